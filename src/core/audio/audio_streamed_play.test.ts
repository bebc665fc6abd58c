/*
 * Drives a first play from network bytes to the player in three layers, each against fakes the
 * test steps by hand. StreamedDownload reads bodies from a fake CDN and writes them into a
 * ByteLruCache; MediaSourceFeed moves bytes from a source into a fake source buffer that keeps
 * time; AudioLoadingPipeline chooses between a local copy, a feed and the plain address. Nothing
 * arrives until a test pushes it into a body, opens the media source or moves the play head, so
 * the order of those calls is part of each case. `settle` and `tasks` give pending work time to
 * run before the assertions look at requests, ranges or stored files.
 */
import { describe, expect, it, vi } from 'vitest';
import { ByteLruCache, PENDING_FOLDER } from '@/core/cache/byte_lru_cache';
import { scanCacheDirectory } from '@/core/cache/cache_directory_scan';
import type { ByteRequestOptions, ByteStreamResponse } from '@/core/network/byte_transport';
import { FakeAudioStage } from '@/core/platform/audio_player/fake';
import { AudioLoadingPipeline, withLocalFallback } from './audio_loading_pipeline';
import { bindFiles, settle, track, urlOf } from './audio_player_test_kit';
import { MediaSourceFeed, mp3BytesPerSecond, type FeedSource, type MediaSourcePlatform, type StreamedPlayback, type StreamedPlaybacks } from './media_source_feed';
import { StreamedDownload, StreamedDownloadError, type Connectivity } from './streamed_download';

const CACHE_DIR = '/temporary/qel_network_v1/files';
const URL_ = urlOf(1);

/** A body the test hands out piece by piece; an Error breaks it off, null ends it. */
class Body implements AsyncIterable<Uint8Array> {
  /**
   * Kept in order, so an Error or null queued behind data takes effect only once the pieces before
   * it were read.
   */
  private readonly _pieces: (Uint8Array | Error | null)[] = [];
  /**
   * Wakes an iterator that waits on an empty queue. It is left set afterwards; calling it again
   * does nothing, since its promise is already resolved.
   */
  private _wake: (() => void) | null = null;
  cancelled = false;
  push(...pieces: (Uint8Array | Error | null)[]) {
    this._pieces.push(...pieces);
    this._wake?.();
  }
  /**
   * Yields one piece each time the consumer asks for the next, so a body with much queued puts no
   * pressure on the download by itself.
   */
  async *[Symbol.asyncIterator]() {
    try {
      for (;;) {
        // The queue is looked at again after a wake, so `shift` below never runs on an empty one.
        while (this._pieces.length === 0) await new Promise<void>((r) => (this._wake = r));
        const p = this._pieces.shift()!;
        if (p === null) return;
        if (p instanceof Error) throw p;
        yield p;
      }
    } finally {
      // Runs however the iteration stops: at null, at an Error, or when the consumer leaves early.
      // `cancelled` therefore means "no longer read" and is also true after a normal end.
      this.cancelled = true;
    }
  }
}

/**
 * Each byte depends on its position in the file, so data stored at a wrong offset is noticed. The
 * cycle of 251 does not divide the round piece sizes used here: the byte at 100,000 is 100,000 %
 * 251 = 102, not 0 again.
 */
const piece = (n: number, from: number) => Uint8Array.from({ length: n }, (_, i) => (from + i) % 251);
const fileOf = (n: number) => piece(n, 0);

/**
 * Starts online. A test sets `online` to false itself, which tells no one; only `back` calls the
 * listeners.
 */
class FakeConnectivity implements Connectivity {
  online = true;
  private _listeners: (() => void)[] = [];
  onOnline(l: () => void) {
    this._listeners.push(l);
    // Filters into a new array instead of changing the old one, so unsubscribing while `back`
    // walks its list skips no listener.
    return () => (this._listeners = this._listeners.filter((x) => x !== l));
  }
  /**
   * The list is emptied before the calls, so a listener is called once per registration, and one
   * that registers again from inside its call waits for the next `back`.
   */
  back() {
    this.online = true;
    const ls = this._listeners;
    this._listeners = [];
    for (const l of ls) l();
  }
}

/** A CDN that answers each request with a body the test feeds; `headers` change an answer. */
function cdn(size: number, options: { noLength?: boolean; etag?: (n: number) => string; hiddenRange?: boolean; partLength?: (asked: number) => number } = {}) {
  // Holds the range header of each request in order, null for a request without one. `bodies`
  // grows beside it and shares its indexes as long as no request came in already aborted.
  const requests: (string | null)[] = [];
  const bodies: Body[] = [];
  const stream = async (_url: string, o: ByteRequestOptions): Promise<ByteStreamResponse> => {
    const range = o.headers?.range ?? null;
    requests.push(range);
    // Comes after the request was recorded, so a request sent with an aborted signal still counts
    // in `requests` but gets no body.
    if (o.signal?.aborted) throw new Error('aborted');
    const body = new Body();
    bodies.push(body);
    // As the transport's reader does: an abort ends the body.
    o.signal?.addEventListener('abort', () => body.push(null));
    // `requests` already holds this request, so the first one passes 1 to `etag`; a function of
    // that number gives each answer its own tag.
    const etag = options.etag?.(requests.length) ?? '"v1"';
    // A request without a range, or with one in another form, falls through to a 200 for the whole
    // file.
    const m = range ? /^bytes=(\d+)-(\d*)$/.exec(range) : null;
    if (!m) return { status: 200, headers: { ...(options.noLength ? {} : { 'content-length': String(size) }), etag, 'content-type': 'audio/mpeg' }, body };
    const from = Number(m[1]);
    // The end of a byte range is inclusive. For a file of 2,000,000 bytes, `bytes=1500000-1999999`
    // is 1999999 - 1500000 + 1 = 500,000 bytes, and an open end means the last byte, size - 1.
    const to = m[2] === '' ? size - 1 : Number(m[2]);
    // `partLength` changes only the stated length. What the body delivers is up to the test in
    // either case.
    const length = String(options.partLength?.(to - from + 1) ?? to - from + 1);
    // Across origins the browser shows only the safelisted headers of an answer the CDN exposes nothing of.
    if (options.hiddenRange) return { status: 206, headers: { 'content-length': length, 'content-type': 'audio/mpeg' }, body };
    return { status: 206, headers: { 'content-range': `bytes ${from}-${to}/${size}`, 'content-length': length, etag, 'content-type': 'audio/mpeg' }, body };
  };
  return { stream, requests, bodies };
}

