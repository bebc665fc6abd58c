// The native output over Web Audio. Frames are posted to an AudioWorklet that keeps them in a ring of the
// output's capacity and reports what it has played; where the worklet is missing, a ScriptProcessor runs
// the same ring on this thread. The player never keeps more than the capacity written and unplayed by the
// count we report, and that count lags the real one, so the ring never overflows.
import type { NativeAudioOutput, NativeOutputHandle } from 'virelle_playback';
import { OUTPUT_ERROR_BAD_HANDLE, OUTPUT_ERROR_CONTEXT_LOST, OUTPUT_ERROR_NO_CONTEXT, OUTPUT_ERROR_PROCESSOR, OUTPUT_ERROR_UNSUPPORTED } from './types';

/**
 * Used both in the script's `registerProcessor` and when the node is built; the two must match or
 * the node cannot be constructed.
 */
const PROCESSOR_NAME = 'virelle-ring-output';

// Runs in the audio rendering thread; it cannot import anything, so it is plain script text.
const PROCESSOR_SOURCE = `
class VirelleRingOutput extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const o = options.processorOptions;
    this.capacity = o.capacity;
    this.total = o.total;
    this.ring = new Float32Array(o.capacity * 2);
    this.readAt = 0;
    this.writeAt = 0;
    this.count = 0;
    this.played = 0;
    this.underruns = 0;
    this.starved = false;
    this.alive = true;
    this.port.onmessage = (event) => {
      const data = event.data;
      if (data === 'close') { this.alive = false; return; }
      const n = Math.min(data.length / 2, this.capacity - this.count);
      for (let i = 0; i < n; i++) {
        this.ring[2 * this.writeAt] = data[2 * i];
        this.ring[2 * this.writeAt + 1] = data[2 * i + 1];
        this.writeAt = (this.writeAt + 1) % this.capacity;
      }
      this.count += n;
      if (n > 0) this.starved = false;
    };
  }
  process(inputs, outputs) {
    const out = outputs[0];
    const left = out[0];
    const right = out[1] || out[0];
    const before = this.played;
    const underrunsBefore = this.underruns;
    for (let i = 0; i < left.length; i++) {
      if (this.count > 0) {
        left[i] = this.ring[2 * this.readAt];
        right[i] = this.ring[2 * this.readAt + 1];
        this.readAt = (this.readAt + 1) % this.capacity;
        this.count--;
        this.played++;
      } else {
        left[i] = 0;
        right[i] = 0;
        if (this.played < this.total && !this.starved) { this.underruns++; this.starved = true; }
      }
    }
    if (this.played !== before || this.underruns !== underrunsBefore) this.port.postMessage({ played: this.played, underruns: this.underruns });
    return this.alive;
  }
}
registerProcessor('${PROCESSOR_NAME}', VirelleRingOutput);
`;

/** Makes the context of one output; tests and the dev page pass a muted or offline one. */
export type ScoreAudioContextFactory = (sampleRate: number) => BaseAudioContext;

export interface WebScoreAudioOutputOptions {
  readonly createContext?: ScoreAudioContextFactory;
  /** Routes the output through a silent gain: frames are played and counted but not heard. */
  readonly muted?: boolean;
  /** Skips the worklet even where it exists (the fallback path). */
  readonly forceScriptProcessor?: boolean;
}

/** The ring on this thread, for the ScriptProcessor path. */
class LocalRing {
  /**
   * Interleaved stereo: frame i sits at 2i (left) and 2i + 1 (right), hence twice the capacity in
   * samples.
   */
  private readonly _ring: Float32Array;
  /**
   * Read and write positions count frames, not samples, and wrap at the capacity. They are equal
   * both when the ring is empty and when it is full, so `_count` is what tells the two apart.
   */
  private _readAt = 0;
  private _writeAt = 0;
  private _count = 0;
  /**
   * Set while a gap lasts, so one gap counts as one underrun however many silent frames it spans.
   */
  private _starved = false;
  played = 0;
  underruns = 0;

