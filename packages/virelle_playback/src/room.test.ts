/*
 * Feeds synthetic stereo signals through a fresh room and checks the in-place result. An impulse
 * probes the first reflection and the decay. A longer signal, cut into blocks by a helper, must
 * come out identical for every listed split, since delay lines and prefill carry over between
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { _Room } from './room';
import { peak } from './test_scores';

const RATE = 8000;
/**
 * 8000 × 0.0179 = 143.2, so 143 frames pass before any reverb.
 */
const FIRST_LINE = Math.round(RATE * 0.0179);

function impulse(frames: number): Float32Array {
  const block = new Float32Array(2 * frames);
  block[0] = 1;
  block[1] = 1;
  return block;
}

/** The interleaved signal fed through one room in blocks of the given sizes, in order. */
function inBlocks(signal: Float32Array, sizes: readonly number[]): Float32Array {
  const room = new _Room(RATE);
  const out = new Float32Array(signal.length);
  let at = 0;
  for (const size of sizes) {
    // The slice is a copy: mixing works in place, and the same signal feeds every split.
    const block = signal.slice(2 * at, 2 * (at + size));
    room.mix(block);
    out.set(block, 2 * at);
    at += size;
  }
  return out;
}

describe('room', () => {
  it('returns an impulse first on line 0, left only, after the shortest line', () => {
    const block = impulse(RATE);
    new _Room(RATE).mix(block);
    const left = (i: number) => block[2 * i];
    const right = (i: number) => block[2 * i + 1];
    expect(left(0)).toBe(1);
    for (let i = 1; i < FIRST_LINE; i++) expect([left(i), right(i)]).toEqual([0, 0]);
    expect(left(FIRST_LINE)).toBeCloseTo(0.67 * 0.0576, 7);
    expect(right(FIRST_LINE)).toBe(0);
  });

  it('lets the tail fall by 60 dB in well under a second', () => {
    const block = impulse(2 * RATE);
    new _Room(RATE).mix(block);
    const first = Math.abs(block[2 * FIRST_LINE]);
    const level = (from: number, to: number) => peak(block, 2 * Math.round(from * RATE), 2 * Math.round(to * RATE));
    // Audible for a few tenths of a second…
    expect(level(0.3, 0.4)).toBeGreaterThan(first * 0.01);
    // …and gone (below −60 dB of the first reflection) by 0.8 s.
    expect(level(0.8, 2)).toBeLessThan(first * 0.001);
  });

  it('gives the same output whatever the block sizes, including the start-up shortcut', () => {
    const signal = new Float32Array(2 * 3000);
    for (let i = 0; i < 3000; i++) {
      signal[2 * i] = Math.sin(i * 0.05) * (i % 700 < 30 ? 1 : 0.1);
      signal[2 * i + 1] = Math.cos(i * 0.031) * 0.2;
    }
    const whole = inBlocks(signal, [3000]);
    // The splits straddle frame 143: filling the prefill exactly (1 + 1 + 141, or 100 + 43),
    // skipping it with a first block of 144, or leaving it at 100 when the second block of 100
    // overflows it.
    for (const sizes of [[1, 1, 141, 1, 2856], [FIRST_LINE, 1, 2856], [FIRST_LINE + 1, 2856], [100, 43, 57, 2800], Array(30).fill(100)]) {
      expect(inBlocks(signal, sizes)).toEqual(whole);
    }
    // The first FIRST_LINE frames carry no reverb.
    expect(whole.subarray(0, 2 * FIRST_LINE)).toEqual(signal.subarray(0, 2 * FIRST_LINE));
  });
});
