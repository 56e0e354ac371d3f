// The deletion history on the desktop host: a junk clean leaves one entry with exactly the bytes
// the host's disk lost, the page is reached from the result dialog and the Clean tab, and the
// CSV export arrives through the share notice. The battery dialog draws a seeded week of battery
// history with its gaps and charging stretches; the storage dialog forecasts from seeded days.
// Screenshots light and dark, English and Urdu, at 360 and 412 pixels.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT, type RunningHost } from '../host/startHost';
import { addCalendarDays, localDateKey } from '../src/utils/dates';
import { formatBytes } from '../src/widgets/charts/chartFormat';
import { type AppHost, openAppHost } from './appHost';
import type { PhoneBrowser } from './browser';
import { fileSizes } from './diskFiles';
import { type StorageTool, StorageToolLauncher } from './pages/FileToolPages';
import { HistoryPage } from './pages/HistoryPage';
import { HomePage } from './pages/HomePage';
import { SystemCleanerPage } from './pages/SystemCleanerPage';
import { SystemNotices } from './pages/TipsPages';

// Looked at by hand after a run; the folder is not committed.
const SHOTS = join(REPO_ROOT, 'screenshots', 'history');
const MIN = 60_000;
const HOUR = 60 * MIN;

let app: AppHost;
let host: RunningHost;
let phone: PhoneBrowser;
let page: Page;
let cleaner: SystemCleanerPage;
let history: HistoryPage;
let home: HomePage;
let notices: SystemNotices;

/**
 * These wrappers look up `app` when called, not when defined, because it is assigned in
 * `beforeAll`.
 */
const hostCall = <T>(path: string, body?: unknown) => app.call<T>(path, body);
const setPref = (key: string, value: unknown) => app.setPref(key, value);

/**
 * Adds the sizes of files that were there before and are gone after. New files and changed sizes
 * count for nothing: with a = 100 and b = 50 before, and a = 120 after, the loss is 50.
 */
const lostBytes = (before: Map<string, number>, after: Map<string, number>) =>
  [...before].reduce((sum, [path, size]) => sum + (after.has(path) ? 0 : size), 0);

/**
 * A week of samples every 5 minutes ending 10 minutes ago: a 1 % drop every 15 minutes down to
 * 20 %, then on the charger 3 % a sample up to 95 %; the app was not running for three hours
 * yesterday and two hours this morning.
 */
function seededBatteryWeek(now: number): string[] {
  const samples: string[] = [];
  // Falls to 87 on the first sample and reaches 20 at sample 201, after 16 h 45 min. The next 25
  // samples charge it to 95, and from then on the cycle repeats every 249 samples, which puts
  // eight charges in the week.
  let level = 88;
  let charging = false;
  const off = [
    [now - 30 * HOUR, now - 27 * HOUR],
    [now - 5 * HOUR, now - 3 * HOUR],
  ];
  for (let i = 0, t = now - 7 * 24 * HOUR + 10 * MIN; t <= now - 10 * MIN; i++, t += 5 * MIN) {
    if (charging) level = Math.min(95, level + 3);
    else if (i % 3 === 0) level -= 1;
    // The switch is made after the level is set, so charging first shows in the next sample: 20,
    // then 23.
    if (level <= 20) charging = true;
    if (level >= 95) charging = false;
    // Skipping comes after the level has moved, so the battery goes on draining or charging
    // through a gap and the samples resume at a different level. The start of a gap is left out,
    // its end is kept.
    if (off.some(([from, to]) => t >= from! && t < to!)) continue;
    samples.push(JSON.stringify({ t, l: level }));
  }
  // The loop makes 2013 samples before the gaps are taken out, so this cap keeps the whole series
  // as it stands.
  return samples.slice(-2016);
}

async function openTab(name: RegExp): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await notices.dismissAll();
}

async function shoot(name: string): Promise<void> {
  // Clears notices before every picture, so none covers the page, then gives the page a moment to
  // settle.
  await notices.dismissAll();
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // One instant serves both the battery samples and the storage days, so the two series agree on
  // today even if the setup runs across midnight.
  const now = Date.now();
  // Encoded twice: each sample is a JSON string, and the list of them is stored as one JSON
  // string.
  app = await openAppHost('history', {
    prefs: { battery_history_v2: JSON.stringify(seededBatteryWeek(now)) },
  });
  host = app.host;
  // Seven earlier days rising by half a gigabyte a day up to what the host reads today.
  const storage = await hostCall<{ used: number; total: number }>('/api/channel/getStorageInfo');
  // Runs oldest first: index 0 is seven days back at 3.5 below today's use, index 7 is today at
  // the use just read. It needs the host's own reading, so it cannot be seeded before the host
  // starts as the battery week is.
  const days = Array.from({ length: 8 }, (_, i) => {
    const back = 7 - i;
    return JSON.stringify({
      d: localDateKey(addCalendarDays(new Date(now), -back)),
      u: storage.used - back * 0.5,
      t: storage.total,
    });
  });
  await setPref('storage_history', days);
  // Prompts are set to be allowed before the phone opens, so none raised by the page is left
  // waiting.
  await hostCall('/api/test/prompts/auto', { allow: true });
  phone = await app.phone();
  page = phone.page;
  cleaner = new SystemCleanerPage(page);
  history = new HistoryPage(page);
  home = new HomePage(page);
  notices = new SystemNotices(page);
}, 120_000);