/**
 * Puts a download on a cache, a file store and a CDN that the test can reach one by one. The
 * download and the cache share the same `files`, so what one writes the other can find.
 */
function downloadKit(size: number, options: Parameters<typeof cdn>[1] & { maxBytes?: number } = {}) {
  const files = bindFiles();
  const cache = new ByteLruCache({ files, directory: async () => CACHE_DIR, maxBytes: options.maxBytes ?? 10_000_000, holdsFiles: true, scanner: scanCacheDirectory });
  const net = cdn(size, options);
  const connectivity = new FakeConnectivity();
  const events: string[] = [];
  const download = new StreamedDownload({ url: URL_, stream: net.stream, files, cache, receipt: { id: 1 }, connectivity, onEvent: (e) => events.push(e) });
  // Looks the track up as a later play would; the result is the file's bytes, or null when nothing
  // complete is stored.
  const cached = () => cache.readAudio(URL_, (p) => files.readBytes(p));
  // Names the partial files. The folder may not exist yet, or no longer, and that counts as empty.
  const pending = async () => ((await files.exists(`${CACHE_DIR}/${PENDING_FOLDER}`)) ? (await files.list(`${CACHE_DIR}/${PENDING_FOLDER}`)).map((e) => e.name) : []);
  return { files, cache, net, connectivity, events, download, cached, pending };
}

/** Reads the whole file through the download as the feed would. */
async function readAll(d: StreamedDownload, from = 0): Promise<number> {
  let at = from;
  for (;;) {
    const b = await d.read(at);
    if (b === null) return at;
    at += b.byteLength;
  }
}

