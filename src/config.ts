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

/** A fixed-label link of the settings screen (the labels are brand names, not translated). */
export interface LinkEntry {
  readonly label: string;
  /** Always an https address. */
  readonly url: string;
}

/** Settings fixed when the app is built. */
export const config = {
  /** The maker's download server (version file and packages); always an https origin. */
  downloadServerOrigin: 'https://download.korvane.com',
  /** The app store's web origin (app-details and developer pages); always https. */
  storeOrigin: 'https://play.google.com',
  /** The maker's developer id on the store. */
  storeDeveloperId: 'Korvane',
  /** The maker's website, linked from the about dialog. */
  websiteUrl: 'https://korvane.com',
  /** The privacy policy on the maker's website. */
  privacyPolicyUrl: 'https://korvane.com/privacy',
  /** The maker's support mailbox, where the feedback e-mail goes. */
  supportEmail: 'support@korvane.com',
  /** The maker's channels and profiles, in the order the settings list them. */
  socialLinks: [
    { label: 'YouTube', url: 'https://www.youtube.com/@korvane' },
    { label: 'Instagram', url: 'https://www.instagram.com/korvane' },
    { label: 'Twitter', url: 'https://twitter.com/korvane' },
    { label: 'TikTok', url: 'https://www.tiktok.com/@korvane' },
    { label: 'NextSosyal', url: 'https://sosyal.teknofest.app/@korvane' },
  ] satisfies readonly LinkEntry[] as readonly LinkEntry[],
  /** Where a user can give money to the maker, in the order the settings list them. */
  donationLinks: [
    { label: 'Buy Me a Coffee', url: 'https://www.buymeacoffee.com/korvane' },
    { label: 'PayPal', url: 'https://www.paypal.com/donate/?business=support%40korvane.com' },
  ] satisfies readonly LinkEntry[] as readonly LinkEntry[],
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
