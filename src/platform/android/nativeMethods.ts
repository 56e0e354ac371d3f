// The one list of what the app asks of its Android host: the VoltwiseNative plugin's methods with
// their argument and answer keys, and the native channel's methods with example arguments and the
// shape of their values. Tests hold the TypeScript interface, the Java plugin and the desktop host
// to it, so a rename on one side fails a test instead of a call at run time.

/** A value's kind; a trailing "?" marks a key that may be left out. */
export type ValueKind = 'text' | 'number' | 'integer' | 'boolean' | 'null';
export type ValueShape =
  | ValueKind
  | { readonly [key: string]: `${ValueKind}` | `${ValueKind}?` }
  | readonly [{ readonly [key: string]: `${ValueKind}` | `${ValueKind}?` }];

interface PluginMethodKeys {
  readonly args: readonly string[];
  readonly answer: readonly string[];
}

interface ChannelMethodShape {
  /** Arguments that a host accepts (the example values are sent by the checks). */
  readonly args: Readonly<Record<string, string | readonly string[]>>;
  readonly value: ValueShape;
}

const none = { args: {}, value: 'null' } as const;

export const NATIVE_METHODS = {
  plugin: {
    invoke: { args: ['method', 'args'], answer: ['value'] },
    fsDirectories: { args: [], answer: ['externalStorage', 'temporary', 'externalCaches'] },
    fsStat: { args: ['path'], answer: ['entry'] },
    fsList: { args: ['path'], answer: ['entries'] },
    fsWalkStart: { args: ['root', 'sizes', 'ids', 'batchSize'], answer: ['walkId'] },
    fsWalkNext: { args: ['walkId'], answer: ['items', 'done'] },
    fsWalkCancel: { args: ['walkId'], answer: [] },
    fsLength: { args: ['path'], answer: ['length'] },
    fsReadHead: { args: ['path', 'length'], answer: ['data'] },
    fsDigest: { args: ['requests'], answer: ['digests'] },
    fsCompare: { args: ['paths'], answer: ['classes'] },
    fsDeleteFile: { args: ['path'], answer: [] },
    fsDeleteDirectory: { args: ['path', 'recursive'], answer: [] },
    mediaRequestPermission: { args: [], answer: ['access'] },
    mediaPermission: { args: [], answer: ['access'] },
    mediaAlbums: { args: ['onlyAll'], answer: ['albums'] },
    mediaAssetCount: { args: ['albumId'], answer: ['count'] },
    mediaAssets: { args: ['albumId', 'page', 'size'], answer: ['assets'] },
    mediaAssetFile: { args: ['id'], answer: ['path'] },
    mediaThumbnail: { args: ['id', 'size'], answer: ['data'] },
    mediaDelete: { args: ['ids'], answer: ['deleted'] },
    mediaOpenSettings: { args: [], answer: [] },
    appsList: { args: [], answer: ['apps'] },
    appsOpenSettings: { args: ['packageName'], answer: [] },
    appsUninstall: { args: ['packageName'], answer: ['removed'] },
    appsIsSystemApp: { args: ['packageName'], answer: ['isSystemApp'] },
    permissionStatus: { args: ['name'], answer: ['status'] },
    permissionRequest: { args: ['names'], answer: ['statuses'] },
    buildInfo: {
      args: [],
      answer: [
        'brand',
        'model',
        'manufacturer',
        'device',
        'product',
        'release',
        'sdkInt',
        'securityPatch',
        'baseOS',
        'hardware',
        'supportedAbis',
        'supported32BitAbis',
        'supported64BitAbis',
        'display',
        'fingerprint',
        'bootloader',
        'host',
        'tags',
        'type',
        'isPhysicalDevice',
        'id',
      ],
    },
    batteryState: { args: [], answer: ['state'] },
    enableEdgeToEdge: { args: [], answer: [] },
    setNavigationBarIcons: { args: ['icons'], answer: [] },
  },
  channel: {
    getRamInfo: {
      args: {},
      value: { total: 'number', available: 'number', used: 'number', usedPercentage: 'number' },
    },
    getRunningAppsCount: { args: {}, value: 'integer' },
    getDeviceTemperature: { args: {}, value: 'number' },
    getChargingTimeEstimate: { args: {}, value: 'integer' },
    getCpuUsage: { args: {}, value: 'number' },
    getStorageInfo: {
      args: {},
      value: { total: 'number', free: 'number', used: 'number', systemMB: 'number?' },
    },
    getBatteryCapacity: { args: {}, value: 'integer' },
    getAllAppUsageStats: {
      args: {},
      value: [
        {
          packageName: 'text',
          totalTimeInForeground: 'integer?',
          lastTimeUsed: 'integer?',
          todayUsage: 'text?',
        },
      ],
    },
    hasUsageStatsPermission: { args: {}, value: 'boolean' },
    getAppSize: { args: { packageName: 'com.whatsapp' }, value: 'number' },
    getAppCacheSize: { args: { packageName: 'com.whatsapp' }, value: 'number' },
    getMediaStorageInfo: {
      args: {},
      // A category the host could not measure is left out (the app then estimates it), never sent as 0.
      value: { images: 'number?', video: 'number?', audio: 'number?', documents: 'number?' },
    },
    clearOwnAppCache: { args: {}, value: { freedSpaceMB: 'number', deletedFiles: 'integer' } },
    killBackgroundProcesses: {
      args: { packageNames: ['com.whatsapp'] },
      value: { requestedCount: 'integer', skippedCount: 'integer', success: 'boolean', message: 'text' },
    },
    killBackgroundApps: { args: {}, value: 'integer' },
    forceGarbageCollection: none,
    openUsageStatsSettings: none,
    openBatterySaverSettings: none,
    openStorageSettings: none,
    openAppSettings: none,
    openWirelessSettings: none,
    openDisplaySettings: none,
    openNfcSettings: none,
    openLocationSettings: none,
    openNotificationSettings: none,
    openSyncSettings: none,
    openSoundSettings: none,
    openWifiSettings: none,
    openBluetoothSettings: none,
  },
} as const satisfies {
  readonly plugin: Readonly<Record<string, PluginMethodKeys>>;
  readonly channel: Readonly<Record<string, ChannelMethodShape>>;
};

export type NativePluginMethodName = keyof typeof NATIVE_METHODS.plugin;
export type NativeChannelMethodName = keyof typeof NATIVE_METHODS.channel;
