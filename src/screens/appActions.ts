// What the Apps tab does to installed apps, by package name: two apps may share a display name,
// and the user means the card they tapped.

import { useMemo } from 'react';
import type { AppInfo } from '../models/AppInfo';
import { LoadingState } from '../models/DeviceStats';
import { useDevice, useDeviceProvider } from '../providers/deviceContext';
import type { UninstallOutcome } from '../services/AppService';

export interface InstalledAppActions {
  /** The installed apps as the device model holds them. */
  readonly apps: readonly AppInfo[];
  /** Opens the package's system details page; false when it could not be opened. */
  openAppSettings(packageName: string): Promise<boolean>;
  /**
   * Starts the system uninstall and waits for the user's answer; only a confirmed removal takes
   * that package (and no other of the same name) out of `apps`.
   */
  uninstallPackage(packageName: string): Promise<UninstallOutcome>;
  /** Reloads the device data unless a load or an optimization is running (it is not disturbed). */
  refreshIfIdle(): void;
}

export function useInstalledAppActions(): InstalledAppActions {
  const device = useDeviceProvider();
  const apps = useDevice((d) => d.installedApps);
  return useMemo(
    () => ({
      apps,
      openAppSettings: (packageName) => device.openAppSettingsByPackage(packageName),
      uninstallPackage: (packageName) => device.uninstallPackage(packageName),
      refreshIfIdle: () => {
        if (device.loadingState === LoadingState.idle) void device.refreshData();
      },
    }),
    [apps, device],
  );
}
