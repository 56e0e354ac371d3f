import type { NotificationChannelSpec, Notifications, WeeklyNotification } from '../Notifications';
import type { HostClient } from './HostClient';

/** Notifications recorded by the host (and shown as a notice) instead of posted by a system. */
export class DesktopNotifications implements Notifications {
  constructor(private readonly host: HostClient) {}

  async initialize(channel: NotificationChannelSpec): Promise<void> {
    const { id, name, description, importance } = channel;
    await this.host.post('/api/notifications/initialize', { channel: { id, name, description, importance } });
  }

  requestPermission(): Promise<boolean> {
    return this.host.post('/api/notifications/request-permission');
  }

  async scheduleWeekly(n: WeeklyNotification): Promise<void> {
    const { id, channelId, title, body, weekday, hour, minute } = n;
    await this.host.post('/api/notifications/schedule', {
      notification: { id, channelId, title, body, weekday, hour, minute },
    });
  }

  async cancel(id: number): Promise<void> {
    await this.host.post('/api/notifications/cancel', { id });
  }
}
