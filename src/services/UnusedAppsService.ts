import { debugLog, errorText } from '../utils/log';
import type { AppService } from './AppService';

/** An installed user app not used for a week or more. */
export interface BloatwareEntry {
  readonly packageName: string;
  readonly appName: string;
  readonly icon: Uint8Array | null;
  readonly isSystemApp: false;
  readonly potentialSize: number;
  readonly lastUsed: string;
}

export type UnusedAppsApps = Pick<AppService, 'getInstalledApps' | 'isSystemApp' | 'uninstallApp'>;

/** The whole number in front of the first blank, as the last-used text has it ("12 days ago"). */
function leadingInt(text: string): number {
  const head = text.split(' ')[0] ?? '';
  return /^[+-]?\d+$/.test(head) ? Number.parseInt(head, 10) : 0;
}

/** The megabytes in front of the first blank of a size text ("45.2 MB"); 50.0 when unreadable ("N/A"). */
function potentialSizeOf(sizeText: string): number {
  const head = sizeText.split(' ')[0] ?? '';
  // Plain decimals only: Number() would read "0x10" as 16 and "-5" as a negative size.
  const value = /^\d+(?:\.\d+)?$/.test(head) ? Number(head) : Number.NaN;
  return Number.isFinite(value) ? value : 50.0;
}

function isStaleApp(lastUsed: string): boolean {
  if (lastUsed === 'Unknown' || lastUsed === 'N/A') return true;
  if (lastUsed.includes('days ago')) return leadingInt(lastUsed) >= 7;
  return lastUsed.includes('month') || lastUsed.includes('year');
}

/** The apps the user no longer uses, and their uninstall. Reads no files. */
export class UnusedAppsService {
  constructor(private readonly appService: UnusedAppsApps) {}

  /** User apps not used for a week or more (or never), largest first. */
  async scanBloatwareApps(): Promise<BloatwareEntry[]> {
    const found: BloatwareEntry[] = [];
    try {
      const apps = await this.appService.getInstalledApps();
      for (const app of apps) {
        if (await this.appService.isSystemApp(app.packageName)) continue;
        if (!isStaleApp(app.lastUsed)) continue;
        found.push({
          packageName: app.packageName,
          appName: app.name,
          icon: app.icon,
          isSystemApp: false,
          potentialSize: potentialSizeOf(app.size),
          lastUsed: app.lastUsed,
        });
      }
      found.sort((a, b) => b.potentialSize - a.potentialSize);
    } catch (error) {
      debugLog(`Error scanning bloatware: ${errorText(error)}`);
    }
    return found;
  }

  /** Hands the uninstall of the package to the system; true when the request went out. */
  async uninstallBloatwareApp(packageName: string): Promise<boolean> {
    try {
      return await this.appService.uninstallApp(packageName);
    } catch (error) {
      debugLog(`Error uninstalling app: ${errorText(error)}`);
      return false;
    }
  }
}
