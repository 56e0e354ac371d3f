import type { AppInfo } from '../models/AppInfo';

export const SortKey = {
  name: 'name',
  size: 'size',
  todayUsage: 'todayUsage',
  lastUsed: 'lastUsed',
} as const;
export type SortKey = (typeof SortKey)[keyof typeof SortKey];

export const SortDirection = { asc: 'asc', desc: 'desc' } as const;
export type SortDirection = (typeof SortDirection)[keyof typeof SortDirection];

export interface AppSort {
  readonly key: SortKey;
  readonly direction: SortDirection;
}

/** What the app manager starts with. */
export const initialAppSort: AppSort = { key: SortKey.name, direction: SortDirection.asc };

/** The sort after the user picks key: the current key flips direction, another starts descending. */
export function nextAppSort(current: AppSort, key: SortKey): AppSort {
  if (key !== current.key) return { key, direction: SortDirection.desc };
  return { key, direction: current.direction === SortDirection.asc ? SortDirection.desc : SortDirection.asc };
}

const UNIT_MB: Readonly<Record<string, number>> = { KB: 1 / 1024, MB: 1, GB: 1024, TB: 1024 * 1024 };

/** Megabytes in a size text ("145.3 MB", "1.2 GB"); null when unknown ("N/A" or unreadable). */
export function sizeMegabytes(size: string): number | null {
  const [value, unit, ...rest] = size.trim().split(/\s+/);
  const factor = unit === undefined ? undefined : UNIT_MB[unit.toUpperCase()];
  if (value === undefined || factor === undefined || rest.length > 0 || !/^\d+(\.\d+)?$/.test(value))
    return null;
  return Number(value) * factor;
}

/** Minutes in a usage text: "2h 15m" is 135, "45m" 45, "3h" 180; "N/A" and the like are 0. */
export function usageMinutes(usage: string): number {
  const hours = /(\d+)h/.exec(usage);
  const minutes = /(\d+)m/.exec(usage);
  return 60 * Number(hours?.[1] ?? 0) + Number(minutes?.[1] ?? 0);
}

const AGO_UNIT_MINUTES: readonly [string, number][] = [
  ['minute', 1],
  ['hour', 60],
  ['day', 1440],
  ['week', 10080],
  ['month', 43200],
];

/** Minutes since the last use in a text like "5 minutes ago" or "2 days ago"; null when unknown. */
export function lastUsedMinutes(lastUsed: string): number | null {
  const [count, unit] = lastUsed.trim().split(/\s+/);
  if (count === undefined || unit === undefined || !/^\d+$/.test(count)) return null;
  const lower = unit.toLowerCase();
  const match = AGO_UNIT_MINUTES.find(([word]) => lower.includes(word));
  return match ? Number(count) * match[1] : null;
}

type Compare = (a: AppInfo, b: AppInfo) => number;

// Each text is parsed once per sort, not once per comparison.
function byNumber(apps: readonly AppInfo[], value: (app: AppInfo) => number | null, sign: number): Compare {
  const values = new Map(apps.map((app) => [app, value(app)] as const));
  return (a, b) => {
    const x = values.get(a) ?? null;
    const y = values.get(b) ?? null;
    // Unknown values (no size, no known last use) go last whichever way the list runs: they say
    // nothing about being large or recent.
    if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
    return sign * (x - y);
  };
}

/**
 * A sorted copy of the apps. Names compare with the language's collation (numbers in names by
 * value); equal values fall back to the package name so the order stays put between refreshes.
 */
export function sortApps(apps: readonly AppInfo[], sort: AppSort, language: string): AppInfo[] {
  const sign = sort.direction === SortDirection.asc ? 1 : -1;
  let compare: Compare;
  switch (sort.key) {
    case SortKey.name: {
      const collator = new Intl.Collator(language, { numeric: true });
      compare = (a, b) => sign * collator.compare(a.name, b.name);
      break;
    }
    case SortKey.size:
      compare = byNumber(apps, (app) => sizeMegabytes(app.size), sign);
      break;
    case SortKey.todayUsage:
      compare = byNumber(apps, (app) => usageMinutes(app.todayUsage), sign);
      break;
    case SortKey.lastUsed:
      compare = byNumber(apps, (app) => lastUsedMinutes(app.lastUsed), sign);
      break;
  }
  return [...apps].sort((a, b) => compare(a, b) || compareCodeUnits(a.packageName, b.packageName));
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
