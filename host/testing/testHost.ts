import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_PROFILE_FILE } from '../profile/profile';
import { type HostOptions, type RunningHost, startHost } from '../startHost';

// biome-ignore lint/suspicious/noExplicitAny: tests read host answers freely
type Json = any;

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
