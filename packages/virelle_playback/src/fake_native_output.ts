// An in-memory native output for tests: nothing plays until the test says so, so played frames,
// underruns and device errors are whatever the test drives.
import type { NativeAudioOutput, NativeOutputHandle } from './native_output';

export class FakeOutputStream {
  started = false;
  closed = false;
  written = 0;
  played = 0;
  underruns = 0;
  error = 0;
  /** Every accepted sample, in order, when `keepSamples` is set on the fake. */
  readonly samples: number[] = [];

  constructor(
    readonly handle: NativeOutputHandle,
    readonly sampleRate: number,
    readonly capacity: number,
    readonly totalFrames: number,
  ) {}

  /** The device plays `count` frames; running out of written frames before the end counts an underrun. */
  advance(count: number): void {
    if (!this.started || this.closed || this.error !== 0) return;
    const target = this.played + count;
    const available = Math.min(this.written, target);
    if (available < target && this.played < this.totalFrames && this.written < this.totalFrames) this.underruns++;
    this.played = Math.max(this.played, available);
  }

  /** The device stops with an error code. */
  fail(code: number): void {
    this.error = code;
  }
}

export class FakeNativeOutput implements NativeAudioOutput {
  readonly streams: FakeOutputStream[] = [];
  /** A non-zero code makes the next opens fail with it. */
  openError = 0;
  startError = 0;
  /** When set, writes are refused. */
  refuseWrites = false;
  keepSamples = false;
  private _next = 1;

  get last(): FakeOutputStream | undefined {
    return this.streams.at(-1);
  }

  get openStreams(): FakeOutputStream[] {
    return this.streams.filter((s) => !s.closed);
  }

  private _stream(handle: NativeOutputHandle): FakeOutputStream {
    const stream = this.streams.find((s) => s.handle === handle);
    if (stream === undefined || stream.closed) throw new Error(`unknown or closed handle ${handle}`);
    return stream;
  }

  open(sampleRate: number, capacityFrames: number, totalFrames: number, errorCode: Int32Array): NativeOutputHandle | null {
    if (this.openError !== 0) {
      errorCode[0] = this.openError;
      return null;
    }
    const stream = new FakeOutputStream(this._next++, sampleRate, capacityFrames, totalFrames);
    this.streams.push(stream);
    return stream.handle;
  }

  start(handle: NativeOutputHandle): number {
    if (this.startError !== 0) return this.startError;
    this._stream(handle).started = true;
    return 0;
  }

  write(handle: NativeOutputHandle, samples: Float32Array, frameCount: number): number {
    const stream = this._stream(handle);
    if (this.refuseWrites || stream.written - stream.played + frameCount > stream.capacity) return 0;
    if (this.keepSamples) for (let i = 0; i < frameCount * 2; i++) stream.samples.push(samples[i]);
    stream.written += frameCount;
    return 1;
  }

  played(handle: NativeOutputHandle): number {
    return this._stream(handle).played;
  }

  error(handle: NativeOutputHandle): number {
    return this._stream(handle).error;
  }

  underruns(handle: NativeOutputHandle): number {
    return this._stream(handle).underruns;
  }

  close(handle: NativeOutputHandle): void {
    this._stream(handle).closed = true;
  }
}
