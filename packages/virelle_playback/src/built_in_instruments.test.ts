/*
 * Checks the synthesised tones by rendering notes into plain buffers and examining the samples.
 * The first group compares a single partial with its closed formula and tries the conditions under
 * which it adds nothing. The second goes through the tones and the bank that maps programs to
 * them, then measures peak, RMS or the level at one frequency to test continuity, onset, the upper
 * frequency limit, decay and brightness. Rendering takes a sample offset, so a test can look at a
 * later stretch of a note without producing what precedes it.
 */
import { describe, expect, it } from 'vitest';
import { BuiltInTone, _partial, pianoSeriesLength } from './built_in_instruments';
import { InstrumentBank } from './instrument_bank';
import { PlaybackRangeError } from './errors';
import { peak, rms, toneLevel } from './test_scores';

/**
 * The buffer starts at zero, so what a test finds in it comes from this one call. The offset
 * counts samples from the start of the note.
 */
function render(tone: BuiltInTone, sampleRate: number, offset: number, length: number, frequency = 440, velocity = 90): Float64Array {
  const buffer = new Float64Array(length);
  tone.instrument.render(buffer, sampleRate, offset, velocity, frequency);
  return buffer;
}

describe('partials', () => {
  it('follows a × e^(−k·t) × sin(2π·p·t + φ) through the recurrence', () => {
    const buffer = new Float64Array(1024);
    _partial(buffer, 8000, 3000, 0.5, 440, 3, 0.7);
    // The last index matters most: a recurrence carries its rounding error from sample to sample,
    // so drift would show at 1023 first.
    for (const i of [0, 1, 2, 500, 1023]) {
      const t = (3000 + i) / 8000;
      expect(buffer[i]).toBeCloseTo(0.5 * Math.exp(-3 * t) * Math.sin(2 * Math.PI * 440 * t + 0.7), 12);
    }
  });

  // Each row breaks one condition. At 8000 Hz the limit is 0.47 × 8000 = 3760, which 3761 just
  // exceeds; in the last row the buffer starts after one second, where the decay has reached
  // e^(−100).
  it.each([
    ['above 0.47 of the sample rate', 0.5, 3761, 0, 0],
    ['of negligible amplitude', 0.000009, 440, 0, 0],
    ['that died away before the buffer', 0.5, 440, 100, 8000],
  ])('adds nothing for a partial %s', (_label, amplitude, frequency, decay, offset) => {
    const buffer = new Float64Array(64);
    _partial(buffer, 8000, offset, amplitude, frequency, decay, 0.3);
    expect(peak(buffer)).toBe(0);
  });
});

