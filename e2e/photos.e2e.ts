// The photo cleaner over the desktop host: media access through the simulated prompt, a scan of
// the seeded gallery, each category's sheet, and two identical copies deleted through the system
// prompt, checked on disk.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataLayout } from '../host/paths';
import { REPO_ROOT, type RunningHost, startHost } from '../host/startHost';
import { loadAppLocalizations } from '../src/l10n';
import { localDateKey } from '../src/utils/dates';
import { launchPhone, type PhoneBrowser } from './browser';
import { PhotoCleanerPage } from './pages/PhotoCleanerPage';

/**
 * Set once in beforeAll and shared by the tests, which depend on their order: the first grants
 * access and scans, the next ones open sheets from those results, and the deletion changes the
 * seeded files.
 */
let temp: string;
let host: RunningHost;
let phone: PhoneBrowser;
let page: Page;
let photos: PhotoCleanerPage;

const SHOTS = resolve(import.meta.dirname, '..', 'screenshots', 'photos');
/**
 * Paths relative to the host's storage folder, the same form filesUnder returns, so the two can be
 * compared directly.
 */
const COPIES = ['DCIM/Camera/IMG_0001.jpg', 'Download/IMG_0001.jpg', 'Pictures/IMG_0001.jpg'];
const KEPT = 'Pictures/IMG_0001.jpg';
/**
 * Two similar pictures that are not byte-for-byte copies; the deletion test checks that both
 * survive.
 */
const NEAR = ['DCIM/Camera/IMG_20240501_174500.png', 'Pictures/Edited/IMG_20240501_174500_edit.png'];

/**
 * Lists files by path relative to root, walking folders recursively. Folders themselves are not
 * listed, so an empty one goes unnoticed, and sorting makes the result independent of the order in
 * which the disk returns entries.
 */
function filesUnder(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else out.push(relative(root, full));
    }
  };
  walk(root);
  return out.sort();
}

async function post(path: string, body: unknown): Promise<void> {
  const response = await fetch(host.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-voltwise-token': host.token },
    body: JSON.stringify(body),
  });
  // A refused call fails the test here, not later as a puzzling timeout in the page.
  expect(response.ok).toBe(true);
}

/** The app at its Clean tab's photo card, the start-up's notification prompt answered yes. */
async function openPhotos(title?: string): Promise<void> {
  // Automatic answers are on just while the app starts and the cleaner opens. Setting allow back
  // to null afterwards leaves later prompts, such as media access and deletion, for the tests to
  // answer themselves.
  await post('/api/test/prompts/auto', { allow: true });
  await photos.open(host.url, title);
  await post('/api/test/prompts/auto', { allow: null });
}

/**
 * The value is encoded twice, because a preference is stored as its own JSON text: 'hi' travels as
 * the string "hi" with its quotes, and true as the string true.
 */
const setPreference = (key: string, value: unknown) =>
  post('/api/prefs/set', { key, value: JSON.stringify(value) });

beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), 'voltwise-photos-'));
  const appDir = join(temp, 'app');
  // Builds the real app into the temporary folder before the host starts, since the host is given
  // that folder as appDir. The build goes beside the data folder, so one removal at the end clears
  // both.
  await build({ root: REPO_ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const dataDir = join(temp, 'data');
  mkdirSync(dataDir, { recursive: true });
  // A returning user: straight to the tabs, no onboarding or splash.
  writeFileSync(
    dataLayout(dataDir).preferences,
    JSON.stringify({
      onboarding_shown_v500: 'true',
      splash_last_shown: JSON.stringify(localDateKey(new Date())),
    }),
  );
  // Started after the preference file is written, so the first page load already finds the
  // returning user's values.
  host = await startHost({ dataDir, testMode: true, appDir, log: () => {} });
  // The three identical copies share one time; one of them is made the newest, the one to keep.
  const later = new Date(Date.UTC(2024, 4, 10, 13, 0, 0));
  // Has to follow startHost, which supplies storageDir, and come before the first scan. Months
  // count from zero in Date.UTC, so the time set is 10 May 2024, 13:00 UTC.
  utimesSync(join(host.storageDir, KEPT), later, later);
  phone = await launchPhone();
  page = phone.page;
  photos = new PhotoCleanerPage(page);
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed midway and left some of these unset. The
  // browser and the host are closed before the folder they use is removed.
  await phone?.close();
  await host?.close();
  if (temp) rmSync(temp, { recursive: true, force: true });
});

