import './Charts.css';

export interface Bar {
  readonly key: string;
  readonly value: number;
  /** Under the bar; empty to leave it out. */
  readonly label: string;
}

export interface BarChartProps {
  bars: readonly Bar[];
  /** What a screen reader hears instead of the drawing. */
  summary: string;
}

const W = 320;
const H = 140;
const TOP = 8;
const BOTTOM = 120;

/** Bars over a baseline, scaled to the tallest; drawn left to right in every language. */
export function BarChart({ bars, summary }: BarChartProps) {
  const max = Math.max(0, ...bars.map((b) => b.value));
  const slot = W / Math.max(1, bars.length);
  const width = Math.max(2, slot * 0.64);
  return (
    <svg className="vw-chart" viewBox={`0 0 ${W} ${H}`} role="img" aria-label={summary} direction="ltr">
      <line className="vw-chart__axis" x1={0} x2={W} y1={BOTTOM} y2={BOTTOM} />
      {bars.map((bar, i) => {
        const height = max > 0 ? ((BOTTOM - TOP) * bar.value) / max : 0;
        const x = i * slot + (slot - width) / 2;
        return (
          <g key={bar.key}>
            {bar.value > 0 && (
              <rect
                className="vw-chart__bar"
                x={x}
                y={BOTTOM - Math.max(2, height)}
                width={width}
                height={Math.max(2, height)}
                rx={3}
              />
            )}
            {bar.label && (
              <text className="vw-chart__label" x={x + width / 2} y={H - 4} textAnchor="middle">
                {bar.label}
              </text>
            )}
          </g>
        );
      })}
    </svg>
  );
}
