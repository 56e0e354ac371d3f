/*
 * Renders the outcome of one optimization run and reports where the user wants to go from it. The
 * component copies the report and the points into state on first render, and the helpers from
 * optimizationResult turn that copy into tiles and gain rows in the current language. Each way out
 * goes through onClose, with 'tips', 'deepScan' or nothing as its argument. The static show method
 * opens the component through the app's dialog layer, waits for that argument and then calls the
 * matching callback. Watching a rewarded ad swaps the support button for a thank-you section and
 * leaves the dialog open.
 */
import { useState } from 'react';
import { useL10n } from '../l10n/L10nContext';
import type { AppUi } from '../ui/AppUi';
import { usePlatform } from '../ui/PlatformContext';
import { AdBannerWidget } from './AdBannerWidget';
import { DialogCloseButton } from './DialogParts';
import { Icon } from './Icon';
import './OptimizationResultDialog.css';
import {
  DEEP_OPTIMIZATION_TITLE,
  gainRows,
  pointsEarnedLine,
  type ResultReport,
  resultTiles,
} from './optimizationResult';
import { css } from './palette';
import { reportLineText } from './reportLineText';
import { useRewardedAd } from './useRewardedAd';

/** Where the user asked to go on from the dialog. */
export type ResultNext = 'tips' | 'deepScan';

export interface OptimizationResultDialogProps {
  /**
   * Read on the first render only. To show another run, mount a new dialog, because a new value
   * passed to a mounted one is ignored.
   */
  report: ResultReport;
  /** Points the caller was awarded for the run; 0 or less hides the chip. */
  earnedPoints: number;
  /** Closes the dialog, naming where to go next when the user chose to. */
  onClose: (next?: ResultNext) => void;
  /**
   * Handed to the close button as its label. The show method leaves it undefined.
   */
  closeLabel?: string;
}

