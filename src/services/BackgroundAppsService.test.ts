/*
 * Checks how background apps are picked and scored from usage statistics, which names are sent to
 * the host for closing, and how long a closed app stays out of the listing. The service runs on
 * the real AppService and NativeService over one fake channel, so a test steers it by setting host
 * answers. The clock is frozen at NOW and the last-use times are set back from it, which makes
 * ages exact to the millisecond. The score is a sum of usage points and recency points, and the
 * expected values below are written as such sums. Closing and listing share state within one
 * service instance, so the tests on closed apps use the same instance for both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InstalledApp } from '../platform/InstalledApps';
import { type ChannelValue, MissingPluginException, PlatformException } from '../platform/NativeChannel';
import { FakeNativeChannel } from '../testing/FakeNativeChannel';
import { FakeInstalledApps } from '../testing/fakes';
import { AppService } from './AppService';
import { BackgroundAppsService, isSystemCritical } from './BackgroundAppsService';
import { NativeService } from './NativeService';

/**
 * Months count from 0, so this is 2 May 2024, 18:00 local time.
 */
const NOW = new Date(2024, 4, 2, 18, 0).getTime();
const MIN = 60_000;

const installed = (packageName: string, icon: Uint8Array | null = null): InstalledApp => ({
  name: `${packageName} app`,
  packageName,
  versionName: '1',
  icon,
});

/**
 * A missing last use or usage text leaves the key out altogether instead of sending null, as the
 * service has to cope with absent keys.
 */
const stat = (packageName: string, usageMin: number, lastUsedMinAgo: number | null, todayUsage?: string) => ({
  packageName,
  totalTimeInForeground: usageMin * MIN,
  ...(lastUsedMinAgo === null ? {} : { lastTimeUsed: NOW - lastUsedMinAgo * MIN }),
  ...(todayUsage === undefined ? {} : { todayUsage }),
});

/** A host with usage access; its installed apps are every package named in the statistics. */
function setUp(stats: ChannelValue[], apps?: InstalledApp[]) {
  const installedApps = new FakeInstalledApps();
  // An explicit empty array is kept, since ?? falls back for null and undefined alone; the test
  // without installed apps depends on that. Entries whose package name is not a text add no app.
  installedApps.apps =
    apps ??
    stats.flatMap((s) => {
      const p = (s as { packageName?: unknown }).packageName;
      return typeof p === 'string' ? [installed(p)] : [];
    });
  // The empty map as the reply to a closing request carries no counts, flag or message, so the
  // result a test then sees is filled in on this side of the channel.
  const channel = new FakeNativeChannel({
    hasUsageStatsPermission: true,
    getAllAppUsageStats: stats,
    getAppSize: 10,
    getAppCacheSize: 1,
    killBackgroundProcesses: {},
  });
  const native = new NativeService(channel);
  const service = new BackgroundAppsService(native, new AppService(installedApps, channel, native));
  return { channel, installedApps, service };
}

const names = (list: { packageName: string }[]) => list.map((c) => c.packageName);

