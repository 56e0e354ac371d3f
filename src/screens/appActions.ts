// What the Apps tab does to installed apps, by package name: two apps may share a display name,
// and the user means the card they tapped. The one place that talks to the device model about
// apps, so the screens do not care how the model keeps its list.

import { useCallback, useMemo, useState } from 'react';
import type { AppInfo } from '../models/AppInfo';
import { LoadingState } from '../models/DeviceStats';
import { appsAfterUninstall } from '../providers/appList';
import { useDevice, useDeviceProvider } from '../providers/deviceContext';
import type { UninstallOutcome } from '../services/AppService';
import { useServices } from '../ui/ServicesContext';

export interface InstalledAppActions {
  /** The installed apps as the device model holds them, less the ones removed since its last load. */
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

interface Removed {
  /** The model's list the removals apply to; a new list from a load replaces them. */
  readonly base: readonly AppInfo[];
  readonly apps: readonly AppInfo[];
}

export function useInstalledAppActions(): InstalledAppActions {
  const device = useDeviceProvider();
  const { apps: appService } = useServices();
  const listed = useDevice((d) => d.installedApps);
  const [removed, setRemoved] = useState<Removed | null>(null);

  const openAppSettings = useCallback(
    (packageName: string) => appService.openAppSettings(packageName),
    [appService],
  );

  const uninstallPackage = useCallback(
    async (packageName: string) => {
      const outcome = await appService.uninstallPackage(packageName);
      setRemoved((previous) => {
        const base = device.installedApps;
        const current = previous && previous.base === base ? previous.apps : base;
        const apps = appsAfterUninstall(current, packageName, outcome);
        return apps === current ? previous : { base, apps };
      });
      return outcome;
    },
    [appService, device],
  );

  const refreshIfIdle = useCallback(() => {
    if (device.loadingState === LoadingState.idle) void device.refreshData();
  }, [device]);

  const apps = removed && removed.base === listed ? removed.apps : listed;
  return useMemo(
    () => ({ apps, openAppSettings, uninstallPackage, refreshIfIdle }),
    [apps, openAppSettings, uninstallPackage, refreshIfIdle],
  );
}