describe('the one download of a first play', () => {
  it('serves bytes as they arrive, writes the file in pieces and stores it once whole', async () => {
    const k = downloadKit(600_000);
    expect(await k.download.start()).toBe(true);
    const body = k.net.bodies[0]!;
    body.push(piece(100_000, 0));
    // The first bytes are there before the rest arrived.
    expect((await k.download.read(0))!.byteLength).toBe(100_000);
    // Watches from here on for a write of the whole file in one call, which the assertion below
    // rules out by size.
    const whole = vi.spyOn(k.files, 'writeBytes');
    for (let at = 100_000; at < 600_000; at += 100_000) body.push(piece(100_000, at));
    body.push(null);
    expect(await readAll(k.download, 100_000)).toBe(600_000);
    // The reader reaches the end before the file is necessarily stored, so the event is waited
    // for, not expected at once.
    await vi.waitFor(() => expect(k.events).toContain('stored'));
    expect(await k.cached()).toEqual(fileOf(600_000));
    // Positional writes of at most a few hundred KB, never the whole file at once.
    expect(k.files.calls.get('writeAt')).toBeGreaterThan(1);
    expect(whole.mock.calls.every(([, bytes]) => bytes.byteLength < 1000)).toBe(true);
    expect(k.net.requests).toEqual([null]);
    expect(k.download.fetchedBytes).toBe(600_000);
    // Closing after the store must leave the stored copy alone, unlike closing a download that is
    // incomplete.
    await k.download.close();
    expect(await k.cached()).toEqual(fileOf(600_000));
  });

  it('plays a file without a stated length to its end, never stores it, and removes its partial file', async () => {
    const k = downloadKit(300_000, { noLength: true });
    expect(await k.download.start()).toBe(true);
    k.net.bodies[0]!.push(piece(150_000, 0), piece(150_000, 150_000), null);
    expect(await readAll(k.download)).toBe(300_000);
    // The total was not stated, so it is learned from where the body ended: 150,000 + 150,000.
    expect(k.download.total).toBe(300_000);
    await settle();
    // The partial file outlives the end of the body and goes only with `close`, so both sides of
    // the close are checked.
    expect(await k.pending()).toHaveLength(1);
    expect(await k.cached()).toBeNull();
    await k.download.close();
    expect(await k.pending()).toEqual([]);
    expect(k.net.requests).toEqual([null]);
  });

  it.each([
    ['its Content-Range shown', false],
    ['its Content-Range hidden from the page', true],
  ])('a read far past what arrived asks for a range from there (%s); the gap is filled after, and only then is the file stored', async (_, hiddenRange) => {
    // With the range hidden, the stated length is the only evidence the download has that the
    // answer is the part it asked for; both ways must lead to the same requests.
    const k = downloadKit(2_000_000, { hiddenRange });
    await k.download.start();
    k.net.bodies[0]!.push(piece(100_000, 0));
    await k.download.read(0);
    // The feed's read of what comes next gives way when the player seeks far ahead.
    const next = k.download.read(100_000);
    // Announces the new position before anything is read there. The read waiting at 100,000
    // resolves to null, which here means "given up for a seek", not the end of the file.
    k.download.want(1_500_000);
    expect(await next).toBeNull();
    const far = k.download.read(1_500_000);
    await settle();
    expect(k.net.requests).toEqual([null, 'bytes=1500000-1999999']);
    // The first body is dropped, not read on to 1,500,000, as that would fetch 1,400,000 bytes
    // before the player gets any it wants.
    expect(k.net.bodies[0]!.cancelled).toBe(true);
    k.net.bodies[1]!.push(piece(500_000, 1_500_000), null);
    // Tells the position from the content: 1,500,000 % 251 = 24, while the byte at 100,000 would
    // be 102.
    expect((await far)![0]).toBe(piece(1, 1_500_000)[0]);
    await settle();
    // Past the end, the download goes back for the gap it left.
    expect(k.net.requests[2]).toBe('bytes=100000-1499999');
    expect(await k.cached()).toBeNull();
    k.net.bodies[2]!.push(piece(1_400_000, 100_000), null);
    await settle();
    expect(await k.cached()).toEqual(fileOf(2_000_000));
    // 100,000 + 500,000 + 1,400,000: the three requests together cover the file with no byte
    // fetched twice.
    expect(k.download.fetchedBytes).toBe(2_000_000);
  });

  it('a partial answer without a visible Content-Range and of another length than asked is refused', async () => {
    // A part of 500,000 bytes is answered with a stated length of 499,999, one short of what was
    // asked.
    const k = downloadKit(2_000_000, { hiddenRange: true, partLength: (n) => n - 1 });
    await k.download.start();
    k.net.bodies[0]!.push(piece(100_000, 0));
    // Waits until the first piece has been taken, so the read at 1,500,000 is a jump away from a
    // running download.
    await k.download.read(0);
    await expect(k.download.read(1_500_000)).rejects.toBeInstanceOf(StreamedDownloadError);
    expect(k.events).toContain('gaveUp');
    await k.download.close();
  });

  it('a play that ends with a gap stores nothing and leaves no partial file', async () => {
    const k = downloadKit(2_000_000);
    await k.download.start();
    k.net.bodies[0]!.push(piece(100_000, 0));
    await k.download.read(0);
    // No `want` here: a read far ahead is enough to send the range request.
    const far = k.download.read(1_500_000);
    await settle();
    k.net.bodies[1]!.push(piece(500_000, 1_500_000), null);
    await far;
    // Closed while 100,000 to 1,499,999 is still open. The end of the file has arrived, but that
    // alone must not make it count as whole.
    await k.download.close();
    expect(await k.cached()).toBeNull();
    expect(await k.pending()).toEqual([]);
  });

  it('a connection cut mid-way resumes from where it stopped once the network is back', async () => {
    const k = downloadKit(400_000);
    await k.download.start();
    // Set before the error is queued, so the download finds itself offline when the cut reaches it
    // and waits instead of asking again at once.
    k.connectivity.online = false;
    k.net.bodies[0]!.push(piece(150_000, 0), new Error('network down'));
    expect(await k.download.read(0)).not.toBeNull();
    const waiting = k.download.read(150_000);
    await settle();
    // Still the one request: while offline no retry goes out, and the read at 150,000 stays
    // pending instead of failing.
    expect(k.net.requests).toEqual([null]);
    k.connectivity.back();
    await settle();
    // Resumes at the first byte it lacks and asks for the other 250,000, keeping the 150,000 it
    // has.
    expect(k.net.requests).toEqual([null, 'bytes=150000-399999']);
    k.net.bodies[1]!.push(piece(250_000, 150_000), null);
    expect((await waiting)![0]).toBe(piece(1, 150_000)[0]);
    await settle();
    expect(await k.cached()).toEqual(fileOf(400_000));
  });

  it('a file changed on the server between two requests is given up and not stored', async () => {
    // The first answer carries `"v1"` and the resumed one `"v2"`. Bytes of two versions must not
    // be joined into one file, so the read fails instead.
    const k = downloadKit(400_000, { etag: (n) => `"v${n}"` });
    await k.download.start();
    k.net.bodies[0]!.push(piece(150_000, 0), new Error('cut'));
    await k.download.read(0);
    await settle();
    k.connectivity.back();
    await expect(k.download.read(150_000)).rejects.toBeInstanceOf(StreamedDownloadError);
    expect(k.events).toContain('gaveUp');
    await k.download.close();
    expect(await k.cached()).toBeNull();
    expect(await k.pending()).toEqual([]);
  });

  it('a file whose writes fail still plays from memory, held back to a few MB, and is not stored', async () => {
    const k = downloadKit(3_000_000);
    k.files.failNext('writeAt');
    await k.download.start();
    const body = k.net.bodies[0]!;
    // Six pieces of 500,000 bytes are queued ahead; the body gives out the next one only when the
    // download asks for it.
    for (let at = 0; at < 3_000_000; at += 500_000) body.push(piece(500_000, at));
    body.push(null);
    expect(await readAll(k.download)).toBe(3_000_000);
    await settle();
    expect(k.events).toContain('writeFailed');
    // All 3,000,000 bytes were played, yet the file on disk lacks the failed write, so it must not
    // be offered as a copy.
    expect(await k.cached()).toBeNull();
  });

  it('a partial file left by an app closed mid-download is gone at the next start', async () => {
    const k = downloadKit(600_000);
    await k.download.start();
    k.net.bodies[0]!.push(piece(300_000, 0));
    await k.download.read(0);
    await settle();
    expect(await k.pending()).toHaveLength(1);
    // The app ends here; the next one's cache reads its folder afresh.
    const next = new ByteLruCache({ files: k.files, directory: async () => CACHE_DIR, maxBytes: 10_000_000, holdsFiles: true, scanner: scanCacheDirectory });
    // The callback hands back the path itself, so null here shows that no file was found for the
    // address, not that reading one failed.
    expect(await next.readAudio(URL_, async (p) => p)).toBeNull();
    // Its first write (the next play's partial file) finds the folder cleared.
    await next.temporary();
    expect(await k.pending()).toEqual([]);
  });
});

