// The junk clean on the desktop host: all-files access asked and granted through the host's
// prompt, the clean run with a rising ring, exactly the seeded junk gone from disk and the freed
// megabytes shown equal to the bytes removed. Screenshots light and dark, English and Urdu.

import { lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataLayout } from '../host/paths';
import { REPO_ROOT, type RunningHost, startHost } from '../host/startHost';
import { localDateKey } from '../src/utils/dates';
import { launchPhone, type PhoneBrowser } from './browser';
import { SystemCleanerPage } from './pages/SystemCleanerPage';
import { SystemNotices } from './pages/TipsPages';

// Looked at by hand after a run; the folder is not committed.
const SHOTS = join(REPO_ROOT, 'screenshots', 'cleaner');

/** What the sandbox seeds for the junk clean, relative to the shared storage. */
const SEEDED_JUNK = [
  // Unfinished downloads at the top of the download folders (not in their subfolders).
  'Download/movie.mp4.crdownload',
  'Download/Archive.zip.PARTIAL',
  'Download/installer.tmp',
  'Download/song.mp3.download',
  'Downloads/Movie.MP4.CRDOWNLOAD',
  // Thumbnail caches and trash folders: their contents.
  '.thumbnails/12345.jpg',
  '.thumbnails/67890.jpg',
  'DCIM/.thumbnails/1715335512.jpg',
  'DCIM/.thumbnails/1715267033.jpg',
  'DCIM/.thumbnails/.thumbdata3--1967290299',
  'Pictures/.thumbnails/thumb_0001.jpg',
  'Videos/.thumbnails/video_0001.jpg',
  '.Trash-1000/files',
  '.Trash-1000/files/old_photo.jpg',
  '.Trash-1000/info',
  '.Trash-1000/info/old_photo.jpg.trashinfo',
  '.trash/deleted-note.txt',
  'Downloads/.trash/old-download.zip',
  // Log and temp folders: emptied, then gone as empty folders.
  'Logs',
  'Logs/app-2024-05-01.log',
  'Log',
  'Log/debug.log',
  'debug_logs',
  'debug_logs/trace-001.txt',
  'temp',
  'temp/upload-8812.tmp',
  'Temporary',
  'Temporary/cache-1.bin',
  'tmp',
  'tmp/session.dat',
  // The app's own cache and logs on shared storage.
  'Android/data/com.korvane.voltwise/cache/thumb_cache_1.bin',
  'Android/data/com.korvane.voltwise/cache/http',
  'Android/data/com.korvane.voltwise/cache/http/response-1.json',
  'Android/data/com.korvane.voltwise/files/logs/voltwise-2024-05-10.log',
  'Android/data/com.korvane.voltwise/files/logs/crash-0001.txt',
  // Folders that were empty already (hidden ones and those under Android are left).
  'Alarms',
  'Notifications',
  'Ringtones',
  'Podcasts',
  'Music/Empty',
  'Documents/Projects/Old/Drafts',
].sort();

/** The app's private cache holds only junk: everything in it goes. */
const SEEDED_APP_CACHE = [
  'image_cache',
  'image_cache/8f3a1c.bin',
  'image_cache/91bd07.bin',
  'WebView',
  'WebView/Default',
  'WebView/Default/HTTP Cache',
  'WebView/Default/HTTP Cache/data_1',
  'okhttp',
  'okhttp/journal.tmp',
].sort();

/** Every entry below a folder (links as entries, never entered) with the size of each file. */
function tree(root: string): Map<string, number> {
  // Keys are paths relative to the root, which is not listed itself. Folders and links are entered
  // with size 0, so sums over the map count file contents only.
  const entries = new Map<string, number>();
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      // lstat describes a link itself and not its target, so a link to a folder is not a directory
      // here and a link pointing back up cannot trap the walk in a loop.
      const info = lstatSync(path);
      entries.set(relative(root, path), info.isFile() ? info.size : 0);
      if (info.isDirectory()) visit(path);
    }
  };
  visit(root);
  return entries;
}

