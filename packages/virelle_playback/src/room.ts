// A small room: eight damped delay lines in a feedback network (a Householder reflection of their
// outputs), added to the dry block. One room per reader, so reverb starts empty where reading starts.

const LINE_SECONDS = [0.0179, 0.0217, 0.0262, 0.0293, 0.0331, 0.0377, 0.0413, 0.0439];
const DAMPING = 0.67;
const FEEDBACK = 0.76;
const WET = 0.0576;

export class _Room {
  private readonly _lengths: readonly number[];
  private _lines: Float64Array[] | undefined;
  private readonly _head = new Int32Array(8);
  private readonly _damped = new Float64Array(8);
  // Until the shortest line has filled once no line yields anything but zeros, so the first frames
  // are only remembered (as mono input) and the block is left dry.
  private _prefill: Float64Array | undefined;
  private _prefillCount = 0;
  private _ready = false;

  constructor(readonly sampleRate: number) {
    this._lengths = LINE_SECONDS.map((seconds) => Math.max(1, Math.round(sampleRate * seconds)));
  }

  /** Adds the reverb of an interleaved stereo block to it, in place, continuing the same room. */
  mix(block: Float32Array): void {
    const frames = block.length >> 1;
    if (frames === 0) return;
    if (!this._ready) {
      const shortest = this._lengths[0];
      this._prefill ??= new Float64Array(shortest);
      if (this._prefillCount + frames <= shortest) {
        for (let j = 0; j < frames; j++) this._prefill[this._prefillCount + j] = (block[2 * j] + block[2 * j + 1]) * 0.5;
        this._prefillCount += frames;
        return;
      }
      this._start();
    }
    this._process(block, frames);
  }

  private _start(): void {
    const stored = this._prefill!.subarray(0, this._prefillCount);
    this._lines = this._lengths.map((length, j) => {
      const line = new Float64Array(length);
      line.set(stored);
      this._head[j] = stored.length === length ? 0 : stored.length;
      return line;
    });
    this._prefill = undefined;
    this._ready = true;
  }

  private _process(block: Float32Array, frames: number): void {
    const lines = this._lines!;
    const head = this._head;
    const damped = this._damped;
    const lengths = this._lengths;
    let frame = 0;
    while (frame < frames) {
      // A stretch up to the next wrap of any head, so the inner loop needs no wrap test.
      let stretch = frames - frame;
      for (let j = 0; j < 8; j++) stretch = Math.min(stretch, lengths[j] - head[j]);
      let d0 = damped[0], d1 = damped[1], d2 = damped[2], d3 = damped[3];
      let d4 = damped[4], d5 = damped[5], d6 = damped[6], d7 = damped[7];
      const l0 = lines[0], l1 = lines[1], l2 = lines[2], l3 = lines[3];
      const l4 = lines[4], l5 = lines[5], l6 = lines[6], l7 = lines[7];
      let h0 = head[0], h1 = head[1], h2 = head[2], h3 = head[3];
      let h4 = head[4], h5 = head[5], h6 = head[6], h7 = head[7];
      for (let end = frame + stretch; frame < end; frame++) {
        const left = 2 * frame;
        const input = (block[left] + block[left + 1]) * 0.5;
        d0 += (l0[h0] - d0) * DAMPING;
        d1 += (l1[h1] - d1) * DAMPING;
        d2 += (l2[h2] - d2) * DAMPING;
        d3 += (l3[h3] - d3) * DAMPING;
        d4 += (l4[h4] - d4) * DAMPING;
        d5 += (l5[h5] - d5) * DAMPING;
        d6 += (l6[h6] - d6) * DAMPING;
        d7 += (l7[h7] - d7) * DAMPING;
        const h = (d0 + d1 + d2 + d3 + d4 + d5 + d6 + d7) * 0.25;
        l0[h0++] = input + (d0 - h) * FEEDBACK;
        l1[h1++] = input + (d1 - h) * FEEDBACK;
        l2[h2++] = input + (d2 - h) * FEEDBACK;
        l3[h3++] = input + (d3 - h) * FEEDBACK;
        l4[h4++] = input + (d4 - h) * FEEDBACK;
        l5[h5++] = input + (d5 - h) * FEEDBACK;
        l6[h6++] = input + (d6 - h) * FEEDBACK;
        l7[h7++] = input + (d7 - h) * FEEDBACK;
        block[left] += (d0 + d2 - d4 + d6) * WET;
        block[left + 1] += (d1 - d3 + d5 + d7) * WET;
      }
      damped[0] = d0; damped[1] = d1; damped[2] = d2; damped[3] = d3;
      damped[4] = d4; damped[5] = d5; damped[6] = d6; damped[7] = d7;
      head[0] = h0; head[1] = h1; head[2] = h2; head[3] = h3;
      head[4] = h4; head[5] = h5; head[6] = h6; head[7] = h7;
      for (let j = 0; j < 8; j++) if (head[j] === lengths[j]) head[j] = 0;
    }
  }
}
