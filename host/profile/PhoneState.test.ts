/*
 * Checks how PhoneState turns profile minutes into usage statistics, and that the shipped profile
 * suits that calculation. Each case builds a state whose clock is fixed, then passes the same
 * instant to usageStats, so results don't depend on when the suite runs.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PhoneState } from './PhoneState';
import { loadProfile, type PhoneProfile, type ProfileApp } from './profile';

const app = (packageName: string, todayForegroundMinutes: number, lastUsedMinutesAgo: number | null) =>
  ({
    name: packageName,
    packageName,
    versionName: '1',
    sizeMB: 1,
    cacheSizeMB: 1,
    todayForegroundMinutes,
    lastUsedMinutesAgo,
    running: false,
  }) as ProfileApp;

/**
 * The file sits in a new temporary directory and doesn't exist yet, so open finds nothing stored
 * and no uninstalled app carries over between cases.
 */
function stateAt(now: Date, apps: ProfileApp[]): PhoneState {
  const profile: PhoneProfile = { ...loadProfile(), apps };
  const file = join(mkdtempSync(join(tmpdir(), 'vw-state-')), 'phone-state.json');
  return PhoneState.open(profile, file, { now: now.getTime() });
}

describe('usage statistics', () => {
  // 02:00 local time: two hours of the day so far.
  const now = new Date(2026, 5, 15, 2, 0, 0);

  // At 02:00, use 10 minutes ago falls at 01:50 and keeps its 30 minutes; 180 minutes ago is 23:00
  // yesterday, giving 0; 500 minutes is cut to the two hours elapsed.
  it.each([
    ['used today', app('a', 30, 10), 30 * 60_000],
    ['used before midnight', app('b', 30, 180), 0],
    ['more today than the day so far', app('c', 500, 1), 2 * 60 * 60_000],
  ])('counts foreground time from local midnight: %s', (_name, entry, total) => {
    const [stats] = stateAt(now, [entry]).usageStats(now.getTime());
    expect(stats).toMatchObject({
      totalTimeInForeground: total,
      lastTimeUsed: now.getTime() - entry.lastUsedMinutesAgo! * 60_000,
    });
  });

  it('reaches back at least 30 days for last use, and lists no app without a record', () => {
    const days = (n: number) => n * 24 * 60;
    // The window opens at midnight on 16 May. The first app was last used on 17 May and stays, the
    // second on 6 May and drops out, and null is skipped.
    const stats = stateAt(now, [
      app('month', 0, days(29) + 60),
      app('older', 0, days(40)),
      app('never', 0, null),
    ]);
    expect(stats.usageStats(now.getTime()).map((s) => s.packageName)).toEqual(['month']);
  });

  it('ships a profile whose apps used today were last used within the day', () => {
    // A null last use becomes Infinity and fails here, since usageStats would leave such an app
    // out despite its minutes today.
    for (const a of loadProfile().apps)
      if (a.todayForegroundMinutes > 0)
        expect(a.lastUsedMinutesAgo ?? Infinity, a.packageName).toBeLessThan(24 * 60);
  });
});
