import { config } from '../config';
import type { Http } from '../platform/Http';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { isHttpsAddress, storeDetailsUrl } from './storeLinks';

export const ICON_PREFERENCE_PREFIX = 'play_icon_';
export const ICON_TIMEOUT_MS = 4000;

// The page's preview image, in either attribute order.
const PROPERTY_FIRST = /property="og:image"\s+content="([^"]+)"/;
const CONTENT_FIRST = /content="([^"]+)"\s+property="og:image"/;

export interface IconResolverOptions {
  readonly storeOrigin?: string;
  readonly timeoutMs?: number;
  /** The in-process cache (tests look into it); the resolver's own map when not given. */
  readonly memory?: Map<string, string>;
}

/** Finds an app's icon address on its store page, remembered in memory and across runs (one instance per app). */
export class PlayStoreIconResolver {
  private readonly storeOrigin: string;
  private readonly timeoutMs: number;
  private readonly memory: Map<string, string>;

  constructor(
    private readonly http: Http,
    private readonly preferences: PreferenceStore,
    options: IconResolverOptions = {},
  ) {
    this.storeOrigin = options.storeOrigin ?? config.storeOrigin;
    this.timeoutMs = options.timeoutMs ?? ICON_TIMEOUT_MS;
    this.memory = options.memory ?? new Map();
  }

  /** The icon's https address, or undefined when it cannot be found; never rejects. Failures are not remembered. */
  async getIconUrl(packageName: string): Promise<string | undefined> {
    try {
      const known = this.memory.get(packageName);
      if (known !== undefined) return known;
      const key = ICON_PREFERENCE_PREFIX + packageName;
      const stored = this.preferences.getString(key);
      // A stored value that is not an https address is looked up again (and replaced on success).
      if (stored !== undefined && isHttpsAddress(stored)) {
        this.memory.set(packageName, stored);
        return stored;
      }
      const page = storeDetailsUrl(packageName, this.storeOrigin);
      // The store is reached over https only, whatever the build says.
      if (!isHttpsAddress(page)) return undefined;
      const response = await this.http.get(page, { timeoutMs: this.timeoutMs });
      if (response.status !== 200) return undefined;
      const found = PROPERTY_FIRST.exec(response.body)?.[1] ?? CONTENT_FIRST.exec(response.body)?.[1];
      if (found === undefined || !isHttpsAddress(found)) return undefined;
      this.memory.set(packageName, found);
      await this.preferences.setString(key, found);
      return found;
    } catch {
      return undefined;
    }
  }
}
