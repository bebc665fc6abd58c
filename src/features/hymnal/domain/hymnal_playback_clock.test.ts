/*
 * Checks the three rules for the shown time: the delay scales with the speed, a seek sets a lower
 * bound, and the end is the upper one. Times are in microseconds.
 */
import { describe, expect, it } from 'vitest';
import type { Duration } from 'virelle_core';
import { HymnalPlaybackClock } from './hymnal_playback_clock';

const s = (seconds: number) => (seconds * 1_000_000) as Duration;

describe('HymnalPlaybackClock', () => {
  it('adds the delay scaled by the speed', () => {
    const clock = new HymnalPlaybackClock(s(60));
    clock.position = s(10);
    expect(clock.display(200, 150)).toBe(s(10.3));
  });

  it('holds the playhead at a seek until the delayed position passes it', () => {
    const clock = new HymnalPlaybackClock(s(60));
    clock.seek(s(20));
    clock.position = s(20.4);
    // 20.4 − 0.5 = 19.9 s lies before the seek, so the floor shows.
    expect(clock.display(-500, 100)).toBe(s(20));
    clock.position = s(20.7);
    expect(clock.display(-500, 100)).toBe(s(20.2));
  });

  it('shows the end at or after the end', () => {
    const clock = new HymnalPlaybackClock(s(30));
    clock.position = s(30);
    expect(clock.display(0, 100)).toBe(s(30));
    clock.position = s(29.9);
    // 29.9 + 0.5 = 30.4 s, cut to the end.
    expect(clock.display(500, 100)).toBe(s(30));
  });
});