/**
 * A source buffer that keeps time as an MP3's does in sequence mode: each append lands at the offset
 * and moves it on by its bytes at `rate` bytes a second. Operations end a task later, as the browser's do.
 */
class FakeSourceBuffer extends EventTarget {
  updating = false;
  mode = 'segments';
  /**
   * Seconds at which the next append lands. An append moves it on by its own length; only the
   * setter can make it jump.
   */
  private _offset = 0;
  /** After an append the parser is inside a segment until an abort, and keeps the offset it has. */
  private _inSegment = false;
  private _removing = false;
  /**
   * In bytes, compared with what the ranges hold at `_rate`. Infinity never refuses an append.
   */
  quota = Infinity;
  /**
   * Buffered spans in seconds, kept sorted and apart from each other by `_add`; touching spans are
   * merged.
   */
  ranges: [number, number][] = [];
  readonly appends: { bytes: number; at: number }[] = [];
  readonly removes: [number, number][] = [];
  aborts = 0;
  constructor(private readonly _rate: number) {
    super();
  }
  get timestampOffset() {
    return this._offset;
  }
  /**
   * Refused while an operation runs and also after an append has ended, until `abort` leaves the
   * segment. A feed that jumps to another time therefore has to abort first and set the offset
   * after.
   */
  set timestampOffset(v: number) {
    if (this.updating || this._inSegment) throw new DOMException('parsing a media segment', 'InvalidStateError');
    this._offset = v;
  }
  get buffered() {
    const r = this.ranges;
    return { length: r.length, start: (i: number) => r[i]![0], end: (i: number) => r[i]![1] };
  }
  /**
   * Turns the spans back into bytes: 20 seconds at 16,000 bytes a second count as 320,000.
   * Removing a span thus frees its room at once.
   */
  private _held(): number {
    return this.ranges.reduce((n, [a, b]) => n + (b - a) * this._rate, 0);
  }
  appendBuffer(b: Uint8Array) {
    if (this.updating) throw new DOMException('busy', 'InvalidStateError');
    // Thrown before anything changes, so a refused append leaves ranges and offset as they were,
    // and no `updateend` follows. The feed cannot wait for that event before it makes room.
    if (this._held() + b.byteLength > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.updating = true;
    const at = this._offset;
    const end = at + b.byteLength / this._rate;
    this.appends.push({ bytes: b.byteLength, at });
    this._offset = end;
    this._inSegment = true;
    // The span shows in `buffered` at once, while `updating` stays true until the timer runs. With
    // a rate of 16,000, an append of 16,000 bytes at offset 5 adds 5 to 6.
    this._add(at, end);
    setTimeout(() => this._end(), 0);
  }
  remove(s: number, e: number) {
    this.updating = true;
    this._removing = true;
    this.removes.push([s, e]);
    // Cuts s to e out of each span and keeps what sticks out on either side. Removing 0 to 13 from
    // 0 to 20 leaves 13 to 20; removing 5 to 10 would leave two spans, 0 to 5 and 10 to 20.
    this.ranges = this.ranges.flatMap(([a, b]): [number, number][] => (b <= s || a >= e ? [[a, b]] : [...(a < s ? [[a, s] as [number, number]] : []), ...(b > e ? [[e, b] as [number, number]] : [])]));
    setTimeout(() => this._end(), 0);
  }
  /**
   * Ends a running append on the spot, with its `updateend` sent before `abort` returns, and opens
   * the offset for setting. During a removal it throws, so that has to end first.
   */
  abort() {
    if (this._removing) throw new DOMException('removing', 'InvalidStateError');
    this.aborts += 1;
    this._inSegment = false;
    if (this.updating) this._end();
  }
  private _add(a: number, b: number) {
    const next: [number, number][] = [];
    let s = a;
    let e = b;
    for (const [x, y] of this.ranges) {
      // Spans within a millionth of a second count as touching. Without that margin, rounding in
      // the added-up offsets could leave tiny gaps between appends that follow each other.
      if (y < s - 1e-6 || x > e + 1e-6) next.push([x, y]);
      else {
        s = Math.min(s, x);
        e = Math.max(e, y);
      }
    }
    next.push([s, e]);
    this.ranges = next.sort((p, q) => p[0] - q[0]);
  }
  private _end() {
    // After an abort the timer of the aborted append still fires; with nothing running it must not
    // send a second `updateend`.
    if (!this.updating) return;
    this.updating = false;
    this._removing = false;
    this.dispatchEvent(new Event('updateend'));
  }
}

class FakeMediaSource extends EventTarget {
  readyState: 'closed' | 'open' | 'ended' = 'closed';
  duration = NaN;
  /**
   * Has three meanings: null while the stream was not ended, undefined once it ended normally, and
   * a string when it ended with that error.
   */
  endedWith: string | undefined | null = null;
  failAdd = false;
  constructor(readonly buffer: FakeSourceBuffer) {
    super();
  }
  addSourceBuffer() {
    if (this.failAdd) throw new DOMException('no', 'NotSupportedError');
    return this.buffer;
  }
  endOfStream(error?: string) {
    this.readyState = 'ended';
    this.endedWith = error;
  }
  /**
   * Called by the test, standing for the moment the player takes the address. Until then a feed
   * has no source buffer to append to.
   */
  open() {
    this.readyState = 'open';
    this.dispatchEvent(new Event('sourceopen'));
  }
}

/** The file as the download would give it: every byte at once, `step` bytes a read. */
class FileFeedSource implements FeedSource {
  /**
   * The positions asked for, in order, which shows where the feed jumps and where it stops
   * reading.
   */
  readonly reads: number[] = [];
  closed = false;
  /**
   * Reads at or past this position fail for good; those before it still work.
   */
  failAt: number | null = null;
  constructor(
    readonly bytes: Uint8Array,
    public total: number | null = bytes.byteLength,
    private readonly _step = 16_000,
  ) {}
  /**
   * A read at or past the end gives null, and the last piece may be shorter than `_step`. With the
   * default step a full read is one second of the audio made by `mp3`.
   */
  async read(position: number) {
    this.reads.push(position);
    if (this.failAt !== null && position >= this.failAt) throw new StreamedDownloadError('网络连接失败');
    if (position >= this.bytes.byteLength) return null;
    return this.bytes.subarray(position, position + this._step);
  }
  async close() {
    this.closed = true;
  }
}

/** A 128 kb/s MP3 (16,000 bytes a second) of `seconds`. */
function mp3(seconds: number): Uint8Array {
  const out = new Uint8Array(seconds * 16_000);
  // Repeats a frame header through otherwise zero bytes. The condition stops the loop where four
  // bytes no longer fit, as `set` would throw beyond the end.
  for (let i = 0; i + 4 <= out.length; i += 417) out.set([0xff, 0xfb, 0x90, 0xc0], i);
  return out;
}

function feedKit(seconds: number, options: { total?: number | null; type?: string } = {}) {
  const buffer = new FakeSourceBuffer(16_000);
  const media = new FakeMediaSource(buffer);
  const revoked: string[] = [];
  const platform: MediaSourcePlatform = { create: () => media as unknown as MediaSource, objectUrl: () => 'blob:ms/1', revoke: (u) => revoked.push(u) };
  const bytes = mp3(seconds);
  // Compared with undefined and not defaulted with `??`, because null is a value of its own here:
  // a file whose length is not known.
  const source = new FileFeedSource(bytes, options.total === undefined ? bytes.byteLength : options.total);
  const feed = new MediaSourceFeed(options.type ?? 'audio/mpeg', source, platform);
  let position = 0;
  const listeners = new Set<(ms: number) => void>();
  feed.attach({
    get positionMs() {
      return position;
    },
    onPositionChanged: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  });
  // Moves the play head without touching the buffer. The position changes before the listeners
  // run, so a feed that reads `positionMs` from inside its listener sees the new one.
  const play = (s: number) => {
    position = s * 1000;
    for (const l of listeners) l(position);
  };
  return { buffer, media, source, feed, revoked, play };
}

/** Lets the feed's buffer operations (each ending a task later) run, `n` tasks. */
async function tasks(n = 300): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * The end of the last span, or 0 for an empty buffer. After a jump ahead this is the end of the
 * furthest span.
 */
const bufferedEnd = (b: FakeSourceBuffer) => (b.ranges.length ? b.ranges[b.ranges.length - 1]![1] : 0);

describe('MediaSourceFeed', () => {
  it('reads the rate from the first frame of an MP3', () => {
    expect(mp3BytesPerSecond(mp3(1))).toBe(16_000);
    const tagged = new Uint8Array(30);
    tagged.set([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 10], 0);
    // Here the first frame lies behind other data, at byte 20, so the rate has to be looked for
    // and not taken from the start. Zeros without a frame give null.
    tagged.set([0xff, 0xf3, 0x40, 0xc0], 20);
    expect(mp3BytesPerSecond(tagged)).toBe(4000);
    expect(mp3BytesPerSecond(new Uint8Array(20))).toBeNull();
  });

  it('appends chunk by chunk, each after the last one ended, about a minute ahead of the play head, and sets the length', async () => {
    const k = feedKit(600);
    k.media.open();
    await tasks(200);
    expect(k.media.duration).toBe(600);
    expect(k.buffer.mode).toBe('sequence');
    // One append per read, none while one runs (the fake throws on an overlap).
    expect(k.buffer.appends.every((a) => a.bytes === 16_000)).toBe(true);
    expect(bufferedEnd(k.buffer)).toBeGreaterThanOrEqual(60);
    // One append is one second here, so filling until 60 seconds lie ahead may overshoot a little
    // but not by two seconds.
    expect(bufferedEnd(k.buffer)).toBeLessThan(62);
    const reads = k.source.reads.length;
    await tasks(50);
    // With the play head standing still the feed must stop reading, otherwise a paused track would
    // be pulled in whole.
    expect(k.source.reads.length).toBe(reads);
    k.play(30);
    await tasks(200);
    expect(bufferedEnd(k.buffer)).toBeGreaterThanOrEqual(90);
    expect(bufferedEnd(k.buffer)).toBeLessThan(92);
  });

  it('removes what lies well behind the play head, so the buffer stays bounded over a long track', async () => {
    const k = feedKit(3000);
    k.media.open();
    // Moves on 20 seconds a step through 2,400 seconds, with 60 tasks each time for the removal
    // and the appends it brings.
    for (let t = 0; t <= 2400; t += 20) {
      k.play(t);
      await tasks(60);
      const [start] = k.buffer.ranges[0]!;
      // 30 seconds may stay behind the head, plus the 20 of one step that the feed may not have
      // let go of yet.
      expect(t - start).toBeLessThanOrEqual(30 + 20);
      expect(bufferedEnd(k.buffer) - t).toBeLessThanOrEqual(62);
    }
    expect(k.buffer.removes.length).toBeGreaterThan(10);
  });

  it('on a full buffer lets go of what was played and appends again', async () => {
    const k = feedKit(600);
    // Room for 20 seconds, far less than the minute the feed wants, so its appends hit the quota
    // while the head is still at 0.
    k.buffer.quota = 20 * 16_000;
    k.media.open();
    await tasks(100);
    expect(bufferedEnd(k.buffer)).toBeCloseTo(20, 0);
    k.play(15);
    await tasks(100);
    // With the head at 15, what lies before 13 goes and 2 seconds behind it stay. That frees 13 of
    // the 20 seconds, so the buffer can then reach 33.
    expect(k.buffer.removes[0]).toEqual([0, 13]);
    expect(bufferedEnd(k.buffer)).toBeGreaterThan(30);
  });

  it('a seek past what was appended starts appending at the byte of that time, at that time', async () => {
    const k = feedKit(3000);
    k.media.open();
    await tasks(100);
    // The seek comes before the head moves, in milliseconds. 1,000 seconds at 16,000 bytes a
    // second is byte 16,000,000.
    k.feed.seek(1_000_000);
    k.play(1000);
    await tasks(100);
    expect(k.source.reads).toContain(16_000_000);
    const first = k.buffer.appends.find((a) => a.at >= 999);
    expect(first?.at).toBeCloseTo(1000, 3);
    expect(k.buffer.ranges.some(([a, b]) => a <= 1000 && b >= 1059)).toBe(true);
    // A seek into what is buffered changes nothing.
    const reads = k.source.reads.length;
    k.feed.seek(1_010_000);
    k.play(1010);
    await tasks(100);
    // 1,010 lies within what was appended from 1,000 on, so reading goes on from where it was and
    // does not start again at the byte of the seek.
    expect(k.source.reads.slice(reads).every((p) => p > 16_000_000)).toBe(true);
  });

  it('a play resumed at a position starts there, not at the first bytes', async () => {
    const k = feedKit(600);
    // Sought before the media source opens, so the position must be remembered until there is a
    // buffer to append to.
    k.feed.seek(300_000);
    k.play(300);
    k.media.open();
    await tasks(100);
    expect(k.media.duration).toBe(600);
    expect(k.buffer.appends[0]!.at).toBeCloseTo(300, 3);
    // The second read is already at 300 × 16,000 = 4,800,000, and the first append lands at 300:
    // nothing from the start of the file was put into the buffer.
    expect(k.source.reads[1]).toBe(300 * 16_000);
  });

  it('ends the stream at the end of a file without a length, and reopens for a seek back into what was let go of', async () => {
    const k = feedKit(100, { total: null });
    k.media.open();
    // With the head at 99 of 100 seconds the end is within reach, so the feed reads until it gets
    // null and then ends the stream.
    k.play(99);
    await tasks(300);
    expect(k.media.readyState).toBe('ended');
    expect(k.media.endedWith).toBeUndefined();
    // The fake's `endOfStream` leaves `duration` alone, so NaN shows that the feed set no length
    // it did not know.
    expect(Number.isNaN(k.media.duration)).toBe(true);
  });

  it('calls its duration final only once it is the file\'s: stated at once, else when the download learns the length or the stream ends', async () => {
    const stated = feedKit(600);
    expect(stated.feed.durationFinal).toBe(true);
    const k = feedKit(600, { total: null });
    k.media.open();
    await tasks(100);
    // The appended part has a length, but it is not the track's; taking it as final would show too
    // short a duration.
    expect(k.feed.durationFinal).toBe(false);
    expect(Number.isNaN(k.media.duration)).toBe(true);
    // The download got to the end of the body: the next tick of the play head sets the length.
    k.source.total = k.source.bytes.byteLength;
    k.play(1);
    await tasks(100);
    expect(k.media.duration).toBe(600);
    expect(k.feed.durationFinal).toBe(true);
    const ended = feedKit(100, { total: null });
    ended.media.open();
    ended.play(99);
    await tasks(300);
    expect(ended.media.readyState).toBe('ended');
    expect(ended.feed.durationFinal).toBe(true);
  });

  it('a download that broke for good fails the element as a network error; a buffer that cannot be made as a decode error', async () => {
    const k = feedKit(600);
    // Ten reads of 16,000 bytes succeed, up to 160,000, and the next one fails, so the break comes
    // after playable audio was appended.
    k.source.failAt = 160_000;
    k.media.open();
    await tasks(100);
    expect(k.media.endedWith).toBe('network');
    expect(k.revoked).toEqual(['blob:ms/1']);
    expect(k.source.closed).toBe(true);
    const k2 = feedKit(10);
    k2.media.failAdd = true;
    k2.media.open();
    await tasks();
    expect(k2.media.endedWith).toBe('decode');
  });

  it('a released feed appends nothing more and stops its download', async () => {
    const k = feedKit(600);
    k.media.open();
    await tasks(10);
    k.feed.release();
    const appended = k.buffer.appends.length;
    k.play(50);
    await tasks(50);
    // An append already under way at the release may still land, hence the one allowed; moving the
    // play head must not start more.
    expect(k.buffer.appends.length).toBeLessThanOrEqual(appended + 1);
    expect(k.source.closed).toBe(true);
  });
});

/** Feeds that keep the source they were given, so the pipeline's hand-over can be followed. */
class FakePlaybacks implements StreamedPlaybacks {
  readonly opened: (StreamedPlayback & { source: FeedSource; released: boolean; seeks: number[]; attached: number })[] = [];
  constructor(readonly types: string[] = ['audio/mpeg']) {}
  supports(type: string) {
    return this.types.includes(type);
  }
  open(_type: string, source: FeedSource) {
    const p = {
      url: `blob:feed/${this.opened.length + 1}`,
      source,
      released: false,
      seeks: [] as number[],
      attached: 0,
      attach() {
        p.attached += 1;
      },
      seek(ms: number) {
        p.seeks.push(ms);
      },
      release() {
        p.released = true;
        // `release` returns nothing to wait for, so the source may still be closing when it comes
        // back; tests that look at the download's leftovers settle first.
        void source.close();
      },
    };
    // The object recorded is the one handed out, so a test that changes an entry of `opened`
    // changes what the pipeline got.
    this.opened.push(p);
    return p;
  }
}

function pipelineKit(playbacks = new FakePlaybacks(), options: { downloadedPath?: (url: string) => Promise<string>; size?: number } = {}) {
  const files = bindFiles();
  const k = { cache: new ByteLruCache({ files, directory: async () => CACHE_DIR, maxBytes: 10_000_000, holdsFiles: true, scanner: scanCacheDirectory }) };
  const net = cdn(options.size ?? 1000);
  const wholeFetches: string[] = [];
  const blobs: string[] = [];
  const pipeline = new AudioLoadingPipeline({
    files,
    // Read through `k` on each call, so a test can put another cache in place after the pipeline
    // was made.
    cache: () => k.cache,
    isCdn: (url) => url.startsWith('https://cdn.example/'),
    fetch: async (url) => {
      // Recorded before it throws, so an unwanted whole download shows in `wholeFetches` even if
      // the pipeline swallows the error.
      wholeFetches.push(url);
      throw new Error('the whole download is not used here');
    },
    stream: net.stream,
    playbacks,
    downloadedPath: options.downloadedPath ?? (async (url) => `/documents/downloads/${encodeURIComponent(url)}.mp3`),
    urls: { create: (bytes) => (blobs.push(`blob:copy/${bytes.byteLength}`), blobs[blobs.length - 1]!), revoke: () => undefined },
  });
  // Extends `k` itself instead of copying it. With a new object, assigning `cache` on the result
  // would not reach the pipeline's `cache()` above.
  return Object.assign(k, { files, pipeline, playbacks, net, wholeFetches, blobs });
}

/** A held lookup of the downloaded copy, let go by the test. */
function heldLookup() {
  let release!: () => void;
  // A promise runs its executor at once, so `release` is set before the object below takes it.
  const gate = new Promise<void>((r) => (release = r));
  return { release, downloadedPath: async (url: string) => (await gate, `/documents/downloads/${encodeURIComponent(url)}.mp3`) };
}

describe('the pipeline behind a first play', () => {
  it('hands the player a feed of the download as soon as it answered; the player that opens it drives it', async () => {
    const k = pipelineKit();
    const stage = new FakeAudioStage();
    const player = withLocalFallback(stage.factory, k.pipeline)();
    const feed = (await k.pipeline.resolve(track(1)))!;
    expect(feed).toBe('blob:feed/1');
    await player.setUrl(feed, { initialPositionMs: 5000 });
    const opened = k.playbacks.opened[0]!;
    expect(opened.attached).toBe(1);
    // The player's duration is the feed's word on it.
    expect(player.durationFinal).toBe(true);
    Object.assign(opened, { durationFinal: false });
    expect(player.durationFinal).toBe(false);
    // The starting position reaches the feed as a seek, so its first append can be at 5 seconds.
    expect(opened.seeks).toEqual([5000]);
    await player.seek(20_000);
    expect(opened.seeks).toEqual([5000, 20_000]);
    // Another track: the feed and its download stop.
    await player.setUrl('https://elsewhere.example/x.mp3');
    expect(opened.released).toBe(true);
    // Releasing the feed closes its source, which ends the body: the chain from the player's new
    // address down to the request.
    expect(k.net.bodies[0]!.cancelled).toBe(true);
    expect(k.wholeFetches).toEqual([]);
  });

  it('a type the media source cannot take is loaded by the player itself, with no whole download first', async () => {
    const k = pipelineKit(new FakePlaybacks([]));
    expect(await k.pipeline.resolve(track(1, { mp3Url: 'https://cdn.example/1.wav' }))).toBe('https://cdn.example/1.wav');
    expect(k.net.requests).toEqual([]);
    expect(k.wholeFetches).toEqual([]);
  });

  it('sends the request while the local copies are still being looked up once the cache is known to miss, and feeds its answer', async () => {
    const held = heldLookup();
    const k = pipelineKit(undefined, held);
    // Any look-up builds the cache's index.
    expect(await k.cache.readAudio(urlOf(9), async (p) => p)).toBeNull();
    const resolving = k.pipeline.resolve(track(1));
    await settle();
    // The look-ups have not answered yet, and the request is out.
    expect(k.net.requests).toEqual([null]);
    expect(k.playbacks.opened).toEqual([]);
    held.release();
    expect(await resolving).toBe('blob:feed/1');
    // Still one request: the feed takes over the early one instead of sending its own.
    expect(k.net.requests).toEqual([null]);
    k.net.bodies[0]!.push(fileOf(1000), null);
    expect(await readAll(k.playbacks.opened[0]!.source as StreamedDownload)).toBe(1000);
  });

  it.each([
    ['a complete cached copy', 'cached', true, []],
    ['a complete cached copy, before the cache has its index', 'cached', false, []],
    ['nothing cached, before the cache has its index', 'none', false, [null]],
  ] as const)('%s: the network is asked before the downloaded copy is found only when the cache misses', async (_label, where, indexed, early) => {
    const held = heldLookup();
    const k = pipelineKit(undefined, held);
    if (where === 'cached') {
      const temp = await k.cache.temporary();
      await k.files.writeBytes(temp, fileOf(1000));
      expect(await k.cache._store(URL_, temp, { expected: 1000, track: { id: 1 } })).toBe(true);
    }
    // A new cache over the same files: the stored copy is on disk, but this cache has not read the
    // folder yet.
    if (!indexed) k.cache = new ByteLruCache({ files: k.files, directory: async () => CACHE_DIR, maxBytes: 10_000_000, holdsFiles: true, scanner: scanCacheDirectory });
    const resolving = k.pipeline.resolve(track(1));
    await settle();
    // Looked at while the downloaded copy is still held back. A cached copy keeps the network
    // quiet with or without an index; when nothing is cached, the request is already out.
    expect(k.net.requests).toEqual(early);
    held.release();
    expect(await resolving).toBe(where === 'cached' ? 'blob:copy/1000' : 'blob:feed/1');
    expect(k.net.requests).toEqual(where === 'cached' ? [] : [null]);
  });

  it('a downloaded copy still wins over the request sent meanwhile, which is cancelled and leaves no partial file', async () => {
    const held = heldLookup();
    const k = pipelineKit(undefined, held);
    expect(await k.cache.readAudio(urlOf(9), async (p) => p)).toBeNull();
    // 10 bytes in front and 990 of content make 1,000, which is the number in the blob address
    // expected below.
    await k.files.writeBytes(`/documents/downloads/${encodeURIComponent(URL_)}.mp3`, Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0, ...fileOf(990)]));
    const resolving = k.pipeline.resolve(track(1));
    await settle();
    expect(k.net.requests).toEqual([null]);
    // The answer's first bytes arrive before the look-up ends.
    k.net.bodies[0]!.push(fileOf(300_000));
    await settle();
    held.release();
    expect(await resolving).toBe('blob:copy/1000');
    await settle();
    expect(k.playbacks.opened).toEqual([]);
    expect(k.net.bodies[0]!.cancelled).toBe(true);
    const pending = `${CACHE_DIR}/${PENDING_FOLDER}`;
    expect((await k.files.exists(pending)) ? await k.files.list(pending) : []).toEqual([]);
  });

