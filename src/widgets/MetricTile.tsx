import { useMemo } from 'react';
import { Icon } from './Icon';
import './MetricTile.css';
import { css } from './palette';

export interface MetricTileProps {
  title: string;
  value: string;
  unit: string;
  icon: string;
  /** ARGB or a CSS colour. */
  color: number | string;
  /** Percent; outside 0 to 100 the bar is simply empty or full. */
  progress: number;
  onTap: () => void;
  subtitle: string;
  borderColor?: number | string;
  valueColor?: number | string;
}

/** Share of the bar to fill, 0 to 1. */
export const tileBarFraction = (progress: number) => Math.min(1, Math.max(0, progress / 100));

/** The tile's accessible name: title, figure and subtitle, each word said once ("Battery 80% Level"). */
export function tileLabel(title: string, figure: string, subtitle: string): string {
  return labelWith(title, figure, subtitleWords(title, subtitle));
}

/** The subtitle's words the title does not already say. */
function subtitleWords(title: string, subtitle: string): readonly string[] {
  const said = new Set(title.toLocaleLowerCase().split(/\s+/));
  return subtitle.split(/\s+/).filter((w) => !said.has(w.toLocaleLowerCase()));
}

const labelWith = (title: string, figure: string, rest: readonly string[]) =>
  [title, figure, ...rest].filter((w) => w !== '').join(' ');

/** One device figure with its icon, a one-line title and subtitle, and a thin bar. */
export function MetricTile({
  title,
  value,
  unit,
  icon,
  color,
  progress,
  onTap,
  subtitle,
  borderColor,
  valueColor,
}: MetricTileProps) {
  // A tick re-renders the tile with new figures in the same colours: the colours are kept.
  const style = useMemo(
    () =>
      ({
        '--tile-color': css(color),
        '--tile-tint': css(color, 26),
        '--tile-box': css(color, 46),
        '--tile-border': css(borderColor ?? color, 90),
        '--tile-value': css(valueColor ?? color),
      }) as React.CSSProperties,
    [color, borderColor, valueColor],
  );
  // A tick changes the figure alone: the words around it are kept.
  const rest = useMemo(() => subtitleWords(title, subtitle), [title, subtitle]);
  return (
    <button
      type="button"
      className="vw-tile"
      style={style}
      onClick={onTap}
      aria-label={labelWith(title, `${value}${unit}`, rest)}
    >
      <span className="vw-tile__top">
        <span className="vw-tile__icon">
          <Icon name={icon} size={20} />
        </span>
        <span className="vw-tile__value">
          {value}
          {unit}
        </span>
      </span>
      <span className="vw-tile__title">{title}</span>
      <span className="vw-tile__subtitle">{subtitle}</span>
      <span className="vw-tile__bar" aria-hidden="true">
        <span style={{ '--fill': tileBarFraction(progress) } as React.CSSProperties} />
      </span>
    </button>
  );
}
