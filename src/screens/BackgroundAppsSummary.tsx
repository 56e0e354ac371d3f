/*
 * Shows the counts, filter buttons and commands above the background-apps list. It holds no state:
 * the parent passes in the list, the filter and the selection size, and clicks go back through
 * callbacks. The counts are worked out from the full list on each render, so switching the filter
 * does not change them.
 */
import { useL10n } from '../l10n/L10nContext';
import type { BackgroundAppCandidate } from '../services/BackgroundAppsService';
import { Icon } from '../widgets/Icon';
import { type AppFilter, appCounts, appFilters, RECENT_MINUTES } from './backgroundApps';

export interface BackgroundAppsSummaryProps {
  /** The whole loaded list: the counts ignore the filter. */
  apps: readonly BackgroundAppCandidate[];
  /**
   * Includes selected apps that the filter hides, so it can exceed the number of visible ones.
   */
  selectionSize: number;
  filter: AppFilter;
  onFilter: (filter: AppFilter) => void;
  /**
   * Must be false when the filter leaves nothing visible, as Top 3 picks from visible apps only.
   */
  topThreeEnabled: boolean;
  onTopThree: () => void;
  onRefresh: () => void;
  refreshLabel: string;
}

/** The heading card of the background-apps list: counts, filters, Top 3 and refresh. */
export function BackgroundAppsSummary(p: BackgroundAppsSummaryProps) {
  const t = useL10n();
  const counts = appCounts(p.apps);
  // Built from the shared limit and used for both the count chip and the filter button, so the two
  // texts agree.
  const recent = `${RECENT_MINUTES} ${t.minutesShort}`;
  // The Record type makes a filter added without a label a compile error.
  const chipLabel: Record<AppFilter, string> = { all: t.total, recent, high: t.top10Plus };
  return (
    <section className="vw-bg-summary" aria-label={t.clearRamDesc}>
      <h2 className="vw-bg-summary__title">{t.clearRamDesc}</h2>
      <div className="vw-bg-summary__info">
        <span className="vw-bg-summary__chip">
          <bdi>{counts.active}</bdi> {t.appsActive}
        </span>
        <span className="vw-bg-summary__chip">
          <bdi>{counts.high}</bdi> {t.top10Plus}
        </span>
        <span className="vw-bg-summary__chip">
          <bdi>{counts.recent}</bdi> {recent}
        </span>
        {p.selectionSize > 0 && (
          <span className="vw-bg-summary__chip vw-bg-summary__chip--selected">
            <bdi>{p.selectionSize}</bdi> {t.selectAll.toLocaleLowerCase(t.localeName)}
          </span>
        )}
      </div>
      <div className="vw-bg-summary__filters">
        {appFilters.map((f) => (
          <button
            key={f}
            type="button"
            aria-pressed={p.filter === f}
            className={`vw-bg-summary__filter${p.filter === f ? ' vw-bg-summary__filter--on' : ''}`}
            onClick={() => p.onFilter(f)}
          >
            {chipLabel[f]}
          </button>
        ))}
      </div>
      <div className="vw-bg-summary__actions">
        <button
          type="button"
          className="vw-bg-summary__top3"
          disabled={!p.topThreeEnabled}
          onClick={p.onTopThree}
        >
          <Icon name="auto_fix_high" size={18} />
          {t.top3}
        </button>
        <button
          type="button"
          className="vw-bg-summary__refresh"
          onClick={p.onRefresh}
          aria-label={p.refreshLabel}
          title={t.scanning}
        >
          <Icon name="refresh" />
        </button>
      </div>
    </section>
  );
}
