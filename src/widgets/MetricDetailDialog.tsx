import { useL10n } from '../l10n/L10nContext';
import { AdBannerWidget } from './AdBannerWidget';
import { DialogCloseButton } from './DialogParts';
import { Icon } from './Icon';
import { LinearProgress } from './LinearProgress';
import './MetricDetailDialog.css';
import type { DetailRow } from './metricDetails';
import { css } from './palette';

export interface MetricDetailDialogProps {
  /** ARGB or a CSS colour. */
  color: number | string;
  icon: string;
  title: string;
  /** 0 to 100; null when the device could not take the reading. */
  percent: number | null;
  /** The percentage as shown. */
  percentText: string;
  /** A CSS colour of the same hue that reads as text; the colour itself when not given. */
  textColor?: string;
  rows: readonly DetailRow[];
  /** One line under the rows. */
  note?: string;
  onClose: () => void;
  closeLabel?: string;
}

/** One device figure in detail: its percentage as a bar and its rows of label and value. */
export function MetricDetailDialog({
  color,
  icon,
  title,
  percent,
  percentText,
  textColor,
  rows,
  note,
  onClose,
  closeLabel,
}: MetricDetailDialogProps) {
  const t = useL10n();
  const style = {
    '--md-color': css(color),
    '--md-text': textColor ?? css(color),
    '--md-tint': css(color, 30),
  } as React.CSSProperties;
  const fill = percent === null ? 0 : Math.min(100, Math.max(0, percent));
  return (
    <div className="vw-metric-detail" style={style}>
      <div className="vw-metric-detail__body">
        <header className="vw-metric-detail__header">
          <span className="vw-metric-detail__icon">
            <Icon name={icon} />
          </span>
          <div className="vw-metric-detail__titles">
            <h2 className="vw-metric-detail__title">{title}</h2>
            <span className="vw-metric-detail__percent">
              <bdi>{percentText}</bdi>
              {percent === null && <span className="vw-metric-detail__na">{t.notAvailable}</span>}
            </span>
          </div>
          <DialogCloseButton onClose={onClose} label={closeLabel} />
        </header>
        <LinearProgress
          className="vw-metric-detail__bar"
          value={fill / 100}
          color={color}
          height={10}
          label={title}
        />
        <dl className="vw-metric-detail__rows">
          {rows.map((row) => (
            <div key={row.label} className="vw-metric-detail__row">
              <dt>{row.label}</dt>
              <dd>
                <bdi>{row.value}</bdi>
              </dd>
            </div>
          ))}
        </dl>
        {note && <p className="vw-metric-detail__note">{note}</p>}
      </div>
      <div className="vw-dialog-banner">
        <AdBannerWidget />
      </div>
    </div>
  );
}
