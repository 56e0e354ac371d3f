/*
 * Pins the exact text the formatters give for several locales, including where the percent sign
 * goes and which space precedes a unit, then checks that English display texts are rewritten to
 * the same forms.
 */
import { describe, expect, it } from 'vitest';
import { formatGigabytes, formatMegabytes, formatPercent, localizeInfoValue } from './formatNumbers';

// German puts a no-break space before "%" and the units.
const nb = '\u00a0';

describe('numbers as each language writes them', () => {
  it.each([
    ['en', '13.0%', '76%', '12.3 MB', '64.0 GB'],
    ['de', `13,0${nb}%`, `76${nb}%`, '12,3 MB', `64,0${nb}GB`],
    ['tr', '%13,0', '%76', '12,3 MB', '64,0 GB'],
    ['ur', '13.0%', '76%', '12.3 MB', '64.0 GB'],
  ])('%s: %s, %s, %s, %s', (locale, oneDecimal, whole, mb, gb) => {
    // Percentages go in as 0 to 100, so 13 means 13%, not 1300%.
    expect(formatPercent(13, locale, 1)).toBe(oneDecimal);
    expect(formatPercent(76, locale)).toBe(whole);
    expect(formatMegabytes(12.34, locale, 1)).toBe(mb);
    expect(formatGigabytes(64, locale)).toBe(gb);
  });

  // The decimals are counted from the text: "64.00 GB" keeps two and "76.5%" one. Texts that are
  // not a lone number with a known unit come back unchanged.
  it.each([
    ['de', '13.0%', `13,0${nb}%`],
    ['tr', '76.5%', '%76,5'],
    ['de', '64.00 GB', `64,00${nb}GB`],
    ['de', '31.4°C', '31,4°C'],
    ['de', 'Android 14', 'Android 14'],
    ['tr', 'API 34', 'API 34'],
    ['de', '1h 5m', '1h 5m'],
  ])('the provider text in %s of %s reads %s', (locale, text, shown) => {
    expect(localizeInfoValue(text, locale)).toBe(shown);
  });
});
