/*
 * Checks how raw frame data becomes typed reader messages, and how the bridge filters events and
 * settles commands. The parsing tests call the pure functions with tables of input and expected
 * result. The bridge tests run without a browser window: a fake host delivers events
 * synchronously, a fake frame records what is posted to it, and accepted messages collect in a
 * list. An event counts only if its source is that same frame object and its revision and token
 * match those last set on the bridge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_MESSAGE_CHARS, musicCardTrackId, ReaderFrameBridge, readReaderMessage, type ReaderMessage } from './reader_frame_bridge';

describe('reader messages', () => {
  // Every row is read against revision 3 and token "T". In the images row, five entries shrink to
  // two: the first is trimmed, the number and the two addresses without http or https are dropped,
  // and order is kept. The last row's text alone fills the size limit, so the JSON around it
  // pushes the message over and it is refused.
  it('reads only known shapes of the current revision', () => {
    const cases: [unknown, ReaderMessage | null][] = [
      [{ qel: 'reader', token: 'T', rev: 3, kind: 'document-ready' }, { kind: 'document-ready' }],
      [{ qel: 'reader', token: 'T', rev: 2, kind: 'document-ready' }, null],
      [{ qel: 'reader', token: 'other', rev: 3, kind: 'pay' }, null],
      [{ qel: 'reader', rev: 3, kind: 'pay' }, null],
      [{ qel: 'reader', token: 'T', rev: '3', kind: 'document-ready' }, null],
      [{ qel: 'other', rev: 3, kind: 'pay' }, null],
      [{ qel: 'reader', token: 'T', rev: 3, kind: 'eval', code: 'x' }, null],
      ['document-ready:3', null],
      [[1, 2], null],
      [{ qel: 'reader', token: 'T', rev: 3, kind: 'document-loaded', images: [' https://a/1.png ', 'javascript:x', 4, 'data:x', 'http://b/2.png'] }, { kind: 'document-loaded', images: ['https://a/1.png', 'http://b/2.png'] }],
      [{ qel: 'reader', token: 'T', rev: 3, kind: 'document-loaded', images: 'x' }, null],
      [{ qel: 'reader', token: 'T', rev: 3, kind: 'image-tap', url: 'file:///etc/passwd' }, null],
      [{ qel: 'reader', token: 'T', rev: 3, kind: 'article-title', off: 'yes' }, null],
      [{ qel: 'reader', token: 'T', rev: 3, kind: 'article-title', off: true }, { kind: 'article-title', off: true }],
      [{ qel: 'reader', token: 'T', rev: 3, kind: 'speech-tap', node: 1.5 }, null],
      [{ qel: 'reader', token: 'T', rev: 3, kind: 'scroll', y: 640, fraction: 0.5 }, { kind: 'scroll', y: 640, fraction: 0.5 }],
      [{ qel: 'reader', token: 'T', rev: 3, kind: 'scroll', y: 640, fraction: 1.5 }, null],
      [{ qel: 'reader', token: 'T', rev: 3, kind: 'scroll', y: -1, fraction: 0 }, null],
      [{ qel: 'reader', token: 'T', rev: 3, kind: 'scroll', y: '640', fraction: 0.5 }, null],
      [{ qel: 'reader', token: 'T', rev: 3, kind: 'scroll', y: 10, fraction: Number.NaN }, null],
      [{ qel: 'reader', token: 'T', rev: 3, kind: 'music-card', card: { trackid: '12abc' } }, { kind: 'music-card', trackId: null, card: { trackid: '12abc' } }],
      [{ qel: 'reader', token: 'T', rev: 3, kind: 'music-card', card: { id: '0' } }, { kind: 'music-card', trackId: null, card: { id: '0' } }],
      [{ qel: 'reader', token: 'T', rev: 3, kind: 'music-card', card: { trackId: '42' } }, { kind: 'music-card', trackId: 42, card: { trackId: '42' } }],
      [{ qel: 'reader', token: 'T', rev: 3, kind: 'selection', text: 'x'.repeat(MAX_MESSAGE_CHARS) }, null],
    ];
    // The label is cut to 80 characters because the oversized row would otherwise print more than
    // 64 thousand.
    for (const [data, expected] of cases) expect(readReaderMessage(data, 3, 'T'), JSON.stringify(data).slice(0, 80)).toEqual(expected);
  });

  // Strings must be 1 to 15 digits after trimming, so "1e3" fails on its letter and the 16-digit
  // id on its length, before any rounding by Number could pass off a different id. Numbers must be
  // safe integers, which rules out 7.5.
  it('takes the first music card id, in the names\' order, that is a whole number above 0', () => {
    const cases: [Record<string, unknown>, number | null][] = [
      [{ trackid: 7 }, 7],
      [{ trackid: '7' }, 7],
      [{ trackid: 7.5 }, null],
      [{ trackid: -1 }, null],
      [{ trackid: '0' }, null],
      [{ trackid: '1e3' }, null],
      [{ trackId: '', id: '9' }, 9],
      [{ songId: 12 }, 12],
      [{ id: '9007199254740993' }, null],
      [{}, null],
      // A name whose value is unusable gives way to the next one.
      [{ trackId: '0', id: '15' }, 15],
      [{ trackid: 'abc', id: '15' }, 15],
      [{ trackid: -3, trackId: 7.5, id: null, songId: '21' }, 21],
      // The order holds among usable values.
      [{ songId: 4, id: 3, trackId: 2, trackid: 1 }, 1],
      [{ songId: 4, id: 3 }, 3],
    ];
    for (const [card, id] of cases) expect(musicCardTrackId(card), JSON.stringify(card)).toBe(id);
  });
});

/**
 * Stands in for the window the bridge listens on. Events carry just source and data, the two
 * fields the bridge reads, and the event type is ignored.
 */
