// The Tips tab, the help page and the more-apps dialog in the real app over the desktop host.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningHost, startHost } from '../host/startHost';
import { localDateKey } from '../src/utils/dates';
import { launchPhone, type PhoneBrowser } from './browser';
import { SystemNotices, TipsTab } from './pages/TipsPages';

let temp: string;
let host: RunningHost;
let phone: PhoneBrowser;
let page: Page;

async function post(path: string, body: unknown): Promise<void> {
  const response = await fetch(host.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-voltwise-token': host.token },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

const setPreference = (key: string, value: unknown) =>
  post('/api/prefs/set', { key, value: JSON.stringify(value) });

beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), 'voltwise-tips-'));
  const appDir = join(temp, 'app');
  await build({
    root: resolve(import.meta.dirname, '..'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true, sourcemap: false },
  });
  host = await startHost({ dataDir: join(temp, 'data'), testMode: true, appDir, log: () => {} });
  // Straight to the tab shell: onboarding seen, today's splash shown.
  await setPreference('onboarding_shown_v500', true);
  await setPreference('splash_last_shown', localDateKey(new Date()));
  // The start-up's notification prompt is declined at once.
  await post('/api/test/prompts/auto', { allow: false });
  phone = await launchPhone();
  page = phone.page;
  await page.goto(host.url);
  await page.getByRole('tab', { name: 'Tips' }).waitFor();
});

afterAll(async () => {
  await phone?.close();
  await host?.close();
  if (temp) rmSync(temp, { recursive: true, force: true });
});

describe('Tips tab', () => {
  it('opens the right settings screen from an expanded tip', async () => {
    const tips = new TipsTab(page);
    await tips.open();
    await expect.poll(() => tips.panel.getByRole('article').count()).toBe(25);

    const tip = await tips.expand('Turn Off Bluetooth and NFC');
    await tip.getByRole('button', { name: 'OPEN SETTINGS' }).click();

    const notices = new SystemNotices(page);
    await notices.notice('System settings: Bluetooth').waitFor();
    const settingsScreens = notices.list.getByRole('status').filter({ hasText: 'System settings:' });
    expect(await settingsScreens.allTextContents()).toEqual([
      expect.stringContaining('System settings: Bluetooth'),
    ]);
  });

  it("shows the desktop's test banner in four advertisement cards", async () => {
    const cards = page.getByRole('tabpanel', { name: 'Tips' }).getByTestId('ad-card');
    await expect.poll(() => cards.getByRole('complementary', { name: 'Test ad' }).count()).toBe(4);
    expect(await cards.count()).toBe(4);
  });
});

describe('Home bar', () => {
  it('pushes the help page and closes it with its back button', async () => {
    await page.getByRole('tab', { name: 'Home' }).click();
    await new SystemNotices(page).dismissAll();
    await page.getByRole('button', { name: 'Help' }).click();
    const help = page.locator('.vw-help');
    await help.getByRole('heading', { name: 'How It Works?' }).waitFor();
    expect(await help.getByRole('region').count()).toBe(5);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'How It Works?' }).waitFor({ state: 'detached' });
  });

  it('opens the more-apps dialog, which fits the screen and closes with its close button', async () => {
    await page.getByRole('button', { name: 'More apps' }).click();
    const dialog = page.getByRole('dialog', { name: 'Korvane' });
    await dialog.getByText('Our Other Apps').waitFor();
    expect(await dialog.getByRole('listitem').count()).toBe(15);
    const box = await dialog.boundingBox();
    expect(box!.width).toBeLessThanOrEqual(340);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
