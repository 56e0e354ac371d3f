// The screens a user meets first, scanned by axe-core in both themes: text contrast, content
// outside landmarks, a missing main landmark and nameless buttons fail the journey.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataLayout } from '../host/paths';
import { REPO_ROOT, type RunningHost, startHost } from '../host/startHost';
import { androidThirteenProfile } from '../host/testing/testHost';
import { localDateKey } from '../src/utils/dates';
import { launchPhone, type PhoneBrowser } from './browser';
import { HomePage } from './pages/HomePage';
import { SystemNotices } from './pages/TipsPages';

/**
 * These axe rule ids go to `runOnly`, so axe evaluates nothing outside this list. Adding an id
 * tightens every scan below, in both themes.
 */
const RULES = ['color-contrast', 'region', 'landmark-one-main', 'button-name'];
/**
 * Read as text because it is injected into the page as an inline script. An ES module has no
 * `require`, so one is made from this file's URL to find the package.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Just the part of axe's result that the report lines use. The values cross from the browser to
 * the test by serialization, so plain data is all that can be declared here.
 */
interface Violation {
  readonly id: string;
  readonly nodes: readonly { readonly target: readonly string[]; readonly failureSummary?: string }[];
}

/** The four rules' violations on the page as it stands, one line per element. */
async function violations(page: Page): Promise<string[]> {
  // Dialogs and pages fade in; the colours count once they have settled.
  await page.waitForTimeout(400);
  // The `axe` global belongs to the loaded document. It survives moves inside the app but is gone
  // after a new `goto`, so it is injected when missing rather than once per run.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  // This callback runs in the browser and cannot see the test's variables, which is why `RULES` is
  // passed in as an argument.
  const found = await page.evaluate(async (rules) => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Violation[] }> };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'rule', values: rules },
      resultTypes: ['violations'],
    });
    return result.violations;
  }, RULES);
  // A violation with two nodes gives two lines. Of the summary, `slice(1, 2)` keeps the second
  // line alone: 'a\nb\nc' yields 'b', skipping the heading on top. A missing or one-line summary
  // yields an empty reason, but the element is still reported. An empty array means the screen
  // passes.
  return found.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${v.id}: ${n.target.join(' ')} — ${(n.failureSummary ?? '').split('\n').slice(1, 2).join(' ').trim()}`,
    ),
  );
}

let temp: string;
let appDir: string;
let host: RunningHost;

/**
 * Needs `host` to be assigned, so it works only after `startHost` has resolved. The answer's body
 * is ignored; a status outside 2xx throws, which stops a set-up step from failing silently.
 */
async function hostCall(path: string, body: unknown = {}): Promise<void> {
  const response = await fetch(host.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-voltwise-token': host.token },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
}

beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), 'voltwise-a11y-'));
  appDir = join(temp, 'app');
  await build({ root: REPO_ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const dataDir = join(temp, 'data');
  mkdirSync(dataDir, { recursive: true });
  // Values are themselves JSON texts inside a JSON file. 'true' and '450' already are such texts,
  // while the date is a string and needs its own `JSON.stringify` to gain the inner quotes.
  writeFileSync(
    dataLayout(dataDir).preferences,
    JSON.stringify({
      onboarding_shown_v500: 'true',
      splash_last_shown: JSON.stringify(localDateKey(new Date())),
      gam_total_points: '450',
    }),
  );
  host = await startHost({
    dataDir,
    testMode: true,
    appDir,
    profileFile: androidThirteenProfile(temp),
    log: () => {},
  });
  // Set before a browser opens, so the start-up prompts of both themes are answered without a tap.
  await hostCall('/api/test/prompts/auto', { allow: true });
});

// The guards cover a `beforeAll` that failed halfway, when `host` or `temp` may still be unset.
// The host is closed before its data folder is deleted.
afterAll(async () => {
  await host?.close();
  if (temp) rmSync(temp, { recursive: true, force: true });
});

// Both themes share one host and its data folder, and each launches its own browser. What the
// light run changes on the host is still there for the dark run.
describe.each(['light', 'dark'] as const)('in the %s theme', (theme) => {
  let phone: PhoneBrowser;
  let page: Page;
  let home: HomePage;

  beforeAll(async () => {
    // The app's own preference and the browser's colour scheme are set to the same theme, and the
    // preference is stored before `goto` so that the first load can already use it.
    await hostCall('/api/prefs/set', { key: 'darkMode', value: JSON.stringify(theme === 'dark') });
    phone = await launchPhone({ colorScheme: theme });
    page = phone.page;
    home = new HomePage(page);
    await page.goto(host.url);
    await home.waitUntilIdle();
    await new SystemNotices(page).dismissAll();
  });

  afterAll(async () => {
    await phone?.close();
  });

  it('Home reads well and every part of it is in a landmark', async () => {
    expect(await violations(page)).toEqual([]);
  });

  it('reaches the app bar before the tab bar with the Tab key', async () => {
    // Takes focus off whatever the earlier steps left it on.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const order: string[] = [];
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      order.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          // An entry reads like 'button:Support Us': the role or else the tag name, then the label
          // or else the text.
          return `${el?.getAttribute('role') ?? el?.tagName.toLowerCase()}:${el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? ''}`;
        }),
      );
      if (order.at(-1)!.startsWith('tab:')) break;
    }
    const firstTab = order.findIndex((o) => o.startsWith('tab:'));
    expect(order.findIndex((o) => o.endsWith(':Support Us'))).toBeGreaterThanOrEqual(0);
    // The check above is needed because a missing 'Support Us' gives -1, which would pass as less
    // than anything. 99 is used when no tab was reached; 40 presses give indexes up to 39.
    expect(order.findIndex((o) => o.endsWith(':Support Us'))).toBeLessThan(firstTab === -1 ? 99 : firstTab);
  });

  it('a detail dialog reads well', async () => {
    await home.panel.getByRole('button', { name: /^Storage/ }).click();
    const dialog = home.dialog('Storage Details');
    await dialog.waitFor();
    // The violations are collected first and asserted only after the dialog has closed. A failed
    // assertion here would otherwise leave the dialog over the page that the next test uses.
    const found = await violations(page);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(found).toEqual([]);
  });

  it('the result dialog reads well', async () => {
    await home.optimizeButton().click();
    const grant = page.getByRole('button', { name: /GRANT PERMISSION/ });
    const dialog = home.dialog('CLEANUP COMPLETE');
    // The number of permission requests is not fixed, so the loop taps a grant button whenever one
    // is present and ends when the result appears. Only the test's timeout bounds it.
    while ((await dialog.count()) === 0) {
      if (await grant.count()) await grant.first().click();
      await page.waitForTimeout(100);
    }
    // The dialog can be present before this button is, and the scan should include it.
    await dialog.getByRole('button', { name: /Support Us/ }).waitFor();
    const found = await violations(page);
    await dialog.getByRole('button', { name: 'Close' }).first().click();
    await dialog.waitFor({ state: 'detached' });
    expect(found).toEqual([]);
  });

  it('Tips reads well', async () => {
    await page.getByRole('tab', { name: 'Tips' }).click();
    await page.getByRole('button', { name: /Reduce Screen Brightness/ }).click();
    const found = await violations(page);
    // Back to Home before asserting, because the next test looks for Help in the home panel.
    await page.getByRole('tab', { name: 'Home' }).click();
    expect(found).toEqual([]);
  });

  it('Help reads well', async () => {
    await home.panel.getByRole('button', { name: 'Help' }).click();
    await page.getByRole('heading', { name: 'How It Works?' }).waitFor();
    const found = await violations(page);
    await page.getByRole('button', { name: 'Back' }).click();
    expect(found).toEqual([]);
  });
});