afterAll(() => app?.close());

describe('the deletion history', () => {
  it('records a junk clean, an installer package and a duplicate with the bytes the disk lost, and exports them as CSV', async () => {
    const { storage, appCache } = host.context.folders;
    // Both folders are measured because the junk clean may remove files from either, and the
    // history has to account for the sum.
    const before = [fileSizes(storage), fileSizes(appCache)] as const;
    await page.goto(host.url);
    await openTab(/^Clean/);
    await page.getByRole('button', { name: /^Clean Cache Files/ }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /GRANT PERMISSION/ })
      .click();
    await cleaner.cleanButton().click();
    const dialog = cleaner.dialog('Clean Cache Files');
    // The disk is measured again only once the result dialog is up; earlier, the clean could still
    // be running and the loss would come out too small.
    await dialog.waitFor({ timeout: 30_000 });
    const junk = lostBytes(before[0], fileSizes(storage)) + lostBytes(before[1], fileSizes(appCache));
    expect(junk).toBeGreaterThan(0);
    await shoot('result-light-en');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.goBack();

    // One installer package and one duplicate copy, each chosen alone.
    const deleteOnly = async (tool: StorageTool, pick: (paths: string[]) => string) => {
      const page$ = await new StorageToolLauncher(page).open(tool);
      await page$.scanned();
      const paths = await page$.paths();
      const chosen = pick(paths);
      // Sets every row explicitly, because installer packages start ticked and duplicates do not.
      // Exactly the chosen path stays ticked for either tool.
      for (const path of paths) await page$.setTicked(path, path === chosen);
      // A fresh measurement for each tool, so the loss does not include what the junk clean or the
      // other tool removed.
      const sizes = fileSizes(storage);
      await page$.deleteButton.click();
      await page$.confirmAndWaitForReport();
      const lost = lostBytes(sizes, fileSizes(storage));
      await page$.back();
      return { chosen, lost };
    };
    const apk = await deleteOnly('APK Files', (paths) => paths[0]!);
    const copy = await deleteOnly('Duplicate Files', (paths) => paths.at(-1)!);
    expect(apk.lost).toBeGreaterThan(0);
    expect(copy.lost).toBeGreaterThan(0);

    await openTab(/^Clean/);
    await page.getByRole('button', { name: 'Deletion history' }).click();
    await history.root.waitFor();
    // Polls until all three entries are drawn, since the checks after it read the page once.
    await expect.poll(() => history.entries().count()).toBe(3);
    // Newest first, the reverse of the order in which the deletions were made.
    expect(await history.entries().locator('.vw-history__entry-tool').allInnerTexts()).toEqual([
      'Duplicate files',
      'Installer packages',
      'Junk clean',
    ]);
    expect(await history.bytesOf(history.entry('Junk clean'))).toBe(formatBytes(junk, 'en'));
    expect(await history.bytesOf(history.entry('Installer packages'))).toBe(formatBytes(apk.lost, 'en'));
    expect(await history.bytesOf(history.entry('Duplicate files'))).toBe(formatBytes(copy.lost, 'en'));
    // Formats the sum of the raw bytes. Adding the three rounded figures could differ in the last
    // digit.
    expect(await history.total('all')).toBe(formatBytes(junk + apk.lost + copy.lost, 'en'));
    await history.entry('Duplicate files').getByRole('button', { name: 'Show files' }).click();
    // Drops whatever precedes the first `/storage` in the row's path; a path that already begins
    // there is unchanged.
    await history
      .entry('Duplicate files')
      .getByText(copy.chosen.replace(/^.*?\/storage/, '/storage'))
      .waitFor();
    await shoot('history-light-en');

    // The export's text is read from the share notice, so it must be read before the notices are
    // dismissed.
    await history.exportButton('Export CSV').click();
    const notice = notices.notice('Share:');
    await notice.waitFor();
    const text = await notice.innerText();
    expect(text).toContain('time,tool,count,bytesFreed,paths');
    // The file carries the raw byte count, not the formatted figure the page shows, next to a
    // count of 1.
    expect(text).toContain(`duplicates,1,${copy.lost},`);
    await page.screenshot({ path: join(SHOTS, 'export-notice-light-en.png') });
    await notices.dismissAll();
    await history.back().click();

    // The result dialog leads there too.
    await page.getByRole('button', { name: /^Empty Folders/ }).click();
    await cleaner.cleanButton().click();
    const folders = cleaner.dialog('Empty Folders');
    await folders.waitFor({ timeout: 30_000 });
    // History opens on top of the cleaner here, so leaving it takes two steps: its own back
    // button, then the browser's.
    await folders.getByRole('button', { name: 'View history' }).click();
    await history.root.waitFor();
    await history.back().click();
    // And back from the cleaner to the tabs.
    await page.goBack();
    // Waits for the cleaner to leave the page, because the next test starts by pressing a tab.
    await expect.poll(() => cleaner.root.count()).toBe(0);
  }, 120_000);

  it('draws the seeded week of battery history in the battery dialog', async () => {
    await openTab(/^Home/);
    await home.waitUntilIdle();
    await home.panel.locator('.vw-tile').filter({ hasText: 'Battery' }).first().click();
    const dialog = home.dialog('Battery Details');
    await dialog.waitFor();
    const chart = dialog.getByRole('img', { name: /^Battery level, 24 hours/ });
    await chart.waitFor();
    // The last 24 hours hold one seeded gap, from five to three hours ago, which cuts the line
    // into two runs. The other gap ended 27 hours ago and shows in the week alone.
    expect(await dialog.getByTestId('chart-run').count()).toBeGreaterThanOrEqual(2);
    expect(await dialog.getByTestId('chart-gap').count()).toBeGreaterThanOrEqual(1);
    // The latest seeded charge starts about 5 h 50 min ago, so part of it is drawn before the gap
    // begins.
    expect(await dialog.getByTestId('chart-charging').count()).toBeGreaterThanOrEqual(1);
    expect(await chart.getAttribute('aria-label')).toMatch(/Highest \d+%; Lowest \d+%; .* \d+\.\d%\/h$/);
    await shoot('battery-day-light-en');
    await dialog.getByRole('button', { name: '7 days' }).click();
    await dialog.getByRole('img', { name: /^Battery level, 7 days/ }).waitFor();
    // Three is a loose lower bound for the week, whose seed charges eight times.
    expect(await dialog.getByTestId('chart-charging').count()).toBeGreaterThanOrEqual(3);
    await shoot('battery-week-light-en');
    await dialog.getByRole('button', { name: 'Close' }).click();
  }, 60_000);

  it('forecasts when the storage is full from the seeded days', async () => {
    // Carries on from the Home tab, where the previous test closed its dialog.
    await home.panel.locator('.vw-tile').filter({ hasText: 'Storage' }).first().click();
    const dialog = home.dialog('Storage Details');
    await dialog.waitFor();
    // The number of days depends on how much space this machine has free, so any number is
    // accepted and the wording is what is checked.
    await expect
      .poll(() => dialog.getByTestId('storage-forecast').innerText())
      .toMatch(/Full in about \d+ days at this rate$/);
    await shoot('storage-light-en');
    await dialog.getByRole('button', { name: 'Close' }).click();
  });

  // Light English is left out because the tests above already picture it. Each row covers two
  // widths, hence the longer limit.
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
        // A full load applies the mode and language just stored, and lays the page out at the new
        // width from the start.
        await page.goto(host.url);
        await home.panel.locator('.vw-tile').first().waitFor({ timeout: 30_000 });
        await notices.dismissAll();
        await home.panel.locator('.vw-tile').first().click();
        await page.getByRole('dialog').getByRole('img').waitFor();
        await shoot(`battery-${mode}-${language}-${width}`);
        // Escape closes the dialog whatever the language, and waiting for it to be detached keeps
        // it from catching the click on the tab.
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        // The table holds just these two languages; a third would need its own labels here and for
        // the history button.
        await openTab(language === 'ur' ? /صفائی/ : /^Clean/);
        await page
          .getByRole('button', { name: language === 'ur' ? 'حذف کی تاریخ' : 'Deletion history' })
          .click();
        await history.root.waitFor();
        // The newest entry's files, opened where it lists any.
        const files = history.entries().first().locator('button').first();
        if ((await files.count()) > 0) await files.click();
        await shoot(`history-${mode}-${language}-${width}`);
        await history.back().click();
      }
    },
    120_000,
  );
});
