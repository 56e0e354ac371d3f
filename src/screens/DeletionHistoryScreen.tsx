/*
 * Shows a report of past deletions and lets the user share it. The entries are read from the
 * history service once, and one fixed date turns them into the totals and the 14 daily bars; the
 * same array feeds the list and both export builders. An export is built as text on the click and
 * handed to the platform's share function, with a snack bar if that fails. Each list row looks up
 * its icon, colour and name by tool and keeps its own open or closed state.
 */
import { type CSSProperties, useMemo, useState } from 'react';
import type { AppLocalizations } from '../l10n';
import { useL10n } from '../l10n/L10nContext';
import { useSettings } from '../providers/contexts';
import type { DeletionEntry, DeletionTool } from '../services/DeletionHistoryService';
import { dailyBars, deletionCsv, deletionJson, deletionTotals } from '../services/deletionReport';
import { useAppUi } from '../ui/AppUi';
import { usePlatform } from '../ui/PlatformContext';
import { useServices } from '../ui/ServicesContext';
import { currentDate } from '../utils/clock';
import { debugLog, errorText } from '../utils/log';
import { BarChart } from '../widgets/charts/BarChart';
import { formatBytes, formatDateTime, formatDayMonth } from '../widgets/charts/chartFormat';
import { Icon } from '../widgets/Icon';
import { PageHeader } from '../widgets/PageHeader';
import { css, palette } from '../widgets/palette';
import './DeletionHistoryScreen.css';

/**
 * Being a Record over `DeletionTool`, the table must have a row for every tool, so a tool added to
 * that type does not compile until it gets a look here. The names are functions because the table
 * is built at module load, while the texts depend on the language in use at render.
 */
const TOOL_LOOK: Record<
  DeletionTool,
  { icon: string; color: number; name: (t: AppLocalizations) => string }
> = {
  junkClean: { icon: 'cleaning_services', color: palette.amber, name: (t) => t.toolJunkClean },
  emptyFolders: { icon: 'folder_delete', color: palette.amber, name: (t) => t.toolEmptyFolders },
  deepOptimization: { icon: 'rocket_launch', color: 0xfff97316, name: (t) => t.toolDeepOptimization },
  quickOptimization: { icon: 'bolt', color: palette.cyan, name: (t) => t.toolQuickOptimization },
  installerPackages: { icon: 'android', color: palette.green, name: (t) => t.toolInstallerPackages },
  duplicates: { icon: 'content_copy', color: palette.purple, name: (t) => t.toolDuplicates },
  photos: { icon: 'photo_library', color: palette.pink, name: (t) => t.toolPhotos },
  apps: { icon: 'delete_forever', color: palette.teal, name: (t) => t.toolApps },
};

