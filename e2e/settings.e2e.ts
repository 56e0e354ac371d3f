// The Settings tab on the desktop host: the language, dark mode and accent reach every tab at
// once without a reload, an hour bought with points takes the banners away, and the weekly
// reminder's switch cancels and schedules the host's notification.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataLayout } from '../host/paths';
import { REPO_ROOT, type RunningHost, startHost } from '../host/startHost';
import { de } from '../src/l10n/de';
import { en } from '../src/l10n/en';
import { ur } from '../src/l10n/ur';
import { localDateKey } from '../src/utils/dates';
import { launchPhone, type PhoneBrowser } from './browser';
import { SettingsPage } from './pages/SettingsPage';
import { ShellPage } from './pages/ShellPage';
import { SystemNotices } from './pages/TipsPages';

/**
 * The purchase test depends on this amount: it must cover the two-hour offer at first, fall short
 * of the four-hour one, and after one hour is bought be too little for two hours yet enough for
 * another one.
 */
const SEEDED_POINTS = 450;
// Looked at by hand after a run; the folder is not committed.
const SHOTS = join(REPO_ROOT, 'screenshots', 'settings');

/**
 * Filled in beforeAll and shared by the tests, which build on one another: the same page stays
 * loaded until the last group reloads it, and points, language and theme carry over.
 */
let temp: string;
let host: RunningHost;
let phone: PhoneBrowser;
let page: Page;
let shell: ShellPage;
let settings: SettingsPage;
let notices: SystemNotices;

/**
 * Posts to the host and unwraps the value field of its answer. A failed call throws with the path,
 * the status and the host's own text, so the cause shows in the test report.
 */
async function hostCall<T>(path: string, body: unknown = {}): Promise<T> {
  const response = await fetch(host.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-voltwise-token': host.token },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status} ${await response.text()}`);
  return ((await response.json()) as { value: T }).value;
}

/**
 * Asks the host, not the page, what is scheduled, so the reminder test checks the real effect of
 * the switch and not just its look.
 */
async function scheduledIds(): Promise<number[]> {
  const response = await fetch(`${host.url}/api/notifications`, {
    headers: { 'x-voltwise-token': host.token },
  });
  const { value } = (await response.json()) as { value: { scheduled: { id: number }[] } };
  return value.scheduled.map((n) => n.id);
}

/** A mark on the page's window: a reload would lose it. */
const markPage = () => page.evaluate(() => Object.assign(window, { settingsMark: true }));
/**
 * Gives false after a reload, since a new document gets a new window without the mark.
 */
const stillSamePage = () =>
  page.evaluate(() => (window as unknown as { settingsMark?: boolean }).settingsMark === true);
/**
 * Reads the attributes and the inline style on the html element, where the app puts them. The
 * accent is therefore the text as written, such as #00bbf9, and not a computed rgb() value.
 */
const rootState = () =>
  page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    theme: document.documentElement.dataset.theme,
    accent: document.documentElement.style.getPropertyValue('--vw-accent'),
  }));
/**
 * Names come in the order of the tab bar, so comparing the list checks both the wording and the
 * order.
 */
const tabNames = () => page.getByRole('tab').locator('.vw-tab__label').allInnerTexts();

beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), 'voltwise-settings-'));
  const appDir = join(temp, 'app');
  mkdirSync(SHOTS, { recursive: true });
  await build({ root: REPO_ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const dataDir = join(temp, 'data');
  mkdirSync(dataDir, { recursive: true });
  // Points seeded into the host's preference file, each value stored as its JSON text.
  writeFileSync(
    dataLayout(dataDir).preferences,
    JSON.stringify({
      onboarding_shown_v500: 'true',
      splash_last_shown: JSON.stringify(localDateKey(new Date())),
      language: JSON.stringify('en'),
      gam_total_points: String(SEEDED_POINTS),
    }),
  );
  // The host starts once the build and the seeded preferences are in place, so the app's first
  // load sees the points and the English language.
  host = await startHost({ dataDir, testMode: true, appDir, log: () => {} });
  // The notification permission asked at start-up is allowed.
  await hostCall('/api/test/prompts/auto', { allow: true });
  phone = await launchPhone();
  page = phone.page;
  shell = new ShellPage(page);
  settings = new SettingsPage(page);
  notices = new SystemNotices(page);
  await page.goto(host.url);
  await shell.tabBar().waitFor({ timeout: 15_000 });
  // Set after the page has loaded, because a navigation would drop it. The first two tests end by
  // checking that it is still there.
  await markPage();
});

afterAll(async () => {
  await phone?.close();
  await host?.close();
  if (temp) rmSync(temp, { recursive: true, force: true });
});

