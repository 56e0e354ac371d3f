import { Icon } from '../widgets/Icon';
import './ComingSoon.css';

/** The body of a page whose real content has not been built yet. */
export function ComingSoon({
  icon,
  note = 'This page is still being built.',
}: {
  icon: string;
  note?: string;
}) {
  return (
    <section className="vw-coming-soon">
      <span className="vw-coming-soon__icon">
        <Icon name={icon} size={40} />
      </span>
      <p className="vw-coming-soon__title" lang="en" dir="ltr">
        Coming soon
      </p>
      <p className="vw-coming-soon__text" lang="en" dir="ltr">
        {note}
      </p>
    </section>
  );
}
