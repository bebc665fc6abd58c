// The native audio output: seven functions over an opaque handle. On Android they sit over the device's
// audio stream; on the web, over Web Audio. The player relies only on what each function promises here.

/** An opaque output handle; 0 never names an output. */
export type NativeOutputHandle = number;

export interface NativeAudioOutput {
  /**
   * Opens an output that will be written `totalFrames` frames in all. Returns the handle, or null with a
   * non-zero code stored in `errorCode[0]`.
   */
  open(sampleRate: number, capacityFrames: number, totalFrames: number, errorCode: Int32Array): NativeOutputHandle | null;
  /** 0 once the output plays what has been written, else an error code. */
  start(handle: NativeOutputHandle): number;
  /**
   * Takes the first `frameCount` frames of `samples` (interleaved stereo floats). 1 when every frame was
   * accepted; callers never keep more than the capacity written and not yet played.
   */
  write(handle: NativeOutputHandle, samples: Float32Array, frameCount: number): number;
  /** Frames played since start; never decreases; reaches the total when the last frame has sounded. */
  played(handle: NativeOutputHandle): number;
  /** 0 while the output runs, else the code of the error that stopped it. */
  error(handle: NativeOutputHandle): number;
  /** How many times the output ran out of written frames. */
  underruns(handle: NativeOutputHandle): number;
  /** Stops and releases; the handle is not used again. */
  close(handle: NativeOutputHandle): void;
}

/**
 * Where an output is opened off the UI loop. The handle comes back as a number, so the output must accept
 * a handle opened there and used here.
 */
export type NativeOutputOpener = (sampleRate: number, capacityFrames: number, totalFrames: number) => Promise<{ handle: NativeOutputHandle | null; errorCode: number }>;
