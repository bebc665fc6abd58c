// Single hits for the server's statistics: one item viewed, one counted action, and the first launch of
// a calendar day. Callers never wait for the answer and never see a failure.
import { atom } from '@/core/state';
import { CustomHitEvent, HitsBusinessType } from '@/core/constants/hit_codes';
import { tavrelApiProvider } from '@/core/network/api_providers';
import type { TavrelApi } from '@/core/network/tavrel_api';
import { DateTimeUtils } from '@/core/utils/date_time_utils';

/** What the daily launch needs of the preferences: the last day the launch was counted. */
export interface LaunchDayPreferences {
  readonly lastStatisticsLaunchDay: string | null;
  setLastStatisticsLaunchDay(day: string): Promise<boolean>;
}

export class HitStatistics {
  private readonly _api: Pick<TavrelApi, 'reportRealtimeStatistic'>;
  private readonly _now: () => Date;
  private _dailyLaunch: Promise<void> | null = null;

  constructor(api: Pick<TavrelApi, 'reportRealtimeStatistic'>, now: () => Date = () => new Date()) {
    this._api = api;
    this._now = now;
  }

  /** True only when the server accepted the hit; refused kinds and ids below 1 send nothing. */
  async record(type: HitsBusinessType, businessId: number): Promise<boolean> {
    if (type === HitsBusinessType.unknown || !(businessId >= 1)) return false;
    try {
      const answer = await this._api.reportRealtimeStatistic(Math.trunc(businessId), type);
      return answer.code === 200;
    } catch {
      return false;
    }
  }

  event(event: CustomHitEvent): Promise<boolean> {
    return this.record(HitsBusinessType.custom, event.eventCode);
  }

  /** Sends the day's launch once; callers of the same moment share one attempt. */
  recordDailyLaunch(preferences: LaunchDayPreferences): Promise<void> {
    if (this._dailyLaunch) return this._dailyLaunch;
    const run = this._sendDailyLaunch(preferences).finally(() => {
      if (this._dailyLaunch === run) this._dailyLaunch = null;
    });
    this._dailyLaunch = run;
    return run;
  }

  private async _sendDailyLaunch(preferences: LaunchDayPreferences): Promise<void> {
    const today = DateTimeUtils.format(this._now(), 'yyyyMmDdCompact');
    if (preferences.lastStatisticsLaunchDay === today) return;
    if (!(await this.event(CustomHitEvent.dailyLaunch))) return;
    // A failed store only means the launch may be counted again on the next start of the day.
    await preferences.setLastStatisticsLaunchDay(today).catch(() => false);
  }
}

/** The app's one instance; it lives as long as the app, and so does its daily-launch slot. */
export const hitStatisticsProvider = atom((get) => new HitStatistics(get(tavrelApiProvider)));
