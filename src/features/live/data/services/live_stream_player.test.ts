// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncLock, HlsReplayPlayer, LiveStreamPlayer, PLAYER_AHEAD_MS, VideoElementPlayer, createLivePlayer, createRoomPlayer, hasMediaSource, hlsConfigFor, loadLiveStreamAhead, prepareLiveStreamAhead, type MediaItem } from './live_stream_player';
import { until } from '@/test/wait';

// hls.js as far as the player uses it: what it was given to load and whether it was let go.
const hls = vi.hoisted(() => {
  // Each instance adds itself to the static list, so tests can count instances and inspect them in
  // creation order. The class is made inside vi.hoisted because the vi.mock factory runs before
  // ordinary module code.
  class FakeHls {
    static made: FakeHls[] = [];
    static isSupported = () => true;
    static Events = { ERROR: 'hlsError' };
    sources: string[] = [];
    /**
     * A count rather than a flag, so attaching a second time is noticed.
     */
    attached = 0;
    destroyed = false;
    constructor(readonly config: unknown) {
      FakeHls.made.push(this);
    }
    /**
     * Handlers are dropped, so no hls.js event, errors included, reaches the player in these
     * tests.
     */
    on() {}
    loadSource(url: string) {
      this.sources.push(url);
    }
    attachMedia() {
      this.attached += 1;
    }
    destroy() {
      this.destroyed = true;
    }
  }
  return FakeHls;
});
// The worker store's two uses the build adds (dev/hls_worker_warm_up.ts).
const workerUses = vi.hoisted(() => [] as string[][]);
// Replaces the module that loadHls imports. The worker calls are logged with their path, in order,
// and the log is not reset between tests.
vi.mock('hls.js/light', () => ({ default: hls, warmWorker: (p: string) => workerUses.push(['warm', p]), releaseWarmWorker: (p: string) => workerUses.push(['release', p]) }));

describe('createLivePlayer', () => {
  // The live flag outranks the extension, so an .mp4 address still gets the live player. For a
  // replay only the path decides: .m3u8 inside the query leaves an .mp4 plain.
  it.each([
    ['https://cdn.example/a/INDEX.M3U8?token=1', false, 'hlsReplay'],
    ['https://cdn.example/a.mp4?x=.m3u8', false, 'plain'],
    ['https://cdn.example/a.flv', true, 'live'],
    ['https://cdn.example/a.mp4', true, 'live'],
  ])('%s live=%s is a %s player', (url, live, kind) => {
    expect(createLivePlayer({ url }, live).kind).toBe(kind);
  });

  it('a replay address that is no URI fails', () => {
    expect(() => createLivePlayer({ url: 'not a url' }, false)).toThrow('无效的播放地址');
  });
});

describe('hlsConfigFor', () => {
  it('a live stream starts at its live point, a replay where it was asked to; both fetch the first fragment early and repackage in the worker', () => {
    // The 9,000 ms start is ignored for a live stream; -1 is hls.js's value for its default
    // starting point, the live edge.
    expect(hlsConfigFor(true, { url: 'https://cdn.example/l.m3u8', startPositionMs: 9_000 }, 'blob:worker')).toMatchObject({ startPosition: -1, startFragPrefetch: true, liveDurationInfinity: true, enableWorker: true, workerPath: 'blob:worker' });
    // Without its worker script hls.js works on the page's thread.
    expect(hlsConfigFor(true, { url: 'https://cdn.example/l.m3u8' })).toMatchObject({ enableWorker: false });
    // hls.js counts in seconds, so 15,500 ms becomes 15.5. Without a requested start a replay
    // begins at 0.
    expect(hlsConfigFor(false, { url: 'https://cdn.example/r.m3u8', startPositionMs: 15_500 })).toMatchObject({ startPosition: 15.5, startFragPrefetch: true });
    expect(hlsConfigFor(false, { url: 'https://cdn.example/r.m3u8' }).startPosition).toBe(0);
  });
});

describe('hasMediaSource', () => {
  // hls.js is fetched ahead only where it can play; elsewhere HLS goes to the element itself.
  it.each([
    ['Media Source Extensions', { MediaSource: class {} }, true],
    ['only the managed kind (newer iPhones)', { ManagedMediaSource: class {} }, true],
    ['neither', {}, false],
    ['a value that is no constructor', { MediaSource: {} }, false],
  ])('%s', (_name, w, expected) => {
    // The scope is passed in, so the result does not depend on what the test environment defines.
    // Only a function counts, which is why the plain object gives false.
    expect(hasMediaSource(w)).toBe(expected);
  });
});

