import { useState } from 'react';
import { useAppUi } from '../app/AppUi';
import { useL10n } from '../l10n/L10nContext';
import { useSettings } from '../providers/contexts';
import { useDevice } from '../providers/deviceContext';
import { shallowEqual } from '../providers/useNotifier';
import { Icon } from '../widgets/Icon';
import { MetricDetailDialog } from '../widgets/MetricDetailDialog';
import { MetricTile } from '../widgets/MetricTile';
import {
  type MetricKind,
  type MetricReadings,
  metricDetail,
  metricTitle,
  storagePercent,
  temperaturePercent,
} from '../widgets/metricDetails';
import { palette } from '../widgets/palette';
import { batteryIcon, deviceInfoGroups, roundedPercent } from './dashboard';
import './DashboardSections.css';

/** The points card: the balance in gold, the level and today's points. */
export function PointsSummary({
  totalPoints,
  dailyPoints,
  levelLabel,
  onTap,
}: {
  totalPoints: number;
  dailyPoints: number;
  levelLabel: string;
  onTap: () => void;
}) {
  const t = useL10n();
  return (
    <button type="button" className="vw-points-summary" onClick={onTap}>
      <span className="vw-points-summary__star">
        <Icon name="star" size={28} filled />
      </span>
      <span className="vw-points-summary__texts">
        <span className="vw-points-summary__caption">{t.yourScore}</span>
        <span className="vw-points-summary__line">
          <span className="vw-points-summary__total" data-testid="total-points">
            {totalPoints}
          </span>
          <span className="vw-points-summary__level">
            {t.totalPoints} • {levelLabel}
          </span>
        </span>
      </span>
      <span className="vw-points-summary__daily" data-testid="daily-points">
        <Icon name="local_fire_department" size={16} filled />
        {dailyPoints}
      </span>
    </button>
  );
}

/** The device readings a detail dialog shows, kept current while it is open. */
function LiveMetricDetail({ kind, onClose }: { kind: MetricKind; onClose: () => void }) {
  const t = useL10n();
  const readings = useDevice<MetricReadings>(
    (d) => ({
      temperature: d.temperature,
      runningAppsCount: d.runningAppsCount,
      stats: d.stats,
      deviceInfo: d.deviceInfo,
    }),
    shallowEqual,
  );
  const detail = metricDetail(kind, readings, t);
  return <MetricDetailDialog {...detail} onClose={onClose} />;
}

/** The four tiles; each follows only its own reading. */
export function MetricsSection() {
  const t = useL10n();
  const ui = useAppUi();
  const dark = useSettings((s) => s.darkMode);
  const battery = useDevice((d) => d.stats.battery);
  const storage = useDevice((d) => storagePercent(d.stats.storage));
  const ram = useDevice((d) => d.stats.ram);
  const temperature = useDevice((d) => d.temperature);
  const open = (kind: MetricKind) => () =>
    void ui.showDialog<void>((close) => <LiveMetricDetail kind={kind} onClose={close} />, {
      label: metricTitle(kind, t),
    });
  const black = dark ? undefined : palette.black;
  return (
    <section className="vw-metrics" aria-labelledby="vw-metrics-title">
      <div className="vw-section-head">
        <span className="vw-section-head__bar" aria-hidden="true" />
        <h2 id="vw-metrics-title">{t.deviceMetrics}</h2>
        <span className="vw-section-head__chip">{t.tapForDetails}</span>
      </div>
      <div className="vw-metrics__grid">
        <MetricTile
          title={t.battery}
          value={roundedPercent(battery)}
          unit="%"
          icon={batteryIcon(battery)}
          color={palette.greenAccent}
          borderColor={black}
          valueColor={black}
          progress={battery}
          subtitle={t.batteryLevel}
          onTap={open('battery')}
        />
        <MetricTile
          title={t.storage}
          value={storage.toFixed(0)}
          unit="%"
          icon="storage"
          color={palette.amberAccent}
          progress={storage}
          subtitle={t.used}
          onTap={open('storage')}
        />
        <MetricTile
          title="RAM"
          value={ram.toFixed(0)}
          unit="%"
          icon="memory"
          color={palette.purpleAccent}
          progress={ram}
          subtitle={t.appsActive}
          onTap={open('ram')}
        />
        <MetricTile
          title={t.deviceTemperature}
          value={temperature.toFixed(0)}
          unit="°C"
          icon="thermostat"
          color={palette.redAccent}
          progress={temperaturePercent(temperature)}
          subtitle={t.normal}
          onTap={open('temperature')}
        />
      </div>
    </section>
  );
}

function DeviceInfoRows() {
  const t = useL10n();
  const info = useDevice((d) => d.deviceInfo);
  return (
    <div className="vw-device-info__groups">
      {deviceInfoGroups(t).map((group) => (
        <section
          key={group.title}
          className="vw-device-info__group"
          style={{ '--group-color': group.color } as React.CSSProperties}
        >
          <h3>
            <Icon name={group.icon} size={16} />
            {group.title}
          </h3>
          <dl>
            {group.rows.map((row) => (
              <div key={row.key} className="vw-device-info__row">
                <dt>{row.label}</dt>
                <dd>{info[row.key] ?? '-'}</dd>
              </div>
            ))}
          </dl>
        </section>
      ))}
    </div>
  );
}

/** The device's facts, collapsed until tapped; while collapsed a tick does not touch it. */
export function DeviceInfoSection() {
  const t = useL10n();
  const [expanded, setExpanded] = useState(false);
  return (
    <section className="vw-device-info">
      <button
        type="button"
        className="vw-device-info__toggle"
        aria-expanded={expanded}
        aria-controls="vw-device-info-rows"
        onClick={() => setExpanded(!expanded)}
      >
        <Icon name="info" />
        <span>{t.deviceInfoTitle}</span>
        <Icon name={expanded ? 'expand_less' : 'expand_more'} />
      </button>
      <div id="vw-device-info-rows">{expanded && <DeviceInfoRows />}</div>
    </section>
  );
}
