/*
 * Renders the installed apps as a virtual list in which a storage card and advertisement cards sit
 * among the app cards. The hook's app list is sorted, turned into keyed items with estimated
 * heights, and cut down to the slice near the screen, which is what gets rendered. One index
 * mapping serves both the item keys and the rendered cards, so the two stay in step. Opening an
 * app's settings, uninstalling and reloading go through the same actions object. After each wait
 * the code checks the screen's abort signal before it touches the interface or asks for a reload.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import type { AppLocalizations } from '../l10n';
import { useL10n } from '../l10n/L10nContext';
import type { AppInfo } from '../models/AppInfo';
import { UninstallOutcome } from '../services/AppService';
import { useAppUi } from '../ui/AppUi';
import { usePlatform } from '../ui/PlatformContext';
import { useOnResume } from '../ui/useOnResume';
import { useScreenSignal } from '../ui/useScreenSignal';
import { useVirtualList, type VirtualItem } from '../ui/useVirtualList';
import { delay } from '../utils/clock';
import { AdBannerWidget } from '../widgets/AdBannerWidget';
import { AppManagerCard } from '../widgets/AppManagerCard';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { Icon } from '../widgets/Icon';
import { PageHeader } from '../widgets/PageHeader';
import { AppSortMenu } from './AppSortMenu';
import { AppUsageScreen } from './AppUsageScreen';
import { useInstalledAppActions } from './appActions';
import { appListItem, appListItemCount } from './appListItems';
import { initialAppSort, nextAppSort, type SortKey, sizeMegabytes, sortApps } from './appSort';
import { StorageMapScreen } from './StorageMapScreen';
import './AppManagerScreen.css';

/** Card colours by place in the sorted list: blue, green, orange, purple, red, teal, amber, cyan, pink, indigo. */
export const APP_CARD_COLORS = [
  0xff2196f3, 0xff4caf50, 0xffff9800, 0xff9c27b0, 0xfff44336, 0xff009688, 0xffffc107, 0xff00bcd4, 0xffe91e63,
  0xff3f51b5,
] as const;

/** Time after an uninstall before the list is loaded again. */
export const UNINSTALL_REFRESH_MS = 5000;
/**
 * How long the message about an uninstall's outcome stays up, in milliseconds.
 */
const SNACK_MS = 3000;
// Heights until measured (the 8-pixel gap above each item included), and how far beyond the
// screen items are kept rendered.
const STORAGE_CARD_HEIGHT = 96;
/**
 * An estimate for the virtual list, which also hands out a measuring ref for each rendered item.
 */
const APP_CARD_HEIGHT = 95;
const AD_CARD_HEIGHT = 74;
/**
 * Given to the virtual list in pixels: a larger value renders more cards outside the view, a
 * smaller one leaves less margin when scrolling fast.
 */
const OVERSCAN_PX = 1200;

/**
 * A size that cannot be turned into megabytes comes back as null and shows the "not available"
 * text. Otherwise the number gets one decimal in the language's style: 12.34 becomes "12.3 MB" in
 * English.
 */
function sizeLabel(t: AppLocalizations, format: Intl.NumberFormat, size: string): string {
  const mb = sizeMegabytes(size);
  return mb === null ? t.sizeNotAvailable : `${format.format(mb)} MB`;
}

/**
 * Maps each outcome to its message and tone. An app that was kept is neither a success nor an
 * error, so its tone stays undefined.
 */
function outcomeSnack(t: AppLocalizations, name: string, outcome: UninstallOutcome) {
  switch (outcome) {
    case UninstallOutcome.removed:
      return { message: t.appUninstalled(name), tone: 'success' as const };
    case UninstallOutcome.kept:
      return { message: t.appNotUninstalled(name), tone: undefined };
    case UninstallOutcome.failed:
      return { message: t.appUninstallFailed(name), tone: 'error' as const };
  }
}

