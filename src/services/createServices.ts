import type { Platform } from '../platform/Platform';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { AppService } from './AppService';
import { AppUsageService } from './AppUsageService';
import { BackgroundAppsService } from './BackgroundAppsService';
import { BatteryHistoryService } from './BatteryHistoryService';
import { DeletionHistoryService } from './DeletionHistoryService';
import { DeviceService } from './DeviceService';
import { GamificationService } from './GamificationService';
import { HealthService } from './HealthService';
import { NativeService } from './NativeService';
import { NotificationService } from './NotificationService';
import { PermissionService } from './PermissionService';
import { PhotoService } from './PhotoService';
import { PlayStoreIconResolver } from './PlayStoreIconResolver';
import { SettingsService } from './SettingsService';
import { channelStorageReader, StorageHistoryService } from './StorageHistoryService';
import { StorageRoot } from './StorageRoot';
import { StorageScannerService } from './StorageScannerService';
import { SystemCleanerService } from './SystemCleanerService';
import { UnusedAppsService } from './UnusedAppsService';
import { UpdateService } from './UpdateService';

/** Every service of the app, each built once over the platform's ports. */
export interface Services {
  readonly native: NativeService;
  readonly settings: SettingsService;
  readonly device: DeviceService;
  readonly health: HealthService;
  readonly batteryHistory: BatteryHistoryService;
  /** One used-storage sample a day, for the storage forecast. */
  readonly storageHistory: StorageHistoryService;
  readonly permissions: PermissionService;
  readonly apps: AppService;
  readonly appUsage: AppUsageService;
  readonly backgroundApps: BackgroundAppsService;
  /** The file cleaners; also forwards the scans under the names the screens call. */
  readonly cleaners: SystemCleanerService;
  /** Empty-folder, installer-package and duplicate scans, and the deletion of chosen files. */
  readonly scanners: StorageScannerService;
  /** Apps unused for a week or more, and their uninstall. */
  readonly unusedApps: UnusedAppsService;
  readonly photos: PhotoService;
  readonly gamification: GamificationService;
  /** Everything the app deleted, kept on the device. */
  readonly deletionHistory: DeletionHistoryService;
  readonly notifications: NotificationService;
  readonly update: UpdateService;
  readonly icons: PlayStoreIconResolver;
}

/**
 * Builds the services once per platform. What they keep between calls (the recording queue, the
 * recently-closed apps, the storage base path, the icon memory) is theirs alone, so every screen
 * shares it by sharing the instance.
 */
export function createServices(platform: Platform): Services {
  const native = new NativeService(platform.channel);
  const settings = createSettingsService(platform.preferences);
  // One battery port serves every reading, as on the phone.
  const device = new DeviceService(platform.deviceInfo, platform.battery, native);
  const deletionHistory = new DeletionHistoryService(platform.preferences);
  const apps = new AppService(platform.installedApps, platform.channel, native, deletionHistory);
  const storageHistory = new StorageHistoryService(
    platform.preferences,
    channelStorageReader(platform.channel),
  );
  const batteryHistory = new BatteryHistoryService(platform.preferences, device, () =>
    storageHistory.recordDaily(),
  );
  // One storage root for every cleaner and scanner, fixed at start-up.
  const storageRoot = new StorageRoot(platform.fileSystem);
  const scanners = new StorageScannerService(platform.fileSystem, storageRoot, deletionHistory);
  const unusedApps = new UnusedAppsService(apps);
  return {
    native,
    settings,
    device,
    health: new HealthService(platform.preferences),
    batteryHistory,
    storageHistory,
    permissions: new PermissionService(platform.permissions, platform.deviceInfo, native),
    apps,
    appUsage: new AppUsageService(apps, platform.channel),
    backgroundApps: new BackgroundAppsService(native, apps),
    cleaners: new SystemCleanerService(platform.fileSystem, native, storageRoot, scanners, unusedApps),
    scanners,
    unusedApps,
    photos: new PhotoService(platform.mediaLibrary, platform.fileSystem, deletionHistory),
    gamification: new GamificationService(platform.preferences),
    deletionHistory,
    notifications: new NotificationService(platform.notifications, settings, batteryHistory),
    update: new UpdateService(platform.http, platform.packageInfo, platform.urlLauncher),
    icons: new PlayStoreIconResolver(platform.http, platform.preferences),
  };
}

/** The settings alone, for the style preview, which runs without a platform. */
export function createSettingsService(preferences: PreferenceStore): SettingsService {
  return new SettingsService(preferences);
}
