/*
 * Checks the reflection read count with a hand-set clock and fake fetches, so no real time passes
 * and no network is used.
 */
import { describe, expect, it } from 'vitest';
import { ReflectionViewsThrottle, todayViewsOf } from './bible_reflection_views';

describe('reflection read count', () => {
  it('asks at most once per ten seconds and once at a time', async () => {
    let now = 0;
    let fetches = 0;
    // The answers are 10, then 20, so a repeated 10 shows that no second fetch ran.
    const t = new ReflectionViewsThrottle(async () => ++fetches * 10, () => now);
    const first = t.request('2026-12-27');
    now = 3_000;
    const second = t.request('2026-12-27');
    now = 9_000;
    expect([await first, await second, await t.request('2026-12-27')]).toEqual([10, 10, 10]);
    // At 9,000 ms the ten seconds are not over and the kept answer belongs to another date, so the
    // caller gets null, not the wrong day's count.
    expect(await t.request('2026-12-28')).toBeNull();
    now = 11_000;
    expect(await t.request('2026-12-27')).toBe(20);
    expect(fetches).toBe(2);
  });

  it('a failed fetch gives no count and frees the next one', async () => {
    let now = 0;
    const t = new ReflectionViewsThrottle(async () => {
      throw new Error('offline');
    }, () => now);
    // The throttle turns the rejection into null, so callers need no catch of their own.
    expect(await t.request('d')).toBeNull();
    now = 20_000;
    expect(await t.request('d')).toBeNull();
  });

  it.each([
    [{ todayViews: 326 }, 326],
    [{ todayViews: '12' }, 12],
    [{ todayViews: 0 }, 0],
    [{ todayViews: -1 }, null],
    [{ todayViews: 2.5 }, null],
    [{ todayViews: 'many' }, null],
    [{}, null],
    [null, null],
  ])('todayViews %j gives %j', (data, expected) => {
    expect(todayViewsOf(data)).toBe(expected);
  });
});
