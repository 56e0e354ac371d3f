/*
 * Draws a modal card for a run whose progress belongs to the parent: the panel keeps no state and
 * derives what it shows from `steps` and `current`. Each render compares every step's index with
 * `current` to mark it done, current or pending, and passes the same number to the bar. The run
 * moves forward on screen only when the parent renders it again with another `current`.
 */
import { useL10n } from '../l10n/L10nContext';
import { Icon } from '../widgets/Icon';
import { LinearProgress } from '../widgets/LinearProgress';
import { css } from '../widgets/palette';
import { Spinner } from '../widgets/Spinner';
import './DeepOptimizationPanel.css';

export interface DeepOptimizationPanelProps {
  /** The step texts, in run order. */
  steps: readonly string[];
  /** Index of the step in progress. */
  current: number;
  /** ARGB theme colour. */
  accentColor: number;
}

/** The dimmed layer over the Clean tab while the deep optimization runs: its steps and a bar. */
export function DeepOptimizationPanel({ steps, current, accentColor }: DeepOptimizationPanelProps) {
  const t = useL10n();
  // An index outside the list, such as `current` equal to `steps.length`, yields undefined, and
  // the general optimizing text stands in for the step text.
  const status = steps[current] ?? t.optimizing;
  return (
    <div className="vw-deep-panel" style={{ '--deep-accent': css(accentColor) } as React.CSSProperties}>
      <section
        className="vw-deep-panel__card"
        role="dialog"
        aria-modal="true"
        aria-label={t.deepOptimization}
      >
        <span className="vw-deep-panel__rocket">
          <Icon name="rocket_launch" size={40} />
        </span>
        <h2 className="vw-deep-panel__title">{t.deepOptimization}</h2>
        <p className="vw-deep-panel__status" aria-live="polite">
          {status}
        </p>
        <ol className="vw-deep-panel__steps">
          {steps.map((text, i) => {
            // With 4 steps and `current` at 2, rows 0 and 1 are done, row 2 shows the spinner and
            // row 3 is pending. The bar gets 2 / 4 = 0.5, so the step in progress does not count
            // as finished.
            const state = i < current ? 'done' : i === current ? 'current' : 'pending';
            return (
              <li key={text} className={`vw-deep-step vw-deep-step--${state}`} data-state={state}>
                <span className="vw-deep-step__mark" aria-hidden="true">
                  {state === 'done' && <Icon name="check" size={14} />}
                  {state === 'current' && <Spinner size={12} decorative />}
                </span>
                <span className="vw-deep-step__text">{text}</span>
              </li>
            );
          })}
        </ol>
        <LinearProgress value={current / steps.length} color={accentColor} label={t.deepOptimization} />
      </section>
    </div>
  );
}
