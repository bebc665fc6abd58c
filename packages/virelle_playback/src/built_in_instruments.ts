// The instruments that need no sample data: each note is a sum of decaying or steady sine partials with
// fixed amplitudes, ratios, decays and phases, plus for some an attack shape, a hammer noise or body
// resonances. A note's sound depends only on the time since its attack, so the synthesizer can cache
// it in pages and cut it off with its own release tail.

/** Anything that can sound a note. */
export interface PlaybackInstrument {
  /**
   * Adds into `buffer` (zero on entry) the samples of one note, starting `offset` samples after its
   * attack, one per element. `frequency` in Hz, `velocity` 0..127, `sampleRate` in frames per second.
   */
  render(buffer: Float64Array, sampleRate: number, offset: number, velocity: number, frequency: number): void;
}

const TWO_PI = 2 * Math.PI;

/**
 * Adds a × e^(−k·t) × sin(2π·p·t + φ) for t = (offset + i) / R. Nothing for a partial above 0.47 R,
 * a negligible amplitude, or one that has died away before the buffer starts.
 */
export function _partial(buffer: Float64Array, sampleRate: number, offset: number, amplitude: number, frequency: number, decay: number, phase: number): void {
  const length = buffer.length;
  if (length === 0) return;
  if (frequency > 0.47 * sampleRate) return;
  if (Math.abs(amplitude) < 0.00001) return;
  if (Math.abs(amplitude * Math.exp((-decay * offset) / sampleRate)) < 0.000001) return;
  // Two exact samples, then the damped-oscillator recurrence: no sine or exponential per sample.
  const t0 = offset / sampleRate;
  const t1 = (offset + 1) / sampleRate;
  let y0 = amplitude * Math.exp(-decay * t0) * Math.sin(TWO_PI * frequency * t0 + phase);
  buffer[0] += y0;
  if (length === 1) return;
  let y1 = amplitude * Math.exp(-decay * t1) * Math.sin(TWO_PI * frequency * t1 + phase);
  buffer[1] += y1;
  const rho = Math.exp(-decay / sampleRate);
  const c1 = 2 * rho * Math.cos((TWO_PI * frequency) / sampleRate);
  const c2 = rho * rho;
  for (let i = 2; i < length; i++) {
    const y2 = c1 * y1 - c2 * y0;
    buffer[i] += y2;
    y0 = y1;
    y1 = y2;
  }
}

/** Smooth attack over `seconds`: the elements before it are scaled by u²(3 − 2u). */
export function _onset(buffer: Float64Array, sampleRate: number, offset: number, seconds: number): void {
  const span = seconds * sampleRate;
  for (let i = 0; i < buffer.length && offset + i < span; i++) {
    const u = (offset + i) / span;
    buffer[i] *= u * u * (3 - 2 * u);
  }
}

/** The base of the built-in instruments; they hold no state, so one instance serves every renderer. */
export abstract class BuiltInInstrument implements PlaybackInstrument {
  abstract render(buffer: Float64Array, sampleRate: number, offset: number, velocity: number, frequency: number): void;
}

const PIANO_AMPLITUDES = [1.0, 0.56, 0.29, 0.16, 0.11, 0.075, 0.028, 0.014, 0.04, 0.033, 0.025, 0.016, 0.009];

/** How many string partials a piano note keeps below 0.47 of the sample rate (at most 13). */
export function pianoSeriesLength(frequency: number, sampleRate: number): number {
  const stiffness = 0.00014 * (frequency / 330) ** 1.35;
  let n = 1;
  for (; n <= PIANO_AMPLITUDES.length; n++) {
    if (frequency * n * Math.sqrt(1 + stiffness * (n * n - 1)) >= 0.47 * sampleRate) break;
  }
  return n - 1;
}

