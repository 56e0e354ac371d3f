/*
 * Holds the selected tab as an index and renders five panels side by side, with the one at that
 * index active and the others inert. Tab buttons, Home's callbacks and the back entry change the
 * index through one function, which other pages can reach through context. A panel's content is
 * created when its tab is first opened or once the device model's first load has ended, and then
 * stays mounted, so its state and scroll position last. While another tab than Home is shown, one
 * back entry leads Home.
 */
import {
  createContext,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useL10n } from '../l10n/L10nContext';
import { useSettings } from '../providers/contexts';
import { useDevice } from '../providers/deviceContext';
import { AppManagerScreen } from '../screens/AppManagerScreen';
import { BatteryTipsScreen } from '../screens/BatteryTipsScreen';
import { CleanHubScreen } from '../screens/CleanHubScreen';
import { DashboardScreen } from '../screens/DashboardScreen';
import { SettingsScreen } from '../screens/SettingsScreen';
import { useBackStack } from '../ui/AppUi';
import { CurrentTabContext } from '../ui/CurrentTab';
import { cssColor } from '../utils/theme';
import { AdBannerWidget } from '../widgets/AdBannerWidget';
import { Icon } from '../widgets/Icon';
import './TabShell.css';

/**
 * These numbers are positions in the `tabs` array below, so reordering it means changing them too.
 * Home and Settings also serve as the lower and upper bound in switchTab: a tab added after
 * Settings would be refused until the bound moves.
 */
export const HOME_TAB = 0;
export const CLEAN_TAB = 1;
export const TIPS_TAB = 3;
export const SETTINGS_TAB = 4;

export interface TabShellApi {
  readonly currentTab: number;
  /** Makes the tab current; does nothing once the shell is gone. */
  switchTab(index: number): void;
}

/**
 * Null stands for "no shell above", which lets useTabShell fail with a clear message instead of
 * handing out an object that does nothing.
 */
export const TabShellContext = createContext<TabShellApi | null>(null);

/** The shell around the current page, for pages that jump to another tab. */
export function useTabShell(): TabShellApi {
  const shell = useContext(TabShellContext);
  if (!shell) throw new Error('useTabShell outside a TabShell');
  return shell;
}