class FakeHost {
  listeners: ((e: MessageEvent) => void)[] = [];
  addEventListener(_t: string, l: EventListener) {
    this.listeners.push(l as unknown as (e: MessageEvent) => void);
  }
  /**
   * Removal compares by identity, so it works only because the bridge registers and removes the
   * same stored function.
   */
  removeEventListener(_t: string, l: EventListener) {
    this.listeners = this.listeners.filter((x) => x !== (l as unknown));
  }
  send(source: unknown, data: unknown) {
    for (const l of this.listeners) l({ source, data } as MessageEvent);
  }
}

/**
 * Gives a listening bridge at revision 1 with token "T". The activation flag is read through a
 * closure on each user action, so setActive affects messages sent later without rebuilding the
 * bridge.
 */
function setup(active = true) {
  const host = new FakeHost();
  const posted: unknown[] = [];
  const frame = { postMessage: (m: unknown) => posted.push(m) } as unknown as Window;
  const seen: ReaderMessage[] = [];
  let activation = active;
  const bridge = new ReaderFrameBridge({
    host: host as unknown as Window,
    frame: () => frame,
    onMessage: (m) => seen.push(m),
    hasUserActivation: () => activation,
    commandTimeoutMs: 1000,
  });
  const stop = bridge.listen();
  // A new bridge starts at revision 0 with an empty token, so the tests' messages would be dropped
  // without this call.
  bridge.setRevision(1, 'T');
  return { host, frame, posted, seen, bridge, stop, setActive: (a: boolean) => (activation = a) };
}

describe('the frame bridge', () => {
  // Restores real timers even when the fake-timer test fails midway, so later tests are not left
  // with a stopped clock.
  afterEach(() => vi.useRealTimers());

  it('hears only its own frame, and user actions only with a user activation', () => {
    const { host, frame, seen, setActive } = setup(false);
    // The right token and revision do not help here, since the source is another object. The pay
    // and link messages that follow come from the frame but are dropped for want of an activation;
    // document-ready needs none.
    host.send({}, { qel: 'reader', token: 'T', rev: 1, kind: 'document-ready' });
    host.send(frame, { qel: 'reader', token: 'T', rev: 1, kind: 'pay' });
    host.send(frame, { qel: 'reader', token: 'T', rev: 1, kind: 'link', href: 'https://x.org' });
    host.send(frame, { qel: 'reader', token: 'T', rev: 1, kind: 'document-ready' });
    expect(seen).toEqual([{ kind: 'document-ready' }]);
    setActive(true);
    host.send(frame, { qel: 'reader', token: 'T', rev: 1, kind: 'pay' });
    expect(seen.at(-1)).toEqual({ kind: 'pay' });
  });

  it('stops hearing when told, failing what waits, and hears again when listening anew', async () => {
    const { host, frame, seen, bridge, stop } = setup();
    const waiting = bridge.command('scrollY');
    // The view's clean-up, then its set-up again (StrictMode's rehearsal, a page shown again).
    stop();
    await expect(waiting).rejects.toThrow('阅读视图已关闭');
    host.send(frame, { qel: 'reader', token: 'T', rev: 1, kind: 'document-ready' });
    expect(seen).toEqual([]);
    // Stopping leaves the revision and token in place, so listening again is enough and
    // setRevision need not be repeated.
    bridge.listen();
    host.send(frame, { qel: 'reader', token: 'T', rev: 1, kind: 'document-ready' });
    expect(seen).toEqual([{ kind: 'document-ready' }]);
    expect(host.listeners).toHaveLength(1);
  });

  it('drops a stale document-ready after a new revision', () => {
    const { host, frame, seen, bridge } = setup();
    // The token stays the same on purpose of the check: only the revision number tells the stale
    // message from the current one.
    bridge.setRevision(2, 'T');
    host.send(frame, { qel: 'reader', token: 'T', rev: 1, kind: 'document-ready' });
    expect(seen).toEqual([]);
    host.send(frame, { qel: 'reader', token: 'T', rev: 2, kind: 'document-ready' });
    expect(seen).toEqual([{ kind: 'document-ready' }]);
  });

  it('answers commands by request id, and fails them on a new document or no answer in time', async () => {
    // Fake timers must be in place before any command is sent, because each command starts its own
    // timeout at once.
    vi.useFakeTimers();
    const { host, frame, posted, bridge } = setup();
    const first = bridge.command('scrollY');
    const second = bridge.command('setDark', true);
    // Ids count up from 1 for each bridge, and commands carry the revision but not the channel
    // token.
    expect(posted).toEqual([
      { qel: 'command', rev: 1, id: 1, name: 'scrollY', args: undefined },
      { qel: 'command', rev: 1, id: 2, name: 'setDark', args: true },
    ]);
    // A reply from elsewhere or for another revision is not taken.
    host.send({}, { qel: 'reply', token: 'T', rev: 1, id: 2, ok: true, value: 'forged' });
    host.send(frame, { qel: 'reply', token: 'T', rev: 0, id: 2, ok: true, value: 'old' });
    // Resolving with true, not "forged" or "old", shows that the two earlier replies left the
    // pending entry untouched.
    host.send(frame, { qel: 'reply', token: 'T', rev: 1, id: 2, ok: true, value: true });
    await expect(second).resolves.toBe(true);
    // The second command's timer was cleared by its reply, so reaching the 1000 ms limit rejects
    // only the first.
    vi.advanceTimersByTime(1000);
    await expect(first).rejects.toThrow('页面没有回应');
    const third = bridge.command('images');
    // Changing the revision rejects the waiting command immediately, with no need to advance the
    // clock.
    bridge.setRevision(2, 'T');
    await expect(third).rejects.toThrow('文档已更换');
  });
});