export class Piano extends BuiltInInstrument {
  render(buffer: Float64Array, sampleRate: number, offset: number, velocity: number, frequency: number): void {
    const stiffness = 0.00014 * (frequency / 330) ** 1.35;
    const brightness = velocity / 155 + 0.65;
    for (let n = 1; n <= PIANO_AMPLITUDES.length; n++) {
      const i = n - 1;
      const fn = frequency * n * Math.sqrt(1 + stiffness * (n * n - 1));
      if (fn >= 0.47 * sampleRate) break;
      const an = PIANO_AMPLITUDES[i] * (n === 1 ? 1 : brightness);
      const kn = (0.78 + 0.00083 * frequency) * (1 + 0.32 * i + 0.105 * i * i);
      const phase = 1.72 * n + 0.21 * n * n;
      // Three slightly detuned strings and a fast bright component.
      _partial(buffer, sampleRate, offset, 0.45 * an, fn, kn, phase);
      _partial(buffer, sampleRate, offset, 0.22 * an, 1.00072 * fn, 0.7 * kn, phase + 0.31);
      _partial(buffer, sampleRate, offset, 0.26 * an, 0.99915 * fn, kn + 8, phase - 0.25);
      _partial(buffer, sampleRate, offset, 0.22 * an * brightness, fn, 2 * i + 28, phase);
    }
    // Hammer noise in the first 45 ms (angular frequencies, not multiplied by 2π).
    const hammerEnd = 0.045 * sampleRate;
    for (let i = 0; i < buffer.length && offset + i < hammerEnd; i++) {
      const t = (offset + i) / sampleRate;
      buffer[i] += 0.036 * Math.exp(-110 * t) * (Math.sin(11517 * t + 2 * Math.sin(4381 * t)) + 0.6 * Math.sin(21309 * t + Math.sin(8735 * t)));
    }
    _partial(buffer, sampleRate, offset, 0.061, 113, 41, 0.3);
    _partial(buffer, sampleRate, offset, 0.045, 207, 52, 1.3);
    _partial(buffer, sampleRate, offset, 0.024, 1830, 120, 2.2);
  }
}

const SOFT_GRAND_AMPLITUDES = [1.0, 0.19, 0.026, 0.023, 0.011, 0.006];

class _SoftGrand extends BuiltInInstrument {
  render(buffer: Float64Array, sampleRate: number, offset: number, velocity: number, frequency: number): void {
    const s = (velocity / 150 + 0.52) * Math.min(1.65, 520 / frequency);
    for (let n = 1; n <= SOFT_GRAND_AMPLITUDES.length; n++) {
      const e = n - 1;
      const fn = frequency * n * Math.sqrt(1 + 0.0000022 * frequency * (n * n - 1));
      const an = SOFT_GRAND_AMPLITUDES[e] * (n === 1 ? 1 : s);
      const kn = (0.82 + 0.00225 * frequency) * (1 + 0.98 * e);
      const phase = 1.41 * n;
      _partial(buffer, sampleRate, offset, 0.62 * an, fn, kn, phase);
      _partial(buffer, sampleRate, offset, 0.34 * an, 1.001 * fn, 0.85 * kn, phase - 0.18);
    }
    _partial(buffer, sampleRate, offset, 0.035, 148, 39, 0.5);
    _onset(buffer, sampleRate, offset, 0.012);
  }
}

class _ElectricPiano extends BuiltInInstrument {
  render(buffer: Float64Array, sampleRate: number, offset: number, velocity: number, frequency: number): void {
    const w = velocity / 127;
    _partial(buffer, sampleRate, offset, 0.79, frequency, 0.72, 0.3);
    _partial(buffer, sampleRate, offset, 0.12, 2 * frequency, 1.8, 2.1);
    _partial(buffer, sampleRate, offset, 0.18 * w, 3 * frequency, 2.8, 1.0);
    _partial(buffer, sampleRate, offset, 0.44 * w, 7.02 * frequency, 7, 0.4);
    _partial(buffer, sampleRate, offset, 0.17 * w, 10.01 * frequency, 14, 2);
    _onset(buffer, sampleRate, offset, 0.006);
  }
}

class _MusicBox extends BuiltInInstrument {
  render(buffer: Float64Array, sampleRate: number, offset: number, _velocity: number, frequency: number): void {
    _partial(buffer, sampleRate, offset, 0.82, frequency, 2.4, 1.5);
    _partial(buffer, sampleRate, offset, 0.29, 2.004 * frequency, 3.1, 0.5);
    _partial(buffer, sampleRate, offset, 0.24, 5.43 * frequency, 6, 0.1);
    _partial(buffer, sampleRate, offset, 0.09, 8.78 * frequency, 12, 2.2);
    _partial(buffer, sampleRate, offset, 0.08, 3160, 95, 1.0);
  }
}