describe('LiveStreamPlayer', () => {
  it('resumes by reopening the stream, never continuing where it stopped; requests run in order', async () => {
    const media = { url: 'https://cdn.example/live.m3u8' };
    const p = new LiveStreamPlayer(media);
    const opened: MediaItem[] = [];
    // Stands in for the element's state: the mocked open sets it, the mocked pause clears it, and
    // the getter defined below reports it.
    let playing = true;
    vi.spyOn(p, 'open').mockImplementation(async (item) => {
      opened.push(item);
      playing = true;
    });
    // Spied on the base class prototype, so that a pause LiveStreamPlayer hands on to
    // VideoElementPlayer is caught too.
    vi.spyOn(VideoElementPlayer.prototype, 'pause').mockImplementation(async () => {
      playing = false;
    });
    Object.defineProperty(p, 'playing', { get: () => playing });
    // Already playing, so this must not reopen the stream.
    await p.play();
    expect(opened).toEqual([]);
    // Both toggles are issued while playing. Run in order, the first pauses and the second
    // reopens, giving one open. If both read the state at once, both would pause and nothing would
    // be opened.
    await Promise.all([p.playOrPause(), p.playOrPause()]);
    expect([opened, playing]).toEqual([[media], true]);
    vi.restoreAllMocks();
  });
});

describe('HlsReplayPlayer.seek', () => {
  const setup = (start?: number) => {
    const media: MediaItem = start ? { url: 'https://cdn.example/r.m3u8', startPositionMs: start } : { url: 'https://cdn.example/r.m3u8' };
    const p = new HlsReplayPlayer(media);
    const opens: MediaItem[] = [];
    // Each mocked open stores its own resolver here, so a reopen stays in progress until the test
    // lets it go.
    let release!: () => void;
    vi.spyOn(p, 'open').mockImplementation((item) => {
      opens.push(item);
      return new Promise<void>((r) => (release = r));
    });
    const seeks: number[] = [];
    vi.spyOn(VideoElementPlayer.prototype, 'seek').mockImplementation(async (ms) => {
      seeks.push(ms);
    });
    // The wrapper looks the resolver up when called. Returning the variable itself would hand out
    // undefined, since no open has happened yet.
    return { p, opens, seeks, release: () => release() };
  };

  it('the first seek to the current position reopens as opened; later ones are plain seeks', async () => {
    const { p, opens, seeks, release } = setup(15_000);
    const first = p.seek(0);
    // Called right after seek without waiting, so seek has to call open synchronously; otherwise
    // there would be no resolver yet.
    release();
    await first;
    expect(opens).toEqual([{ url: 'https://cdn.example/r.m3u8', startPositionMs: 15_000 }]);
    await p.seek(5_000);
    expect(seeks).toEqual([5_000]);
    vi.restoreAllMocks();
  });

  it('two seeks to zero during a reopen share it; a non-zero seek forgets it', async () => {
    const { p, opens, seeks, release } = setup(15_000);
    // This seek moves the player off its initial start, so the reopen below carries no
    // startPositionMs, although the player was built with 15,000.
    await p.seek(3_000);
    const a = p.seek(0);
    const b = p.seek(0);
    // The very same promise is expected, so the second caller joins the running reopen instead of
    // starting another.
    expect(a).toBe(b);
    expect(opens).toEqual([{ url: 'https://cdn.example/r.m3u8' }]);
    // The first reopen is still pending here. A non-zero seek drops it from sharing, so the next
    // seek to zero opens again.
    await p.seek(7_000);
    const c = p.seek(0);
    expect(c).not.toBe(a);
    expect(opens.length).toBe(2);
    // Resolves only the latest open. The earlier one stays pending, which is why none of these
    // reopen promises is awaited.
    release();
    expect(seeks).toEqual([3_000, 7_000]);
    vi.restoreAllMocks();
  });
});

