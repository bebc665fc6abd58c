// The reminders provider: the local-notification plug-in inside the Android app, the browser's own
// Notification API elsewhere.
import { Capacitor } from '@capacitor/core';
import { atom, type PrimitiveAtom } from '@/core/state';
import { createCapacitorReminders } from './capacitor';
import type { RemindersPlatform } from './types';
import { createWebReminders } from './web';
import { createCapacitorSystemShare } from '../system_share/capacitor';

function pick(): RemindersPlatform {
  try {
    if (Capacitor.isNativePlatform()) {
      const share = createCapacitorSystemShare();
      return createCapacitorReminders(async (name, text) => (await share.share({ files: [{ name, mimeType: 'text/calendar', bytes: new TextEncoder().encode(text) }] })) === 'shared');
    }
  } catch {
    // not inside the native app
  }
  return createWebReminders();
}

export const remindersProvider: PrimitiveAtom<RemindersPlatform> = atom<RemindersPlatform>(pick());

export type { CalendarEntry, DailyReminder, RemindersPlatform } from './types';
