import { type ReactNode, useEffect, useLayoutEffect } from 'react';
import { L10nContext } from '../l10n/L10nContext';
import { useLocalizations } from '../l10n/useLocalizations';
import { useSettings } from '../providers/contexts';
import { applyDocumentTheme } from '../utils/applyTheme';
import { debugLog, errorText } from '../utils/log';
import { AppTheme } from '../utils/theme';
import { AppUiProvider } from './AppUi';
import type { BackStack } from './BackStack';
import { usePlatform } from './PlatformContext';

/**
 * The themed and localized app around the root screen; it rebuilds whenever the settings
 * change, and so does everything it hosts (dialogs and pages included).
 */
export function AppFrame({ backStack, children }: { backStack: BackStack; children: ReactNode }) {
  const platform = usePlatform();
  const locale = useSettings((s) => s.locale);
  const darkMode = useSettings((s) => s.darkMode);
  const accent = useSettings((s) => s.themeColor);
  const texts = useLocalizations(locale);

  // Before the frame is painted: the first one already has the language's direction and fonts.
  useLayoutEffect(() => {
    applyDocumentTheme(document, { darkMode, accent, locale: texts.localeName });
  }, [darkMode, accent, texts]);

  useEffect(() => {
    // On recent Android only the icon style takes; the page paints the bar areas itself.
    const theme = AppTheme.getTheme(darkMode);
    platform.systemUi
      .setStyle({ icons: darkMode ? 'light' : 'dark', navigationBarColor: theme.pageBackground })
      .catch((e) => debugLog(`Failed to style the system bars: ${errorText(e)}`));
  }, [platform, darkMode]);

  return (
    <L10nContext.Provider value={texts}>
      {/* Dialogs and pushed pages sit inside too, so they recolour with the rest. */}
      <div className="vw-app vw-themed">
        <AppUiProvider backStack={backStack} ads={platform.ads}>
          {children}
        </AppUiProvider>
      </div>
    </L10nContext.Provider>
  );
}