  constructor(
    private readonly _capacity: number,
    private readonly _total: number,
  ) {
    this._ring = new Float32Array(_capacity * 2);
  }

  /**
   * Copies the frames in, wrapping at the end, and drops what does not fit: with capacity 4 and 3
   * frames held, pushing 2 stores the first one. `write` checks the room beforehand, so the clamp
   * is a second guard against overwriting unplayed frames.
   */
  push(samples: Float32Array, frameCount: number): void {
    const n = Math.min(frameCount, this._capacity - this._count);
    for (let i = 0; i < n; i++) {
      this._ring[2 * this._writeAt] = samples[2 * i];
      this._ring[2 * this._writeAt + 1] = samples[2 * i + 1];
      this._writeAt = (this._writeAt + 1) % this._capacity;
    }
    this._count += n;
    if (n > 0) this._starved = false;
  }

  /**
   * Fills the whole block, with silence once the ring is empty. Silent frames do not advance
   * `played`, so that count stays a position in the score rather than elapsed time.
   */
  pull(left: Float32Array, right: Float32Array): void {
    for (let i = 0; i < left.length; i++) {
      if (this._count > 0) {
        left[i] = this._ring[2 * this._readAt];
        right[i] = this._ring[2 * this._readAt + 1];
        this._readAt = (this._readAt + 1) % this._capacity;
        this._count--;
        this.played++;
      } else {
        left[i] = 0;
        right[i] = 0;
        // Running dry after the last frame is the normal end, not an underrun. With a total of
        // 1000 and 600 played, an empty ring adds one underrun; later empty blocks add none until
        // a push brings frames.
        if (this.played < this._total && !this._starved) {
          this.underruns++;
          this._starved = true;
        }
      }
    }
  }
}

/**
 * The state of one open output, shared by the handle's methods and the audio callbacks. It has
 * either a `ring` with its `processor`, set during `open`, or a `node`, which arrives later once
 * the worklet module has loaded.
 */
interface OutputEntry {
  readonly context: BaseAudioContext;
  readonly capacity: number;
  readonly total: number;
  node?: AudioWorkletNode;
  ring?: LocalRing;
  processor?: ScriptProcessorNode;
  /** Blocks written before the worklet was ready. */
  pending: Float32Array[];
  /**
   * Frames accepted by `write`, including those still in `pending`. `written - played` is
   * therefore the number in flight, which must not exceed the capacity.
   */
  written: number;
  played: number;
  underruns: number;
  /**
   * 0 while healthy; otherwise the first failure, which stays for the life of the entry.
   */
  error: number;
  closing: boolean;
  started: boolean;
  renderingOffline: boolean;
}

/**
 * Made once and kept: each context has to load the module for itself, so the URL must stay valid
 * for later outputs.
 */
let moduleUrl: string | undefined;
function processorModuleUrl(): string {
  moduleUrl ??= URL.createObjectURL(new Blob([PROCESSOR_SOURCE], { type: 'text/javascript' }));
  return moduleUrl;
}

function defaultContext(sampleRate: number): BaseAudioContext {
  // The context runs at the score's own rate, so frames need no resampling here; the 'playback'
  // hint favours steady output over low latency.
  return new AudioContext({ sampleRate, latencyHint: 'playback' });
}

/**
 * Each call has its own outputs and handle counter. Handles start at 1 and are not reused, so a
 * stale handle cannot reach a later output.
 */
