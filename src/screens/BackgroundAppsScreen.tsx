/*
 * Loads the recently used apps once usage access is granted, lets the user filter and select them,
 * and after a confirmation has the service close the chosen ones. Mounting, returning without
 * access, the permission request, refresh and a finished close all go through load, where a
 * counter lets only the newest run write its results. The selection is a list of package names
 * kept apart from the filter, so hidden apps stay selected. Work that resumes after an await
 * checks the screen signal before it changes state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useL10n, usePlatformTexts } from '../l10n/L10nContext';
import { canStopOtherApps } from '../services/appStopping';
import type { BackgroundAppCandidate } from '../services/BackgroundAppsService';
import { useAppUi } from '../ui/AppUi';
import { usePlatform } from '../ui/PlatformContext';
import { useServices } from '../ui/ServicesContext';
import { useOnResume } from '../ui/useOnResume';
import { useScreenSignal } from '../ui/useScreenSignal';
import { delay } from '../utils/clock';
import { debugLog, errorText } from '../utils/log';
import { AdBannerWidget } from '../widgets/AdBannerWidget';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { Icon } from '../widgets/Icon';
import { LinearProgress } from '../widgets/LinearProgress';
import { PageHeader } from '../widgets/PageHeader';
import { PermissionPlaceholder } from '../widgets/PermissionPlaceholder';
import { Spinner } from '../widgets/Spinner';
import { BackgroundAppCard } from './BackgroundAppCard';
import { BackgroundAppsSummary } from './BackgroundAppsSummary';
import {
  type AppFilter,
  allVisibleSelected,
  toggleAllVisible,
  toggleOne,
  topThree,
  visibleApps,
} from './backgroundApps';
import { ForceStopDialog } from './ForceStopDialog';
import './BackgroundAppsScreen.css';

export interface BackgroundAppsScreenProps {
  /** Closes the page. */
  onBack: () => void;
}

/** Pause after opening the usage-access settings before the permission is checked again. */
export const PERMISSION_RECHECK_MS = 2000;

