import { describe, expect, it } from 'vitest';
import { speedLabel, transposeLabel } from './hymnal_settings_sheet';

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
