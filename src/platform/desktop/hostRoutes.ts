// The desktop host's addresses in one table: the host registers its calls under these names and
// the desktop adapters call them by the same names, so the two meet at a symbol, not at a text.
import { RPC_PATH } from './rpcProtocol';

export const HostRoute = {
  config: '/api/config',
  prefsAll: '/api/prefs',
  prefsSet: '/api/prefs/set',
  prefsRemove: '/api/prefs/remove',
  prefsApply: '/api/prefs/apply',
  batteryLevel: '/api/battery/level',
  batteryState: '/api/battery/state',
  batterySource: '/api/battery/source',
  deviceInfo: '/api/device-info',
  permissionsStatus: '/api/permissions/status',
  permissionsRequest: '/api/permissions/request',
  appsList: '/api/apps/list',
  appsOpenSettings: '/api/apps/open-settings',
  appsUninstall: '/api/apps/uninstall',
  appsIsSystem: '/api/apps/is-system',
  mediaRequestPermission: '/api/media/request-permission',
  mediaPermission: '/api/media/permission',
  mediaAlbums: '/api/media/albums',
  mediaCount: '/api/media/count',
  mediaAssets: '/api/media/assets',
  mediaFile: '/api/media/file',
  mediaThumbnailUrl: '/api/media/thumbnail-url',
  /** A GET whose token may ride in the query: an image element's address cannot send headers. */
  mediaThumbnail: '/api/media/thumbnail/:id',
  mediaDelete: '/api/media/delete',
  mediaOpenSettings: '/api/media/open-settings',
  notificationsAll: '/api/notifications',
  notificationsInitialize: '/api/notifications/initialize',
  notificationsRequestPermission: '/api/notifications/request-permission',
  notificationsSchedule: '/api/notifications/schedule',
  notificationsCancel: '/api/notifications/cancel',
  httpGet: '/api/http/get',
  noticesNotify: '/api/notices/notify',
  noticesAnswer: '/api/notices/answer',
  noticesDismiss: '/api/notices/dismiss',
  noticesStream: '/api/notices/stream',
  adsLoad: '/api/ads/load',
  lifecycleExit: '/api/lifecycle/exit',
  fsDirectories: '/api/fs/directories',
  fsExists: '/api/fs/exists',
  fsStat: '/api/fs/stat',
  fsStatMany: '/api/fs/stat-many',
  fsList: '/api/fs/list',
  fsLength: '/api/fs/length',
  fsMeasure: '/api/fs/measure',
  fsLengthMany: '/api/fs/length-many',
  fsReadHead: '/api/fs/read-head',
  fsDigest: '/api/fs/digest',
  fsCompare: '/api/fs/compare',
  fsCompareMany: '/api/fs/compare-many',
  fsDeleteFile: '/api/fs/delete-file',
  fsDeleteDirectory: '/api/fs/delete-directory',
  fsWalk: '/api/fs/walk',
  /** Any channel method; channelRoute() names one. */
  channel: '/api/channel/:method',
  rpc: RPC_PATH,
} as const;

/** The controls a host started for tests adds (never present otherwise). */
export const HostTestRoute = {
  notices: '/api/test/notices',
  promptsAnswer: '/api/test/prompts/answer',
  promptsAuto: '/api/test/prompts/auto',
  ads: '/api/test/ads',
  origin: '/api/test/origin',
  originRequests: '/api/test/origin/requests',
} as const;

export const CHANNEL_PREFIX = '/api/channel/';

export type ChannelRoute = `${typeof CHANNEL_PREFIX}${string}`;
export type HostRoutePath = (typeof HostRoute)[keyof typeof HostRoute];
export type HostTestRoutePath = (typeof HostTestRoute)[keyof typeof HostTestRoute];
/** Every address a JSON call may be registered or made under. */
export type HostCallPath = HostRoutePath | HostTestRoutePath | ChannelRoute;

/** The address of one channel method. */
export function channelRoute(method: string): ChannelRoute {
  return `${CHANNEL_PREFIX}${encodeURIComponent(method)}`;
}

/** The address of one thumbnail of size × size pixels at most, with the token it needs. */
export function thumbnailRoute(id: string, size: number, token: string): string {
  return `${HostRoute.mediaThumbnail.replace(':id', encodeURIComponent(id))}?size=${size}&token=${encodeURIComponent(token)}`;
}
