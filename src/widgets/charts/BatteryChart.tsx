/*
 * Draws prepared battery data as an SVG by mapping times and levels onto a fixed plot area. The
 * gridlines come first, then the gap and charging spans, the sample runs, and finally the axis and
 * tick labels; later shapes paint over earlier ones. Splitting runs and finding spans is already
 * done in the data, so only geometry is decided here.
 */
import type { BatteryChartData } from '../batteryChart';
import './Charts.css';

export interface BatteryChartProps {
  /**
   * Its `from` and `to` set the time scale, for the ticks as well; a tick outside them lands
   * outside the plot area.
   */
  chart: BatteryChartData;
  /** Times along the bottom, with their text. */
  ticks: readonly { readonly t: number; readonly label: string }[];
  /** What a screen reader hears instead of the drawing. */
  summary: string;
}

const W = 320;
const H = 160;
/**
 * Leaves room for the percent labels, which end 4 units left of the plot.
 */
const LEFT = 30;
const RIGHT = 316;
const TOP = 8;
/**
 * The strip below, down to H, holds the tick labels.
 */
const BOTTOM = 136;

/**
 * The battery level over a window: one line per unbroken run of samples, charging stretches
 * shaded, the silences where the app did not run hatched (never bridged by a line).
 */
export function BatteryChart({ chart, ticks, summary }: BatteryChartProps) {
  // At least 1, so a window of zero length does not divide by zero.
  const span = Math.max(1, chart.to - chart.from);
  // Halfway through the window gives 30 + 286 / 2 = 173. Times are not clamped.
  const x = (t: number) => LEFT + ((RIGHT - LEFT) * (t - chart.from)) / span;
  // SVG y grows downwards, so 100 % maps to 8, 50 % to 72 and 0 % to 136; levels outside 0 to 100
  // are held at the edges.
  const y = (level: number) => BOTTOM - ((BOTTOM - TOP) * Math.min(100, Math.max(0, level))) / 100;
  // A run of one sample becomes a dot, because a polyline with a single point has no segment to
  // show. Spans are at least 1 unit wide so that short ones stay visible.
  return (
    <svg className="vw-chart" viewBox={`0 0 ${W} ${H}`} role="img" aria-label={summary} direction="ltr">
      <defs>
        <pattern
          id="vw-chart-gap"
          width={6}
          height={6}
          patternUnits="userSpaceOnUse"
          patternTransform="rotate(45)"
        >
          <line className="vw-chart__gap-stripe" x1={0} y1={0} x2={0} y2={6} />
        </pattern>
      </defs>
      {[0, 50, 100].map((level) => (
        <g key={level}>
          <line className="vw-chart__grid" x1={LEFT} x2={RIGHT} y1={y(level)} y2={y(level)} />
          <text className="vw-chart__label" x={LEFT - 4} y={y(level) + 3} textAnchor="end">
            {`${level}%`}
          </text>
        </g>
      ))}
      {(
        [
          ['gap', chart.gaps],
          ['charging', chart.charging],
        ] as const
      ).flatMap(([kind, spans]) =>
        spans.map((span) => (
          <rect
            key={`${kind}-${span.from}`}
            className={`vw-chart__${kind}`}
            data-testid={`chart-${kind}`}
            x={x(span.from)}
            y={TOP}
            width={Math.max(1, x(span.to) - x(span.from))}
            height={BOTTOM - TOP}
          />
        )),
      )}
      {chart.runs.map((run) =>
        run.length === 1 ? (
          <circle
            key={`run-${run[0]!.t}`}
            className="vw-chart__dot"
            cx={x(run[0]!.t)}
            cy={y(run[0]!.l)}
            r={2.5}
          />
        ) : (
          <polyline
            key={`run-${run[0]!.t}`}
            className="vw-chart__line"
            data-testid="chart-run"
            points={run.map((s) => `${x(s.t).toFixed(1)},${y(s.l).toFixed(1)}`).join(' ')}
          />
        ),
      )}
      <line className="vw-chart__axis" x1={LEFT} x2={RIGHT} y1={BOTTOM} y2={BOTTOM} />
      {ticks.map((tick) => (
        <text key={tick.t} className="vw-chart__label" x={x(tick.t)} y={H - 8} textAnchor="middle">
          {tick.label}
        </text>
      ))}
    </svg>
  );
}