describe('the Settings tab', () => {
  it('switches to German, Urdu and back; Home, Clean and Settings follow without a reload', async () => {
    await settings.open();
    // The language tiles lie inside this section, so it has to be open before one can be tapped.
    await settings.section(en.language);
    await settings.languageTile('de').click();
    // The change reaches the page a moment after the tap, so the tab names are polled. Once they
    // have changed, the rest of the page is checked once, without waiting.
    await expect.poll(tabNames).toEqual([de.tabHome, de.tabClean, de.tabApps, de.tabTips, de.settingsTitle]);
    expect(await settings.panel.getByRole('heading', { name: de.settingsTitle, level: 1 }).count()).toBe(1);
    // The open section stays open under its new title.
    expect(await settings.sectionHeader(de.language).getAttribute('aria-expanded')).toBe('true');
    // Role queries skip hidden elements by default, and this page is hidden behind the Settings
    // tab; includeHidden lets the test see that it was translated as well.
    expect(
      await shell
        .tabPage('Clean')
        .getByRole('heading', { name: de.tabClean, level: 1, includeHidden: true })
        .count(),
    ).toBe(1);
    expect(
      await shell.tabPage('Home').getByRole('region', { name: de.healthScore, includeHidden: true }).count(),
    ).toBe(1);

    // Tiles are found by language code, so this works although the page is in German by now.
    await settings.languageTile('ur').click();
    await expect.poll(tabNames).toEqual([ur.tabHome, ur.tabClean, ur.tabApps, ur.tabTips, ur.settingsTitle]);
    expect(await rootState()).toMatchObject({ lang: 'ur', dir: 'rtl' });
    expect(
      await shell.tabPage('Home').getByRole('region', { name: ur.healthScore, includeHidden: true }).count(),
    ).toBe(1);
    // Mirrored: the section titles start at the right edge.
    const header = settings.sectionHeader(ur.language);
    // Both boxes are measured together, so they describe the same layout.
    const [box, title] = await Promise.all([
      header.boundingBox(),
      header.locator('.vw-expandable__title').boundingBox(),
    ]);
    // The title's right edge must lie beyond the middle of the header. With a header from 0 to
    // 300, for example, the edge has to be past 150; a short title starting at the left would end
    // before that.
    expect(title!.x + title!.width).toBeGreaterThan(box!.x + box!.width / 2);
    // Notices could cover part of the page, so they are cleared before the picture.
    await notices.dismissAll();
    await page.screenshot({ path: join(SHOTS, 'settings-language-ur.png') });

    // Going back to English also matters to the tests that follow, which find sections and
    // switches by their English titles.
    await settings.languageTile('en').click();
    await expect.poll(tabNames).toEqual([en.tabHome, en.tabClean, en.tabApps, en.tabTips, en.settingsTitle]);
    expect(await rootState()).toMatchObject({ lang: 'en', dir: 'ltr' });
    expect(await stillSamePage()).toBe(true);
  });

  it('turns dark mode on and picks each accent; the tabs follow without a reload', async () => {
    const appearance = await settings.section(en.appearance);
    await appearance.getByRole('switch', { name: en.darkMode }).click();
    // Polled, as the attribute changes some time after the tap.
    await expect.poll(async () => (await rootState()).theme).toBe('dark');
    // Home, hidden behind the Settings tab, is already drawn in the dark colours (after the 200 ms fade).
    const homeColors = () =>
      shell
        .tabPage('Home')
        .evaluate((el) => [getComputedStyle(el).color, getComputedStyle(document.body).backgroundColor]);
    // Compares computed colours, the text of the Home page and the background of the body. Polling
    // lets the fade pass through its intermediate values.
    await expect.poll(homeColors).toEqual(['rgb(226, 226, 230)', 'rgb(11, 14, 17)']);

    for (const [label, color] of [
      [en.accentBlue, '#00bbf9'],
      [en.accentPurple, '#9b5de5'],
      [en.accentOrange, '#ff9100'],
      [en.accentGreen, '#00e676'],
    ] as const) {
      await settings.swatch(label).click();
      // The accent is checked in two places: the variable on the html element first, with waiting,
      // then the copy on the shell that the tabs use. Updating just one of them would fail here.
      await expect.poll(async () => (await rootState()).accent).toBe(color);
      expect(await settings.swatch(label).getAttribute('aria-pressed')).toBe('true');
      const shellAccent = await page
        .locator('.vw-shell')
        .evaluate((el) => (el as HTMLElement).style.getPropertyValue('--tab-accent'));
      expect(shellAccent).toBe(color);
    }
    expect(await stillSamePage()).toBe(true);
  });

  it('buys an hour with the seeded points, and the banners go', async () => {
    const rewards = await settings.section(en.rewardShopTitle);
    // Before the purchase the two-hour offer can be had and the four-hour one cannot. The badge is
    // polled first so the points have time to load.
    await expect.poll(() => settings.offer(2).getByTestId('offer-badge').innerText()).toBe(en.proceed);
    expect(await settings.offer(4).getByTestId('offer-badge').innerText()).toBe(en.notEnoughPoints);
    // Both banners must be present beforehand; otherwise finding none after the purchase would
    // prove nothing.
    await expect.poll(() => settings.shellBanner().count()).toBe(1);
    await expect.poll(() => rewards.getByTestId('ad-banner-inline').count()).toBe(1);

    await settings.offer(1).click();
    await expect
      .poll(() => settings.snackBar().innerText())
      .toBe('Purchase successful! 1 hours of ads hidden.');
    // The shell's banner is polled until it is gone, and then the inline one has to be gone too.
    await expect.poll(() => settings.shellBanner().count()).toBe(0);
    expect(await rewards.getByTestId('ad-banner-inline').count()).toBe(0);
    // The badges show that the points were spent: two hours were within reach before and are not
    // now, while a single hour still is.
    expect(await settings.offer(2).getByTestId('offer-badge').innerText()).toBe(en.notEnoughPoints);
    expect(await settings.offer(1).getByTestId('offer-badge').innerText()).toBe(en.proceed);
  });

  it('turns the reminder off and on, and the host cancels and schedules it', async () => {
    // The reminder is already scheduled under id 0 without the switch having been touched, and it
    // is the sole entry.
    expect(await scheduledIds()).toEqual([0]);
    // Clears older notices so none lies over the switch, and so the notice awaited at the end is
    // not one left from start-up.
    await notices.dismissAll();
    const reminder = (await settings.section(en.notifications)).getByRole('switch', {
      name: en.weeklyReminder,
    });
    expect(await reminder.getAttribute('aria-checked')).toBe('true');

    await reminder.click();
    // An earlier message may still be on show, so the text is polled until the new one replaces
    // it.
    await expect.poll(() => settings.snackBar().innerText()).toBe(en.weeklyReminderDisabled);
    // The message alone does not prove the cancellation, so the host's list is polled until it is
    // empty.
    await expect.poll(scheduledIds).toEqual([]);
    expect(await reminder.getAttribute('aria-checked')).toBe('false');

    await reminder.click();
    await expect.poll(() => settings.snackBar().innerText()).toBe(en.weeklyReminderEnabled);
    await expect.poll(scheduledIds).toEqual([0]);
    // The host's notice confirms the time as well as the id: the weekly report is set for Sunday
    // at 10:00.
    await notices
      .notice('Notification scheduled: "Your Weekly Device Report 📊", every Sunday at 10:00')
      .waitFor();
  });

  it.each([
    ['light', 'en'],
    ['dark', 'en'],
    ['light', 'de'],
    ['dark', 'ur'],
  ] as const)('looks right at 360 px, %s, %s', async (mode, language) => {
    await page.setViewportSize({ width: 360, height: 780 });
    // Both values are sent as JSON text, as in the seeded file: the flag as true or false, the
    // language with quotes around it.
    await hostCall('/api/prefs/set', { key: 'darkMode', value: String(mode === 'dark') });
    await hostCall('/api/prefs/set', { key: 'language', value: JSON.stringify(language) });
    // The preferences were changed on the host behind the page's back, so a reload is needed to
    // pick them up. It also leads back through the start, which is why the tab bar is awaited and
    // Settings opened again.
    await page.reload();
    await shell.tabBar().waitFor();
    await settings.open();
    // Picks the texts of the language under test, so the same steps work for all three.
    const texts = { en, de, ur }[language];
    await settings.section(texts.rewardShopTitle);
    await settings.section(texts.appearance);
    await notices.dismissAll();
    // Text set in a fallback font can have another width, so the fonts are awaited before the
    // measurement and the picture.
    await page.evaluate(() => document.fonts.ready);
    // Content wider than the panel would make it scroll sideways; at 360 px this catches labels
    // that do not wrap or fit.
    const wide = await settings.panel.evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(wide).toBe(false);
    await page.screenshot({ path: join(SHOTS, `settings-${mode}-${language}.png`) });
    await settings.panel.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await settings.section(texts.about);
    // Opening the last section makes the panel longer, so the earlier scroll no longer reaches the
    // end and is repeated.
    await settings.panel.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // A short pause lets the section finish opening before the picture is taken.
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, `settings-${mode}-${language}-end.png`) });

    await settings.panel.getByRole('button', { name: texts.aboutTitle }).click();
    const about = page.getByRole('dialog', { name: texts.aboutTitle });
    // The version is spelled out here, so a change of the app's version needs a change of this
    // line too.
    await expect.poll(() => about.getByTestId('about-version').innerText()).toBe(`${texts.version}: 5.0.4`);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, `about-${mode}-${language}.png`) });
    // The dialog is closed first, since it lies over the section headers tapped next.
    await about.getByRole('button', { name: texts.ok }).click();

    // Both sections were opened above, so a plain tap on their headers closes them; section()
    // would leave them open. That shortens the page for the picture of the guide.
    await settings.sectionHeader(texts.appearance).click();
    await settings.sectionHeader(texts.rewardShopTitle).click();
    await settings.section(texts.userGuide);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, `guide-${mode}-${language}.png`) });
  });
});
