export interface PackageInfo {
  /** The installed version name (e.g. "5.0.4"). */
  versionName(): Promise<string>;
}
