// The installed-app list's changes, keyed by package: two apps may share a display name, and the
// user means the card they tapped.

import type { AppInfo } from '../models/AppInfo';
import { UninstallOutcome } from '../services/AppService';

/** The first app of this display name; an unknown name throws. */
export function appNamed(apps: readonly AppInfo[], name: string): AppInfo {
  const app = apps.find((a) => a.name === name);
  if (!app) throw new Error(`No installed app named ${name}`);
  return app;
}

/** The app of this package, or undefined when the list has none. */
export function findAppByPackage(apps: readonly AppInfo[], packageName: string): AppInfo | undefined {
  return apps.find((a) => a.packageName === packageName);
}

/**
 * The list after an uninstall of the package ended: without that package (and only that one)
 * when the system removed it; otherwise the very same list, so callers can skip a notification.
 */
export function appsAfterUninstall(
  apps: readonly AppInfo[],
  packageName: string,
  outcome: UninstallOutcome,
): readonly AppInfo[] {
  if (outcome !== UninstallOutcome.removed || !findAppByPackage(apps, packageName)) return apps;
  return apps.filter((a) => a.packageName !== packageName);
}
