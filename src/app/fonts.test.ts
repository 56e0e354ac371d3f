/*
 * Checks which fonts are requested for a locale by handing warmFonts a fake loader that records
 * each request as "font | sample text". The tests then search those strings for families, weights
 * and sample letters, so no real font is loaded.
 */
import { describe, expect, it } from 'vitest';
import { warmFonts } from './fonts';

/** The families asked for, with the sample texts that pick their subsets. */
function asked(locale: string): string[] {
  const calls: string[] = [];
  const load = async (font: string, text?: string) => {
    calls.push(`${font} | ${text}`);
    return [];
  };
  // The list is read right after this call, so requests must be made before warmFonts returns.
  warmFonts({ load }, locale);
  return calls;
}

describe('warmFonts', () => {
  it.each([
    ['en', ['Noto Sans'], ['Devanagari', 'Nastaliq']],
    ['tr', ['Noto Sans" | Aş'], ['Devanagari', 'Nastaliq']],
    ['ur', ['Noto Sans"', 'Noto Nastaliq Urdu" | ا'], ['Devanagari']],
    ['hi', ['Noto Sans Devanagari" | कA'], ['Nastaliq', '"Noto Sans"']],
  ])('asks %s for its own script only, and the icons', (locale, wanted, unwanted) => {
    const calls = asked(locale);
    // The closing quote in a wanted string matters: `Noto Sans"` does not match the longer name
    // "Noto Sans Devanagari".
    for (const w of wanted) expect(calls.some((c) => c.includes(w))).toBe(true);
    for (const u of unwanted) expect(calls.some((c) => c.includes(u))).toBe(false);
    expect(calls.some((c) => c.includes('Material Symbols Rounded Variable'))).toBe(true);
  });

  it('asks for the four weights the first screen draws in', () => {
    // A font string begins with its weight, so the part before the first space is compared, order
    // included.
    expect(
      asked('en')
        .filter((c) => c.includes('"Noto Sans"'))
        .map((c) => c.split(' ')[0]),
    ).toEqual(['400', '500', '700', '900']);
  });

  it('leaves a face that cannot load to the browser', async () => {
    // Besides a direct throw, a rejection left unhandled would be reported by Vitest as an error.
    expect(() => warmFonts({ load: () => Promise.reject(new Error('offline')) }, 'en')).not.toThrow();
  });
});