describe('a live stream loaded ahead of its room', () => {
  const url = 'https://cdn.example/41_sd.m3u8';
  // The instance list outlives a test and has to be emptied. MediaSource is stubbed because
  // loading ahead depends on it, and the failing fetch leaves hls.js without a worker script.
  const setUp = () => {
    hls.made = [];
    vi.stubGlobal('MediaSource', class {});
    vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
  };
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("is taken by the room's first player for its address and opened without attaching again; other addresses and later players are new", async () => {
    setUp();
    loadLiveStreamAhead(url, performance.now());
    await until(() => expect(hls.made.map((h) => [h.sources, h.attached])).toEqual([[[url], 1]]));
    // Made first, to show that a player for another address does not use up the stream loaded
    // ahead.
    const other = createRoomPlayer({ url: 'https://cdn.example/41_hd.m3u8' }, true);
    const player = createRoomPlayer({ url }, true);
    expect(createRoomPlayer({ url }, true)).not.toBe(player);
    const opened = player.open({ url }, true);
    // The event is sent by hand, after open has been called and before its promise is awaited.
    player.video.dispatchEvent(new Event('loadeddata'));
    await opened;
    // Still one source and one attachment: opening the player took over the running instance
    // rather than loading again.
    expect(hls.made.map((h) => [h.sources, h.attached, h.destroyed])).toEqual([[[url], 1, false]]);
    await Promise.all([player.dispose(), other.dispose()]);
    expect(hls.made[0].destroyed).toBe(true);
  });

  it('unclaimed, it goes after a moment; none starts once a room has made its player since the touch', async () => {
    setUp();
    // Only the timeouts are faked. performance.now stays real, because touch times are compared
    // with the time a room made its player.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    loadLiveStreamAhead(url, performance.now());
    // Advancing by zero lets pending promises settle, so the instance appears without using up any
    // of the waiting time.
    await vi.advanceTimersByTimeAsync(0);
    expect(hls.made.length).toBe(1);
    await vi.advanceTimersByTimeAsync(PLAYER_AHEAD_MS);
    expect(hls.made[0].destroyed).toBe(true);
    // Taken before the room's player is made. Loading ahead with this older time must do nothing,
    // so the count stays at one.
    const touched = performance.now();
    const roomPlayer = createRoomPlayer({ url }, true);
    loadLiveStreamAhead(url, touched);
    await vi.advanceTimersByTimeAsync(0);
    expect(hls.made.length).toBe(1);
    await roomPlayer.dispose();
  });

  it('starts on the hls.js instance made while the page was quiet, one at a time; a replay makes its own', async () => {
    setUp();
    // Two calls at once and a third afterwards yield a single idle instance, with no source and no
    // element attached.
    await Promise.all([prepareLiveStreamAhead(), prepareLiveStreamAhead()]);
    await prepareLiveStreamAhead();
    expect(hls.made.map((h) => [h.sources, h.attached])).toEqual([[[], 0]]);
    loadLiveStreamAhead(url, performance.now());
    await until(() => expect(hls.made.map((h) => [h.sources, h.attached])).toEqual([[[url], 1]]));
    const player = createRoomPlayer({ url }, true);
    const replayUrl = 'https://cdn.example/r.m3u8';
    const replay = createLivePlayer({ url: replayUrl }, false);
    // Not awaited, since the test sends no loaded event; only the creation of a second instance
    // matters.
    void replay.open({ url: replayUrl }, false);
    await until(() => expect(hls.made.map((h) => h.sources)).toEqual([[url], [replayUrl]]));
    expect(hls.made[1].config).toMatchObject({ startPosition: 0 });
    await Promise.all([player.dispose(), replay.dispose()]);
  });

  it("starts the worker with the instance made ahead, and gives it back once the stream that took it goes", async () => {
    setUp();
    // Overrides the failing fetch from setUp. hlsWorkerPath forgets a failed attempt, so earlier
    // tests do not keep this one from getting a script.
    vi.stubGlobal('fetch', async () => new Response('// the worker'));
    await prepareLiveStreamAhead();
    expect(workerUses).toEqual([['warm', expect.stringMatching(/^blob:/)]]);
    const worker = workerUses[0][1];
    // The instance is configured with the same blob address that was warmed, which is what ties
    // the two together.
    expect(hls.made.map((h) => h.config)).toEqual([expect.objectContaining({ enableWorker: true, workerPath: worker })]);
    loadLiveStreamAhead(url, performance.now());
    await until(() => expect(hls.made[0].sources).toEqual([url]));
    const player = createRoomPlayer({ url }, true);
    // Starting the stream and claiming its player warm no further worker. The release comes only
    // on disposal.
    expect(workerUses).toHaveLength(1);
    await player.dispose();
    expect([hls.made[0].destroyed, workerUses]).toEqual([true, [['warm', worker], ['release', worker]]]);
  });
});

describe('AsyncLock', () => {
  it('runs bodies one at a time and a failure releases the next', async () => {
    const lock = new AsyncLock();
    const order: string[] = [];
    const a = lock.run(async () => {
      // Yields once before recording. Without the lock the second body would run in that gap and
      // the order would be b, a.
      await Promise.resolve();
      order.push('a');
      throw new Error('x');
    });
    const b = lock.run(async () => {
      order.push('b');
    });
    // The failure reaches only the caller of the first body; the second still runs and resolves.
    await expect(a).rejects.toThrow('x');
    await b;
    expect(order).toEqual(['a', 'b']);
  });
});
