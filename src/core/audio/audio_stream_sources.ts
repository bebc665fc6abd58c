// The stream sources a native player reads a track through: for every byte range its decoder asks for,
// the source answers the bytes. `CdnAudioSource` fetches each range from the network and copies what
// passes into a partial file of the playback cache, committing it once the recorded ranges cover the
// whole file; `LocalAudioSource` serves a local file under the content type of its network address. The
// web's player plays addresses itself, so only a native player consumes these.
import type { ByteLruCache } from '@/core/cache/byte_lru_cache';
import type { AudioDiagnosticEvent } from '@/core/diagnostics/diagnostic_events';
import { FileSystemError, type FileStorage } from '@/core/platform/file_storage/types';
import { CdnRangeRecord, RangeAnswerError, readRangeAnswer } from './cdn_range_record';

/** What a source answers for one range request. */
export interface StreamRangeAnswer {
  rangeRequestsSupported: boolean;
  sourceLength: number | null;
  contentLength: number | null;
  /** Absolute position of the first byte; null for a full-file answer from the start. */
  offset: number | null;
  contentType: string;
  stream: AsyncIterable<Uint8Array>;
}

export interface AudioStreamSource {
  readonly sourceId: string;
  /** Range requests received so far (none while the player's proxy is dead). */
  readonly requests: number;
  request(start?: number | null, end?: number | null): Promise<StreamRangeAnswer>;
}

export type StreamSourceDiagnostic = (event: AudioDiagnosticEvent, options?: { requestNumber?: number; httpStatus?: number; transportCode?: number; elapsedMs?: number }) => void;

/** One streamed GET; rejects on statuses other than 200 and 206, time-outs and connection errors. */
export interface RangeTransport {
  get(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<{ status: number; headers: Readonly<Record<string, string>>; body: AsyncIterable<Uint8Array> }>;
}

/** A file written at absolute positions (the partial copy). */
export interface PartFileWriter {
  writeAt(position: number, bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** A partial file over the file storage's positional writes (kept in pieces, never read back whole). */
export function fileStoragePartWriter(files: FileStorage, path: string): PartFileWriter {
  return {
    writeAt: (position, bytes) => files.writeAt(path, position, bytes),
    async close() {},
  };
}

const MIME: Record<string, string> = { mp3: 'audio/mpeg', m4a: 'audio/mp4', mp4: 'audio/mp4', aac: 'audio/aac', ogg: 'audio/ogg', oga: 'audio/ogg', wav: 'audio/wav', flac: 'audio/flac' };

/** The type of an address's path by its extension, "audio/mpeg" when unknown. */
export function mimeOfAddress(url: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // a bare path
  }
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return MIME[ext] ?? 'audio/mpeg';
}

const headerMap = (h: Readonly<Record<string, string>>) => ({ get: (name: string) => h[name] ?? h[name.toLowerCase()] ?? null });

function newSourceId(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `src-${Date.now()}-${Math.random().toString(16).slice(2)}`;
}

/** Bytes a local or cached file is read in. */
export const LOCAL_READ_BYTES = 131_072;

/** A range the file cannot answer (at or past its end), as an HTTP error of the proxy. */
export class AudioRangeHttpError extends Error {
  readonly status = 416;
  constructor() {
    super('Invalid audio range');
    this.name = 'AudioRangeHttpError';
  }
}

/** A file that ends before the range it promised. */
export class AudioFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AudioFormatError';
  }
}

/** The type of a file's first bytes, when they name one. */
function mimeOfHeader(h: Uint8Array): string | null {
  const text = (at: number, s: string) => [...s].every((c, i) => h[at + i] === c.charCodeAt(0));
  if (text(0, 'ID3') || (h[0] === 0xff && ((h[1] ?? 0) & 0xe0) === 0xe0)) return 'audio/mpeg';
  if (text(0, 'RIFF') && text(8, 'WAVE')) return 'audio/wav';
  if (text(4, 'ftyp')) return 'audio/mp4';
  if (text(0, 'OggS')) return 'audio/ogg';
  if (text(0, 'fLaC')) return 'audio/flac';
  return null;
}

