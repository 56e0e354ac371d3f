import type { AndroidBuildInfo, DeviceInfo } from '../DeviceInfo';
import type { HostClient } from './HostClient';

export class DesktopDeviceInfo implements DeviceInfo {
  constructor(private readonly host: HostClient) {}

  androidInfo(): Promise<AndroidBuildInfo> {
    return this.host.post('/api/device-info');
  }
}
