// In-memory stand-ins for the small ports, with plain defaults a test can change or script.
export { type FakeMediaItem, FakeMediaLibrary } from './FakeMediaLibrary';

import type {
  Ads,
  BannerAd,
  BannerListener,
  BannerPlacement,
  RewardedAd,
  RewardedOutcome,
} from '../platform/Ads';
import type { AppLifecycle } from '../platform/AppLifecycle';
import type { Battery, BatteryState } from '../platform/Battery';
import type { AndroidBuildInfo, DeviceInfo } from '../platform/DeviceInfo';
import type { Http, HttpResponse } from '../platform/Http';
import type { InstalledApp, InstalledApps } from '../platform/InstalledApps';
import type { NotificationChannelSpec, Notifications, WeeklyNotification } from '../platform/Notifications';
import type { PackageInfo } from '../platform/PackageInfo';
import type { PermissionName, PermissionStatus, Permissions } from '../platform/Permissions';
import type { Share } from '../platform/Share';
import type { SystemBarStyle, SystemUi } from '../platform/SystemUi';
import type { UrlLauncher } from '../platform/UrlLauncher';
import type { WakeLock } from '../platform/WakeLock';

/**
 * Both methods read their field at call time. A test can therefore assign `level` or `state`
 * midway, also through the `scripted` wrapper, which forwards writes to this object, and the next
 * call sees the new value.
 */
export class FakeBattery implements Battery {
  level = 80;
  state: BatteryState = 'discharging';
  async batteryLevel(): Promise<number> {
    return this.level;
  }
  async batteryState(): Promise<BatteryState> {
    return this.state;
  }
}

export const sampleBuild: AndroidBuildInfo = {
  brand: 'korvane',
  model: 'KV-1',
  manufacturer: 'korvane',
  device: 'kv1',
  product: 'kv1_eea',
  release: '14',
  sdkInt: 34,
  securityPatch: '2024-05-01',
  baseOS: null,
  hardware: 'kv1',
  supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
  supported32BitAbis: ['armeabi-v7a'],
  supported64BitAbis: ['arm64-v8a'],
  display: 'UP1A.231005.007',
  fingerprint: 'korvane/kv1_eea/kv1:14/UP1A.231005.007/1234567:user/release-keys',
  bootloader: 'kv1-1.0',
  host: 'build-host',
  tags: 'release-keys',
  type: 'user',
  isPhysicalDevice: true,
  id: 'UP1A.231005.007',
};

export class FakeDeviceInfo implements DeviceInfo {
  /**
   * A shallow copy, so assigning a field on one fake's build leaves `sampleBuild` and other fakes
   * alone. The ABI arrays are still shared: replace them instead of changing them in place.
   */
  build: AndroidBuildInfo = { ...sampleBuild };
  async androidInfo(): Promise<AndroidBuildInfo> {
    return this.build;
  }
}

export class FakePermissions implements Permissions {
  /**
   * What `status` reports; a permission with no entry counts as 'denied'. `request` writes its
   * answers here.
   */
  statuses: Partial<Record<PermissionName, PermissionStatus>> = {};
  /** What a request answers for each permission (default: granted). */
  answers: Partial<Record<PermissionName, PermissionStatus>> = {};
  async status(permission: PermissionName): Promise<PermissionStatus> {
    return this.statuses[permission] ?? 'denied';
  }
  /**
   * Answers from `answers` and remembers the result, so a later `status` agrees with it. With
   * nothing set up, `status` gives 'denied', a request gives 'granted', and `status` then gives
   * 'granted' too.
   */
  async request(permissions: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    // The cast covers a partial result: only the permissions asked for get a key, and an empty
    // request gives an empty object.
    const result = {} as Record<PermissionName, PermissionStatus>;
    for (const p of permissions) {
      const answer = this.answers[p] ?? 'granted';
      this.statuses[p] = answer;
      result[p] = answer;
    }
    return result;
  }
}

