/*
 * Reads the version from the host's configuration with a fresh GET per call; a refused request
 * rejects.
 */
import type { PackageInfo } from '../PackageInfo';
import type { HostClient } from './HostClient';
import { HostRoute } from './hostRoutes';

export class DesktopPackageInfo implements PackageInfo {
  constructor(private readonly host: HostClient) {}

  async versionName(): Promise<string> {
    return (await this.host.get<{ version: string }>(HostRoute.config)).version;
  }
}
