// In-memory reminders for tests.
import type { CalendarEntry, DailyReminder, RemindersPlatform } from './types';

export class FakeReminders implements RemindersPlatform {
  permission: 'granted' | 'denied' | 'prompt' = 'prompt';
  /** What a prompt answers. */
  promptAnswer = true;
  permissionRequests = 0;
  initCalls = 0;
  failInit = false;
  scheduleAnswer = true;
  scheduled = new Map<number, DailyReminder>();
  cancelled: number[] = [];
  failCancel = false;
  calendar = new Map<string, CalendarEntry>();
  calendarAnswer = true;
  removable = true;
  onTap: ((payload: string) => void) | null = null;
  private _next = 1;

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.initCalls += 1;
    if (this.failInit) throw new Error('init failed');
    this.onTap = onTap;
  }
  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.permission === 'prompt') this.permission = this.promptAnswer ? 'granted' : 'denied';
    return this.permission === 'granted';
  }
  async scheduleDaily(reminder: DailyReminder): Promise<boolean> {
    if (!this.scheduleAnswer) return false;
    this.scheduled.set(reminder.id, reminder);
    return true;
  }
  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    if (this.failCancel) throw new Error('cancel failed');
    this.scheduled.delete(id);
  }
  async addCalendarEntry(entry: CalendarEntry): Promise<string | null> {
    if (!this.calendarAnswer) return null;
    const id = `event-${this._next++}`;
    this.calendar.set(id, entry);
    return id;
  }
  async removeCalendarEntry(id: string): Promise<boolean> {
    if (!this.removable) return false;
    return this.calendar.delete(id);
  }
}
