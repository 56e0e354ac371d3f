/*
 * Checks the wording of the weekly reminder and when it is scheduled, cancelled or allowed to
 * fail. The wording cases call weeklyReminderBody directly with figures. The scheduling cases use
 * one of two setups: service() builds a notifier around scripted fakes with a report given by the
 * test, while createServices on a fake platform takes the figures from stored preferences, through
 * the app's own wiring. The scheduling cases run on a fixed clock, because stored figures are
 * chosen by the current week.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WeeklyReport } from '../models/WeeklyReport';
import type { PreferenceValue } from '../platform/PreferenceStore';
import { fakePlatform } from '../testing/fakePlatform';
import { FakeNotifications } from '../testing/fakes';
import { memoryPreferences } from '../testing/memoryPreferences';
import { scripted } from '../testing/scripted';
import { logLines } from '../utils/log';
import { createServices } from './createServices';
import { NotificationService, weeklyReminderBody } from './NotificationService';
import { SettingsService } from './SettingsService';

/**
 * The three arguments are all numbers, so swapping two of them still compiles; the order is
 * megabytes, apps, optimizations.
 */
const report = (cleanedMB: number, appsKilled: number, optimizations: number): WeeklyReport => ({
  cleanedMB,
  appsKilled,
  optimizations,
});

/**
 * The store is handed back because the settings service reads from it: a test can change a flag
 * after construction and call the same notifier again. The default all-zero report gives the plain
 * body.
 */
async function service(values: Record<string, PreferenceValue> = {}, weekly = report(0, 0, 0)) {
  const { store } = await memoryPreferences(values);
  const notifications = scripted(new FakeNotifications());
  const reports = scripted({ getWeeklyReport: async () => weekly });
  const notifier = new NotificationService(notifications, new SettingsService(store), reports);
  return { notifications, reports, notifier, store };
}

describe('weeklyReminderBody', () => {
  // Fewer than one optimization hides the other figures, so 500 MB and 9 apps still give the plain
  // text. Megabytes are tested before rounding: 0.2 is above zero, so its part stays and prints as
  // 0 MB, while 99.6 prints as 100 MB.
  it.each<[string, WeeklyReport, string]>([
    ['no optimizations', report(500, 9, 0), 'Keep your phone running smoothly. Run a quick cleanup now!'],
    [
      'every figure',
      report(120.4, 3, 2),
      '120 MB cleaned · 3 apps closed · 2 optimizations this week. Keep your phone running smoothly!',
    ],
    ['only optimizations', report(0, 0, 1), '1 optimizations this week. Keep your phone running smoothly!'],
    [
      'megabytes without apps',
      report(99.6, 0, 4),
      '100 MB cleaned · 4 optimizations this week. Keep your phone running smoothly!',
    ],
    [
      'apps without megabytes',
      report(0, 2, 1),
      '2 apps closed · 1 optimizations this week. Keep your phone running smoothly!',
    ],
    [
      'a fraction of a megabyte',
      report(0.2, 0, 1),
      '0 MB cleaned · 1 optimizations this week. Keep your phone running smoothly!',
    ],
  ])('%s', (_name, weekly, body) => {
    expect(weeklyReminderBody(weekly)).toBe(body);
  });
});

