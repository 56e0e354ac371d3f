import { useEffect, useState } from 'react';
import { debugLog, errorText } from '../utils/log';
import type { AppLocalizations } from './AppLocalizations';
import { isSupported, loadAppLocalizations, loadedAppLocalizations, lookupAppLocalizations } from './index';

const english = lookupAppLocalizations('en');

/**
 * The texts to show for a locale. While a language's table is still on its way the texts shown
 * before stay, so no label is ever blank; a code without texts, or a table that cannot be
 * fetched, shows English rather than no app at all.
 */
export function useLocalizations(locale: string): AppLocalizations {
  const supported = isSupported(locale);
  const ready = supported ? loadedAppLocalizations(locale) : english;
  const [shown, setShown] = useState<AppLocalizations>(() => ready ?? english);

  useEffect(() => {
    if (supported && ready) {
      setShown(ready);
      return;
    }
    let current = true;
    loadAppLocalizations(locale).then(
      (texts) => {
        if (current) setShown(texts);
      },
      (e) => {
        debugLog(`Error loading localizations: ${errorText(e)}`);
        if (current && supported) setShown(english);
      },
    );
    return () => {
      current = false;
    };
  }, [locale, supported, ready]);

  return ready ?? shown;
}
