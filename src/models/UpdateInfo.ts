/** A newer build on the download server. */
export interface UpdateInfo {
  /** The newer version as shown to the user (5.0.5). */
  readonly latestVersion: string;
  /** The package's https address on the download server. */
  readonly downloadUrl: string;
}
