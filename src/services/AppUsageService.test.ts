/*
 * Runs the ranking of today's foreground times, its duration text, its record type and the
 * usage-access calls against a fake channel and a fake installed-apps plugin. The real AppService
 * and NativeService sit in between, so hidden packages are filtered by the same code the app uses.
 * A test gives setUp the host's statistics, calls the service, and checks the ranked list, the
 * channel calls or the log lines. Unless a test hands over its own app list, the statistics are
 * read twice: by the ranking and by the installed-app list.
 */
import { describe, expect, it } from 'vitest';
import { AppInfo } from '../models/AppInfo';
import { AppUsageInfo } from '../models/AppUsageInfo';
import type { InstalledApp } from '../platform/InstalledApps';
import { type ChannelValue, PlatformException } from '../platform/NativeChannel';
import { FakeNativeChannel } from '../testing/FakeNativeChannel';
import { FakeInstalledApps } from '../testing/fakes';
import { logLines } from '../utils/log';
import { AppService } from './AppService';
import { AppUsageService, formatForegroundTime } from './AppUsageService';
import { NativeService } from './NativeService';

const MIN = 60_000;

const installed = (packageName: string, name: string): InstalledApp => ({
  name,
  packageName,
  versionName: '1.0',
  icon: null,
});

/**
 * The package name takes any channel value so that a test can send a number. The extra keys are
 * spread last and so replace the defaults, which is how a test swaps in a bad time.
 */
const entry = (packageName: ChannelValue, minutes: number, extra: Record<string, ChannelValue> = {}) => ({
  packageName,
  totalTimeInForeground: minutes * MIN,
  lastTimeUsed: 1_700_000_000_000,
  ...extra,
});

/**
 * Both services share one channel, so a failure set on it reaches both. The size answers are there
 * because building the installed-app list queries them for each app.
 */
function setUp(stats: ChannelValue, apps = [installed('com.maps', 'Maps'), installed('com.chat', 'Chat')]) {
  const installedApps = new FakeInstalledApps();
  installedApps.apps = apps;
  const channel = new FakeNativeChannel({ getAppSize: 10, getAppCacheSize: 1, getAllAppUsageStats: stats });
  return {
    channel,
    service: new AppUsageService(new AppService(installedApps, channel, new NativeService(channel)), channel),
  };
}

const view = (list: readonly AppUsageInfo[]) =>
  list.map((u) => [u.packageName, u.displayName, u.foregroundTime / MIN, u.sharePercent]);

describe('formatForegroundTime', () => {
  // One millisecond short of an hour still reads 59m, as part minutes are dropped. Hours do not
  // roll over into days, so 25 hours stay 25h.
  it.each<[number, string]>([
    [0, '0m'],
    [59 * MIN + 59_999, '59m'],
    [61 * MIN, '1h 1m'],
    [120 * MIN, '2h 0m'],
    [125 * MIN, '2h 5m'],
    [25 * 60 * MIN, '25h 0m'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatForegroundTime(ms)).toBe(text);
  });
});

describe('AppUsageInfo', () => {
  it('reads an entry, with defaults for absent keys, and copies with a new share', () => {
    // The fraction is cut off, not rounded: 1800.9 ms becomes 1800. The share starts at 0 until
    // the whole total is known.
    const full = AppUsageInfo.fromMap(entry('com.maps', 30, { totalTimeInForeground: 1800.9 }), 'Maps');
    expect([full.packageName, full.foregroundTime, full.lastUsedAt.getTime(), full.sharePercent]).toEqual([
      'com.maps',
      1800,
      1_700_000_000_000,
      0,
    ]);
    const bare = AppUsageInfo.fromMap({}, 'X');
    expect([bare.packageName, bare.foregroundTime, bare.lastUsedAt.getTime()]).toEqual(['', 0, 0]);
    const shared = full.copyWith({ sharePercent: 40 });
    expect({ ...shared }).toEqual({ ...full, sharePercent: 40 });
  });

  it.each<[string, Record<string, ChannelValue>]>([
    ['a package name that is not a text', { packageName: 7 }],
    ['a foreground time that is not a number', { totalTimeInForeground: '5m' }],
    ['a last use that is not a number', { lastTimeUsed: true }],
  ])('rejects %s', (_name, map) => {
    expect(() => AppUsageInfo.fromMap(map, 'X')).toThrow(TypeError);
  });
});

