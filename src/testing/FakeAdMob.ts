/** Capacitor's listener handle, by shape (Capacitor itself is reached only from the Android adapters). */
interface PluginListenerHandle {
  remove: () => Promise<void>;
}

/**
 * An AdMob plugin for tests: records calls, delivers events when told, and leaves the rewarded
 * show promise for the test to settle (the real one may never settle).
 */
export class FakeAdMob {
  readonly calls: string[] = [];
  readonly bannerOptions: unknown[] = [];
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();
  private show: {
    resolve: (v: { type: string; amount: number }) => void;
    reject: (e: unknown) => void;
  } | null = null;
  /** Makes the next banner call of that name reject. */
  failNext: string | null = null;

  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }

  async addListener(eventName: string, fn: (data: never) => void): Promise<PluginListenerHandle> {
    let set = this.listeners.get(eventName);
    if (!set) {
      set = new Set();
      this.listeners.set(eventName, set);
    }
    const listener = fn as (data: unknown) => void;
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  emit(eventName: string, data: unknown = {}): void {
    for (const fn of [...(this.listeners.get(eventName) ?? [])]) fn(data);
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }

  async prepareRewardVideoAd(options: { adId: string }): Promise<{ adUnitId: string }> {
    this.calls.push(`prepare ${options.adId}`);
    return { adUnitId: options.adId };
  }

  showRewardVideoAd(options?: { adId?: string }): Promise<{ type: string; amount: number }> {
    this.calls.push(`showRewarded ${options?.adId}`);
    return new Promise((resolve, reject) => {
      this.show = { resolve, reject };
    });
  }

  resolveShow(): void {
    this.show?.resolve({ type: 'coins', amount: 1 });
  }

  rejectShow(message: string): void {
    this.show?.reject(new Error(message));
  }

  private async banner(name: string): Promise<void> {
    this.calls.push(name);
    // Let other work run in between, as a bridge crossing would.
    await Promise.resolve();
    if (this.failNext === name) {
      this.failNext = null;
      throw new Error(`${name} failed`);
    }
  }

  showBanner(options: unknown): Promise<void> {
    this.bannerOptions.push(options);
    return this.banner('showBanner');
  }
  hideBanner(): Promise<void> {
    return this.banner('hideBanner');
  }
  resumeBanner(): Promise<void> {
    return this.banner('resumeBanner');
  }
  removeBanner(): Promise<void> {
    return this.banner('removeBanner');
  }
}
