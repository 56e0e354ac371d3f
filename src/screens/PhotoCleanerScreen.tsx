/*
 * Runs the photo cleaner from the first scan to the deletion. One view object holds the state of
 * the scan, and the body on screen is chosen from it. Opening a category leads through a sheet to
 * the deletion, and its outcome brings a message, a larger freed total and a new scan. Refs keep
 * scans and sheets from overlapping, because they change at once while state waits for the next
 * render. The screen's signal is checked after waits, so a closed screen is not updated.
 */
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { useL10n, usePlatformTexts } from '../l10n/L10nContext';
import type { MediaAsset } from '../platform/MediaLibrary';
import { EMPTY_PHOTO_SCAN_RESULT, type PhotoScanResult } from '../services/PhotoService';
import { useAppUi } from '../ui/AppUi';
import { useServices } from '../ui/ServicesContext';
import { useOnResume } from '../ui/useOnResume';
import { useScreenSignal } from '../ui/useScreenSignal';
import { delay } from '../utils/clock';
import { debugLog, errorText } from '../utils/log';
import { Icon } from '../widgets/Icon';
import { PageHeader } from '../widgets/PageHeader';
import { PermissionPlaceholder } from '../widgets/PermissionPlaceholder';
import { openAssetSheet } from './photoCleaner/AssetSheet';
import { deletePhotos, deletionMessage } from './photoCleaner/deletePhotos';
import { InitialView } from './photoCleaner/InitialView';
import { PHOTO_ACCENTS, type PhotoCategory } from './photoCleaner/photoCategories';
import { ResultsView } from './photoCleaner/ResultsView';
import { ScanFailedView } from './photoCleaner/ScanFailedView';
import { ScanningView } from './photoCleaner/ScanningView';
import './photoCleaner/PhotoCleaner.css';

/** After the settings page opens, a moment before the scan asks again. */
const SETTINGS_PAUSE_MS = 500;

/**
 * The flags are not exclusive: a refused scan leaves both `scanned` and `permissionRefused` true,
 * so the order in which they are tested matters.
 */
interface ScanView {
  readonly scanning: boolean;
  /**
   * True after a finished scan, also a failed or refused one, and false again while the next one
   * runs.
   */
  readonly scanned: boolean;
  readonly permissionRefused: boolean;
  readonly status: string;
  readonly progress: number;
  /**
   * Keeps the previous result while a new scan runs; a failure is found in its `error`.
   */
  readonly result: PhotoScanResult;
}

const INITIAL: ScanView = {
  scanning: false,
  scanned: false,
  permissionRefused: false,
  status: '',
  progress: 0,
  result: EMPTY_PHOTO_SCAN_RESULT,
};

export interface PhotoCleanerScreenProps {
  /** Closes the screen (its back button). */
  onBack?: () => void;
}

/**
 * Scans the gallery for identical photos, screenshots and large media, lets the user look
 * through each category and deletes what they choose after a strong warning.
 */