describe('AppUsageService.getAppUsageStats', () => {
  it('ranks 90 and 30 minutes as 75 % and 25 %, the longer first', async () => {
    // The host sends the shorter time first, so the order must come from sorting. The total is 120
    // minutes, and 90 / 120 gives 75.
    const { service } = setUp([entry('com.chat', 30), entry('com.maps', 90)]);
    expect(view(await service.getAppUsageStats())).toEqual([
      ['com.maps', 'Maps', 90, 75],
      ['com.chat', 'Chat', 30, 25],
    ]);
    expect(logLines()).toEqual([]);
  });

  it('leaves apps outside the installed user apps out of the list and the total', async () => {
    // Chat is the one entry that counts. The platform, own and uninstalled packages have no
    // installed name to match, the Maps entries are under 1 ms (0.5 / MIN minutes is half a
    // millisecond), and the last entry has no package name. Had any of them entered the total,
    // Chat's share would fall below 100.
    const { service } = setUp([
      entry('com.chat', 30),
      entry('com.android.systemui', 600),
      entry('com.google.android.youtube', 300),
      entry('com.korvane.voltwise', 120),
      entry('org.uninstalled', 90),
      entry('com.maps', 0),
      entry('com.maps', 0.5 / MIN),
      { totalTimeInForeground: 40 * MIN },
    ]);
    const apps = [
      installed('com.chat', 'Chat'),
      installed('com.maps', 'Maps'),
      // The plugin may list these; the installed user apps never hold them.
      installed('com.android.systemui', 'System UI'),
      installed('com.google.android.youtube', 'YouTube'),
      installed('com.korvane.voltwise', 'Voltwise'),
    ];
    // Here the plugin itself lists the platform packages and this app, so the lookup by name would
    // find them if AppService did not filter them out first.
    const { service: withPlatformApps } = setUp(
      [entry('com.chat', 30), entry('com.android.systemui', 600), entry('com.korvane.voltwise', 120)],
      apps,
    );
    expect(view(await service.getAppUsageStats())).toEqual([['com.chat', 'Chat', 30, 100]]);
    expect(view(await withPlatformApps.getAppUsageStats())).toEqual([['com.chat', 'Chat', 30, 100]]);
  });

  it('uses the installed apps it is given instead of building the list again', async () => {
    // Chat is installed according to the plugin but absent from the given list, so it must drop
    // out.
    const { service, channel } = setUp([entry('com.given', 10), entry('com.chat', 30)]);
    const given = new AppInfo({
      name: 'Given',
      version: '1',
      size: 'N/A',
      cacheSize: '0 MB',
      icon: null,
      todayUsage: '10m',
      lastUsed: '1 minutes ago',
      packageName: 'com.given',
    });
    expect(view(await service.getAppUsageStats([given]))).toEqual([['com.given', 'Given', 10, 100]]);
    // A single call proves that neither the size queries nor the second statistics read took
    // place.
    expect(channel.calls.map((c) => c.method)).toEqual(['getAllAppUsageStats']);
  });

  it('counts a package the host reports twice once, with its longer time', async () => {
    // The 60-minute entry replaces the 20-minute one instead of adding to it: 60 of 80 minutes is
    // 75 %, where a sum would make it 80 of 100.
    const { service } = setUp([entry('com.maps', 20), entry('com.chat', 20), entry('com.maps', 60)]);
    expect(view(await service.getAppUsageStats())).toEqual([
      ['com.maps', 'Maps', 60, 75],
      ['com.chat', 'Chat', 20, 25],
    ]);
  });

  // One bad entry discards the whole answer, including the valid Maps entry before it. A null
  // answer and a day without use are normal results and log nothing.
  it.each<[string, ChannelValue, string[]]>([
    ['no statistics (null)', null, []],
    [
      'statistics that are not a list',
      { packageName: 'com.maps' },
      ['TypeError: usage statistics are not a list'],
    ],
    [
      'an entry that is not a map',
      [entry('com.maps', 5), 'com.chat'],
      ['TypeError: a usage statistics entry is not a map'],
    ],
    [
      'a package name that is not a text',
      [entry('com.maps', 5), entry(42, 5)],
      ['TypeError: packageName is not a text'],
    ],
    [
      'a time that is not a number',
      [entry('com.maps', 5, { totalTimeInForeground: '5m' })],
      ['TypeError: totalTimeInForeground is not a number'],
    ],
    ['nothing used today', [entry('com.maps', 0)], []],
  ])('yields an empty list for %s', async (_name, stats, errors) => {
    const { service } = setUp(stats);
    expect(await service.getAppUsageStats()).toEqual([]);
    // The installed-app list reads the same statistics and logs its own line for a bad answer.
    const own = logLines().filter((line) => line.startsWith('Error getting app usage stats'));
    expect(own).toEqual(errors.map((e) => `Error getting app usage stats: ${e}`));
  });

  it('yields an empty list when the host fails', async () => {
    const { service, channel } = setUp([]);
    channel.fail('getAllAppUsageStats', new PlatformException('NO_ACCESS', 'denied'));
    expect(await service.getAppUsageStats()).toEqual([]);
    // There is one line because the ranking reads the statistics first and gives up before asking
    // for the installed apps, whose own read would log another.
    expect(logLines()).toEqual(['Error getting app usage stats: PlatformException(NO_ACCESS, denied, null)']);
  });
});

describe('AppUsageService permission', () => {
  // Access counts as granted for the boolean true alone, so a truthy text such as 'yes' is still a
  // refusal.
  it.each<[string, ChannelValue | Error, boolean]>([
    ['granted', true, true],
    ['refused', false, false],
    ['no answer', null, false],
    ['an answer that is not a boolean', 'yes', false],
    ['a host error', new PlatformException('ERR', 'broken'), false],
  ])('hasPermission reads %s as %s', async (_name, answer, granted) => {
    const { service, channel } = setUp([]);
    if (answer instanceof Error) channel.fail('hasUsageStatsPermission', answer);
    else channel.set('hasUsageStatsPermission', answer);
    expect(await service.hasPermission()).toBe(granted);
  });

  it('opens the usage-access settings, and says so when it cannot', async () => {
    const { service, channel } = setUp([]);
    // The reply's value is ignored: a call that completes, even with null, counts as opened.
    channel.set('openUsageStatsSettings', null);
    expect(await service.openSettings()).toBe(true);
    channel.fail('openUsageStatsSettings', new PlatformException('NO_ACTIVITY', 'no settings app'));
    expect(await service.openSettings()).toBe(false);
    expect(channel.callsOf('openUsageStatsSettings')).toHaveLength(2);
    expect(logLines()).toEqual(["Failed to open usage stats settings: 'no settings app'"]);
  });
});
