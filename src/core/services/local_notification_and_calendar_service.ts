// The app's daily reminders (a reading plan's, the afternoon chaplet's) and calendar entries for live
// programmes. A reminder is only reported as set once the notification permission is granted: without it
// the system would accept the schedule and never show anything.
import { atom, ownStoreProvider, type AppStore } from '@/core/state';
import { ApiEnvironment } from '@/core/constants/web_urls';
import { deepLinkDispatcherProvider } from '@/core/router/deep_link_dispatcher';
import { remindersProvider, type RemindersPlatform } from '@/core/platform/reminders';

export const LEGACY_PLAN_REMINDER_ID = 1001;
export const CHAPLET_REMINDER_ID = 1002;
const CHAPLET_LINK = 'tavrel://live';
export const CALENDAR_NOT_REMOVED = '无法从系统日历中删除该提醒，请在日历中手动删除';

function isTest(): boolean {
  return ApiEnvironment.current === ApiEnvironment.test;
}

export function planNotificationId(accountId: number, planId: number, test = isTest()): number {
  const text = `${Math.trunc(accountId)}/${Math.trunc(planId)}`;
  let h = 17;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) & 0x3fffffff;
  return test ? -h - 10000 : h + 10000;
}

export function planReminderLink(accountId: number, planId: number, test = isTest()): string {
  return `tavrel://biblePlan/${Math.trunc(planId)}?account=${Math.trunc(accountId)}${test ? '&environment=test' : ''}`;
}

export interface CalendarRemoval {
  readonly removed: boolean;
  /** Why it was not removed, for the user; null when removed. */
  readonly message: string | null;
}

export class LocalNotificationAndCalendarService {
  private _initialised = false;
  private _init: Promise<void> | null = null;

  constructor(
    private readonly _platform: RemindersPlatform,
    private readonly _openLink: (link: string) => void,
    private readonly _test: () => boolean = isTest,
  ) {}

  get initialised(): boolean {
    return this._initialised;
  }

  /** Once per process; a failed start is not retried. */
  ensureInitialized(): Promise<void> {
    this._init ??= this._platform.initialize((payload) => this._onTap(payload)).then(
      () => {
        this._initialised = true;
      },
      () => {},
    );
    return this._init;
  }

  private _onTap(payload: string): void {
    const link = payload.trim();
    if (link !== '') this._openLink(link);
  }

  async requestPermissions(): Promise<boolean> {
    await this.ensureInitialized();
    try {
      return (await this._platform.requestPermission()) === true;
    } catch {
      return false;
    }
  }

  async scheduleDailyBiblePlanReminder(accountId: number, minuteOfDay: number, planId: number, planTitle: string): Promise<boolean> {
    if (!(await this.requestPermissions())) return false;
    const m = Math.min(1439, Math.max(0, Math.trunc(minuteOfDay)));
    const title = planTitle.trim() !== '' ? `⏰${planTitle.trim()} 读经提醒` : '⏰每日读经计划已开始';
    const link = planReminderLink(accountId, planId, this._test());
    try {
      const ok = await this._platform.scheduleDaily({ id: planNotificationId(accountId, planId, this._test()), title, body: '收敛心神，现在去读经吧！', hour: Math.floor(m / 60), minute: m % 60, payload: link });
      if (ok !== true) return false;
    } catch {
      return false;
    }
    await this._cancelLegacyPlanReminder();
    return true;
  }

  async cancelBiblePlanReminder(accountId: number, planId: number): Promise<void> {
    await this.ensureInitialized();
    await this._cancel(planNotificationId(accountId, planId, this._test()));
    await this._cancelLegacyPlanReminder();
  }

  private async _cancel(id: number): Promise<void> {
    await this._platform.cancel(id).catch(() => {});
  }

  private async _cancelLegacyPlanReminder(): Promise<void> {
    if (!this._test()) await this._cancel(LEGACY_PLAN_REMINDER_ID);
  }

  /** The afternoon chaplet reminder at 14:25; switching it on asks for the notification permission first. */
  async scheduleDailyChapletReminder(on: boolean): Promise<boolean> {
    await this.ensureInitialized();
    if (!on) {
      await this._cancel(CHAPLET_REMINDER_ID);
      return true;
    }
    if (!(await this.requestPermissions())) return false;
    try {
      return (
        (await this._platform.scheduleDaily({
          id: CHAPLET_REMINDER_ID,
          title: '⏰慈悲串经直播即将开始',
          body: '每天下午三点直播，一起诵念「慈悲串经」',
          hour: 14,
          minute: 25,
          payload: CHAPLET_LINK,
          channel: { id: 'tavrel_chaplet_live', name: '慈悲串经直播提醒', description: '每天下午 14:25 慈悲串经直播前提醒' },
        })) === true
      );
    } catch {
      return false;
    }
  }

  /** The entry's calendar id is kept in the record, so that it can be removed again; null on failure. */
  async saveLiveCalendarEvent(description: string, endTime: Date, startTime: Date, title: string, link: string): Promise<{ identifier: string | null } | null> {
    try {
      const id = await this._platform.addCalendarEntry({ title, startMillis: startTime.getTime(), endMillis: endTime.getTime(), description, url: link });
      return id === null ? null : { identifier: id };
    } catch {
      return null;
    }
  }

  /** Removes the entry by its kept id, or says that it could not. */
  async removeLiveCalendarEvent(identifier: string | null): Promise<CalendarRemoval> {
    if (identifier) {
      try {
        if (await this._platform.removeCalendarEntry(identifier)) return { removed: true, message: null };
      } catch {
        // reported below
      }
    }
    return { removed: false, message: CALENDAR_NOT_REMOVED };
  }
}

export const localNotificationAndCalendarServiceProvider = atom((get) => {
  const store: AppStore | null = get(ownStoreProvider);
  return new LocalNotificationAndCalendarService(get(remindersProvider), (link) => void store?.get(deepLinkDispatcherProvider).openUrl(link));
});