export class FakeInstalledApps implements InstalledApps {
  apps: InstalledApp[] = [];
  systemApps = new Set<string>();
  /** What the system answers to an uninstall. */
  uninstallAnswer = true;
  async list(): Promise<InstalledApp[]> {
    // A copy, so a caller that sorts or trims its list does not disturb the fake's own.
    return [...this.apps];
  }
  async openSettings(_packageName: string): Promise<void> {}
  async uninstall(packageName: string): Promise<boolean> {
    // The app leaves the list only when the uninstall is accepted. An unknown package name changes
    // nothing, yet still gets `uninstallAnswer`.
    if (this.uninstallAnswer) this.apps = this.apps.filter((a) => a.packageName !== packageName);
    return this.uninstallAnswer;
  }
  /**
   * Gives true or false from `systemApps`, never null; a test that needs the null the port allows
   * scripts it with `answer`.
   */
  async isSystemApp(packageName: string): Promise<boolean | null> {
    return this.systemApps.has(packageName);
  }
}

export class FakeNotifications implements Notifications {
  /**
   * Grows with each `initialize`, so a repeated initialization shows up as a second entry.
   */
  channels: NotificationChannelSpec[] = [];
  /**
   * Keyed by notification id: scheduling the same id again replaces the earlier entry, and
   * cancelling an unknown id does nothing.
   */
  scheduled = new Map<number, WeeklyNotification>();
  permission = true;
  async initialize(channel: NotificationChannelSpec): Promise<void> {
    this.channels.push(channel);
  }
  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
  async scheduleWeekly(notification: WeeklyNotification): Promise<void> {
    this.scheduled.set(notification.id, notification);
  }
  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
  }
}

