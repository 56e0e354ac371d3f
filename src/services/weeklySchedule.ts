/** When the weekly reminder repeats: Sunday 10:00 in the user's own time zone. */
export const WEEKLY_REMINDER_TIME = { weekday: 1, hour: 10, minute: 0 } as const;
