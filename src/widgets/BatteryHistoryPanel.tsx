/*
 * Shows the recorded battery level of the last 24 hours or 7 days as a chart, with the highest and
 * lowest level and the drain per hour. The samples and the end time are held across renders, and
 * choosing a range recomputes the chart data from them. The same summary rows feed both the
 * chart's spoken text and the list below it, so the two cannot differ. Without any run in the
 * period, a message takes the place of chart, legend and list.
 */
import { useMemo, useState } from 'react';
import type { AppLocalizations } from '../l10n';
import { useL10n } from '../l10n/L10nContext';
import { useServices } from '../ui/ServicesContext';
import { now } from '../utils/clock';
import { type BatteryChartData, batteryChartData, HOUR_MS } from './batteryChart';
import { BatteryChart } from './charts/BatteryChart';
import { formatHour, formatNumber, formatWeekday } from './charts/chartFormat';
import './BatteryHistoryPanel.css';

type Range = 'day' | 'week';

/**
 * Fixed lengths in milliseconds, whereas the tick marks follow the local calendar; across a
 * daylight saving change a week's span therefore need not start at the same local hour as it ends.
 */
const SPAN: Record<Range, number> = { day: 24 * HOUR_MS, week: 7 * 24 * HOUR_MS };

/** Local six-hour marks for a day, local midnights for a week. */
function ticksOf(range: Range, from: number, to: number, locale: string) {
  const ticks: { t: number; label: string }[] = [];
  const d = new Date(from);
  // Rounds down to the full hour, and for a week on to local midnight. This start may lie before
  // the range, but it gets no mark, because the loop steps forward before it adds one.
  d.setMinutes(0, 0, 0);
  if (range === 'week') d.setHours(0);
  for (;;) {
    // Steps through local date fields instead of adding milliseconds, so that midnights stay
    // midnights when a day has 23 or 25 hours. Month ends roll over by themselves.
    if (range === 'day') d.setHours(d.getHours() + 1);
    else d.setDate(d.getDate() + 1);
    // The end is exclusive: a day from 12:00 to 12:00 gets marks at 18:00, 0:00 and 6:00, but none
    // at either noon.
    if (d.getTime() >= to) break;
    if (range === 'day' && d.getHours() % 6 !== 0) continue;
    const t = d.getTime();
    ticks.push({ t, label: range === 'day' ? formatHour(t, locale) : formatWeekday(t, locale) });
  }
  return ticks;
}

/** The figures a screen reader hears, and the rows under the chart. */
export function batterySummaryRows(
  chart: BatteryChartData,
  t: AppLocalizations,
): { label: string; value: string }[] {
  const locale = t.localeName;
  const percent = (v: number | null, digits = 0) =>
    v === null ? '–' : `${formatNumber(v, locale, digits)}%`;
  // The drain is tested for null here as well as in percent, so that a missing figure reads as a
  // bare dash without "/h".
  return [
    { label: t.batteryHighest, value: percent(chart.highest) },
    { label: t.batteryLowest, value: percent(chart.lowest) },
    {
      label: t.batteryDrainPerHour,
      value: chart.drainPerHour === null ? '–' : `${percent(chart.drainPerHour, 1)}/h`,
    },
  ];
}

/** The battery level of the last day or week from the recorded history, with its summary. */
export default function BatteryHistoryPanel() {
  const t = useL10n();
  const { batteryHistory } = useServices();
  const [range, setRange] = useState<Range>('day');
  // Read once for as long as the service stays the same, so switching the range does not read the
  // history again.
  const samples = useMemo(() => batteryHistory.samples(), [batteryHistory]);
  // Fixed at the first render. A fresh time on each render would defeat the memo below and shift
  // the chart's end.
  const to = useMemo(() => now(), []);
  const chart = useMemo(() => batteryChartData(samples, to, SPAN[range]), [samples, to, range]);
  const rows = batterySummaryRows(chart, t);
  const summary = `${t.batteryChartTitle}, ${range === 'day' ? t.battery24h : t.battery7d}: ${rows
    .map((r) => `${r.label} ${r.value}`)
    .join('; ')}`;
  const empty = chart.runs.length === 0;
  return (
    <section className="vw-battery-history" aria-label={t.batteryChartTitle}>
      <div className="vw-battery-history__head">
        <h3 className="vw-battery-history__title">{t.batteryChartTitle}</h3>
        <div className="vw-battery-history__ranges">
          {(['day', 'week'] as const).map((r) => (
            <button
              key={r}
              type="button"
              className="vw-battery-history__range"
              aria-pressed={range === r}
              onClick={() => setRange(r)}
            >
              {r === 'day' ? t.battery24h : t.battery7d}
            </button>
          ))}
        </div>
      </div>
      {empty ? (
        <p className="vw-battery-history__empty">{t.batteryNoHistory}</p>
      ) : (
        <>
          <BatteryChart
            chart={chart}
            ticks={ticksOf(range, chart.from, chart.to, t.localeName)}
            summary={summary}
          />
          <ul className="vw-battery-history__legend" aria-hidden="true">
            <li>
              <span className="vw-battery-history__swatch vw-battery-history__swatch--charging" />
              {t.batteryCharging}
            </li>
            <li>
              <span className="vw-battery-history__swatch vw-battery-history__swatch--gap" />
              {t.batteryNotRecorded}
            </li>
          </ul>
          <dl className="vw-battery-history__summary">
            {rows.map((row) => (
              <div key={row.label}>
                <dt>{row.label}</dt>
                <dd>
                  <bdi>{row.value}</bdi>
                </dd>
              </div>
            ))}
          </dl>
        </>
      )}
    </section>
  );
}
