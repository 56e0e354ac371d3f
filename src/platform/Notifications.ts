export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high' | 'default' | 'low';
}

/** A notification repeating every week on a weekday at a local time. */
export interface WeeklyNotification {
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** 1 = Sunday … 7 = Saturday, in the user's local time zone. */
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
}

export interface Notifications {
  /** Prepares the plugin (default icon, tap handler) and creates the channel if missing. */
  initialize(channel: NotificationChannelSpec): Promise<void>;
  /** Asks for permission to post; resolves with the answer. */
  requestPermission(): Promise<boolean>;
  /** Schedules (or replaces, by id) a weekly repeating notification. */
  scheduleWeekly(notification: WeeklyNotification): Promise<void>;
  /** Cancels the notification with this id. */
  cancel(id: number): Promise<void>;
}