/**
 * Reports removals only: new or changed files go unnoticed. Sorted, because the seeded lists it is
 * compared with are sorted too.
 */
const gone = (before: Map<string, number>, after: Map<string, number>) =>
  [...before.keys()].filter((path) => !after.has(path)).sort();
/**
 * Takes the sizes from the earlier snapshot, as the removed files can no longer be measured.
 */
const bytesOf = (before: Map<string, number>, paths: readonly string[]) =>
  paths.reduce((sum, path) => sum + (before.get(path) ?? 0), 0);

/**
 * One host and one sandbox serve all the tests in order, so each starts from the storage the
 * previous ones have cleaned, and all-files access stays granted after the first.
 */
let temp: string;
let host: RunningHost;
let phone: PhoneBrowser;
let page: Page;
let cleaner: SystemCleanerPage;
let notices: SystemNotices;

/**
 * Goes to the host directly with its token, for the prompts and preferences the tests set up. An
 * unsuccessful status throws with the host's text; otherwise the `value` field is returned, its
 * type unchecked.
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

/** Opens the app at its tabs, answering the start-up's notification prompt. */
async function load(): Promise<void> {
  // Switched on only around start-up. With null the host stops answering by itself, so the
  // all-files prompt stays open for the first test to read and answer.
  await hostCall('/api/test/prompts/auto', { allow: true });
  await page.goto(host.url);
  await page.getByRole('tablist').waitFor({ timeout: 15_000 });
  await hostCall('/api/test/prompts/auto', { allow: null });
  await notices.dismissAll();
}

beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), 'voltwise-cleaner-'));
  const appDir = join(temp, 'app');
  mkdirSync(SHOTS, { recursive: true });
  // The app is built from the current sources into the temporary folder the host serves below, so
  // the build has to finish before the host starts.
  await build({ root: REPO_ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const dataDir = join(temp, 'data');
  // The host reads these preferences from its data folder, so they are written before it starts.
  // The date inside is stringified on its own first, as the stored value carries its own quotes.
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
  cleaner = new SystemCleanerPage(page);
  notices = new SystemNotices(page);
});

// Runs after a failed beforeAll as well, when some of these may be unset. The folder goes last,
// once the host no longer uses it.
afterAll(async () => {
  await phone?.close();
  await host?.close();
  if (temp) rmSync(temp, { recursive: true, force: true });
});

