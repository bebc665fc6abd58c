// Runs with TZ=Europe/Berlin (see vitest.config.ts): zoned programme times print on the device's clock.
import { describe, expect, it } from 'vitest';
import { LiveProgramTrackModel } from './live_models';

describe('zoned programme times', () => {
  it.each([
    ['2024-05-01T19:30:00+02:00', '今天 19:30'],
    ['2024-05-01T19:30:00+08:00', '今天 13:30'],
    ['2024-05-01T17:30:00Z', '今天 19:30'],
    ['2024-05-01 19:30:00', '今天 19:30'],
  ])('%s reads %s in Berlin, not in UTC', (start, text) => {
    const t = LiveProgramTrackModel.fromJson({ id: 1, startTime: start });
    expect(t.displayStartTime(new Date(2024, 4, 1, 9))).toBe(text);
  });

  it('a zoned end past local midnight names the local day', () => {
    const t = LiveProgramTrackModel.fromJson({ id: 1, startTime: '2024-05-01T21:00:00Z', endTime: '2024-05-01T22:30:00Z' });
    expect(t.displayTimeRange(new Date(2024, 4, 1, 9))).toBe('今天 23:00–明天 00:30');
  });
});
