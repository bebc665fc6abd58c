// The one download of a first play off the CDN, read by the player while it arrives. Each chunk goes
// into a partial file of the playback cache at its position (the storage keeps it in pieces) and the
// player reads ranges back; only a small window of recent chunks stays in memory. The file is stored
// into the cache when every byte of a file of stated length is written; a file without a length, longer
// than the cache, changed on the server or left with a gap is never stored, and its partial file goes
// with the play. A partial file left by a closed app is removed with the cache's "pending" folder.
//
// A read far past what arrived (a seek) starts a range request from there; the gaps are filled after
// the end, so a play that runs to the end still leaves the whole file. A connection cut mid-way is picked
// up where it stopped, at once when the browser is back online, else after a growing pause.
import type { ByteLruCache } from '@/core/cache/byte_lru_cache';
import type { ByteRequestOptions, ByteStreamResponse } from '@/core/network/byte_transport';
import type { FileStorage } from '@/core/platform/file_storage/types';
import { CdnRangeRecord, RangeAnswerError, readRangeAnswer } from './cdn_range_record';

/** Bytes handed to the player at once. */
export const READ_BYTES = 256 * 1024;
/** Chunks gathered into one write of the partial file. */
const WRITE_BYTES = 256 * 1024;
/** Written chunks kept in memory for the player's next reads. */
const KEPT_BYTES = 1024 * 1024;
/** Bytes not written yet beyond which the network is read no further until they are. */
const HELD_BYTES = 2 * 1024 * 1024;
/** A read this far past the bytes on their way starts a range request of its own. */
const RANGE_AHEAD_BYTES = 512 * 1024;
const RETRY_MS = [500, 1000, 2000, 4000, 8000, 15_000, 30_000];
/** Failures in a row while online after which the download gives up. */
const MAX_ONLINE_FAILURES = 6;

export type StreamGet = (url: string, options: ByteRequestOptions) => Promise<ByteStreamResponse>;

/** What the wait between attempts listens to; the browser's online event by default. */
export interface Connectivity {
  readonly online: boolean;
  /** Calls back once when the network is back; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

const browserConnectivity: Connectivity = {
  get online() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  onOnline(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener, { once: true });
    return () => window.removeEventListener('online', listener);
  },
};

export interface StreamedDownloadOptions {
  url: string;
  stream: StreamGet;
  files: FileStorage;
  cache: ByteLruCache;
  /** The slim track record stored with the file (none for Bible audio and tracks without id). */
  receipt?: Record<string, unknown>;
  connectivity?: Connectivity;
  /** Reports of the download's course (diagnostics). */
  onEvent?: (event: 'stored' | 'notStored' | 'writeFailed' | 'resumed' | 'gaveUp') => void;
}

/** The download broke for good (the file changed, the server refuses, or no network for too long). */
export class StreamedDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StreamedDownloadError';
  }
}

interface Chunk {
  at: number;
  bytes: Uint8Array;
  written: boolean;
}

const headerGetter = (h: Readonly<Record<string, string>>) => ({ get: (name: string) => h[name.toLowerCase()] ?? null });

function cancelBody(body: AsyncIterable<Uint8Array>): void {
  void body[Symbol.asyncIterator]().return?.();
}

export class StreamedDownload {
  /** The file's length: stated by the first answer, or known once a file without one ended. */
  total: number | null = null;
  /** Bytes fetched from the network for this play. */
  fetchedBytes = 0;
  private readonly _o: StreamedDownloadOptions;
  private readonly _record = new CdnRangeRecord();
  private readonly _generation: number;
  private readonly _chunks: Chunk[] = [];
  private _stated = false;
  private _temp: string | null = null;
  private _stored = false;
  private _writesFailed = false;
  private _writeChain: Promise<void> = Promise.resolve();
  private _pending: Chunk[] = [];
  private _runAbort: AbortController | null = null;
  /** Where the running request is, and where it stops (exclusive; null: the file's end). */
  private _runAt = 0;
  private _runEnd: number | null = null;
  private _running = false;
  private _wanted = 0;
  private _serial = 0;
  private _failures = 0;
  private _error: Error | null = null;
  private _closed = false;
  private _closing: Promise<void> | null = null;
  private _waiters: (() => void)[] = [];
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _offOnline: (() => void) | null = null;

