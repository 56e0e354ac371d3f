import { App, type AppPlugin } from '@capacitor/app';
import type { PackageInfo } from '../PackageInfo';

/** The installed version name, from the app's own package. */
export class CapacitorPackageInfo implements PackageInfo {
  constructor(private readonly plugin: Pick<AppPlugin, 'getInfo'> = App) {}

  async versionName(): Promise<string> {
    return (await this.plugin.getInfo()).version;
  }
}
