// The app's typical event on the desktop host: Home shows this machine's figures, the optimize
// button runs its steps with a moving bar, the result dialog reports what the host did, 25
// points are added, and the points buy an ad-free hour in the reward shop.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataLayout } from '../host/paths';
import { REPO_ROOT, type RunningHost, startHost } from '../host/startHost';
import { androidThirteenProfile } from '../host/testing/testHost';
import { localDateKey } from '../src/utils/dates';
import { launchPhone, type PhoneBrowser } from './browser';
import { HomePage } from './pages/HomePage';
import { SystemNotices } from './pages/TipsPages';

const SEEDED_POINTS = 450;
// Looked at by hand after a run; the folder is not committed.
const SHOTS = join(REPO_ROOT, 'screenshots', 'home');

let temp: string;
let appDir: string;
let host: RunningHost;
let phone: PhoneBrowser;
let page: Page;
let home: HomePage;
let notices: SystemNotices;

async function hostCall<T>(path: string, body: unknown = {}): Promise<T> {
  const response = await fetch(host.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-voltwise-token': host.token },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status} ${await response.text()}`);
  return ((await response.json()) as { value: T }).value;
}

const channel = <T>(method: string) => hostCall<T>(`/api/channel/${method}`);

/** Bytes of the files under a folder (what the cache cleaner can free there). */
function folderBytes(folder: string): number {
  let total = 0;
  let entries: import('node:fs').Dirent[];
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) total += folderBytes(path);
    else if (entry.isFile()) total += statSync(path).size;
  }
  return total;
}

async function startOn(prefs: Record<string, string>): Promise<void> {
  const dataDir = join(temp, `data-${Date.now()}`);
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(
    dataLayout(dataDir).preferences,
    JSON.stringify({
      onboarding_shown_v500: 'true',
      splash_last_shown: JSON.stringify(localDateKey(new Date())),
      ...prefs,
    }),
  );
  // Android 13: the quick optimization really closes background apps there.
  host = await startHost({
    dataDir,
    testMode: true,
    appDir,
    profileFile: androidThirteenProfile(temp),
    log: () => {},
  });
  // Every system prompt (notifications at start-up, photos and videos) is allowed by the user.
  await hostCall('/api/test/prompts/auto', { allow: true });
}

beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), 'voltwise-home-'));
  appDir = join(temp, 'app');
  mkdirSync(SHOTS, { recursive: true });
  await build({ root: REPO_ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await startOn({ gam_total_points: String(SEEDED_POINTS) });
  phone = await launchPhone();
  page = phone.page;
  home = new HomePage(page);
  notices = new SystemNotices(page);
});

afterAll(async () => {
  await phone?.close();
  await host?.close();
  if (temp) rmSync(temp, { recursive: true, force: true });
});

