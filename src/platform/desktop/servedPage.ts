// What the desktop host puts into the page it serves, read by the page's desktop adapters. Shared
// by the page and the host.

/** Name of the meta tag that carries the per-run token. */
export const TOKEN_META = 'voltwise-host-token';

/** Id of the JSON script element with the stored preferences as the page was served. */
export const PREFERENCES_ELEMENT = 'voltwise-preferences';

/** The element's text for these preferences: JSON that no value can end the element early with. */
export function preferencesScriptText(values: Readonly<Record<string, string>>): string {
  return JSON.stringify(values).replace(/</g, '\\u003c');
}

/**
 * The preferences the host put into the page, taken out of it: the first load needs no round
 * trip, and any later one asks the host. Null when the page has none or they are unreadable.
 */
export function takeServedPreferences(doc: Document): Record<string, string> | null {
  const element = doc.getElementById(PREFERENCES_ELEMENT);
  if (!element) return null;
  element.remove();
  try {
    const values: unknown = JSON.parse(element.textContent ?? '');
    if (values === null || typeof values !== 'object' || Array.isArray(values)) return null;
    return Object.values(values).every((v) => typeof v === 'string')
      ? (values as Record<string, string>)
      : null;
  } catch {
    return null;
  }
}
