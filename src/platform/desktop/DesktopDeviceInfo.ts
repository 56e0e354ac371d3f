/*
 * Asks the host for the Android build record with one POST per call and keeps nothing between
 * calls.
 */
import type { AndroidBuildInfo, DeviceInfo } from '../DeviceInfo';
import type { HostClient } from './HostClient';
import { HostRoute } from './hostRoutes';

export class DesktopDeviceInfo implements DeviceInfo {
  constructor(private readonly host: HostClient) {}

  androidInfo(): Promise<AndroidBuildInfo> {
    return this.host.post(HostRoute.deviceInfo);
  }
}
