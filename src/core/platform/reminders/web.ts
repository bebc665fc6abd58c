// A browser: the Notification API for the permission and, while the app is open, the daily reminders;
// calendar entries download as .ics files, which the app cannot take back out of the calendar.
import type { DailyReminder, RemindersPlatform } from './types';
import { icsFileOf } from './ics';

/**
 * Builds today's target in local time and moves it to tomorrow when it is not strictly ahead. For
 * 20:00, a call at 19:30 gives 1,800,000 ms; a call at exactly 20:00 targets the next day instead
 * of returning 0. Stepping the date rather than adding 24 hours keeps the wall-clock time across a
 * clock change.
 */
function msUntil(hour: number, minute: number, now: Date): number {
  const next = new Date(now);
  next.setHours(hour, minute, 0, 0);
  if (next.getTime() <= now.getTime()) next.setDate(next.getDate() + 1);
  return next.getTime() - now.getTime();
}

export function createWebReminders(): RemindersPlatform {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  // Looked up at click time, so reminders armed before `initialize` still reach the handler
  // installed later.
  let tap: (payload: string) => void = () => {};
  // Keeps one pending timer per id: clearing the old one first is what makes a second schedule
  // replace the earlier reminder.
  const arm = (r: DailyReminder) => {
    clearTimeout(timers.get(r.id));
    timers.set(
      r.id,
      setTimeout(() => {
        try {
          const n = new Notification(r.title, { body: r.body, tag: String(r.id) });
          n.onclick = () => tap(r.payload);
        } catch {
          // the permission was taken back
        }
        // Outside the try, so a notification that could not be shown does not end the daily cycle.
        arm(r);
      }, msUntil(r.hour, r.minute, new Date())),
    );
  };
  return {
    async initialize(onTap) {
      tap = onTap;
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission === 'default') return (await Notification.requestPermission()) === 'granted';
      return Notification.permission === 'granted';
    },
    async scheduleDaily(r) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
      arm(r);
      return true;
    },
    async cancel(id) {
      clearTimeout(timers.get(id));
      timers.delete(id);
    },
    async addCalendarEntry(entry) {
      const { uid, text } = icsFileOf(entry);
      const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar' }));
      const a = document.createElement('a');
      a.href = url;
      a.download = `${uid}.ics`;
      document.body.appendChild(a);
      a.click();
      a.remove();
      // Revoking at once could cut off the download the click has just started.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return uid;
    },
    async removeCalendarEntry() {
      return false;
    },
  } satisfies RemindersPlatform;
}
