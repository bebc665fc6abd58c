import { describe, expect, it } from 'vitest';
import { NetworkRequestHistory } from './network_request_history';
import { watchBrowserRequests, type ResourceEntry, type ResourceWatcher } from './browser_request_observer';

/** Stands for the browser's resource timing: entries are handed to whoever watches at the time. */
function fakeTiming() {
  let listener: ((e: readonly ResourceEntry[]) => void) | null = null;
  let started = 0;
  const watcher: ResourceWatcher = (onEntries) => {
    started += 1;
    listener = onEntries;
    return { disconnect: () => void (listener = null) };
  };
  return { watcher, emit: (...entries: ResourceEntry[]) => listener?.(entries), watching: () => listener !== null, started: () => started };
}

describe("the web view's own requests in the request history", () => {
  it('records tiles, streams, pictures and frames, masked, and leaves out what the transports already record', async () => {
    const history = new NetworkRequestHistory();
    history.enabled = true;
    const timing = fakeTiming();
    watchBrowserRequests(history, timing.watcher);
    timing.emit(
      { name: 'https://t3.tianditu.gov.cn/img_w/wmts?tk=secret123&TILEMATRIX=9', initiatorType: 'img' },
      { name: 'https://media.example.org/live/stream.m3u8?token=abc&ch=2', initiatorType: 'video' },
      { name: 'https://www.example.org/embed?session=s1', initiatorType: 'iframe' },
      { name: 'https://api.example.org/api/v2/home', initiatorType: 'fetch' },
      { name: 'https://api.example.org/api/v2/user', initiatorType: 'xmlhttprequest' },
      { name: 'https://localhost/assets/index.js', initiatorType: 'script' },
    );
    await history.arrived;
    expect(history.snapshot().map((r) => [r.method, r.kind, r.link])).toEqual([
      ['GET', 'other', 'https://www.example.org/embed?session=***'],
      ['GET', 'resource', 'https://media.example.org/live/stream.m3u8?token=***&ch=2'],
      ['GET', 'resource', 'https://t3.tianditu.gov.cn/img_w/wmts?tk=***&TILEMATRIX=9'],
    ]);
  });

  it('watches only while the history is on, and starts again when it is switched back on', () => {
    const history = new NetworkRequestHistory();
    const timing = fakeTiming();
    const stop = watchBrowserRequests(history, timing.watcher);
    expect(timing.watching()).toBe(false);
    history.enabled = true;
    expect(timing.watching()).toBe(true);
    history.enabled = false;
    expect(timing.watching()).toBe(false);
    history.enabled = true;
    expect(timing.started()).toBe(2);
    stop();
    expect(timing.watching()).toBe(false);
  });
});
