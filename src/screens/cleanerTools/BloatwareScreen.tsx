/*
 * Lists the apps that the unused-apps service reports and uninstalls them one at a time. Opening
 * the page checks usage access; a grant starts a scan that fills the list, while a refusal shows a
 * placeholder that leads to the settings. Access is checked again after a fixed wait and when the
 * app resumes. An uninstall goes through a warning dialog, the device provider, the award and a
 * message, and ends in a new scan. Counters held in refs drop the results of overtaken checks and
 * scans, and the screen signal stops state updates after the page has closed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n/L10nContext';
import { useDeviceProvider } from '../../providers/deviceContext';
import { UninstallOutcome } from '../../services/AppService';
import { PERMISSION_RECHECK_MS } from '../../services/AppUsageService';
import { awardTool } from '../../services/toolAwards';
import type { BloatwareEntry } from '../../services/UnusedAppsService';
import { useAppUi } from '../../ui/AppUi';
import { useServices } from '../../ui/ServicesContext';
import { useOnResume } from '../../ui/useOnResume';
import { useScreenSignal } from '../../ui/useScreenSignal';
import { delay } from '../../utils/clock';
import { debugLog, errorText } from '../../utils/log';
import { AdBannerWidget } from '../../widgets/AdBannerWidget';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { PageHeader } from '../../widgets/PageHeader';
import { PermissionPlaceholder } from '../../widgets/PermissionPlaceholder';
import { palette } from '../../widgets/palette';
import { Spinner } from '../../widgets/Spinner';
import { UnusedAppCard } from './UnusedAppCard';
import './BloatwareScreen.css';

export interface BloatwareScreenProps {
  /** Closes the page (the header's back button). */
  onBack: () => void;
}

/**
 * 'checking' lasts until the first answer; later checks leave the current view in place while they
 * wait.
 */
type Access = 'checking' | 'granted' | 'denied';

