import type { en } from './en';
import type { TextKey } from './types';

/** Messages that take a value: {n} is an integer, {text} an already formatted string. */
export const numberMessages = [
  'appsClosed',
  'appsInstalled',
  'minutesAgo',
  'emptyFoldersFound',
  'historyItems',
  'pointsEarned',
  'resultAppsClosed',
  'resultBatteryGain',
  'storageFullInDays',
] as const;
export const textMessages = [
  'cleanupFailed',
  'deletingItem',
  'highConsumptionAppsTargeted',
  'nextLevelIn',
  'purchaseSuccessful',
  'resultCacheCleaned',
  'scanningItem',
] as const;

type NumberMessage = (typeof numberMessages)[number];
type TextMessage = (typeof textMessages)[number];
type PlainKey = Exclude<TextKey, NumberMessage | TextMessage>;

/** Every user-visible text by key, in one language. */
export type AppLocalizations = { readonly localeName: string } & { readonly [K in PlainKey]: string } & {
  readonly [K in NumberMessage]: (n: number) => string;
} & { readonly [K in TextMessage]: (text: string) => string };

const numberSet: ReadonlySet<string> = new Set(numberMessages);
const textSet: ReadonlySet<string> = new Set(textMessages);

/** Builds the accessors over a complete table (English already filled in). */
export function buildLocalizations(
  localeName: string,
  table: Record<keyof typeof en, string>,
): AppLocalizations {
  const result: Record<string, unknown> = { localeName };
  for (const [key, template] of Object.entries(table)) {
    if (numberSet.has(key)) result[key] = (n: number) => template.replaceAll('{n}', String(n));
    else if (textSet.has(key)) result[key] = (text: string) => template.replaceAll('{text}', text);
    else result[key] = template;
  }
  return Object.freeze(result) as AppLocalizations;
}
