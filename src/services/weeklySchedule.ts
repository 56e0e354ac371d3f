/** When the weekly reminder repeats: Sunday 10:00 in the user's own time zone. */
export const WEEKLY_REMINDER_TIME = { weekday: 1, hour: 10, minute: 0 } as const;

/**
 * The first moment at or after `from` that falls on the weekday (1 = Sunday … 7 = Saturday) at
 * hour:minute local time. Steps by calendar days and builds each candidate from its date, so a
 * daylight-saving change in between never shifts the hour.
 */
export function firstWeeklyMoment(
  from: Date,
  weekday: number = WEEKLY_REMINDER_TIME.weekday,
  hour: number = WEEKLY_REMINDER_TIME.hour,
  minute: number = WEEKLY_REMINDER_TIME.minute,
): Date {
  const at = (dayOffset: number) =>
    new Date(from.getFullYear(), from.getMonth(), from.getDate() + dayOffset, hour, minute, 0, 0);
  const offset = (weekday - 1 - from.getDay() + 7) % 7;
  const moment = at(offset);
  return moment.getTime() < from.getTime() ? at(offset + 7) : moment;
}