describe('built-in tones', () => {
  it('offers each tone under its program with one shared instance', () => {
    expect(BuiltInTone.values.map((tone) => [tone.name, tone.program])).toEqual([
      ['piano', 1], ['softGrand', 3], ['electricPiano', 5], ['musicBox', 11], ['pipeOrgan', 20], ['nylonGuitar', 25],
      ['harp', 47], ['strings', 49], ['choir', 53], ['flute', 74], ['warmPad', 90],
    ]);
    expect(String(BuiltInTone.choir)).toBe('BuiltInTone.choir');
    expect(BuiltInTone.byName('harp')).toBe(BuiltInTone.harp);
    const bank = new InstrumentBank();
    expect(bank.instrumentFor(53)).toBe(BuiltInTone.choir.instrument);
    // A second bank must hand out the same object, which shows that instruments are shared between
    // banks and not built per bank.
    expect(new InstrumentBank().instrumentFor(20)).toBe(bank.instrumentFor(20));
    // Programs without a tone fall back to the piano.
    expect(bank.instrumentFor(2)).toBe(BuiltInTone.piano.instrument);
  });

  it('lets a bank replace a program and refuses programs outside 1..128', () => {
    const own = { render: () => undefined };
    const bank = new InstrumentBank(new Map([[53, own]]));
    expect(bank.instrumentFor(53)).toBe(own);
    expect(bank.instrumentFor(1)).toBe(BuiltInTone.piano.instrument);
    for (const program of [0, 129, 1.5]) {
      expect(() => new InstrumentBank(new Map([[program, own]]))).toThrow(PlaybackRangeError);
    }
    // The loop above has already shown that program 0 throws, so the catch block runs and can
    // check the error's fields.
    try {
      new InstrumentBank(new Map([[0, own]]));
    } catch (error) {
      expect(error).toMatchObject({ argumentName: 'program', message: 'Invalid value', start: 1, end: 128 });
    }
  });

  it.each(BuiltInTone.values.map((tone) => [tone.name, tone] as const))('%s sounds at its fundamental and continues across pages', (_name, tone) => {
    const rate = 22050;
    const whole = render(tone, rate, 0, 2048, 220);
    // Starting at sample 1024 must give the second half of the whole note, so a note can be
    // rendered in pieces without a jump where they meet.
    const second = render(tone, rate, 1024, 1024, 220);
    for (let i = 0; i < 1024; i++) expect(second[i]).toBeCloseTo(whole[1024 + i], 9);
    // The fundamental dominates a neighbouring non-harmonic frequency.
    expect(toneLevel(whole, rate, 220, 1024, 2048)).toBeGreaterThan(10 * toneLevel(whole, rate, 310, 1024, 2048));
  });

  it('starts the organ and every tone with an onset shape from exactly 0', () => {
    for (const tone of [BuiltInTone.pipeOrgan, BuiltInTone.softGrand, BuiltInTone.electricPiano, BuiltInTone.strings, BuiltInTone.warmPad, BuiltInTone.choir, BuiltInTone.flute]) {
      // toBe compares with Object.is, so even −0 would fail here.
      expect(render(tone, 44100, 0, 16)[0], tone.name).toBe(0);
    }
  });

  it('keeps the piano partials below 0.47 of the sample rate', () => {
    // At 22050 Hz the limit is 10363.5 Hz. For 880 Hz it ends the series at 11, since 12 × 880 =
    // 10560 is already above it; for 440 Hz the 13 partials stay far below, so the rate is not
    // what ends that series.
    expect(pianoSeriesLength(440, 8000)).toBe(8);
    expect(pianoSeriesLength(440, 22050)).toBe(13);
    expect(pianoSeriesLength(880, 22050)).toBe(11);
    // The 9th string partial (near 3.98 kHz) lies below the Nyquist limit at 8 kHz but above 0.47 of it:
    // it sounds at 9 kHz and is left out at 8 kHz. Measured after the hammer noise (45 ms).
    const stiffness = 0.00014 * (440 / 330) ** 1.35;
    const ninth = 440 * 9 * Math.sqrt(1 + stiffness * 80);
    const level = (rate: number) => {
      const note = render(BuiltInTone.piano, rate, 0, rate, 440, 127);
      // The window runs from 0.05 s to 0.25 s at either rate, samples 450 to 2250 at 9000 Hz and
      // 400 to 2000 at 8000 Hz, so both levels cover the same part of the note.
      return toneLevel(note, rate, ninth, Math.round(0.05 * rate), Math.round(0.25 * rate));
    };
    expect(pianoSeriesLength(440, 9000)).toBe(9);
    expect(level(9000)).toBeGreaterThan(4 * level(8000));
  });

  it('still sounds the fixed-frequency components under a note too high for any partial', () => {
    for (const tone of [BuiltInTone.piano, BuiltInTone.musicBox, BuiltInTone.nylonGuitar]) {
      // 12000 Hz is far above the 3760 Hz limit at this rate, so whatever is heard cannot come
      // from partials of the note. The organ, checked below, is silent here.
      const note = render(tone, 8000, 0, 400, 12000);
      expect(peak(note), tone.name).toBeGreaterThan(0.01);
    }
    expect(peak(render(BuiltInTone.pipeOrgan, 8000, 0, 400, 12000))).toBe(0);
  });

  it('keeps steady tones at full level while a plucked tone decays', () => {
    const rate = 8000;
    // Two-second windows average out the slow beating of the detuned partials.
    const level = (tone: BuiltInTone, second: number) => rms(render(tone, rate, second * rate, 2 * rate, 220));
    for (const tone of [BuiltInTone.pipeOrgan, BuiltInTone.choir, BuiltInTone.flute, BuiltInTone.strings, BuiltInTone.warmPad]) {
      // One digit of precision accepts a ratio less than 0.05 away from 1.
      expect(level(tone, 4) / level(tone, 1), tone.name).toBeCloseTo(1, 1);
    }
    expect(level(BuiltInTone.harp, 4) / level(BuiltInTone.harp, 1)).toBeLessThan(0.2);
    expect(level(BuiltInTone.piano, 4) / level(BuiltInTone.piano, 1)).toBeLessThan(0.5);
  });

  it('makes a louder piano note brighter, not only louder', () => {
    const soft = render(BuiltInTone.piano, 22050, 2048, 2048, 220, 30);
    const hard = render(BuiltInTone.piano, 22050, 2048, 2048, 220, 127);
    // The second partial is looked up at its stretched frequency, slightly above 440 Hz, with the
    // factor 3 = 2² − 1 just as the ninth uses 80 = 9² − 1. Dividing by the fundamental cancels
    // plain loudness, leaving only the change in colour.
    const ratio = (buffer: Float64Array) => toneLevel(buffer, 22050, 440 * Math.sqrt(1 + 0.00014 * (220 / 330) ** 1.35 * 3)) / toneLevel(buffer, 22050, 220);
    expect(ratio(hard)).toBeGreaterThan(ratio(soft));
  });
});