  constructor(options: StreamedDownloadOptions) {
    this._o = options;
    this._generation = options.cache.generation;
  }

  /** True once the whole file went into the cache. */
  get stored(): boolean {
    return this._stored;
  }

  /**
   * Sends the first request; true when its answer is audio that can be played as it arrives. False
   * leaves the address to the player (nothing is kept).
   */
  async start(): Promise<boolean> {
    const abort = new AbortController();
    this._runAbort = abort;
    let answer: ByteStreamResponse;
    try {
      answer = await this._o.stream(this._o.url, { headers: { 'accept-encoding': 'identity' }, acceptStatus: (s) => s === 200, signal: abort.signal });
    } catch {
      return false;
    }
    let range;
    try {
      range = readRangeAnswer(answer.status, headerGetter(answer.headers), null, null);
      this._record.admit(range);
    } catch {
      cancelBody(answer.body);
      return false;
    }
    if (this._closed) {
      cancelBody(answer.body);
      return false;
    }
    this.total = range.total;
    this._stated = range.total !== null;
    this._running = true;
    void this._consume(answer, abort, 0, null);
    return true;
  }

  /**
   * Up to `READ_BYTES` bytes from `position` once they are here; null at the file's end. Rejects with
   * `StreamedDownloadError` when the download broke for good.
   */
  async read(position: number): Promise<Uint8Array | null> {
    const serial = ++this._serial;
    for (;;) {
      // A newer read or `want` took its place (the player moved on): nothing for this one.
      if (this._closed || serial !== this._serial) return null;
      if (this.total !== null && position >= this.total) return null;
      const bytes = await this._readHere(position);
      if (serial !== this._serial) return null;
      if (bytes !== null) return bytes;
      if (this._error !== null) throw this._error;
      this._want(position);
      await new Promise<void>((resolve) => this._waiters.push(resolve));
    }
  }

  /** The player now needs the bytes from `position`: a read still waiting for others ends with null. */
  want(position: number): void {
    this._serial += 1;
    this._want(position);
    this._wake();
  }

  /** Cancels the download, lets the writes end and removes a partial file that was not stored. */
  close(): Promise<void> {
    this._closing ??= (async () => {
      this._closed = true;
      this._runAbort?.abort();
      clearTimeout(this._retryTimer);
      this._offOnline?.();
      this._wake();
      await this._writeChain;
      this._chunks.length = 0;
      this._pending = [];
      if (this._temp !== null && !this._stored) await this._o.files.remove(this._temp).catch(() => undefined);
      this._temp = null;
    })();
    return this._closing;
  }

  // ---- reading ------------------------------------------------------------------------------------

  private async _readHere(position: number): Promise<Uint8Array | null> {
    const inMemory = this._fromMemory(position);
    if (inMemory !== null) return inMemory;
    const written = this._record.ranges.find(([a, b]) => a <= position && position < b);
    if (written === undefined || this._writesFailed) return null;
    const length = Math.min(READ_BYTES, written[1] - position);
    try {
      if (this._stored) {
        const bytes = await this._o.cache.readAudio(this._o.url, (path) => this._o.files.readRange(path, position, length));
        if (bytes !== null && bytes.byteLength > 0) return bytes;
      } else if (this._temp !== null) {
        const bytes = await this._o.files.readRange(this._temp, position, length);
        if (bytes.byteLength > 0) return bytes;
      }
    } catch {
      // Read below from the network again.
    }
    // The file went away under the play (a cache clear): what was written is fetched again.
    this._record.stop();
    this._writesFailed = true;
    return null;
  }