const ORGAN_AMPLITUDES = [0.68, 0.32, 0.135, 0.092, 0.054, 0.032, 0.017, 0.009];

export class PipeOrgan extends BuiltInInstrument {
  render(buffer: Float64Array, sampleRate: number, offset: number, _velocity: number, frequency: number): void {
    for (let n = 1; n <= ORGAN_AMPLITUDES.length; n++) {
      _partial(buffer, sampleRate, offset, ORGAN_AMPLITUDES[n - 1], n * frequency, 0, 1.27 * (n - 1));
    }
    _partial(buffer, sampleRate, offset, 0.085, 2.003 * frequency, 0, 0.7);
    _partial(buffer, sampleRate, offset, 0.09, 3 * frequency, 39, 1.2);
    const attack = 0.035 * sampleRate;
    for (let i = 0; i < buffer.length && offset + i < attack; i++) buffer[i] *= (offset + i) / attack;
  }
}

class _Plucked extends BuiltInInstrument {
  constructor(private readonly _harp: boolean) {
    super();
  }

  render(buffer: Float64Array, sampleRate: number, offset: number, _velocity: number, frequency: number): void {
    const harp = this._harp;
    const c = Math.PI * (harp ? 0.35 : 0.19);
    const base = harp ? 0.72 : 1.55;
    for (let n = 1; n <= 12; n++) {
      const an = ((0.83 / Math.sin(c)) * Math.sin(c * n)) / (n * n);
      const fn = frequency * n * (1 + 0.000024 * (n * n - 1));
      const kn = (base + 0.001 * frequency) * (1 + 0.08 * n * n);
      _partial(buffer, sampleRate, offset, an, fn, kn, 1.57);
      if (harp && n <= 4) _partial(buffer, sampleRate, offset, 0.23 * an, 1.0018 * fn, 1.5, 0.7);
    }
    if (!harp) {
      _partial(buffer, sampleRate, offset, 0.12, 102, 24, 0.7);
      _partial(buffer, sampleRate, offset, 0.11, 205, 18, 2.4);
      _partial(buffer, sampleRate, offset, 0.12, 4.1 * frequency, 62, 0.4);
    }
  }
}

const PAD_AMPLITUDES = [0.69, 0.21, 0.08, 0.036, 0.011];
const STRINGS_AMPLITUDES = [0.56, 0.32, 0.23, 0.18, 0.14, 0.1, 0.087, 0.08, 0.07, 0.055, 0.04, 0.028];

class _Ensemble extends BuiltInInstrument {
  constructor(private readonly _pad: boolean) {
    super();
  }

  render(buffer: Float64Array, sampleRate: number, offset: number, _velocity: number, frequency: number): void {
    const pad = this._pad;
    const amplitudes = pad ? PAD_AMPLITUDES : STRINGS_AMPLITUDES;
    const maxSpread = pad ? 1.3 : 3.3;
    for (let i = 0; i < amplitudes.length; i++) {
      const n = i + 1;
      const a = amplitudes[i];
      const g = 2.13 * i + 0.23 * i * i;
      const spread = Math.min(maxSpread, 0.004 * frequency) * n;
      _partial(buffer, sampleRate, offset, 0.78 * a, n * frequency, 0, g);
      _partial(buffer, sampleRate, offset, 0.32 * a, n * frequency - spread, 0, g - 1.7);
      _partial(buffer, sampleRate, offset, 0.38 * a, n * frequency + 1.19 * spread, 0, g + 1.0);
    }
    _onset(buffer, sampleRate, offset, pad ? 0.19 : 0.075);
  }
}

