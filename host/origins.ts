import { config } from '../src/config';

/**
 * The https origins the app reaches through the host's proxy: the maker's download server (the
 * update check's version file and packages) and the app store. Taken from the app's build
 * settings so the two never drift apart; VOLTWISE_UPDATE_ORIGIN and VOLTWISE_STORE_ORIGIN
 * override them.
 */
export const DEFAULT_ORIGINS = {
  update: process.env.VOLTWISE_UPDATE_ORIGIN ?? config.downloadServerOrigin,
  store: process.env.VOLTWISE_STORE_ORIGIN ?? config.storeOrigin,
} as const;
