/*
 * Runs the settings provider against a real SettingsService over in-memory preferences, with the
 * device language passed in as a function. Most cases build it through loadedProvider and then
 * compare the provider's fields with what the store holds. The clock is faked before each case, so
 * ad-free periods can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceValue } from '../platform/PreferenceStore';
import { SettingsService } from '../services/SettingsService';
import { memoryPreferences } from '../testing/memoryPreferences';
import { SettingsProvider } from './SettingsProvider';

const HOUR = 3_600_000;

/**
 * Waits for `loaded` because the load assigns each field as its read arrives and would overwrite a
 * value set by a test before then.
 */
async function loadedProvider(values: Record<string, PreferenceValue> = {}, device = 'en-US') {
  const { store, backend } = await memoryPreferences(values);
  const provider = new SettingsProvider(new SettingsService(store), () => device);
  await provider.loaded;
  return { provider, store, backend };
}

describe('SettingsProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 13, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('shows the construction values until the stored ones are read, then notifies once', async () => {
    const { store } = await memoryPreferences({ darkMode: true, theme: 'purple', language: 'de' });
    const provider = new SettingsProvider(new SettingsService(store), () => 'en');
    const seen = vi.fn();
    provider.addListener(seen);
    // Read before the first await on the provider, so these are still the field initialisers; the
    // load has not got past its first read.
    expect([provider.locale, provider.darkMode, provider.themeName, provider.weeklyReminderEnabled]).toEqual([
      'en',
      false,
      'green',
      true,
    ]);
    await provider.loaded;
    expect([provider.locale, provider.darkMode, provider.themeName]).toEqual(['de', true, 'purple']);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  // The provider takes any non-null saved language as it stands, so the unsupported and
  // wrong-typed rows pass only if the service reads those values as null.
  it.each([
    ['a Turkish device starts in Turkish', {}, 'tr-TR', 'tr'],
    ['a Spanish device starts in English', {}, 'es-ES', 'en'],
    ['a Filipino device starts in Filipino', {}, 'fil-PH', 'fil'],
    ['a saved choice wins over the device', { language: 'ur' }, 'tr-TR', 'ur'],
    ['a saved code outside the six falls back to the device', { language: 'xx' }, 'de-DE', 'de'],
    ['a saved deprecated code is unsupported, so the device decides', { language: 'iw' }, 'hi-IN', 'hi'],
    ['a saved wrong-typed language is ignored', { language: 7 }, 'tr', 'tr'],
  ])('%s', async (_name, values, device, locale) => {
    const { provider, store } = await loadedProvider(values, device);
    expect(provider.locale).toBe(locale);
    // A language taken from the device is never written back; otherwise it would count as a saved
    // choice and the device would no longer be asked.
    if (!('language' in values)) expect(store.containsKey('language')).toBe(false);
  });

  // Names without an entry in the accent table, such as teal, fall through to BLUE_ACCENT.
  it.each([
    ['green', 0xff00e676],
    ['purple', 0xff9b5de5],
    ['orange', 0xffff9100],
    ['blue', 0xff00bbf9],
    ['', 0xff00bbf9],
    ['teal', 0xff00bbf9],
  ])('theme %j gives accent %s', async (theme, color) => {
    const { provider } = await loadedProvider({ theme });
    expect(provider.themeColor).toBe(color);
  });

  // With one hour left, buying four gives five; an hour after expiry the base is the current time,
  // so four remain, not three.
  it.each([
    ['stacks onto an active period', 1 * HOUR, 4 * HOUR, 5 * HOUR],
    ['starts from now after an expired period', -1 * HOUR, 4 * HOUR, 4 * HOUR],
  ])('ad-free time %s', async (_name, remaining, bought, expected) => {
    // The table holds offsets because its rows are evaluated before beforeEach sets the fake
    // clock.
    const { provider, store } = await loadedProvider({ adFreeUntil: Date.now() + remaining });
    await provider.addAdFreeTime(bought);
    expect(provider.adFreeUntil!.getTime() - Date.now()).toBe(expected);
    expect(store.getInt('adFreeUntil')).toBe(Date.now() + expected);
  });

  it('ends the ad-free period by the clock alone, keeping the stored key', async () => {
    const { provider, store } = await loadedProvider({ adFreeUntil: Date.now() + HOUR });
    expect(provider.isAdFree).toBe(true);
    // Lands exactly on the end time: the comparison is strict, so the period is already over at
    // that instant.
    vi.advanceTimersByTime(HOUR);
    expect(provider.isAdFree).toBe(false);
    expect(store.containsKey('adFreeUntil')).toBe(true);
  });

  it('reads an absent reminder flag as on', async () => {
    const { provider } = await loadedProvider();
    expect(provider.weeklyReminderEnabled).toBe(true);
  });

  it('changes memory at once, persists, then notifies once per setter', async () => {
    const { provider, store } = await loadedProvider();
    // Records what the store holds at the moment of each notification, which proves the write came
    // first.
    const seen = vi.fn(() => store.getBool('darkMode'));
    provider.addListener(seen);
    const pending = provider.setDarkMode(true);
    expect(provider.darkMode).toBe(true);
    await pending;
    await provider.setLocale('tr');
    expect(seen).toHaveBeenCalledTimes(2);
    expect(seen.mock.results[0]!.value).toBe(true);
    expect(store.getString('language')).toBe('tr');
  });

  it('keeps the last value of two quick setters', async () => {
    const { provider, store } = await loadedProvider();
    // Both setters assign their field before waiting, so purple is last in memory, and the store
    // must end on the same value.
    await Promise.all([provider.setTheme('orange'), provider.setTheme('purple')]);
    expect([provider.themeName, store.getString('theme')]).toEqual(['purple', 'purple']);
  });
});
