/*
 * Keeps notification channels and weekly schedules in two maps on ctx.notifications, both keyed by
 * id, and lists them through an HTTP GET. Scheduling stores the entry and shows a notice; no timer
 * is started here. The permission request changes ctx.state, which scheduling does not consult.
 */
import { HostRoute } from '../../../src/platform/desktop/hostRoutes';
import type { WeeklyNotification } from '../../../src/platform/Notifications';
import { askUser } from '../../notices/askUser';
import { body, empty, int, str } from '../schemas';
import type { Facility } from './facility';

/**
 * The signed 32-bit range, which is that of an Android notification id.
 */
const id32 = int(-2147483648, 2147483647);

export const notifications: Facility = {
  calls(api, ctx) {
    const channel = body({
      id: str(256),
      name: str(256),
      description: str(1024),
      importance: { enum: ['high', 'default', 'low'] },
    });
    api.add(HostRoute.notificationsInitialize, body({ channel }), (b) => {
      const c = b.channel as { id: string };
      // Initializing the same id again replaces the channel instead of adding a second one.
      ctx.notifications.channels.set(c.id, c);
    });
    api.add(HostRoute.notificationsRequestPermission, empty, async (_b, { signal }) => {
      // Android has no runtime notification permission before SDK 33, so older levels answer true
      // without a prompt.
      if (ctx.build().sdkInt < 33) return true;
      if (ctx.state.permission('notification') === 'granted') return true;
      return askUser(ctx, ctx.say('allowNotifications'), signal, (yes) =>
        ctx.state.setPermission('notification', yes ? 'granted' : 'denied'),
      );
    });
    const notification = body({
      id: id32,
      channelId: str(256),
      title: str(1024),
      body: str(4096),
      weekday: int(1, 7),
      hour: int(0, 23),
      minute: int(0, 59),
    });
    api.add(HostRoute.notificationsSchedule, body({ notification }), (b) => {
      const n = b.notification as WeeklyNotification;
      // Must be read before the set below, or the new schedule would be compared with itself and
      // no notice would show.
      const before = ctx.notifications.scheduled.get(n.id);
      ctx.notifications.scheduled.set(n.id, { ...n, scheduledAt: Date.now() });
      // The app renews its reminder at every start; as on a phone, only a new or changed one shows.
      const same =
        before !== undefined &&
        (['title', 'weekday', 'hour', 'minute'] as const).every((k) => before[k] === n[k]);
      // A changed body or channelId alone stays silent, but the new values are already stored.
      if (same) return;
      // Pads both parts to two digits: hour 9 and minute 5 give 09:05.
      const time = `${String(n.hour).padStart(2, '0')}:${String(n.minute).padStart(2, '0')}`;
      // 1 January 2023 was a Sunday: weekday 1 is Sunday, as the schedule counts.
      const weekday = new Intl.DateTimeFormat(ctx.language(), { weekday: 'long' }).format(
        new Date(2023, 0, n.weekday),
      );
      ctx.notices.notify(ctx.say('notificationScheduled', n.title, weekday, time));
    });
    api.add(HostRoute.notificationsCancel, body({ id: id32 }), (b) => {
      ctx.notifications.scheduled.delete(Number(b.id));
    });
  },
  http(app, ctx) {
    // The maps are spread into arrays because JSON would turn a Map into an empty object.
    app.get(HostRoute.notificationsAll, async () => ({
      value: {
        channels: [...ctx.notifications.channels.values()],
        scheduled: [...ctx.notifications.scheduled.values()],
      },
    }));
  },
};
