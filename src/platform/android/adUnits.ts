// The advertising units, fixed at build time (VITE_ADMOB_BANNER_UNIT, VITE_ADMOB_REWARDED_UNIT).
// Without them a build asks for Google's published test units, which never earn and never
// count as invalid traffic.

const TEST_BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
const TEST_REWARDED_UNIT = 'ca-app-pub-3940256099942544/5224354917';

const env = import.meta.env as Record<string, string | undefined>;

export const BANNER_AD_UNIT = env.VITE_ADMOB_BANNER_UNIT || TEST_BANNER_UNIT;
export const REWARDED_AD_UNIT = env.VITE_ADMOB_REWARDED_UNIT || TEST_REWARDED_UNIT;
export const ADS_ARE_TESTING = BANNER_AD_UNIT === TEST_BANNER_UNIT || REWARDED_AD_UNIT === TEST_REWARDED_UNIT;
