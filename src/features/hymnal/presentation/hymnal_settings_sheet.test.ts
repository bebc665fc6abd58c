/*
 * Checks the pure helpers of the settings sheet without rendering it: tables feed in percents,
 * semitones, or widths with a text scale, and compare the result exactly.
 */
import { describe, expect, it } from 'vitest';
import { LinearTextScaler } from '@/core/theme/text_scaler';
import { speedLabel, transposeLabel, voiceTilesHalved } from './hymnal_settings_sheet';

describe('settings sheet labels', () => {
  it.each([
    [50, '0.5×'],
    [75, '0.75×'],
    [100, '1×'],
    [150, '1.5×'],
    [200, '2.0×'],
  ])('speed %d → %s', (percent, text) => expect(speedLabel(percent)).toBe(text));

  it.each([
    [0, '原调'],
    [3, '+3 半音'],
    [-12, '-12 半音'],
  ])('transpose %d → %s', (semitones, text) => expect(transposeLabel(semitones)).toBe(text));
});

describe('voice tiles', () => {
  // Half a width must hold 6.5 × the scaled 14 plus 44: 135 at no scaling, 192 at 1.625.
  it.each([
    { width: 353, factor: 1, halved: true },
    { width: 270, factor: 1, halved: true },
    { width: 268, factor: 1, halved: false },
    { width: 353, factor: 1.625, halved: false },
    { width: 520, factor: 1.625, halved: true },
  ])('$width px at text scale $factor: halved $halved', ({ width, factor, halved }) => {
    // The limit itself counts as wide enough: half of 270 is exactly 135 and passes, half of 268
    // is 134 and does not.
    expect(voiceTilesHalved(width, new LinearTextScaler(factor))).toBe(halved);
  });
});
