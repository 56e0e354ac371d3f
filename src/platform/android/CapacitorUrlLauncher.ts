import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../UrlLauncher';

const SCHEMES = new Set(['https:', 'mailto:', 'market:']);

/**
 * Whether the address may be handed to the launcher. The plugin treats text it cannot open as
 * a package name to start and then as an intent action, so anything but a well-formed https,
 * mailto or market address is refused here.
 */
export function isLaunchable(url: string): boolean {
  if (url.trim() !== url || /\s/.test(url)) return false;
  try {
    return SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens addresses in an outside app: the browser, mail, the store. */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'> = AppLauncher) {}

  async canLaunch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    return (await this.plugin.canOpenUrl({ url })).value === true;
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    return (await this.plugin.openUrl({ url })).completed === true;
  }
}