/** The apps not used for a week or more, each uninstalled through the system after a stern warning. */
export function BloatwareScreen({ onBack }: BloatwareScreenProps) {
  const t = useL10n();
  const ui = useAppUi();
  const { permissions, unusedApps, gamification } = useServices();
  const device = useDeviceProvider();
  const signal = useScreenSignal();
  const [access, setAccess] = useState<Access>('checking');
  const [requesting, setRequesting] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [apps, setApps] = useState<readonly BloatwareEntry[]>([]);
  // Package name of the row shown as busy. It is set after the user confirms, so an open dialog
  // marks no row.
  const [uninstalling, setUninstalling] = useState<string | null>(null);
  // Mirrors the access state for the async callbacks. Reading the state itself would make it a
  // dependency of check, and each change would then run the opening effect again.
  const accessRef = useRef<Access>('checking');
  const latestScan = useRef(0);
  const latestCheck = useRef(0);
  // A ref changes at once, so a second tap that arrives before the next render is already turned
  // away.
  const busy = useRef(false);

  const scan = useCallback(async () => {
    // Only the latest scan may fill the list: a rescan overtakes the one before it.
    const id = ++latestScan.current;
    // If scan 1 is still running when an uninstall starts scan 2, the counter stands at 2 and the
    // result of scan 1 is dropped.
    const isLatest = () => !signal.aborted && id === latestScan.current;
    setScanning(true);
    try {
      const found = await unusedApps.scanBloatwareApps();
      if (isLatest()) setApps(found);
    } catch (error) {
      // A failed scan keeps the list that was there before.
      debugLog(`Error scanning unused apps: ${errorText(error)}`);
    }
    // An overtaken scan must not end the spinner while the newer one is still working.
    if (isLatest()) setScanning(false);
  }, [signal, unusedApps]);

  const check = useCallback(async () => {
    const id = ++latestCheck.current;
    const granted = await permissions.hasUsageStatsPermission();
    if (signal.aborted || id !== latestCheck.current) return;
    // The old value has to be read before the next line overwrites it. If the resume check has
    // already stored 'granted', the timer's check sees that here and starts no second scan.
    const before = accessRef.current;
    accessRef.current = granted ? 'granted' : 'denied';
    setAccess(accessRef.current);
    // A second check (the timer and a resume both) does not scan again.
    if (granted && before !== 'granted') void scan();
  }, [permissions, scan, signal]);

  useEffect(() => {
    void check();
  }, [check]);

  // Back from the usage-access settings: look again, so a grant shows at once.
  useOnResume(() => {
    // A resume during 'checking' is ignored because the first check is still on its way.
    if (accessRef.current === 'denied') void check();
  });

  const requestAccess = async () => {
    setRequesting(true);
    try {
      // The request's own result is not used; the check after the wait decides. The button stays
      // busy through both.
      await permissions.requestUsageStatsPermission();
      await delay(PERMISSION_RECHECK_MS, signal);
      await check();
    } catch {
      // The page went away during the wait.
    } finally {
      if (!signal.aborted) setRequesting(false);
    }
  };

  const uninstall = async (entry: BloatwareEntry) => {
    if (busy.current) return;
    busy.current = true;
    const name = entry.appName || t.unknown;
    try {
      const confirmed = await ConfirmDialog.ask(ui, {
        title: t.uninstall,
        message: t.uninstallWarning(name),
        confirmLabel: t.uninstall,
      });
      // The finally block also runs on these early returns, so a cancelled dialog frees the page
      // for the next uninstall.
      if (!confirmed || signal.aborted) return;
      setUninstalling(entry.packageName);
      // Only a removal the system confirms earns anything; a cancelled prompt leaves all as it was.
      const outcome = await device.uninstallPackage(entry.packageName);
      if (signal.aborted || outcome !== UninstallOutcome.removed) return;
      // Takes the row out at once, so it is gone even if the rescan fails and leaves the list
      // untouched.
      setApps((list) => list.filter((a) => a.packageName !== entry.packageName));
      // Must come before the message, which names the points returned. If the award fails, the
      // catch logs it and both message and rescan are skipped, but the row is already gone.
      const points = await awardTool(gamification, 'unusedApps');
      if (signal.aborted) return;
      ui.showSnackBar(`${t.appUninstalled(name)} ${t.pointsEarned(points)}`, { tone: 'success' });
      // Not awaited, so the busy lock is released while the scan is still running.
      void scan();
    } catch (error) {
      debugLog(`Error uninstalling app: ${errorText(error)}`);
    } finally {
      busy.current = false;
      if (!signal.aborted) setUninstalling(null);
    }
  };

  const body = () => {
    // Tested before the empty list, because the list also starts out empty and the all-clean text
    // would otherwise show before anything was scanned.
    if (access === 'checking' || scanning)
      return (
        <div className="vw-unused-apps__centre">
          <Spinner size={40} label={t.scanning} />
        </div>
      );
    if (apps.length === 0)
      return (
        <div className="vw-unused-apps__centre">
          <p>{t.allClean}</p>
        </div>
      );
    return (
      <ul className="vw-unused-apps__list">
        {apps.map((app) => (
          <li key={app.packageName}>
            <UnusedAppCard
              app={app}
              busy={uninstalling === app.packageName}
              onUninstall={() => void uninstall(app)}
            />
          </li>
        ))}
      </ul>
    );
  };

  return (
    <div className="vw-unused-apps">
      <PageHeader title={t.bloatwareDetector} subtitle={t.bloatwareSubtitle} onBack={onBack} />
      {access === 'denied' ? (
        <div className="vw-unused-apps__body">
          <PermissionPlaceholder
            icon="history"
            color={palette.blue}
            text={t.usageStatsPermissionDesc}
            busy={requesting}
            onGrant={() => void requestAccess()}
          />
        </div>
      ) : (
        <>
          {access === 'granted' && (
            <div className="vw-unused-apps__banner">
              <AdBannerWidget />
            </div>
          )}
          <div className="vw-unused-apps__body" aria-busy={access === 'checking' || scanning}>
            {body()}
          </div>
        </>
      )}
    </div>
  );
}
