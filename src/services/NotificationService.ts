import { EMPTY_WEEKLY_REPORT, type WeeklyReport } from '../models/WeeklyReport';
import type { NotificationChannelSpec, Notifications } from '../platform/Notifications';
import { debugLog, errorText } from '../utils/log';
import type { SettingsService } from './SettingsService';
import { WEEKLY_REMINDER_TIME } from './weeklySchedule';

/** The only notification the app posts. */
export const WEEKLY_REMINDER_ID = 0;

export const WEEKLY_REMINDER_CHANNEL: NotificationChannelSpec = {
  id: 'weekly_cleanup_channel',
  name: 'Weekly Cleanup Reminders',
  description: 'Weekly reminders to clean and optimize your device',
  importance: 'high',
};

export const WEEKLY_REMINDER_TITLE = 'Your Weekly Device Report 📊';

/** Where the week's figures come from. */
export interface WeeklyReportSource {
  getWeeklyReport(): Promise<WeeklyReport>;
}

/** The reminder's body for the week's figures. */
export function weeklyReminderBody(report: WeeklyReport): string {
  if (report.optimizations < 1) return 'Keep your phone running smoothly. Run a quick cleanup now!';
  const parts: string[] = [];
  if (report.cleanedMB > 0) parts.push(`${report.cleanedMB.toFixed(0)} MB cleaned`);
  if (report.appsKilled > 0) parts.push(`${report.appsKilled} apps closed`);
  parts.push(`${report.optimizations} optimizations this week`);
  return `${parts.join(' · ')}. Keep your phone running smoothly!`;
}

/**
 * The weekly report and cleanup reminder: one repeating notification, every Sunday at 10:00 in
 * the user's local time, scheduled or cancelled by the stored reminder flag. The platform keeps
 * the schedule across restarts; scheduling again replaces it with a fresh body.
 *
 * The operations reject when the notification platform fails; start-up guards and logs that.
 */
export class NotificationService {
  constructor(
    private readonly notifications: Notifications,
    private readonly settings: SettingsService,
    private readonly reports: WeeklyReportSource,
  ) {}

  /**
   * Prepares the plugin and the channel, then asks to post notifications. The answer is not
   * needed: without the permission the platform simply shows nothing. Times are the device's
   * local ones, so there is no time-zone data to load.
   */
  async initialize(): Promise<void> {
    await this.notifications.initialize(WEEKLY_REMINDER_CHANNEL);
    await this.notifications.requestPermission();
  }

  /** Schedules the reminder with this week's figures when the user wants it, else cancels it. */
  async scheduleWeeklyReminder(): Promise<void> {
    if (!(await this.settings.getWeeklyReminderEnabled())) {
      await this.cancelWeeklyReminder();
      return;
    }
    await this.notifications.scheduleWeekly({
      id: WEEKLY_REMINDER_ID,
      channelId: WEEKLY_REMINDER_CHANNEL.id,
      title: WEEKLY_REMINDER_TITLE,
      body: weeklyReminderBody(await this.weeklyReport()),
      ...WEEKLY_REMINDER_TIME,
    });
  }

  /** Asks the user to allow notifications; resolves with the answer (at once when already allowed). */
  requestPermission(): Promise<boolean> {
    return this.notifications.requestPermission();
  }

  async cancelWeeklyReminder(): Promise<void> {
    await this.notifications.cancel(WEEKLY_REMINDER_ID);
  }

  // Damaged weekly figures must not cost the user the reminder itself: fall back to the
  // no-figures body.
  private async weeklyReport(): Promise<WeeklyReport> {
    try {
      return await this.reports.getWeeklyReport();
    } catch (e) {
      debugLog(`Error getting weekly report: ${errorText(e)}`);
      return EMPTY_WEEKLY_REPORT;
    }
  }
}
