// Languages on demand on the desktop host: the first load carries English only, a returning
// user's language and its script's font arrive before the first frame, and nothing else does.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT, type RunningHost, startHost } from '../host/startHost';
import { en } from '../src/l10n/en';
import { ur } from '../src/l10n/ur';
import { launchPhone, type PhoneBrowser } from './browser';

/**
 * Screenshots go into the repository folder rather than the temporary one, so they outlast the
 * cleanup in afterAll.
 */
const SHOTS = join(REPO_ROOT, 'screenshots', 'languages');

let temp: string;
let host: RunningHost;
let phone: PhoneBrowser;
let page: Page;
/**
 * The request listener appends to whatever array this variable holds, so open() can start a new
 * list by assigning an empty one.
 */
let fetched: string[] = [];

const hostCall = (path: string, body: unknown) =>
  fetch(host.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-voltwise-token': host.token },
    body: JSON.stringify(body),
  }).then((r) => {
    if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
  });
/**
 * The value is encoded twice: 'ur' becomes the JSON text "ur" with its quotes, and that text is
 * then a string inside the JSON body.
 */
const setPref = (key: string, value: unknown) =>
  hostCall('/api/prefs/set', { key, value: JSON.stringify(value) });

/**
 * Yields the language code of each chunk request: a URL ending in /assets/ur-Ab12.js gives 'ur',
 * and other URLs give nothing. Repeats are kept, so comparing with ['ur'] also rules out a second
 * request.
 */
const languageChunks = () =>
  fetched.flatMap((url) => url.match(/\/assets\/(de|tr|hi|ur|fil)-[\w-]+\.js$/)?.[1] ?? []);
const fontFiles = (family: RegExp) => fetched.filter((url) => /\.woff2?$/.test(url) && family.test(url));
const DEVANAGARI = /noto-sans-devanagari-|noto-sans-devanagari-devanagari-/;
const NASTALIQ = /noto-nastaliq-urdu-/;

/** Every text node the document ever held, from before the app's first script on. */
async function recordTexts(p: Page) {
  // An init script runs again on every navigation, so each load starts with an empty record.
  await p.addInitScript(() => {
    const texts: string[] = [];
    (window as unknown as { everShown: string[] }).everShown = texts;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          // An added text node needs its own check because a tree walker does not return its root.
          // An added element is reported without its descendants, and the walker collects the text
          // inside it.
          if (node.nodeType === Node.TEXT_NODE) texts.push(node.nodeValue ?? '');
          const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
          while (walker.nextNode()) texts.push(walker.currentNode.nodeValue ?? '');
        }
    }).observe(document, { childList: true, subtree: true });
  });
}
const everShown = () => page.evaluate(() => (window as unknown as { everShown: string[] }).everShown);

async function open() {
  // Cleared before navigating, so the list covers exactly one load. A test therefore stores its
  // language first and then calls this.
  fetched = [];
  await page.goto(host.url);
  // The splash may show once a day; it ends by itself.
  await page.getByRole('tablist').waitFor({ timeout: 10_000 });
  // Waits for fonts in use to finish loading, so that their requests are already in the list when
  // a test counts them.
  await page.evaluate(() => document.fonts.ready);
}

beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), 'voltwise-languages-'));
  const appDir = join(temp, 'app');
  // A real build is served because the tests recognise languages by the chunk file names it
  // produces.
  await build({ root: REPO_ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  // Notices speak the app's language: one from the Urdu start must be gone before Hindi opens,
  // or the Hindi page would draw its Urdu text.
  host = await startHost({
    dataDir: join(temp, 'data'),
    testMode: true,
    appDir,
    log: () => {},
    noticeMs: 300,
  });
  // Prompts are answered by the host itself, so none is left waiting for a click no test makes.
  await hostCall('/api/test/prompts/auto', { allow: true });
  await setPref('onboarding_shown_v500', true);
  phone = await launchPhone();
  page = phone.page;
  // The listener and the text recorder are both in place before the first navigation, so neither
  // misses the start of a load.
  page.on('request', (request) => fetched.push(request.url()));
  await recordTexts(page);
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  // Setup may have stopped halfway, hence the optional calls. The host closes before its data
  // folder is removed.
  await phone?.close();
  await host?.close();
  if (temp) rmSync(temp, { recursive: true, force: true });
});

describe('languages on demand', () => {
  it('starts in English without fetching another language or a Devanagari or Nastaliq font', async () => {
    await setPref('language', 'en');
    await open();
    expect(await page.getByRole('tab', { name: en.tabHome, exact: true }).count()).toBe(1);
    expect(languageChunks()).toEqual([]);
    expect(fontFiles(DEVANAGARI)).toEqual([]);
    expect(fontFiles(NASTALIQ)).toEqual([]);
  });

  it('shows a returning Urdu user Urdu, right to left, from the first frame, fetching only its table and font', async () => {
    await setPref('language', 'ur');
    await open();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'ur',
      'rtl',
    ]);
    expect(await page.getByRole('tab', { name: ur.tabHome, exact: true }).count()).toBe(1);
    const englishTabs: readonly string[] = [
      en.tabHome,
      en.tabClean,
      en.tabApps,
      en.tabTips,
      en.settingsTitle,
    ];
    // Labels are compared with the whole text of a node. An English label shown for a moment and
    // then replaced would still be in the record, which a look at the finished page could not
    // reveal.
    expect((await everShown()).filter((text) => englishTabs.includes(text))).toEqual([]);
    expect(languageChunks()).toEqual(['ur']);
    expect(fontFiles(NASTALIQ).length).toBeGreaterThan(0);
    expect(fontFiles(DEVANAGARI)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, 'home-ur.png') });
  });

  it('fetches the Devanagari font for Hindi, and not the Nastaliq one', async () => {
    await setPref('language', 'hi');
    // Notices last 300 ms on this host, so 400 ms lets any Urdu one expire; its text could
    // otherwise request the Nastaliq font and fail the last check.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await open();
    expect(languageChunks()).toEqual(['hi']);
    expect(fontFiles(DEVANAGARI).length).toBeGreaterThan(0);
    expect(fontFiles(NASTALIQ)).toEqual([]);
  });
});