/** The type by the address's extension, else by the file's first bytes, else "audio/mpeg". */
function mimeOfFile(url: string, header: Uint8Array): string {
  const byPath = mimeOfAddress(url);
  const ext = /\.([a-z0-9]+)$/i.exec(url.split(/[?#]/)[0]!)?.[1]?.toLowerCase() ?? '';
  return ext in MIME ? byPath : (mimeOfHeader(header) ?? byPath);
}

/** `count` bytes from `start`, in reads of at most `LOCAL_READ_BYTES`; a file that ends early fails. */
async function* readFileRange(files: FileStorage, path: string, start: number, count: number): AsyncIterable<Uint8Array> {
  let at = start;
  let left = count;
  while (left > 0) {
    const chunk = await files.readRange(path, at, Math.min(left, LOCAL_READ_BYTES));
    if (chunk.byteLength === 0) throw new AudioFormatError('缓存音频不完整');
    yield chunk;
    at += chunk.byteLength;
    left -= chunk.byteLength;
  }
}

/** The transport's failure kind as a number: 1 time-out, 2 connection, 3 bad response, 4 cancelled, 0 other. */
export function transportCodeOf(error: unknown): number {
  const e = error as { code?: unknown; response?: { status?: number }; name?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : '';
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT' || code === 'ERR_RECEIVE_TIMEOUT') return 1;
  if (code === 'ERR_NETWORK' || code === 'ECONNRESET' || code === 'ECONNREFUSED') return 2;
  if (code === 'ERR_BAD_RESPONSE' || code === 'ERR_BAD_REQUEST' || typeof e?.response?.status === 'number') return 3;
  if (code === 'ERR_CANCELED' || e?.name === 'AbortError' || e?.name === 'CanceledError') return 4;
  return 0;
}

export class LocalAudioSource implements AudioStreamSource {
  readonly sourceId = newSourceId();
  private _requests = 0;

  constructor(
    private readonly _files: FileStorage,
    private readonly _path: string,
    /** The track's network address, whose path names the content type. */
    private readonly _mediaUrl: string,
    private readonly _diagnostics: StreamSourceDiagnostic | null = null,
  ) {}

  get requests(): number {
    return this._requests;
  }

  request(start?: number | null, end?: number | null): Promise<StreamRangeAnswer> {
    this._requests += 1;
    this._diagnostics?.('proxyRequestReceived', { requestNumber: this._requests });
    return LocalAudioSource._range(this._files, this._path, this._mediaUrl, start ?? null, end ?? null);
  }

  /** The answer for [start, end) of a stored file, read as the player takes it. */
  static async _range(files: FileStorage, path: string, mediaUrl: string, start: number | null, end: number | null): Promise<StreamRangeAnswer> {
    const stat = await files.stat(path);
    if (stat === null || stat.kind !== 'file') throw new FileSystemError('notFound', path);
    const length = stat.size;
    const from = start ?? 0;
    const to = Math.min(end ?? length, length);
    if (to - from < 1) throw new AudioRangeHttpError();
    const header = await files.readRange(path, 0, 16);
    return {
      rangeRequestsSupported: true,
      sourceLength: length,
      contentLength: to - from,
      offset: start,
      contentType: mimeOfFile(mediaUrl, header),
      stream: readFileRange(files, path, from, to - from),
    };
  }
}

export interface CdnAudioSourceOptions {
  url: string;
  cache: ByteLruCache;
  files: FileStorage;
  transport: RangeTransport;
  /** The slim track record kept with the committed file; null for Bible audio and tracks without id. */
  receipt?: Record<string, unknown> | null;
  diagnostics?: StreamSourceDiagnostic | null;
  /** Opens the partial copy for writing at positions (the platform's file handle). */
  openPart?: (path: string) => Promise<PartFileWriter>;
}

export class CdnAudioSource implements AudioStreamSource {
  readonly sourceId = newSourceId();
  private readonly _generation: number;
  private readonly _record = new CdnRangeRecord();
  private readonly _abort = new AbortController();
  private _requests = 0;
  private _chain: Promise<void> = Promise.resolve();
  private _temp: string | null = null;
  private _writer: PartFileWriter | null = null;
  private _stopped = false;
  private _committed = false;
  private _closing: Promise<void> | null = null;

  constructor(private readonly _o: CdnAudioSourceOptions) {
    this._generation = _o.cache.generation;
  }

  get requests(): number {
    return this._requests;
  }

  /** True once the whole file went into the cache. */
  get committed(): boolean {
    return this._committed;
  }

  private get _closed(): boolean {
    return this._abort.signal.aborted;
  }

  async request(start?: number | null, end?: number | null): Promise<StreamRangeAnswer> {
    this._requests += 1;
    const n = this._requests;
    const started = Date.now();
    const report = (event: AudioDiagnosticEvent, o: { httpStatus?: number; transportCode?: number } = {}) =>
      this._o.diagnostics?.(event, { requestNumber: n, elapsedMs: Date.now() - started, ...o });
    report('proxyRequestReceived');
    const hit = await this._o.cache.readAudio(this._o.url, async (path) => path);
    if (hit !== null) {
      report('cacheRangeHit');
      return LocalAudioSource._range(this._o.files, hit, this._o.url, start ?? null, end ?? null);
    }
    report('networkRequestStarted');
    const headers: Record<string, string> = { 'accept-encoding': 'identity' };
    if ((start ?? null) !== null || (end ?? null) !== null) headers.range = `bytes=${start ?? 0}-${end === null || end === undefined ? '' : end - 1}`;
    let answer;
    try {
      answer = await this._o.transport.get(this._o.url, headers, this._abort.signal);
    } catch (e) {
      if (!this._closed) report('networkRequestFailed', { httpStatus: (e as { response?: { status?: number } }).response?.status, transportCode: transportCodeOf(e) });
      throw e;
    }
    report('networkResponseReceived', { httpStatus: answer.status });
    let range;
    try {
      range = readRangeAnswer(answer.status, headerMap(answer.headers), start ?? null, end ?? null);
    } catch (e) {
      report('networkInvalidResponse', { httpStatus: answer.status });
      void answer.body[Symbol.asyncIterator]().return?.();
      throw e;
    }
    try {
      this._record.admit(range);
    } catch (e) {
      if (!(e instanceof RangeAnswerError)) throw e;
      // The file changed on the server: this answer still plays, nothing more is recorded.
      this._stopped = true;
    }
    const type = (answer.headers['content-type'] ?? '').split(';')[0]!.trim();
    return {
      rangeRequestsSupported: range.rangeRequestsSupported,
      sourceLength: range.total,
      contentLength: range.contentLength,
      offset: range.partial ? (start ?? 0) : null,
      contentType: type.startsWith('audio/') ? type : mimeOfAddress(this._o.url),
      stream: this._reported(
        this._recorded(answer.body, range.first, range.contentLength, range.total, () => report('networkFirstBytes', { httpStatus: answer.status })),
        () => report('networkBodyFailed', { httpStatus: answer.status }),
      ),
    };
  }

  /** With diagnostics on, a body that fails is reported (unless the source was closed) and passed on. */
  private async *_reported(stream: AsyncIterable<Uint8Array>, onFailure: () => void): AsyncIterable<Uint8Array> {
    try {
      yield* stream;
    } catch (e) {
      if (!this._closed) onFailure();
      throw e;
    }
  }

  /**
   * Forwards the body and copies it into the partial file. The last chunk reaches the player only after
   * the body ended at its declared length and its range is recorded.
   */
  private async *_recorded(body: AsyncIterable<Uint8Array>, first: number, contentLength: number | null, total: number | null, onFirstBytes: () => void): AsyncIterable<Uint8Array> {
    const recordable = total !== null && total >= 1 && total <= this._o.cache.maxBytes;
    let received = 0;
    let held: Uint8Array | null = null;
    for await (const chunk of body) {
      if (chunk.byteLength === 0) continue;
      if (received === 0) onFirstBytes();
      const position = first + received;
      received += chunk.byteLength;
      if (contentLength !== null && received > contentLength) throw new RangeAnswerError('音频超过响应声明的范围', 'invalid');
      if (recordable && !this._stopped) await this._write(() => this._writeChunk(position, chunk));
      if (contentLength !== null && received === contentLength) held = chunk;
      else yield chunk;
    }
    if (contentLength !== null && received !== contentLength) throw new RangeAnswerError('音频响应提前结束', 'invalid');
    if (recordable && received > 0) await this._write(() => this._recordRange(first, first + received));
    if (held) yield held;
  }

  /** Steps run one at a time across every request; a failed step stops recording and never reaches the player. */
  private _write(step: () => Promise<void>): Promise<void> {
    this._chain = this._chain.then(async () => {
      if (this._stopped || this._closed) return;
      try {
        await step();
      } catch {
        this._stopped = true;
        this._o.diagnostics?.('cacheWriteError');
      }
    });
    return this._chain;
  }

  private async _writeChunk(position: number, chunk: Uint8Array): Promise<void> {
    if (this._temp === null) this._temp = await this._o.cache.temporary();
    this._writer ??= await (this._o.openPart ?? ((p) => Promise.resolve(fileStoragePartWriter(this._o.files, p))))(this._temp);
    // Bytes recorded before are not written again.
    for (const [a, b] of this._record.unrecorded(position, chunk.byteLength)) await this._writer.writeAt(a, chunk.subarray(a - position, b - position));
  }

  private async _recordRange(from: number, to: number): Promise<void> {
    this._record.record(from, to);
    if (!this._record.complete || this._temp === null) return;
    this._stopped = true;
    await this._writer?.close();
    this._writer = null;
    // A cache cleared meanwhile keeps nothing of before.
    if (this._o.cache.generation !== this._generation) return;
    const stored = await this._o.cache._store(this._o.url, this._temp, { expected: this._record.expectedTotal!, track: this._o.receipt ?? {} });
    this._committed = stored;
    this._o.diagnostics?.(stored ? 'cacheStored' : 'cacheNotStored');
    if (stored) this._temp = null;
  }

  /** Cancels the requests, lets the writes end and removes a partial copy that was not committed. */
  close(): Promise<void> {
    this._closing ??= (async () => {
      this._abort.abort();
      await this._chain;
      await this._writer?.close().catch(() => undefined);
      this._writer = null;
      if (this._temp !== null) await this._o.files.remove(this._temp).catch(() => undefined);
      this._temp = null;
    })();
    return this._closing;
  }
}