function EntryRow({ entry }: { entry: DeletionEntry }) {
  const t = useL10n();
  // Each row has its own flag, so several file lists can be open at the same time.
  const [open, setOpen] = useState(false);
  const look = TOOL_LOOK[entry.tool];
  // An entry may carry no paths; it then counts as an empty list and the row has no toggle. The
  // number shown comes from `entry.count`, not from this list, so an entry can read 30 items and
  // still have no files to show.
  const items = entry.items ?? [];
  return (
    <li className="vw-history__entry" style={{ '--entry-color': css(look.color) } as CSSProperties}>
      <div className="vw-history__entry-main">
        <span className="vw-history__entry-icon">
          <Icon name={look.icon} />
        </span>
        <span className="vw-history__entry-texts">
          <span className="vw-history__entry-tool">{look.name(t)}</span>
          <span className="vw-history__entry-meta">
            <bdi>{formatDateTime(entry.time, t.localeName)}</bdi> · {t.historyItems(entry.count)}
          </span>
        </span>
        <span className="vw-history__entry-bytes" data-testid="entry-bytes">
          <bdi>{formatBytes(entry.bytes, t.localeName)}</bdi>
        </span>
      </div>
      {items.length > 0 && (
        <>
          <button
            type="button"
            className="vw-history__entry-toggle"
            aria-expanded={open}
            onClick={() => setOpen(!open)}
          >
            <Icon name={open ? 'expand_less' : 'expand_more'} size={18} />
            {open ? t.historyHideFiles : t.historyShowFiles}
          </button>
          {open && (
            <ul className="vw-history__paths">
              {items.map((path) => (
                <li key={path} dir="ltr">
                  {path}
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </li>
  );
}

/** Everything the app deleted: totals, freed space per day, each entry, and the exports. */
export default function DeletionHistoryScreen({ onBack }: { onBack: () => void }) {
  const t = useL10n();
  const accent = useSettings((s) => s.themeColor);
  const { deletionHistory } = useServices();
  const { share } = usePlatform();
  const ui = useAppUi();
  // Read once per service instance, so a new render, for example after a theme change, does not
  // call `entries()` again. Totals, bars, list and exports all work from this one array and
  // therefore agree with each other.
  const entries = useMemo(() => deletionHistory.entries(), [deletionHistory]);
  // Kept for as long as the screen is mounted, so the totals and the bars use the same day even if
  // midnight passes while it is open.
  const today = useMemo(() => currentDate(), []);
  const totals = deletionTotals(entries, today);
  const bars = dailyBars(entries, today, 14);
  const locale = t.localeName;
  // The chart in words, passed to it as its summary; days without freed bytes are left out. Noon
  // is added because a bare date string is parsed as UTC and could become the previous day in
  // zones west of Greenwich, whereas a date with a time and no zone is parsed as local time.
  const barSummary = `${t.historyPerDay}: ${bars
    .filter((b) => b.bytes > 0)
    .map(
      (b) =>
        `${formatDayMonth(new Date(`${b.day}T12:00`).getTime(), locale)} ${formatBytes(b.bytes, locale)}`,
    )
    .join(', ')}`;

  // The await must stay inside the try: returning the promise directly would let a rejection pass
  // the catch. Since a failure ends here in a log line and a snack bar, the click handler can drop
  // the returned promise with `void`.
  const exportAs = async (text: string) => {
    try {
      await share.shareText(text);
    } catch (error) {
      debugLog(`Failed to share the deletion history: '${errorText(error)}'`);
      ui.showSnackBar(t.historyExportFailed, { tone: 'error' });
    }
  };

  // The keys are the same in every language and end up in `data-total`, so a tile can be found
  // without knowing its translated label.
  const totalTiles = [
    { key: 'week', label: t.historyThisWeek, bytes: totals.week },
    { key: 'month', label: t.historyThisMonth, bytes: totals.month },
    { key: 'all', label: t.historyAllTime, bytes: totals.all },
  ];

  // The bar labels count back from the last bar: with 14 bars, index 13 gives 0 and is named, 12
  // gives 1 and stays blank, 11 gives 2 and is named. The name is the day of the month without its
  // leading zero, so '2024-05-08' is cut to '08' and shown as 8. With no entries the export
  // buttons are disabled and the empty text replaces the list.
  return (
    <div className="vw-history" style={{ '--history-accent': css(accent) } as CSSProperties}>
      <PageHeader title={t.historyTitle} subtitle={t.historySubtitle} accentColor={accent} onBack={onBack} />
      <div className="vw-history__scroll">
        <dl className="vw-history__totals">
          {totalTiles.map((tile) => (
            <div key={tile.key} className="vw-history__total" data-total={tile.key}>
              <dt>{tile.label}</dt>
              <dd>
                <bdi>{formatBytes(tile.bytes, locale)}</bdi>
              </dd>
            </div>
          ))}
        </dl>
        <section className="vw-history__card">
          <h2 className="vw-history__heading">{t.historyPerDay}</h2>
          <BarChart
            summary={barSummary}
            bars={bars.map((b, i) => ({
              key: b.day,
              value: b.bytes,
              // Every other day named, today always.
              label: (bars.length - 1 - i) % 2 === 0 ? String(Number(b.day.slice(8))) : '',
            }))}
          />
        </section>
        <div className="vw-history__exports">
          {[
            { name: t.historyExportCsv, icon: 'table_view', build: deletionCsv },
            { name: t.historyExportJson, icon: 'data_object', build: deletionJson },
          ].map((format) => (
            <button
              key={format.icon}
              type="button"
              className="vw-history__export"
              disabled={entries.length === 0}
              onClick={() => void exportAs(format.build(entries))}
            >
              <Icon name={format.icon} size={20} />
              {format.name}
            </button>
          ))}
        </div>
        <h2 className="vw-history__heading">{t.historyEntries}</h2>
        {entries.length === 0 ? (
          <p className="vw-history__empty">{t.historyEmpty}</p>
        ) : (
          <ul className="vw-history__entries" aria-label={t.historyEntries}>
            {entries.map((entry) => (
              <EntryRow key={entry.id} entry={entry} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
