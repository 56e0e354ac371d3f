// The Tips tab, the help page and the more-apps dialog in the real app over the desktop host.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppHost, openAppHost } from './appHost';
import type { PhoneBrowser } from './browser';
import { SystemNotices, TipsTab } from './pages/TipsPages';

let app: AppHost;
let phone: PhoneBrowser;
let page: Page;

beforeAll(async () => {
  // Straight to the tab shell: onboarding seen, today's splash shown. The start-up's notification
  // prompt is declined at once.
  app = await openAppHost('tips', { prompts: false });
  phone = await app.phone();
  page = phone.page;
  await page.goto(app.url);
  await page.getByRole('tab', { name: 'Tips' }).waitFor();
});

afterAll(() => app?.close());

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
