// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../testing/renderInApp';
import { OnboardingScreen } from './OnboardingScreen';

/**
 * All pages stay mounted, and the ones out of view are hidden from the accessibility tree. The
 * query therefore includes hidden headings and picks the one whose article is marked as visible.
 */
const currentTitle = () =>
  screen.getAllByRole('heading', { hidden: true }).find((h) => h.closest('article[aria-hidden="false"]'))
    ?.textContent;
const mainButton = () => document.querySelector('.vw-onboarding__next') as HTMLElement;

/**
 * One full gesture with a single pointer id, since the screen ignores moves from another pointer.
 * jsdom does no layout, so the viewport width reads 0 and the screen falls back to 1; 80 px is
 * then well past both the 8 px start distance and the swipe share.
 */
function swipe(dx: number) {
  const viewport = screen.getByRole('region');
  fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 200, clientY: 300 });
  fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 200 + dx, clientY: 305 });
  fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 200 + dx, clientY: 305 });
}

async function showOnboarding(preferences = {}) {
  const onComplete = vi.fn();
  const app = await renderInApp(<OnboardingScreen onComplete={onComplete} />, { preferences });
  return { onComplete, ...app };
}

describe('OnboardingScreen', () => {
  afterEach(cleanup);

  it('walks the four pages with Next and finishes with Get Started', async () => {
    const { onComplete } = await showOnboarding();
    expect(currentTitle()).toBe('Version 5.0 is Here!');
    // The button is read before each click, so 'Next' is checked on the first three pages and the
    // new title after each step.
    for (const title of ['Brand New Design!', 'Pro Cleaning Tools', 'Earn Rewards']) {
      expect(mainButton().textContent).toBe('Next');
      fireEvent.click(mainButton());
      expect(currentTitle()).toBe(title);
    }
    expect(mainButton().textContent).toBe('Get Started');
    // Reaching the last page must not complete the onboarding by itself; only the press on it
    // does.
    expect(onComplete).not.toHaveBeenCalled();
    fireEvent.click(mainButton());
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('follows swipes: back from page 4 reads Next again, and no swipe goes past either end', async () => {
    await showOnboarding();
    swipe(80);
    expect(currentTitle()).toBe('Version 5.0 is Here!');
    // Three of the four swipes lead from the first page to the last, and the fourth has to leave
    // it there. The swipe to the right before them does the same check at the start.
    for (let i = 0; i < 4; i += 1) swipe(-80);
    expect(currentTitle()).toBe('Earn Rewards');
    expect(mainButton().textContent).toBe('Get Started');
    swipe(80);
    expect(currentTitle()).toBe('Pro Cleaning Tools');
    expect(mainButton().textContent).toBe('Next');
  });

  it('moves the current indicator with the page', async () => {
    await showOnboarding();
    const current = () =>
      screen.getAllByTestId('onboarding-dot').findIndex((d) => d.className.includes('current'));
    expect(current()).toBe(0);
    swipe(-80);
    expect(current()).toBe(1);
  });

  // Urdu is read from right to left, so there the left arrow leads forward. The key is fired on
  // the main button and bubbles up to the listener on the window.
  it.each([
    { language: 'en', forward: 'ArrowRight' },
    { language: 'ur', forward: 'ArrowLeft' },
  ])('turns pages with the arrow keys in reading direction ($language)', async ({ language, forward }) => {
    await showOnboarding({ language });
    // The first title is remembered instead of spelled out, so the same steps work in both
    // languages.
    const first = currentTitle();
    act(() => {
      fireEvent.keyDown(mainButton(), { key: forward });
    });
    expect(currentTitle()).not.toBe(first);
    act(() => {
      fireEvent.keyDown(mainButton(), { key: forward === 'ArrowRight' ? 'ArrowLeft' : 'ArrowRight' });
    });
    expect(currentTitle()).toBe(first);
  });

  // The screen neither closes itself nor disables the button, so a second press calls `onComplete`
  // again; taking the screen away is up to the caller.
  it('Skip completes at once, on every press', async () => {
    const { onComplete } = await showOnboarding();
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(onComplete).toHaveBeenCalledTimes(2);
  });
});
