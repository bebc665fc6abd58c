import { afterEach, describe, expect, it, vi } from 'vitest';
import { ByteLruCache } from '@/core/cache/byte_lru_cache';
import { scanCacheDirectory } from '@/core/cache/cache_directory_scan';
import type { ByteRequestOptions, ByteStreamResponse } from '@/core/network/byte_transport';
import { FakeAudioStage } from '@/core/platform/audio_player/fake';
import { AudioLoadingPipeline, withLocalFallback, type BlobUrls } from './audio_loading_pipeline';
import { bindFiles, settle, track, urlOf } from './audio_player_test_kit';
import { MediaSourceFeed, type StreamedPlayback, type StreamedPlaybacks } from './media_source_feed';

const CACHE_DIR = '/temporary/qel_network_v1/files';

/** A feed that keeps what it was given. */
class FakePlayback implements StreamedPlayback {
  readonly bytes: number[] = [];
  state: 'feeding' | 'ended' | 'failed' = 'feeding';
  released = false;
  constructor(readonly url: string) {}
  append(b: Uint8Array) {
    if (!this.released) this.bytes.push(...b);
  }
  end() {
    this.state = 'ended';
  }
  fail() {
    this.state = 'failed';
  }
  release() {
    this.released = true;
  }
}

class FakePlaybacks implements StreamedPlaybacks {
  readonly opened: FakePlayback[] = [];
  constructor(
    readonly types: string[] = ['audio/mpeg'],
    readonly maxBytes = 1000,
  ) {}
  supports(type: string) {
    return this.types.includes(type);
  }
  open() {
    const p = new FakePlayback(`blob:feed/${this.opened.length + 1}`);
    this.opened.push(p);
    return p;
  }
}

/** A body the test hands out piece by piece; `cut` breaks it off. */
class Body implements AsyncIterable<Uint8Array> {
  private readonly _pieces: (Uint8Array | Error | null)[] = [];
  private _wake: (() => void) | null = null;
  cancelled = false;
  push(piece: Uint8Array | Error | null) {
    this._pieces.push(piece);
    this._wake?.();
  }
  async *[Symbol.asyncIterator]() {
    try {
      for (;;) {
        while (this._pieces.length === 0) await new Promise<void>((r) => (this._wake = r));
        const p = this._pieces.shift()!;
        if (p === null) return;
        if (p instanceof Error) throw p;
        yield p;
      }
    } finally {
      this.cancelled = true;
    }
  }
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Body;
}

function setup(playbacks = new FakePlaybacks()) {
  const files = bindFiles();
  const cache = new ByteLruCache({ files, directory: async () => CACHE_DIR, maxBytes: 10_000, holdsFiles: true, scanner: scanCacheDirectory });
  const requests: { url: string; range: string | null }[] = [];
  const answers: (Answer | Error)[] = [];
  const stream = async (url: string, options: ByteRequestOptions): Promise<ByteStreamResponse> => {
    requests.push({ url, range: options.headers?.range ?? null });
    const a = answers.shift();
    if (!a) throw new Error('no answer');
    if (a instanceof Error) throw a;
    return a;
  };
  const blobs: BlobUrls & { live: Map<string, Uint8Array> } = {
    live: new Map(),
    create(b) {
      const u = `blob:whole/${this.live.size + 1}`;
      this.live.set(u, b);
      return u;
    },
    revoke(u) {
      this.live.delete(u);
    },
  };
  const wholeFetches: string[] = [];
  const pipeline = new AudioLoadingPipeline({
    files,
    cache: () => cache,
    isCdn: (url) => url.startsWith('https://cdn.example/'),
    fetch: async (url) => {
      wholeFetches.push(url);
      throw new Error('the whole download is not used here');
    },
    stream,
    playbacks,
    urls: blobs,
  });
  const answer = (total: number, headers: Record<string, string> = {}, status = 200): Body => {
    const body = new Body();
    answers.push({ status, headers: { 'content-length': String(total), etag: '"v1"', ...headers }, body });
    return body;
  };
  const cached = () => cache.readAudio(urlOf(1), (p) => files.readBytes(p));
  return { files, cache, pipeline, playbacks, requests, answers, answer, blobs, wholeFetches, cached };
}

const piece = (n: number, from: number) => Uint8Array.from({ length: n }, (_, i) => (from + i) % 251);

