/*
 * Renders a fixed help page from the `sections` table. A section's key names its heading text and,
 * with 1 to 5 added, its five statements, so the table holds no wording of its own. The screen
 * walks the table in order, puts an advertisement card after certain positions and ends with the
 * honesty note. Nothing here keeps state; the texts follow the current language and the icon boxes
 * the dark mode setting.
 */
import { Fragment } from 'react';
import type { AppLocalizations } from '../l10n';
import { useL10n } from '../l10n/L10nContext';
import { useSettings } from '../providers/contexts';
import { AdBannerWidget } from '../widgets/AdBannerWidget';
import { Icon } from '../widgets/Icon';
import { PageHeader } from '../widgets/PageHeader';
import { css } from '../widgets/palette';
import './HelpInfoScreen.css';

/**
 * Each of these must be a text key, as the heading is read with `t[section.key]`. The numbered
 * statement keys are put together at run time, so the compiler does not check them.
 */
type SectionKey =
  | 'helpWhatAppDoes'
  | 'helpExpectations'
  | 'helpUnderstandingScore'
  | 'helpBestPractices'
  | 'helpMaintenanceRewards';

interface Section {
  readonly key: SectionKey;
  readonly symbol: string;
  readonly color: number;
}

/**
 * The array order is the page order. The advertisement positions count along it, so inserting or
 * moving a section changes which ones an advertisement follows.
 */
const sections: readonly Section[] = [
  { key: 'helpWhatAppDoes', symbol: 'info', color: 0xff2196f3 },
  { key: 'helpExpectations', symbol: 'lightbulb', color: 0xffffc107 },
  { key: 'helpUnderstandingScore', symbol: 'favorite', color: 0xfff44336 },
  { key: 'helpBestPractices', symbol: 'star', color: 0xff4caf50 },
  { key: 'helpMaintenanceRewards', symbol: 'card_giftcard', color: 0xff9c27b0 },
];

/** Sections followed by an advertisement card (by number). */
const AD_AFTER_SECTIONS: ReadonlySet<number> = new Set([1, 3]);

const HONESTY_BLUE = 0xff2196f3;

/**
 * For 'helpExpectations' this reads `helpExpectations1` to `helpExpectations5`. The cast is needed
 * because the names are built at run time; a missing one becomes an empty string, which still
 * takes up a list item.
 */
function statements(t: AppLocalizations, key: SectionKey): string[] {
  const texts = t as unknown as Record<string, string>;
  return [1, 2, 3, 4, 5].map((n) => texts[`${key}${n}`] ?? '');
}

function HelpSection({ section }: { section: Section }) {
  const t = useL10n();
  const dark = useSettings((s) => s.darkMode);
  const style = {
    '--help-color': css(section.color),
    '--help-box': css(section.color, dark ? 56 : 36),
  } as React.CSSProperties;
  return (
    <section className="vw-help__section" style={style} aria-labelledby={`help-${section.key}`}>
      <header className="vw-help__heading">
        <span className="vw-help__symbol">
          <Icon name={section.symbol} size={22} />
        </span>
        <h2 id={`help-${section.key}`}>{t[section.key]}</h2>
      </header>
      <ul className="vw-help__points">
        {statements(t, section.key).map((text, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the five statements are fixed
          <li key={i}>{text}</li>
        ))}
      </ul>
    </section>
  );
}

/** What the app does and what to expect of it; a page pushed from the Home tab. */
export function HelpInfoScreen({ onBack }: { onBack: () => void }) {
  const t = useL10n();
  const style = {
    '--help-honest': css(HONESTY_BLUE),
    '--help-honest-tint': css(HONESTY_BLUE, 26),
    '--help-honest-border': css(HONESTY_BLUE, 77),
  } as React.CSSProperties;
  // The map index starts at 0 and the advertisement positions at 1, hence `i + 1`: index 0 is
  // section 1 and gets a card after it, index 1 is section 2 and gets none, index 2 is section 3
  // and gets one.
  return (
    <div className="vw-help" style={style}>
      <PageHeader title={t.howItWorks} subtitle={t.howCleanWorksSubtitle} onBack={onBack} />
      <div className="vw-help__scroll">
        {sections.map((section, i) => (
          <Fragment key={section.key}>
            <HelpSection section={section} />
            {AD_AFTER_SECTIONS.has(i + 1) && (
              <div className="vw-help__ad" data-testid="ad-card">
                <AdBannerWidget />
              </div>
            )}
          </Fragment>
        ))}
        <aside className="vw-help__honest">
          <Icon name="verified_user" size={28} filled />
          <p>{t.helpHonestResults}</p>
        </aside>
      </div>
    </div>
  );
}
