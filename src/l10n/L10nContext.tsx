import { createContext, useContext } from 'react';
import type { AppLocalizations } from './AppLocalizations';
import { lookupAppLocalizations } from './index';

export const L10nContext = createContext<AppLocalizations>(lookupAppLocalizations('en'));

/** The texts of the current language. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext);
}
