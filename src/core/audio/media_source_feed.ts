// A track played while it downloads: the player opens the object URL of a MediaSource, and the bytes of
// the play's one download are appended to its source buffer chunk by chunk, each append waiting for the
// buffer's updateend. Only about a minute ahead of the play head is appended, and what lies well behind
// it is removed, so the buffer (and memory) stays bounded whatever the file's length; the rest waits in
// the download's partial file. Where the browser's media source takes the type (MP3 and fragmented MP4
// in chromium and the Android web view; not WAV).

/** Where the feed reads the file: the download (or any stored copy) by position. */
export interface FeedSource {
  /** The file's length when known. */
  readonly total: number | null;
  /** Bytes from `position` once they are here; null at the file's end. Rejects when they will not come. */
  read(position: number): Promise<Uint8Array | null>;
  /** The feed now needs the bytes from `position`: a read still waiting for others may end with null. */
  want?(position: number): void;
  close(): Promise<void>;
}

/** The player that opened the feed: its clock, for what to append and what to let go of. */
export interface FeedPlayhead {
  readonly positionMs: number;
  onPositionChanged(listener: (positionMs: number) => void): () => void;
}

/** One track fed to the player while its file arrives. */
export interface StreamedPlayback {
  /** The address the player opens. */
  readonly url: string;
  attach(playhead: FeedPlayhead): void;
  /** The player is asked to play from there (a seek, or the position a load starts at). */
  seek(positionMs: number): void;
  /** The player no longer holds the address: nothing more is fed, and the download stops. */
  release(): void;
  /** False while the element's duration is still growing with each append (a file without a stated length). */
  readonly durationFinal?: boolean;
}

export interface StreamedPlaybacks {
  /** Whether a file of this type can be fed as it arrives. */
  supports(type: string): boolean;
  open(type: string, source: FeedSource): StreamedPlayback;
}

/** Seconds appended ahead of the play head before the feed waits. */
export const AHEAD_SECONDS = 60;
/** Buffered audio further behind the play head than this is removed… */
export const BEHIND_SECONDS = 30;
/** …down to this much. */
const KEEP_BEHIND_SECONDS = 10;

