// Figures and exports of the deletion history: plain functions over its entries.
import { addCalendarDays, calendarDaysBetween, localDateKey, localIsoString } from '../utils/dates';
import type { DeletionEntry } from './DeletionHistoryService';

export interface DeletionTotals {
  readonly week: number;
  readonly month: number;
  readonly all: number;
}

/** Bytes freed since Monday, since the first of the month (local calendar) and ever. */
export function deletionTotals(entries: readonly DeletionEntry[], at: Date): DeletionTotals {
  const monday = addCalendarDays(at, -((at.getDay() + 6) % 7));
  const weekStart = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate()).getTime();
  const monthStart = new Date(at.getFullYear(), at.getMonth(), 1).getTime();
  let week = 0;
  let month = 0;
  let all = 0;
  for (const e of entries) {
    all += e.bytes;
    if (e.time >= monthStart) month += e.bytes;
    if (e.time >= weekStart) week += e.bytes;
  }
  return { week, month, all };
}

export interface DayBar {
  /** YYYY-MM-DD */
  readonly day: string;
  readonly bytes: number;
}

/** Bytes freed on each of the last `days` local calendar days, oldest first, ending today. */
export function dailyBars(entries: readonly DeletionEntry[], at: Date, days = 14): DayBar[] {
  const bars = Array.from({ length: days }, (_, i) => ({
    day: localDateKey(addCalendarDays(at, i - days + 1)),
    bytes: 0,
  }));
  for (const e of entries) {
    const back = calendarDaysBetween(new Date(e.time), at);
    if (back >= 0 && back < days) bars[days - 1 - back]!.bytes += e.bytes;
  }
  return bars;
}

/** One CSV field: quoted when it holds a comma, a quote or a line break, quotes doubled. */
export function csvField(value: string | number): string {
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The entries as CSV (RFC 4180, CRLF rows): one row per entry, its paths one per line in the last field. */
export function deletionCsv(entries: readonly DeletionEntry[]): string {
  const rows = [['time', 'tool', 'count', 'bytesFreed', 'paths'].join(',')];
  for (const e of entries) {
    rows.push(
      [localIsoString(new Date(e.time)), e.tool, e.count, e.bytes, (e.items ?? []).join('\n')]
        .map(csvField)
        .join(','),
    );
  }
  return `${rows.join('\r\n')}\r\n`;
}

/** The entries as a JSON document. */
export function deletionJson(entries: readonly DeletionEntry[]): string {
  return JSON.stringify(
    entries.map((e) => ({
      time: localIsoString(new Date(e.time)),
      tool: e.tool,
      count: e.count,
      bytesFreed: e.bytes,
      paths: e.items ?? [],
    })),
    null,
    2,
  );
}