  it('a partial file of an earlier play never counts as a cached copy: the next play is fed from the network', async () => {
    const k = pipelineKit(undefined, { size: 600_000 });
    const first = (await k.pipeline.resolve(track(1)))!;
    const download = k.playbacks.opened[0]!.source as StreamedDownload;
    k.net.bodies[0]!.push(fileOf(300_000));
    expect((await download.read(0))?.byteLength).toBeGreaterThan(0);
    // Tells the pipeline the first feed is taken by a player, so the second `resolve` has to open
    // its own and not hand out the first again.
    k.pipeline.willOpen(first);
    // Its partial file is there, half written, while the track is asked for again.
    await settle();
    expect((await k.files.list(`${CACHE_DIR}/${PENDING_FOLDER}`)).length).toBe(1);
    expect(await k.pipeline.resolve(track(1))).toBe('blob:feed/2');
    expect(k.blobs).toEqual([]);
    // The second request has no range either: it starts from the beginning and does not build on
    // the half-written file.
    expect(k.net.requests).toEqual([null, null]);
  });

  it('a feed the player rejects gives way to the address itself', async () => {
    const k = pipelineKit();
    const stage = new FakeAudioStage();
    const player = withLocalFallback(stage.factory, k.pipeline)();
    const feed = (await k.pipeline.resolve(track(1)))!;
    // Makes the player fail on the feed's address only, so the fallback address can still open.
    stage.failures.set(feed, 4);
    await player.setUrl(feed);
    expect(stage.player.url).toBe(urlOf(1));
    expect(k.playbacks.opened[0]!.released).toBe(true);
  });
});
