// The storage forecast: a least-squares line through the daily used-storage samples.
import { calendarDaysBetween, parseLocalDate } from '../utils/dates';

/** One day's reading: the local day, used and total storage in gigabytes. */
export interface StorageSample {
  readonly day: string;
  readonly used: number;
  readonly total: number;
}

/** Fewer days than this say nothing about a trend. */
export const MIN_FORECAST_DAYS = 7;
/** Growth below this many gigabytes a day (about 10 MB) is no rising trend. */
const MIN_GROWTH_GB_PER_DAY = 0.01;
/** Beyond ten years a forecast is no forecast. */
const MAX_FORECAST_DAYS = 3650;

/**
 * Days until the storage is full at the fitted rate, or null without a rising trend over at
 * least seven days of samples. Days are placed by their calendar date, so a missing day leaves
 * a gap in the fit rather than squeezing the line.
 */
export function storageFullInDays(samples: readonly StorageSample[]): number | null {
  const dated = samples
    .map((s) => ({ date: parseLocalDate(s.day), s }))
    .filter((d): d is { date: Date; s: StorageSample } => d.date !== null && Number.isFinite(d.s.used));
  if (dated.length < MIN_FORECAST_DAYS) return null;
  dated.sort((a, b) => a.date.getTime() - b.date.getTime());
  const first = dated[0]!.date;
  const xs = dated.map((d) => calendarDaysBetween(first, d.date));
  const ys = dated.map((d) => d.s.used);
  const n = xs.length;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let sxx = 0;
  let sxy = 0;
  for (let i = 0; i < n; i++) {
    sxx += (xs[i]! - mx) ** 2;
    sxy += (xs[i]! - mx) * (ys[i]! - my);
  }
  if (sxx === 0) return null;
  const slope = sxy / sxx;
  if (!(slope >= MIN_GROWTH_GB_PER_DAY)) return null;
  const latest = dated[n - 1]!.s;
  const free = latest.total - latest.used;
  if (!(free > 0)) return null;
  const days = Math.max(1, Math.round(free / slope));
  return days > MAX_FORECAST_DAYS ? null : days;
}
