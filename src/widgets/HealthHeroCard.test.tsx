// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadAppLocalizations, lookupAppLocalizations } from '../l10n';
import { L10nContext } from '../l10n/L10nContext';
import { HealthHeroCard, type HealthHeroCardProps } from './HealthHeroCard';
import { scoreColorName } from './heroCard';

// Loaded up front because `lookupAppLocalizations` is used synchronously in renderCard and cannot
// wait for the Turkish texts.
await loadAppLocalizations('tr');

/**
 * Renders an idle card with a score of 82 and mock handlers. `props` is spread last, so a test can
 * override anything; the returned handlers are still the mocks made here.
 */
function renderCard(props: Partial<HealthHeroCardProps> = {}, locale = 'en') {
  const handlers = { onOptimize: vi.fn(), onRefresh: vi.fn(), onTap: vi.fn() };
  const view = render(
    <L10nContext.Provider value={lookupAppLocalizations(locale)}>
      <HealthHeroCard
        score={82}
        maxScore={100}
        levelLabel="Excellent"
        isScanning={false}
        isOptimizing={false}
        {...handlers}
        {...props}
      />
    </L10nContext.Provider>,
  );
  return { ...handlers, view };
}

describe('HealthHeroCard', () => {
  afterEach(cleanup);

  // Both sides of each boundary: 24 and 25, 49 and 50, 74 and 75, plus the two ends of the scale.
  it.each([
    [0, 'poor'],
    [24, 'poor'],
    [25, 'fair'],
    [49, 'fair'],
    [50, 'good'],
    [74, 'good'],
    [75, 'excellent'],
    [100, 'excellent'],
  ])('score %s is drawn in the %s colour', (score, level) => {
    expect(scoreColorName(score)).toBe(level);
    const { view } = renderCard({ score });
    const card = view.container.querySelector('.vw-hero') as HTMLElement;
    // The card refers to the colour by variable name, so the level word from `scoreColorName` has
    // to match a `--vw-` variable.
    expect(card.style.getPropertyValue('--hero-score')).toBe(`var(--vw-${level})`);
  });

  it('offers the optimize button while idle, upper-cased in the locale', () => {
    const { onOptimize } = renderCard({}, 'tr');
    fireEvent.click(screen.getByRole('button', { name: /HIZLI OPTİMİZASYON/ }));
    expect(onOptimize).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The third case shows that a status message replaces the general "Optimizing..." text.
  it.each([
    ['optimizing', { isOptimizing: true }, 'Optimizing...'],
    ['scanning', { isScanning: true }, 'Scanning...'],
    ['optimizing with a step', { isOptimizing: true, statusMessage: 'Compressing RAM' }, 'Compressing RAM'],
  ])('while %s it shows its status and no buttons to press', (_name, busy, text) => {
    const { onRefresh } = renderCard(busy);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /QUICK OPTIMIZATION/ })).toBeNull();
    const refresh = screen.getByRole('button', { name: 'Refresh' }) as HTMLButtonElement;
    // The refresh button stays visible but disabled, while the optimize button is gone altogether.
    expect(refresh.disabled).toBe(true);
    fireEvent.click(refresh);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // The fraction 0.55 must appear both as the value 55 for screen readers and as a width of 55%.
  // Null means progress is unknown, so no bar is drawn even though a scan is running.
  it('fills the progress bar to the fraction, only when there is one', () => {
    renderCard({ isOptimizing: true, progress: 0.55 });
    const bar = screen.getByRole('progressbar');
    expect(bar.getAttribute('aria-valuenow')).toBe('55');
    expect((bar.firstElementChild as HTMLElement).style.width).toBe('55%');
    // Removes the first card; otherwise its bar would still be found by the query below.
    cleanup();
    renderCard({ isScanning: true, progress: null });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the gain chip only with a gain', () => {
    renderCard({ gain: 4 });
    expect(screen.getByText('+4')).toBeTruthy();
    cleanup();
    renderCard({ gain: null });
    // Looks for any text that starts with a plus sign, so a chip with an empty or zero gain would
    // be caught too.
    expect(screen.queryByText(/^\+/)).toBeNull();
  });

  it('a tap on the card opens the details, a tap on its buttons does not', () => {
    const { onTap, onRefresh, view } = renderCard();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // The ring has no action of its own, so its click bubbles up to the card. The refresh click
    // above must not, which is why onTap ends at exactly one call.
    fireEvent.click(view.container.querySelector('.vw-hero__ring')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
