// The installer-package and duplicate-file pages over the desktop host, on its seeded sandbox:
// scan, review, confirm, delete, scan again; what goes on disk is exactly what was chosen and
// still unchanged, and the space the page reports freed is what left the disk.
import {
  appendFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataLayout } from '../host/paths';
import { REPO_ROOT, type RunningHost, startHost } from '../host/startHost';
import { loadAppLocalizations } from '../src/l10n';
import { localDateKey } from '../src/utils/dates';
import { launchPhone, type PhoneBrowser } from './browser';
import { FileToolPage, type StorageTool, StorageToolLauncher } from './pages/FileToolPages';

const BASE = '/storage/emulated/0';
// SCREENSHOTS=dir keeps a picture of each page in light and dark, English and Urdu.
const SHOTS = process.env.SCREENSHOTS ? resolve(process.env.SCREENSHOTS) : null;

let temp: string;
let host: RunningHost;
let phone: PhoneBrowser;
let page: Page;

/**
 * Sends JSON with the host's token. The assertion stops a hook or test at once when a setting was
 * not accepted, instead of letting it go on with the wrong state.
 */
async function post(path: string, body: unknown): Promise<void> {
  const response = await fetch(host.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-voltwise-token': host.token },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

/**
 * Expects a path below `BASE`. `/storage/emulated/0/Download/a.apk` loses the prefix and its
 * slash, and the remaining `Download/a.apk` is split so that `join` can use the machine's own
 * separator.
 */
const onDisk = (devicePath: string) => join(host.storageDir, ...devicePath.slice(BASE.length + 1).split('/'));

/** Every entry below the sandbox, as device paths. */
function tree(dir = host.storageDir, device = BASE): string[] {
  // A folder is listed as well as its contents, so the comparisons below also notice a folder that
  // vanished, even an empty one.
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = `${device}/${d.name}`;
    return d.isDirectory() ? [path, ...tree(join(dir, d.name), path)] : [path];
  });
}

/**
 * Has to round as the page's report does, since the two are compared as text: 1,572,864 bytes
 * become `1.5`.
 */
const mb = (bytes: number) => (bytes / 1048576).toFixed(1);
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

