import type { PreferenceStore } from '../platform/PreferenceStore';
import { currentDate } from '../utils/clock';
import { localDateKey } from '../utils/dates';

export const ONBOARDING_KEY = 'onboarding_shown_v500';
/** Written with the current key when the onboarding completes; never read. */
export const OLDER_ONBOARDING_KEYS = [
  'onboarding_shown_v400',
  'onboarding_shown_v4',
  'onboarding_shown_v350',
];
export const SPLASH_KEY = 'splash_last_shown';

/** Only the current key counts: older versions' onboarding showed other news. */
export function onboardingPending(preferences: PreferenceStore): boolean {
  return preferences.getBool(ONBOARDING_KEY) !== true;
}

/** Today's local calendar date, as the splash key stores it. */
export function todayKey(): string {
  return localDateKey(currentDate());
}

/** The splash shows on the first start of each local calendar day. */
export function splashDue(preferences: PreferenceStore, today: string): boolean {
  return preferences.getString(SPLASH_KEY) !== today;
}

/** Marks the onboarding as seen, every key in turn. */
export async function saveOnboardingShown(preferences: PreferenceStore): Promise<void> {
  for (const key of [ONBOARDING_KEY, ...OLDER_ONBOARDING_KEYS]) await preferences.setBool(key, true);
}
