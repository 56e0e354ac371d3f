// The storage map and the unused-apps page on the desktop host: the map shows the sizes the host
// measured (estimates only where it could not), and an app unused for a week goes only through
// the host's stand-in for the system's uninstall prompt: Deny keeps it and earns nothing, Allow
// removes it. Screenshots light and dark, English and Urdu.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataLayout } from '../host/paths';
import { REPO_ROOT, type RunningHost, startHost } from '../host/startHost';
import { channelRoute } from '../src/platform/desktop/hostRoutes';
import { categorySizeText } from '../src/screens/storageMap';
import { isHiddenPackage } from '../src/services/AppService';
import { localDateKey } from '../src/utils/dates';
import { launchPhone, type PhoneBrowser } from './browser';
import { StorageMapPage, UnusedAppsPage } from './pages/StorageToolPages';
import { SystemNotices } from './pages/TipsPages';

// Looked at by hand after a run; the folder is not committed.
const SHOTS = join(REPO_ROOT, 'screenshots', 'storage-tools');
/**
 * 10,080 minutes. The comparison further down uses >=, so an app last used exactly seven days ago
 * counts as unused, while one last used six days ago (8,640 minutes) does not.
 */
const WEEK_MINUTES = 7 * 24 * 60;

/**
 * Set once in beforeAll and shared by all the tests, which depend on their order: a permission
 * granted, an app removed or a page left open in one test is still so in the next.
 */
let temp: string;
let host: RunningHost;
let phone: PhoneBrowser;
let page: Page;
let map: StorageMapPage;
let unused: UnusedAppsPage;
let notices: SystemNotices;

/**
 * Calls the host directly, past the page, with the token the running host hands out. The answer is
 * unwrapped from its `value` field; T is only the caller's claim about its shape, nothing checks
 * it at run time.
 */
