/*
 * Checks how the app list is put together from two sources, the installed-apps plugin and the
 * native channel, and how the service answers when either one fails. The setup puts the service
 * and its NativeService on one fake channel, so calls from both land in a single ordered record.
 * Tests shape a case by giving channel answers, removing channel methods or scripting plugin
 * calls, then compare the result together with the log lines. The clock is fake and fixed, which
 * makes the "ago" texts exact and lets the half-second wait of the settings page be stepped
 * through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InstalledApp } from '../platform/InstalledApps';
import type { ChannelValue } from '../platform/NativeChannel';
import { FakeNativeChannel } from '../testing/FakeNativeChannel';
import { FakeInstalledApps } from '../testing/fakes';
import { scripted } from '../testing/scripted';
import { logLines } from '../utils/log';
import { AppService, cacheSizeText, lastUsedText, sizeText, type UninstallOutcome } from './AppService';
import { NativeService } from './NativeService';

const NOW = new Date(2024, 4, 2, 12, 0).getTime();
const MIN = 60_000;

/**
 * The name falls back to the package name, so in tests that give no name the sort by name is also
 * a sort by package.
 */
const app = (packageName: string, name = packageName, icon: Uint8Array | null = null): InstalledApp => ({
  name,
  packageName,
  versionName: '1.0',
  icon,
});

/**
 * By default sizes are 0 and there is no usage, and a test's answers replace these per method. An
 * answer may be a plain value or a function of the call's arguments.
 */
function setUp(apps: InstalledApp[], answers: ConstructorParameters<typeof FakeNativeChannel>[0] = {}) {
  const installedApps = scripted(new FakeInstalledApps());
  installedApps.apps = apps;
  const channel = new FakeNativeChannel({
    getAppSize: 0,
    getAppCacheSize: 0,
    getAllAppUsageStats: [],
    ...answers,
  });
  return {
    installedApps,
    channel,
    service: new AppService(installedApps, channel, new NativeService(channel)),
  };
}

/**
 * The text of the error raised for a channel method that has no handler, as it must appear in the
 * log after a test removes that method.
 */
