/*
 * Checks which hits reach the statistics API and how its answers become booleans, using stub APIs
 * and a fixed clock. Single hits go through record, directly or by way of event, and refused input
 * must stop before the API. The daily launch takes the same path but adds two guards: a shared
 * promise while an attempt is running, and the stored day once the server has accepted it.
 */
import { describe, expect, it, vi } from 'vitest';
import { CustomHitEvent, HitsBusinessType } from '@/core/constants/hit_codes';
import { ApiResponse } from '@/core/network/api_response';
import { HitStatistics, type LaunchDayPreferences } from './hit_statistics';
import { until } from '@/test/wait';

/**
 * Built from local date parts with a zero-based month, so 4 is May and the compact day is
 * 20260501.
 */
const day = () => new Date(2026, 4, 1, 9);

describe('HitStatistics', () => {
  // Custom with 0 and church with -3 fail the id check. Unknown is refused for its type, since 5
  // would be a valid id.
  it.each([
    [HitsBusinessType.custom, 0],
    [HitsBusinessType.unknown, 5],
    [HitsBusinessType.church, -3],
  ])('sends nothing for %s with id %i', async (type, id) => {
    const api = { reportRealtimeStatistic: vi.fn(async () => new ApiResponse(200)) };
    expect(await new HitStatistics(api).record(type, id)).toBe(false);
    expect(api.reportRealtimeStatistic).not.toHaveBeenCalled();
  });

  it('is true only for code 200, false for other codes and errors', async () => {
    // Each call shifts one answer off. The third finds the list empty and throws, which record
    // turns into false.
    const answers = [new ApiResponse(200), new ApiResponse(500)];
    const api = {
      reportRealtimeStatistic: vi.fn(async () => {
        const a = answers.shift();
        if (!a) throw new Error('offline');
        return a;
      }),
    };
    const hits = new HitStatistics(api);
    expect(await hits.record(HitsBusinessType.church, 15)).toBe(true);
    expect(api.reportRealtimeStatistic).toHaveBeenLastCalledWith(15, HitsBusinessType.church);
    expect(await hits.event(CustomHitEvent.search)).toBe(false);
    expect(api.reportRealtimeStatistic).toHaveBeenLastCalledWith(1, HitsBusinessType.custom);
    expect(await hits.event(CustomHitEvent.search)).toBe(false);
  });

  it('counts the daily launch once a day and shares a running attempt', async () => {
    // Assigned only when the API stub is called, so the test must see that call before it can
    // release the answer.
    let release!: () => void;
    const api = { reportRealtimeStatistic: vi.fn(() => new Promise<ApiResponse>((r) => (release = () => r(new ApiResponse(200))))) };
    const prefs: LaunchDayPreferences & { day: string | null } = {
      day: '20260430',
      get lastStatisticsLaunchDay() {
        return this.day;
      },
      async setLastStatisticsLaunchDay(d) {
        this.day = d;
        return true;
      },
    };
    const hits = new HitStatistics(api, day);
    const a = hits.recordDailyLaunch(prefs);
    const b = hits.recordDailyLaunch(prefs);
    // The very same promise is returned, not merely an equal result, because recordDailyLaunch
    // hands out its stored attempt.
    expect(b).toBe(a);
    await until(() => expect(api.reportRealtimeStatistic).toHaveBeenCalledTimes(1));
    release();
    await a;
    expect(api.reportRealtimeStatistic).toHaveBeenCalledWith(84, HitsBusinessType.custom);
    expect(prefs.day).toBe('20260501');
    // The finished attempt has already cleared the shared promise, so it is the stored day that
    // stops this second hit.
    await hits.recordDailyLaunch(prefs);
    expect(api.reportRealtimeStatistic).toHaveBeenCalledTimes(1);
  });

  it('leaves the day unstored when the server refuses, so the next start tries again', async () => {
    // Code 401 makes event give false, and the method returns before the day is stored. The second
    // call therefore sends again.
    const api = { reportRealtimeStatistic: vi.fn(async () => new ApiResponse(401)) };
    const set = vi.fn(async () => true);
    const prefs: LaunchDayPreferences = { lastStatisticsLaunchDay: null, setLastStatisticsLaunchDay: set };
    const hits = new HitStatistics(api, day);
    await hits.recordDailyLaunch(prefs);
    await hits.recordDailyLaunch(prefs);
    expect(set).not.toHaveBeenCalled();
    expect(api.reportRealtimeStatistic).toHaveBeenCalledTimes(2);
  });
});