export function PhotoCleanerScreen({ onBack }: PhotoCleanerScreenProps) {
  const t = useL10n();
  const platformTexts = usePlatformTexts();
  const ui = useAppUi();
  const { photos } = useServices();
  const signal = useScreenSignal();
  const [view, setView] = useState<ScanView>(INITIAL);
  // Lives outside the scan view, so the scan after each deletion does not reset it. It adds up
  // until the screen is unmounted.
  const [freedMB, setFreedMB] = useState(0);
  const [granting, setGranting] = useState(false);
  // Doubles the flag in the view because a second tap can arrive before React has rendered; the
  // ref already blocks it then.
  const scanning = useRef(false);
  // One sheet, confirmation or deletion at a time.
  const busy = useRef(false);
  // Written on each render, so callbacks that run later read the newest view instead of the one
  // they were created with.
  const viewRef = useRef(view);
  viewRef.current = view;

  const startScan = useCallback(async () => {
    if (scanning.current) return;
    scanning.current = true;
    // Clears the flags and the progress but leaves the old result in place until the new one
    // arrives.
    setView((v) => ({
      ...v,
      scanning: true,
      scanned: false,
      permissionRefused: false,
      status: '',
      progress: 0,
    }));
    const result = await photos.scanPhotos((status, progress) => {
      // Progress can still be reported after the screen has closed, and is dropped then.
      if (!signal.aborted) setView((v) => ({ ...v, status, progress }));
    });
    scanning.current = false;
    if (signal.aborted) return;
    // Refusal and failure are both read from the result, so this one update covers every way the
    // scan can end.
    setView((v) => ({
      ...v,
      scanning: false,
      scanned: true,
      result,
      permissionRefused: result.permissionDenied,
    }));
  }, [photos, signal]);

  // Asks for the permission and, if that is refused, opens the system settings and pauses. A scan
  // follows in either case while the screen is open: without access it reports the refusal and the
  // placeholder comes back.
  const grant = async () => {
    if (granting) return;
    setGranting(true);
    try {
      if (!(await photos.requestPermission())) {
        if (signal.aborted) return;
        await photos.openSettings();
        // The pause ends early with an error when the screen closes, which is why the `catch`
        // below can stay empty.
        await delay(SETTINGS_PAUSE_MS, signal);
      }
    } catch {
      // the screen closed during the pause
    } finally {
      // Runs after an error too, so the grant button does not stay busy.
      if (!signal.aborted) setGranting(false);
    }
    if (!signal.aborted) void startScan();
  };

  // Back from the system settings: access granted there starts the scan; access taken away
  // there hides results whose thumbnails could no longer load.
  useOnResume(() => {
    const { scanning: running, scanned, permissionRefused } = viewRef.current;
    // Before the first scan there is nothing to correct, and a running scan finds out about the
    // permission itself.
    if (running || scanning.current || !scanned) return;
    void photos.hasPermission().then((granted) => {
      // Checked a second time, because the screen may have closed or a scan may have begun while
      // the permission was being read.
      if (signal.aborted || scanning.current) return;
      // Only a change matters: refused before and granted now scans, shown before and refused now
      // hides the results. If nothing changed, the view stays as it is.
      if (permissionRefused && granted) void startScan();
      else if (!permissionRefused && !granted) setView((v) => ({ ...v, permissionRefused: true }));
    });
  });

  const openCategory = async (category: PhotoCategory) => {
    // The ref is set before the first wait, so a quick second tap cannot open another sheet on
    // top.
    if (busy.current) return;
    busy.current = true;
    try {
      const chosen = await openAssetSheet(ui, {
        category,
        assets: category.items(viewRef.current.result),
        fetchThumbnail: (asset: MediaAsset, size: number) => photos.thumbnailUrl(asset, size),
        label: t[category.title] as string,
      });
      // Closing the sheet without a choice ends here, with no message and no new scan.
      if (!chosen || signal.aborted) return;
      const outcome = await deletePhotos({ ui, t, photos, signal }, chosen);
      // Without an outcome nothing is added or announced. An outcome with no photos deleted still
      // goes on to the message and the scan.
      if (!outcome || signal.aborted) return;
      setFreedMB((total) => total + outcome.freedMB);
      const message = deletionMessage(t, outcome);
      ui.showSnackBar(message.text, message.tone ? { tone: message.tone } : {});
      // Not awaited, so `busy` is released at once while the scan goes on by itself.
      void startScan();
    } catch (error) {
      debugLog(`Error in the photo cleaner: ${errorText(error)}`);
    } finally {
      busy.current = false;
    }
  };

  const { scanning: running, scanned, permissionRefused, result } = view;
  // Offered after a failed scan as well, but not while scanning or while the permission is
  // missing, where the body has its own button or none.
  const refresh =
    scanned && !permissionRefused && !running ? (
      <button
        type="button"
        className="vw-photos__refresh"
        aria-label={platformTexts.refresh}
        title={platformTexts.refresh}
        onClick={() => void startScan()}
      >
        <Icon name="refresh" size={24} />
      </button>
    ) : undefined;

  // The order decides. A refused scan also counts as scanned, so the permission comes first, and
  // the error is tested before the results, or a failed scan would look like an empty gallery.
  let body: ReactNode;
  if (running) body = <ScanningView status={view.status} progress={view.progress} />;
  else if (permissionRefused)
    body = (
      <div className="vw-photos__center">
        <PermissionPlaceholder
          text={t.storagePermissionNeeded}
          onGrant={() => void grant()}
          busy={granting}
        />
      </div>
    );
  else if (scanned && result.error !== null) body = <ScanFailedView onRetry={() => void startScan()} />;
  else if (scanned)
    body = <ResultsView result={result} freedMB={freedMB} onOpen={(c) => void openCategory(c)} />;
  else body = <InitialView onStart={() => void startScan()} />;

  return (
    <div className="vw-photos">
      <PageHeader
        title={t.photoCleaner}
        subtitle={t.photoCleanerSubtitle}
        accentColor={PHOTO_ACCENTS.pink}
        onBack={onBack}
        actions={refresh}
      />
      <div className="vw-photos__scroll">{body}</div>
    </div>
  );
}
