import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ONBOARDING_KEY, SPLASH_KEY } from '../../src/app/rootGating';
import type { HostCallPath } from '../../src/platform/desktop/hostRoutes';
import { localDateKey } from '../../src/utils/dates';
import type { HostContext } from '../HostContext';
import { dataLayout } from '../paths';
import { DEFAULT_PROFILE_FILE } from '../profile/profile';
import { createHostCore, type HostCore, type HostOptions, type RunningHost, startHost } from '../startHost';

// biome-ignore lint/suspicious/noExplicitAny: tests read host answers freely
type Json = any;

/** A returning user's preferences: onboarding done, today's splash seen (values as stored, JSON text). */
export function returningUserPreferences(): Record<string, string> {
  return { [ONBOARDING_KEY]: 'true', [SPLASH_KEY]: JSON.stringify(localDateKey(new Date())) };
}

/** Writes the preference file of a data folder: a returning user's, plus `extra`. */
export function seedReturningUser(dataDir: string, extra: Readonly<Record<string, string>> = {}): void {
  writeFileSync(dataLayout(dataDir).preferences, JSON.stringify({ ...returningUserPreferences(), ...extra }));
}

export interface TestHost {
  readonly host: RunningHost;
  readonly temp: string;
  /** POST with the token (unless headers say otherwise); resolves with status and parsed body. */
  post(
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: Json }>;
  get(path: string, headers?: Record<string, string>): Promise<{ status: number; body: Json }>;
  close(): Promise<void>;
}

/** A host in test mode on a fresh temporary data directory. */
export async function startTestHost(options: Partial<HostOptions> = {}): Promise<TestHost> {
  const temp = mkdtempSync(join(tmpdir(), 'voltwise-host-'));
  const host = await startHost({ dataDir: join(temp, 'data'), testMode: true, log: () => {}, ...options });
  const parse = async (r: Response) => {
    const text = await r.text();
    try {
      return { status: r.status, body: text ? JSON.parse(text) : null };
    } catch {
      return { status: r.status, body: text };
    }
  };
  return {
    host,
    temp,
    post: async (path, body = {}, headers = {}) =>
      parse(
        await fetch(host.url + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-voltwise-token': host.token, ...headers },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    get: async (path, headers = {}) =>
      parse(await fetch(host.url + path, { headers: { 'x-voltwise-token': host.token, ...headers } })),
    close: async () => {
      await host.close();
      rmSync(temp, { recursive: true, force: true });
    },
  };
}

/**
 * Writes the default profile as an Android 13 (SDK 33) phone into dir and answers the file: below
 * Android 14 an app may still stop other apps' processes, so closing acts on the profile.
 */
export function androidThirteenProfile(dir: string): string {
  const profile = JSON.parse(readFileSync(DEFAULT_PROFILE_FILE, 'utf8')) as {
    build: { release: string; sdkInt: number };
  };
  profile.build.release = '13';
  profile.build.sdkInt = 33;
  const file = join(dir, 'android13.json');
  writeFileSync(file, JSON.stringify(profile));
  return file;
}

/** A host's state and calls without a server: each call runs through the dispatcher in-process. */
export interface TestCore {
  readonly core: HostCore;
  readonly ctx: HostContext;
  readonly temp: string;
  /** Validates, runs and answers one JSON call as its HTTP POST would be answered. */
  post(path: HostCallPath, body?: unknown, signal?: AbortSignal): Promise<{ status: number; body: Json }>;
  /** The texts of every notice so far. */
  noticeTexts(): string[];
  close(): Promise<void>;
}

/** For tests of what the calls do, not of the HTTP layer: no port, no request per call. */
export async function startTestCore(options: Partial<HostOptions> = {}): Promise<TestCore> {
  const temp = mkdtempSync(join(tmpdir(), 'voltwise-core-'));
  const core = await createHostCore({
    dataDir: join(temp, 'data'),
    testMode: true,
    log: () => {},
    ...options,
  });
  return {
    core,
    ctx: core.context,
    temp,
    post: (path, body = {}, signal = new AbortController().signal) => core.api.call(path, body, { signal }),
    noticeTexts: () => core.context.notices.records().map((n) => n.text),
    close: async () => {
      await core.close();
      rmSync(temp, { recursive: true, force: true });
    },
  };
}
