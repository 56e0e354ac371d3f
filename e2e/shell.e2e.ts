// The app's frame on the desktop host, from a fresh data folder: onboarding, the daily splash,
// the five tabs that keep their state, and the back button.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { config } from '../src/config';
import { type AppHost, openAppHost } from './appHost';
import type { PhoneBrowser } from './browser';
import { ShellPage, TABS } from './pages/ShellPage';

let app: AppHost;
let phone: PhoneBrowser;
let page: Page;
let shell: ShellPage;

beforeAll(async () => {
  // A fresh data folder. The notification permission is asked during start-up; the user allows it.
  app = await openAppHost('shell', { returning: false, prompts: true });
  phone = await app.phone();
  page = phone.page;
  shell = new ShellPage(page);
  await shell.watchScreens();
});

afterAll(() => app?.close());

describe('the app shell', () => {
  it('shows the onboarding on a first run; Get Started leads to the splash, then the tabs', async () => {
    await page.goto(app.url);
    await shell.onboardingTitle('Version 5.0 is Here!').waitFor();
    for (const title of ['Brand New Design!', 'Pro Cleaning Tools', 'Earn Rewards']) {
      await shell.button('Next').click();
      await shell.onboardingTitle(title).waitFor();
    }
    await shell.button('Get Started').click();
    await shell.splash().waitFor();
    // The splash ends by itself within its 2-second cap.
    await shell.tabBar().waitFor({ timeout: 5000 });
    await expect.poll(() => shell.splash().count()).toBe(0);
    expect(await shell.selectedTab()).toBe('Home');
  });

  it('goes straight to the tabs on a reload the same day', async () => {
    await page.reload();
    await shell.tabBar().waitFor();
    // Give a late splash or onboarding the time to show up if it were going to.
    await page.waitForTimeout(1500);
    expect(await shell.seenScreens()).toEqual([]);
  });

  it('switches the five tabs, each keeping its state and scroll position', async () => {
    for (const name of TABS) {
      await shell.tab(name).click();
      expect(await shell.selectedTab()).toBe(name);
      await expect.poll(() => shell.tabPage(name).isVisible()).toBe(true);
    }
    // Mark every page; a page rebuilt by a tab switch would lose its mark.
    for (const name of TABS)
      await shell.tabPage(name).evaluate((el, n) => el.setAttribute('data-mark', n), name);

    await shell.tab('Tips').click();
    const tips = shell.tabPage('Tips');
    const scrolled = await tips.evaluate((el) => {
      el.scrollTop = 600;
      return el.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);

    await shell.tab('Home').click();
    await shell.tab('Settings').click();
    await shell.tab('Tips').click();
    expect(await tips.evaluate((el) => el.scrollTop)).toBe(scrolled);
    for (const name of TABS) expect(await shell.tabPage(name).getAttribute('data-mark')).toBe(name);
  });

  it('goes Home on back from Apps, and leaves the page on back from Home', async () => {
    await shell.tab('Home').click();
    const appUrl = page.url();
    await shell.tab('Apps').click();
    await shell.tab('Clean').click();
    await shell.tab('Apps').click();

    await page.goBack();
    await expect.poll(() => shell.selectedTab()).toBe('Home');
    expect(page.url()).toBe(appUrl);

    await page.goBack();
    await expect.poll(() => page.url()).not.toBe(appUrl);
  });

  it('offers a newer build after the first frame; a tap outside keeps it, back closes it', async () => {
    await app.call('/api/test/origin', {
      url: new URL('/download/version.txt', config.downloadServerOrigin).href,
      response: { status: 200, body: 'voltwise = voltwise_v505.apk\n' },
    });
    await page.goto(app.url);
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Update Available' }).waitFor();
    await expect.poll(() => dialog.getByText('v5.0.4 → v5.0.5').count()).toBe(1);

    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    expect(await dialog.count()).toBe(1);

    const appUrl = page.url();
    await page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(page.url()).toBe(appUrl);
    await shell.tabBar().waitFor();
  });
});
