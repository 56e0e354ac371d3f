/*
 * Hands the notification channel, permission request, weekly schedule and cancellations to the
 * host, keeping no record of its own. Each call resolves once the host has answered.
 */
import type { NotificationChannelSpec, Notifications, WeeklyNotification } from '../Notifications';
import type { HostClient } from './HostClient';
import { HostRoute } from './hostRoutes';

/** Notifications recorded by the host (and shown as a notice) instead of posted by a system. */
export class DesktopNotifications implements Notifications {
  constructor(private readonly host: HostClient) {}

  async initialize(channel: NotificationChannelSpec): Promise<void> {
    // Fields are picked by name, so extra properties on the caller's object are not sent; a newly
    // added field must be listed here too.
    const { id, name, description, importance } = channel;
    await this.host.post(HostRoute.notificationsInitialize, {
      channel: { id, name, description, importance },
    });
  }

  requestPermission(): Promise<boolean> {
    return this.host.post(HostRoute.notificationsRequestPermission);
  }

  async scheduleWeekly(n: WeeklyNotification): Promise<void> {
    const { id, channelId, title, body, weekday, hour, minute } = n;
    await this.host.post(HostRoute.notificationsSchedule, {
      notification: { id, channelId, title, body, weekday, hour, minute },
    });
  }

  /**
   * Uses the same id that was given to scheduleWeekly.
   */
  async cancel(id: number): Promise<void> {
    await this.host.post(HostRoute.notificationsCancel, { id });
  }
}
