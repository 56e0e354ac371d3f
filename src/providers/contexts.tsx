import { createContext, useContext } from 'react';
import type { SettingsProvider } from './SettingsProvider';
import { useNotifier } from './useNotifier';

export const SettingsContext = createContext<SettingsProvider | null>(null);

/** The settings model placed above the screen tree. */
export function useSettingsProvider(): SettingsProvider {
  const settings = useContext(SettingsContext);
  if (!settings) throw new Error('useSettingsProvider outside a SettingsContext');
  return settings;
}

/** One value of the settings; the component re-renders only when it changes. */
export function useSettings<S>(select: (settings: SettingsProvider) => S): S {
  return useNotifier(useSettingsProvider(), select);
}
