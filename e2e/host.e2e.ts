// The desktop host as a browser sees it: every channel method and every port, called from a page
// through the desktop adapters, on a freshly seeded sandbox.
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataLayout } from '../host/paths';
import { config } from '../src/config';
import { type AppHost, openAppHost } from './appHost';
import type { PhoneBrowser } from './browser';

/**
 * All tests share this one host, browser and page, and they run in file order. State carries over
 * from test to test: usage access, once allowed, stays allowed, and stored preferences remain.
 */
let app: AppHost;
let phone: PhoneBrowser;
let page: Page;

/** Calls a channel method in the page; a failure comes back as its class name, code and message. */
async function invoke(method: string, args?: Record<string, unknown>) {
  return page.evaluate(
    async ([m, a]) => {
      // The error is caught inside the page because an exception that crosses evaluate reaches the
      // test as a plain Error, without its own code field. Copied into an object, its name and
      // code can be compared.
      try {
        return { value: await window.platform!.channel.invokeMethod(m as string, a as never) };
      } catch (e) {
        const err = e as { name: string; code?: string; message: string };
        return { error: { name: err.name, code: err.code ?? null, message: err.message } };
      }
    },
    [method, args] as const,
  );
}

beforeAll(async () => {
  // The probe page instead of the app, on a fresh data folder.
  app = await openAppHost('e2e', {
    returning: false,
    build: { configFile: false, root: join(import.meta.dirname, 'probe'), base: './', plugins: [react()] },
  });
  phone = await app.phone();
  page = phone.page;
  await page.goto(app.url);
  // Waiting for either global ends the wait as soon as startup fails, and the next line then
  // reports the error's own text instead of a timeout.
  await page.waitForFunction(() => window.platform !== undefined || window.platformError !== undefined);
  expect(await page.evaluate(() => window.platformError ?? null)).toBeNull();
});

// When openAppHost itself failed, app is still undefined, and the optional call keeps this hook
// from adding a second error.
afterAll(() => app?.close());

// biome-ignore lint/suspicious/noExplicitAny: channel answers are checked key by key
type Loose = any;
/**
 * Integers are checked apart from plain numbers: 3 passes both helpers, 3.5 only isNum, and the
 * string "3" or NaN neither.
 */
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