const missing = (m: string) =>
  `MissingPluginException(No implementation found for method ${m} on channel com.korvane.voltwise/native)`;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('AppService', () => {
  describe('texts', () => {
    // The cut at 0 comes before rounding: 0.04 is above 0 and reads "0.0 MB", while 0 and negative
    // values give "N/A" for a size and "0 MB" for a cache. Large values stay in megabytes, so 2048
    // does not turn into gigabytes.
    it.each<[number, string, string]>([
      [0, 'N/A', '0 MB'],
      [-3, 'N/A', '0 MB'],
      [0.04, '0.0 MB', '0.0 MB'],
      [145.25, '145.3 MB', '145.3 MB'],
      [2048, '2048.0 MB', '2048.0 MB'],
    ])('%d MB reads as size %s and cache %s', (mb, size, cache) => {
      expect([sizeText(mb), cacheSizeText(mb)]).toEqual([size, cache]);
    });

    // Ages are cut down to whole units, not rounded: 59 minutes 59 seconds is still 59 minutes,
    // and 23 hours 59 minutes is still 23 hours. The unit changes at exactly 60 minutes and 24
    // hours, with no singular form. A time in the future counts as 0 minutes, and anything but a
    // whole number reads "Unknown".
    it.each<[string, unknown, string]>([
      ['just now', NOW, '0 minutes ago'],
      ['59 minutes ago', NOW - 59 * MIN, '59 minutes ago'],
      ['59 minutes 59 seconds ago', NOW - 60 * MIN + 1000, '59 minutes ago'],
      ['60 minutes ago', NOW - 60 * MIN, '1 hours ago'],
      ['23 hours 59 minutes ago', NOW - (24 * 60 - 1) * MIN, '23 hours ago'],
      ['24 hours ago', NOW - 24 * 60 * MIN, '1 days ago'],
      ['9 days ago', NOW - 9 * 24 * 60 * MIN - 5 * MIN, '9 days ago'],
      ['in the future', NOW + 10 * MIN, '0 minutes ago'],
      ['a fraction', NOW - 1.5, 'Unknown'],
      ['a text', String(NOW), 'Unknown'],
      ['absent', undefined, 'Unknown'],
    ])('a last use %s reads %s', (_name, lastTimeUsed, text) => {
      expect(lastUsedText(lastTimeUsed, NOW)).toBe(text);
    });
  });

  describe('getInstalledApps', () => {
    // Seven apps go in and four come out. The com.androidx package is kept while the com.android.
    // one is dropped, so matching on "com.android" without the dot would fail here. Lower-casing
    // puts "apple tool" before "Bank", and "Émail" comes after "Zoom" because the order follows
    // character codes, not a language's alphabet.
    it('lists user apps sorted by lower-cased name, with sizes and usage', async () => {
      const icon = new Uint8Array([137, 80, 78, 71]);
      const { service } = setUp(
        [
          app('com.zoom', 'Zoom'),
          app('com.android.chrome', 'Chrome'),
          app('com.korvane.voltwise', 'Voltwise'),
          app('com.google.android.youtube', 'YouTube'),
          app('com.androidx.tool', 'apple tool', icon),
          app('com.mail', 'Émail'),
          app('com.bank', 'Bank'),
        ],
        {
          // The table holds only the four packages that should be listed; any other package would
          // get undefined instead of a number.
          getAppSize: (args) =>
            ({ 'com.zoom': 88.44, 'com.androidx.tool': 0, 'com.mail': 12, 'com.bank': 1 })[
              args!.packageName as string
            ]!,
          // Expected below as "3.0 MB", not "3.1 MB": the stored binary value of 3.05 lies
          // slightly under it, so one decimal rounds down.
          getAppCacheSize: (args) => (args!.packageName === 'com.zoom' ? 3.05 : 0),
          getAllAppUsageStats: [
            { packageName: 'com.zoom', todayUsage: '1h 2m', lastTimeUsed: NOW - 5 * MIN },
            { packageName: 'com.bank', lastTimeUsed: NOW - 3 * 60 * MIN },
          ],
        },
      );
      const apps = await service.getInstalledApps();
      // The first app is compared in full, which fixes the fallbacks for a size of 0 and for
      // missing usage, and the empty permissions. The Bank entry has a last use but no usage text,
      // so the two fields must fall back separately.
      expect(apps.map((a) => ({ ...a }))).toEqual([
        {
          name: 'apple tool',
          version: '1.0',
          size: 'N/A',
          cacheSize: '0 MB',
          icon,
          todayUsage: 'N/A',
          lastUsed: 'Unknown',
          permissions: [],
          packageName: 'com.androidx.tool',
        },
        expect.objectContaining({ name: 'Bank', size: '1.0 MB', todayUsage: 'N/A', lastUsed: '3 hours ago' }),
        expect.objectContaining({
          name: 'Zoom',
          size: '88.4 MB',
          cacheSize: '3.0 MB',
          todayUsage: '1h 2m',
          lastUsed: '5 minutes ago',
        }),
        expect.objectContaining({ name: 'Émail', size: '12.0 MB' }),
      ]);
      // An app without a usage entry is a normal case and must not be logged as an error.
      expect(logLines()).toEqual([]);
    });

    it('asks the sizes of the listed apps together, before any answer, in list order', async () => {
      let release!: () => void;
      // The promise executor runs at once, so release is set before any handler can wait on the
      // gate.
      const gate = new Promise<void>((r) => {
        release = r;
      });
      const held = (value: number) => async () => {
        await gate;
        return value;
      };
      const { service, channel } = setUp([app('com.b'), app('com.android.x'), app('com.a')], {
        getAppSize: held(12),
        getAppCacheSize: held(3),
      });
      const listing = service.getInstalledApps();
      // Moving the clock by 0 lets pending promise steps run while the gate stays shut. Code that
      // waited for one answer before asking the next would have stopped at the first size call.
      // The com.android.x app is missing from the calls, so the filter must come before the size
      // queries.
      await vi.advanceTimersByTimeAsync(0);
      expect(channel.calls.map((c) => `${c.method} ${c.args?.packageName ?? ''}`.trim())).toEqual([
        'getAllAppUsageStats',
        'getAppSize com.b',
        'getAppCacheSize com.b',
        'getAppSize com.a',
        'getAppCacheSize com.a',
      ]);
      release();
      // The calls went out in list order, b before a, but the result is sorted by name.
      expect((await listing).map((a) => [a.packageName, a.size, a.cacheSize])).toEqual([
        ['com.a', '12.0 MB', '3.0 MB'],
        ['com.b', '12.0 MB', '3.0 MB'],
      ]);
    });

    // Null means no usage data and is not logged; a wrong shape is. One bad entry discards the
    // whole list: com.a has a valid "5m" in the last row and still shows "N/A".
    it.each<[string, ChannelValue | null, string[]]>([
      ['no usage data (null)', null, []],
      [
        'usage that is not a list',
        { packageName: 'com.a' },
        ['Error getting usage stats: TypeError: usage statistics are not a list'],
      ],
      [
        'an entry that is not a map',
        [{ packageName: 'com.a', todayUsage: '5m' }, 'com.b'],
        ['Error getting usage stats: TypeError: a usage statistics entry is not a map'],
      ],
    ])('shows no usage for %s', async (_name, usage, log) => {
      const { service } = setUp([app('com.a')], { getAllAppUsageStats: usage });
      const [a] = await service.getInstalledApps();
      expect([a?.todayUsage, a?.lastUsed]).toEqual(['N/A', 'Unknown']);
      expect(logLines()).toEqual(log);
    });

    it('goes on without usage when the host lacks the usage method', async () => {
      const { service, channel } = setUp([app('com.a')]);
      channel.remove('getAllAppUsageStats');
      expect(await service.getInstalledApps()).toHaveLength(1);
      expect(logLines()).toEqual([`Error getting usage stats: ${missing('getAllAppUsageStats')}`]);
    });

    // The size is asked for first and is kept when the cache query then fails, so the second row
    // still shows "50.0 MB". Either way one line is logged per app; with both methods missing it
    // names only getAppSize.
    it.each<[string, Record<string, ChannelValue>, string, string, string]>([
      ['both size methods missing', {}, 'N/A', '0 MB', 'getAppSize'],
      ['the cache size method missing', { getAppSize: 50 }, '50.0 MB', '0 MB', 'getAppCacheSize'],
    ])('still lists an app with %s', async (_name, answers, size, cache, failing) => {
      const { service, channel } = setUp([app('com.a')], { getAllAppUsageStats: [] });
      channel.remove('getAppSize').remove('getAppCacheSize');
      // Both methods were just removed, so this puts back only the ones the row answers.
      for (const [m, v] of Object.entries(answers)) channel.set(m, v);
      const [a] = await service.getInstalledApps();
      expect([a?.size, a?.cacheSize]).toEqual([size, cache]);
      expect(logLines()).toEqual([`Error getting size for com.a: ${missing(failing)}`]);
    });

    // A wrong type inside an entry is treated more strictly than a wrong shape of the list: the
    // whole listing is given up, including com.a, which the bad entry does not concern.
    it('yields an empty list, not made-up apps, when a usage value has an unexpected type', async () => {
      const { service } = setUp([app('com.a'), app('com.b')], {
        getAllAppUsageStats: [{ packageName: 'com.b', todayUsage: 125 }],
      });
      expect(await service.getInstalledApps()).toEqual([]);
      expect(logLines()).toEqual([
        'Error getting installed apps: TypeError: todayUsage of com.b is not a text',
      ]);
    });

    it('yields an empty list when the plugin cannot list apps', async () => {
      const { service, installedApps } = setUp([]);
      installedApps.script.fail('list', new Error('binder died'));
      expect(await service.getInstalledApps()).toEqual([]);
      expect(logLines()).toEqual(['Error getting installed apps: Error: binder died']);
    });
  });

  describe('system pages', () => {
    it('opens the details page and answers true after half a second, without waiting for it', async () => {
      const { service, installedApps } = setUp([]);
      // The promise never settles, so an answer can only come from the half-second limit. The
      // steps of 499 ms and 1 ms pin that moment from both sides.
      installedApps.script.on('openSettings', () => new Promise<void>(() => {}));
      let answer: boolean | undefined;
      void service.openAppSettings('com.a').then((a) => (answer = a));
      await vi.advanceTimersByTimeAsync(499);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe(true);
      expect(installedApps.script.callsOf('openSettings')).toEqual([['com.a']]);
    });

    it('answers false and logs when the details page cannot be opened', async () => {
      const { service, installedApps } = setUp([]);
      installedApps.script.fail('openSettings', new Error('no activity'));
      const answer = service.openAppSettings('com.a');
      // The clock moves the full half second before the answer is read, so the test holds whether
      // the failure is answered at once or at the end of the wait.
      await vi.advanceTimersByTimeAsync(500);
      expect(await answer).toBe(false);
      expect(logLines()).toEqual(['Error opening app settings: Error: no activity']);
    });

    // Here true means only that the uninstall was started, so a cancelled one also counts. Callers
    // that need to know whether the package is gone use uninstallPackage, which tells "removed",
    // "kept" and "failed" apart.
    it.each([true, false])('counts an uninstall the system answered %s as done', async (removed) => {
      const { service, installedApps } = setUp([app('com.a')]);
      installedApps.uninstallAnswer = removed;
      expect(await service.uninstallApp('com.a')).toBe(true);
    });

    it('answers false when the uninstall cannot start', async () => {
      const { service, installedApps } = setUp([]);
      installedApps.script.fail('uninstall', new Error('denied'));
      expect(await service.uninstallApp('com.a')).toBe(false);
      expect(logLines()).toEqual(['Error uninstalling app: Error: denied']);
    });

    it.each<[string, boolean | Error, UninstallOutcome]>([
      ['the system removed it', true, 'removed'],
      ['the user cancelled', false, 'kept'],
      ['the uninstall could not start', new Error('denied'), 'failed'],
    ])('uninstallPackage tells whether the package went: %s', async (_name, answer, outcome) => {
      const { service, installedApps } = setUp([app('com.a')]);
      // An Error in the table makes the plugin call reject; a boolean is what the system answers.
      if (answer instanceof Error) installedApps.script.fail('uninstall', answer);
      else installedApps.uninstallAnswer = answer;
      expect(await service.uninstallPackage('com.a')).toBe(outcome);
      expect(installedApps.script.callsOf('uninstall')).toEqual([['com.a']]);
    });

    // Only a clear true counts as a system app. No answer and a failure both read as false, and
    // the failure is logged as well.
    it.each<[string, boolean | null | Error, boolean]>([
      ['a system app', true, true],
      ['a user app', false, false],
      ['no answer', null, false],
      ['a failure', new Error('gone'), false],
    ])('isSystemApp reads %s as %s', async (_name, answer, expected) => {
      const { service, installedApps } = setUp([]);
      if (answer instanceof Error) installedApps.script.fail('isSystemApp', answer);
      else installedApps.script.answer('isSystemApp', answer);
      expect(await service.isSystemApp('com.a')).toBe(expected);
      if (answer instanceof Error) expect(logLines()).toEqual(['Error checking if system app: Error: gone']);
    });
  });
});