class _Choir extends BuiltInInstrument {
  render(buffer: Float64Array, sampleRate: number, offset: number, _velocity: number, frequency: number): void {
    for (let n = 1; n <= 24; n++) {
      const p = n * frequency;
      if (p > 3900 && n > 1) break;
      // Three vowel formants over a falling base.
      const formants =
        0.66 / (1 + ((p - 790) / 125) ** 2) + 0.43 / (1 + ((p - 1170) / 150) ** 2) + 0.18 / (1 + ((p - 2650) / 200) ** 2);
      const a = (n === 1 ? 0.35 : 0.04 / n) + formants / Math.sqrt(n);
      const phase = 0.67 * n * n;
      _partial(buffer, sampleRate, offset, 0.82 * a, p, 0, phase);
      _partial(buffer, sampleRate, offset, 0.37 * a, 0.9955 * p, 0, phase + 1.0);
      _partial(buffer, sampleRate, offset, 0.32 * a, 1.006 * p, 0, phase - 1.3);
    }
    _onset(buffer, sampleRate, offset, 0.095);
  }
}

class _Flute extends BuiltInInstrument {
  render(buffer: Float64Array, sampleRate: number, offset: number, velocity: number, frequency: number): void {
    // Two side partials 5.1 Hz either side make a slow beating around the fundamental.
    const d = Math.min(0.12, 0.00025 * frequency);
    _partial(buffer, sampleRate, offset, 0.68, frequency, 0, 0);
    _partial(buffer, sampleRate, offset, (0.15 * velocity) / 100, 2 * frequency, 0, 0.35);
    _partial(buffer, sampleRate, offset, 0.045, 3 * frequency, 0, 1.2);
    _partial(buffer, sampleRate, offset, 0.085, 2.01 * frequency, 22, 0.6);
    _partial(buffer, sampleRate, offset, d, frequency + 5.1, 0, 0);
    _partial(buffer, sampleRate, offset, -d, frequency - 5.1, 0, 0);
    _onset(buffer, sampleRate, offset, 0.047);
  }
}

export type BuiltInToneName =
  | 'piano'
  | 'softGrand'
  | 'electricPiano'
  | 'musicBox'
  | 'pipeOrgan'
  | 'nylonGuitar'
  | 'harp'
  | 'strings'
  | 'choir'
  | 'flute'
  | 'warmPad';

/** The built-in instruments with the General MIDI program under which the default bank offers each. */
export class BuiltInTone {
  static readonly piano = new BuiltInTone('piano', 1, new Piano());
  static readonly softGrand = new BuiltInTone('softGrand', 3, new _SoftGrand());
  static readonly electricPiano = new BuiltInTone('electricPiano', 5, new _ElectricPiano());
  static readonly musicBox = new BuiltInTone('musicBox', 11, new _MusicBox());
  static readonly pipeOrgan = new BuiltInTone('pipeOrgan', 20, new PipeOrgan());
  static readonly nylonGuitar = new BuiltInTone('nylonGuitar', 25, new _Plucked(false));
  static readonly harp = new BuiltInTone('harp', 47, new _Plucked(true));
  static readonly strings = new BuiltInTone('strings', 49, new _Ensemble(false));
  static readonly choir = new BuiltInTone('choir', 53, new _Choir());
  static readonly flute = new BuiltInTone('flute', 74, new _Flute());
  static readonly warmPad = new BuiltInTone('warmPad', 90, new _Ensemble(true));

  /** Every member, in declaration order. */
  static readonly values: readonly BuiltInTone[] = Object.freeze([
    BuiltInTone.piano,
    BuiltInTone.softGrand,
    BuiltInTone.electricPiano,
    BuiltInTone.musicBox,
    BuiltInTone.pipeOrgan,
    BuiltInTone.nylonGuitar,
    BuiltInTone.harp,
    BuiltInTone.strings,
    BuiltInTone.choir,
    BuiltInTone.flute,
    BuiltInTone.warmPad,
  ]);

  private constructor(
    readonly name: BuiltInToneName,
    /** General MIDI program, 1..128. */
    readonly program: number,
    /** Shared by every renderer: the tone cache keys pages by instrument identity. */
    readonly instrument: BuiltInInstrument,
  ) {
    Object.freeze(this);
  }

  /** The member of that name, or undefined. */
  static byName(name: string): BuiltInTone | undefined {
    return BuiltInTone.values.find((tone) => tone.name === name);
  }

  toString(): string {
    return `BuiltInTone.${this.name}`;
  }
}