/** Recently used apps ranked by their battery impact; the user picks which to close. */
export function BackgroundAppsScreen({ onBack }: BackgroundAppsScreenProps) {
  const t = useL10n();
  const texts = usePlatformTexts();
  const ui = useAppUi();
  const { backgroundApps, permissions, native } = useServices();
  const platform = usePlatform();
  const signal = useScreenSignal();
  // Starts true so the first paint shows the spinner; granted is still false then and would bring
  // up the permission prompt.
  const [loading, setLoading] = useState(true);
  const [closing, setClosing] = useState(false);
  const [granted, setGranted] = useState(false);
  const [filter, setFilter] = useState<AppFilter>('all');
  const [apps, setApps] = useState<readonly BackgroundAppCandidate[]>([]);
  const [selection, setSelection] = useState<readonly string[]>([]);
  // Unknown until read; from Android 14 on no app but this one can be stopped from here.
  const [canStop, setCanStop] = useState<boolean | null>(null);
  // A ref rather than state: runs already in flight must see the new number at once, and changing
  // it needs no render.
  const latestLoad = useRef(0);
  const selectionRef = useRef(selection);
  selectionRef.current = selection;

  // The mount effect depends on this function, so a new identity would start another load. Only
  // values that stay stable belong in its dependencies.
  const load = useCallback(async () => {
    // Only the latest load started may change the page: an older one finishing last is dropped.
    const id = ++latestLoad.current;
    // Evaluated again after each await. If run 2 is still waiting when run 3 starts, run 2
    // compares 2 with 3 and stops writing.
    const isLatest = () => !signal.aborted && id === latestLoad.current;
    setLoading(true);
    try {
      const hasAccess = await permissions.hasUsageStatsPermission();
      // Leaves the loading flag alone, since the newer run will clear it.
      if (!isLatest()) return;
      setGranted(hasAccess);
      if (hasAccess) {
        // Apps that cannot be closed are dropped here, so they appear neither in the counts nor in
        // the selection commands.
        const list = (await backgroundApps.getBackgroundApps()).filter((a) => a.canKill);
        if (isLatest()) setApps(list);
      }
    } catch (error) {
      // A failure keeps the previous list on the page and is only logged.
      debugLog(`Error loading background apps: ${errorText(error)}`);
    }
    // Placed after the catch so a failed load also ends the spinner. An outdated run must not do
    // so while a newer one is still loading.
    if (isLatest()) setLoading(false);
  }, [backgroundApps, permissions, signal]);

  useEffect(() => {
    void load();
    void canStopOtherApps(platform.deviceInfo).then((can) => {
      if (!signal.aborted) setCanStop(can);
    });
  }, [load, platform, signal]);

  // Back from the usage-access settings: look again, so a grant shows at once.
  useOnResume(() => {
    // With access already granted, returning to the app does not reload the list.
    if (!granted) void load();
  });

  const requestPermission = async () => {
    await native.openUsageStatsSettings();
    try {
      // If the wait rejects, the request ends quietly without another check.
      await delay(PERMISSION_RECHECK_MS, signal);
    } catch {
      return;
    }
    // A resume may have started a load of its own in the meantime; the counter in load decides
    // which result counts.
    await load();
  };

  // Derived on each render, so it cannot drift from the list or the filter.
  const visible = visibleApps(apps, filter);

  const closeSelected = async () => {
    // Taken before the dialog opens, so the names the user confirms are the ones sent.
    const chosen = selectionRef.current;
    if (chosen.length === 0 || closing) return;
    const confirmed = await ConfirmDialog.ask(ui, {
      title: t.confirmRamBoost,
      message: t.confirmRamBoostDesc,
      tone: 'orange',
      icon: 'memory',
      confirmLabel: t.proceed,
    });
    if (!confirmed || signal.aborted) return;
    setClosing(true);
    try {
      // Where the system lets no app stop another, nothing is sent and nothing is claimed: the
      // user gets each app's own page instead.
      if (!(canStop ?? (await canStopOtherApps(platform.deviceInfo)))) {
        // canStop may still be null when the user confirms; the answer is then awaited above, and
        // the page may have been left during that wait.
        if (signal.aborted) return;
        setSelection([]);
        ui.showSnackBar(t.cannotStopAppsResult);
        // An app missing from the list, or one with an empty name, is shown by its package name.
        const named = chosen.map((p) => ({
          packageName: p,
          name: apps.find((a) => a.packageName === p)?.appName || p,
        }));
        // Not awaited, so the finally block ends the closing state while the dialog is still open.
        void ForceStopDialog.show(ui, named, t.stopAppsManuallyTitle);
        return;
      }
      const result = await backgroundApps.killBackgroundApps(chosen);
      if (!signal.aborted) {
        // Cleared whether or not the close succeeded.
        setSelection([]);
        if (result.success) ui.showSnackBar(t.appsClosed(result.requestedCount), { tone: 'success' });
        else ui.showSnackBar(t.optimizationFailed, { tone: 'error' });
        // Awaited so the closing state lasts until the reload has finished.
        await load();
      }
    } catch (error) {
      debugLog(`Error closing background apps: ${errorText(error)}`);
    } finally {
      // The early returns inside the try pass through here as well, so the button cannot stay
      // stuck in its busy state.
      if (!signal.aborted) setClosing(false);
    }
  };

  // The order of the cases matters. During a reload the old list and permission are still set, so
  // loading comes first; without access an empty list says nothing about the apps, so permission
  // comes before the empty state.
  const body = () => {
    if (loading)
      return (
        <div className="vw-bg-apps__loading">
          <Spinner size={40} label={t.scanning} />
          <LinearProgress label={t.scanning} />
          <p>{t.scanning}</p>
        </div>
      );
    if (!granted)
      return <PermissionPlaceholder text={t.usageStatsRequired} onGrant={() => void requestPermission()} />;
    if (apps.length === 0)
      return (
        <div className="vw-bg-apps__empty">
          <Icon name="check_circle" size={56} filled />
          <p>{t.noBackgroundApps}</p>
        </div>
      );
    const allSelected = allVisibleSelected(visible, selection);
    return (
      <>
        <BackgroundAppsSummary
          apps={apps}
          selectionSize={selection.length}
          filter={filter}
          onFilter={setFilter}
          topThreeEnabled={visible.length > 0}
          onTopThree={() => {
            // With no result from topThree the current selection stays as it is.
            const top = topThree(visible);
            if (top) setSelection(top);
          }}
          onRefresh={() => void load()}
          refreshLabel={texts.refresh}
        />
        {canStop === false && (
          <p className="vw-bg-apps__notice" role="note">
            <Icon name="info" filled />
            <span>{t.cannotStopAppsNotice}</span>
          </p>
        )}
        {visible.length > 0 && (
          <div className="vw-bg-apps__select-row">
            <span>{`${visible.length} ${t.appsActive}`}</span>
            <button type="button" onClick={() => setSelection(toggleAllVisible(visible, selection))}>
              {allSelected ? t.deselectAll : t.selectAll}
            </button>
          </div>
        )}
        <ul className="vw-bg-apps__list">
          {visible.map((app) => (
            <li key={app.packageName}>
              <BackgroundAppCard
                app={app}
                selected={selection.includes(app.packageName)}
                onToggle={() => setSelection(toggleOne(selection, app.packageName))}
              />
            </li>
          ))}
        </ul>
      </>
    );
  };

  // The bar depends on the selection alone, so it stays up during a refresh. While closing, its
  // button drops the click handler and keeps its text as the aria-label, because the spinner
  // replaces the visible label.
  return (
    <div className="vw-bg-apps">
      <PageHeader title={t.backgroundApps} subtitle={t.actionCloseBackgroundAppsDesc} onBack={onBack} />
      <div className="vw-bg-apps__banner">
        <AdBannerWidget />
      </div>
      <div className={`vw-bg-apps__body${selection.length > 0 ? ' vw-bg-apps__body--with-bar' : ''}`}>
        {body()}
      </div>
      {selection.length > 0 && (
        <div className="vw-bg-apps__bar">
          <button
            type="button"
            className="vw-bg-apps__close"
            onClick={closing ? undefined : () => void closeSelected()}
            aria-busy={closing || undefined}
            aria-label={closing ? `${t.closeSelectedApps} (${selection.length})` : undefined}
          >
            {closing ? <Spinner size={22} decorative /> : `${t.closeSelectedApps} (${selection.length})`}
          </button>
        </div>
      )}
    </div>
  );
}
