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
const appSettings: Action = (n) => n.openAppSettings();
const notifications: Action = (n) => n.openNotificationSettings();
const sound: Action = (n) => n.openSoundSettings();
const wireless: Action = (n) => n.openWirelessSettings();
const batterySaver: Action = (n) => n.openBatterySaverSettings();
const nfc: Action = (n) => n.openNfcSettings();

// The symbol, accent and shortcut belong to the row, not to its text: some texts speak of
// another topic than their row's shortcut, and that is what each row shows.
const rows: readonly [symbol: string, accent: number, action: Action][] = [
  ['brightness_6', colors.amber, display],
  ['dark_mode', colors.purple, display],
  ['bluetooth_disabled', colors.blue, bluetooth],
  ['location_off', colors.red, location],
  ['sync_disabled', colors.teal, sync],
  ['wifi_off', colors.cyanAccent, wifi],
  ['apps', colors.green, appSettings],
  ['notifications_off', colors.orange, notifications],
  ['update', colors.indigo, undefined],
  ['vibration', colors.pink, sound],
  ['timer', colors.lime, display],
  ['airplanemode_active', colors.blue, wireless],
  ['wallpaper', colors.deepOrangeAccent, display],
  ['data_usage', colors.teal, undefined],
  ['wifi_tethering', colors.red, wireless],
  ['sync', colors.amber, sync],
  ['battery_saver', colors.green, batterySaver],
  ['speed', colors.cyanAccent, display],
  ['notifications_active', colors.pink, notifications],
  ['gps_fixed', colors.brown, location],
  ['nfc', colors.deepPurple, nfc],
  ['signal_cellular_alt', colors.lightGreen, wireless],
  ['aspect_ratio', colors.cyan, display],
  ['schedule', colors.blueGrey, display],
  ['5g', colors.deepOrange, wireless],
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