describe('a first play fed while the file arrives', () => {
  it('hands the player the feed before the body ends, feeds it in order and commits the file to the cache', async () => {
    const kit = setup();
    const body = kit.answer(10);
    const source = await kit.pipeline.resolve(track(1));
    const feed = kit.playbacks.opened[0]!;
    expect(source).toBe(feed.url);
    // Nothing is in the cache while the download goes on.
    body.push(piece(4, 0));
    await settle();
    expect(feed.bytes).toEqual([...piece(4, 0)]);
    expect(await kit.cached()).toBeNull();
    body.push(piece(6, 4));
    body.push(null);
    await settle();
    expect(feed.bytes).toEqual([...piece(10, 0)]);
    expect(feed.state).toBe('ended');
    expect(await kit.cached()).toEqual(piece(10, 0));
    expect(await kit.cache.findAudioTrack(1)).toMatchObject({ track: { id: 1 } });
    expect(kit.requests).toEqual([{ url: urlOf(1), range: null }]);
    // The next play comes from the cache, with no request.
    expect(await kit.pipeline.resolve(track(1))).toMatch(/^blob:whole\//);
    expect(kit.requests).toHaveLength(1);
    expect(kit.wholeFetches).toEqual([]);
  });

  it('a second play meanwhile shares the download; a player that moved on stops the feed, not the cache fill', async () => {
    const kit = setup();
    const body = kit.answer(8);
    const first = (await kit.pipeline.resolve(track(1)))!;
    const second = kit.pipeline.resolve(track(1));
    kit.pipeline.willOpen(first);
    // Another track opens: the feed is released while its download goes on into the cache.
    kit.pipeline.willOpen('https://elsewhere.example/x.mp3');
    body.push(piece(8, 0));
    body.push(null);
    expect(kit.blobs.live.get((await second)!)).toEqual(piece(8, 0));
    expect(kit.playbacks.opened[0]!.released).toBe(true);
    expect(await kit.cached()).toEqual(piece(8, 0));
    expect(kit.requests).toHaveLength(1);
  });

  it('picks a broken body up where it stopped with one range request of the same file', async () => {
    const kit = setup();
    const body = kit.answer(10);
    await kit.pipeline.resolve(track(1));
    const rest = new Body();
    kit.answers.push({ status: 206, headers: { 'content-range': 'bytes 6-9/10', 'content-length': '4', etag: '"v1"' }, body: rest });
    body.push(piece(6, 0));
    body.push(new Error('connection reset'));
    await settle();
    rest.push(piece(4, 6));
    rest.push(null);
    await settle();
    expect(kit.requests.map((r) => r.range)).toEqual([null, 'bytes=6-']);
    expect(kit.playbacks.opened[0]!.bytes).toEqual([...piece(10, 0)]);
    expect(await kit.cached()).toEqual(piece(10, 0));
  });

  it.each([
    ['the file changed on the server', { 'content-range': 'bytes 6-9/10', 'content-length': '4', etag: '"v2"' }],
    ['a range of another length', { 'content-range': 'bytes 6-11/12', 'content-length': '6', etag: '"v1"' }],
  ])('a resume from %s is refused: what arrived plays, nothing is cached', async (_, headers) => {
    const kit = setup();
    const body = kit.answer(10);
    await kit.pipeline.resolve(track(1));
    const rest = new Body();
    kit.answers.push({ status: 206, headers, body: rest });
    body.push(piece(6, 0));
    body.push(new Error('connection reset'));
    await settle();
    const feed = kit.playbacks.opened[0]!;
    expect(feed.bytes).toEqual([...piece(6, 0)]);
    expect(feed.state).toBe('failed');
    expect(await kit.cached()).toBeNull();
    expect(await kit.files.list(`${CACHE_DIR}/pending`).catch(() => [])).toEqual([]);
  });

  it('a body longer than its length is not cached, nor asked for again', async () => {
    const kit = setup();
    const body = kit.answer(4);
    await kit.pipeline.resolve(track(1));
    body.push(piece(6, 0));
    body.push(null);
    await settle();
    expect(await kit.cached()).toBeNull();
    expect(kit.playbacks.opened[0]!.state).toBe('failed');
    expect(kit.requests).toHaveLength(1);
    expect(body.cancelled).toBe(true);
  });
});

describe('where a first play cannot be fed', () => {
  it('a file longer than a feed may hold: the one answer is read whole, cached and played from its bytes', async () => {
    const kit = setup(new FakePlaybacks(['audio/mpeg'], 8));
    const body = kit.answer(10);
    const resolved = kit.pipeline.resolve(track(1));
    body.push(piece(10, 0));
    body.push(null);
    const source = (await resolved)!;
    expect(kit.blobs.live.get(source)).toEqual(piece(10, 0));
    expect(kit.playbacks.opened).toEqual([]);
    expect(await kit.cached()).toEqual(piece(10, 0));
    expect(kit.requests).toHaveLength(1);
  });

  it('a type the media source cannot take keeps to the whole download', async () => {
    const kit = setup(new FakePlaybacks(['audio/mp4']));
    expect(await kit.pipeline.resolve(track(1))).toBe(urlOf(1));
    expect(kit.wholeFetches).toEqual([urlOf(1)]);
    expect(kit.requests).toEqual([]);
  });

  it.each([
    ['a request that fails', new Error('offline')],
    ['an error page under an audio name', { status: 200, headers: { 'content-type': 'text/html', 'content-length': '10' }, body: new Body() }],
  ] as const)('%s leaves the address to the player', async (_, answer) => {
    const kit = setup();
    kit.answers.push(answer);
    expect(await kit.pipeline.resolve(track(1))).toBe(urlOf(1));
    expect(kit.playbacks.opened).toEqual([]);
  });

  it('a feed the player rejects gives way to the address itself', async () => {
    const kit = setup();
    kit.answer(10);
    const stage = new FakeAudioStage();
    const player = withLocalFallback(stage.factory, kit.pipeline)();
    const feed = (await kit.pipeline.resolve(track(1)))!;
    stage.failures.set(feed, 4);
    await player.setUrl(feed);
    expect(stage.player.url).toBe(urlOf(1));
    expect(kit.playbacks.opened[0]!.released).toBe(true);
  });
});

/** Enough of MediaSource and SourceBuffer for the feed: appends finish when the test says so. */
class FakeSourceBuffer extends EventTarget {
  updating = false;
  appended: number[] = [];
  quotaLeft = Infinity;
  private _seconds = 0;
  get buffered() {
    const s = this._seconds;
    return { length: s > 0 ? 1 : 0, start: () => 0, end: () => s };
  }
  appendBuffer(b: Uint8Array) {
    if (b.byteLength > this.quotaLeft) throw new DOMException('full', 'QuotaExceededError');
    this.updating = true;
    this.appended.push(b.byteLength);
  }
  /** The append ends, having buffered `seconds` in all. */
  finish(seconds: number) {
    this.updating = false;
    this._seconds = seconds;
    this.dispatchEvent(new Event('updateend'));
  }
}

class FakeMediaSource extends EventTarget {
  static last: FakeMediaSource;
  static isTypeSupported = () => true;
  readyState: 'closed' | 'open' | 'ended' = 'closed';
  duration = NaN;
  buffer = new FakeSourceBuffer();
  constructor() {
    super();
    FakeMediaSource.last = this;
  }
  failAdd = false;
  endedWith: string | undefined;
  addSourceBuffer() {
    if (this.failAdd) throw new DOMException('no', 'NotSupportedError');
    return this.buffer;
  }
  endOfStream(error?: string) {
    this.readyState = 'ended';
    this.endedWith = error;
  }
  open() {
    this.readyState = 'open';
    this.dispatchEvent(new Event('sourceopen'));
  }
}

describe('MediaSourceFeed', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  function feed(total: number) {
    vi.stubGlobal('MediaSource', FakeMediaSource);
    const revoked: string[] = [];
    vi.stubGlobal('URL', { createObjectURL: () => 'blob:ms/1', revokeObjectURL: (u: string) => revoked.push(u) });
    const f = new MediaSourceFeed('audio/mpeg', total);
    return { f, ms: FakeMediaSource.last, revoked };
  }

  it('keeps bytes until the element opens it, appends them in batches, estimates the duration and ends the stream', () => {
    const { f, ms } = feed(1_000_000);
    f.append(new Uint8Array(100_000));
    f.append(new Uint8Array(100_000));
    ms.open();
    // Both pieces go in one append; more arrive while it runs.
    expect(ms.buffer.appended).toEqual([200_000]);
    f.append(new Uint8Array(300_000));
    f.end();
    ms.buffer.finish(12.5);
    // 200 KB held 12.5 s: the whole megabyte some 62.5 s.
    expect(ms.duration).toBeCloseTo(62.5);
    expect(ms.buffer.appended).toEqual([200_000, 300_000]);
    expect(ms.readyState).toBe('open');
    ms.buffer.finish(31.25);
    expect(ms.readyState).toBe('ended');
  });

  it('a buffer the browser will not make fails the element, so the player goes on to the address', () => {
    const { f, ms, revoked } = feed(1000);
    ms.failAdd = true;
    ms.open();
    expect(ms.endedWith).toBe('decode');
    expect(revoked).toEqual([f.url]);
  });

  it('waits while the buffer is full and tries again; a released feed appends nothing more', () => {
    vi.useFakeTimers();
    const { f, ms, revoked } = feed(1000);
    ms.open();
    ms.buffer.quotaLeft = 10;
    f.append(new Uint8Array(50));
    expect(ms.buffer.appended).toEqual([]);
    ms.buffer.quotaLeft = Infinity;
    vi.advanceTimersByTime(1000);
    expect(ms.buffer.appended).toEqual([50]);
    f.release();
    expect(revoked).toEqual(['blob:ms/1']);
    ms.buffer.finish(1);
    f.append(new Uint8Array(5));
    expect(ms.buffer.appended).toEqual([50]);
  });
});