export class FakeHttp implements Http {
  /**
   * Looked up by the exact URL, query included. A function runs on every `get`, so it can vary its
   * response, delay it or reject.
   */
  routes = new Map<string, HttpResponse | (() => Promise<HttpResponse>)>();
  async get(url: string): Promise<HttpResponse> {
    const route = this.routes.get(url);
    // An unregistered URL resolves with a 404 instead of rejecting; to imitate a lost connection,
    // use a function route that rejects or the script's `fail`.
    if (!route) return { status: 404, body: '' };
    return typeof route === 'function' ? route() : route;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  launched: string[] = [];
  /**
   * The rule behind both methods below. `https:`, `mailto:` and `market:` pass, while a plain
   * `http:` URL is refused.
   */
  launchable = (url: string) => /^(https|mailto|market):/.test(url);
  async canLaunch(url: string): Promise<boolean> {
    return this.launchable(url);
  }
  /**
   * Only accepted URLs reach `launched`. It asks `launchable` directly, so scripting `canLaunch`
   * does not change what happens here.
   */
  async launch(url: string): Promise<boolean> {
    if (!this.launchable(url)) return false;
    this.launched.push(url);
    return true;
  }
}

export class FakeShare implements Share {
  shared: string[] = [];
  async shareText(text: string): Promise<void> {
    this.shared.push(text);
  }
}

export class FakePackageInfo implements PackageInfo {
  version = '5.0.4';
  async versionName(): Promise<string> {
    return this.version;
  }
}

export class FakeWakeLock implements WakeLock {
  on = false;
  async enable(): Promise<void> {
    this.on = true;
  }
  async disable(): Promise<void> {
    this.on = false;
  }
}

export class FakeSystemUi implements SystemUi {
  edgeToEdge = false;
  /**
   * Every style in the order it was set, so the last entry is the one in force.
   */
  styles: SystemBarStyle[] = [];
  async enableEdgeToEdge(): Promise<void> {
    this.edgeToEdge = true;
  }
  async setStyle(style: SystemBarStyle): Promise<void> {
    this.styles.push(style);
  }
}

export class FakeLifecycle implements AppLifecycle {
  private handlers = new Set<() => void>();
  private resumeHandlers = new Set<() => void>();
  exited = 0;
  /**
   * Returns the function that unsubscribes. The handlers form a set, so adding the same function
   * twice keeps one subscription, and one removal ends it.
   */
  onResume(handler: () => void): () => void {
    this.resumeHandlers.add(handler);
    return () => this.resumeHandlers.delete(handler);
  }
  /** The app comes back to the foreground (the user returns from the system settings). */
  resume(): void {
    // Iterates over a copy because a handler may subscribe or unsubscribe while it runs. Looping
    // over the live set would also call handlers added during this round.
    for (const h of [...this.resumeHandlers]) h();
  }
  /** How many resume listeners are subscribed (a screen that left must have let go). */
  get resumeListeners(): number {
    return this.resumeHandlers.size;
  }
  onBackButton(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  /** Presses the system back button. */
  pressBack(): void {
    // Copied for the same reason as in `resume`: a press reaches exactly the handlers registered
    // when it began.
    for (const h of [...this.handlers]) h();
  }
  async exitApp(): Promise<void> {
    this.exited += 1;
  }
}

/**
 * Keeps the listener public so that, with a 'pending' outcome, the test can report the load or the
 * failure itself.
 */
export class FakeBanner implements BannerAd {
  attachedTo: HTMLElement | null = null;
  disposed = false;
  constructor(readonly listener: BannerListener) {}
  attach(slot: HTMLElement): void {
    this.attachedTo = slot;
  }
  detach(): void {
    this.attachedTo = null;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

export class FakeRewarded implements RewardedAd {
  disposed = false;
  shows = 0;
  /**
   * Takes a function instead of a value, so the outcome is decided when the ad is shown, not when
   * it is loaded.
   */
  constructor(private readonly outcome: () => RewardedOutcome | Promise<RewardedOutcome>) {}
  async show(): Promise<RewardedOutcome> {
    // Counted before the disposed check, so a show after `dispose` is still visible in `shows`
    // although it answers 'failed'.
    this.shows += 1;
    if (this.disposed) return 'failed';
    return this.outcome();
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

export class FakeAds implements Ads {
  banners: FakeBanner[] = [];
  /** How a banner load ends: 'loaded', a failure text, or 'pending' (the test reports it). */
  bannerOutcome: 'loaded' | 'pending' | { error: string } = 'loaded';
  rewardedOutcome: RewardedOutcome = 'rewarded';
  rewardedLoadError: string | null = null;
  rewarded: FakeRewarded[] = [];
  shellHidden = false;
  /**
   * The placements reported as supported; drop one to test a screen without that banner.
   */
  placements: BannerPlacement[] = ['shell', 'inline'];
  async initialize(): Promise<void> {}
  supportsBanner(placement: BannerPlacement): boolean {
    return this.placements.includes(placement);
  }
  async loadBanner(_placement: BannerPlacement, listener: BannerListener): Promise<BannerAd> {
    const banner = new FakeBanner(listener);
    this.banners.push(banner);
    // Read once, so changing `bannerOutcome` after this point affects later loads but not this
    // one.
    const outcome = this.bannerOutcome;
    // Reported from a microtask, not inside the call: the listener hears after `loadBanner` has
    // returned its promise, but before a caller awaiting that promise resumes with the banner.
    // With 'pending', nothing is queued.
    if (outcome === 'loaded') queueMicrotask(() => listener.onLoaded());
    else if (outcome !== 'pending') queueMicrotask(() => listener.onFailed(outcome.error));
    return banner;
  }
  async setShellBannerHidden(hidden: boolean): Promise<void> {
    this.shellHidden = hidden;
  }
  async loadRewarded(): Promise<RewardedAd> {
    // A failed load rejects and leaves no entry in `rewarded`.
    if (this.rewardedLoadError) throw new Error(this.rewardedLoadError);
    // The closure reads `rewardedOutcome` at show time, so a test can still change it after the ad
    // has loaded.
    const ad = new FakeRewarded(() => this.rewardedOutcome);
    this.rewarded.push(ad);
    return ad;
  }
}
