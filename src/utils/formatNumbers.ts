// Numbers, percentages and sizes written the way the user's language writes them
// ("13,0 %" in German, "%76" in Turkish). Formatters are costly to build, so each is kept.

const cache = new Map<string, Intl.NumberFormat>();

/** The formatter of this locale and kind ("percent 1"); the options are built only the first time. */
function formatter(locale: string, kind: string, options: () => Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${locale}|${kind}`;
  let f = cache.get(key);
  if (!f) {
    f = new Intl.NumberFormat(locale, options());
    cache.set(key, f);
  }
  return f;
}

const digits = (decimals: number) => ({ minimumFractionDigits: decimals, maximumFractionDigits: decimals });

/** A plain number with exactly this many decimals (no grouping below 10 000 matters here). */
export function formatNumber(x: number, locale: string, decimals = 0): string {
  return formatter(locale, `number ${decimals}`, () => digits(decimals)).format(x);
}

/** A percentage given as 0 to 100 ("13.0%", "13,0 %", "%13,0"). */
export function formatPercent(percent: number, locale: string, decimals = 0): string {
  return formatter(locale, `percent ${decimals}`, () => ({ style: 'percent', ...digits(decimals) })).format(
    percent / 100,
  );
}

/** Megabytes with this many decimals ("12.3 MB"). */
export function formatMegabytes(mb: number, locale: string, decimals = 0): string {
  return formatter(locale, `megabyte ${decimals}`, () => ({
    style: 'unit',
    unit: 'megabyte',
    ...digits(decimals),
  })).format(mb);
}

/** Gigabytes with this many decimals ("64.0 GB"). */
export function formatGigabytes(gb: number, locale: string, decimals = 1): string {
  return formatter(locale, `gigabyte ${decimals}`, () => ({
    style: 'unit',
    unit: 'gigabyte',
    ...digits(decimals),
  })).format(gb);
}

/** Minutes with the language's short unit ("7 min", "7 Min.", "7 dk."). */
export function formatMinutes(minutes: number, locale: string): string {
  return formatter(locale, 'minute', () => ({ style: 'unit', unit: 'minute', unitDisplay: 'short' })).format(
    minutes,
  );
}

/** Degrees Celsius: the number per language, the unit as everywhere on the device ("31,4 °C" stays "31,4°C"). */
export function formatCelsius(celsius: number, locale: string, decimals = 0): string {
  return `${formatNumber(celsius, locale, decimals)}°C`;
}

// The provider's display texts are English-formatted ("13.0%", "64.00 GB", "31.4°C"); shown,
// they are rewritten for the language. Anything else (labels, "Android 14") stands as it is.
const INFO_VALUE = /^(-?\d+(?:\.(\d+))?)(%| GB| MB|°C)$/;

export function localizeInfoValue(text: string, locale: string): string {
  const match = INFO_VALUE.exec(text);
  if (!match) return text;
  const value = Number.parseFloat(match[1]!);
  const decimals = match[2]?.length ?? 0;
  switch (match[3]) {
    case '%':
      return formatPercent(value, locale, decimals);
    case ' GB':
      return formatGigabytes(value, locale, decimals);
    case ' MB':
      return formatMegabytes(value, locale, decimals);
    default:
      return formatCelsius(value, locale, decimals);
  }
}
