import type { PackageInfo } from '../PackageInfo';
import type { HostClient } from './HostClient';

export class DesktopPackageInfo implements PackageInfo {
  constructor(private readonly host: HostClient) {}

  async versionName(): Promise<string> {
    return (await this.host.get<{ version: string }>('/api/config')).version;
  }
}
