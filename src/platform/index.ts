export type * from './Ads';
export type * from './AppLifecycle';
export type * from './Battery';
export type * from './DeviceInfo';
export type * from './FileSystem';
export type * from './Http';
export type * from './InstalledApps';
export type * from './MediaLibrary';
export {
  type ChannelValue,
  MissingPluginException,
  type NativeChannel,
  PlatformException,
} from './NativeChannel';
export type * from './Notices';
export type * from './Notifications';
export type * from './PackageInfo';
export type * from './Permissions';
export type { Platform } from './Platform';
export type * from './PreferenceStore';
export type * from './Share';
export type * from './SystemUi';
export type * from './UrlLauncher';
export type * from './WakeLock';
