// What the optimization result dialog shows for one report: the metric tiles and the gains rows.
import type { AppLocalizations } from '../l10n';
import { palette } from './palette';

/** The report fields the dialog reads. */
export interface ResultReport {
  readonly title: string;
  readonly healthBefore: number;
  readonly healthAfter: number;
  readonly closedAppCount: number;
  readonly cacheFreedMb: number;
  readonly batteryMinutesGained: number;
  readonly actions: readonly string[];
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

const mb = (x: number) => x.toFixed(0);

/** The first blank-separated word ("Estimated" of "Estimated Time"). */
export function firstWord(text: string): string {
  return text.trim().split(/\s+/)[0] ?? '';
}

export function resultTiles(r: ResultReport, t: AppLocalizations): ResultTile[] {
  const gain = healthGain(r);
  return [
    {
      label: t.healthScore,
      value: gain >= 1 ? `${r.healthAfter} (+${gain})` : String(r.healthAfter),
      color: 'var(--vw-excellent)',
    },
    { label: t.storage, value: `${mb(r.cacheFreedMb)} MB`, color: palette.orange },
    { label: t.backgroundApps, value: String(r.closedAppCount), color: palette.cyan },
    {
      label: firstWord(t.batteryEstimate),
      value: r.batteryMinutesGained < 1 ? '--' : `${r.batteryMinutesGained} min`,
      color: palette.amber,
    },
  ];
}

export function hasGains(r: ResultReport): boolean {
  return r.batteryMinutesGained >= 1 || r.closedAppCount >= 1 || r.cacheFreedMb >= 1 || healthGain(r) >= 1;
}

/** The gains rows in display order; empty when there are no gains. */
export function gainRows(r: ResultReport, t: AppLocalizations): GainRow[] {
  if (!hasGains(r)) return [];
  const rows: GainRow[] = [];
  if (r.batteryMinutesGained >= 1)
    rows.push({
      key: 'battery',
      icon: 'battery_charging_full',
      label: t.estimatedBatteryGain,
      points: 7,
      value: t.resultBatteryGain(r.batteryMinutesGained),
      color: 'var(--vw-excellent)',
    });
  if (r.closedAppCount > 0)
    rows.push({
      key: 'apps',
      icon: 'apps',
      label: t.resultAppsClosed(r.closedAppCount),
      points: 5,
      value: `${r.ramImprovement.toFixed(0)}%`,
      color: palette.blue,
    });
  if (r.cacheFreedMb >= 1)
    rows.push({
      key: 'cache',
      icon: 'cleaning_services',
      label: t.resultCacheCleaned(mb(r.cacheFreedMb)),
      points: 8,
      value: `${mb(r.cacheFreedMb)} MB`,
      color: palette.orange,
    });
  const gain = healthGain(r);
  if (gain > 0)
    rows.push({
      key: 'health',
      icon: 'monitor_heart',
      label: t.deviceHealthGain,
      points: 6,
      value: `+${gain}`,
      color: 'var(--vw-excellent)',
    });
  return rows;
}

/** The fixed line under each gains row (the same English words in every language). */
export const pointsEarnedLine = (points: number) => `+${points} points earned`;