  /** The chunks in memory that run on from `position`, as one array of at most `READ_BYTES`. */
  private _fromMemory(position: number): Uint8Array | null {
    const parts: Uint8Array[] = [];
    let at = position;
    let size = 0;
    while (size < READ_BYTES) {
      const c = this._chunks.find((k) => k.at <= at && at < k.at + k.bytes.byteLength);
      if (c === undefined) break;
      const part = c.bytes.subarray(at - c.at, Math.min(c.bytes.byteLength, at - c.at + READ_BYTES - size));
      parts.push(part);
      size += part.byteLength;
      at += part.byteLength;
    }
    if (size === 0) return null;
    // The player moves on: chunks wholly before what it has now are not needed in memory (those not
    // written either, once writing failed: they are fetched again if the player comes back to them).
    this._forget((c) => (c.written || this._writesFailed) && c.at + c.bytes.byteLength <= at);
    if (parts.length === 1) return parts[0]!;
    const out = new Uint8Array(size);
    let o = 0;
    for (const p of parts) {
      out.set(p, o);
      o += p.byteLength;
    }
    return out;
  }

  private _forget(drop: (c: Chunk) => boolean): void {
    for (let i = this._chunks.length - 1; i >= 0; i--) if (drop(this._chunks[i]!)) this._chunks.splice(i, 1);
    this._wake();
  }

  /** The first byte at or after `position` that is neither here nor written. */
  private _gapAt(position: number): number | null {
    let at = position;
    for (let moved = true; moved; ) {
      moved = false;
      for (const [a, b] of this._record.ranges) {
        if (a <= at && at < b) {
          at = b;
          moved = true;
        }
      }
      for (const c of this._chunks) {
        if (c.at <= at && at < c.at + c.bytes.byteLength) {
          at = c.at + c.bytes.byteLength;
          moved = true;
        }
      }
    }
    return this.total !== null && at >= this.total ? null : at;
  }

  /** Where the gap at `gap` ends: the next byte that is here, or the file's end. */
  private _gapEnd(gap: number): number | null {
    let end = this.total;
    const starts = [...this._record.ranges.map(([a]) => a), ...this._chunks.map((c) => c.at)].filter((a) => a > gap);
    for (const a of starts) if (end === null || a < end) end = a;
    return end;
  }

  /** The player waits for `position`: a request from there unless the running one brings it soon. */
  private _want(position: number): void {
    this._wanted = position;
    if (this._error !== null || this._closed) return;
    const arrivesSoon = this._running && this._runAt <= position && position < this._runAt + RANGE_AHEAD_BYTES && (this._runEnd === null || position < this._runEnd);
    if (arrivesSoon || (this._running && !this._stated)) return;
    if (this._retryTimer !== undefined) return;
    this._next();
  }

  // ---- the network --------------------------------------------------------------------------------

  /** Starts the request for the next gap: the one the player waits at, else the first from the start. */
  private _next(): void {
    this._runAbort?.abort();
    this._running = false;
    if (this._closed || this._error !== null) return;
    const gap = this._gapAt(this._wanted) ?? this._gapAt(0);
    if (gap === null || (!this._stated && this.total !== null)) return;
    const end = this._gapEnd(gap);
    const abort = new AbortController();
    this._runAbort = abort;
    this._running = true;
    this._runAt = gap;
    this._runEnd = end;
    void this._request(abort, gap, end);
  }

  private async _request(abort: AbortController, start: number, end: number | null): Promise<void> {
    const range = `bytes=${start}-${end === null ? '' : end - 1}`;
    let answer: ByteStreamResponse;
    try {
      answer = await this._o.stream(this._o.url, { headers: { 'accept-encoding': 'identity', range }, acceptStatus: (s) => s === 200 || s === 206, signal: abort.signal });
    } catch (e) {
      this._failed(abort, e);
      return;
    }
    if (abort.signal.aborted) {
      cancelBody(answer.body);
      return;
    }
    let first: number;
    try {
      const read = readRangeAnswer(answer.status, headerGetter(this._withRange(answer, start, end)), start, end);
      this._record.admit(read);
      first = read.first;
    } catch (e) {
      cancelBody(answer.body);
      this._failed(abort, e);
      return;
    }
    this._o.onEvent?.('resumed');
    await this._consume(answer, abort, first, end);
  }

