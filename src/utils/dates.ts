// Local calendar dates and local ISO-8601 times. Days are counted by calendar arithmetic, never
// by 24-hour blocks, because daylight saving makes days of 23 and 25 hours.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** YYYY-MM-DD of the local calendar day of d. */
export function localDateKey(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local time in ISO-8601 form without a zone: 2024-05-13T09:05:03.120 (milliseconds always). */
export function localIsoString(d: Date): string {
  return `${localDateKey(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(
    d.getMilliseconds(),
    3,
  )}`;
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?$/;

/**
 * Parses a local ISO-8601 date or date-time (fractions of up to six digits; microseconds beyond
 * milliseconds are dropped). Null when the text is not such a time or names no real day.
 */
export function parseLocalIso(text: string): Date | null {
  const m = LOCAL_ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(m[7].padEnd(6, '0')) / 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const d = new Date(year, month - 1, day, hour, minute, second, ms);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d;
}

/** Parses a YYYY-MM-DD local calendar date (local midnight), or null. */
export function parseLocalDate(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text.trim())) return null;
  return parseLocalIso(text);
}

/** Whole calendar days from a to b (local dates; b later gives a positive number). */
export function calendarDaysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86_400_000);
}

/** The same local time of day, n calendar days later (n may be negative). */
export function addCalendarDays(d: Date, n: number): Date {
  const r = new Date(d.getTime());
  r.setDate(r.getDate() + n);
  return r;
}
