/*
 * Renders the parts of the home tab around the hero: the points card, the metric tiles with their
 * detail dialogs, and the collapsible device facts. The points card is fed by props, while the
 * tiles, the dialog content and the fact rows subscribe to the device provider themselves. Each of
 * those selects just the values it draws, which keeps frequent provider updates from re-rendering
 * the whole section. Tapping a tile opens a dialog whose content holds its own subscription. The
 * lookup tables and the switch are all keyed by metric kind, so a new kind needs an entry in each
 * of them.
 */
import { useEffect, useState } from 'react';
import { useL10n } from '../l10n/L10nContext';
import type { MeasuredReadings } from '../models/DeviceStats';
import { useSettings } from '../providers/contexts';
import type { DeviceProvider } from '../providers/DeviceProvider';
import { useDevice } from '../providers/deviceContext';
import { shallowEqual } from '../providers/useNotifier';
import { useAppUi } from '../ui/AppUi';
import { usePlatform } from '../ui/PlatformContext';
import { formatCelsius, formatNumber, formatPercent } from '../utils/formatNumbers';
import { Icon } from '../widgets/Icon';
import { MetricDetailDialog } from '../widgets/MetricDetailDialog';
import { MetricTile } from '../widgets/MetricTile';
import {
  infoValueText,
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
  // The whole card is one button, so a tap anywhere on it calls `onTap`. Both numbers are
  // formatted for the language's locale.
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
            {formatNumber(totalPoints, t.localeName)}
          </span>
          <span className="vw-points-summary__level">
            {t.totalPoints} • {levelLabel}
          </span>
        </span>
      </span>
      <span className="vw-points-summary__daily" data-testid="daily-points">
        <Icon name="local_fire_department" size={16} filled />
        {formatNumber(dailyPoints, t.localeName)}
      </span>
    </button>
  );
}

/** The device readings a detail dialog shows, kept current while it is open. */
function LiveMetricDetail({ kind, onClose }: { kind: MetricKind; onClose: () => void }) {
  const t = useL10n();
  // Hooks must run in the same order on each render, so this is called for all kinds and the
  // argument decides whether the platform is really asked.
  const batteryFromProfile = useBatteryStandIn(kind === 'battery');
  // The selector builds a new object at each call, so comparing by identity would report a change
  // every time. `shallowEqual` compares the four fields instead; `stats` and `deviceInfo` are
  // compared by reference, so a change is noticed when the provider replaces the object, not when
  // it alters one in place.
  const readings = useDevice<MetricReadings>(
    (d) => ({
      temperature: d.temperature,
      runningAppsCount: d.runningAppsCount,
      stats: d.stats,
      deviceInfo: d.deviceInfo,
    }),
    shallowEqual,
  );
  const detail = metricDetail(kind, { ...readings, batteryFromProfile }, t);
  return <MetricDetailDialog {...detail} onClose={onClose} />;
}