/** The Apps tab: every installed app, sorted four ways, with its system page and uninstall. */
export function AppManagerScreen() {
  const t = useL10n();
  const ui = useAppUi();
  const signal = useScreenSignal();
  const actions = useInstalledAppActions();
  const { apps, refreshIfIdle } = actions;
  const [sort, setSort] = useState(initialAppSort);
  const scroller = useRef<HTMLDivElement>(null);
  // A ref and not state: a second tap sees the change at once, without waiting for a render, and
  // setting it draws nothing.
  const uninstalling = useRef(false);

  // Back from a system page or an uninstall prompt: the list may have changed.
  useOnResume(refreshIfIdle);

  // The sort runs again when the apps, the chosen order or the language change; other renders
  // reuse the same array, which also keeps the items below unchanged.
  const sorted = useMemo(() => sortApps(apps, sort, t.localeName), [apps, sort, t.localeName]);
  // Where the platform has no banners inside pages, an advertisement card takes no room.
  const { ads } = usePlatform();
  // With an estimate of 0 the spacers reserve no height for advertisement cards that will stay
  // empty.
  const adHeight = ads.supportsBanner('inline') ? AD_CARD_HEIGHT : 0;
  // Has one entry for each place in the list, cards of all kinds included. The keys must be
  // unique, since they name both the React element and its measurement.
  const items = useMemo<VirtualItem[]>(
    () =>
      Array.from({ length: appListItemCount(sorted.length) }, (_, k) => {
        const item = appListItem(k);
        if (item.kind === 'storageMap') return { key: 'storage', estimate: STORAGE_CARD_HEIGHT };
        // Keyed by its place in the list, so re-sorting the apps leaves the advertisement cards
        // where they are.
        if (item.kind === 'ad') return { key: `ad-${k}`, estimate: adHeight };
        // The package name follows the app when the order changes, unlike an index. The assertion
        // holds as long as the item count and the index mapping agree about how many apps there
        // are.
        return { key: sorted[item.index]!.packageName, estimate: APP_CARD_HEIGHT };
      }),
    [sorted, adHeight],
  );
  const shown = useVirtualList(scroller, items, OVERSCAN_PX);
  // Kept between renders because building a formatter is costly compared with using it.
  const sizeFormat = useMemo(
    () => new Intl.NumberFormat(t.localeName, { minimumFractionDigits: 1, maximumFractionDigits: 1 }),
    [t.localeName],
  );

  // Undefined shows the card disabled.
  const openStorageMap: (() => void) | undefined = () => void ui.push(() => <StorageMapScreen />);

  const openUsage = async () => {
    // Waits until the usage screen is done; its back button calls the pop function passed here.
    await ui.push((pop) => <AppUsageScreen onBack={pop} />);
    // Usage access may have been granted there: the list's usage texts come with the next load.
    if (!signal.aborted) refreshIfIdle();
  };
  // The next order is worked out from the latest state, so quick picks in a row build on one
  // another.
  const pickSort = (key: SortKey) => setSort((current) => nextAppSort(current, key));

  const openApp = useCallback(
    async (app: AppInfo) => {
      const opened = await actions.openAppSettings(app.packageName);
      // Success needs no message, since the system page itself comes up. A failure is reported if
      // this screen is still there.
      if (!opened && !signal.aborted) ui.showSnackBar(t.appSettingsFailed, { tone: 'error' });
    },
    [actions, signal, ui, t],
  );

  const uninstall = useCallback(
    async (app: AppInfo) => {
      // Covers the time from the question to the outcome, so two prompts cannot be open at once.
      if (uninstalling.current) return;
      uninstalling.current = true;
      try {
        const yes = await ConfirmDialog.ask(ui, {
          title: t.uninstall,
          message: `${app.name}?`,
          // The package tells two apps of the same name apart.
          items: [app.packageName],
          icon: 'delete',
          confirmLabel: t.uninstall,
        });
        // Leaves the whole function: after a "no" there is no reload either. The finally block
        // still clears the flag.
        if (!yes || signal.aborted) return;
        const outcome = await actions.uninstallPackage(app.packageName);
        if (signal.aborted) return;
        const { message, tone } = outcomeSnack(t, app.name, outcome);
        ui.showSnackBar(message, { durationMs: SNACK_MS, tone, action: { label: t.ok, onPress: () => {} } });
      } finally {
        // Cleared before the wait below, so another app can be uninstalled during those 5 seconds.
        uninstalling.current = false;
      }
      // Runs for each outcome, kept and failed included. The delay is tied to the screen's signal
      // and ends in the catch when the screen closes.
      try {
        await delay(UNINSTALL_REFRESH_MS, signal);
        actions.refreshIfIdle();
      } catch {
        // the screen went away
      }
    },
    [actions, signal, ui, t],
  );

  return (
    <div className="vw-apps">
      <PageHeader
        title={t.tabApps}
        subtitle={t.appsInstalled(sorted.length)}
        actions={
          <>
            <button
              type="button"
              className="vw-header-action"
              onClick={() => void openUsage()}
              aria-label={t.usageStatsTooltip}
              title={t.usageStatsTooltip}
            >
              <Icon name="insights" />
            </button>
            <AppSortMenu sort={sort} onPick={pickSort} />
          </>
        }
      />
      <div ref={scroller} className="vw-apps__scroll">
        <ul className="vw-apps__list">
          <li className="vw-apps__spacer" style={{ height: shown.before }} aria-hidden="true" />
          {items.slice(shown.start, shown.end).map(({ key }, i) => {
            // Turns a place in the slice back into a place in the whole list: with a start of 10,
            // the third rendered card has k = 12.
            const k = shown.start + i;
            const item = appListItem(k);
            const ref = shown.measure(key);
            if (item.kind === 'storageMap')
              return <StorageMapCard key={key} itemRef={ref} onOpen={openStorageMap} />;
            if (item.kind === 'ad') return <AdCard key={key} itemRef={ref} />;
            // The item's index counts apps alone, so the position and colour skip the other cards.
            // Index 12 shows position 13 and takes colour 12 % 10 = 2, orange.
            const app = sorted[item.index]!;
            return (
              <li key={key} ref={ref} className="vw-apps__item">
                <AppManagerCard
                  app={app}
                  position={item.index + 1}
                  color={APP_CARD_COLORS[item.index % APP_CARD_COLORS.length]!}
                  sizeLabel={sizeLabel(t, sizeFormat, app.size)}
                  onOpen={openApp}
                  onUninstall={uninstall}
                />
              </li>
            );
          })}
          <li className="vw-apps__spacer" style={{ height: shown.after }} aria-hidden="true" />
        </ul>
      </div>
    </div>
  );
}