  /**
   * A browser hides an answer's Content-Range from a page of another origin unless the CDN exposes it.
   * A partial answer without one, of the asked length where a length is stated, is taken as the range
   * asked for (of the length the first answer stated); a whole answer or another length is still refused.
   */
  private _withRange(answer: ByteStreamResponse, start: number, end: number | null): Readonly<Record<string, string>> {
    const h = answer.headers;
    if (answer.status !== 206 || h['content-range'] !== undefined || this.total === null) return h;
    const last = (end ?? this.total) - 1;
    const length = h['content-length'];
    if (length !== undefined && length.trim() !== String(last - start + 1)) return h;
    return { ...h, 'content-range': `bytes ${start}-${last}/${this.total}` };
  }

  /** Takes a body's chunks from `first` until `end` (or its end), then goes on to the next gap. */
  private async _consume(answer: ByteStreamResponse, abort: AbortController, first: number, end: number | null): Promise<void> {
    let at = first;
    this._runAt = at;
    try {
      for await (const received of answer.body) {
        if (abort.signal.aborted) return;
        let chunk = received;
        if (end !== null && at + chunk.byteLength > end) chunk = chunk.subarray(0, end - at);
        if (this.total !== null && at + chunk.byteLength > this.total) throw new StreamedDownloadError('音频超过响应声明的范围');
        this.fetchedBytes += received.byteLength;
        this._failures = 0;
        this._take(at, chunk);
        at += chunk.byteLength;
        this._runAt = at;
        if (end !== null && at >= end) break;
        // Writes that fall behind hold the network back, so memory stays bounded.
        while (this._unwrittenBytes() > HELD_BYTES && !abort.signal.aborted) await new Promise<void>((resolve) => this._waiters.push(resolve));
      }
      if (abort.signal.aborted) return;
      if (!this._stated && end === null) this.total = at;
      else if (end === null && this.total !== null && at < this.total) throw new StreamedDownloadError('音频响应提前结束');
    } catch (e) {
      if (e instanceof StreamedDownloadError && e.message === '音频超过响应声明的范围') {
        this._giveUp(e);
        return;
      }
      this._failed(abort, e);
      return;
    } finally {
      if (abort.signal.aborted) cancelBody(answer.body);
    }
    this._flush();
    this._running = false;
    this._wake();
    this._next();
  }

  /** A request that broke: tried again from where it stopped, unless the file changed on the server. */
  private _failed(abort: AbortController, error: unknown): void {
    if (abort.signal.aborted || this._closed) return;
    this._running = false;
    this._flush();
    if (error instanceof RangeAnswerError) {
      this._giveUp(new StreamedDownloadError(error.message));
      return;
    }
    const online = this._o.connectivity ?? browserConnectivity;
    if (online.online) this._failures += 1;
    if (this._failures > MAX_ONLINE_FAILURES) {
      this._giveUp(new StreamedDownloadError('网络连接失败'));
      return;
    }
    const pause = RETRY_MS[Math.min(RETRY_MS.length - 1, this._failures)]!;
    const again = () => {
      clearTimeout(this._retryTimer);
      this._retryTimer = undefined;
      this._offOnline?.();
      this._offOnline = null;
      if (!this._closed && !this._running) this._next();
    };
    this._offOnline = online.onOnline(again);
    this._retryTimer = setTimeout(again, pause);
  }

  private _giveUp(error: Error): void {
    this._running = false;
    this._error = error;
    this._o.onEvent?.('gaveUp');
    this._wake();
  }

  private _wake(): void {
    const waiters = this._waiters;
    this._waiters = [];
    for (const w of waiters) w();
  }

