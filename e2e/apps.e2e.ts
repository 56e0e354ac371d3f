// The Apps tab on the desktop host: the phone profile's apps sorted by size and by last use, the
// usage page after granting usage access in the simulated settings, and an uninstall through the
// simulated system prompt (Deny keeps the app, Allow removes it from the list and the phone).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataLayout } from '../host/paths';
import type { ProfileApp } from '../host/profile/profile';
import { REPO_ROOT, type RunningHost, startHost } from '../host/startHost';
import { isHiddenPackage } from '../src/services/AppService';
import { localDateKey } from '../src/utils/dates';
import { launchPhone, type PhoneBrowser } from './browser';
import { AppsTab, SystemPrompt, UsagePage } from './pages/AppsPages';
import { HomePage } from './pages/HomePage';
import { SystemNotices } from './pages/TipsPages';

// Looked at by hand after a run; the folder is not committed.
const SHOTS = join(REPO_ROOT, 'screenshots', 'apps');
/**
 * The phone profile must contain this app and list it, or the lookup in the uninstall test has
 * nothing to find. Once removed it stays removed, so later tests expect one app fewer.
 */
const UNINSTALLED = 'org.telegram.messenger';

/**
 * The tests share this one page and host and depend on their order: usage access granted in the
 * second test is what the last-use sort and the later usage pictures rely on.
 */
let temp: string;
let host: RunningHost;
let phone: PhoneBrowser;
let page: Page;
let apps: AppsTab;
let usage: UsagePage;
let prompts: SystemPrompt;
let notices: SystemNotices;

/**
 * Sends the token with a JSON body and unwraps `value` from the answer. A failed call throws with
 * the route, the status and the answer's text.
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

/** The apps the app manager lists: the phone's launcher user apps, platform packages left out. */
function listedApps(): ProfileApp[] {
  // Reads the live state of the host, which runs in this same process, so the expected list
  // follows an uninstall without being updated. An app with no `launcher` entry counts as
  // launchable, since only an explicit `false` excludes it.
  return host.context.state
    .apps()
    .filter((a) => !a.system && a.launcher !== false && !isHiddenPackage(a.packageName));
}