/** The app's frame: five pages kept alive, the banner and the bottom tab bar. */
export function TabShell() {
  const t = useL10n();
  const accent = useSettings((s) => s.themeColor);
  const dark = useSettings((s) => s.darkMode);
  const backStack = useBackStack();
  const [index, setIndex] = useState(HOME_TAB);
  // Tabs opened so far, without duplicates. It matters only until `allCreated` is set; from then
  // on each panel is filled regardless.
  const [opened, setOpened] = useState<readonly number[]>([HOME_TAB]);
  const [allCreated, setAllCreated] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more on
    // the same ref; without this line it would stay false and switchTab would ignore each call.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Ignores anything but a whole number from 0 to 4, so 5, 1.5 and NaN leave the tab as it is. The
  // empty dependency list gives the function one identity for the shell's lifetime, which the
  // effect and memos below rely on.
  const switchTab = useCallback((next: number) => {
    if (!mounted.current || !Number.isInteger(next) || next < HOME_TAB || next > SETTINGS_TAB) return;
    setIndex(next);
    // Returning the same array for a tab opened before tells React that nothing changed in this
    // state.
    setOpened((pages) => (pages.includes(next) ? pages : [...pages, next]));
  }, []);

  // Home is drawn first, alone: the other pages are created once its first load has ended, as a
  // transition so the frame with the score goes first, or each at once when it is opened.
  const firstLoadDone = !useDevice((d) => d.isInitialLoading);
  // Works one way: once set, `allCreated` is not cleared, so a later load cannot unmount the
  // pages.
  useEffect(() => {
    if (firstLoadDone && !allCreated) startTransition(() => setAllCreated(true));
  }, [firstLoadDone, allCreated]);

  // Away from Home, back leads Home first; the entry stays while any other tab is shown.
  const awayFromHome = index !== HOME_TAB;
  // Depends on the boolean and not on the index. Going Home, Apps, Tips pushes one entry at Apps
  // and keeps it at Tips; with the index as dependency the entry would be removed and pushed anew
  // at each switch. The cleanup removes it on reaching Home or on unmount.
  useEffect(() => {
    if (!awayFromHome) return;
    const entry = backStack.push('tab', () => switchTab(HOME_TAB));
    return () => entry.remove();
  }, [awayFromHome, backStack, switchTab]);

  // Memoized so that readers of the context re-render when the tab changes, not whenever the shell
  // does.
  const api = useMemo(() => ({ currentTab: index, switchTab }), [index, switchTab]);

  // Keeps the page elements identical across tab switches, so React can skip pages whose contexts
  // did not change. A new language rebuilds the list.
  const tabs: readonly { label: string; icon: string; page: ReactNode }[] = useMemo(
    () => [
      {
        label: t.tabHome,
        icon: 'home',
        page: (
          <DashboardScreen
            onStartDeepScan={() => switchTab(CLEAN_TAB)}
            onOpenTips={() => switchTab(TIPS_TAB)}
          />
        ),
      },
      { label: t.tabClean, icon: 'cleaning_services', page: <CleanHubScreen /> },
      { label: t.tabApps, icon: 'apps', page: <AppManagerScreen /> },
      { label: t.tabTips, icon: 'tips_and_updates', page: <BatteryTipsScreen /> },
      { label: t.settingsTitle, icon: 'settings', page: <SettingsScreen /> },
    ],
    [t, switchTab],
  );

  // The second argument is an alpha out of 255, so 50 is about 20 percent. The bar's gradient
  // takes higher values in dark mode.
  const style = {
    '--tab-accent': cssColor(accent),
    '--tab-divider': cssColor(accent, 50),
    '--tab-bar-from': cssColor(accent, dark ? 30 : 18),
    '--tab-bar-to': cssColor(accent, dark ? 18 : 10),
    '--tab-pill-from': cssColor(accent, 80),
    '--tab-pill-to': cssColor(accent, 40),
  } as React.CSSProperties;

  // Panels and buttons are keyed by icon name because labels change with the language; keyed by
  // label, a page would be remounted and lose its state on a language change.
  return (
    <TabShellContext.Provider value={api}>
      <div className="vw-shell" style={style}>
        <main className="vw-shell__pages">
          {tabs.map((tab, i) => (
            <div
              key={tab.icon}
              id={`vw-tab-page-${i}`}
              role="tabpanel"
              aria-label={tab.label}
              className={i === index ? 'vw-shell__page vw-shell__page--current' : 'vw-shell__page'}
              inert={i !== index}
              data-testid={`tab-page-${i}`}
            >
              {(allCreated || opened.includes(i)) && (
                <CurrentTabContext.Provider value={i === index}>{tab.page}</CurrentTabContext.Provider>
              )}
            </div>
          ))}
        </main>
        <nav className="vw-shell__bottom">
          <div className="vw-shell__banner">
            <AdBannerWidget placement="shell" />
          </div>
          <div className="vw-shell__divider" />
          <div className="vw-shell__bar" role="tablist">
            {tabs.map((tab, i) => (
              <button
                key={tab.icon}
                type="button"
                role="tab"
                aria-selected={i === index}
                aria-controls={`vw-tab-page-${i}`}
                className={i === index ? 'vw-tab vw-tab--selected' : 'vw-tab'}
                onClick={() => switchTab(i)}
              >
                <span className="vw-tab__pill">
                  <Icon name={tab.icon} size={24} />
                </span>
                <span className="vw-tab__label">{tab.label}</span>
              </button>
            ))}
          </div>
          <div className="vw-shell__inset" />
        </nav>
      </div>
    </TabShellContext.Provider>
  );
}