describe('the channel from the page', () => {
  // The checks look at types and at most a range, since the actual figures depend on the machine
  // and the sandbox. Each method here is called without arguments.
  it.each([
    ['getRamInfo', (v: Loose) => ['total', 'available', 'used', 'usedPercentage'].every((k) => isNum(v[k]))],
    ['getRunningAppsCount', isInt],
    ['getChargingTimeEstimate', isInt],
    ['getCpuUsage', (v: unknown) => isNum(v) && (v as number) >= 0 && (v as number) <= 100],
    [
      'getStorageInfo',
      (v: Loose) =>
        ['total', 'free', 'used'].every((k) => isNum(v[k])) &&
        (v.systemMB === undefined || isNum(v.systemMB)),
    ],
    ['getBatteryCapacity', isInt],
    ['hasUsageStatsPermission', (v: unknown) => typeof v === 'boolean'],
    [
      'getMediaStorageInfo',
      (v: Loose) => ['images', 'video', 'audio', 'documents'].every((k) => isNum(v[k])),
    ],
    ['killBackgroundApps', isInt],
    ['forceGarbageCollection', (v: unknown) => v === null],
  ])('%s answers its shape', async (method, check) => {
    const r = await invoke(method);
    // This comes before the shape check because a failed call has no value, and the checks that
    // read keys would then throw a TypeError hiding the real error.
    expect(r.error).toBeUndefined();
    expect(check(r.value), JSON.stringify(r.value)).toBe(true);
  });

  it('getDeviceTemperature answers degrees, or a platform error where the machine has no sensor', async () => {
    const r = await invoke('getDeviceTemperature');
    // Both outcomes pass, but a failure has to carry exactly this class and code, so any other
    // error still fails the test.
    if (r.error) expect(r.error).toMatchObject({ name: 'PlatformException', code: 'UNAVAILABLE' });
    else expect(isNum(r.value)).toBe(true);
  });

  it('answers the per-app sizes and the kill request with their keys and types', async () => {
    // A failed call leaves value undefined, which isNum rejects, so errors fail these lines too.
    expect(isNum((await invoke('getAppSize', { packageName: 'com.whatsapp' })).value)).toBe(true);
    expect(isNum((await invoke('getAppCacheSize', { packageName: 'com.whatsapp' })).value)).toBe(true);
    // The list mixes two package names, and the lines below check only key types, so the test does
    // not fix how an unknown package is counted.
    const kill = (await invoke('killBackgroundProcesses', { packageNames: ['com.discord', 'com.nobody'] }))
      .value as Loose;
    expect(isInt(kill.requestedCount) && isInt(kill.skippedCount)).toBe(true);
    expect(typeof kill.success).toBe('boolean');
    expect(typeof kill.message).toBe('string');
    const clear = (await invoke('clearOwnAppCache')).value as Loose;
    // Types alone are not enough here: at least one file must be deleted, so the app's cache has
    // to hold something when this call runs.
    expect(isNum(clear.freedSpaceMB) && isInt(clear.deletedFiles) && clear.deletedFiles > 0).toBe(true);
  });

  it('gives usage maps once the user allows usage access in the page', async () => {
    // Without usage access the answer is an empty list, not an error. This line needs access to be
    // still closed, so no test placed before this one may allow it.
    expect((await invoke('getAllAppUsageStats')).value).toEqual([]);
    // This call returns while the prompt is still open. If it waited for the answer, the click
    // below would never be reached.
    await invoke('openUsageStatsSettings');
    const prompt = page.getByRole('alertdialog', { name: /System settings: Usage access/ });
    await prompt.getByRole('button', { name: 'Allow' }).click();
    // The click can return before the host has recorded the answer, so the permission is polled
    // rather than read once.
    await expect.poll(async () => (await invoke('hasUsageStatsPermission')).value).toBe(true);
    const stats = (await invoke('getAllAppUsageStats')).value as Loose[];
    expect(stats.length).toBeGreaterThan(10);
    for (const s of stats) {
      expect(typeof s.packageName).toBe('string');
      expect(isInt(s.totalTimeInForeground) && isInt(s.lastTimeUsed)).toBe(true);
      expect(typeof s.todayUsage).toBe('string');
    }
  });

  // The usage access row runs after the test above has allowed access. It looks for a status
  // notice, not for the alertdialog answered there.
  it.each([
    ['openBatterySaverSettings', 'Battery saver'],
    ['openStorageSettings', 'Storage'],
    ['openAppSettings', 'App info: Voltwise'],
    ['openWirelessSettings', 'Wireless & networks'],
    ['openDisplaySettings', 'Display'],
    ['openNfcSettings', 'NFC'],
    ['openLocationSettings', 'Location'],
    ['openNotificationSettings', 'Notifications'],
    ['openSyncSettings', 'Account sync'],
    ['openSoundSettings', 'Sound'],
    ['openWifiSettings', 'Wi-Fi'],
    ['openBluetoothSettings', 'Bluetooth'],
    ['openUsageStatsSettings', 'Usage access'],
  ])('%s shows the notice for %s', async (method, screen) => {
    expect(await invoke(method)).toEqual({ value: null });
    // Counting the matches tolerates two notices with the same name on screen, for instance one
    // left from an earlier test, where an action on a single locator would throw in strict mode.
    await expect
      .poll(() => page.getByRole('status', { name: `System settings: ${screen}` }).count())
      .toBeGreaterThan(0);
  });

  it('passes argument errors and unknown methods on as the channel does', async () => {
    // Three different failures are told apart here: a missing argument, a package that does not
    // exist, and a method the channel does not know. The message text is left open by
    // toMatchObject.
    expect((await invoke('getAppSize', {})).error).toMatchObject({
      name: 'PlatformException',
      code: 'INVALID_ARGUMENT',
    });
    expect((await invoke('getAppSize', { packageName: 'com.nobody' })).error).toMatchObject({
      name: 'PlatformException',
      code: 'NOT_FOUND',
    });
    // If the call succeeded, error would be undefined and the comparison would fail, so an
    // unexpected answer cannot pass.
    expect((await invoke('getQuantumFlux')).error?.name).toBe('MissingPluginException');
  });
});

