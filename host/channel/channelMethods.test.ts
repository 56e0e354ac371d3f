/*
 * Drives the channel methods and the app and permission routes end to end, checking both the
 * replies and the notices the user would see. Every test works through the shared variable t,
 * which the hooks of each describe block fill with a started host and close again. Blocks that
 * change the phone start a new host per test, while the last block keeps one host for all its
 * tests. Requests that raise a prompt stay open until another request answers it, so those tests
 * hold the promise, wait for the notice, answer, and only then await the result.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { channelRoute, HostRoute, HostTestRoute } from '../../src/platform/desktop/hostRoutes';
import { dataLayout } from '../paths';
import { createHostCore } from '../startHost';
import { androidThirteenProfile, startTestCore, type TestCore } from '../testing/testHost';
import { OWN_PROCESSES_ONLY, SETTINGS_SCREENS } from './channelMethods';

// The calls run in-process through the dispatcher; the HTTP layer has tests of its own.
let t: TestCore;
/**
 * Arguments travel wrapped as { args }, and a call without any sends an empty body. The whole
 * reply body comes back, so a test reads value on success and ok or code on failure.
 */
const call = async (method: string, args?: object) => {
  const r = await t.post(channelRoute(method), args ? { args } : {});
  return r.body;
};
const noticeTexts = async () => t.noticeTexts();

// Each test that changes the phone gets a fresh host; the rest share one.
const fresh = () => {
  // The hooks register in whichever describe block calls fresh(), so each of its tests begins with
  // unchanged phone state.
  beforeEach(async () => {
    t = await startTestCore();
  });
  afterEach(() => t.close());
};

describe('closing apps on an Android 13 phone', () => {
  afterEach(() => t.close());
  // Android 13 is SDK 33, below the limit of 34 in canStopOthers, so here the kill methods really
  // close other apps.
  beforeEach(async () => {
    t = await startTestCore({
      profileFile: androidThirteenProfile(mkdtempSync(join(tmpdir(), 'vw-profile-'))),
    });
  });

  it('counts profile apps as running and stops the ones asked for, skipping the rest', async () => {
    // The starting count comes from the seeded profile, so the test compares against it instead of
    // fixing a number.
    const before = (await call('getRunningAppsCount')).value;
    const result = await call('killBackgroundProcesses', {
      packageNames: [
        'com.whatsapp',
        'com.spotify.music',
        'com.netflix.mediaclient',
        'com.android.systemui',
        'no.such.app',
      ],
    });
    // Netflix is not running; System UI is a system app; the last is not installed.
    expect(result.value).toEqual({
      requestedCount: 2,
      skippedCount: 3,
      success: true,
      message: expect.any(String),
    });
    // Exactly the two closed apps leave the count: five names asked, two closed, 5 - 2 = 3
    // skipped.
    expect((await call('getRunningAppsCount')).value).toBe(before - 2);
    expect(await noticeTexts()).toContain('Stopped in the background: WhatsApp, Spotify');
    // WhatsApp is already closed by now, so asking again skips it: an app counts as requested only
    // if this call closed it.
    const again = await call('killBackgroundProcesses', { packageNames: ['com.whatsapp'] });
    expect(again.value).toMatchObject({ requestedCount: 0, skippedCount: 1 });
  });

  it('stops every running user app but itself on killBackgroundApps, and keeps that across a restart', async () => {
    const stopped = (await call('killBackgroundApps')).value;
    expect(stopped).toBeGreaterThan(3);
    expect((await call('getRunningAppsCount')).value).toBe(1); // Voltwise itself
    // A second pass finds no running user app left to close, so it answers 0 rather than failing.
    expect((await call('killBackgroundApps')).value).toBe(0);
    const dataDir = t.core.dataDir;
    // The first host must be closed before another opens the same data folder. The new one can
    // then know of the stopped apps only from what was saved there.
    await t.core.close();
    const again = await createHostCore({ dataDir, log: () => {} });
    // This second host has no test wrapper, so the call goes straight to its api and supplies the
    // abort signal itself; nothing ever aborts it.
    const r = await again.api.call(
      channelRoute('getRunningAppsCount'),
      {},
      { signal: new AbortController().signal },
    );
    expect((r.body as { value: unknown }).value).toBe(1);
    await again.close();
  });
});

