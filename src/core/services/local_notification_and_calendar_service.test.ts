/*
 * Runs the reminder and calendar service on a fake platform and checks what was scheduled,
 * cancelled, opened or saved. Scheduling passes through initialisation and the permission request
 * before it reaches the platform, and a failure at any of these steps must come back as false, not
 * as an exception. The ids and links of plan reminders are checked as exact values, since
 * cancelling computes the id anew instead of looking it up.
 */
import { describe, expect, it } from 'vitest';
import { FakeReminders } from '@/core/platform/reminders/fake';
import { icsFileOf } from '@/core/platform/reminders/ics';
import { CALENDAR_NOT_REMOVED, LocalNotificationAndCalendarService, planNotificationId, planReminderLink } from './local_notification_and_calendar_service';

/**
 * The flag stands in for the environment check, so a test can choose the environment without
 * changing global state.
 */
function setup(test = false) {
  const platform = new FakeReminders();
  const opened: string[] = [];
  const service = new LocalNotificationAndCalendarService(platform, (l) => opened.push(l), () => test);
  return { platform, opened, service };
}

describe('plan reminder ids and links', () => {
  it('hashes account 123 and plan 45 apart in each environment', () => {
    // Hashing the text "123/45" from 17 with factor 31, kept to 30 bits, gives 432005839; adding
    // 10000 gives this id. The offset keeps plan ids clear of the fixed ids 1001 and 1002, and the
    // test environment negates the result.
    expect(planNotificationId(123, 45, false)).toBe(432015839);
    expect(planNotificationId(123, 45, true)).toBe(-432015839);
    expect(planReminderLink(123, 45, false)).toBe('tavrel://biblePlan/45?account=123');
    expect(planReminderLink(123, 45, true)).toBe('tavrel://biblePlan/45?account=123&environment=test');
  });
});

describe('LocalNotificationAndCalendarService', () => {
  it('initialises once, also when asked concurrently, and does not retry a failed start', async () => {
    const { platform, service } = setup();
    platform.failInit = true;
    // The promise is stored before anything is awaited, so both callers share it. Its failure is
    // swallowed and the promise kept, which is why the third call does not start again.
    await Promise.all([service.ensureInitialized(), service.ensureInitialized()]);
    await service.ensureInitialized();
    expect(platform.initCalls).toBe(1);
    expect(service.initialised).toBe(false);
  });

  // Minutes are clamped to 0 to 1439 before being split: 1500 becomes 1439, which is 23:59, -5
  // becomes 0:00, and 485 is 8 * 60 + 5.
  it.each([
    [1500, 23, 59],
    [-5, 0, 0],
    [485, 8, 5],
  ])('minute %i schedules %i:%i', async (minute, hour, min) => {
    const { platform, service } = setup();
    // The blank title selects the general wording instead of one with the plan's name.
    expect(await service.scheduleDailyBiblePlanReminder(123, minute, 45, '  ')).toBe(true);
    expect(platform.scheduled.get(432015839)).toMatchObject({ hour, minute: min, title: '⏰每日读经计划已开始', payload: 'tavrel://biblePlan/45?account=123' });
    expect(platform.cancelled).toEqual([1001]);
  });

  it('a refused permission or schedule sets no plan reminder and leaves the older reminder alone', async () => {
    const { platform, service } = setup();
    platform.promptAnswer = false;
    expect(await service.scheduleDailyBiblePlanReminder(1, 480, 2, '四福音')).toBe(false);
    expect(platform.scheduled.size).toBe(0);
    platform.permission = 'granted';
    platform.scheduleAnswer = false;
    expect(await service.scheduleDailyBiblePlanReminder(1, 480, 2, '四福音')).toBe(false);
    // Both attempts return before the clean-up, so id 1001 is cancelled only after a new reminder
    // has been accepted.
    expect(platform.cancelled).toEqual([]);
  });

  it('the chaplet reminder is only reported on once the permission is granted', async () => {
    const { platform, service } = setup();
    platform.promptAnswer = false;
    expect(await service.scheduleDailyChapletReminder(true)).toBe(false);
    expect(platform.scheduled.size).toBe(0);
    const granted = setup();
    expect(await granted.service.scheduleDailyChapletReminder(true)).toBe(true);
    // Scheduling initialises once itself and again inside requestPermissions, yet the permission
    // is requested a single time.
    expect(granted.platform.permissionRequests).toBe(1);
    expect(granted.platform.scheduled.get(1002)).toMatchObject({ hour: 14, minute: 25, payload: 'tavrel://live', title: '⏰慈悲串经直播即将开始' });
  });

  it('switching the chaplet reminder off gives true even when cancelling fails', async () => {
    const { platform, service } = setup();
    platform.failCancel = true;
    expect(await service.scheduleDailyChapletReminder(false)).toBe(true);
    // The fake notes the id even though the cancel fails; the service drops that error and still
    // reports true.
    expect(platform.cancelled).toEqual([1002]);
  });

  it('a tap opens the trimmed payload; a blank one opens nothing', async () => {
    const { platform, opened, service } = setup();
    // The tap handler is handed to the platform during initialisation, so onTap is not set before
    // this.
    await service.ensureInitialized();
    platform.onTap!('  tavrel://live ');
    platform.onTap!('   ');
    expect(opened).toEqual(['tavrel://live']);
  });

  it('keeps the calendar entry’s id and removes it by that id, or says it could not', async () => {
    const { platform, service } = setup();
    // The end time comes before the start time in this signature; swapping the two would compile
    // without complaint.
    const saved = await service.saveLiveCalendarEvent('慈悲串经', new Date(2026, 0, 1, 15, 30), new Date(2026, 0, 1, 15), '直播', 'tavrel://live/9');
    expect(saved?.identifier).toBeTruthy();
    expect(await service.removeLiveCalendarEvent(saved!.identifier)).toEqual({ removed: true, message: null });
    expect(platform.calendar.size).toBe(0);
    platform.removable = false;
    const again = await service.saveLiveCalendarEvent('', new Date(1), new Date(0), 't', 'l');
    expect(await service.removeLiveCalendarEvent(again!.identifier)).toEqual({ removed: false, message: CALENDAR_NOT_REMOVED });
    // A null id never reaches the platform and gives the same message as a failed removal.
    expect(await service.removeLiveCalendarEvent(null)).toEqual({ removed: false, message: CALENDAR_NOT_REMOVED });
    platform.calendarAnswer = false;
    expect(await service.saveLiveCalendarEvent('', new Date(1), new Date(0), 't', 'l')).toBeNull();
  });

  it('writes calendar files with escaped texts', () => {
    // Semicolons, commas and line breaks have meaning in iCalendar text, so they must appear with
    // a backslash. The start is written in UTC, hence 070000Z for 07:00.
    const { text } = icsFileOf({ title: '直播; 慈悲,串经', startMillis: Date.UTC(2026, 0, 1, 7), endMillis: Date.UTC(2026, 0, 1, 7, 30), description: 'a\nb', url: 'tavrel://live/9' }, 'u1');
    expect(text).toContain('DTSTART:20260101T070000Z\r\n');
    expect(text).toContain('SUMMARY:直播\\; 慈悲\\,串经\r\n');
    expect(text).toContain('DESCRIPTION:a\\nb\r\n');
  });
});