describe('the other ports from the page', () => {
  it('keeps preferences in the host file across a reload, key by key', async () => {
    // Both values are written at the same time, so this also checks that two overlapping writes do
    // not drop each other's key.
    await page.evaluate(async () => {
      const p = window.platform!.preferences;
      await p.load();
      await Promise.all([p.setInt('gam_total_points', 75), p.setStringList('tags', ['a', 'b'])]);
    });
    // The reload discards everything the page held in memory, so the values read below must come
    // from the host.
    await page.reload();
    await page.waitForFunction(() => window.platform !== undefined);
    const back = await page.evaluate(async () => {
      const p = window.platform!.preferences;
      // The getters below are read without await, so load has to finish first; a promise inside
      // the returned array would not arrive as a value.
      await p.load();
      return [p.getInt('gam_total_points'), p.getStringList('tags')];
    });
    expect(back).toEqual([75, ['a', 'b']]);
    expect(existsSync(dataLayout(app.host.dataDir).preferences)).toBe(true);
  });

  it('reads battery, build and version from the host', async () => {
    const info = await page.evaluate(async () => {
      const p = window.platform!;
      return {
        level: await p.battery.batteryLevel(),
        state: await p.battery.batteryState(),
        build: await p.deviceInfo.androidInfo(),
        version: await p.packageInfo.versionName(),
      };
    });
    // The level is checked only as an integer and the state only as one of five names, 'unknown'
    // included, so the test does not depend on the machine's battery.
    expect(isInt(info.level)).toBe(true);
    expect(['full', 'charging', 'connectedNotCharging', 'discharging', 'unknown']).toContain(info.state);
    expect(info.build).toMatchObject({ release: expect.any(String), sdkInt: expect.any(Number) });
    // The version is matched exactly, so this line has to change together with the app's version.
    expect(info.version).toBe('5.0.4');
  });

  it('walks the sandbox in one streamed request and finds the seeded junk', async () => {
    // Counting and filtering happen in the page, so only a small summary crosses to the test
    // process instead of every entry.
    const summary = await page.evaluate(async () => {
      const fs = window.platform!.fileSystem;
      const dirs = await fs.directories();
      let files = 0;
      const found: string[] = [];
      // The walk yields arrays of entries rather than single ones, hence the inner loop.
      for await (const batch of fs.walk('/storage/emulated/0', { sizes: true })) {
        for (const e of batch) {
          if (e.type === 'file') files++;
          // The type goes in front of the path so that the expected list also proves the link is
          // reported as a link and not as the file or folder behind it.
          if (e.path.endsWith('.crdownload') || e.path.endsWith('/outside-link'))
            found.push(`${e.type} ${e.path}`);
        }
      }
      // Sorting makes the result independent of the walk's order. The type prefix is compared
      // first, so both 'file' lines come before the 'link' line, although outside-link would
      // precede sub by path alone.
      return { dirs, files, found: found.sort() };
    });
    expect(summary.dirs.temporary).toBe('/data/user/0/com.korvane.voltwise/cache');
    expect(summary.files).toBeGreaterThan(60);
    // The match is exact: one more or one fewer partial download in the seed fails it. The entry
    // in sub/Tools shows that the walk goes down into nested folders.
    expect(summary.found).toEqual([
      'file /storage/emulated/0/Download/movie.mp4.crdownload',
      'file /storage/emulated/0/Download/sub/Tools/nested.mp4.crdownload',
      'link /storage/emulated/0/Download/outside-link',
    ]);
  });

  it('goes to the update server only through the proxy, and is refused elsewhere', async () => {
    // The function runs in the browser and cannot see this module's imports, so the origin is
    // handed in as an argument.
    const r = await page.evaluate(async (origin) => {
      const http = window.platform!.http;
      const ok = await http.get(`${origin}/download/version.txt`, { timeoutMs: 15_000 });
      // Both outcomes become strings, so a request that did get through shows up as 'reached'
      // instead of ending in an unhandled branch.
      const refused = await http.get('https://evil.example/', { timeoutMs: 1000 }).then(
        () => 'reached',
        (e: Error) => e.message,
      );
      return { ok, refused };
    }, config.downloadServerOrigin);
    expect(r.ok.status).toBe(200);
    expect(r.ok.body).toContain('voltwise = voltwise_v504.apk');
    // A timeout or a failed name lookup would reject as well; matching the message proves that the
    // address itself was turned down.
    expect(r.refused).toMatch(/not allowed/);
  });

  it('asks before deleting media, in the page', async () => {
    // The promise is deliberately not awaited yet: it settles only once the prompt is answered, so
    // awaiting it here would block the click that answers it.
    const access = page.evaluate(() => window.platform!.mediaLibrary.requestPermission());
    await page
      .getByRole('alertdialog', { name: /photos and videos/ })
      .getByRole('button', { name: 'Allow' })
      .click();
    expect(await access).toBe('authorized');
    // Left pending for the same reason, until Deny is clicked. Media access granted above does not
    // cover deletion, which brings up a prompt of its own.
    const deleting = page.evaluate(async () => {
      const m = window.platform!.mediaLibrary;
      const [all] = await m.albums({ onlyAll: true });
      const assets = await m.assets(all!.id, 0, 100);
      // Only the assets returned by the single call above are filtered, so the seeded screenshots
      // have to be among them.
      const shots = assets.filter((a) => a.title?.startsWith('Screenshot_'));
      return { asked: shots.length, deleted: (await m.deleteAssets(shots.map((s) => s.id))).length };
    });
    await page
      .getByRole('alertdialog', { name: /delete these/ })
      .getByRole('button', { name: 'Deny' })
      .click();
    // The count of three matters as much as the zero: had no screenshot been found, zero deletions
    // would prove nothing about the denial.
    expect(await deleting).toEqual({ asked: 3, deleted: 0 });
  });

  it('shows the test banner and a rewarded ad that rewards only after its countdown', async () => {
    // One second is short enough to sit through for the rewarded case and still leaves time to
    // close the first ad early.
    await app.call('/api/test/ads', { rewardedCountdownMs: 1000 });
    // The banner reports through callbacks, so they are wrapped in a promise. A failure resolves
    // with its text rather than rejecting, and the comparison below then prints the reason.
    const loaded = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const ads = window.platform!.ads;
          void ads
            .loadBanner('inline', {
              onLoaded: () => resolve('loaded'),
              onFailed: (e) => resolve(`failed ${e}`),
            })
            .then((b) => b.attach(document.getElementById('slot')!));
        }),
    );
    expect(loaded).toBe('loaded');
    expect(await page.getByRole('complementary', { name: 'Test ad' }).boundingBox()).toMatchObject({
      width: 320,
      height: 50,
    });

    // show() settles only when the ad is closed, so its promise is kept while the dialog is
    // operated. The click has to land before the 1000 ms countdown ends, or the result would not
    // be 'dismissed'.
    const early = page.evaluate(async () => (await window.platform!.ads.loadRewarded()).show());
    await page
      .getByRole('dialog', { name: 'Test rewarded ad' })
      .getByRole('button', { name: 'Close ad' })
      .click();
    // Awaiting the first ad here makes sure it has ended before a second dialog of the same name
    // opens.
    expect(await early).toBe('dismissed');

    const full = page.evaluate(async () => (await window.platform!.ads.loadRewarded()).show());
    const dialog = page.getByRole('dialog', { name: 'Test rewarded ad' });
    // Closing is held back until the reward text appears; the same button clicked earlier gives
    // 'dismissed', as the first ad showed.
    await dialog.getByText('Reward earned').waitFor();
    await dialog.getByRole('button', { name: 'Close ad' }).click();
    expect(await full).toBe('rewarded');

    // The failure switch is kept by the host, not the page, so it outlasts this call and is turned
    // off again at the end for whatever loads an ad next.
    await app.call('/api/test/ads', { fail: true });
    const failed = await page.evaluate(() =>
      window.platform!.ads.loadRewarded().then(
        () => 'loaded',
        (e: Error) => e.message,
      ),
    );
    expect(failed).toMatch(/No ad/);
    await app.call('/api/test/ads', { fail: false });
  });

  it('records notifications at the host, and shares by the clipboard with a notice', async () => {
    await page.evaluate(async () => {
      const n = window.platform!.notifications;
      // The channel is registered first because the weekly notification below refers to it by the
      // same id.
      await n.initialize({
        id: 'weekly_cleanup_channel',
        name: 'Weekly',
        description: 'd',
        importance: 'high',
      });
      await n.scheduleWeekly({
        id: 0,
        channelId: 'weekly_cleanup_channel',
        title: 'Your Weekly Device Report',
        body: 'b',
        weekday: 1,
        hour: 10,
        minute: 0,
      });
      await window.platform!.share.shareText('Check out Voltwise');
    });
    // The schedule is read from the host directly, with the run's token, so the check does not
    // rely on what the page believes it stored.
    const listed = await (
      await fetch(`${app.url}/api/notifications`, { headers: { 'x-voltwise-token': app.host.token } })
    ).json();
    // The array must hold exactly one entry, so a duplicate schedule would fail, while
    // objectContaining leaves the entry's other fields open.
    expect(listed.value.scheduled).toEqual([
      expect.objectContaining({ id: 0, weekday: 1, hour: 10, minute: 0 }),
    ]);
    await expect
      .poll(() => page.getByRole('status', { name: /Share: .*Check out Voltwise/ }).count())
      .toBeGreaterThan(0);
  });
});

