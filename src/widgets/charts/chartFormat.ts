// Sizes, dates and percentages as the history and chart pages show them, in the user's language.

import { formatNumber } from '../../utils/formatNumbers';

/** A byte count with one decimal in the largest unit that keeps it at or above 1 (B, KB, MB, GB). */
export function formatBytes(bytes: number, locale: string): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${formatNumber(value, locale, unit === 0 ? 0 : 1)} ${units[unit]}`;
}

export { formatNumber };

// Date formats are built per call: a cached one would keep the time zone it was built in.
export function formatDateTime(time: number, locale: string): string {
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(time);
}

export function formatDayMonth(time: number, locale: string): string {
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }).format(time);
}

export function formatHour(time: number, locale: string): string {
  return new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }).format(time);
}

export function formatWeekday(time: number, locale: string): string {
  return new Intl.DateTimeFormat(locale, { weekday: 'short' }).format(time);
}
