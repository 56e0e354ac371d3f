/*
 * Runs the shared flow of the file cleaning tools, with a FileTool object supplying what differs
 * between them. The phase decides what is shown: a check of all-files access leads to the
 * placeholder or to a scan, and a scan ends in the list. Ticks are kept as paths in the order they
 * were made, and that order carries through to the confirmation. Deleting goes from dialog to
 * service to award, then scans again before the summary appears. The screen signal is tested after
 * waits so that a closed screen is not updated.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n';
import { useL10n } from '../../l10n/L10nContext';
import type { FileEntry } from '../../services/StorageScannerService';
import type { SystemCleanerService } from '../../services/SystemCleanerService';
import { type AwardingTool, awardTool } from '../../services/toolAwards';
import { useAppUi } from '../../ui/AppUi';
import { useServices } from '../../ui/ServicesContext';
import { useOnResume } from '../../ui/useOnResume';
import { useScreenSignal } from '../../ui/useScreenSignal';
import { debugLog, errorText } from '../../utils/log';
import { AdBannerWidget } from '../../widgets/AdBannerWidget';
import { ConfirmDialog, type ConfirmTone } from '../../widgets/ConfirmDialog';
import { PageHeader } from '../../widgets/PageHeader';
import { PermissionPlaceholder } from '../../widgets/PermissionPlaceholder';
import { css, palette } from '../../widgets/palette';
import { Spinner } from '../../widgets/Spinner';
import { chosenFiles, deletionSummary, fileName, toggled } from './fileDeletion';
import { SelectableFileList } from './SelectableFileList';
import './FileToolScreen.css';

/** What sets the installer-package and duplicate-file screens apart. */
export interface FileTool {
  /**
   * The texts are functions of the localizations, so a tool can be a constant outside React and
   * still follow the language at each render.
   */
  readonly title: (t: AppLocalizations) => string;
  /** The header's second line, given the megabytes of everything found (one decimal). */
  readonly subtitle: (t: AppLocalizations, foundMB: string) => string;
  readonly permissionText: (t: AppLocalizations) => string;
  /**
   * The service is passed in because a tool constant cannot call the hook that provides it.
   */
  readonly scan: (cleaners: SystemCleanerService) => Promise<FileEntry[]>;
  /** Everything found starts ticked. */
  readonly tickAll: boolean;
  /** Tick colour; the theme's accent when absent. */
  readonly tickColor?: number;
  /**
   * Used for the header accent, the spinner and the --filetool-accent style variable.
   */
  readonly headerColor: number;
  /** Its entry in the awards table, booked when a deletion removed at least one file. */
  readonly award: AwardingTool;
  /**
   * A fixed string, unlike the texts above, so it does not change with the language.
   */
  readonly fallbackName: string;
  readonly showKept: boolean;
  readonly confirm: {
    readonly tone: ConfirmTone;
    readonly warning: (t: AppLocalizations) => string;
    readonly heading: (t: AppLocalizations, count: number) => string;
  };
}

/**
 * 'ready' means that a scan has ended, with or without success; 'checking' occurs only before the
 * first access answer.
 */
type Phase = 'checking' | 'denied' | 'loading' | 'ready';

/**
 * Finds files with the tool's scan (after all-files access), lets the user tick them, confirms
 * with the list in tick order, deletes what is unchanged since the scan, and scans again.
 */
