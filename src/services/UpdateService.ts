import { config } from '../config';
import type { UpdateInfo } from '../models/UpdateInfo';
import type { Http } from '../platform/Http';
import type { PackageInfo } from '../platform/PackageInfo';
import type { UrlLauncher } from '../platform/UrlLauncher';
import { debugLog, errorText } from '../utils/log';

export type { UpdateInfo } from '../models/UpdateInfo';

export const PRODUCT_SLUG = 'voltwise';
export const VERSION_FILE_PATH = '/download/version.txt';
export const DOWNLOAD_PATH = '/download/';
export const UPDATE_CHECK_TIMEOUT_MS = 15_000;

/**
 * The package file name of the product's entry in the version file, or null. The file is tokens
 * separated by single spaces (line breaks count as spaces); an entry is the slug as a token of its
 * own, then "=" standing alone or attached to the value.
 */
export function findEntry(body: string, slug: string = PRODUCT_SLUG): string | null {
  // A CR LF pair is one line break (a version file saved with Windows line ends).
  const tokens = body.replaceAll('\r\n', ' ').replaceAll('\n', ' ').replaceAll('\r', ' ').split(' ');
  for (let i = 0; i < tokens.length; i++) {
    if (tokens[i]!.trim().toLowerCase() !== slug) continue;
    const value = valueAfter(tokens, i + 1);
    if (value !== null) return value;
  }
  return null;
}

/** The value of the first token holding "=" from start on, or null when the search runs out. */
function valueAfter(tokens: readonly string[], start: number): string | null {
  for (let j = start; j < tokens.length; j++) {
    const token = tokens[j]!;
    if (!token.includes('=')) continue;
    if (token === '=') return j + 1 < tokens.length ? tokens[j + 1]!.trim() : null;
    const value = token.slice(token.lastIndexOf('=') + 1).trim();
    if (value !== '') return value;
  }
  return null;
}

/** The installed build: the version name without its dots as a decimal number; 0 when it is none. */
export function localBuildOf(versionName: string): bigint {
  const digits = versionName.replaceAll('.', '').trim();
  return /^\d+$/.test(digits) ? BigInt(digits) : 0n;
}

/** The build number of a package file name: the digits after its first "v" followed by digits. */
export function remoteBuildOf(fileName: string): bigint {
  const match = /v(\d+)/.exec(fileName);
  return match ? BigInt(match[1]!) : 0n;
}

/** 505 → 5.0.5; digits past the third are dropped (1012 → 1.0.1); under three digits unchanged. */
export function formatBuild(build: bigint): string {
  const digits = build.toString();
  return digits.length < 3 ? digits : [...digits.slice(0, 3)].join('.');
}

function httpsOrigin(origin: string): URL {
  const url = new URL(origin);
  if (url.protocol !== 'https:' || url.origin !== origin.replace(/\/$/, ''))
    throw new Error(`The download server must be an https origin: ${origin}`);
  return url;
}

/**
 * The package's address on the server. The file name comes from downloaded text, so it is
 * encoded as one path segment: "../x", "?", "#" or "//host" cannot leave the download folder.
 */
export function downloadAddress(origin: string, fileName: string): string {
  const server = httpsOrigin(origin);
  if (fileName === '' || fileName === '.' || fileName === '..')
    throw new Error(`Not a package file name: "${fileName}"`);
  const path = `${DOWNLOAD_PATH}${encodeURIComponent(fileName)}`;
  const url = new URL(path, server);
  if (url.origin !== server.origin || url.pathname !== path)
    throw new Error(`Not a package file name: "${fileName}"`);
  return url.href;
}

/** Whether an address is an https package address on the server (the only kind ever opened). */
export function isDownloadAddress(origin: string, address: string): boolean {
  try {
    const server = httpsOrigin(origin);
    const url = new URL(address);
    return (
      url.protocol === 'https:' &&
      url.origin === server.origin &&
      url.pathname.startsWith(DOWNLOAD_PATH) &&
      url.pathname.length > DOWNLOAD_PATH.length &&
      !url.pathname.slice(DOWNLOAD_PATH.length).includes('/') &&
      url.search === '' &&
      url.hash === ''
    );
  } catch {
    return false;
  }
}

/**
 * Looks for a newer build in the version file on the maker's download server and opens its
 * package in the browser. Never fails: every problem ends in no update and one log line.
 */
export class UpdateService {
  constructor(
    private readonly http: Http,
    private readonly packageInfo: PackageInfo,
    private readonly launcher: UrlLauncher,
    private readonly origin: string = config.downloadServerOrigin,
  ) {}

  /** The newer build when the server has one, else null. */
  async checkForUpdate(): Promise<UpdateInfo | null> {
    try {
      const localBuild = localBuildOf(await this.packageInfo.versionName());
      debugLog('--- Update Check Start ---');
      debugLog(`Slug: ${PRODUCT_SLUG} | Local Build: ${localBuild}`);

      const versionFile = new URL(VERSION_FILE_PATH, httpsOrigin(this.origin)).href;
      const response = await this.http.get(versionFile, { timeoutMs: UPDATE_CHECK_TIMEOUT_MS });
      if (response.status !== 200) {
        debugLog(`Update check failed: HTTP ${response.status}`);
        return null;
      }

      const fileName = findEntry(response.body);
      if (fileName === null) {
        debugLog(`Update check: No entry found for ${PRODUCT_SLUG} in version.txt`);
        return null;
      }

      const remoteBuild = remoteBuildOf(fileName);
      if (localBuild < remoteBuild) {
        const downloadUrl = downloadAddress(this.origin, fileName);
        debugLog('--- Update Found! ---');
        debugLog(`Target APK: ${fileName}`);
        return { latestVersion: formatBuild(remoteBuild), downloadUrl };
      }
      debugLog(`Update check: Already up to date (Remote: ${remoteBuild}).`);
      return null;
    } catch (e) {
      debugLog(`Update check error: ${errorText(e)}`);
      return null;
    }
  }

  /** The installed version name; empty when it cannot be read. */
  async getLocalVersionName(): Promise<string> {
    try {
      return await this.packageInfo.versionName();
    } catch (e) {
      debugLog(`Error getting version name: ${errorText(e)}`);
      return '';
    }
  }

  /**
   * Opens the package address in an outside application (the browser downloads it). Only an
   * https address on the download server is opened. Resolves whether it was opened.
   */
  async openDownload(info: UpdateInfo): Promise<boolean> {
    try {
      if (!isDownloadAddress(this.origin, info.downloadUrl))
        throw new Error(`Not a package address on the download server: ${info.downloadUrl}`);
      if (!(await this.launcher.canLaunch(info.downloadUrl))) return false;
      return await this.launcher.launch(info.downloadUrl);
    } catch (e) {
      debugLog(`Error opening download: ${errorText(e)}`);
      return false;
    }
  }
}