beforeEach(() => {
  // Faking Date alone freezes the time that is read while real timers keep running, so awaited
  // work is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('BackgroundAppsService', () => {
  describe('getBackgroundApps', () => {
    it('builds the candidate entry with its eight keys in order', async () => {
      const icon = new Uint8Array([1, 2, 3]);
      const { service } = setUp(
        [stat('com.spotify.music', 50, 30, '50m')],
        [installed('com.spotify.music', icon)],
      );
      const [candidate] = await service.getBackgroundApps();
      // Comparing entries rather than the object also pins the key order, which toEqual on objects
      // would ignore. The score of 11 is 6 points for 50 minutes of use plus 5 for a last use 30
      // minutes ago.
      expect(Object.entries(candidate!)).toEqual([
        ['packageName', 'com.spotify.music'],
        ['appName', 'com.spotify.music app'],
        ['icon', icon],
        ['usageTime', 50 * MIN],
        ['usageDisplay', '50m'],
        ['minutesSinceLastUse', 30],
        ['impactScore', 11],
        ['canKill', true],
      ]);
    });

    // Each pair of rows straddles a limit, and the limit itself belongs to the better band: 15
    // minutes still earns 7 points, 16 earns 5. Past 720 minutes (12 hours) the app is dropped,
    // not just scored lower.
    it.each<[number, number | null]>([
      [0, 7],
      [15, 7],
      [16, 5],
      [45, 5],
      [46, 3],
      [120, 3],
      [121, 1],
      [720, 1],
      [721, null],
    ])('an app last used %d minutes ago gets recency points %s', async (minutesAgo, points) => {
      const { service } = setUp([stat('com.a', 0, minutesAgo)]);
      const list = await service.getBackgroundApps();
      // With no foreground time the usage part is 2, so 15 minutes ago must score 2 + 7 = 9.
      if (points === null) expect(list).toEqual([]);
      else
        expect(list.map((c) => [c.minutesSinceLastUse, c.impactScore])).toEqual([[minutesAgo, 2 + points]]);
    });

    // The age is one millisecond short of 721 minutes. Rounded up, it would pass the 12-hour limit
    // and the app would vanish from the list.
    it('counts minutes since last use in whole minutes, rounding down', async () => {
      const { service } = setUp([
        { packageName: 'com.a', totalTimeInForeground: 0, lastTimeUsed: NOW - 720 * MIN - 59_999 },
      ]);
      expect((await service.getBackgroundApps())[0]?.minutesSinceLastUse).toBe(720);
    });

    // The 90 minutes of use would earn the top usage points, so it is the missing last use that
    // excludes the app.
    it.each<[string, Record<string, ChannelValue>]>([
      ['no last-use time', { packageName: 'com.a', totalTimeInForeground: 90 * MIN }],
      ['a last-use time of 0', { packageName: 'com.a', totalTimeInForeground: 90 * MIN, lastTimeUsed: 0 }],
    ])('never lists an app with %s', async (_name, entry) => {
      const { service } = setUp([entry]);
      expect(await service.getBackgroundApps()).toEqual([]);
    });

    // A last use at this very moment fixes the recency part at 7. The lower limits are 90, 45 and
    // 15 minutes; 14.99 must not be rounded up into the next band, and no use at all still gives
    // 2.
    it.each<[number, number]>([
      [120, 8],
      [90, 8],
      [45, 6],
      [15, 4],
      [14.99, 2],
      [0, 2],
    ])('%d minutes of use give %d usage points', async (usageMin, points) => {
      const { service } = setUp([stat('com.a', usageMin, 0)]);
      expect((await service.getBackgroundApps())[0]?.impactScore).toBe(points + 7);
    });

    it('ranks by impact score, then by longer foreground time', async () => {
      // The two tied apps reach 11 in different ways, and the shorter one comes first in the
      // input, so input order alone could not give the expected result.
      const { service } = setUp([
        stat('com.low', 5, 600), // 2 + 1
        stat('com.tie.short', 50, 30), // 6 + 5
        stat('com.top', 100, 1), // 8 + 7
        stat('com.tie.long', 100, 60), // 8 + 3
      ]);
      const list = await service.getBackgroundApps();
      expect(list.map((c) => [c.packageName, c.impactScore])).toEqual([
        ['com.top', 15],
        ['com.tie.long', 11],
        ['com.tie.short', 11],
        ['com.low', 3],
      ]);
    });

    it('skips entries without a package, of this app, or of apps not installed', async () => {
      // This app is in the plugin's list as well, so its absence from the result does not come
      // from being uninstalled.
      const { service } = setUp(
        [
          { totalTimeInForeground: MIN, lastTimeUsed: NOW },
          stat('com.korvane.voltwise', 60, 1),
          stat('com.uninstalled', 60, 1),
          stat('com.kept', 1, 1, '1m'),
        ],
        [installed('com.kept'), installed('com.korvane.voltwise')],
      );
      expect(names(await service.getBackgroundApps())).toEqual(['com.kept']);
    });

    it('lists a package holding "android" anywhere as not closable, and never sends it', async () => {
      const { service, channel } = setUp([stat('com.instagram.android', 60, 5), stat('com.whatsapp', 50, 5)]);
      const list = await service.getBackgroundApps();
      // Both score 6 + 7 = 13, so the longer foreground time puts the first one on top. Neither
      // entry has a usage text, hence the display of 0m.
      expect(list.map((c) => [c.packageName, c.canKill, c.usageDisplay])).toEqual([
        ['com.instagram.android', false, '0m'],
        ['com.whatsapp', true, '0m'],
      ]);
      // Passing on every listed name, closable or not, shows that the closing call filters by
      // itself and does not rely on the caller to respect canKill.
      await service.killBackgroundApps(names(list));
      expect(channel.callsOf('killBackgroundProcesses')).toEqual([{ packageNames: ['com.whatsapp'] }]);
    });

    it.each<[string, (c: FakeNativeChannel) => void]>([
      ['usage access is not granted', (c) => c.set('hasUsageStatsPermission', false)],
      [
        'the access check fails on the host',
        (c) => c.fail('hasUsageStatsPermission', new PlatformException('E')),
      ],
      ['the host lacks the access check', (c) => c.remove('hasUsageStatsPermission')],
    ])('is empty, reading no statistics, when %s', async (_name, change) => {
      const { service, channel } = setUp([stat('com.a', 60, 1)]);
      change(channel);
      expect(await service.getBackgroundApps()).toEqual([]);
      // Building the installed-app list reads the same statistics, so no call here means that the
      // list was not built either.
      expect(channel.callsOf('getAllAppUsageStats')).toEqual([]);
    });

    it('is empty when no apps are installed', async () => {
      const { service } = setUp([stat('com.a', 60, 1)], []);
      expect(await service.getBackgroundApps()).toEqual([]);
    });

    // The text in place of a time ends the loop: the entry after it is never reached, and the sort
    // is skipped, which leaves the low score ahead of the high one. The installed-app list does
    // not check that field, so it still holds all four apps.
    it('stops at an entry of unexpected shape and keeps what it gathered, unsorted', async () => {
      const { service } = setUp([
        stat('com.low', 1, 600),
        stat('com.high', 100, 1),
        { packageName: 'com.bad', totalTimeInForeground: '10 minutes', lastTimeUsed: NOW },
        stat('com.after', 100, 1),
      ]);
      expect(names(await service.getBackgroundApps())).toEqual(['com.low', 'com.high']);
    });
  });

  describe('killBackgroundApps', () => {
    // With nothing left to send, the result is made up locally: all three names count as skipped
    // and success is false.
    it('does not call the host when every name is critical', async () => {
      const { service, channel } = setUp([]);
      const result = await service.killBackgroundApps([
        'com.android.systemui',
        'com.google.android.gms',
        'android',
      ]);
      expect(result).toEqual({
        requestedCount: 0,
        skippedCount: 3,
        success: false,
        message: 'No optimizable apps found',
      });
      expect(channel.calls).toEqual([]);
    });

    it('sends a repeated name once and counts the repeat as skipped', async () => {
      const { service, channel } = setUp([]);
      // Of four names, two are sent, in the order of their first appearance. The repeat and the
      // critical package make up the skipped count of 2.
      const result = await service.killBackgroundApps(['com.b', 'com.a', 'com.b', 'com.android.phone']);
      expect(channel.callsOf('killBackgroundProcesses')).toEqual([{ packageNames: ['com.b', 'com.a'] }]);
      expect(channel.callsOf('killBackgroundApps')).toEqual([]);
      expect(result).toEqual({
        requestedCount: 2,
        skippedCount: 2,
        success: true,
        message: 'Optimization requested',
      });
    });

    it('passes the host reply through', async () => {
      const { service, channel } = setUp([]);
      // Both names are sent and none is skipped, so a local count would be 2 and 0. Getting 1 and
      // 1 back shows that the host's numbers win.
      const reply = { requestedCount: 1, skippedCount: 1, success: true, message: 'Stopped 1 app' };
      channel.set('killBackgroundProcesses', reply);
      expect(await service.killBackgroundApps(['com.a', 'com.b'])).toEqual(reply);
    });

    // A malformed reply rejects instead of turning into a failed result. Text such as 'false' is
    // truthy, so accepting it would report a success.
    it.each<[string, ChannelValue]>([
      ['a count that is not a whole number', { requestedCount: 1.5 }],
      ['a success flag that is text', { success: 'false' }],
    ])('lets a reply with %s reach the caller', async (_name, reply) => {
      const { service, channel } = setUp([]);
      channel.set('killBackgroundProcesses', reply);
      await expect(service.killBackgroundApps(['com.a'])).rejects.toBeInstanceOf(TypeError);
    });

    // Unlike a PlatformException, which becomes a result with success false, a method the host
    // does not have is passed on as a rejection.
    it('lets a missing host method reach the caller', async () => {
      const { service, channel } = setUp([]);
      channel.remove('killBackgroundProcesses');
      await expect(service.killBackgroundApps(['com.a'])).rejects.toBeInstanceOf(MissingPluginException);
    });
  });

  describe('recently closed apps', () => {
    const stats = [stat('com.a', 60, 1), stat('com.b', 30, 1)];

    it('hides a closed app from the listing for five whole minutes', async () => {
      const { service } = setUp(stats);
      await service.killBackgroundApps(['com.a']);
      const screen = service;
      // One millisecond before the five minutes are up the app is still hidden; at exactly five
      // minutes it is back.
      vi.setSystemTime(NOW + 4 * MIN + 59_999);
      expect(names(await screen.getBackgroundApps())).toEqual(['com.b']);
      vi.setSystemTime(NOW + 5 * MIN);
      expect(names(await screen.getBackgroundApps())).toEqual(['com.a', 'com.b']);
    });

    it('restarts the five minutes when an app is closed again', async () => {
      const { service } = setUp(stats);
      await service.killBackgroundApps(['com.a']);
      vi.setSystemTime(NOW + 3 * MIN);
      await service.killBackgroundApps(['com.a']);
      // Six minutes after the first closing but three after the second: without the restart, com.a
      // would have returned at minute five.
      vi.setSystemTime(NOW + 6 * MIN);
      expect(names(await service.getBackgroundApps())).toEqual(['com.b']);
    });

    // An app the host did not close is still running as far as the service knows, so it must stay
    // in the listing. The clock does not move between the two calls, so a recorded closing would
    // show up as a missing com.a.
    it.each<[string, (c: FakeNativeChannel) => void]>([
      [
        'says it failed',
        (c) =>
          c.set('killBackgroundProcesses', {
            requestedCount: 0,
            skippedCount: 1,
            success: false,
            message: 'Denied',
          }),
      ],
      [
        'reports an error',
        (c) => c.fail('killBackgroundProcesses', new PlatformException('E', 'Not allowed')),
      ],
    ])('records nothing when the host %s', async (_name, change) => {
      const { service, channel } = setUp(stats);
      change(channel);
      const result = await service.killBackgroundApps(['com.a']);
      expect(result.success).toBe(false);
      // When the host throws there is no reply to read a count from, yet the one name asked for is
      // still reported as skipped.
      expect(result.skippedCount).toBe(1);
      expect(names(await service.getBackgroundApps())).toEqual(['com.a', 'com.b']);
    });
  });

  // The .debug row shows that this app's name also matches with a suffix, whereas the
  // installed-app list hides the exact name alone.
  it.each<[string, boolean]>([
    ['com.android.settings', true],
    ['com.android.launcher3', true],
    ['com.sec.android.app.launcher', true],
    ['com.korvane.voltwise.debug', true],
    ['com.google.android.gms.persistent', true],
    ['com.spotify.music', false],
    ['org.mozilla.firefox', false],
  ])('%s is critical: %s', (packageName, critical) => {
    expect(isSystemCritical(packageName)).toBe(critical);
  });
});
