// The Clean tab on the desktop host: the deep optimization runs its seven steps over the seeded
// sandbox and reports this run; the background-apps page tells the truth about the default
// Android 14 profile, where no app can stop another.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../host/startHost';
import { type AppHost, openAppHost } from './appHost';
import type { PhoneBrowser } from './browser';
import { BackgroundAppsPage, CleanHubPage } from './pages/CleanPages';
import { SystemNotices } from './pages/TipsPages';

// Looked at by hand after a run; the folder is not committed.
const SHOTS = join(REPO_ROOT, 'screenshots', 'clean');

/**
 * The order matters: the steps seen on screen are compared with this list as a whole, and the
 * entry at index 3 also triggers a picture. The texts are English, so the test using them runs
 * before the language is changed.
 */
const STEPS = [
  'Closing background apps',
  'Cleaning app cache',
  'Cleaning thumbnails',
  'Cleaning trash folders',
  'Cleaning partial downloads',
  'Cleaning empty folders',
  'Recalculating device health',
];

let app: AppHost;
let phone: PhoneBrowser;
let page: Page;
let hub: CleanHubPage;
let bgApps: BackgroundAppsPage;
let notices: SystemNotices;

/**
 * Loads the page afresh, so preferences stored since the last load take effect. The tab's name is
 * matched in several languages because the picture tests switch them.
 */
async function openCleanTab(): Promise<void> {
  await page.goto(app.url);
  await page.getByRole('tab', { name: /^(Clean|Temizle|صفائی)/ }).click();
  await hub.deepCard().waitFor({ timeout: 30_000 });
  await notices.dismissAll();
}

/**
 * Notices are dismissed first so that they do not cover the picture, and the short wait lets
 * movement come to rest.
 */
async function shoot(name: string): Promise<void> {
  await notices.dismissAll();
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

// The two-minute limit leaves time for `openAppHost` to build the app before it starts the host.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // The user allows every system prompt (all-files access, usage access).
  app = await openAppHost('clean', { prompts: true });
  phone = await app.phone();
  page = phone.page;
  hub = new CleanHubPage(page);
  bgApps = new BackgroundAppsPage(page);
  notices = new SystemNotices(page);
}, 120_000);

// Closes the phone too, because it was opened through `app.phone()`. The `?.` covers a set-up that
// failed before `app` was assigned.
afterAll(() => app?.close());

describe('the Clean tab', () => {
  it('runs the deep optimization through its seven steps and shows this run’s result', async () => {
    await openCleanTab();
    await shoot('hub-light-en');
    await hub.deepCard().click();
    // Neither all-files access nor usage access is granted yet: the user grants both.
    await hub.grantInAlert();
    await hub.grantInAlert();

    // Holds the steps in the order they appear. The panel is sampled about every 100 ms and
    // repeats are folded, so samples A, A, none, B become A, B. A step that came and went between
    // two samples would be missing and fail the comparison.
    const seen: string[] = [];
    const result = hub.dialog('CLEANUP COMPLETE');
    let shotTaken = false;
    while ((await result.count()) === 0) {
      const step = await hub.currentStep();
      if (step !== null && seen.at(-1) !== step) seen.push(step);
      // The flag limits this to one picture. No step is sampled while it is taken, so repeating it
      // on every pass would risk missing the steps after it.
      if (step === STEPS[3] && !shotTaken) {
        shotTaken = true;
        await shoot('deep-panel-light-en');
      }
      await page.waitForTimeout(100);
    }
    expect(seen).toEqual(STEPS);
    expect(await hub.deepPanel().count()).toBe(0);
    // Polled because the points line may appear later than the dialog itself.
    await expect.poll(() => result.getByText('You earned 50 points!').count()).toBe(1);
    // Android 14 lets no app stop another, so the deep run claims none.
    expect(await hub.resultTile(result, 'Background Apps').innerText()).toBe('0');
    expect(await result.getByText(/background apps closed/).count()).toBe(0);
    expect(await result.getByText('START DEEP SCAN').count()).toBe(0);
    await shoot('deep-result-light-en');
    // The next test taps a card on the hub underneath, so the dialog has to go.
    await result.getByRole('button', { name: 'Close' }).click();
  }, 60_000);

  it('opens the background apps, which say honestly that Android 14 closes none', async () => {
    await hub.card(/^Close Background Apps/).click();
    await bgApps.heading().waitFor();
    await expect.poll(() => bgApps.notice().count(), { timeout: 20_000 }).toBe(1);
    expect(await bgApps.notice().innerText()).toContain('Android 14 and later');
    // Kept for the end of the test, where the same list in the same order proves that nothing was
    // closed.
    const names = await bgApps.appNames();
    expect(names.length).toBeGreaterThan(0);
    await bgApps.select(names[0]!);
    await shoot('background-apps-light-en');
    await bgApps.closeButton().click();
    await page.getByRole('dialog').getByRole('button', { name: 'PROCEED' }).click();
    const manual = page.getByRole('dialog', { name: /Stop apps yourself/ });
    await manual.waitFor();
    // The dialog must offer the app info page of the very app selected above.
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
      // Stored now, but shown only after the page load in `openCleanTab`.
      await app.setPref('darkMode', mode === 'dark');
      await app.setPref('language', language);
      // The width ends at 412, so the pictures after the loop are taken at that size only.
      for (const width of [360, 412]) {
        await page.setViewportSize({ width, height: width === 360 ? 780 : 915 });
        await openCleanTab();
        await shoot(`hub-${mode}-${language}-${width}`);
      }
      await hub.deepCard().click();
      // A fixed delay that aims for the middle of the run and is not tied to a particular step. No
      // permission alert is answered here, since both grants from the first test still hold on
      // this host.
      await page.waitForTimeout(3500);
      await shoot(`deep-panel-${mode}-${language}`);
      const result = hub.dialog(/CLEANUP COMPLETE|صفائی مکمل/);
      await result.waitFor({ timeout: 30_000 });
      await shoot(`deep-result-${mode}-${language}`);
      // Found by class because the button's name changes with the language.
      await result.locator('.vw-result__close button').click();
      await hub.card(/^(Close Background Apps|پس منظر)/).click();
      await page.locator('.vw-bg-apps__list').waitFor({ timeout: 20_000 });
      await page.locator('.vw-bg-app').first().click();
      await shoot(`background-apps-${mode}-${language}`);
      // Leaves the page by its own back button, again found by class.
      await page.locator('.vw-bg-apps .vw-page-header__back').click();
    },
    90_000,
  );
});
