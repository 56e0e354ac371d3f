import { useL10n } from '../l10n/L10nContext';
import { Icon } from './Icon';
import './ComingSoon.css';

// Only for tabs whose screens are not built yet; goes away with the last of them.
const texts: Record<string, { title: string; note: string }> = {
  en: { title: 'Coming soon', note: 'This page is still being built.' },
  de: { title: 'Demnächst verfügbar', note: 'Diese Seite wird gerade erstellt.' },
  tr: { title: 'Çok yakında', note: 'Bu sayfa hâlâ hazırlanıyor.' },
  hi: { title: 'जल्द आ रहा है', note: 'यह पेज अभी बनाया जा रहा है।' },
  ur: { title: 'جلد آ رہا ہے', note: 'یہ صفحہ ابھی تیار کیا جا رہا ہے۔' },
  fil: { title: 'Malapit na', note: 'Ginagawa pa ang pahinang ito.' },
};

/** The body of a page whose real content has not been built yet. */
export function ComingSoon({ icon }: { icon: string }) {
  const { localeName } = useL10n();
  const { title, note } = texts[localeName] ?? texts.en!;
  return (
    <section className="vw-coming-soon">
      <span className="vw-coming-soon__icon">
        <Icon name={icon} size={40} />
      </span>
      <p className="vw-coming-soon__title">{title}</p>
      <p className="vw-coming-soon__text">{note}</p>
    </section>
  );
}
