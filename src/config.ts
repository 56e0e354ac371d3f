/** One of the maker's apps as the more-apps grid promotes it. */
export interface MoreAppsEntry {
  readonly name: string;
  /** The app's application id on the store. */
  readonly packageName: string;
  /** ARGB. */
  readonly color: number;
  /** Material Symbols name shown until (or instead of) the store icon. */
  readonly icon: string;
}

/** Settings fixed when the app is built. */
export const config = {
  /** The maker's download server (version file and packages); always an https origin. */
  downloadServerOrigin: 'https://download.korvane.com',
  /** The app store's web origin (app-details and developer pages); always https. */
  storeOrigin: 'https://play.google.com',
  /** The maker's developer id on the store. */
  storeDeveloperId: 'Korvane',
  /** The maker's apps shown in the more-apps grid, this app among them. */
  moreApps: [
    {
      name: 'Voltwise',
      packageName: 'com.korvane.voltwise',
      color: 0xff2196f3,
      icon: 'battery_charging_full',
    },
    { name: 'Korvane Notes', packageName: 'com.korvane.notes', color: 0xffffc107, icon: 'sticky_note_2' },
    { name: 'Korvane Timer', packageName: 'com.korvane.timer', color: 0xfff44336, icon: 'timer' },
    { name: 'QR Scanner', packageName: 'com.korvane.qrscanner', color: 0xff4caf50, icon: 'qr_code_scanner' },
    { name: 'Flashlight', packageName: 'com.korvane.flashlight', color: 0xffffeb3b, icon: 'flashlight_on' },
    { name: 'Compass', packageName: 'com.korvane.compass', color: 0xff009688, icon: 'explore' },
    { name: 'Weather', packageName: 'com.korvane.weather', color: 0xff03a9f4, icon: 'partly_cloudy_day' },
    { name: 'Calculator', packageName: 'com.korvane.calculator', color: 0xffff9800, icon: 'calculate' },
    { name: 'Unit Converter', packageName: 'com.korvane.units', color: 0xff9c27b0, icon: 'straighten' },
    { name: 'Voice Recorder', packageName: 'com.korvane.recorder', color: 0xffe91e63, icon: 'mic' },
    { name: 'Habit Tracker', packageName: 'com.korvane.habits', color: 0xff8bc34a, icon: 'task_alt' },
    {
      name: 'Budget Book',
      packageName: 'com.korvane.budget',
      color: 0xff00bcd4,
      icon: 'account_balance_wallet',
    },
    { name: 'Sleep Sounds', packageName: 'com.korvane.sleep', color: 0xff673ab7, icon: 'bedtime' },
    { name: 'Speed Test', packageName: 'com.korvane.speedtest', color: 0xffff5722, icon: 'speed' },
    { name: 'File Manager', packageName: 'com.korvane.files', color: 0xff607d8b, icon: 'folder' },
  ] satisfies readonly MoreAppsEntry[] as readonly MoreAppsEntry[],
};