async function hostCall<T>(path: string, body: unknown = {}): Promise<T> {
  const response = await fetch(host.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-voltwise-token': host.token },
    body: JSON.stringify(body),
  });
  // A refused call throws with the path, the status and the host's own text, so a broken set-up
  // step fails here and not later as a puzzling page state.
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status} ${await response.text()}`);
  return ((await response.json()) as { value: T }).value;
}

/**
 * Lets a test ask the host for the same figures the page shows, by method name and with an empty
 * body, and compare the two.
 */
const channel = <T>(method: string) => hostCall<T>(channelRoute(method));

/** Opens the app at its tabs, answering the start-up's notification prompt. */
async function load(): Promise<void> {
  // Must be set before the page opens, because the prompt comes up during start-up. The null below
  // ends the automatic answer, as the tests answer later prompts themselves and need to see them.
  await hostCall('/api/test/prompts/auto', { allow: true });
  await page.goto(host.url);
  await page.getByRole('tablist').waitFor({ timeout: 15_000 });
  await hostCall('/api/test/prompts/auto', { allow: null });
  // Notices left from start-up would otherwise still be on the page when a test looks for its own.
  await notices.dismissAll();
}

async function shoot(name: string): Promise<void> {
  // Text drawn in a fallback font would change the picture, so the shot waits until the fonts have
  // loaded. A name used twice overwrites the earlier picture.
  await page.evaluate(() => document.fonts.ready);
  // Past the page's slide-in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Read from the host's stored preferences, not from the page, so it proves what was really
 * awarded. A key not yet written counts as 0.
 */
const points = () => Number(host.context.prefs.all().gam_total_points ?? '0');

/** The profile's user apps the list shows, by name. */
function userApps() {
  // Read afresh at each call, so an uninstall shows up at once. Only an explicit `launcher: false`
  // excludes an app; a profile entry without that field stays in.
  return host.context.state
    .apps()
    .filter((a) => !a.system && a.launcher !== false && !isHiddenPackage(a.packageName));
}

beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), 'voltwise-storage-tools-'));
  const appDir = join(temp, 'app');
  mkdirSync(SHOTS, { recursive: true });
  // Built into the temporary folder, which the host then serves, so the run tests the current
  // sources and leaves any build output in the repository alone.
  await build({ root: REPO_ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const dataDir = join(temp, 'data');
  // The preferences have to be on disk before the host starts. The splash date is stringified
  // twice: the inner call puts quotes around the date as part of the stored value, the outer one
  // writes the file.
  mkdirSync(dataDir, { recursive: true });
  // A returning user: straight to the tabs, no onboarding or splash.
  writeFileSync(
    dataLayout(dataDir).preferences,
    JSON.stringify({
      onboarding_shown_v500: 'true',
      splash_last_shown: JSON.stringify(localDateKey(new Date())),
    }),
  );
  host = await startHost({ dataDir, testMode: true, appDir, log: () => {} });
  phone = await launchPhone();
  page = phone.page;
  map = new StorageMapPage(page);
  unused = new UnusedAppsPage(page);
  notices = new SystemNotices(page);
});

// Closes the browser before the host it talks to, and deletes the folder only once the host has
// let go of it. The guards matter when beforeAll failed halfway and some of these were never set.
afterAll(async () => {
  await phone?.close();
  await host?.close();
  if (temp) rmSync(temp, { recursive: true, force: true });
});

describe('the storage map', () => {
  // Has to run first: the data folder is fresh and media access is not granted yet. The next test
  // grants it for the rest of the file.
  it('without media access marks the four media sizes as estimates', async () => {
    await load();
    await map.open();
    await map.card('Images').waitFor();
    for (const label of ['Images', 'Videos', 'Audio', 'Documents'])
      expect(await map.isEstimated(label)).toBe(true);
    expect(await map.isEstimated('Apps')).toBe(false);
    await shoot('map-estimated-light-en');
    await page.goBack();
  });

  it('shows the sizes the host measured in the sandbox, a measured 0 as 0', async () => {
    // Granted straight in the host's state, without a prompt; the load below then starts the app
    // with the access in place.
    host.context.state.setPermission('photos', 'granted');
    await host.context.state.save();
    const media = await channel<Record<string, number>>('getMediaStorageInfo');
    const storage = await channel<{ total: number; used: number; free: number }>('getStorageInfo');
    // Sorted because the order of the keys does not matter. It also backs the non-null lookup in
    // the loop below, which would otherwise meet a missing key.
    expect(Object.keys(media).sort()).toEqual(['audio', 'documents', 'images', 'video']);
    await load();
    await map.open();
    await map.card('Images').waitFor();
    await shoot('map-light-en');

    // Pairs each label on the page with the host's key; they are not always the same word, as with
    // Videos and `video`.
    for (const [label, key] of [
      ['Images', 'images'],
      ['Videos', 'video'],
      ['Audio', 'audio'],
      ['Documents', 'documents'],
    ] as const) {
      // Formats the host's number with the screen's own function, so the comparison is about the
      // value, not the rounding. The label is passed along to name the failing card.
      expect(await map.size(label), label).toBe(categorySizeText(media[key]!));
      expect(await map.isEstimated(label), label).toBe(false);
    }
    // The seeded sandbox holds a large video.
    expect(media.video).toBeGreaterThan(50);
    // Apps and Cache are sums over the same user apps, starting from 0.
    const apps = userApps();
    expect(await map.size('Apps')).toBe(categorySizeText(apps.reduce((sum, a) => sum + a.sizeMB, 0)));
    expect(await map.size('Cache')).toBe(categorySizeText(apps.reduce((sum, a) => sum + a.cacheSizeMB, 0)));
    // The disk is shared with the machine, so its use may move a little meanwhile.
    expect(Math.abs(Number(await map.used()) - storage.used)).toBeLessThan(0.5);
    // Rounded to whole gigabytes: a total of 127.6 has to read "/ 128 GB".
    expect(await map.total()).toBe(`/ ${storage.total.toFixed(0)} GB`);
    // parseFloat takes the leading number and ignores the unit after it. Text without a number
    // gives NaN, which fails the comparison too.
    expect(Number.parseFloat(await map.free())).toBeGreaterThanOrEqual(0);

    await map.card('Images').getByRole('button', { name: 'Manage: Images' }).click();
    await expect.poll(() => page.getByText('System settings: Storage').count()).toBeGreaterThan(0);
    await notices.dismissAll();
    await page.goBack();
  });
});

describe('the unused apps', () => {
  it('asks for usage access through the system settings and lists the apps unused for a week', async () => {
    await load();
    await unused.open();
    await unused.grantButton().waitFor();
    await shoot('unused-permission-light-en');
    await unused.grantButton().click();
    await unused.answerSystemPrompt(/usage statistics/, true);
    // Checked again 2 seconds after the settings were opened.
    await expect.poll(() => unused.appNames(), { timeout: 10_000 }).not.toEqual([]);
    const listed = await unused.appNames();
    // The expected list is worked out from the host's profile. An app with no recorded use, null
    // or undefined, counts as unused.
    const stale = userApps()
      .filter((a) => a.lastUsedMinutesAgo == null || a.lastUsedMinutesAgo >= WEEK_MINUTES)
      .map((a) => a.name);
    // Compares sorted copies, so only the membership of the list is checked, not its order.
    expect([...listed].sort()).toEqual([...stale].sort());
    // Zoom was last used 7 days ago, Amazon Shopping 6.
    expect(await unused.lastUsed('Zoom')).toBe('7 days ago');
    expect(listed).not.toContain('Amazon Shopping');
    await shoot('unused-list-light-en');
  });

  it('keeps the app and awards nothing when the system prompt is denied', async () => {
    // Carries on with the list the previous test left open.
    const before = points();
    await unused.uninstallButton('Zoom').click();
    await expect.poll(() => unused.confirmation().innerText()).toContain("WARNING: Uninstalling 'Zoom'");
    await shoot('unused-confirm-light-en');
    await unused.confirmation().getByRole('button', { name: 'UNINSTALL' }).click();
    await unused.answerSystemPrompt(/uninstall Zoom/, false);
    // That nothing happens cannot be waited for, so a wrong removal or award gets half a second to
    // show before the four checks.
    await page.waitForTimeout(500);
    expect(host.context.state.app('us.zoom.videomeetings')).toBeDefined();
    expect(points()).toBe(before);
    expect(await unused.appNames()).toContain('Zoom');
    expect(await page.getByText(/was uninstalled/).count()).toBe(0);
  });

  it('removes the app when the system prompt is allowed, then awards points and rescans', async () => {
    const before = points();
    await unused.uninstallButton('Snapchat').click();
    await unused.confirmation().getByRole('button', { name: 'UNINSTALL' }).click();
    await unused.answerSystemPrompt(/uninstall Snapchat/, true);
    // The message marks the end of the uninstall; only then are the host's apps and points read.
    // The list is polled because the rescan may finish later.
    await page.getByText('Snapchat was uninstalled. You earned 10 points!').waitFor();
    await shoot('unused-removed-light-en');
    expect(host.context.state.app('com.snapchat.android')).toBeUndefined();
    expect(points()).toBe(before + 10);
    await expect.poll(() => unused.appNames()).not.toContain('Snapchat');
    expect(await unused.appNames()).toContain('Zoom');
    await page.goBack();
  });

  it('cancelling the warning asks the system nothing', async () => {
    // Usage access was granted earlier and is kept by the host, so the list opens without the
    // grant button.
    await load();
    await unused.open();
    await unused.uninstallButton('Uber').click();
    await unused.confirmation().getByRole('button', { name: 'CANCEL' }).click();
    await page.waitForTimeout(300);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(host.context.state.app('com.ubercab')).toBeDefined();
    await page.goBack();
  });
});

describe('the looks', () => {
  it.each([
    ['dark', 'en', 412],
    ['light', 'ur', 360],
    ['dark', 'ur', 360],
    ['light', 'en', 360],
  ] as const)('in %s mode, %s, %i px wide', async (mode, language, width) => {
    await page.setViewportSize({ width, height: 800 });
    // Preferences are stored as strings, and the language as JSON with its quotes, so Urdu is
    // saved as "ur" including the quote marks. Both are set before load, which opens the app
    // afresh with them.
    await hostCall('/api/prefs/set', { key: 'darkMode', value: String(mode === 'dark') });
    await hostCall('/api/prefs/set', { key: 'language', value: JSON.stringify(language) });
    await load();
    const name = `${mode}-${language}-${width}`;
    if (language === 'ur')
      await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    await map.open(language === 'ur' ? 'اسٹوریج کا نقشہ' : 'Storage Map');
    await map.root.locator('.vw-storage-category').first().waitFor();
    await shoot(`map-${name}`);
    // Nothing spills out of the phone's width.
    for (const box of await map.root
      .locator('.vw-storage-category')
      .evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().toJSON() as DOMRect)))
      expect(box.x >= 0 && box.x + box.width <= width).toBe(true);
    await page.goBack();

    await unused.open(language === 'ur' ? 'غیر استعمال شدہ ایپس' : 'Unused Apps');
    await unused.root.locator('.vw-unused-app').first().waitFor();
    await shoot(`unused-${name}`);
    const card = await unused.root.locator('.vw-unused-app').first().boundingBox();
    // boundingBox gives null for an element that is not visible, and null fails here as well. At
    // 360 px, a card at 16 that is 328 wide ends at 344 and passes.
    expect(card && card.x >= 0 && card.x + card.width <= width).toBe(true);
    // The warning is shot here in Urdu only; the uninstall test already took it in English. It is
    // put away with Escape before the step back.
    if (language === 'ur') {
      await unused.root.locator('.vw-unused-app button').first().click();
      await unused.confirmation().waitFor();
      await shoot(`unused-confirm-${name}`);
      await page.keyboard.press('Escape');
    }
    await page.goBack();
  });
});
