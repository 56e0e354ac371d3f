/*
 * Pins firstWeeklyMoment to the first moment at or after the given one that falls on the wanted
 * weekday and local time, Sunday 10:00 when only the start is passed.
 */
import { describe, expect, it } from 'vitest';
import { firstWeeklyMoment } from './weeklySchedule';

// Tests run in Europe/Berlin; clocks go forward on Sunday 2024-03-31 and back on Sunday 2024-10-27.
const local = (m: number, d: number, h: number, min = 0, y = 2024) => new Date(y, m - 1, d, h, min);

describe('firstWeeklyMoment (Sunday 10:00 local)', () => {
  it.each<[string, Date, Date]>([
    ['a Sunday before ten: the same day', local(5, 12, 9), local(5, 12, 10)],
    ['a Sunday at ten exactly: that moment', local(5, 12, 10), local(5, 12, 10)],
    ['a Sunday a minute after ten: a week on', local(5, 12, 10, 1), local(5, 19, 10)],
    ['a Sunday at eleven: a week on', local(5, 12, 11), local(5, 19, 10)],
    ['a Monday: the coming Sunday', local(5, 13, 0, 5), local(5, 19, 10)],
    ['a Saturday late: the next morning', local(5, 18, 23, 59), local(5, 19, 10)],
    ['across the month and year end', local(12, 30, 12, 0, 2025), local(1, 4, 10, 0, 2026)],
    ['the week clocks go forward, before the change', local(3, 28, 12), local(3, 31, 10)],
    ['the Sunday clocks go forward, after ten', local(3, 31, 10, 30), local(4, 7, 10)],
    ['the week clocks go back', local(10, 24, 8), local(10, 27, 10)],
    ['the Sunday clocks go back, after ten', local(10, 27, 12), local(11, 3, 10)],
  ])('%s', (_name, from, expected) => {
    const moment = firstWeeklyMoment(from);
    expect(moment).toEqual(expected);
    // Adding three 24-hour days to Thursday 28 March 10:00 would land on Sunday at 11:00, so the
    // local hour is checked too; getDay counts Sunday as 0.
    expect([moment.getDay(), moment.getHours(), moment.getMinutes()]).toEqual([0, 10, 0]);
  });

  it('is ten o’clock local, not UTC: a Sunday 10:00 in Berlin summer is 08:00 UTC', () => {
    expect(firstWeeklyMoment(local(5, 12, 9)).toISOString()).toBe('2024-05-12T08:00:00.000Z');
    // Berlin is one hour ahead of UTC in January, so ten o’clock there is 09:00 UTC.
    expect(firstWeeklyMoment(local(1, 7, 9)).toISOString()).toBe('2024-01-07T09:00:00.000Z');
  });

  // Weekdays count from Sunday as 1, so 7 is Saturday and 2 is Monday. From Monday 07:30, 08:00 is
  // still ahead that day, while 07:00 has passed and moves to 20 May.
  it.each<[number, number, number, Date]>([
    [7, 22, 30, local(5, 18, 22, 30)],
    [2, 8, 0, local(5, 13, 8)],
    [2, 7, 0, local(5, 20, 7)],
  ])('takes another weekday %i at %i:%i', (weekday, hour, minute, expected) => {
    expect(firstWeeklyMoment(local(5, 13, 7, 30), weekday, hour, minute)).toEqual(expected);
  });
});
