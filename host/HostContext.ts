import type { AndroidBuildInfo } from '../src/platform/DeviceInfo';
import type { WeeklyNotification } from '../src/platform/Notifications';
import type { NodeFileSystem } from './fs/NodeFileSystem';
import type { MediaIndex } from './media/MediaIndex';
import type { NoticeCenter } from './notices/NoticeCenter';
import type { NoticeKey, NoticeLanguage } from './notices/noticeTexts';
import type { PreferencesFile } from './prefs/PreferencesFile';
import type { PhoneState } from './profile/PhoneState';
import type { HttpProxy } from './proxy/HttpProxy';
import type { OriginTestServer } from './proxy/OriginTestServer';
import type { MachineBattery } from './readings/battery';
import type { CpuSampler } from './readings/cpu';

/** Where the app's folders live on this machine. */
export interface HostFolders {
  readonly data: string;
  /** Plays the phone's shared storage (/storage/emulated/0). */
  readonly storage: string;
  /** The app's private cache (/data/user/0/<app>/cache). */
  readonly appCache: string;
  /** The app's cache folder on shared storage. */
  readonly externalCache: string;
}

/** Test-only switches, present only on a host started for tests. */
export interface TestControls {
  adsFail: boolean;
  rewardedCountdownMs: number;
}

/** Everything the routes and the channel act on. */
export interface HostContext {
  readonly version: string;
  /** The per-run secret every API call carries. */
  readonly token: string;
  /** The device path the storage folder appears as. */
  readonly storageDevicePath: string;
  /** The Android build as the app sees it (profile plus the machine's own values). */
  readonly build: () => AndroidBuildInfo;
  /** The app's icon as base64 PNG. */
  readonly icon: (packageName: string, name: string, colour: string) => string;
  /** Runs fn when the host stops (ends open streams). */
  readonly onClose: (fn: () => void) => void;
  readonly folders: HostFolders;
  readonly state: PhoneState;
  readonly notices: NoticeCenter;
  /** A notice's text in the app's language (the desktop's stand-in for the system language). */
  readonly say: (key: NoticeKey, ...values: readonly string[]) => string;
  /** The app's language, which the notices speak. */
  readonly language: () => NoticeLanguage;
  readonly cpu: CpuSampler;
  readonly media: MediaIndex;
  readonly fs: NodeFileSystem;
  readonly prefs: PreferencesFile;
  readonly proxy: HttpProxy;
  readonly origins: { readonly update: string; readonly store: string };
  readonly originServer: OriginTestServer | null;
  readonly battery: () => MachineBattery | null;
  readonly temperature: () => number;
  readonly meminfoPath: string;
  readonly notifications: NotificationRecord;
  readonly test: TestControls | null;
  readonly ads: { rewardedCountdownMs: number; fail: () => boolean };
  readonly log: (line: string) => void;
}

/** A weekly notification as the app scheduled it, and when. */
export interface ScheduledNotification extends WeeklyNotification {
  readonly scheduledAt: number;
}

export interface NotificationRecord {
  readonly channels: Map<string, unknown>;
  readonly scheduled: Map<number, ScheduledNotification>;
}
