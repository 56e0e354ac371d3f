// The Clean tab on the desktop host: the deep optimization runs its seven steps over the seeded
// sandbox and reports this run; the background-apps page tells the truth about the default
// Android 14 profile, where no app can stop another.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataLayout } from '../host/paths';
import { REPO_ROOT, type RunningHost, startHost } from '../host/startHost';
import { localDateKey } from '../src/utils/dates';
import { launchPhone, type PhoneBrowser } from './browser';
import { BackgroundAppsPage, CleanHubPage } from './pages/CleanPages';
import { SystemNotices } from './pages/TipsPages';

// Looked at by hand after a run; the folder is not committed.
const SHOTS = join(REPO_ROOT, 'screenshots', 'clean');

const STEPS = [
  'Closing background apps',
  'Cleaning app cache',
  'Cleaning thumbnails',
  'Cleaning trash folders',
  'Cleaning partial downloads',
  'Cleaning empty folders',
  'Recalculating device health',
];

let temp: string;
let appDir: string;
let host: RunningHost;
let phone: PhoneBrowser;
let page: Page;
let hub: CleanHubPage;
let bgApps: BackgroundAppsPage;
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

const setPref = (key: string, value: unknown) =>
  hostCall('/api/prefs/set', { key, value: JSON.stringify(value) });

async function openCleanTab(): Promise<void> {
  await page.goto(host.url);
  await page.getByRole('tab', { name: /^(Clean|Temizle|صفائی)/ }).click();
  await hub.deepCard().waitFor({ timeout: 30_000 });
  await notices.dismissAll();
}

async function shoot(name: string): Promise<void> {
  await notices.dismissAll();
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), 'voltwise-clean-'));
  appDir = join(temp, 'app');
  mkdirSync(SHOTS, { recursive: true });
  await build({ root: REPO_ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const dataDir = join(temp, 'data');
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(
    dataLayout(dataDir).preferences,
    JSON.stringify({
      onboarding_shown_v500: 'true',
      splash_last_shown: JSON.stringify(localDateKey(new Date())),
    }),
  );
  host = await startHost({ dataDir, testMode: true, appDir, log: () => {} });
  // The user allows every system prompt (all-files access, usage access).
  await hostCall('/api/test/prompts/auto', { allow: true });
  phone = await launchPhone();
  page = phone.page;
  hub = new CleanHubPage(page);
  bgApps = new BackgroundAppsPage(page);
  notices = new SystemNotices(page);
}, 120_000);

afterAll(async () => {
  await phone?.close();
  await host?.close();
  if (temp) rmSync(temp, { recursive: true, force: true });
});

describe('the Clean tab', () => {
  it('runs the deep optimization through its seven steps and shows this run’s result', async () => {
    await openCleanTab();
    await shoot('hub-light-en');
    await hub.deepCard().click();
    // Neither all-files access nor usage access is granted yet: the user grants both.
    await hub.grantInAlert();
    await hub.grantInAlert();

    const seen: string[] = [];
    const result = hub.dialog('CLEANUP COMPLETE');
    let shotTaken = false;
    while ((await result.count()) === 0) {
      const step = await hub.currentStep();
      if (step !== null && seen.at(-1) !== step) seen.push(step);
      if (step === STEPS[3] && !shotTaken) {
        shotTaken = true;
        await shoot('deep-panel-light-en');
      }
      await page.waitForTimeout(100);
    }
    expect(seen).toEqual(STEPS);
    expect(await hub.deepPanel().count()).toBe(0);
    await expect.poll(() => result.getByText('You earned 50 points!').count()).toBe(1);
    // Android 14 lets no app stop another, so the deep run claims none.
    expect(await hub.resultTile(result, 'Background Apps').innerText()).toBe('0');
    expect(await result.getByText(/background apps closed/).count()).toBe(0);
    expect(await result.getByText('START DEEP SCAN').count()).toBe(0);
    await shoot('deep-result-light-en');
    await result.getByRole('button', { name: 'Close' }).click();
  }, 60_000);

  it('opens the background apps, which say honestly that Android 14 closes none', async () => {
    await hub.card(/^Close Background Apps/).click();
    await bgApps.heading().waitFor();
    await expect.poll(() => bgApps.notice().count(), { timeout: 20_000 }).toBe(1);
    expect(await bgApps.notice().innerText()).toContain('Android 14 and later');
    const names = await bgApps.appNames();
    expect(names.length).toBeGreaterThan(0);
    await bgApps.select(names[0]!);
    await shoot('background-apps-light-en');
    await bgApps.closeButton().click();
    await page.getByRole('dialog').getByRole('button', { name: 'PROCEED' }).click();
    const manual = page.getByRole('dialog', { name: /Stop apps yourself/ });
    await manual.waitFor();
    expect(await manual.getByRole('button', { name: `App info: ${names[0]}` }).count()).toBe(1);
    await expect
      .poll(() => page.locator('.vw-snack').innerText())
      .toBe('No app was closed: Android does not allow it. Stop them from their app info pages.');
    await shoot('force-stop-light-en');
    await manual.getByRole('button', { name: 'OK' }).click();
    // Nothing was closed, so every app is still listed.
    expect(await bgApps.appNames()).toEqual(names);
  }, 60_000);

  it.each([
    ['dark', 'en'],
    ['light', 'ur'],
    ['dark', 'ur'],
  ] as const)(
    'looks right in %s mode, %s, at 360 and 412 pixels',
    async (mode, language) => {
      await setPref('darkMode', mode === 'dark');
      await setPref('language', language);
      for (const width of [360, 412]) {
        await page.setViewportSize({ width, height: width === 360 ? 780 : 915 });
        await openCleanTab();
        await shoot(`hub-${mode}-${language}-${width}`);
      }
      await hub.deepCard().click();
      await page.waitForTimeout(3500);
      await shoot(`deep-panel-${mode}-${language}`);
      const result = hub.dialog(/CLEANUP COMPLETE|صفائی مکمل/);
      await result.waitFor({ timeout: 30_000 });
      await shoot(`deep-result-${mode}-${language}`);
      await result.locator('.vw-result__close button').click();
      await hub.card(/^(Close Background Apps|پس منظر)/).click();
      await page.locator('.vw-bg-apps__list').waitFor({ timeout: 20_000 });
      await page.locator('.vw-bg-app').first().click();
      await shoot(`background-apps-${mode}-${language}`);
      await page.locator('.vw-bg-apps .vw-page-header__back').click();
    },
    90_000,
  );
});
