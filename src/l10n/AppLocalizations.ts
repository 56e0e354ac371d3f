import type { en } from './en';
import type { TextKey } from './types';

/**
 * Messages that take a value: {n} is an integer, {text} an already formatted string; a count
 * pair takes two integers, {n} and {m}.
 */
export const numberMessages = [
  'appsClosed',
  'appsInstalled',
  'daysAgo',
  'hoursAgo',
  'minutesAgo',
  'emptyFoldersFound',
  'photoDeleteWarning',
  'photoFileNumber',
  'photoSelectedCount',
  'pointsEarned',
  'deletedCount',
  'notDeletedCount',
  'selectedFiles',
  'selectedDuplicates',
  'resultAppsClosed',
  'resultBatteryGain',
] as const;
export const textMessages = [
  'appUninstalled',
  'cleanupFailed',
  'deletingItem',
  'appNotUninstalled',
  'appUninstallFailed',
  'gainPointsEarned',
  'highConsumptionAppsTargeted',
  'nextLevelIn',
  'keptCopy',
  'spaceFreed',
  'purchaseSuccessful',
  'reportAppsClosed',
  'reportCpuReduced',
  'reportEmptyFoldersRemoved',
  'reportFilesCleaned',
  'reportHealthImproved',
  'reportMbFreed',
  'reportRamReduced',
  'resultCacheCleaned',
  'scanningItem',
  'uninstallWarning',
] as const;

export const countPairMessages = ['deletedKeptCount'] as const;

type NumberMessage = (typeof numberMessages)[number];
type TextMessage = (typeof textMessages)[number];
type CountPairMessage = (typeof countPairMessages)[number];
type PlainKey = Exclude<TextKey, NumberMessage | TextMessage | CountPairMessage>;

/** Every user-visible text by key, in one language. */
export type AppLocalizations = { readonly localeName: string } & { readonly [K in PlainKey]: string } & {
  readonly [K in NumberMessage]: (n: number) => string;
} & { readonly [K in TextMessage]: (text: string) => string } & {
  readonly [K in CountPairMessage]: (n: number, m: number) => string;
};

const numberSet: ReadonlySet<string> = new Set(numberMessages);
const textSet: ReadonlySet<string> = new Set(textMessages);
const pairSet: ReadonlySet<string> = new Set(countPairMessages);

/** Builds the accessors over a complete table (English already filled in). */
export function buildLocalizations(
  localeName: string,
  table: Record<keyof typeof en, string>,
): AppLocalizations {
  const result: Record<string, unknown> = { localeName };
  for (const [key, template] of Object.entries(table)) {
    if (numberSet.has(key)) result[key] = (n: number) => template.replaceAll('{n}', String(n));
    else if (textSet.has(key)) result[key] = (text: string) => template.replaceAll('{text}', text);
    else if (pairSet.has(key))
      result[key] = (n: number, m: number) =>
        template.replaceAll('{n}', String(n)).replaceAll('{m}', String(m));
    else result[key] = template;
  }
  return Object.freeze(result) as AppLocalizations;
}
