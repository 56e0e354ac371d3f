import { ComingSoon } from '../app/ComingSoon';
import type { AppLocalizations } from '../l10n';
import { useL10n } from '../l10n/L10nContext';
import { PageHeader } from '../widgets/PageHeader';
import './BatteryTipsScreen.css';

const TIP_COUNT = 25;

function tip(t: AppLocalizations, n: number): { title: string; desc: string } {
  const texts = t as unknown as Record<string, string>;
  return { title: texts[`batteryTip${n}Title`] ?? '', desc: texts[`batteryTip${n}Desc`] ?? '' };
}

/** The Tips tab: the tips' texts for now; their settings shortcuts come with the full page. */
export function BatteryTipsScreen() {
  const t = useL10n();
  return (
    <>
      <PageHeader title={t.tabTips} subtitle={t.batteryTipsSubtitle} />
      <ComingSoon
        icon="tips_and_updates"
        note="The tips are here; their shortcuts into the system settings are still being built."
      />
      <ol className="vw-tips-preview">
        {Array.from({ length: TIP_COUNT }, (_, i) => {
          const { title, desc } = tip(t, i + 1);
          return (
            <li key={title || i} className="vw-tips-preview__item">
              <h2 className="vw-tips-preview__title">{title}</h2>
              <p className="vw-tips-preview__desc">{desc}</p>
            </li>
          );
        })}
      </ol>
    </>
  );
}
