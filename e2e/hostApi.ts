// Calls a journey makes to the desktop host's test API, and what a journey reads off its disk.
import { lstatSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { RunningHost } from '../host/startHost';

/** Posts to a host route with the run's token and answers its value. */
export function hostApi(host: () => RunningHost) {
  const call = async <T>(path: string, body: unknown = {}): Promise<T> => {
    const { url, token } = host();
    const response = await fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-voltwise-token': token },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status} ${await response.text()}`);
    return ((await response.json()) as { value: T }).value;
  };
  /** Stores a preference as the app's typed store does: the JSON text of its value. */
  const setPref = (key: string, value: unknown) =>
    call('/api/prefs/set', { key, value: JSON.stringify(value) });
  return { call, setPref };
}

/** Bytes of every file below a folder (links not entered), by path relative to it. */
export function fileSizes(root: string): Map<string, number> {
  const found = new Map<string, number>();
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      const info = lstatSync(path);
      if (info.isFile()) found.set(relative(root, path), info.size);
      if (info.isDirectory()) visit(path);
    }
  };
  visit(root);
  return found;
}