/** Bytes a second of an MP3 by its first frame's header (after an ID3 tag); null when not one. */
export function mp3BytesPerSecond(bytes: Uint8Array): number | null {
  let at = 0;
  if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    at = 10 + (((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f));
  }
  for (const end = Math.min(bytes.length - 3, at + 4096); at < end; at++) {
    if (bytes[at] !== 0xff || (bytes[at + 1]! & 0xe0) !== 0xe0) continue;
    const version = (bytes[at + 1]! >> 3) & 3;
    const layer = (bytes[at + 1]! >> 1) & 3;
    const index = bytes[at + 2]! >> 4;
    if (layer !== 1 || version === 1 || index === 0 || index === 15) continue;
    const table = version === 3 ? [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320] : [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
    return (table[index]! * 1000) / 8;
  }
  return null;
}

/** What the feed needs of the platform (the browser's by default; tests pass fakes). */
export interface MediaSourcePlatform {
  create(): MediaSource;
  objectUrl(source: MediaSource): string;
  revoke(url: string): void;
}

const browserPlatform: MediaSourcePlatform = {
  create: () => new MediaSource(),
  objectUrl: (source) => URL.createObjectURL(source),
  revoke: (url) => URL.revokeObjectURL(url),
};

function isQuotaError(e: unknown): boolean {
  return e instanceof Error && e.name === 'QuotaExceededError';
}

export class MediaSourceFeed implements StreamedPlayback {
  readonly url: string;
  private readonly _media: MediaSource;
  private _buffer: SourceBuffer | null = null;
  private _playhead: FeedPlayhead | null = null;
  private _unlisten: (() => void) | null = null;
  /** The next byte of the file to append. */
  private _cursor = 0;
  /** Bumped by a seek that moves the cursor: an append of bytes read before it is dropped. */
  private _moves = 0;
  private _startSeconds = 0;
  private _bytesPerSecond: number | null = null;
  private _endedAt: number | null = null;
  private _released = false;
  private _tick: (() => void) | null = null;
  /** The offset of a stretch the next append starts, not yet taken by the buffer. */
  private _offsetDue: number | null = null;
  /** The element's duration is the file's: its length was stated, set once known, or the stream ended. */
  private _lengthSet: boolean;

  constructor(
    private readonly _type: string,
    private readonly _source: FeedSource,
    private readonly _platform: MediaSourcePlatform = browserPlatform,
  ) {
    this._lengthSet = _source.total !== null;
    this._media = _platform.create();
    this.url = _platform.objectUrl(this._media);
    this._media.addEventListener('sourceopen', () => void this._run(), { once: true });
  }

  /** Only MP3 carries no times of its own, so only it can start a stretch at a byte of our choosing. */
  private get _mpeg(): boolean {
    return this._type === 'audio/mpeg';
  }

  get durationFinal(): boolean {
    return this._lengthSet;
  }

  attach(playhead: FeedPlayhead): void {
    this._unlisten?.();
    this._playhead = playhead;
    this._unlisten = playhead.onPositionChanged(() => this._wake());
  }

  seek(positionMs: number): void {
    if (this._released) return;
    const seconds = Math.max(0, positionMs / 1000);
    const buffer = this._buffer;
    if (buffer === null) {
      // Not open yet: the first bytes appended are those of that time.
      this._startSeconds = seconds;
      return;
    }
    const ranges = buffer.buffered;
    let inside: [number, number] | null = null;
    for (let i = 0; i < ranges.length; i++) if (ranges.start(i) <= seconds && seconds < ranges.end(i)) inside = [ranges.start(i), ranges.end(i)];
    // Where the stretch being appended has got to: an MP3's buffer in sequence mode keeps it as its offset.
    const reach = this._mpeg ? buffer.timestampOffset : ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
    if (inside !== null) {
      // Buffered already: an MP3 goes on appending after that stretch, unless it is the one being appended.
      if (this._mpeg && Math.abs(inside[1] - reach) > 1) this._moveTo(inside[1]);
    } else if (this._mpeg ? !(seconds >= reach - 0.5 && seconds < reach + 5) : seconds < reach) {
      this._moveTo(seconds);
    }
    this._wake();
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this._unlisten?.();
    this._wake();
    this._platform.revoke(this.url);
    void this._source.close();
  }

  private get _seconds(): number {
    return (this._playhead?.positionMs ?? 0) / 1000;
  }

  private _wake(): void {
    const t = this._tick;
    this._tick = null;
    t?.();
  }

  /** Until the play head moves, a seek, or the release. */
  private _waitTick(): Promise<void> {
    return new Promise((resolve) => (this._tick = resolve));
  }

  /**
   * Starts a new stretch at `_offsetDue`. The parser may be inside a segment of the bytes before even
   * when no append runs, and the browser refuses a new offset then: an abort ends that segment first.
   * Setting it on an ended source opens that again. False when the buffer is busy (it is tried again).
   */
  private _applyOffset(): boolean {
    const buffer = this._buffer;
    const offset = this._offsetDue;
    if (offset === null) return true;
    if (buffer === null || buffer.updating || this._media.readyState === 'closed') return false;
    try {
      if (this._media.readyState === 'open') buffer.abort();
      buffer.timestampOffset = offset;
      this._offsetDue = null;
      return true;
    } catch {
      return false;
    }
  }

  /** Puts the cursor at the byte of `seconds`: MP3 from its rate, other types from the start. */
  private _moveTo(seconds: number): void {
    const buffer = this._buffer;
    this._moves += 1;
    this._endedAt = null;
    if (this._mpeg && this._bytesPerSecond !== null) {
      this._cursor = Math.floor(seconds * this._bytesPerSecond);
      if (this._source.total !== null) this._cursor = Math.min(this._cursor, this._source.total);
      this._source.want?.(this._cursor);
      this._offsetDue = this._cursor / this._bytesPerSecond;
      if (buffer && !buffer.updating) this._applyOffset();
      else if (buffer && this._media.readyState === 'open') {
        try {
          // Ends an append of bytes from before (its updateend lets the loop go on).
          buffer.abort();
          this._applyOffset();
        } catch {
          // A removal is running: the next append sets it.
        }
      }
      return;
    }
    // A type with its own times is appended again from the start; what lies behind the head is removed.
    this._cursor = 0;
    this._source.want?.(0);
  }

  private async _run(): Promise<void> {
    if (this._released) return;
    let buffer: SourceBuffer;
    try {
      buffer = this._media.addSourceBuffer(this._type);
      if (this._mpeg) buffer.mode = 'sequence';
    } catch {
      this._break();
      return;
    }
    this._buffer = buffer;
    while (!this._released) {
      try {
        await this._evict(false);
        if (this._released) return;
        // A download without a stated length learns it at its end: the element's duration is set once it is.
        if (!this._lengthSet && this._source.total !== null) this._setDuration();
        if (this._ahead() >= AHEAD_SECONDS || this._endedAt === this._cursor) {
          await this._waitTick();
          continue;
        }
        const moves = this._moves;
        const at = this._cursor;
        const bytes = await this._source.read(at);
        if (this._released) return;
        if (moves !== this._moves) continue;
        if (bytes === null) {
          this._endedAt = at;
          this._endOfStream();
          continue;
        }
        if (at === 0 && this._bytesPerSecond === null) this._start(bytes);
        // A resumed play starts at its position, not at these first bytes.
        if (moves !== this._moves) continue;
        await this._append(bytes);
        if (moves !== this._moves) continue;
        this._cursor = at + bytes.byteLength;
        this._measure(at + bytes.byteLength);
      } catch (e) {
        if (this._released) return;
        // The download broke for good, or the buffer took bytes it cannot play: the element fails and
        // the player reports it (or goes on to the address itself).
        this._break(e instanceof Error && e.name === 'StreamedDownloadError' ? 'network' : 'decode');
        return;
      }
    }
  }

  /** The first bytes: the rate of an MP3, its length from that, and where a resumed play starts. */
  private _start(first: Uint8Array): void {
    if (this._mpeg) this._bytesPerSecond = mp3BytesPerSecond(first);
    this._setDuration();
    if (this._startSeconds > 0 && this._mpeg && this._bytesPerSecond !== null) this._moveTo(this._startSeconds);
  }

  /** Without a header rate, the rate is measured from the first seconds appended. */
  private _measure(appendedTo: number): void {
    if (this._bytesPerSecond !== null || this._buffer === null) return;
    const b = this._buffer.buffered;
    if (b.length === 0 || !(b.end(0) > 1)) return;
    this._bytesPerSecond = appendedTo / b.end(0);
    this._setDuration();
  }

  /** A stream has no duration until its end; the seek bar gets one from the rate and length meanwhile. */
  private _setDuration(): void {
    const total = this._source.total;
    if (total === null || this._bytesPerSecond === null) return;
    try {
      if (this._media.readyState === 'open' && !this._buffer?.updating) {
        this._media.duration = total / this._bytesPerSecond;
        this._lengthSet = true;
      }
    } catch {
      // The element's own duration stands.
    }
  }

  /** Seconds buffered from the play head on. */
  private _ahead(): number {
    const b = this._buffer?.buffered;
    if (!b) return 0;
    const t = this._seconds;
    for (let i = 0; i < b.length; i++) if (b.start(i) <= t + 0.5 && t < b.end(i)) return b.end(i) - t;
    return 0;
  }

  /** Removes what lies well behind the play head (with `hard`, all but a second or two); true when it did. */
  private async _evict(hard: boolean): Promise<boolean> {
    const buffer = this._buffer;
    if (buffer === null || this._media.readyState !== 'open') return false;
    const t = this._seconds;
    const b = buffer.buffered;
    if (b.length === 0) return false;
    const start = b.start(0);
    const end = hard ? t - 2 : t - KEEP_BEHIND_SECONDS;
    if (!(end > start) || (!hard && t - start < BEHIND_SECONDS)) return false;
    await this._update(() => buffer.remove(start, end));
    return true;
  }

  private async _append(bytes: Uint8Array): Promise<void> {
    const buffer = this._buffer!;
    for (;;) {
      if (this._released) return;
      try {
        this._applyOffset();
        await this._update(() => buffer.appendBuffer(bytes as BufferSource));
        return;
      } catch (e) {
        if (!isQuotaError(e)) throw e;
        // Full: let go of what was played, else wait for the head to move on.
        if (!(await this._evict(true))) await this._waitTick();
      }
    }
  }

  /** Runs one buffer operation and waits for its updateend; an error event fails it. */
  private _update(op: () => void): Promise<void> {
    const buffer = this._buffer!;
    return new Promise<void>((resolve, reject) => {
      let failed = false;
      const onError = () => (failed = true);
      const onEnd = () => {
        buffer.removeEventListener('error', onError);
        if (failed) reject(new Error('source buffer error'));
        else resolve();
      };
      buffer.addEventListener('error', onError, { once: true });
      buffer.addEventListener('updateend', onEnd, { once: true });
      try {
        // An append after the end opens the source again (a seek back once all was fed).
        op();
      } catch (e) {
        buffer.removeEventListener('error', onError);
        buffer.removeEventListener('updateend', onEnd);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** Bytes the browser will not take, or that will not come: the element fails. */
  private _break(kind: 'decode' | 'network' = 'decode'): void {
    try {
      if (this._media.readyState === 'open') this._media.endOfStream(kind);
    } catch {
      // Closed with the element meanwhile.
    }
    this.release();
  }

  private _endOfStream(): void {
    try {
      if (this._media.readyState === 'open' && !this._buffer?.updating) {
        this._media.endOfStream();
        this._lengthSet = true;
      }
    } catch {
      // Already ended, or closed with the element.
    }
  }
}

export const browserStreamedPlaybacks: StreamedPlaybacks = {
  supports: (type) => typeof MediaSource !== 'undefined' && typeof MediaSource.isTypeSupported === 'function' && MediaSource.isTypeSupported(type),
  open: (type, source) => new MediaSourceFeed(type, source),
};