/** What an optimization run did, with the ways on to a deep scan and the battery tips. */
export function OptimizationResultDialog({
  report: openedWith,
  earnedPoints: earnedWith,
  onClose,
  closeLabel,
}: OptimizationResultDialogProps) {
  // Texts are looked up on each render, so they can follow a language change even though the
  // report itself stays fixed.
  const t = useL10n();
  // A record of the run it opened with: nothing that re-renders it (an ad, a new run) changes it.
  const [{ report, earnedPoints }] = useState({ report: openedWith, earnedPoints: earnedWith });
  // The ad source from the platform context, needed here only to feed the rewarded-ad hook.
  const { ads } = usePlatform();
  // Starts false and is never set back, so the thanks stay until the dialog unmounts and the
  // support button is offered for one reward per opening.
  const [thanked, setThanked] = useState(false);
  // The hook gets the callback that records the thanks. Its ready flag enables the support button,
  // and its show function is that button's click handler.
  const rewarded = useRewardedAd(ads, () => setThanked(true));
  // An empty list is a valid result: the gains section then shows the "already optimized" line
  // instead of rows.
  const rows = gainRows(report, t);
  // Upper-casing needs the user's locale because the rules differ by language: in Turkish "i"
  // becomes "İ", not "I".
  const upper = (text: string) => text.toLocaleUpperCase(t.localeName);

  // Three parts are conditional. The points chip needs more than 0 points, so 5 shows it and 0
  // does not. The deep scan offer is left out when the report's title equals
  // DEEP_OPTIMIZATION_TITLE, so a deep run does not offer itself again. The thanks and the support
  // button exclude each other through the same flag. Values sit in bdi elements so that their text
  // direction does not disturb the text around them.
  return (
    <div className="vw-result">
      <div className="vw-result__close">
        <DialogCloseButton onClose={() => onClose()} label={closeLabel} />
      </div>
      <header className="vw-result__head">
        <span className="vw-result__check">
          <Icon name="check_circle" size={40} filled />
        </span>
        <h2 className="vw-result__title">{t.optimizationSuccessful}</h2>
        {earnedPoints > 0 && (
          <span className="vw-result__points">
            <Icon name="star" size={16} filled />
            {t.pointsEarned(earnedPoints)}
          </span>
        )}
      </header>
      <div className="vw-result__body">
        {thanked && (
          <section className="vw-result__thanks">
            <Icon name="favorite" filled />
            <div>
              <h3>{t.thankYouTitle}</h3>
              <p>{t.thankYouDesc}</p>
            </div>
          </section>
        )}
        <h3 className="vw-result__heading">{t.deviceMetrics}</h3>
        <dl className="vw-result__metrics">
          {resultTiles(report, t).map((tile) => (
            <div key={tile.label} className="vw-result__metric">
              <dt>{tile.label}</dt>
              <dd style={{ color: css(tile.color) }}>
                <bdi>{tile.value}</bdi>
              </dd>
            </div>
          ))}
        </dl>
        {report.title !== DEEP_OPTIMIZATION_TITLE && (
          <section className="vw-result__deep">
            <div className="vw-result__deep-head">
              <Icon name="bolt" filled />
              <div>
                <h3>{t.deepOptimization}</h3>
                <p>{t.deepOptimizationDesc}</p>
              </div>
            </div>
            <button type="button" className="vw-result__deep-button" onClick={() => onClose('deepScan')}>
              {t.startDeepScan}
            </button>
          </section>
        )}
        {!thanked && (
          <button
            type="button"
            className="vw-result__support"
            disabled={!rewarded.ready}
            onClick={rewarded.show}
          >
            <Icon name="favorite" filled />
            {t.supportUsTitle}
          </button>
        )}
        <h3 className="vw-result__heading">{t.benefitsAndGains}</h3>
        <div className="vw-result__gains" data-testid="gains">
          {rows.length === 0 ? (
            <p className="vw-result__already">
              <Icon name="check_circle" filled />
              {t.deviceAlreadyOptimized}
            </p>
          ) : (
            rows.map((row) => (
              <div key={row.key} className="vw-result__gain" data-gain={row.key}>
                <span className="vw-result__gain-icon" style={{ color: css(row.color) }}>
                  <Icon name={row.icon} />
                </span>
                <span className="vw-result__gain-texts">
                  <span className="vw-result__gain-label">{row.label}</span>
                  <span className="vw-result__gain-points">
                    <bdi>{pointsEarnedLine(row.points, t)}</bdi>
                  </span>
                </span>
                <span className="vw-result__gain-value" style={{ color: css(row.color) }}>
                  <bdi>{row.value}</bdi>
                </span>
              </div>
            ))
          )}
        </div>
        <div className="vw-result__banner">
          <AdBannerWidget />
        </div>
        <h3 className="vw-result__heading">{t.performedActions}</h3>
        <ul className="vw-result__actions">
          {report.actions.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a report never move
            <li key={i}>
              <bdi>{reportLineText(line, t)}</bdi>
            </li>
          ))}
        </ul>
        <p className="vw-result__safety">
          <Icon name="verified_user" filled />
          {t.confirmOptimizationDesc}
        </p>
        <button type="button" className="vw-result__tip" onClick={() => onClose('tips')}>
          <Icon name="hd" />
          <span>
            <strong>{t.batteryTip15Title}</strong>
            <span className="vw-result__tip-desc">{t.batteryTip15Desc}</span>
          </span>
        </button>
        <button type="button" className="vw-result__tip" onClick={() => onClose('tips')}>
          <Icon name="sync_disabled" />
          <span>
            <strong>{t.batteryTip16Title}</strong>
            <span className="vw-result__tip-desc">{t.batteryTip16Desc}</span>
          </span>
        </button>
        <button type="button" className="vw-result__tips" onClick={() => onClose('tips')}>
          <Icon name="tips_and_updates" />
          {upper(t.batteryTipsTitle)}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the result of a run; a tap outside does not close it. The chosen way on is taken only
 * once the dialog has closed.
 */
OptimizationResultDialog.show = async (
  ui: AppUi,
  options: {
    report: ResultReport;
    earnedPoints: number;
    /**
     * Called for all three tip buttons, since each of them closes with 'tips'.
     */
    onOpenTips: () => void;
    /**
     * Called after the dialog has closed with 'deepScan'. It is not awaited, so the promise from
     * show does not cover the scan.
     */
    onStartDeepScan: () => void;
    /** The dialog's accessible name. */
    label?: string;
  },
): Promise<void> => {
  // The dialog's close function is passed straight in as onClose, so its argument becomes the
  // value awaited here. With dismissible set to false, the user leaves through the buttons inside
  // the dialog.
  const next = await ui.showDialog<ResultNext>(
    (close) => (
      <OptimizationResultDialog report={options.report} earnedPoints={options.earnedPoints} onClose={close} />
    ),
    { dismissible: false, label: options.label },
  );
  // The plain close button passes no value, which matches neither branch, so show resolves without
  // calling a callback.
  if (next === 'tips') options.onOpenTips();
  else if (next === 'deepScan') options.onStartDeepScan();
};