async function shoot(name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // `evaluate` waits for the returned promise, so the picture is not taken while fonts are still
  // loading.
  await page.evaluate(() => document.fonts.ready);
  // Past the page's slide-in and the dialog's fade.
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

beforeAll(async () => {
  // The build and the host's data share this one folder, so a single removal at the end clears
  // both.
  temp = mkdtempSync(join(tmpdir(), 'voltwise-tools-'));
  const appDir = join(temp, 'tools');
  await build({ root: REPO_ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const dataDir = join(temp, 'data');
  // The preferences are written before the host starts on this folder. Each value is itself a
  // string, so the date is encoded once on its own and again as part of the file.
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
  // The host's stand-in for the system's all-files-access page says yes.
  await post('/api/test/prompts/auto', { allow: true });
  phone = await launchPhone();
  page = phone.page;
  await page.goto(host.url);
  await page.getByRole('tablist').waitFor({ timeout: 15_000 });
});

afterAll(async () => {
  // The browser goes before the host it talks to, and the folder both depend on goes last. The
  // guards cover a setup that stopped halfway.
  await phone?.close();
  await host?.close();
  if (temp) rmSync(temp, { recursive: true, force: true });
});

/**
 * For the installer packages this works once access has been granted; before that the page shows
 * the permission request and there is no list to wait for.
 */
async function openTool(name: StorageTool): Promise<FileToolPage> {
  const tool = await new StorageToolLauncher(page).open(name);
  await tool.scanned();
  return tool;
}

// The tests share one page and one disk and must run in this order: the first leaves the list
// open, the second deletes from it.
describe('installer packages', () => {
  it('asks for all-files access, then lists every package ticked, none hidden', async () => {
    await new StorageToolLauncher(page).open('APK Files');
    await page.getByText('All files access is needed to scan for APK files across your device.').waitFor();
    await shoot('apk-permission-light-en');
    await page.getByRole('button', { name: 'GRANT PERMISSION' }).click();
    const tool = await currentTool();
    // The expected paths are in code-unit order, capitals before small letters, as `sort()` gives
    // them: `APK`, `Download`, `apk`. They cover mixed-case extensions and a nested folder.
    expect((await tool.paths()).sort()).toEqual(
      [
        'APK/backup-app.apk',
        'Download/Voltwise_v505.apk',
        'Download/WhatsApp.APK',
        'Download/game-setup.Apk',
        'Download/sub/Tools/file-manager.apk',
        'apk/old-launcher.apk',
      ].map((p) => `${BASE}/${p}`),
    );
    expect(await tool.tickedPaths()).toEqual(await tool.paths());
    await shoot('apk-list-light-en');
  });

  it('deletes exactly the ticked packages and reports the bytes that left the disk', async () => {
    // Still on the list the grant opened.
    const tool = await currentTool();
    // Six packages were found, so unticking these two leaves the four expected below.
    const keep = [`${BASE}/Download/WhatsApp.APK`, `${BASE}/apk/old-launcher.apk`];
    for (const path of keep) await tool.setTicked(path, false);
    const chosen = await tool.tickedPaths();
    expect(chosen).toHaveLength(4);
    // Sizes and tree must be read before the deletion; afterwards the chosen files can no longer
    // be measured.
    const bytes = chosen.reduce((sum, p) => sum + statSync(onDisk(p)).size, 0);
    const before = tree();

    await tool.deleteButton.click();
    expect(await tool.dialogItems()).toEqual(chosen.map(nameOf));
    await shoot('apk-confirm-light-en');
    await tool.confirm();
    // Waits for the report to appear, because `textContent` on the next line reads once and does
    // not retry the comparison.
    await tool.summary.filter({ hasText: 'deleted' }).waitFor();
    expect(await tool.summary.textContent()).toBe(`Deep clean completed · 4 deleted · ${mb(bytes)} MB freed`);
    // Comparing the whole tree shows both that the chosen files are gone and that nothing else
    // went with them.
    expect(tree()).toEqual(before.filter((p) => !chosen.includes(p)));

    // The page scanned again by itself, and a fresh visit finds the same.
    expect((await tool.paths()).sort()).toEqual([...keep].sort());
    await tool.back();
    const again = await openTool('APK Files');
    expect((await again.paths()).sort()).toEqual([...keep].sort());
    await again.back();
  });
});

describe('duplicate files', () => {
  it('ticks nothing and names the copy that stays on each row', async () => {
    const tool = await openTool('Duplicate Files');
    const paths = await tool.paths();
    // The kept copy in `Download` has no row to tick in this expectation; it is named on the row
    // of the copy in `Pictures` instead.
    expect(paths).toEqual(
      expect.arrayContaining([`${BASE}/DCIM/Camera/IMG_0001.jpg`, `${BASE}/Pictures/IMG_0001.jpg`]),
    );
    expect(await tool.tickedPaths()).toEqual([]);
    await expect
      .poll(() => tool.row(`${BASE}/Pictures/IMG_0001.jpg`).textContent())
      .toContain(`Kept: ${BASE}/Download/IMG_0001.jpg`);
    await shoot('duplicates-list-light-en');
    await tool.back();
  });

  it('deletes the ticked copies still unchanged, keeps one edited meanwhile, and scans again', async () => {
    const tool = await openTool('Duplicate Files');
    const copies = await tool.paths();
    // With fewer than two rows, the first and the last would be the same file and the test could
    // not tell deleted from kept.
    expect(copies.length).toBeGreaterThanOrEqual(2);
    // Ticked last row first: the confirmation follows the order of the ticks.
    const chosen = [copies.at(-1)!, copies[0]!];
    for (const path of chosen) await tool.setTicked(path, true);
    await tool.deleteButton.click();
    expect(await tool.dialogItems()).toEqual(chosen.map(nameOf));
    await shoot('duplicates-confirm-light-en');
    // The second copy is edited while the dialog is open.
    const [gone, edited] = chosen as [string, string];
    // Appending changes the file after the scan recorded it. `chosen` is last row, then first row,
    // so the first row is edited and the last is the one to go.
    appendFileSync(onDisk(edited), 'edited');
    // Counts the deleted copy alone; the edited one stays and must not appear in the space
    // reported freed.
    const bytes = statSync(onDisk(gone)).size;
    const before = tree();
    await tool.confirm();
    await expect
      .poll(() => tool.summary.textContent())
      .toBe(`Deep clean completed · 1 deleted, 1 kept because they changed · ${mb(bytes)} MB freed`);
    await shoot('duplicates-deleted-light-en');
    // `tree` holds paths without sizes, so the edited file still matches although it has grown.
    expect(tree()).toEqual(before.filter((p) => p !== gone));
    // The edited file is no copy any more; the fresh list has neither.
    const after = await tool.paths();
    expect(after).not.toContain(gone);
    expect(after).not.toContain(edited);
    expect(after).toEqual(copies.filter((p) => !chosen.includes(p)));
    await tool.back();
  });
});

// Stands last because it changes the viewport, colour scheme and language of the shared page and
// host without restoring them.
describe.skipIf(!SHOTS)('looks', () => {
  it.each([
    ['light', 'en'],
    ['dark', 'en'],
    ['light', 'ur'],
    ['dark', 'ur'],
  ] as const)('%s, %s, on a 360-pixel phone', async (scheme, language) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await post('/api/prefs/set', { key: 'darkMode', value: JSON.stringify(scheme === 'dark') });
    await post('/api/prefs/set', { key: 'language', value: JSON.stringify(language) });
    for (const [tool, name] of [
      ['APK Files', 'apk'],
      ['Duplicate Files', 'duplicates'],
    ] as const) {
      // Loading the page anew picks up the preferences just written, and also leaves the tool and
      // any dialog open from the previous round without confirming the deletion.
      await page.goto(host.url);
      // The launcher looks for the tool under its displayed title, so the title is taken from the
      // same language the page was switched to.
      const t = await loadAppLocalizations(language);
      const view = await new StorageToolLauncher(page).open(
        tool,
        tool === 'APK Files' ? t.apkFiles : t.duplicateFiles,
      );
      await view.scanned();
      await shoot(`${name}-list-${scheme}-${language}`);
      // Earlier tests have deleted files, so a list may have no rows, and then there is no
      // confirmation to picture.
      if ((await view.checkboxes.count()) > 0) {
        // Installer rows start ticked and duplicate rows do not; `setChecked(true)` leaves at
        // least one ticked in either case, where a click would toggle it.
        await view.checkboxes.first().setChecked(true);
        // Found by class, since the button's label changes with the language.
        await page.locator('.vw-filetool__delete').click();
        await page.getByRole('dialog').waitFor();
        await shoot(`${name}-confirm-${scheme}-${language}`);
      }
    }
  });
});

/** The tool page on screen, once its scan has listed what it found. */
async function currentTool(): Promise<FileToolPage> {
  // Wraps the page without navigating, for when the tool is already open, as after the grant.
  const tool = new FileToolPage(page);
  await tool.scanned();
  return tool;
}