describe('the channel on the desktop host', () => {
  fresh();
  it('stops no other app on Android 14 and says why', async () => {
    const before = (await call('getRunningAppsCount')).value;
    const result = await call('killBackgroundProcesses', {
      packageNames: ['com.whatsapp', 'com.spotify.music'],
    });
    expect(result.value).toEqual({
      requestedCount: 0,
      skippedCount: 2,
      success: false,
      message: OWN_PROCESSES_ONLY,
    });
    // The SDK check answers 0 before any app is looked at, which is why the running count below
    // equals the one read at the start.
    expect((await call('killBackgroundApps')).value).toBe(0);
    expect((await call('getRunningAppsCount')).value).toBe(before);
    expect(await noticeTexts()).not.toContainEqual(expect.stringContaining('Stopped'));
  });

  it('gives usage statistics only with usage access, granted in the simulated settings screen', async () => {
    expect((await call('hasUsageStatsPermission')).value).toBe(false);
    expect((await call('getAllAppUsageStats')).value).toEqual([]);
    // This call returns without waiting for the user, so the prompt it raised is answered by a
    // separate request.
    await call('openUsageStatsSettings');
    await t.post(HostTestRoute.promptsAnswer, { match: 'Usage access', allow: true });
    // The grant is applied after the prompt is answered, outside the settings call, so the test
    // polls for it instead of reading once.
    await expect.poll(async () => (await call('hasUsageStatsPermission')).value).toBe(true);
    const stats = (await call('getAllAppUsageStats')).value as Record<string, unknown>[];
    const whatsapp = stats.find((s) => s.packageName === 'com.whatsapp')!;
    // Today's figure depends on the hour (it counts from local midnight); see the phone state's tests.
    expect(whatsapp).toEqual({
      packageName: 'com.whatsapp',
      totalTimeInForeground: expect.any(Number),
      lastTimeUsed: expect.any(Number),
      todayUsage: expect.any(String),
    });
    expect(Number.isInteger(whatsapp.lastTimeUsed)).toBe(true);
    // The last use must lie at least 4 * 60,000 = 240,000 ms in the past.
    expect(Date.now() - (whatsapp.lastTimeUsed as number)).toBeGreaterThanOrEqual(4 * 60_000);
    // System packages have usage too; the app filters them out.
    expect(stats.some((s) => s.packageName === 'com.android.systemui')).toBe(true);
    expect(stats.some((s) => s.packageName === 'org.videolan.vlc')).toBe(false);
  });

  it('empties its own caches, measuring before deleting, and never follows a link out', async () => {
    const { appCache, canary } = dataLayout(t.core.dataDir);
    mkdirSync(join(appCache, 'sub'), { recursive: true });
    writeFileSync(join(appCache, 'sub', 'extra.bin'), Buffer.alloc(1000));
    // The link points at a folder outside the cache. Emptying the cache must remove the link
    // itself and leave what it leads to.
    symlinkSync(canary, join(appCache, 'to-canary'));
    const first = (await call('clearOwnAppCache')).value;
    expect(first.deletedFiles).toBeGreaterThan(5);
    // The file added above is only 1000 bytes, about 0.001 MB, so passing 0.5 MB proves the seeded
    // cache files were measured too.
    expect(first.freedSpaceMB).toBeGreaterThan(0.5);
    expect(readdirSync(appCache)).toEqual([]);
    expect(readdirSync(join(t.core.storageDir, 'Android/data/com.korvane.voltwise/cache'))).toEqual([]);
    expect(existsSync(join(canary, 'do-not-delete.txt'))).toBe(true);
    // Emptying folders that are already empty is a normal success with zero totals.
    expect((await call('clearOwnAppCache')).value).toEqual({ freedSpaceMB: 0, deletedFiles: 0 });
  });
});

describe('simulated prompts', () => {
  fresh();
  it('uninstalls an app only when the user confirms', async () => {
    const listed = async () =>
      ((await t.post(HostRoute.appsList)).body.value as { packageName: string }[]).map((a) => a.packageName);
    expect(await listed()).toContain('com.spotify.music');
    // Not awaited here: the request stays open until the prompt is answered, so awaiting it now
    // would block the answer further down.
    const refused = t.post(HostRoute.appsUninstall, { packageName: 'com.spotify.music' });
    // The answer can only match a prompt that is already showing, so the test waits for its text
    // first.
    await expect
      .poll(async () => (await noticeTexts()).includes('Do you want to uninstall Spotify?'))
      .toBe(true);
    await t.post(HostTestRoute.promptsAnswer, { match: 'Spotify', allow: false });
    expect((await refused).body.value).toBe(false);
    expect(await listed()).toContain('com.spotify.music');

    // From here prompts are answered yes on their own, so the next uninstall can be awaited
    // directly.
    await t.post(HostTestRoute.promptsAuto, { allow: true });
    expect((await t.post(HostRoute.appsUninstall, { packageName: 'com.spotify.music' })).body.value).toBe(
      true,
    );
    expect(await listed()).not.toContain('com.spotify.music');
    // The size lookup needs an installed app, so the removed package now gives the same error as
    // one that never existed.
    expect((await call('getAppSize', { packageName: 'com.spotify.music' })).code).toBe('NOT_FOUND');
  });

  it('withdraws the prompt when the page that asked goes away, and records no answer', async () => {
    const controller = new AbortController();
    const asked = t.post(HostRoute.permissionsRequest, { permissions: ['notification'] }, controller.signal);
    await expect.poll(async () => t.ctx.notices.pending().length).toBe(1);
    // Aborting stands for the page going away. The open request then resolves with null, which is
    // neither a grant nor a refusal, and does not reject.
    controller.abort();
    expect((await asked).body.value).toBeNull();
    await expect.poll(async () => t.ctx.notices.pending().length).toBe(0);
    expect((await t.post(HostRoute.permissionsStatus, { permission: 'notification' })).body.value).toBe(
      'denied',
    );
    expect(t.ctx.notices.visible()).toEqual([]);
    // The status reads 'denied' for a permission nobody was asked about as well, so it cannot tell
    // a withdrawal from a refusal. The kept record can: its answer is still undefined.
    expect(t.ctx.notices.records().at(-1)!.answer).toBeUndefined();
  });

  it('grants permissions through one prompt and remembers the answer', async () => {
    expect((await t.post(HostRoute.permissionsStatus, { permission: 'photos' })).body.value).toBe('denied');
    // Two permissions go into one request, and the single answer below settles both.
    const asked = t.post(HostRoute.permissionsRequest, { permissions: ['photos', 'videos'] });
    await expect
      .poll(async () => (await noticeTexts()).some((n) => n.includes('photos and videos')))
      .toBe(true);
    await t.post(HostTestRoute.promptsAnswer, { allow: true });
    expect((await asked).body.value).toEqual({ photos: 'granted', videos: 'granted' });
    expect((await t.post(HostRoute.permissionsStatus, { permission: 'videos' })).body.value).toBe('granted');
  });
});