/** Whether the battery figures stand in for one the device lacks (asked once the dialog opens). */
function useBatteryStandIn(asked: boolean): boolean {
  const { battery } = usePlatform();
  // Stays false until the platform answers yes, and also when the question fails.
  const [standIn, setStandIn] = useState(false);
  useEffect(() => {
    // `isStandIn` is optional on the platform's battery object; where it is absent, the figures
    // count as the device's own.
    if (!asked || !battery.isStandIn) return;
    // Guards against an answer that arrives after the dialog has closed or the inputs have
    // changed: the cleanup clears the flag and the late result is dropped.
    let live = true;
    battery.isStandIn().then(
      (yes) => live && setStandIn(yes),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [asked, battery]);
  return standIn;
}

/**
 * Typed as a full `Record`, so the compiler demands an entry when a metric kind is added.
 */
const measuredKey: Record<MetricKind, keyof MeasuredReadings> = {
  battery: 'battery',
  storage: 'storage',
  ram: 'ram',
  temperature: 'temperature',
};

/**
 * Three selectors give percentages, while temperature gives the reading itself, which the tile
 * turns into a percentage for its bar. They are defined once at module level, so a tile passes the
 * same function on each render.
 */
const readings: Record<MetricKind, (d: DeviceProvider) => number> = {
  battery: (d) => d.stats.battery,
  storage: (d) => storagePercent(d.stats.storage),
  ram: (d) => d.stats.ram,
  temperature: (d) => d.temperature,
};

/** Changes below a tenth show neither in the figure nor in the bar. */
const sameShown = (a: number, b: number) =>
  Math.round(a * 10) === Math.round(b * 10) &&
  a.toFixed(0) === b.toFixed(0) &&
  roundedPercent(a) === roundedPercent(b);

/** One tile with its own subscription, so a tick re-renders only the tiles whose figure moved. */
function LiveTile({ kind }: { kind: MetricKind }) {
  const t = useL10n();
  const ui = useAppUi();
  const dark = useSettings((s) => s.darkMode);
  // The comparison decides when the tile re-renders. A move from 41.18 to 41.23 rounds to 412
  // tenths both times and stays within 41, so those two tests see no change. From 41.49 to 41.52
  // the tenths also agree, at 415, but the whole number goes from 41 to 42; the `toFixed` test
  // catches this, where the tenths alone would leave a stale figure.
  const value = useDevice(readings[kind], sameShown);
  // Subscribed separately from the value, because a reading can become available or unavailable
  // while the number itself stays the same.
  const measured = useDevice((d) => d.stats.measured[measuredKey[kind]]);
  const open = () =>
    void ui.showDialog<void>((close) => <LiveMetricDetail kind={kind} onClose={close} />, {
      label: metricTitle(kind, t),
    });
  const locale = t.localeName;
  // Each case returns everything the tile needs for a measured value; the unmeasured look is
  // applied afterwards, in one place. Only the battery case has a `borderColor`, which is why the
  // tile tests for that key before reading it.
  const tile = (() => {
    switch (kind) {
      case 'battery': {
        // The light green reads poorly on white, so light mode draws its figure and frame in black.
        const black = dark ? undefined : palette.black;
        return {
          title: t.battery,
          text: formatPercent(value, locale),
          icon: batteryIcon(value),
          color: palette.greenAccent,
          borderColor: black,
          valueColor: black,
          progress: value,
          subtitle: t.batteryLevel,
        };
      }
      case 'storage':
        return {
          title: t.storage,
          text: formatPercent(value, locale),
          icon: 'storage',
          color: palette.amberAccent,
          valueColor: 'var(--vw-amber-text)',
          progress: value,
          subtitle: t.used,
        };
      case 'ram':
        return {
          title: 'RAM',
          text: formatPercent(value, locale),
          icon: 'memory',
          color: palette.purpleAccent,
          valueColor: 'var(--vw-purple-text)',
          progress: value,
          subtitle: t.appsActive,
        };
      case 'temperature':
        // The text shows the temperature itself, but the bar needs a percentage, hence the
        // conversion for `progress` alone.
        return {
          title: t.deviceTemperature,
          text: formatCelsius(value, locale),
          icon: 'thermostat',
          color: palette.redAccent,
          valueColor: 'var(--vw-red-text)',
          progress: temperaturePercent(value),
          subtitle: t.normal,
        };
    }
  })();
  // A figure the device could not take is shown as such, never as the assumed one.
  return (
    <MetricTile
      title={tile.title}
      value={measured ? tile.text : '—'}
      unit=""
      icon={tile.icon}
      color={tile.color}
      borderColor={'borderColor' in tile ? tile.borderColor : undefined}
      valueColor={measured ? tile.valueColor : 'var(--vw-text-secondary)'}
      progress={measured ? tile.progress : 0}
      subtitle={measured ? tile.subtitle : t.notAvailable}
      onTap={open}
    />
  );
}

/** The metrics header and the four tiles. */
export function MetricsSection() {
  // The heading's id is what `aria-labelledby` refers to, so the two must be changed together.
  const t = useL10n();
  return (
    <section className="vw-metrics" aria-labelledby="vw-metrics-title">
      <div className="vw-section-head">
        <span className="vw-section-head__bar" aria-hidden="true" />
        <h2 id="vw-metrics-title">{t.deviceMetrics}</h2>
        <span className="vw-section-head__chip">{t.tapForDetails}</span>
      </div>
      <div className="vw-metrics__grid">
        <LiveTile kind="battery" />
        <LiveTile kind="storage" />
        <LiveTile kind="ram" />
        <LiveTile kind="temperature" />
      </div>
    </section>
  );
}

/**
 * Mounted only while the section is expanded, so its subscription exists only then. Each row's key
 * picks its value from the device info, and the group titles serve as React keys and so have to
 * differ from one another. The cast is needed because React's style type doesn't know custom
 * properties such as `--group-color`. `bdi` isolates each value's text direction, so a Latin model
 * name doesn't disturb a right-to-left layout.
 */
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
                <dd>
                  <bdi>{infoValueText(info[row.key], t)}</bdi>
                </dd>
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
  // Local state, so the section is collapsed again after a remount. The container with the id
  // stays in the page even when collapsed, which keeps the target of `aria-controls` present while
  // its rows are unmounted.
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
