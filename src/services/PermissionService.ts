import type { DeviceInfo } from '../platform/DeviceInfo';
import type { PermissionName, PermissionStatus, Permissions } from '../platform/Permissions';
import type { NativeService } from './NativeService';

/** Android 13: photos, videos and notifications became separate permissions. */
const MEDIA_PERMISSIONS_SDK = 33;
/** Android 11: all-files access replaced the legacy storage permission for broad file access. */
const ALL_FILES_ACCESS_SDK = 30;

const granted = (status: PermissionStatus | undefined) => status === 'granted';

/**
 * Answers and requests the app's permissions, picking the Android permission by the device's SDK
 * level. Failures of the permission and device-information plugins reach the caller.
 */
export class PermissionService {
  /**
   * @param permissions the permission plugin
   * @param deviceInfo read for the SDK level on every call
   * @param native the native bridge, for usage access
   */
  constructor(
    private readonly permissions: Permissions,
    private readonly deviceInfo: DeviceInfo,
    private readonly native: NativeService,
  ) {}

  private async sdk(): Promise<number> {
    return (await this.deviceInfo.androidInfo()).sdkInt;
  }

  private async isGranted(permission: PermissionName): Promise<boolean> {
    return granted(await this.permissions.status(permission));
  }

  private async requestGranted(...names: PermissionName[]): Promise<boolean> {
    const answers = await this.permissions.request(names);
    return names.some((name) => granted(answers[name]));
  }

  async hasStoragePermission(): Promise<boolean> {
    if ((await this.sdk()) >= MEDIA_PERMISSIONS_SDK)
      return (await this.isGranted('photos')) || (await this.isGranted('videos'));
    return this.isGranted('storage');
  }

  async requestStoragePermission(): Promise<boolean> {
    if ((await this.sdk()) >= MEDIA_PERMISSIONS_SDK) return this.requestGranted('photos', 'videos');
    return this.requestGranted('storage');
  }

  async hasManageExternalStoragePermission(): Promise<boolean> {
    if ((await this.sdk()) >= ALL_FILES_ACCESS_SDK) return this.isGranted('manageExternalStorage');
    return this.isGranted('storage');
  }

  async requestManageExternalStoragePermission(): Promise<boolean> {
    if ((await this.sdk()) >= ALL_FILES_ACCESS_SDK) return this.requestGranted('manageExternalStorage');
    return this.requestGranted('storage');
  }

  async hasNotificationPermission(): Promise<boolean> {
    if ((await this.sdk()) >= MEDIA_PERMISSIONS_SDK) return this.isGranted('notification');
    return true;
  }

  /** Usage access; false when the host reports an error. */
  hasUsageStatsPermission(): Promise<boolean> {
    return this.native.hasUsageStatsPermission();
  }

  /** Opens the usage-access settings screen; does not wait for the user's choice. */
  requestUsageStatsPermission(): Promise<void> {
    return this.native.openUsageStatsSettings();
  }
}
