import { type AppLocalizations, buildLocalizations } from './AppLocalizations';
import { deprecatedLanguages } from './deprecatedLanguages';
import { en } from './en';
import type { TextTable } from './types';

export type { AppLocalizations } from './AppLocalizations';
export type { TextKey } from './types';

/** The app's languages, in the order the settings offer them. */
export const supportedLocales = ['en', 'de', 'tr', 'hi', 'ur', 'fil'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

// English ships in the first load (it fills every key another language lacks); the other
// tables are chunks of their own, fetched when their language is first needed.
const importers: Record<Exclude<SupportedLocale, 'en'>, () => Promise<TextTable>> = {
  de: () => import('./de').then((m) => m.de),
  tr: () => import('./tr').then((m) => m.tr),
  hi: () => import('./hi').then((m) => m.hi),
  ur: () => import('./ur').then((m) => m.ur),
  fil: () => import('./fil').then((m) => m.fil),
};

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

function supportedCode(locale: string): SupportedLocale {
  const code = canonicalLanguage(locale);
  if (!isSupported(code)) {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". The supported locales are: ${supportedLocales.join(', ')}.`,
    );
  }
  return code as SupportedLocale;
}

const loaded = new Map<SupportedLocale, AppLocalizations>([['en', buildLocalizations('en', en)]]);
const loading = new Map<SupportedLocale, Promise<AppLocalizations>>();

/** The texts of a language whose table has arrived; undefined while it has not, or for a code outside the six. */
export function loadedAppLocalizations(locale: string): AppLocalizations | undefined {
  return isSupported(locale) ? loaded.get(canonicalLanguage(locale) as SupportedLocale) : undefined;
}

/**
 * The texts of a supported language, fetching its table the first time; rejects, naming the
 * locale, for any other code. A failed fetch is tried again at the next call.
 */
export async function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  const code = supportedCode(locale);
  const ready = loaded.get(code);
  if (ready) return ready;
  let pending = loading.get(code);
  if (!pending) {
    pending = importers[code as Exclude<SupportedLocale, 'en'>]().then(
      (table) => {
        // A key a language lacks shows the English text.
        const texts = buildLocalizations(code, { ...en, ...table });
        loaded.set(code, texts);
        loading.delete(code);
        return texts;
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/**
 * The texts of a supported language whose table has been loaded; throws, naming the locale, for
 * any other code and for a language still to be loaded (await `loadAppLocalizations` first).
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = supportedCode(locale);
  const texts = loaded.get(code);
  if (!texts)
    throw new Error(`The texts of "${locale}" are not loaded yet: await loadAppLocalizations first.`);
  return texts;
}

/** Writing direction of the language. */
export function textDirection(locale: string): 'ltr' | 'rtl' {
  return canonicalLanguage(locale) === 'ur' ? 'rtl' : 'ltr';
}

/** The raw table of a language as shipped (for the completeness checks). */
export async function rawTable(locale: SupportedLocale): Promise<TextTable> {
  return locale === 'en' ? en : importers[locale]();
}