describe('a page of another site', () => {
  it('can neither open the page socket nor call the host, however it spells the address', async () => {
    // A second server on another port is enough to make a different origin, since an origin
    // includes the port even when the address is the same.
    const evil = createServer((_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end('<!doctype html><title>elsewhere</title>');
    });
    // Port 0 lets the system pick a free port, which is read back from address() below.
    await new Promise<void>((done) => evil.listen(0, '127.0.0.1', done));
    const other = await page.context().newPage();
    try {
      await other.goto(`http://127.0.0.1:${(evil.address() as AddressInfo).port}/`);
      // The preferences are saved as text before the attempts, so any key added or changed by them
      // shows up as a difference afterwards.
      const before = JSON.stringify(app.host.context.prefs.all());
      const outcomes = await other.evaluate(async (port) => {
        const socket = (path: string) =>
          new Promise<string>((done) => {
            const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`, ['voltwise-rpc']);
            // An accepted socket tries a write at once, so a wrongly opened connection would show
            // in the preferences as well as in the outcome.
            ws.onopen = () => {
              ws.send(JSON.stringify({ id: 1, path: '/api/prefs/set', body: { key: 'evil', value: '1' } }));
              done('opened');
            };
            ws.onerror = () => done('refused');
          });
        // A no-cors POST with a text/plain body is sent without a preflight, so the request really
        // leaves the browser. The reply is opaque to the page: 'sent' means only that some answer
        // came back, not that the host obeyed.
        const post = (path: string) =>
          fetch(`http://127.0.0.1:${port}${path}`, {
            method: 'POST',
            mode: 'no-cors',
            headers: { 'content-type': 'text/plain' },
            body: JSON.stringify({ key: 'evil', value: '1' }),
          }).then(
            () => 'sent',
            () => 'refused',
          );
        // In percent-encoding %61 is "a" and %69 is "i", so all three socket paths spell /api/rpc
        // once decoded. The attempts run one after another, sockets first.
        return [
          await socket('/api/rpc'),
          await socket('/%61pi/rpc'),
          await socket('/ap%69/rpc'),
          await post('/%61pi/prefs/set'),
          await post('/api/prefs/set'),
        ];
      }, app.host.port);
      // Only the three socket outcomes are compared. The two posts may well report 'sent', and are
      // judged by the unchanged preferences instead.
      expect(outcomes.slice(0, 3)).toEqual(['refused', 'refused', 'refused']);
      // A write that was let through could still be under way, so it gets 200 ms to land before
      // the comparison.
      await new Promise((done) => setTimeout(done, 200));
      expect(JSON.stringify(app.host.context.prefs.all())).toBe(before);
    } finally {
      // The extra page lives in the shared browser context, so it is closed even when an assertion
      // fails.
      await other.close();
      evil.close();
    }
  });
});