export function createWebScoreAudioOutput(options: WebScoreAudioOutputOptions = {}): NativeAudioOutput {
  const createContext = options.createContext ?? defaultContext;
  const outputs = new Map<NativeOutputHandle, OutputEntry>();
  let nextHandle = 1;

  // Even a muted output stays connected to the destination, through a gain of 0, because the graph
  // has to be rendered for frames to be consumed and counted.
  const destinationOf = (context: BaseAudioContext): AudioNode => {
    if (!options.muted) return context.destination;
    const silent = context.createGain();
    silent.gain.value = 0;
    silent.connect(context.destination);
    return silent;
  };

  // Keeps the first error, which is the likely cause of later ones, and ignores whatever happens
  // while closing, since `close` itself brings the context to 'closed'.
  const lose = (entry: OutputEntry, code: number): void => {
    if (!entry.closing && entry.error === 0) entry.error = code;
  };

  /** An offline context (tests) runs once, as fast as it can, once started and its node is in place. */
  const renderOffline = (entry: OutputEntry): void => {
    const context = entry.context;
    // Called both from `start` and when the node is ready, in either order; the later call gets
    // past this check. `renderingOffline` stops a second `startRendering`, which an offline
    // context rejects.
    if (!entry.started || entry.renderingOffline || (entry.node === undefined && entry.ring === undefined)) return;
    if (typeof OfflineAudioContext === 'undefined' || !(context instanceof OfflineAudioContext)) return;
    entry.renderingOffline = true;
    context.startRendering().catch(() => lose(entry, OUTPUT_ERROR_CONTEXT_LOST));
  };

  const output = {
    // Returns the handle without waiting for the worklet module, so the player can write and start
    // straight away. Failures known by then give null and a code in `errorCode[0]`; later ones,
    // such as a module that does not load, show up through `error`.
    open(sampleRate: number, capacityFrames: number, totalFrames: number, errorCode: Int32Array): NativeOutputHandle | null {
      let context: BaseAudioContext;
      try {
        context = createContext(sampleRate);
      } catch {
        errorCode[0] = OUTPUT_ERROR_NO_CONTEXT;
        return null;
      }
      const entry: OutputEntry = { context, capacity: capacityFrames, total: totalFrames, pending: [], written: 0, played: 0, underruns: 0, error: 0, closing: false, started: false, renderingOffline: false };
      const destination = destinationOf(context);
      context.addEventListener('statechange', () => {
        if (context.state === 'closed') lose(entry, OUTPUT_ERROR_CONTEXT_LOST);
      });
      // Browsers leave `audioWorklet` undefined outside a secure context, which leads to the
      // ScriptProcessor branch.
      const worklet = options.forceScriptProcessor ? undefined : context.audioWorklet;
      if (worklet !== undefined && typeof AudioWorkletNode !== 'undefined') {
        worklet
          .addModule(processorModuleUrl())
          .then(() => {
            // The output may have been closed while the module was loading; no node is made for it
            // then.
            if (entry.closing) return;
            const node = new AudioWorkletNode(context, PROCESSOR_NAME, {
              numberOfInputs: 0,
              numberOfOutputs: 1,
              outputChannelCount: [2],
              processorOptions: { capacity: capacityFrames, total: totalFrames },
            });
            node.port.onmessage = (event: MessageEvent<{ played: number; underruns: number }>) => {
              // The maximum keeps the reported position from ever going backwards.
              entry.played = Math.max(entry.played, event.data.played);
              entry.underruns = event.data.underruns;
            };
            node.onprocessorerror = () => lose(entry, OUTPUT_ERROR_PROCESSOR);
            node.connect(destination);
            entry.node = node;
            // Blocks go out in the order written. Setting the node and emptying the queue happen
            // without an await, so no `write` can slip a newer block in between. The buffers are
            // transferred, not copied, and must not be touched afterwards.
            for (const block of entry.pending) node.port.postMessage(block, [block.buffer]);
            entry.pending = [];
            renderOffline(entry);
          })
          .catch(() => lose(entry, OUTPUT_ERROR_PROCESSOR));
      } else if (typeof context.createScriptProcessor === 'function') {
        const ring = new LocalRing(capacityFrames, totalFrames);
        // 1024 frames per callback, no input, stereo output; `played` therefore advances in steps
        // of up to 1024.
        const processor = context.createScriptProcessor(1024, 0, 2);
        processor.onaudioprocess = (event) => {
          const out = event.outputBuffer;
          ring.pull(out.getChannelData(0), out.numberOfChannels > 1 ? out.getChannelData(1) : new Float32Array(out.length));
          entry.played = ring.played;
          entry.underruns = ring.underruns;
        };
        processor.connect(destination);
        entry.ring = ring;
        entry.processor = processor;
      } else {
        // No handle will exist to close this context later, so it is released here.
        void closeContext(context);
        errorCode[0] = OUTPUT_ERROR_UNSUPPORTED;
        return null;
      }
      const handle = nextHandle++;
      outputs.set(handle, entry);
      return handle;
    },

    // Returns 0 once the start is requested, not once sound is heard: the resume runs on, and its
    // failure is stored for `error`. An output that has already failed returns its stored code.
    start(handle: NativeOutputHandle): number {
      const entry = outputs.get(handle);
      if (entry === undefined) return OUTPUT_ERROR_BAD_HANDLE;
      if (entry.error !== 0) return entry.error;
      const context = entry.context;
      if (isRealtime(context)) {
        if (context.state === 'suspended') context.resume().catch(() => lose(entry, OUTPUT_ERROR_CONTEXT_LOST));
      }
      entry.started = true;
      renderOffline(entry);
      return 0;
    },

    // All or nothing: 1 when every frame was taken, 0 when none was, so the caller can offer the
    // same block again. A count that is fractional, negative or larger than the samples hold is
    // refused too.
    write(handle: NativeOutputHandle, samples: Float32Array, frameCount: number): number {
      const entry = outputs.get(handle);
      if (entry === undefined || entry.error !== 0) return 0;
      if (!Number.isInteger(frameCount) || frameCount < 0 || frameCount * 2 > samples.length) return 0;
      // With capacity 4096, 10000 written and 7000 played, 3000 are in flight: 1000 more fit
      // (4000), 1200 do not (4200).
      if (entry.written - entry.played + frameCount > entry.capacity) return 0;
      if (entry.ring !== undefined) entry.ring.push(samples, frameCount);
      else {
        // Copied because posting transfers the buffer, which would empty the caller's array, and
        // because a pending block must not change if the caller reuses it.
        const block = samples.slice(0, frameCount * 2);
        if (entry.node !== undefined) entry.node.port.postMessage(block, [block.buffer]);
        else entry.pending.push(block);
      }
      entry.written += frameCount;
      return 1;
    },

    played(handle: NativeOutputHandle): number {
      return outputs.get(handle)?.played ?? 0;
    },

    // An unknown handle reports an error code here, whereas `played` and `underruns` answer 0 for
    // it.
    error(handle: NativeOutputHandle): number {
      return outputs.get(handle)?.error ?? OUTPUT_ERROR_BAD_HANDLE;
    },

    underruns(handle: NativeOutputHandle): number {
      return outputs.get(handle)?.underruns ?? 0;
    },

    // A second close finds no entry and does nothing. `closing` has to be set before the context
    // closes, or the state change would be recorded as a lost context. The 'close' message makes
    // the worklet's `process` return false, which lets the browser release the processor.
    close(handle: NativeOutputHandle): void {
      const entry = outputs.get(handle);
      if (entry === undefined) return;
      outputs.delete(handle);
      entry.closing = true;
      entry.node?.port.postMessage('close');
      entry.node?.disconnect();
      entry.processor?.disconnect();
      if (entry.processor !== undefined) entry.processor.onaudioprocess = null;
      void closeContext(entry.context);
    },
  } satisfies NativeAudioOutput;
  return output;
}

/** An offline context is run by whoever made it; only a live one is resumed and closed here. */
function isRealtime(context: BaseAudioContext): context is AudioContext {
  // The typeof check comes first because `instanceof` throws where `AudioContext` is not defined.
  return typeof AudioContext !== 'undefined' && context instanceof AudioContext;
}

/**
 * Callers do not await this, so a failed close is swallowed rather than left as an unhandled
 * rejection.
 */
async function closeContext(context: BaseAudioContext): Promise<void> {
  if (isRealtime(context) && context.state !== 'closed') await context.close().catch(() => undefined);
}