async function shot(name: string): Promise<void> {
  // Pages and menus slide in; the picture is of where they come to rest.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), 'voltwise-apps-'));
  const appDir = join(temp, 'app');
  const dataDir = join(temp, 'data');
  mkdirSync(SHOTS, { recursive: true });
  mkdirSync(dataDir, { recursive: true });
  // Built into the temp folder before the host starts, because the host is given this folder to
  // serve.
  await build({ root: REPO_ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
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
  apps = new AppsTab(page);
  usage = new UsagePage(page);
  prompts = new SystemPrompt(page);
  notices = new SystemNotices(page);
  // The prompt may not come at all. If the 30-second wait runs out, the second handler of `then`
  // swallows that and the set-up goes on. An error while answering the prompt is not caught by it
  // and still fails the set-up.
  await page.goto(host.url);
  // The notification prompt of the first start.
  await prompts
    .prompt(/notifications/)
    .waitFor({ timeout: 30_000 })
    .then(
      () => prompts.answer(/notifications/, false),
      () => {},
    );
  await new HomePage(page).waitUntilIdle();
});

afterAll(async () => {
  await phone?.close();
  await host?.close();
  if (temp) rmSync(temp, { recursive: true, force: true });
});

describe('the Apps tab', () => {
  it('lists every user app of the phone, sorted by name, then by size both ways', async () => {
    await apps.open();
    // Polled because the list fills in after the tab opens.
    await expect.poll(() => apps.installedCount()).toBe(listedApps().length);
    await notices.dismissAll();
    await shot('apps-light-en');

    // Largest first, the order expected after the first choice of 'App Size'. Choosing it again
    // reverses the list. With A to E from largest to smallest, `slice(-3)` is C, D, E and reversed
    // is E, D, C, the three smallest with the smallest first.
    const bySize = [...listedApps()].sort((a, b) => b.sizeMB - a.sizeMB).map((a) => a.packageName);
    await apps.sortBy('App Size');
    await expect.poll(() => apps.firstPackages(3)).toEqual(bySize.slice(0, 3));
    await apps.sortBy('App Size');
    await expect.poll(() => apps.firstPackages(3)).toEqual(bySize.slice(-3).reverse());
  });

  it('asks for usage access, which the user grants in the simulated settings, then ranks today’s use', async () => {
    await apps.usageButton().click();
    await usage.enableButton().click();
    // Within the page's 2-second re-check.
    await prompts.answer(/read usage statistics/, true);
    // The page notices the grant at its next re-check, so the 10 seconds leave room for several of
    // them.
    await expect.poll(() => usage.rows().count(), { timeout: 10_000 }).toBeGreaterThan(0);

    // The expected table is worked out from the profile: apps not used today are left out, and the
    // longest use comes first. The same apps make up the total that the shares are taken from.
    const used = listedApps()
      .filter((a) => a.todayForegroundMinutes > 0)
      .sort((a, b) => b.todayForegroundMinutes - a.todayForegroundMinutes);
    const total = used.reduce((sum, a) => sum + a.todayForegroundMinutes, 0);
    const table = await usage.table();
    expect(table.map((r) => r.name)).toEqual(used.map((a) => a.name));
    const top = used[0]!;
    const hours = Math.floor(top.todayForegroundMinutes / 60);
    // 135 minutes must read '2h 15m', 60 must read '1h 0m', and 45, with no full hour, just '45m'.
    expect(table[0]!.time).toBe(
      hours ? `${hours}h ${top.todayForegroundMinutes % 60}m` : `${top.todayForegroundMinutes}m`,
    );
    // One decimal is kept even when it is zero: 45 of 180 minutes is '25.0%'.
    expect(table[0]!.share).toBe(`${((top.todayForegroundMinutes / total) * 100).toFixed(1)}%`);
    // Asks the host as well, so the grant is proved there and not just by what the page shows.
    expect(await hostCall<boolean>('/api/channel/hasUsageStatsPermission')).toBe(true);
    await notices.dismissAll();
    await shot('usage-light-en');
    await usage.back();
  });

  it('sorts by last use once the usage statistics are read: the most recent first when ascending', async () => {
    // Apps with no recorded last use are left out, as `null` cannot be ranked. Fewer minutes ago
    // means more recent, so sorting the numbers upwards puts the latest first.
    const byRecency = listedApps()
      .filter((a) => a.lastUsedMinutesAgo !== null)
      .sort((a, b) => a.lastUsedMinutesAgo! - b.lastUsedMinutesAgo!)
      .map((a) => a.packageName);
    // The first choice selects the key and the second flips its direction, as with the size sort.
    await apps.sortBy('Last Used');
    await apps.sortBy('Last Used');
    await expect.poll(() => apps.firstPackages(3), { timeout: 15_000 }).toEqual(byRecency.slice(0, 3));
  });

  it('keeps the app when the user denies the system prompt, and removes it when they allow it', async () => {
    // Read while the app is still installed, because the state no longer has it after the
    // uninstall and the last message still needs the name.
    const name = listedApps().find((a) => a.packageName === UNINSTALLED)!.name;
    await apps.sortBy('Model');
    await apps.uninstallButton(UNINSTALLED).click();
    await expect.poll(() => apps.dialog().innerText()).toContain(UNINSTALLED);
    await shot('uninstall-dialog-light-en');
    // Two confirmations follow one another: the app's own dialog, then the system prompt.
    // 'UNINSTALL' is pressed in both rounds, so the answer to the system prompt alone decides the
    // outcome.
    await apps.dialog().getByRole('button', { name: 'UNINSTALL' }).click();
    await prompts.answer(`Do you want to uninstall ${name}?`, false);
    await expect.poll(() => apps.snackBar().innerText()).toContain(`${name} was not uninstalled`);
    expect(await apps.card(UNINSTALLED).count()).toBe(1);
    expect(host.context.state.app(UNINSTALLED)).toBeDefined();

    // Counted after the refusal and before the second attempt, so the expected drop of one comes
    // from the allowed uninstall.
    const count = await apps.installedCount();
    await apps.uninstallButton(UNINSTALLED).click();
    await apps.dialog().getByRole('button', { name: 'UNINSTALL' }).click();
    await prompts.answer(`Do you want to uninstall ${name}?`, true);
    await expect.poll(() => apps.snackBar().innerText()).toContain(`${name} was uninstalled.`);
    // `count()` does not wait, so the card must already be gone by the time the success message
    // shows.
    expect(await apps.card(UNINSTALLED).count()).toBe(0);
    expect(await apps.installedCount()).toBe(count - 1);
    expect(host.context.state.app(UNINSTALLED)).toBeUndefined();
    // The reload 5 seconds later agrees.
    await page.waitForTimeout(5500);
    await expect.poll(() => apps.installedCount()).toBe(count - 1);
    expect(await apps.card(UNINSTALLED).count()).toBe(0);
  });

  // The assertions here check only that the lists fill. The look itself is judged from the
  // pictures, whose names carry mode, language and width so that the four cases do not overwrite
  // one another.
  it.each([
    ['dark', 'en', 412],
    ['light', 'de', 412],
    ['dark', 'de', 360],
    ['light', 'ur', 360],
  ] as const)('looks right in %s mode, %s, %d px wide', async (mode, language, width) => {
    await page.setViewportSize({ width, height: 800 });
    await hostCall('/api/prefs/set', { key: 'darkMode', value: String(mode === 'dark') });
    // Stored values are JSON texts, so the language needs quotes around it ('"de"'), whereas
    // `String(true)` above is already valid JSON.
    await hostCall('/api/prefs/set', { key: 'language', value: JSON.stringify(language) });
    // The start-up asks for notifications again; the user allows them from here on.
    await hostCall('/api/test/prompts/auto', { allow: true });
    // The reload makes the app start again with the preferences just stored. The tab list is then
    // found by role, which does not depend on the language.
    await page.reload();
    await page.getByRole('tablist').waitFor({ timeout: 30_000 });
    await apps.open();
    await expect.poll(() => apps.installedCount(), { timeout: 30_000 }).toBe(listedApps().length);
    await notices.dismissAll();
    const name = `${mode}-${language}-${width}`;
    await shot(`apps-${name}`);
    await apps.sortButton().click();
    await shot(`sort-menu-${name}`);
    // Closes the sort menu, which would otherwise lie over the page when the usage button is
    // pressed.
    await page.keyboard.press('Escape');
    await apps.usageButton().click();
    // No grant is needed here, as the host still holds the usage access given earlier.
    await expect.poll(() => usage.rows().count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await shot(`usage-${name}`);
    await usage.back();
  });
});
