import { describe, expect, it } from 'vitest';
import { deprecatedLanguagesFromRegistry } from '../../scripts/deprecatedLanguages';
import { deprecatedLanguages } from './deprecatedLanguages';
import { en } from './en';
import {
  canonicalLanguage,
  isSupported,
  loadAppLocalizations,
  lookupAppLocalizations,
  rawTable,
  supportedLocales,
  textDirection,
} from './index';
import type { TextKey } from './types';

const keys = Object.keys(en) as TextKey[];
const others = supportedLocales.filter((l) => l !== 'en');

// Texts that read the same in every language: technical names, the product and payment brands.
const SAME_EVERYWHERE = new Set(['CPU', 'RAM', 'SDK', 'APK', 'OK', 'PayPal', 'Voltwise', 'Top 3', 'Top 10+']);
// Words a language writes exactly as English does.
const SAME_IN: Partial<Record<string, ReadonlySet<TextKey>>> = {
  tr: new Set<TextKey>(['model', 'normal']),
  de: new Set<TextKey>(['accentOrange']),
};

const placeholders = (text: string) => (text.match(/\{(n|m|text)\}/g) ?? []).sort();

await Promise.all(supportedLocales.map(loadAppLocalizations));

describe('text tables', () => {
  it.each(others)('%s answers every key and no other', async (locale) => {
    const table = await rawTable(locale);
    expect(keys.filter((k) => !(k in table))).toEqual([]);
    expect(Object.keys(table).filter((k) => !(k in en))).toEqual([]);
  });

  it.each(others)('%s translates every key but the shared technical words', async (locale) => {
    const table = await rawTable(locale);
    const untranslated = keys.filter(
      (k) => table[k] === en[k] && !SAME_EVERYWHERE.has(en[k]) && !SAME_IN[locale]?.has(k),
    );
    expect(untranslated).toEqual([]);
  });

  it.each(others)('%s keeps the placeholders of every text', async (locale) => {
    const table = await rawTable(locale);
    const wrong = keys.filter(
      (k) => table[k] !== undefined && placeholders(table[k]!).join() !== placeholders(en[k]).join(),
    );
    expect(wrong).toEqual([]);
  });

  it.each(supportedLocales)('%s has no empty text', (locale) => {
    const texts = lookupAppLocalizations(locale) as unknown as Record<string, unknown>;
    expect(keys.filter((k) => typeof texts[k] === 'string' && (texts[k] as string).trim() === '')).toEqual(
      [],
    );
  });
});

describe('formatted messages', () => {
  it.each([
    ['appsClosed', 3, '3 apps successfully closed'],
    ['appsInstalled', 42, '42 apps installed'],
    ['pointsEarned', 25, 'You earned 25 points!'],
    ['resultAppsClosed', 4, '4 apps closed'],
    ['resultBatteryGain', 12, '+12 min battery life'],
  ] as const)('English %s(%s)', (key, n, text) => {
    expect(lookupAppLocalizations('en')[key](n)).toBe(text);
  });

  it.each([
    ['highConsumptionAppsTargeted', 'Chrome', 'Chrome and other apps targeted for optimization'],
    ['nextLevelIn', '150', '150 points to next level'],
    ['purchaseSuccessful', '4', 'Purchase successful! 4 hours of ads hidden.'],
    ['resultCacheCleaned', '12.3', '12.3 MB cache cleaned'],
  ] as const)('English %s(%s)', (key, value, text) => {
    expect(lookupAppLocalizations('en')[key](value)).toBe(text);
  });

  it('English deletedKeptCount(3, 1)', () => {
    expect(lookupAppLocalizations('en').deletedKeptCount(3, 1)).toBe(
      '3 deleted, 1 kept because they changed',
    );
  });

  it.each(supportedLocales)('%s puts the value into every message', (locale) => {
    const t = lookupAppLocalizations(locale);
    expect(t.appsClosed(7)).toContain('7');
    expect(t.resultCacheCleaned('12.5')).toContain('12.5');
    expect(t.purchaseSuccessful('2')).toContain('2');
    expect(t.deletedKeptCount(3, 1)).toMatch(/3\D+1/);
  });
});

describe('lookup', () => {
  it.each([
    ['en', 'en'],
    ['EN', 'en'],
    ['de_DE', 'de'],
    ['tr-TR', 'tr'],
    ['fil', 'fil'],
    ['ur', 'ur'],
    ['hi', 'hi'],
  ])('%s finds %s', (code, name) => {
    expect(lookupAppLocalizations(code).localeName).toBe(name);
  });

  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['tl', 'tl'],
    ['de', 'de'],
  ])('canonicalises %s to %s by the registry, not by Intl', (code, canonical) => {
    expect(canonicalLanguage(code)).toBe(canonical);
  });

  it.each(['iw', 'in', 'tl', 'es', '', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'refuses %j, naming it',
    (code) => {
      expect(isSupported(code)).toBe(false);
      expect(() => lookupAppLocalizations(code)).toThrow(`"${code}"`);
    },
  );

  it.each([' de ', '\tur\n', 'TR', 'fil-PH '])('agrees with the lookup on %j', (code) => {
    expect(isSupported(code)).toBe(true);
    expect(() => lookupAppLocalizations(code)).not.toThrow();
  });

  it('writes Urdu right to left and the others left to right', () => {
    expect(supportedLocales.filter((l) => textDirection(l) === 'rtl')).toEqual(['ur']);
  });

  it('ships the registry table unchanged', () => {
    expect(deprecatedLanguages).toEqual(deprecatedLanguagesFromRegistry());
  });
});
