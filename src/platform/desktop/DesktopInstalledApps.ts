/*
 * Passes app queries and actions to the host by package name. Listing is the one call that reworks
 * the answer, because icons travel as base64 text inside JSON and callers expect bytes.
 */
import type { InstalledApp, InstalledApps } from '../InstalledApps';
import type { HostClient } from './HostClient';
import { HostRoute } from './hostRoutes';

/**
 * Each character atob returns stands for one byte, so its code is stored unchanged.
 */
function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The phone profile's apps as the host keeps them (uninstalls and all). */
export class DesktopInstalledApps implements InstalledApps {
  constructor(private readonly host: HostClient) {}

  async list(): Promise<InstalledApp[]> {
    const apps = await this.host.post<(Omit<InstalledApp, 'icon'> & { icon: string | null })[]>(
      HostRoute.appsList,
    );
    // A null or empty icon becomes null; the other fields are copied over as they came.
    return apps.map((a) => ({ ...a, icon: a.icon ? decodeBase64(a.icon) : null }));
  }

  async openSettings(packageName: string): Promise<void> {
    await this.host.post(HostRoute.appsOpenSettings, { packageName });
  }

  uninstall(packageName: string): Promise<boolean> {
    return this.host.post(HostRoute.appsUninstall, { packageName });
  }

  isSystemApp(packageName: string): Promise<boolean | null> {
    return this.host.post(HostRoute.appsIsSystem, { packageName });
  }
}