describe('the photo cleaner journey', () => {
  it('scans the seeded gallery after access is granted through the system prompt', async () => {
    // The start-up prompt is answered automatically here, but by the time the scan button is
    // pressed that is switched off, so the media prompt stays open for answerPrompt.
    await openPhotos();
    await page.screenshot({ path: join(SHOTS, 'initial-en-light.png') });
    await photos.button('START SCAN').click();
    await photos.answerPrompt(/access photos and videos/, true);
    await photos.waitForResults('Scan Complete');
    // The group of three contributes two files and the two pairs one each: 2 + 1 + 1 = 4.
    for (const title of ['Duplicate Photos', 'Screenshots', 'Large Files', 'Large Videos'])
      await photos.category(title).waitFor();
    // Three copies of one photo and two pairs: four copies beyond the ones kept.
    expect(await photos.category('Duplicate Photos').innerText()).toContain('4 Files');
    await page.screenshot({ path: join(SHOTS, 'results-en-light.png') });
  });

  it.each([
    ['Duplicate Photos', 4],
    ['Screenshots', 6],
    ['Large Files', 3],
    ['Large Videos', 1],
  ])('opens the %s sheet with every item selected, as a grid and as a list', async (title, count) => {
    const sheet = await photos.openCategory(title, 'CLEAN NOW');
    await sheet.getByRole('heading', { name: `${title} (${count})` }).waitFor();
    // In the grid a selected item is a pressed button, in the list a ticked checkbox, so the same
    // count is checked through two roles. Equal numbers show that the selection survives the
    // change of view.
    expect(await sheet.getByRole('button', { pressed: true }).count()).toBe(count);
    await photos.thumbnailsSettled(sheet);
    if (title === 'Screenshots') await page.screenshot({ path: join(SHOTS, 'sheet-en-light.png') });
    // The seeded large video runs 4 min 12 s.
    if (title === 'Large Videos') await sheet.getByText('04:12', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'List view' }).click();
    expect(await sheet.getByRole('checkbox', { checked: true }).count()).toBe(count);
    // Closing waits until the sheet has left the page, so the next case can press the buttons on
    // the results beneath it.
    await photos.closeSheet(sheet);
  });

  it('deletes two identical copies through the system prompt; the newest copy and the near-duplicate stay', async () => {
    // A snapshot of the disk before anything is deleted, compared with a second one at the end to
    // find exactly what changed.
    const before = filesUnder(host.storageDir);
    const sheet = await photos.openCategory('Duplicate Photos', 'CLEAN NOW');
    await sheet.getByRole('button', { name: 'List view' }).click();
    // The sheet opens with all its items selected, so the selection is cleared first and just the
    // two wanted copies are ticked.
    await sheet.getByRole('button', { name: 'Deselect All' }).click();
    const copies = sheet.getByRole('checkbox', { name: 'IMG_0001.jpg' });
    // Three files on disk have this name, but the sheet lists two: the newest is the one kept and
    // is not offered for deletion.
    expect(await copies.count()).toBe(2);
    for (const box of await copies.all()) await box.check();
    // The number in the label confirms that the two ticks, and no others, make up the selection.
    await sheet.getByRole('button', { name: 'DELETE FILES (2)' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirm Delete' });
    await confirm.getByText(/permanently delete 2 photo/).waitFor();
    // Deleting takes two consents: the app's own dialog first, then the host's simulated system
    // prompt. Files go after the second one.
    await confirm.getByRole('button', { name: 'DELETE' }).click();
    await photos.answerPrompt(/delete these 2 items/, true);
    // The report and the renewed results are awaited before the disk is read, so the second
    // snapshot is not taken halfway through the deletion.
    await photos.snackBar().filter({ hasText: '2 Files deleted successfully' }).waitFor();
    await photos.waitForResults('Scan Complete');
    await page.getByText(/freed this session/).waitFor();

    const after = filesUnder(host.storageDir);
    const gone = before.filter((f) => !after.includes(f));
    // Comparing the full list of missing files proves both halves at once: the two older copies
    // went and nothing else did.
    expect(gone.sort()).toEqual(COPIES.filter((c) => c !== KEPT).sort());
    // No new path may appear either, which would happen if a file were moved within the storage
    // instead of removed.
    expect(after.filter((f) => !before.includes(f))).toEqual([]);
    expect(existsSync(join(host.storageDir, KEPT))).toBe(true);
    for (const near of NEAR) expect(statSync(join(host.storageDir, near)).isFile()).toBe(true);
    // Four files less the two deleted leaves 2, one from each remaining pair.
    expect(await photos.category('Duplicate Photos').innerText()).toContain('2 Files');
  });

  it.each([
    ['en', true, 412, 'Scan Complete', 'Screenshots'],
    ['hi', false, 412, 'स्कैन पूरा हुआ', 'स्क्रीनशॉट'],
    ['hi', true, 412, 'स्कैन पूरा हुआ', 'स्क्रीनशॉट'],
    ['ur', false, 360, 'اسکین مکمل', 'اسکرین شاٹس'],
  ] as const)(
    'looks right in %s (dark: %s) at %s px',
    async (language, dark, width, done, screenshotsTitle) => {
      // The size and the preferences are set before openPhotos loads the page, so the app starts
      // with them and nothing has to change while it is on screen.
      await page.setViewportSize({ width, height: 800 });
      await setPreference('language', language);
      await setPreference('darkMode', dark);
      // The card and the heading carry the translated title, so it is taken from the app's own
      // texts for that language.
      await openPhotos((await loadAppLocalizations(language)).photoCleaner);
      // Found by class because the label differs by language. No media prompt is answered here, so
      // these cases rely on the access granted in the first test.
      await page.locator('.vw-photos__button').click();
      await photos.waitForResults(done);
      const name = `${language}-${dark ? 'dark' : 'light'}-${width}`;
      await page.screenshot({ path: join(SHOTS, `results-${name}.png`) });
      // Any non-empty label will do, as the button is already narrowed to the one in this
      // category's card.
      const sheet = await photos.openCategory(screenshotsTitle, /.+/);
      await photos.thumbnailsSettled(sheet);
      await page.screenshot({ path: join(SHOTS, `sheet-${name}.png`) });
      await sheet.locator('.vw-assets__mode').click();
      // Changing the view draws the thumbnails anew, so they are awaited again before the second
      // picture.
      await photos.thumbnailsSettled(sheet);
      await page.screenshot({ path: join(SHOTS, `sheet-list-${name}.png`) });
      await photos.closeSheet(sheet);
    },
  );
});