describe('calls that change nothing', () => {
  // One host serves the whole block because its tests leave apps and permissions alone. Notices do
  // pile up across them, so the checks look for a text among the notices rather than for an exact
  // list.
  beforeAll(async () => {
    t = await startTestCore();
  });
  afterAll(() => t.close());

  // openUsageStatsSettings is left out because, without usage access, it asks a question instead
  // of showing the plain notice. The other entries each become a test with the method name and its
  // screen.
  it.each(Object.entries(SETTINGS_SCREENS).filter(([m]) => m !== 'openUsageStatsSettings'))(
    '%s shows "System settings: %s"',
    async (method, screen) => {
      expect(await call(method)).toEqual({ ok: true, value: null });
      expect(await noticeTexts()).toContain(`System settings: ${screen}`);
    },
  );

  it('answers sizes per package, and a platform error for an unknown one', async () => {
    expect((await call('getAppSize', { packageName: 'com.whatsapp' })).value).toBe(148.6);
    expect((await call('getAppCacheSize', { packageName: 'com.whatsapp' })).value).toBe(312.4);
    // The thrown PlatformError arrives as a normal reply with ok false and its code, not as a
    // rejected call.
    expect(await call('getAppSize', { packageName: 'com.nobody' })).toMatchObject({
      ok: false,
      code: 'NOT_FOUND',
    });
  });

  it('answers an unknown method as a missing method', async () => {
    const r = await t.post(channelRoute('getWarpDriveStatus'), {});
    // The 501 status and the missing flag set an unknown method apart from a known one that
    // failed.
    expect(r.status).toBe(501);
    expect(r.body.missing).toBe(true);
  });

  it('answers real machine readings in the units the app expects', async () => {
    const ram = (await call('getRamInfo')).value;
    expect(ram.total).toBeGreaterThan(0);
    // Real readings vary between runs, so the test checks how the figures relate. Comparing to
    // nine decimals leaves room for floating-point rounding only.
    expect(ram.used + ram.available).toBeCloseTo(ram.total, 9);
    expect(ram.usedPercentage).toBeCloseTo((ram.used / ram.total) * 100, 9);
    const cpu = (await call('getCpuUsage')).value;
    expect(cpu).toBeGreaterThanOrEqual(0);
    expect(cpu).toBeLessThanOrEqual(100);
    const storage = (await call('getStorageInfo')).value;
    expect(storage.total).toBeGreaterThan(storage.free);
    const media = (await call('getMediaStorageInfo')).value;
    expect(Object.keys(media).sort()).toEqual(['audio', 'documents', 'images', 'video']);
    expect(media.video).toBeGreaterThan(50); // the seeded large video
  });

  it('leaves out system apps and lists launcher apps with a PNG icon', async () => {
    const apps = (await t.post(HostRoute.appsList)).body.value as { packageName: string; icon: string }[];
    expect(apps.some((a) => a.packageName === 'com.android.systemui')).toBe(false);
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
    // identify the decoded icon.
    expect(Buffer.from(apps[0]!.icon, 'base64').subarray(1, 4).toString()).toBe('PNG');
    expect((await t.post(HostRoute.appsIsSystem, { packageName: 'com.android.settings' })).body.value).toBe(
      true,
    );
    expect((await t.post(HostRoute.appsIsSystem, { packageName: 'com.whatsapp' })).body.value).toBe(false);
    // A package that is not installed gives null, distinct from the false of an installed user
    // app.
    expect((await t.post(HostRoute.appsIsSystem, { packageName: 'x.y' })).body.value).toBeNull();
  });
});
