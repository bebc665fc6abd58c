// A track played while it downloads: the player opens the object URL of a MediaSource, and the bytes of
// the one download that fills the playback cache are appended to its source buffer as they arrive.
// Only where the browser's media source takes the type (MP3 in chromium; not WAV).

/** One track fed to the player while its file arrives. */
export interface StreamedPlayback {
  /** The address the player opens. */
  readonly url: string;
  /** Bytes in file order, from the first. */
  append(bytes: Uint8Array): void;
  /** The whole file was appended. */
  end(): void;
  /** The download broke for good: what arrived still plays, then the track ends there. */
  fail(): void;
  /** The player no longer holds the address: nothing more is fed. */
  release(): void;
}

export interface StreamedPlaybacks {
  /** Whether a file of this type can be fed as it arrives. */
  supports(type: string): boolean;
  /** Longer files are played from their whole download. */
  readonly maxBytes: number;
  open(type: string, totalBytes: number): StreamedPlayback;
}

/**
 * The browser keeps some 12 MB of a source buffer's audio and drops played parts beyond that, which a
 * seek back could not get again; a longer file is played from its whole download instead.
 */
export const MAX_STREAMED_BYTES = 10 * 1024 * 1024;
/** Bytes appended at once: fewer, larger appends keep the buffer's work low. */
const APPEND_BYTES = 256 * 1024;
const QUOTA_RETRY_MS = 1000;

/** The chunks as one array of `length` bytes (the one chunk itself when there is only one). */
export function concatBytes(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]!.byteLength === length) return chunks[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

export class MediaSourceFeed implements StreamedPlayback {
  readonly url: string;
  private readonly _source: MediaSource;
  private _buffer: SourceBuffer | null = null;
  private readonly _queue: Uint8Array[] = [];
  private _appended = 0;
  private _ended = false;
  private _released = false;
  private _durationSet = false;
  private _retry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _type: string,
    private readonly _total: number,
  ) {
    this._source = new MediaSource();
    this.url = URL.createObjectURL(this._source);
    this._source.addEventListener(
      'sourceopen',
      () => {
        if (this._released) return;
        try {
          this._buffer = this._source.addSourceBuffer(this._type);
        } catch {
          this._break();
          return;
        }
        this._buffer.addEventListener('updateend', () => this._pump());
        this._pump();
      },
      { once: true },
    );
  }

  append(bytes: Uint8Array): void {
    if (this._released || this._ended || bytes.byteLength === 0) return;
    this._queue.push(bytes);
    this._pump();
  }

  end(): void {
    this._ended = true;
    this._pump();
  }

  fail(): void {
    // The element plays what it has and then ends, instead of waiting for bytes that will not come.
    this.end();
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this._queue.length = 0;
    clearTimeout(this._retry);
    URL.revokeObjectURL(this.url);
  }

  private _pump(): void {
    const buffer = this._buffer;
    if (this._released || buffer === null || buffer.updating || this._source.readyState !== 'open') return;
    this._estimateDuration(buffer);
    if (this._queue.length === 0) {
      if (this._ended) this._endOfStream();
      return;
    }
    const batch = this._takeBatch();
    try {
      buffer.appendBuffer(batch as BufferSource);
      this._appended += batch.byteLength;
    } catch (e) {
      if (e instanceof DOMException && e.name === 'QuotaExceededError') {
        // Full for now: the browser frees played parts as playback moves on.
        this._queue.unshift(batch);
        clearTimeout(this._retry);
        this._retry = setTimeout(() => this._pump(), QUOTA_RETRY_MS);
        return;
      }
      this._break();
    }
  }

  /** Bytes the browser will not take: the element fails, so the player can go on to the address itself. */
  private _break(): void {
    try {
      if (this._source.readyState === 'open') this._source.endOfStream('decode');
    } catch {
      // Closed with the element meanwhile.
    }
    this.release();
  }

  private _takeBatch(): Uint8Array {
    let size = 0;
    let count = 0;
    while (count < this._queue.length && (count === 0 || size + this._queue[count]!.byteLength <= APPEND_BYTES)) {
      size += this._queue[count]!.byteLength;
      count += 1;
    }
    return concatBytes(this._queue.splice(0, count), size);
  }

  /** A stream has no duration until its end; the seek bar gets one from the bytes' rate meanwhile. */
  private _estimateDuration(buffer: SourceBuffer): void {
    if (this._durationSet || this._appended === 0 || buffer.buffered.length === 0) return;
    const seconds = buffer.buffered.end(buffer.buffered.length - 1);
    if (!(seconds > 0)) return;
    this._durationSet = true;
    try {
      this._source.duration = (seconds * this._total) / this._appended;
    } catch {
      // The element's own duration stands.
    }
  }

  private _endOfStream(): void {
    try {
      this._source.endOfStream();
    } catch {
      // Already ended, or closed with the element.
    }
  }
}

export const browserStreamedPlaybacks: StreamedPlaybacks = {
  supports: (type) => typeof MediaSource !== 'undefined' && typeof MediaSource.isTypeSupported === 'function' && MediaSource.isTypeSupported(type),
  maxBytes: MAX_STREAMED_BYTES,
  open: (type, totalBytes) => new MediaSourceFeed(type, totalBytes),
};