describe('the junk cleaner', () => {
  it('asks for all-files access, then removes exactly the seeded junk and shows what it freed', async () => {
    // Both snapshots come from the disk before the app is opened, so a file that start-up itself
    // removed would show up in the comparison as well.
    const { storage, appCache } = host.context.folders;
    const storageBefore = tree(storage);
    const cacheBefore = tree(appCache);
    await load();

    await cleaner.open('Clean Cache Files');
    // Access takes two steps: the app's own alert first, then the host's system prompt. The
    // prompt's text is checked before it is allowed, and the host's state afterwards proves that
    // the grant was recorded.
    await cleaner.grantInAlert();
    await expect.poll(() => page.getByRole('alertdialog').innerText()).toContain('all files');
    await page.screenshot({ path: join(SHOTS, 'prompt-light-en.png') });
    await cleaner.answerSystemPrompt(/all files/, true);
    await cleaner.cleanButton().waitFor();
    expect(host.context.state.permission('manageExternalStorage')).toBe('granted');
    expect(await cleaner.headline().innerText()).toBe('Ready to clean');
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, 'idle-light-en.png') });

    await cleaner.cleanButton().click();
    const dialog = cleaner.dialog('Clean Cache Files');
    const seen: number[] = [];
    // Samples the ring about every 50 ms until the result dialog exists. Moments without a ring
    // give null and are skipped. The picture is taken at the third reading, when the clean is
    // under way.
    while ((await dialog.count()) === 0) {
      const value = await cleaner.progress();
      if (value !== null) seen.push(value);
      if (seen.length === 3) await page.screenshot({ path: join(SHOTS, 'cleaning-light-en.png') });
      await page.waitForTimeout(50);
    }
    // Needed for the two checks below to mean anything: with no readings `every` is true and
    // Math.max gives -Infinity, so both would pass.
    expect(seen.length).toBeGreaterThan(0);
    // The ring may stand still but not fall back: 10, 10, 40 passes and 40, 30 fails. While the
    // clean runs it stays at 90 or less.
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1]!)).toBe(true);
    expect(Math.max(...seen)).toBeLessThanOrEqual(90);

    const removed = gone(storageBefore, tree(storage));
    const cacheRemoved = gone(cacheBefore, tree(appCache));
    // Full equality works both ways: junk left behind fails, and so does any other file or folder
    // that went missing.
    expect(removed).toEqual(SEEDED_JUNK);
    expect(cacheRemoved).toEqual(SEEDED_APP_CACHE);
    // Bytes from shared storage and the private cache together, over 1024 × 1024. Removing
    // 1,572,864 bytes gives 1.5, which the dialog has to show as "1.5 MB". The lower bound below
    // keeps a result of "0.0 MB" from passing.
    const freedMB = (bytesOf(storageBefore, removed) + bytesOf(cacheBefore, cacheRemoved)) / 1048576;
    expect(freedMB).toBeGreaterThan(0.5);
    const rows = dialog.locator('[data-row]');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    const freedRow = dialog.locator('[data-row="freed"]');
    expect(await freedRow.locator('.vw-clean-result__value').innerText()).toBe(`${freedMB.toFixed(1)} MB`);
    expect(await dialog.locator('[data-row="points"]').innerText()).toContain('+30');
    await page.screenshot({ path: join(SHOTS, 'result-light-en.png') });

    // OK closes the dialog and leaves the finished page, without a button.
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await cleaner.headline().innerText()).toBe('Cleanup Complete');
    expect(await cleaner.cleanButton().count()).toBe(0);
  });

  it('cleans again in place, where no junk is left', async () => {
    await page.goBack();
    await cleaner.open('Clean Cache Files');
    // This run only leads to a result dialog, whose CLEAN NOW button returns the same page to its
    // ready state.
    await cleaner.cleanButton().click();
    const dialog = cleaner.dialog('Clean Cache Files');
    await dialog.waitFor({ timeout: 30_000 });
    await dialog.getByRole('button', { name: 'CLEAN NOW' }).click();
    await expect.poll(() => cleaner.headline().innerText()).toBe('Ready to clean');
    // Taken after that run, so only the next one is measured. Nested empty folders go one level
    // per run: the first test removed Drafts, the run above its parent Old, and the next run finds
    // Documents/Projects empty.
    const before = tree(host.context.folders.storage);
    const cacheBefore = tree(host.context.folders.appCache);
    await cleaner.cleanButton().click();
    await dialog.waitFor({ timeout: 30_000 });
    // No junk is left; only the parent of an empty folder removed last time is empty now.
    expect(gone(before, tree(host.context.folders.storage))).toEqual(['Documents/Projects']);
    expect(gone(cacheBefore, tree(host.context.folders.appCache))).toEqual([]);
    // Nothing but a folder was removed, so the dialog has no row for freed megabytes.
    expect(
      await dialog.locator('[data-row]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row'))),
    ).toEqual(['folders', 'points']);
    // One back closes the one cleaner page: cleaning again did not stack a second.
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.goBack();
    await expect.poll(() => cleaner.root.count()).toBe(0);
  });

  it('runs the empty-folder clean alone, leaving files and hidden folders', async () => {
    const { storage } = host.context.folders;
    // Two empty folders that must go and a hidden one that must stay. The note below has a
    // junk-like name, but it is a file, and this clean takes only empty folders.
    for (const folder of ['Alarms', 'Music/Old Mix', '.hiddenLeft'])
      mkdirSync(join(storage, folder), { recursive: true });
    writeFileSync(join(storage, 'tmp-note.txt'), 'kept');
    const before = tree(storage);
    await page.setViewportSize({ width: 360, height: 800 });
    await load();
    await cleaner.open('Empty Folders');
    await cleaner.cleanButton().waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, 'idle-folders-light-en-360.png') });
    await cleaner.cleanButton().click();
    const dialog = cleaner.dialog('Empty Folders');
    await dialog.waitFor({ timeout: 30_000 });
    await page.screenshot({ path: join(SHOTS, 'result-folders-light-en-360.png') });
    const removed = gone(before, tree(storage));
    // Not an exact list, since folders emptied by the earlier runs may go as well.
    expect(removed).toEqual(expect.arrayContaining(['Alarms', 'Music/Old Mix']));
    // The snapshot gives folders size 0, so removing a file with content fails here. The second
    // half looks at each part of the path, so a folder inside a hidden one is protected too.
    expect(
      removed.every(
        (path) => before.get(path) === 0 && !path.split('/').some((part) => part.startsWith('.')),
      ),
    ).toBe(true);
    // The dialog's count has to match what really left the disk, including folders this test did
    // not create.
    expect(await dialog.locator('[data-row="folders"]').innerText()).toContain(String(removed.length));
    expect(await dialog.locator('[data-row="points"]').innerText()).toContain('+10');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.goBack();
  });

  it.each([
    ['dark', 'en', 412],
    ['light', 'ur', 360],
    ['dark', 'ur', 360],
    ['light', 'en', 360],
  ] as const)('looks right in %s mode, %s, %i px wide', async (mode, language, width) => {
    const { storage } = host.context.folders;
    // Each combination cleans its junk away, so it is laid out again for the next. The tmp folder
    // itself is removed with its contents and has to be recreated. 1,300,000 and 200,000 bytes
    // make about 1.4 MB for the result to show.
    mkdirSync(join(storage, 'tmp'), { recursive: true });
    writeFileSync(join(storage, 'tmp', 'session.dat'), Buffer.alloc(1_300_000, 7));
    writeFileSync(join(storage, 'Download', 'installer.tmp'), Buffer.alloc(200_000, 3));
    await page.setViewportSize({ width, height: 800 });
    // Both are stored as strings, the language as JSON with its quotes. They are written before
    // load, so the app opens with them.
    await hostCall('/api/prefs/set', { key: 'darkMode', value: String(mode === 'dark') });
    await hostCall('/api/prefs/set', { key: 'language', value: JSON.stringify(language) });
    await load();
    // The same translated title opens the page and later finds the result dialog, so the two have
    // to match in each language.
    const title = language === 'ur' ? 'کیشے فائلیں صاف کریں' : 'Clean Cache Files';
    await cleaner.open(title);
    const clean = cleaner.cleanButton(language === 'ur' ? 'ابھی صاف کریں' : 'CLEAN NOW');
    await clean.waitFor();
    // The page slides in for 220 ms.
    await page.waitForTimeout(400);
    const name = `${mode}-${language}-${width}`;
    await page.screenshot({ path: join(SHOTS, `idle-${name}.png`) });
    // The card never spills out of the phone's width.
    const box = await cleaner.root.locator('.vw-cleaner__card').boundingBox();
    // A missing box is null and fails as well. At 360 px, a card at 20 that is 320 wide ends at
    // 340 and fits.
    expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
    await clean.click();
    const dialog = page.getByRole('dialog', { name: title });
    await dialog.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, `result-${name}.png`) });
    const dialogBox = await dialog.boundingBox();
    expect(dialogBox && dialogBox.x >= 0 && dialogBox.x + dialogBox.width <= width).toBe(true);
    if (language === 'ur') expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Chosen by position, because its label changes with the language.
    await dialog.getByRole('button').last().click();
    await page.goBack();
  });
});
