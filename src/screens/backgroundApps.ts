// The background-apps screen's list logic: filters, counts and the two selection shortcuts.
import type { BackgroundAppCandidate } from '../services/BackgroundAppsService';

export type AppFilter = 'all' | 'recent' | 'high';

export const appFilters: readonly AppFilter[] = ['all', 'recent', 'high'];

/** Last used at most this many minutes ago counts as recent. */
export const RECENT_MINUTES = 30;
/** An impact score from this on counts as high. */
export const HIGH_IMPACT_SCORE = 10;

const isRecent = (a: BackgroundAppCandidate) => a.minutesSinceLastUse <= RECENT_MINUTES;
const isHigh = (a: BackgroundAppCandidate) => a.impactScore >= HIGH_IMPACT_SCORE;

/** The entries the filter keeps, in list order. */
export function visibleApps(
  apps: readonly BackgroundAppCandidate[],
  filter: AppFilter,
): BackgroundAppCandidate[] {
  if (filter === 'recent') return apps.filter(isRecent);
  if (filter === 'high') return apps.filter(isHigh);
  return [...apps];
}

/** Counts over the whole loaded list, whatever the filter shows. */
export function appCounts(apps: readonly BackgroundAppCandidate[]): {
  active: number;
  high: number;
  recent: number;
} {
  return { active: apps.length, high: apps.filter(isHigh).length, recent: apps.filter(isRecent).length };
}

const closable = (visible: readonly BackgroundAppCandidate[]) =>
  visible.filter((a) => a.canKill).map((a) => a.packageName);

/** Whether every closable visible entry is selected (and there is at least one). */
export function allVisibleSelected(
  visible: readonly BackgroundAppCandidate[],
  selection: readonly string[],
): boolean {
  const names = closable(visible);
  return names.length > 0 && names.every((n) => selection.includes(n));
}

/**
 * Select all / deselect all over the visible entries: when all of them are selected they are
 * removed, otherwise the missing ones are added. Names the filter hides are kept either way.
 */
export function toggleAllVisible(
  visible: readonly BackgroundAppCandidate[],
  selection: readonly string[],
): string[] {
  const names = closable(visible);
  if (allVisibleSelected(visible, selection)) return selection.filter((n) => !names.includes(n));
  return [...selection, ...names.filter((n) => !selection.includes(n))];
}

/** The first three closable visible entries replace the selection; null when there is none. */
export function topThree(visible: readonly BackgroundAppCandidate[]): string[] | null {
  const names = closable(visible).slice(0, 3);
  return names.length > 0 ? names : null;
}

/** Adds or removes one package, keeping the order in which names were selected. */
export function toggleOne(selection: readonly string[], packageName: string): string[] {
  return selection.includes(packageName)
    ? selection.filter((n) => n !== packageName)
    : [...selection, packageName];
}
