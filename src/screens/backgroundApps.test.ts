/*
 * Pins the limits of the background-app filters and the behaviour of the selection shortcuts. One
 * small list has entries on both sides of each limit; visibleApps narrows it, and the shortcuts
 * turn what is left into lists of package names.
 */
import { describe, expect, it } from 'vitest';
import type { BackgroundAppCandidate } from '../services/BackgroundAppsService';
import { appCounts, toggleAllVisible, topThree, visibleApps } from './backgroundApps';

const app = (
  packageName: string,
  minutesSinceLastUse: number,
  impactScore: number,
): BackgroundAppCandidate => ({
  packageName,
  appName: packageName,
  icon: null,
  usageTime: 0,
  usageDisplay: '0m',
  minutesSinceLastUse,
  impactScore,
  canKill: true,
});

/**
 * Entry b sits exactly on both limits, 30 minutes and score 10, and c is one step past them with
 * 31 and 9.
 */
const list = [app('a', 29, 12), app('b', 30, 10), app('c', 31, 9), app('d', 400, 4)];
const names = (apps: readonly BackgroundAppCandidate[]) => apps.map((a) => a.packageName);

describe('background app filters', () => {
  it.each([
    ['all', ['a', 'b', 'c', 'd']],
    // 30 minutes is still recent; 31 is not.
    ['recent', ['a', 'b']],
    // A score of exactly 10 counts as high; 9 does not.
    ['high', ['a', 'b']],
  ] as const)('%s keeps %j', (filter, kept) => {
    expect(names(visibleApps(list, filter))).toEqual(kept);
  });

  it('counts over the whole list, whatever the filter', () => {
    expect(appCounts(list)).toEqual({ active: 4, high: 2, recent: 2 });
  });
});

describe('selection shortcuts', () => {
  it('select all adds the missing visible apps and keeps hidden ones; again removes only the visible', () => {
    const visible = visibleApps(list, 'recent');
    const once = toggleAllVisible(visible, ['d', 'b']);
    // The filter shows a and b; b is already selected, so only a is appended and the hidden d
    // keeps its place.
    expect(once).toEqual(['d', 'b', 'a']);
    expect(toggleAllVisible(visible, once)).toEqual(['d']);
  });

  it('Top 3 replaces the selection with the first three closable visible apps', () => {
    expect(topThree(list)).toEqual(['a', 'b', 'c']);
    expect(topThree(visibleApps(list, 'recent'))).toEqual(['a', 'b']);
    // With nothing closable the result is null, not an empty selection.
    expect(topThree([{ ...app('x', 1, 15), canKill: false }])).toBeNull();
  });
});
