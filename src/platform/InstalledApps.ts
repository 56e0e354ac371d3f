export interface InstalledApp {
  readonly name: string;
  readonly packageName: string;
  readonly versionName: string;
  /** The launcher icon (PNG bytes), when there is one. */
  readonly icon: Uint8Array | null;
}

export interface InstalledApps {
  /** Installed apps without system apps and without apps lacking a launcher entry, icons included. */
  list(): Promise<InstalledApp[]>;
  /** Opens the system details page of the package; rejects when it cannot. */
  openSettings(packageName: string): Promise<void>;
  /** Starts the system uninstall and resolves with the system's answer (true when removed). */
  uninstall(packageName: string): Promise<boolean>;
  /** Whether the package is a system app; null when the platform gives no answer. */
  isSystemApp(packageName: string): Promise<boolean | null>;
}
