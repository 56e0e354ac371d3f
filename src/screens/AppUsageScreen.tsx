/*
 * Reads today's usage per app and shows one of four bodies: a spinner, a request for usage access,
 * an empty note or the ranked list. Loads start on mount, on a return to the foreground and after
 * the user was sent to the system settings. They may overlap, so each takes a number and only the
 * latest may write the state. The list takes its times and shares from the usage service and its
 * icons from the device model.
 */
import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useL10n } from '../l10n/L10nContext';
import type { AppUsageInfo } from '../models/AppUsageInfo';
import { useDeviceProvider } from '../providers/deviceContext';
import { formatForegroundTime, PERMISSION_RECHECK_MS } from '../services/AppUsageService';
import { useServices } from '../ui/ServicesContext';
import { useOnResume } from '../ui/useOnResume';
import { useScreenSignal } from '../ui/useScreenSignal';
import { delay } from '../utils/clock';
import { AdBannerWidget } from '../widgets/AdBannerWidget';
import { AppIconImage } from '../widgets/AppIconImage';
import { LinearProgress } from '../widgets/LinearProgress';
import { PageHeader } from '../widgets/PageHeader';
import { PermissionPlaceholder } from '../widgets/PermissionPlaceholder';
import { css } from '../widgets/palette';
import { Spinner } from '../widgets/Spinner';
import { useIconUrl } from '../widgets/useIconUrl';
import './AppUsageScreen.css';

const TIME_BLUE = 0xff2196f3;

/**
 * An empty list has two meanings, told apart by the granted flag: no access, or access with no
 * usage yet.
 */
interface UsageState {
  readonly loading: boolean;
  readonly granted: boolean;
  readonly apps: readonly AppUsageInfo[];
}

/** Today's foreground time of the installed apps, longest first, each with its share of the total. */
export function AppUsageScreen({ onBack }: { onBack: () => void }) {
  const t = useL10n();
  const { appUsage } = useServices();
  const device = useDeviceProvider();
  const signal = useScreenSignal();
  const [state, setState] = useState<UsageState>({ loading: true, granted: false, apps: [] });
  const [asking, setAsking] = useState(false);
  // Number of the latest load. It is a ref because changing it should not draw the page again.
  const run = useRef(0);

  // quiet: the page keeps what it shows while it reads again (a return to the foreground).
  const load = useCallback(
    async (quiet: boolean) => {
      const mine = ++run.current;
      // False once the screen is gone or a newer load has started, so a slow older answer cannot
      // overwrite a newer one.
      const current = () => !signal.aborted && mine === run.current;
      if (!quiet) setState((s) => ({ ...s, loading: true }));
      const granted = await appUsage.hasPermission();
      let apps: readonly AppUsageInfo[] = [];
      if (granted) {
        // The device model's list spares building the app list again; empty means not loaded yet.
        const installed = device.installedApps;
        // Passing undefined leaves it to the service to get the app list; an empty array would
        // look like a device without apps.
        apps = await appUsage.getAppUsageStats(installed.length > 0 ? installed : undefined);
      }
      // All three fields change together, so the page never shows new access with an old list.
      if (current()) setState({ loading: false, granted, apps });
    },
    [appUsage, device, signal],
  );

  useEffect(() => {
    void load(false);
  }, [load]);
  // Usage access may have been switched on in the system settings meanwhile.
  useOnResume(() => void load(true));

  // Opens the settings page, waits a fixed time and then checks once. If access comes later, the
  // resume handler above picks it up.
  const enable = async () => {
    setAsking(true);
    await appUsage.openSettings();
    try {
      await delay(PERMISSION_RECHECK_MS, signal);
    } catch {
      // The delay was cut short because the screen closed, so there is no state left to update.
      return;
    }
    setAsking(false);
    await load(false);
  };

  let body: React.ReactNode;
  // Loading is tested first, because the starting state has access off and would otherwise flash
  // the permission request.
  if (state.loading) {
    body = (
      <div className="vw-usage__center">
        <Spinner size={36} color={TIME_BLUE} />
      </div>
    );
  } else if (!state.granted) {
    body = (
      <PermissionPlaceholder
        icon="lock_clock"
        title={t.usageStatsPermissionTitle}
        text={t.usageStatsPermissionDesc}
        buttonLabel={t.enablePermission}
        onGrant={() => void enable()}
        busy={asking}
      />
    );
  } else if (state.apps.length === 0) {
    body = <p className="vw-usage__center vw-usage__empty">{t.noUsageDataToday}</p>;
  } else {
    body = <UsageList apps={state.apps} />;
  }

  return (
    <div className="vw-usage">
      <PageHeader title={t.appUsageStats} subtitle={t.howCleanWorksSubtitle} onBack={onBack} />
      <div className="vw-usage__ad">
        <AdBannerWidget />
      </div>
      <div className="vw-usage__body">{body}</div>
    </div>
  );
}

function UsageList({ apps }: { apps: readonly AppUsageInfo[] }) {
  const t = useL10n();
  const device = useDeviceProvider();
  const share = useMemo(
    () =>
      new Intl.NumberFormat(t.localeName, {
        style: 'percent',
        minimumFractionDigits: 1,
        maximumFractionDigits: 1,
      }),
    [t.localeName],
  );
  // Looks icons up by package name, which avoids searching the app list once for each row.
  const icons = useMemo(
    () => new Map(device.installedApps.map((a) => [a.packageName, a.icon] as const)),
    [device.installedApps],
  );
  const style = { '--usage-blue': css(TIME_BLUE) } as CSSProperties;
  return (
    <ul className="vw-usage__list" style={style}>
      {apps.map((app) => {
        const icon = icons.get(app.packageName);
        // The share runs from 0 to 100, while percent style multiplies by 100 itself: 75 becomes
        // 0.75 and prints as "75.0%" in English. The progress bar takes the same fraction.
        const percent = share.format(app.sharePercent / 100);
        return (
          <li key={app.packageName} className="vw-usage-card" data-package={app.packageName}>
            <UsageIcon bytes={icon ?? null} />
            <div className="vw-usage-card__body">
              <span className="vw-usage-card__name" dir="auto">
                {app.displayName}
              </span>
              <span className="vw-usage-card__time">
                <bdi className="vw-usage-card__duration">{formatForegroundTime(app.foregroundTime)}</bdi>{' '}
                {t.usedToday}
              </span>
              <LinearProgress value={app.sharePercent / 100} color={TIME_BLUE} height={4} label={percent} />
            </div>
            <bdi className="vw-usage-card__share">{percent}</bdi>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * An app without icon bytes passes null, and the image then gets no source and has its fallback
 * symbol to show.
 */
function UsageIcon({ bytes }: { bytes: Uint8Array | null }) {
  const src = useIconUrl(bytes);
  return (
    <span className="vw-usage-card__icon">
      <AppIconImage src={src ?? undefined} fallback="apps" symbolSize={24} />
    </span>
  );
}