/**
 * React calls this with the element when it is attached and with null when it is removed.
 */
type ItemRef = (element: HTMLElement | null) => void;

/**
 * Without a handler the button is disabled, not hidden, so the card keeps its place in the list.
 */
function StorageMapCard({ itemRef, onOpen }: { itemRef: ItemRef; onOpen: (() => void) | undefined }) {
  const t = useL10n();
  return (
    <li ref={itemRef} className="vw-apps__item">
      <button
        type="button"
        className="vw-storage-card"
        onClick={onOpen}
        disabled={onOpen === undefined}
        data-testid="storage-map-card"
      >
        <span className="vw-storage-card__icon">
          <Icon name="pie_chart" size={26} />
        </span>
        <span className="vw-storage-card__texts">
          <span className="vw-storage-card__title">{t.storageMap}</span>
          <span className="vw-storage-card__subtitle">{t.storageManagementSubtitle}</span>
        </span>
        <span className="vw-storage-card__arrow">
          <Icon name="chevron_right" />
        </span>
      </button>
    </li>
  );
}

/** An advertisement card: its banner loads while the card is near the screen; without one it takes no room. */
function AdCard({ itemRef }: { itemRef: ItemRef }) {
  return (
    <li ref={itemRef} className="vw-apps__item vw-apps__item--ad">
      <div className="vw-apps__ad" data-testid="ad-card">
        <AdBannerWidget />
      </div>
    </li>
  );
}
