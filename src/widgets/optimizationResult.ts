// What the optimization result dialog shows for one report: the metric tiles and the gains rows.
import type { AppLocalizations } from '../l10n';
import type { ReportLine } from '../models/ReportLine';
import { formatMegabytes, formatMinutes, formatNumber, formatPercent } from '../utils/formatNumbers';

/** The report fields the dialog reads. */
export interface ResultReport {
  readonly title: string;
  readonly healthBefore: number;
  readonly healthAfter: number;
  readonly closedAppCount: number;
  readonly cacheFreedMb: number;
  readonly batteryMinutesGained: number;
  readonly actions: readonly ReportLine[];
  readonly ramImprovement: number;
}

/** The title the deep optimization gives its report; it hides the deep-scan offer. */
export const DEEP_OPTIMIZATION_TITLE = 'Deep Optimization';

export interface ResultTile {
  readonly label: string;
  readonly value: string;
  /** ARGB or CSS colour. */
  readonly color: number | string;
}

export interface GainRow {
  readonly key: 'battery' | 'apps' | 'cache' | 'health';
  readonly icon: string;
  readonly label: string;
  /** Shown as "+{n} points earned"; a label only, nothing is awarded. */
  readonly points: number;
  readonly value: string;
  readonly color: number | string;
}

export const healthGain = (r: ResultReport) => r.healthAfter - r.healthBefore;

/** The first blank-separated word ("Estimated" of "Estimated Time"). */
export function firstWord(text: string): string {
  return text.trim().split(/\s+/)[0] ?? '';
}

export function resultTiles(r: ResultReport, t: AppLocalizations): ResultTile[] {
  const gain = healthGain(r);
  const n = (x: number) => formatNumber(x, t.localeName);
  return [
    {
      label: t.healthScore,
      value: gain >= 1 ? `${n(r.healthAfter)} (+${n(gain)})` : n(r.healthAfter),
      color: 'var(--vw-excellent-text)',
    },
    {
      label: t.storage,
      value: formatMegabytes(r.cacheFreedMb, t.localeName),
      color: 'var(--vw-orange-text)',
    },
    { label: t.backgroundApps, value: n(r.closedAppCount), color: 'var(--vw-cyan-text)' },
    {
      label: firstWord(t.batteryEstimate),
      value: r.batteryMinutesGained < 1 ? '--' : formatMinutes(r.batteryMinutesGained, t.localeName),
      color: 'var(--vw-amber-text)',
    },
  ];
}

export function hasGains(r: ResultReport): boolean {
  return r.batteryMinutesGained >= 1 || r.closedAppCount >= 1 || r.cacheFreedMb >= 1 || healthGain(r) >= 1;
}

/** The gains rows in display order; empty when there are no gains. */
export function gainRows(r: ResultReport, t: AppLocalizations): GainRow[] {
  if (!hasGains(r)) return [];
  const locale = t.localeName;
  const rows: GainRow[] = [];
  if (r.batteryMinutesGained >= 1)
    rows.push({
      key: 'battery',
      icon: 'battery_charging_full',
      label: t.estimatedBatteryGain,
      points: 7,
      value: t.resultBatteryGain(r.batteryMinutesGained),
      color: 'var(--vw-excellent-text)',
    });
  if (r.closedAppCount > 0)
    rows.push({
      key: 'apps',
      icon: 'apps',
      label: t.resultAppsClosed(r.closedAppCount),
      points: 5,
      value: formatPercent(r.ramImprovement, locale),
      color: 'var(--vw-blue-text)',
    });
  if (r.cacheFreedMb >= 1)
    rows.push({
      key: 'cache',
      icon: 'cleaning_services',
      label: t.resultCacheCleaned(formatNumber(r.cacheFreedMb, locale)),
      points: 8,
      value: formatMegabytes(r.cacheFreedMb, locale),
      color: 'var(--vw-orange-text)',
    });
  const gain = healthGain(r);
  if (gain > 0)
    rows.push({
      key: 'health',
      icon: 'monitor_heart',
      label: t.deviceHealthGain,
      points: 6,
      value: `+${formatNumber(gain, locale)}`,
      color: 'var(--vw-excellent-text)',
    });
  return rows;
}

/** The line under each gains row. */
export const pointsEarnedLine = (points: number, t: AppLocalizations) =>
  t.gainPointsEarned(formatNumber(points, t.localeName));
