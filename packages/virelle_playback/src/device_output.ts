// The owner of one native output handle and of the one float buffer frames pass through, so a write
// copies into memory allocated once per output.
import { PlaybackArgumentError, PlaybackStateError } from './errors';
import type { NativeAudioOutput, NativeOutputHandle, NativeOutputOpener } from './native_output';

function allocate(native: NativeAudioOutput, sampleRate: number, capacity: number, totalFrames: number): NativeOutputHandle {
  const cell = new Int32Array(1);
  const handle = native.open(sampleRate, capacity, totalFrames, cell);
  if (handle === null) throw new PlaybackStateError(`Audio output could not open (${cell[0]})`);
  return handle;
}

export class DeviceOutput {
  private _buffer: Float32Array;
  private _closed = false;

  private constructor(
    private readonly _native: NativeAudioOutput,
    private readonly _handle: NativeOutputHandle,
    readonly capacity: number,
  ) {
    this._buffer = new Float32Array(capacity * 2);
  }

  /** Opens synchronously on the calling loop. */
  static open(native: NativeAudioOutput, sampleRate: number, capacity: number, totalFrames: number): DeviceOutput {
    return new DeviceOutput(native, allocate(native, sampleRate, capacity, totalFrames), capacity);
  }

  /**
   * Opens through `opener` (a background worker on the device) and builds the buffer here. Without an
   * opener the output is opened on this loop after the current task.
   */
  static async prepare(native: NativeAudioOutput, sampleRate: number, capacity: number, totalFrames: number, opener?: NativeOutputOpener): Promise<DeviceOutput> {
    if (opener === undefined) {
      await Promise.resolve();
      return DeviceOutput.open(native, sampleRate, capacity, totalFrames);
    }
    const { handle, errorCode } = await opener(sampleRate, capacity, totalFrames);
    if (handle === null) throw new PlaybackStateError(`Audio output could not open (${errorCode})`);
    return new DeviceOutput(native, handle, capacity);
  }

  get closed(): boolean {
    return this._closed;
  }

  start(): void {
    if (this._closed) throw new PlaybackStateError('Output is closed');
    const code = this._native.start(this._handle);
    if (code !== 0) throw new PlaybackStateError(`Audio output could not start (${code})`);
  }

  /** Interleaved stereo floats, at most the capacity in frames. */
  write(block: Float32Array): void {
    if (this._closed) throw new PlaybackStateError('Output is closed');
    if (block.length % 2 !== 0 || block.length > this.capacity * 2) throw new PlaybackArgumentError('Invalid stereo buffer', 'block', block.length);
    this._buffer.set(block);
    if (this._native.write(this._handle, this._buffer, block.length / 2) !== 1) throw new PlaybackStateError('Audio output overflow');
  }

  playedFrames(): number {
    if (this._closed) throw new PlaybackStateError('Output is closed');
    const code = this._native.error(this._handle);
    if (code !== 0) throw new PlaybackStateError(`Audio output stopped (${code})`);
    return this._native.played(this._handle);
  }

  underruns(): number {
    return this._closed ? 0 : this._native.underruns(this._handle);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._native.close(this._handle);
    this._buffer = new Float32Array(0);
  }
}
