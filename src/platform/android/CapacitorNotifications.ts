import {
  type Importance,
  LocalNotifications,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import type { NotificationChannelSpec, Notifications, WeeklyNotification } from '../Notifications';

/** The part of the plugin this adapter uses (a fake stands in for it in tests). */
export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  'createChannel' | 'listChannels' | 'requestPermissions' | 'schedule' | 'cancel'
>;

// Android's NotificationManager importance levels.
const IMPORTANCE: Record<NotificationChannelSpec['importance'], Importance> = { high: 4, default: 3, low: 2 };

/**
 * Notifications over @capacitor/local-notifications. A weekly `on` schedule is matched by the
 * device's calendar in its own time zone, so the reminder keeps its local hour across
 * daylight-saving changes and travel. The small icon comes from the plugin's app configuration.
 */
export class CapacitorNotifications implements Notifications {
  constructor(private readonly plugin: LocalNotificationsApi = LocalNotifications) {}

  async initialize(channel: NotificationChannelSpec): Promise<void> {
    // Taps need no handler: the plugin opens the app, which is all a tap does.
    try {
      const { channels } = await this.plugin.listChannels();
      if (channels.some((c) => c.id === channel.id)) return;
      await this.plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
      });
    } catch (e) {
      // Android 7 has no channels, and the plugin says so; notifications work without one.
      if (!isUnavailable(e)) throw e;
    }
  }

  async requestPermission(): Promise<boolean> {
    const { display } = await this.plugin.requestPermissions();
    return display === 'granted';
  }

  async scheduleWeekly(notification: WeeklyNotification): Promise<void> {
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          channelId: notification.channelId,
          title: notification.title,
          body: notification.body,
          schedule: {
            on: {
              weekday: notification.weekday,
              hour: notification.hour,
              minute: notification.minute,
              second: 0,
            },
            allowWhileIdle: true,
          },
          // Exact alarms need a special permission the app does not ask for; without this the
          // plugin opens the exact-alarm settings screen at every scheduling.
          isExactNotification: false,
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
  }
}

function isUnavailable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNAVAILABLE';
}
