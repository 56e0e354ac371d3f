/*
 * Takes one clean from the button tap to the result dialog. A tap first asks for storage access,
 * then hands the mode to runSystemClean, whose show callback feeds the ring and the status line.
 * Afterwards the device data is reloaded if no optimization holds it, the phase moves to done and
 * the dialog opens with the totals. The phase decides which symbol, headline and button are drawn,
 * and the signal is checked after each await so that an aborted screen gets no further updates.
 */
import { type CSSProperties, useRef, useState } from 'react';
import { useL10n } from '../l10n/L10nContext';
import { LoadingState } from '../models/DeviceStats';
import { useDeviceProvider } from '../providers/deviceContext';
import { useAppUi } from '../ui/AppUi';
import { useServices } from '../ui/ServicesContext';
import { useScreenSignal } from '../ui/useScreenSignal';
import { debugLog, errorText } from '../utils/log';
import { CleanResultDialog } from '../widgets/CleanResultDialog';
import { Icon } from '../widgets/Icon';
import { PageHeader } from '../widgets/PageHeader';
import { ProgressRing } from '../widgets/ProgressRing';
import { css, onColor, palette } from '../widgets/palette';
import { type CleanMode, cleanModeLook } from './CleanMode';
import { openDeletionHistory } from './deletionHistoryPage';
import { useStorageAccess } from './storageAccess';
import { runSystemClean } from './systemClean';
import './SystemCleanerScreen.css';

export interface SystemCleanerScreenProps {
  mode: CleanMode;
  /** Closes the page (the header's back button). */
  onBack: () => void;
}

/**
 * The button is drawn in idle only, so a finished clean is repeated through a new screen, while a
 * failed one returns to idle and can be retried in place.
 */
type Phase = 'idle' | 'cleaning' | 'done';

/** Runs the junk clean or the empty-folder clean with live progress, then shows what it freed. */
export function SystemCleanerScreen({ mode, onBack }: SystemCleanerScreenProps) {
  const t = useL10n();
  const ui = useAppUi();
  const { cleaners, gamification, deletionHistory } = useServices();
  const device = useDeviceProvider();
  const storageAccess = useStorageAccess();
  const signal = useScreenSignal();
  const look = cleanModeLook(mode);
  const title = look.title(t);
  const [phase, setPhase] = useState<Phase>('idle');
  const [progress, setProgress] = useState(0);
  const [status, setStatus] = useState('');
  // A ref rather than state: a second tap can come before a re-render, and its closure would still
  // hold the old state value.
  const starting = useRef(false);

  const clean = async () => {
    // The button stays until the permission answer; a second tap meanwhile starts nothing.
    if (starting.current) return;
    starting.current = true;
    try {
      // Access is settled before the phase changes, so a refusal leaves the screen idle with its
      // button in place.
      if (!(await storageAccess({ explain: false })) || signal.aborted) return;
      setPhase('cleaning');
      // The totals are spread into the dialog below, where appsClosed comes after the spread and
      // is therefore 0 whatever they hold.
      const totals = await runSystemClean(mode, {
        cleaners,
        gamification,
        history: deletionHistory,
        t,
        signal,
        show: (view) => {
          setProgress(view.progress);
          setStatus(view.status);
        },
      });
      if (signal.aborted) return;
      // The figures follow the clean, unless an optimization owns the device model right now.
      if (device.loadingState !== LoadingState.cleaning)
        await device.refreshData().catch((e) => debugLog(`Error refreshing device data: ${errorText(e)}`));
      // The refresh above takes time, so the signal is checked again before the dialog opens. A
      // failed refresh is only logged and does not turn a finished clean into a failed one.
      if (signal.aborted) return;
      setProgress(1);
      setPhase('done');
      setStatus(t.cleanupComplete);
      void CleanResultDialog.show(ui, {
        title,
        accentColor: look.accentColor,
        ...totals,
        appsClosed: 0,
        cleanAgainLabel: t.cleanButton,
        // The new screen keeps the mode but takes the pop that replace hands over as its back
        // action, not this screen's onBack.
        onCleanAgain: () => void ui.replace((pop) => <SystemCleanerScreen mode={mode} onBack={pop} />),
        onShowHistory: () => void openDeletionHistory(ui),
      });
    } catch (e) {
      // A failed permission request lands here as well as a failed clean. After an abort the error
      // is logged but not shown.
      debugLog(`Error cleaning: ${errorText(e)}`);
      if (signal.aborted) return;
      setPhase('idle');
      setStatus(t.cleanupFailed(errorText(e)));
    } finally {
      // Runs on the early returns too; otherwise a refused permission would leave the button dead.
      starting.current = false;
    }
  };

  // After a failure the phase is idle, so the headline reads ready again while the status line
  // carries the error.
  const headline = phase === 'cleaning' ? t.cleaning : phase === 'done' ? t.cleanupComplete : t.readyToClean;
  // The cast is needed because CSSProperties has no entries for custom properties.
  const style = {
    '--cleaner-accent': css(look.accentColor),
    '--cleaner-on-accent': onColor(look.accentColor),
  } as CSSProperties;
  return (
    <div className="vw-cleaner" style={style}>
      <PageHeader
        title={title}
        subtitle={t.storageManagementSubtitle}
        accentColor={look.accentColor}
        onBack={onBack}
      />
      <div className="vw-cleaner__scroll">
        <section className="vw-cleaner__card" aria-live="polite" aria-busy={phase === 'cleaning'}>
          <div className="vw-cleaner__symbol">
            {phase === 'cleaning' ? (
              <ProgressRing value={progress} size={80} color={look.accentColor} label={headline} />
            ) : phase === 'done' ? (
              <span style={{ color: css(palette.blue) }}>
                <Icon name="check_circle" size={80} filled />
              </span>
            ) : (
              <Icon name={look.icon} size={80} />
            )}
          </div>
          <h2 className="vw-cleaner__headline">{headline}</h2>
          <p
            className={`vw-cleaner__status${status.startsWith('/') ? ' vw-cleaner__status--path' : ''}`}
            dir="auto"
          >
            {status || title}
          </p>
          {phase === 'idle' && (
            <button type="button" className="vw-cleaner__button" onClick={() => void clean()}>
              {t.cleanButton.toLocaleUpperCase(t.localeName)}
            </button>
          )}
        </section>
      </div>
    </div>
  );
}
