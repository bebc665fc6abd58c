// Daily reminders and calendar entries. Inside the Android app the daily reminders go through the
// local-notification plug-in; a browser shows them with the Notification API while the app is open and
// hands calendar entries over as an .ics file.

export interface DailyReminder {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly hour: number;
  readonly minute: number;
  /** The app link a tap opens. */
  readonly payload: string;
  readonly channel?: { readonly id: string; readonly name: string; readonly description: string };
}

export interface CalendarEntry {
  readonly title: string;
  readonly startMillis: number;
  readonly endMillis: number;
  readonly description: string;
  readonly url: string;
}

export interface RemindersPlatform {
  /** Installs the tap handler; resolves once the platform is ready. */
  initialize(onTap: (payload: string) => void): Promise<void>;
  /** Asks for the notification permission when it is not yet decided; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Repeats every day at the local time; the same id replaces the earlier reminder. */
  scheduleDaily(reminder: DailyReminder): Promise<boolean>;
  cancel(id: number): Promise<void>;
  /** The entry's id in the calendar, or null when it was not added. */
  addCalendarEntry(entry: CalendarEntry): Promise<string | null>;
  /** True when the entry was removed from the calendar. */
  removeCalendarEntry(id: string): Promise<boolean>;
}