export function FileToolScreen({ tool, onBack }: { tool: FileTool; onBack?: () => void }) {
  const t = useL10n();
  const ui = useAppUi();
  const { cleaners, permissions, gamification } = useServices();
  const signal = useScreenSignal();
  const [phase, setPhase] = useState<Phase>('checking');
  const [files, setFiles] = useState<readonly FileEntry[]>([]);
  // Ticked paths, oldest tick first. A path is the key because a rescan brings new entry objects.
  const [selection, setSelection] = useState<readonly string[]>([]);
  const [requesting, setRequesting] = useState(false);
  const busy = useRef(false);

  const scan = async () => {
    setPhase('loading');
    try {
      const found = await tool.scan(cleaners);
      if (signal.aborted) return;
      setFiles(found);
      // Replaces the old selection, so no path from an earlier scan stays ticked. The Set drops
      // repeated paths, which would otherwise raise the count on the delete button.
      setSelection(tool.tickAll ? [...new Set(found.map((f) => f.path))] : []);
    } catch (error) {
      // After a failure the earlier files and ticks stay, and the phase still becomes 'ready'
      // below, so the spinner ends.
      debugLog(`Error scanning files: ${errorText(error)}`);
    }
    if (!signal.aborted) setPhase('ready');
  };

  // A failed query counts as no access, which leads to the placeholder instead of leaving the
  // spinner up.
  const hasAccess = () => permissions.hasManageExternalStoragePermission().catch(() => false);

  const check = async () => {
    const granted = await hasAccess();
    if (signal.aborted) return;
    if (granted) await scan();
    else setPhase('denied');
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first check runs once, when the screen opens
  useEffect(() => {
    void check();
  }, []);

  // Back from the system's all-files-access page: look again.
  useOnResume(() => {
    // Returning from the system page during a request also fires a resume. The request asks for
    // access itself, so skipping here avoids a second scan.
    if (phase === 'denied' && !requesting) void check();
  });

  const grant = async () => {
    setRequesting(true);
    try {
      // When the request says no or fails, the current state is asked once more, since access may
      // have been given all the same. A yes skips the second question.
      const granted =
        (await permissions.requestManageExternalStoragePermission().catch(() => false)) ||
        (await hasAccess());
      if (!signal.aborted && granted) await scan();
    } finally {
      if (!signal.aborted) setRequesting(false);
    }
  };

  const remove = async () => {
    const chosen = chosenFiles(files, selection);
    if (chosen.length === 0 || busy.current) return;
    // Taken before the dialog opens and held until the rescan ends, so a second tap cannot open
    // another dialog or delete twice.
    busy.current = true;
    try {
      const yes = await ConfirmDialog.ask(ui, {
        title: t.confirmDelete,
        tone: tool.confirm.tone,
        message: tool.confirm.warning(t),
        itemsHeading: tool.confirm.heading(t, chosen.length),
        items: chosen.map((f) => fileName(f.path)),
        confirmLabel: t.delete,
      });
      if (!yes || signal.aborted) return;
      // Set only after a yes, so a cancelled dialog leaves the list and its ticks as they were.
      setPhase('loading');
      const report = await cleaners.deleteFiles(chosen);
      // One award for each run, whatever the count: two files deleted earn the same as one, and
      // none deleted earn nothing. A failed award is logged and does not hold back the rescan or
      // the summary.
      if (report.deleted > 0) {
        await awardTool(gamification, tool.award).catch((e) =>
          debugLog(`Failed to award points: '${errorText(e)}'`),
        );
      }
      // Tested after the award, so a deletion that finishes once the screen has closed is still
      // booked.
      if (signal.aborted) return;
      // scan handles its own errors, so the summary follows even if the rescan fails, and it
      // appears over the refreshed list.
      await scan();
      if (signal.aborted) return;
      const { message, options } = deletionSummary(t, report);
      ui.showSnackBar(message, options);
    } finally {
      busy.current = false;
    }
  };

  // Sums everything found, ticked or not; a size that is missing or NaN counts as zero. Copies of
  // 2097152 and 1048576 bytes make 3145728, shown as "3.0".
  const foundMB = (files.reduce((sum, f) => sum + (f.size || 0), 0) / 1048576).toFixed(1);
  const loading = phase === 'checking' || phase === 'loading';
  // The cast is needed because CSSProperties has no custom properties in its type.
  const style = { '--filetool-accent': css(tool.headerColor) } as CSSProperties;
  // The delete bar needs both a tick and a finished load, so a selection left from before a rescan
  // cannot be acted on while the files are being read again.
  return (
    <div className="vw-filetool" style={style}>
      <PageHeader
        title={tool.title(t)}
        subtitle={tool.subtitle(t, foundMB)}
        accentColor={tool.headerColor}
        onBack={onBack}
      />
      {phase === 'denied' ? (
        <div className="vw-filetool__scroll">
          <PermissionPlaceholder
            icon="sd_storage"
            buttonIcon="folder_open"
            color={palette.blue}
            text={tool.permissionText(t)}
            onGrant={() => void grant()}
            busy={requesting}
          />
        </div>
      ) : (
        <>
          <div className="vw-filetool__ad">
            <AdBannerWidget />
          </div>
          <div className="vw-filetool__scroll" aria-busy={loading}>
            {loading ? (
              <div className="vw-filetool__center">
                <Spinner size={40} color={tool.headerColor} />
              </div>
            ) : files.length === 0 ? (
              <p className="vw-filetool__center vw-filetool__clean">{t.allClean}</p>
            ) : (
              <SelectableFileList
                files={files}
                selection={selection}
                onToggle={(path, checked) => setSelection((s) => toggled(s, path, checked))}
                tickColor={tool.tickColor ?? 'var(--vw-primary)'}
                fallbackName={tool.fallbackName}
                showKept={tool.showKept}
              />
            )}
          </div>
          {selection.length > 0 && !loading && (
            <div className="vw-filetool__bar">
              <button type="button" className="vw-filetool__delete" onClick={() => void remove()}>
                {`${t.delete.toLocaleUpperCase(t.localeName)} (${selection.length})`}
              </button>
            </div>
          )}
        </>
      )}
    </div>
  );
}
