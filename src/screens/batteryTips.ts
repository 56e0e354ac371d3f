import type { AppLocalizations } from '../l10n';
import type { NativeService } from '../services/NativeService';

/** One battery tip: its text keys, Material symbol, accent (ARGB) and the settings page it opens. */
export interface BatteryTip {
  readonly titleKey: string;
  readonly descKey: string;
  readonly symbol: string;
  readonly accent: number;
  readonly settingsAction?: (native: NativeService) => Promise<void>;
}

const colors = {
  amber: 0xffffc107,
  purple: 0xff9c27b0,
  blue: 0xff2196f3,
  red: 0xfff44336,
  teal: 0xff009688,
  cyan: 0xff00bcd4,
  cyanAccent: 0xff18ffff,
  green: 0xff4caf50,
  orange: 0xffff9800,
  indigo: 0xff3f51b5,
  pink: 0xffe91e63,
  lime: 0xffcddc39,
  deepOrange: 0xffff5722,
  deepOrangeAccent: 0xffff6e40,
  brown: 0xff795548,
  deepPurple: 0xff673ab7,
  lightGreen: 0xff8bc34a,
  blueGrey: 0xff607d8b,
} as const;

type Action = BatteryTip['settingsAction'];
const display: Action = (n) => n.openDisplaySettings();
const bluetooth: Action = (n) => n.openBluetoothSettings();
const location: Action = (n) => n.openLocationSettings();
const sync: Action = (n) => n.openSyncSettings();
const wifi: Action = (n) => n.openWifiSettings();
const notifications: Action = (n) => n.openNotificationSettings();
const sound: Action = (n) => n.openSoundSettings();
const wireless: Action = (n) => n.openWirelessSettings();
const batterySaver: Action = (n) => n.openBatterySaverSettings();
const nfc: Action = (n) => n.openNfcSettings();

// Each tip's symbol, accent and shortcut follow what its text speaks of: a tip about location
// shows the location symbol and opens the location settings. Tips whose topic has no settings
// page (heat, home-screen widgets) have no shortcut.
const rows: readonly [symbol: string, accent: number, action: Action][] = [
  ['brightness_6', colors.amber, display], // 1 screen brightness
  ['location_on', colors.red, location], // 2 location services
  ['bluetooth_disabled', colors.blue, bluetooth], // 3 Bluetooth and NFC
  ['battery_charging_full', colors.green, batterySaver], // 4 charging habits
  ['thermostat', colors.deepOrange, undefined], // 5 extreme temperatures
  ['dark_mode', colors.purple, display], // 6 dark mode
  ['sync_disabled', colors.teal, sync], // 7 auto-sync
  ['wifi', colors.cyanAccent, wifi], // 8 Wi-Fi over mobile data
  ['speed', colors.indigo, display], // 9 refresh rate
  ['5g', colors.deepOrangeAccent, wireless], // 10 4G over 5G
  ['widgets', colors.lime, undefined], // 11 widgets
  ['timer', colors.blueGrey, display], // 12 screen timeout
  ['nfc', colors.deepPurple, nfc], // 13 NFC
  ['vibration', colors.pink, sound], // 14 haptic feedback
  ['hd', colors.red, display], // 15 high refresh rate
  ['sync', colors.amber, sync], // 16 background sync
  ['battery_saver', colors.green, batterySaver], // 17 adaptive battery
  ['animation', colors.cyan, display], // 18 refresh rate limit
  ['notifications_off', colors.orange, notifications], // 19 notifications
  ['gps_fixed', colors.brown, location], // 20 location permissions
  ['contactless', colors.deepPurple, nfc], // 21 NFC payments
  ['data_usage', colors.teal, wireless], // 22 background data
  ['aspect_ratio', colors.cyan, display], // 23 screen resolution
  ['schedule', colors.blueGrey, display], // 24 always-on display
  ['signal_cellular_alt', colors.lightGreen, wireless], // 25 4G over 5G
];

/** The 25 tips, in the order the page shows them. */
export const tips: readonly BatteryTip[] = rows.map(([symbol, accent, settingsAction], i) => ({
  titleKey: `batteryTip${i + 1}Title`,
  descKey: `batteryTip${i + 1}Desc`,
  symbol,
  accent,
  ...(settingsAction ? { settingsAction } : {}),
}));

/** An advertisement card follows these tips (by number), never the last one. */
export const AD_AFTER_TIPS: ReadonlySet<number> = new Set([5, 10, 15, 20]);

const titleKeys: ReadonlySet<string> = new Set(tips.map((t) => t.titleKey));
const descKeys: ReadonlySet<string> = new Set(tips.map((t) => t.descKey));

function textOf(t: AppLocalizations, key: string, known: ReadonlySet<string>): string {
  if (!known.has(key)) return key;
  const text = (t as unknown as Record<string, unknown>)[key];
  return typeof text === 'string' ? text : key;
}

/** The tip title of the key in the current language; a key that is no tip title reads as itself. */
export function getTipTitle(t: AppLocalizations, key: string): string {
  return textOf(t, key, titleKeys);
}

/** The tip description of the key in the current language; a key that is no tip description reads as itself. */
export function getTipDesc(t: AppLocalizations, key: string): string {
  return textOf(t, key, descKeys);
}
