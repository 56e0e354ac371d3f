import { type AppLocalizations, buildLocalizations } from './AppLocalizations';
import { de } from './de';
import { deprecatedLanguages } from './deprecatedLanguages';
import { en } from './en';
import { fil } from './fil';
import { hi } from './hi';
import { tr } from './tr';
import type { TextTable } from './types';
import { ur } from './ur';

export type { AppLocalizations } from './AppLocalizations';
export type { TextKey } from './types';

/** The app's languages, in the order the settings offer them. */
export const supportedLocales = ['en', 'de', 'tr', 'hi', 'ur', 'fil'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

const tables: Record<SupportedLocale, TextTable> = { en, de, tr, hi, ur, fil };

// Keyed by outside text: a Map, so "constructor" finds no prototype member.
const deprecated = new Map(Object.entries(deprecatedLanguages));

/** Canonical language code: lower case, the language subtag only, deprecated codes replaced. */
export function canonicalLanguage(locale: string): string {
  const language = locale.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  return deprecated.get(language) ?? language;
}

export function isSupported(locale: string): boolean {
  return (supportedLocales as readonly string[]).includes(canonicalLanguage(locale));
}

const cache = new Map<SupportedLocale, AppLocalizations>();

/** The texts of a supported language; throws, naming the locale, for any other. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = canonicalLanguage(locale);
  if (!isSupported(code)) {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". The supported locales are: ${supportedLocales.join(', ')}.`,
    );
  }
  const supported = code as SupportedLocale;
  let texts = cache.get(supported);
  if (!texts) {
    // A key a language lacks shows the English text.
    texts = buildLocalizations(supported, { ...en, ...tables[supported] });
    cache.set(supported, texts);
  }
  return texts;
}

/** Writing direction of the language. */
export function textDirection(locale: string): 'ltr' | 'rtl' {
  return canonicalLanguage(locale) === 'ur' ? 'rtl' : 'ltr';
}

/** The raw table of a language as shipped (for the completeness checks). */
export function rawTable(locale: SupportedLocale): TextTable {
  return tables[locale];
}
