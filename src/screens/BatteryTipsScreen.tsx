/*
 * Shows the battery tips as cards that open and close, with advertisement rows in between. The
 * screen walks the fixed tips array and hands each card its tip and the native service; the card
 * looks up its texts by key, derives its colours from the tip's accent and may offer a shortcut
 * into the system settings. Whether a card is open is known only to that card, so several can be
 * open at once.
 */
import { Fragment, useId, useState } from 'react';
import { useL10n } from '../l10n/L10nContext';
import { useSettings } from '../providers/contexts';
import type { NativeService } from '../services/NativeService';
import { useServices } from '../ui/ServicesContext';
import { debugLog, errorMessage } from '../utils/log';
import { AdBannerWidget } from '../widgets/AdBannerWidget';
import { Icon } from '../widgets/Icon';
import { PageHeader } from '../widgets/PageHeader';
import { css } from '../widgets/palette';
import { AD_AFTER_TIPS, type BatteryTip, getTipDesc, getTipTitle, tips } from './batteryTips';
import { renderBoldSpans } from './boldSpans';
import './BatteryTipsScreen.css';

/** Dark text on light accents (amber, lime, bright cyan), white on the rest. */
export function onAccent(argb: number): string {
  // Extracts one 8-bit channel, scales it to 0–1 and undoes the sRGB gamma, since luminance has to
  // be summed from linear values. The alpha byte is not read.
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // Green weighs most and blue least. Amber 0xFFFFC107 comes to about 0.59 and gets dark text; mid
  // grey 0xFF808080 comes to about 0.22 and gets white.
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  return luminance > 0.4 ? '#1a1c1e' : '#ffffff';
}

function TipCard({ tip, native }: { tip: BatteryTip; native: NativeService }) {
  const t = useL10n();
  const dark = useSettings((s) => s.darkMode);
  const [expanded, setExpanded] = useState(false);
  const bodyId = useId();
  // Some tips have no action, and their cards then show no settings button.
  const action = tip.settingsAction;
  // The colours are handed to the stylesheet as custom properties, with stronger tints in dark
  // mode. The cast is needed because CSSProperties does not know these names.
  const style = {
    '--tip-accent': css(tip.accent),
    '--tip-on-accent': onAccent(tip.accent),
    '--tip-tint': `color-mix(in srgb, ${css(tip.accent)} ${dark ? 14 : 7}%, var(--vw-card))`,
    '--tip-box': css(tip.accent, dark ? 56 : 40),
    '--tip-border': css(tip.accent, dark ? 70 : 50),
  } as React.CSSProperties;
  // The body is created only while open. The button text is upper-cased by the app's language, so
  // Turkish i becomes İ.
  return (
    <article className="vw-tip" style={style} data-testid="tip-card">
      <button
        type="button"
        className="vw-tip__head"
        aria-expanded={expanded}
        aria-controls={bodyId}
        onClick={() => setExpanded(!expanded)}
      >
        <span className="vw-tip__symbol">
          <Icon name={tip.symbol} size={24} />
        </span>
        <span className="vw-tip__title">{getTipTitle(t, tip.titleKey)}</span>
        <span className="vw-tip__chevron">
          <Icon name="expand_more" />
        </span>
      </button>
      {expanded && (
        <div id={bodyId} className="vw-tip__body">
          <p className="vw-tip__desc">
            {renderBoldSpans(getTipDesc(t, tip.descKey), { plain: 'vw-tip__plain', bold: 'vw-tip__bold' })}
          </p>
          {action && (
            <button
              type="button"
              className="vw-tip__settings"
              // Platform errors are logged by the bridge; a host without the method is logged here.
              onClick={() =>
                action(native).catch((e) => debugLog(`Failed to open settings: '${errorMessage(e)}'`))
              }
            >
              <Icon name="settings" size={20} />
              {t.openSettings.toLocaleUpperCase(t.localeName)}
            </button>
          )}
        </div>
      )}
    </article>
  );
}

/** The Tips tab: the 25 battery tips, with an advertisement after every fifth but the last. */
export function BatteryTipsScreen() {
  const t = useL10n();
  // The settings shortcuts only log their failures.
  const { native } = useServices();
  // The index starts at 0, so i + 1 is the tip number: index 4 is tip 5. The Fragment carries the
  // key because a tip may produce two list items.
  return (
    <div className="vw-tips">
      <PageHeader title={t.tabTips} subtitle={t.batteryTipsSubtitle} />
      <ul className="vw-tips__list">
        {tips.map((tip, i) => (
          <Fragment key={tip.titleKey}>
            <li>
              <TipCard tip={tip} native={native} />
            </li>
            {AD_AFTER_TIPS.has(i + 1) && (
              <li className="vw-tips__ad" data-testid="ad-card">
                <AdBannerWidget />
              </li>
            )}
          </Fragment>
        ))}
      </ul>
    </div>
  );
}
