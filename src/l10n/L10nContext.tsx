import { createContext, useContext } from 'react';
import type { AppLocalizations } from './AppLocalizations';
import { lookupAppLocalizations } from './index';
import { type PlatformTexts, platformTexts } from './platformTexts';

export const L10nContext = createContext<AppLocalizations>(lookupAppLocalizations('en'));

/** The texts of the current language. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext);
}

/** The standard control labels (back, close, …) of the current language. */
export function usePlatformTexts(): PlatformTexts {
  return platformTexts(useL10n().localeName);
}