describe('the Home tab', () => {
  it("shows this machine's figures", async () => {
    await page.goto(host.url);
    await home.waitUntilIdle();

    const battery = await hostCall<number>('/api/battery/level');
    const storage = await channel<{ used: number; total: number }>('getStorageInfo');
    const ram = await channel<{ usedPercentage: number }>('getRamInfo');
    expect(await home.tileValue('Battery')).toBe(battery);
    expect(await home.tileValue('Storage')).toBe(Math.round((storage.used / storage.total) * 100));
    // RAM moves between two readings; the tile follows it every five seconds.
    expect(Math.abs((await home.tileValue('RAM')) - ram.usedPercentage)).toBeLessThan(8);
    const temperature = await channel<number | undefined>('getDeviceTemperature').catch(() => undefined);
    // Without a sensor the host answers an error: the score assumes 25 °C, the tile says so.
    if (typeof temperature === 'number')
      expect(await home.tileValue('Device Temperature')).toBe(Math.round(temperature));
    else expect(await home.tileText('Device Temperature')).toBe('—');
    expect(await home.totalPoints()).toBe(SEEDED_POINTS);
    await notices.dismissAll();
    await page.screenshot({ path: join(SHOTS, 'home-light-en.png') });
  });

  it('runs the quick optimization step by step and reports what the host did', async () => {
    const state = host.context.state;
    const closedBefore = state.closed.length;
    const cacheMb =
      (folderBytes(host.context.folders.appCache) + folderBytes(host.context.folders.externalCache)) /
      1048576;

    await home.optimizeButton().click();
    // The desktop profile has neither photo access nor usage access yet: the user grants both.
    await home.grantInAlert();
    await home.grantInAlert();

    const fractions = new Set<number>();
    const steps = new Set<string>();
    const dialog = home.dialog('CLEANUP COMPLETE');
    while ((await dialog.count()) === 0) {
      const { fraction, status } = await home.progress();
      if (fraction !== null) fractions.add(fraction);
      if (status !== null) steps.add(status);
      await page.waitForTimeout(100);
    }
    expect([...fractions].length).toBeGreaterThanOrEqual(3);
    expect(steps).toContain('Compressing RAM');
    expect(steps).toContain('Recalculating device health');

    const closed = state.closed.length - closedBefore;
    expect(closed).toBeGreaterThan(0);
    expect(await home.resultTile(dialog, 'Background Apps').innerText()).toBe(String(closed));
    expect(await home.resultTile(dialog, 'Storage').innerText()).toBe(`${cacheMb.toFixed(0)} MB`);
    await expect.poll(() => dialog.getByText('You earned 25 points!').count()).toBe(1);
    const healthAfter = Number.parseInt(await home.resultTile(dialog, 'Device Health Score').innerText(), 10);
    expect(healthAfter).toBeGreaterThan(0);
    await notices.dismissAll();
    await page.screenshot({ path: join(SHOTS, 'result-light-en.png') });

    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => home.totalPoints()).toBe(SEEDED_POINTS + 25);
  });

  it('shows the points, and the shop sells an hour without ads', async () => {
    await home.panel.getByRole('button', { name: /Your Score/ }).click();
    const points = home.dialog('Scoring');
    await expect
      .poll(() => points.locator('.vw-points__stat').first().innerText())
      .toContain(String(SEEDED_POINTS + 25));
    await points.getByRole('button', { name: 'Reward Shop' }).click();

    const shop = home.dialog('Reward Shop');
    await expect.poll(() => shop.getByTestId('shop-balance').innerText()).toBe(String(SEEDED_POINTS + 25));
    expect(await home.shellBanner().count()).toBe(1);
    await shop.getByRole('button', { name: /1 Hour Ad-Free/ }).click();
    await expect.poll(() => home.snackBar().innerText()).toBe('Purchase successful! 1 hours of ads hidden.');
    await expect
      .poll(() => shop.getByTestId('shop-balance').innerText())
      .toBe(String(SEEDED_POINTS + 25 - 200));
    await page.mouse.click(5, 5);
    await expect.poll(() => shop.count()).toBe(0);
    expect(await home.shellBanner().count()).toBe(0);
    expect(await home.totalPoints()).toBe(SEEDED_POINTS + 25 - 200);
  });

  it.each([
    ['light', 'tr'],
    ['dark', 'en'],
    ['dark', 'tr'],
  ] as const)('looks right in %s mode, %s', async (mode, language) => {
    await hostCall('/api/prefs/set', { key: 'darkMode', value: String(mode === 'dark') });
    await hostCall('/api/prefs/set', { key: 'language', value: JSON.stringify(language) });
    await page.reload();
    await home.waitUntilIdle();
    await notices.dismissAll();
    await page.screenshot({ path: join(SHOTS, `home-${mode}-${language}.png`) });
    await home.optimizeButton().click();
    const dialog = home.dialog(language === 'tr' ? 'TEMİZLİK TAMAMLANDI' : 'CLEANUP COMPLETE');
    await dialog.waitFor({ timeout: 30_000 });
    await notices.dismissAll();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, `result-${mode}-${language}.png`) });
    await dialog.getByRole('button', { name: language === 'tr' ? 'Kapat' : 'Close' }).click();
  });
});
