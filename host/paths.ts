import { homedir } from 'node:os';
import { join } from 'node:path';

export const APP_ID = 'com.korvane.voltwise';
export const STORAGE_DEVICE_PATH = '/storage/emulated/0';
export const APP_CACHE_DEVICE_PATH = `/data/user/0/${APP_ID}/cache`;
export const EXTERNAL_FILES_DEVICE_PATH = `${STORAGE_DEVICE_PATH}/Android/data/${APP_ID}/files`;
export const EXTERNAL_CACHE_DEVICE_PATH = `${STORAGE_DEVICE_PATH}/Android/data/${APP_ID}/cache`;

/** The user's data directory for the app (XDG_DATA_HOME, else ~/.local/share). */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_DATA_HOME?.startsWith('/') ? env.XDG_DATA_HOME : join(homedir(), '.local', 'share');
  return join(base, 'voltwise');
}

/** Where everything of one data directory lives. */
export function dataLayout(data: string) {
  return {
    storage: join(data, 'storage'),
    appCache: join(data, 'app-cache'),
    canary: join(data, 'canary'),
    preferences: join(data, 'preferences.json'),
    phoneState: join(data, 'phone-state.json'),
    /** Content digests of files met by duplicate scans, kept between runs. */
    hashCache: join(data, 'hash-cache.json'),
  };
}
