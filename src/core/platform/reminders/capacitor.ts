// Inside the Android app: the local-notification plug-in. There is no calendar plug-in in this build, so
// calendar entries are handed over as an .ics file through the system share sheet's file handling.
import { LocalNotifications } from '@capacitor/local-notifications';
import type { CalendarEntry, DailyReminder, RemindersPlatform } from './types';
import { icsFileOf } from './ics';

export function createCapacitorReminders(openIcs: (name: string, text: string) => Promise<boolean>): RemindersPlatform {
  return {
    async initialize(onTap) {
      await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const payload = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
        if (typeof payload === 'string') onTap(payload);
      });
    },
    async requestPermission() {
      let status = await LocalNotifications.checkPermissions();
      if (status.display === 'prompt' || status.display === 'prompt-with-rationale') status = await LocalNotifications.requestPermissions();
      return status.display === 'granted';
    },
    async scheduleDaily(r: DailyReminder) {
      if (r.channel) {
        await LocalNotifications.createChannel({ id: r.channel.id, name: r.channel.name, description: r.channel.description, importance: 4, sound: undefined, vibration: true, lights: false, visibility: 1 });
      }
      await LocalNotifications.cancel({ notifications: [{ id: r.id }] }).catch(() => {});
      const result = await LocalNotifications.schedule({
        notifications: [
          {
            id: r.id,
            title: r.title,
            body: r.body,
            channelId: r.channel?.id,
            autoCancel: true,
            smallIcon: 'ic_launcher',
            extra: { payload: r.payload },
            schedule: { on: { hour: r.hour, minute: r.minute }, repeats: true, allowWhileIdle: true },
          },
        ],
      });
      return result.notifications.some((n) => n.id === r.id);
    },
    async cancel(id) {
      await LocalNotifications.cancel({ notifications: [{ id }] });
    },
    async addCalendarEntry(entry: CalendarEntry) {
      const { uid, text } = icsFileOf(entry);
      return (await openIcs(`${uid}.ics`, text)) ? uid : null;
    },
    // A calendar entry handed over as a file belongs to the calendar app from then on.
    async removeCalendarEntry() {
      return false;
    },
  } satisfies RemindersPlatform;
}
