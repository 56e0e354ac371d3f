/*
 * Shows what a clean achieved and lets the user go on to another clean or to the history.
 * cleanResultRows turns the figures into rows, and the component draws them, adding the points row
 * itself. Its buttons call onClose first and the follow-up second. When opened through
 * CleanResultDialog.show, those follow-ups just set flags, and the caller's own callback runs
 * after the dialog's promise has resolved, so it never starts while that promise is pending.
 */
import type { CSSProperties } from 'react';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { useL10n } from '../l10n/L10nContext';
import type { AppUi } from '../ui/AppUi';
import { fixed } from '../utils/numbers';
import { Icon } from './Icon';
import { css, onColor, palette } from './palette';
import './CleanResultDialog.css';

export interface CleanResultDialogProps {
  title: string;
  /** Header, check symbol and buttons: a CSS value or an ARGB number. */
  accentColor: number | string;
  /**
   * Already in megabytes: it is printed to one decimal without conversion, so 12.345 reads "12.3
   * MB".
   */
  freedMB: number;
  filesDeleted: number;
  appsClosed: number;
  earnedPoints: number;
  emptyFoldersDeleted: number;
  /** With `cleanAgainLabel`, a second button that closes the dialog and then calls this. */
  onCleanAgain?: () => void;
  /**
   * Upper-cased in the user's language when drawn; an empty label hides the button just as a
   * missing one does.
   */
  cleanAgainLabel?: string;
  /** With it, a link that closes the dialog and then opens the deletion history. */
  onShowHistory?: () => void;
  /** Closes the dialog (OK, clean again, or back). */
  onClose: () => void;
}

/**
 * One line of the result. `key` serves both as the React key and as the `data-row` attribute, so
 * it has to be unique within the list.
 */
interface ResultRow {
  readonly key: string;
  readonly icon: string;
  readonly color: number;
  readonly label: string;
  /**
   * Left out when the label already contains the figure, as for closed apps; no value element is
   * drawn then.
   */
  readonly value?: string;
}

/** The rows of a clean's result, each only when its figure is above 0. */
export function cleanResultRows(
  p: Pick<CleanResultDialogProps, 'freedMB' | 'filesDeleted' | 'emptyFoldersDeleted' | 'appsClosed'>,
  t: AppLocalizations,
): ResultRow[] {
  // The order of the pushes below is the order on screen; the points row follows them in the
  // component.
  const rows: ResultRow[] = [];
  if (p.freedMB > 0)
    rows.push({
      key: 'freed',
      icon: 'sd_card',
      color: palette.amberAccent,
      label: t.freedLabel,
      value: `${fixed(p.freedMB, 1)} MB`,
    });
  if (p.filesDeleted > 0)
    rows.push({
      key: 'files',
      icon: 'delete_sweep',
      color: palette.redAccent,
      label: t.filesDeleted,
      value: String(p.filesDeleted),
    });
  if (p.emptyFoldersDeleted > 0)
    rows.push({
      key: 'folders',
      icon: 'folder_delete',
      color: palette.amberAccent,
      label: t.emptyFoldersTab,
      value: String(p.emptyFoldersDeleted),
    });
  if (p.appsClosed > 0)
    rows.push({ key: 'apps', icon: 'apps', color: palette.cyanAccent, label: t.appsClosed(p.appsClosed) });
  return rows;
}

/** What a clean freed and earned, with OK and, when offered, a way to clean again. */
export function CleanResultDialog(props: CleanResultDialogProps) {
  const t = useL10n();
  // The locale matters for letters such as the Turkish "i", whose capital is "İ".
  const upper = (text: string) => text.toLocaleUpperCase(t.localeName);
  const { onCleanAgain, cleanAgainLabel, onShowHistory, onClose } = props;
  // An empty list brings up the "nothing found" text, but only if no points were earned either;
  // with points alone, their row stands by itself.
  const rows = cleanResultRows(props, t);
  // Set on the root so that the stylesheet can use both colours anywhere inside the dialog.
  const style = {
    '--clean-accent': css(props.accentColor),
    '--clean-on-accent': onColor(props.accentColor),
  } as CSSProperties;
  return (
    <div className="vw-clean-result" style={style}>
      <header className="vw-clean-result__head">
        <span className="vw-clean-result__check">
          <Icon name="check_circle" size={44} filled />
        </span>
        <h2 className="vw-clean-result__title">{props.title}</h2>
        <p className="vw-clean-result__subtitle">{t.optimizationSuccessful}</p>
      </header>
      <div className="vw-clean-result__rows">
        {rows.length === 0 && props.earnedPoints <= 0 && (
          <p className="vw-clean-result__none">{t.nothingFoundToClean}</p>
        )}
        {rows.map((row) => (
          <div
            key={row.key}
            className="vw-clean-result__row"
            data-row={row.key}
            style={{ '--row-color': css(row.color) } as CSSProperties}
          >
            <Icon name={row.icon} />
            <span className="vw-clean-result__label">{row.label}</span>
            {row.value !== undefined && (
              <span className="vw-clean-result__value">
                <bdi>{row.value}</bdi>
              </span>
            )}
          </div>
        ))}
        {props.earnedPoints > 0 && (
          <div className="vw-clean-result__row vw-clean-result__row--points" data-row="points">
            <Icon name="stars" filled />
            <span className="vw-clean-result__label">{t.pointsEarned(props.earnedPoints)}</span>
            <span className="vw-clean-result__value">
              <bdi>{`+${props.earnedPoints}`}</bdi>
            </span>
          </div>
        )}
      </div>
      {onShowHistory && (
        <button
          type="button"
          className="vw-clean-result__history"
          onClick={() => {
            // Closing comes first, so a follow-up that opens something of its own does so after
            // the close was requested.
            onClose();
            onShowHistory();
          }}
        >
          <Icon name="history" size={18} />
          {t.historyView}
        </button>
      )}
      <div className="vw-clean-result__actions">
        {onCleanAgain && cleanAgainLabel && (
          <button
            type="button"
            className="vw-clean-result__again"
            onClick={() => {
              onClose();
              onCleanAgain();
            }}
          >
            {upper(cleanAgainLabel)}
          </button>
        )}
        <button type="button" className="vw-clean-result__ok" onClick={onClose}>
          {upper(t.ok)}
        </button>
      </div>
    </div>
  );
}

/** Shows the result as a modal that a tap outside does not close; resolves once it has closed. */
CleanResultDialog.show = async (ui: AppUi, props: Omit<CleanResultDialogProps, 'onClose'>): Promise<void> => {
  // Which follow-up was chosen. The buttons set these after calling close, yet still in time: the
  // code behind the await cannot resume before the click handler has returned.
  let again = false;
  let history = false;
  // A wrapper is passed only where the caller gave a callback; otherwise the prop stays undefined
  // and its button is not drawn.
  await ui.showDialog<void>(
    (close) => (
      <CleanResultDialog
        {...props}
        onCleanAgain={props.onCleanAgain && (() => (again = true))}
        onShowHistory={props.onShowHistory && (() => (history = true))}
        onClose={() => close()}
      />
    ),
    { dismissible: false, label: props.title },
  );
  // At most one follow-up runs, and cleaning again wins if both flags are set. After OK or back
  // both are false and nothing is called. The callback's own result is not awaited.
  if (again) props.onCleanAgain?.();
  else if (history) props.onShowHistory?.();
};
