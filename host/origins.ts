/**
 * The https origins the app reaches through the host's proxy: the maker's download server (the
 * update check's version file and packages) and the app store (details and developer pages).
 * They must match the app's build settings; override with VOLTWISE_UPDATE_ORIGIN and
 * VOLTWISE_STORE_ORIGIN.
 */
export const DEFAULT_ORIGINS = {
  update: process.env.VOLTWISE_UPDATE_ORIGIN ?? 'https://download.korvane.com',
  store: process.env.VOLTWISE_STORE_ORIGIN ?? 'https://play.google.com',
} as const;