describe('NotificationService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so this is noon on Wednesday 15 May 2024, in the week that starts on
    // Monday 13 May.
    vi.setSystemTime(new Date(2024, 4, 15, 12));
  });
  afterEach(() => vi.useRealTimers());

  it('initialises the channel and asks for permission, whatever the answer', async () => {
    const { notifier, notifications } = await service();
    // initialize awaits the answer but does not read it, so a refusal must not make it reject.
    notifications.permission = false;
    await notifier.initialize();
    expect(notifications.channels).toEqual([
      {
        id: 'weekly_cleanup_channel',
        name: 'Weekly Cleanup Reminders',
        description: 'Weekly reminders to clean and optimize your device',
        importance: 'high',
      },
    ]);
    expect(notifications.script.count('requestPermission')).toBe(1);
  });

  it('schedules notification 0 every Sunday at 10:00 local time with the week’s figures', async () => {
    const { notifier, notifications } = await service({}, report(120.4, 3, 2));
    await notifier.scheduleWeeklyReminder();
    // The outer list holds the calls and the inner one the arguments of a call, so this also
    // proves there was exactly one. Weekday 1 is Sunday here.
    expect(notifications.script.callsOf('scheduleWeekly')).toEqual([
      [
        {
          id: 0,
          channelId: 'weekly_cleanup_channel',
          title: 'Your Weekly Device Report 📊',
          body: '120 MB cleaned · 3 apps closed · 2 optimizations this week. Keep your phone running smoothly!',
          weekday: 1,
          hour: 10,
          minute: 0,
        },
      ],
    ]);
  });

  it('with no weekly figures stored, reads them from the battery history’s report', async () => {
    const platform = await fakePlatform();
    await createServices(platform).notifications.scheduleWeeklyReminder();
    expect(platform.notifications.scheduled.get(0)?.body).toBe(
      'Keep your phone running smoothly. Run a quick cleanup now!',
    );
  });

  // Only the entry keyed by this week's Monday counts; the 999 MB of the week before must not
  // show. toFixed rounds the tie 10.5 up to 11, and zero apps leave their part out.
  it('uses the stored figures of this week', async () => {
    const platform = await fakePlatform({
      preferences: {
        weekly_stats: JSON.stringify({
          '2024-05-13': { cleanedMB: 10.5, appsKilled: 0, optimizations: 3, duplicates: 7 },
          '2024-05-06': { cleanedMB: 999, appsKilled: 9, optimizations: 9 },
        }),
      },
    });
    await createServices(platform).notifications.scheduleWeeklyReminder();
    expect(platform.notifications.scheduled.get(0)?.body).toBe(
      '11 MB cleaned · 3 optimizations this week. Keep your phone running smoothly!',
    );
  });

  it('still schedules, with the plain body, when the weekly figures are damaged', async () => {
    const platform = await fakePlatform({ preferences: { weekly_stats: '{"2024-05-13": ' } });
    await createServices(platform).notifications.scheduleWeeklyReminder();
    expect(platform.notifications.scheduled.get(0)?.body).toBe(
      'Keep your phone running smoothly. Run a quick cleanup now!',
    );
    // Only the start of the line is matched, since the parser's own message differs between
    // engines.
    expect(logLines()).toEqual([expect.stringMatching(/^Error getting weekly report: SyntaxError: /)]);
  });

  it('cancels and schedules nothing when the reminder is off, and schedules again when back on', async () => {
    const { notifier, notifications, store } = await service({ weeklyReminderEnabled: true });
    await notifier.scheduleWeeklyReminder();
    expect(notifications.scheduled.has(0)).toBe(true);

    await store.setBool('weeklyReminderEnabled', false);
    await notifier.scheduleWeeklyReminder();
    expect(notifications.script.callsOf('cancel')).toEqual([[0]]);
    expect(notifications.scheduled.size).toBe(0);
    // Still the one call from before the flag was turned off.
    expect(notifications.script.count('scheduleWeekly')).toBe(1);

    await store.setBool('weeklyReminderEnabled', true);
    await notifier.scheduleWeeklyReminder();
    expect(notifications.scheduled.has(0)).toBe(true);
  });

  it('reads an absent reminder flag as on', async () => {
    const { notifier, notifications } = await service();
    await notifier.scheduleWeeklyReminder();
    expect(notifications.script.count('scheduleWeekly')).toBe(1);
  });

  // Unlike a failing report, which is replaced by empty figures, a plugin error must pass through.
  // A failing initialize also means scheduling is never tried.
  it.each(['initialize', 'scheduleWeekly'] as const)(
    'lets a failing %s reach start-up’s guard',
    async (method) => {
      const { notifier, notifications } = await service();
      notifications.script.fail(method, new Error('plugin gone'));
      await expect(notifier.initialize().then(() => notifier.scheduleWeeklyReminder())).rejects.toThrow(
        'plugin gone',
      );
    },
  );
});