  // ---- the partial file ---------------------------------------------------------------------------

  private _take(at: number, bytes: Uint8Array): void {
    if (bytes.byteLength === 0) return;
    const chunk: Chunk = { at, bytes, written: false };
    this._chunks.push(chunk);
    this._pending.push(chunk);
    if (this._pending.reduce((n, c) => n + c.bytes.byteLength, 0) >= WRITE_BYTES) this._flush();
    this._wake();
  }

  private _unwrittenBytes(): number {
    return this._chunks.reduce((n, c) => n + (c.written ? 0 : c.bytes.byteLength), 0);
  }

  /** Writes the chunks gathered so far as one piece per run of adjacent chunks. */
  private _flush(): void {
    const batch = this._pending;
    this._pending = [];
    if (batch.length === 0) return;
    this._writeChain = this._writeChain.then(() => this._write(batch));
  }

  private async _write(batch: Chunk[]): Promise<void> {
    if (this._closed) return;
    if (!this._writesFailed) {
      try {
        this._temp ??= await this._o.cache.temporary();
        for (const run of adjacentRuns(batch)) {
          // Bytes written before (a range that ran into earlier ones) are not written again.
          for (const [a, b] of this._record.unrecorded(run.at, run.bytes.byteLength)) {
            if (this._closed) return;
            await this._o.files.writeAt(this._temp, a, run.bytes.subarray(a - run.at, b - run.at));
          }
          this._record.record(run.at, run.at + run.bytes.byteLength);
        }
      } catch {
        if (this._closed) return;
        // Played from memory from here on (held back to a few MB), and nothing is stored.
        this._writesFailed = true;
        this._record.stop();
        this._o.onEvent?.('writeFailed');
      }
    }
    if (this._writesFailed) {
      this._wake();
      return;
    }
    for (const c of batch) c.written = true;
    let kept = 0;
    // The newest written chunks stay for the player's next reads; older ones are read from the file.
    for (let i = this._chunks.length - 1; i >= 0; i--) {
      const c = this._chunks[i]!;
      if (!c.written) continue;
      kept += c.bytes.byteLength;
      if (kept > KEPT_BYTES) this._chunks.splice(i, 1);
    }
    this._wake();
    await this._storeIfWhole();
  }

  private async _storeIfWhole(): Promise<void> {
    if (this._stored || !this._stated || this._temp === null || !this._record.complete) return;
    const cache = this._o.cache;
    const total = this._record.expectedTotal!;
    // A cache cleared meanwhile keeps nothing of before; a file longer than the cache is not kept.
    let stored = false;
    if (cache.generation === this._generation && total <= cache.maxBytes && !this._closed) {
      try {
        stored = await cache._store(this._o.url, this._temp, { expected: total, track: this._o.receipt ?? {} });
      } catch {
        stored = false;
      }
    }
    this._stored = stored;
    this._o.onEvent?.(stored ? 'stored' : 'notStored');
    if (stored) this._temp = null;
    else {
      // Read from memory while it lasts, then fetched again; the file will not be stored.
      this._record.stop();
      this._writesFailed = true;
    }
  }
}

/** The batch as runs of adjacent chunks, each one array. */
function adjacentRuns(batch: readonly Chunk[]): { at: number; bytes: Uint8Array }[] {
  const runs: { at: number; parts: Uint8Array[]; size: number }[] = [];
  for (const c of batch) {
    const last = runs[runs.length - 1];
    if (last && last.at + last.size === c.at) {
      last.parts.push(c.bytes);
      last.size += c.bytes.byteLength;
    } else runs.push({ at: c.at, parts: [c.bytes], size: c.bytes.byteLength });
  }
  return runs.map((r) => {
    if (r.parts.length === 1) return { at: r.at, bytes: r.parts[0]! };
    const bytes = new Uint8Array(r.size);
    let o = 0;
    for (const p of r.parts) {
      bytes.set(p, o);
      o += p.byteLength;
    }
    return { at: r.at, bytes };
  });
}
