// One journey's desktop host: the app built once into a temp folder, the host started on a data
// folder (a returning user's unless told otherwise), test controls with the token, phones, teardown.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build, type InlineConfig } from 'vite';
import { dataLayout } from '../host/paths';
import { type HostOptions, REPO_ROOT, type RunningHost, startHost } from '../host/startHost';
import { androidThirteenProfile, returningUserPreferences } from '../host/testing/testHost';
import { channelRoute } from '../src/platform/desktop/hostRoutes';
import { launchPhone, type PhoneBrowser, type PhoneOptions } from './browser';
import { SystemNotices } from './pages/TipsPages';

export interface AppHostOptions {
  /** Onboarding seen and today's splash shown, so the app opens at its tabs (default true). */
  readonly returning?: boolean;
  /** More preferences for the file, each value as the host stores it (its JSON text). */
  readonly prefs?: Readonly<Record<string, string>>;
  /** The phone plays Android 13, where the quick optimization really closes background apps. */
  readonly android13?: boolean;
  /** Every system prompt answered this way from the start (absent: left to the test). */
  readonly prompts?: boolean | null;
  /** Anything else for the host (notice time, storage folder, ...). */
  readonly host?: Partial<Omit<HostOptions, 'dataDir' | 'appDir'>>;
  /** The vite config to build instead of the app; `false`: serve the repository's dist/. */
  readonly build?: InlineConfig | false;
}

export interface AppHost {
  /** The running host. */
  readonly host: RunningHost;
  readonly url: string;
  /** POSTs a JSON body with the token; the answer's `value`, or throws on an HTTP error. */
  call<T = unknown>(path: string, body?: unknown): Promise<T>;
  /** GETs a route with the token; the answer's `value`. */
  get<T = unknown>(path: string): Promise<T>;
  /** A channel method with no arguments. */
  channel<T = unknown>(method: string): Promise<T>;
  /** Sets a preference at run time, stored as its JSON text. */
  setPref(key: string, value: unknown): Promise<void>;
  /** Answers every system prompt from now on (`null`: shows them again). */
  autoPrompts(allow: boolean | null): Promise<void>;
  /** Opens the app at its tabs with the start-up's notification prompt allowed; later prompts show. */
  openTabs(page: Page): Promise<void>;
  /** A phone browser, closed with the host unless closed before. */
  phone(options?: PhoneOptions): Promise<PhoneBrowser>;
  close(): Promise<void>;
}

/** Builds the app (once for the file) and starts its host; call in beforeAll. */
export async function openAppHost(label: string, options: AppHostOptions = {}): Promise<AppHost> {
  const temp = mkdtempSync(join(tmpdir(), `voltwise-${label}-`));
  const phones: PhoneBrowser[] = [];
  let host: RunningHost | undefined;
  let appDir: string | undefined;

  const current = (): RunningHost => {
    if (!host) throw new Error('the host is not running');
    return host;
  };

  async function call<T>(path: string, body: unknown = {}): Promise<T> {
    const running = current();
    const response = await fetch(running.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-voltwise-token': running.token },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status} ${await response.text()}`);
    // Some controls answer with no body.
    const text = await response.text();
    return (text ? (JSON.parse(text) as { value: T }).value : undefined) as T;
  }

  async function get<T>(path: string): Promise<T> {
    const running = current();
    const response = await fetch(running.url + path, { headers: { 'x-voltwise-token': running.token } });
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status} ${await response.text()}`);
    return ((await response.json()) as { value: T }).value;
  }

  const autoPrompts = (allow: boolean | null) => call<void>('/api/test/prompts/auto', { allow });

  try {
    if (options.build !== false) {
      appDir = join(temp, 'app');
      await build({
        root: REPO_ROOT,
        logLevel: 'warn',
        ...options.build,
        build: { ...options.build?.build, outDir: appDir, emptyOutDir: true },
      });
    }
    const dataDir = join(temp, 'data');
    mkdirSync(dataDir, { recursive: true });
    const prefs = {
      ...((options.returning ?? true) ? returningUserPreferences() : {}),
      ...options.prefs,
    };
    // A fresh data folder has no preference file at all.
    if (Object.keys(prefs).length > 0) writeFileSync(dataLayout(dataDir).preferences, JSON.stringify(prefs));
    host = await startHost({
      testMode: true,
      log: () => {},
      ...(options.android13 ? { profileFile: androidThirteenProfile(temp) } : {}),
      ...options.host,
      dataDir,
      appDir,
    });
    if (options.prompts !== undefined) await autoPrompts(options.prompts);
  } catch (error) {
    await host?.close();
    rmSync(temp, { recursive: true, force: true });
    throw error;
  }

  return {
    get host() {
      return current();
    },
    get url() {
      return current().url;
    },
    call,
    get,
    channel: <T>(method: string) => call<T>(channelRoute(method)),
    setPref: (key, value) => call<void>('/api/prefs/set', { key, value: JSON.stringify(value) }),
    autoPrompts,
    async openTabs(page) {
      await autoPrompts(true);
      await page.goto(current().url);
      await page.getByRole('tablist').waitFor({ timeout: 15_000 });
      await autoPrompts(null);
      await new SystemNotices(page).dismissAll();
    },
    async phone(phoneOptions) {
      const phone = await launchPhone(phoneOptions);
      phones.push(phone);
      return phone;
    },
    async close() {
      for (const phone of phones.splice(0)) await phone.close().catch(() => {});
      await host?.close();
      host = undefined;
      rmSync(temp, { recursive: true, force: true });
    },
  };
}
