/** One installed user app, with its sizes and usage as display texts. */
export class AppInfo {
  readonly name: string;
  readonly version: string;
  /** "145.3 MB", or "N/A" when unknown. */
  readonly size: string;
  /** "12.0 MB", or "0 MB" when there is none. */
  readonly cacheSize: string;
  /** The launcher icon (PNG bytes), when there is one. */
  readonly icon: Uint8Array | null;
  /** Today's usage as the system formats it ("2h 15m"), or "N/A". */
  readonly todayUsage: string;
  /** "5 minutes ago", "3 hours ago", "2 days ago" or "Unknown". */
  readonly lastUsed: string;
  /** Not filled by anything yet; kept so the record has its full shape. */
  readonly permissions: readonly string[];
  /** The key other parts match apps by. */
  readonly packageName: string;

  constructor(fields: AppInfoFields) {
    this.name = fields.name;
    this.version = fields.version;
    this.size = fields.size;
    this.cacheSize = fields.cacheSize;
    this.icon = fields.icon;
    this.todayUsage = fields.todayUsage;
    this.lastUsed = fields.lastUsed;
    this.permissions = fields.permissions ?? [];
    this.packageName = fields.packageName;
  }
}

/** What an AppInfo is made from; the permissions may be left out (none). */
export type AppInfoFields = Omit<AppInfo, 'permissions'> & { readonly permissions?: readonly string[] };
