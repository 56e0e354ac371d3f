/*
 * Lays the pages side by side on a track and moves it by swipe, arrow key or the main button, all
 * of which go through `goTo`. `index` is the page at rest and `drag` the finger's distance from
 * its starting point; together they give the track's offset. A swipe runs through the down, move
 * and end handlers, which share the `start` ref. The text direction of the current locale mirrors
 * the swipes, the keys and the track alike.
 */
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { type TextKey, textDirection } from '../l10n';
import { useL10n } from '../l10n/L10nContext';
import { useSettings } from '../providers/contexts';
import { cssColor } from '../utils/theme';
import { Icon } from '../widgets/Icon';
import './OnboardingScreen.css';

interface OnboardingPage {
  readonly symbol: string;
  readonly accent: number;
  readonly title: TextKey;
  readonly description: TextKey;
}

/**
 * The length of this list sets the last page, the dots and the limits in `goTo`, so a further page
 * needs only an entry here and its two texts. The titles also serve as React keys and must differ
 * from each other.
 */
export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  { symbol: 'celebration', accent: 0xffffc107, title: 'v50Title1', description: 'v50Desc1' },
  { symbol: 'auto_awesome', accent: 0xff2196f3, title: 'v50Title2', description: 'v50Desc2' },
  { symbol: 'cleaning_services', accent: 0xff4caf50, title: 'v50Title3', description: 'v50Desc3' },
  { symbol: 'redeem', accent: 0xff9c27b0, title: 'v50Title4', description: 'v50Desc4' },
];

/** A swipe shorter than this share of the width snaps back. */
const SWIPE_SHARE = 0.2;

/** What is new, on four swipeable pages; Skip and Get Started call onComplete. */
export function OnboardingScreen({ onComplete }: { onComplete: () => void }) {
  const t = useL10n();
  const texts = t as unknown as Record<TextKey, string>;
  const [index, setIndex] = useState(0);
  // null means that no drag is under way, which is not the same as 0: a finger that returns to its
  // starting point still holds the track, and the dragging class stays on.
  const [drag, setDrag] = useState<number | null>(null);
  // A ref, because a press alone changes nothing on screen and should not cause a render.
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const isLast = index + 1 === ONBOARDING_PAGES.length;
  const rtl = textDirection(useSettings((s) => s.locale)) === 'rtl';

  // Limits every move to the existing pages: with four of them, `goTo(4)` stays on index 3 and
  // `goTo(-1)` on index 0. Callers can therefore add or subtract 1 without checking for the ends.
  const goTo = (next: number) => setIndex(Math.max(0, Math.min(ONBOARDING_PAGES.length - 1, next)));

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // With a mouse, only the main button starts a swipe.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    // Drops moves without a press, such as a hovering mouse, and moves of any pointer other than
    // the one that started the gesture.
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    // The first 8 px do not count, so a slightly shaky tap leaves the track still. Once a drag has
    // begun the limit no longer applies, and the track can follow the finger all the way back.
    if (drag === null && Math.abs(dx) < 8) return;
    // Capture is requested once, at the start of the drag. It keeps the move and end events coming
    // to the viewport even when the pointer leaves it.
    if (drag === null) {
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // The pointer is already gone; the drag just ends where it is.
      }
    }
    setDrag(dx);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    start.current = null;
    if (!s || s.id !== e.pointerId || drag === null) {
      setDrag(null);
      return;
    }
    // A width of 0 is replaced by 1 so that the threshold stays above zero. With a width of 400 it
    // is 80 px: a drag of -81 turns to the next page in a left-to-right language, while exactly
    // -80 snaps back.
    const width = e.currentTarget.clientWidth || 1;
    const forward = rtl ? drag > 0 : drag < 0;
    if (Math.abs(drag) > width * SWIPE_SHARE) goTo(index + (forward ? 1 : -1));
    // React applies this together with the new index in one render, so the track goes straight
    // from the finger's position to its resting place.
    setDrag(null);
  };
  // Arrow keys turn the pages wherever the focus is inside the onboarding (not in a dialog over it).
  const root = useRef<HTMLDivElement>(null);
  const keys = useRef((_e: globalThis.KeyboardEvent) => {});
  // Replaced on every render, so the handler sees the current `index` and `rtl`. A handler fixed
  // at mount would keep turning from page 0.
  keys.current = (e) => {
    if (e.defaultPrevented || (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight')) return;
    const target = e.target as Node | null;
    // Key events go to the body when nothing has the focus, so that case is accepted as well as a
    // target inside the onboarding.
    if (target !== document.body && !root.current?.contains(target)) return;
    e.preventDefault();
    const towardsEnd = e.key === 'ArrowRight' ? !rtl : rtl;
    goTo(index + (towardsEnd ? 1 : -1));
  };
  // Registers one listener for the life of the screen. It looks up `keys.current` at each key
  // press, which is why the empty dependency list does not leave it with old values.
  useEffect(() => {
    const listener = (e: globalThis.KeyboardEvent) => keys.current(e);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);

  // The track moves by whole pages (leftwards, or rightwards in a right-to-left language); while a
  // finger drags it follows the finger.
  const offset = `calc(${(rtl ? 1 : -1) * index * 100}% + ${drag ?? 0}px)`;
  // On index 2 with a drag of -30 the offset is `calc(-200% + -30px)`, and in a right-to-left
  // language `calc(200% + -30px)`. Every page stays mounted so that its neighbours can slide in;
  // `inert` keeps the focus out of those not current, and `aria-hidden` keeps them from screen
  // readers.
  return (
    <div className="vw-onboarding" ref={root}>
      <div className="vw-onboarding__top">
        <button type="button" className="vw-onboarding__skip" onClick={onComplete}>
          {t.skip}
        </button>
      </div>
      <section
        className="vw-onboarding__viewport"
        aria-roledescription="carousel"
        aria-label={t.appTitle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          className={
            drag === null ? 'vw-onboarding__track' : 'vw-onboarding__track vw-onboarding__track--dragging'
          }
          style={{ '--vw-ob-offset': offset } as React.CSSProperties}
        >
          {ONBOARDING_PAGES.map((page, i) => (
            <article
              key={page.title}
              className="vw-onboarding__page"
              aria-label={`${i + 1} / ${ONBOARDING_PAGES.length}`}
              aria-hidden={i !== index}
              inert={i !== index}
              style={
                {
                  '--ob-accent': cssColor(page.accent),
                  '--ob-tint': cssColor(page.accent, 60),
                  '--ob-tint-edge': cssColor(page.accent, 10),
                  '--ob-ring': cssColor(page.accent, 90),
                } as React.CSSProperties
              }
            >
              <div className="vw-onboarding__circle">
                <Icon name={page.symbol} size={56} />
              </div>
              <h2 className="vw-onboarding__title">{texts[page.title]}</h2>
              <p className="vw-onboarding__desc">{texts[page.description]}</p>
            </article>
          ))}
        </div>
      </section>
      <div className="vw-onboarding__dots" aria-hidden="true">
        {ONBOARDING_PAGES.map((page, i) => (
          <span
            key={page.title}
            className={i === index ? 'vw-onboarding__dot vw-onboarding__dot--current' : 'vw-onboarding__dot'}
            data-testid="onboarding-dot"
          />
        ))}
      </div>
      <div className="vw-onboarding__actions">
        <button
          type="button"
          className="vw-onboarding__next"
          onClick={() => (isLast ? onComplete() : goTo(index + 1))}
        >
          {isLast ? t.onboardingGetStarted : t.onboardingNext}
        </button>
      </div>
    </div>
  );
}
