// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../testing/renderInApp';
import { type PointsWallet, RewardShopDialog } from './RewardShopDialog';

const HOUR = 3_600_000;

/**
 * Keeps the points in memory. A cost above the balance is refused without taking anything, so
 * tests can read stored to see what was really spent.
 */
class Wallet implements PointsWallet {
  constructor(public stored: number) {}
  async getTotalPoints() {
    return this.stored;
  }
  async spendPoints(cost: number) {
    if (this.stored < cost) return false;
    this.stored -= cost;
    return true;
  }
}

/**
 * Returns only once the balance has replaced the '...' placeholder, so a click in a test meets the
 * loaded points. The shown promise settles when the dialog closes.
 */
async function openShop(wallet: PointsWallet, preferences = {}) {
  const h = await renderInApp(() => null, { preferences });
  let shown!: Promise<void>;
  await act(async () => {
    shown = RewardShopDialog.show(h.ui, wallet);
  });
  await waitFor(() => expect(screen.getByTestId('shop-balance').textContent).not.toBe('...'));
  return { ...h, shown };
}

/**
 * Takes a pattern because the button's accessible name also includes its subtitle and cost.
 */
const offer = (name: RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('RewardShopDialog', () => {
  beforeEach(() => {
    // Only Date is faked, since waitFor needs real timers to poll. The clock stands still, so
    // expiry times can be compared exactly with Date.now().
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 13, 12, 0));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('with 450 points offers one and two hours, and greys out four', async () => {
    await openShop(new Wallet(450));
    expect(screen.getByTestId('shop-balance').textContent).toBe('450');
    expect(offer(/1 Hour Ad-Free/).dataset.affordable).toBe('true');
    expect(offer(/2 Hours Ad-Free/).dataset.affordable).toBe('true');
    expect(offer(/4 Hours Ad-Free/).dataset.affordable).toBe('false');
    expect(within(offer(/1 Hour/)).getByText('Interruption-free experience')).toBeTruthy();
  });

  it('buys two hours, stays open, then refuses the one-hour offer for 150 points', async () => {
    const wallet = new Wallet(450);
    const { settings } = await openShop(wallet);
    fireEvent.click(offer(/2 Hours Ad-Free/));
    // The drop from 450 to 150 puts the price of two hours at 300 points.
    await waitFor(() => expect(screen.getByTestId('shop-balance').textContent).toBe('150'));
    expect(settings.adFreeUntil?.getTime()).toBe(Date.now() + 2 * HOUR);
    expect(screen.getByRole('status').textContent).toBe('Purchase successful! 2 hours of ads hidden.');
    expect(screen.getByRole('status').dataset.tone).toBe('success');
    expect(screen.getByRole('dialog')).toBeTruthy();

    // An offer that is too dear is only styled differently, not disabled, so the click still goes
    // through and brings up the refusal.
    fireEvent.click(offer(/1 Hour Ad-Free/));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Not enough points!'));
    expect(screen.getByRole('status').dataset.tone).toBe('error');
    expect(wallet.stored).toBe(150);
    // The refused purchase leaves the expiry from the first one as it was, neither extended nor
    // reset.
    expect(settings.adFreeUntil?.getTime()).toBe(Date.now() + 2 * HOUR);
  });

  it('adds an hour onto the half hour still running', async () => {
    // The remaining 30 minutes count: 0.5 + 1 hours gives an expiry 1.5 hours from now, not one
    // hour.
    const running = Date.now() + HOUR / 2;
    const { settings } = await openShop(new Wallet(200), { adFreeUntil: running });
    expect(settings.isAdFree).toBe(true);
    fireEvent.click(offer(/1 Hour Ad-Free/));
    await waitFor(() => expect(settings.adFreeUntil?.getTime()).toBe(Date.now() + 1.5 * HOUR));
  });

  it('keeps the hours bought when the shop is closed while the points are spent', async () => {
    // Holds the spending open so that the dialog can be closed in the middle of a purchase.
    let finishSpend!: (ok: boolean) => void;
    const wallet = new Wallet(500);
    wallet.spendPoints = () =>
      new Promise<boolean>((resolve) => {
        finishSpend = (ok) => {
          wallet.stored -= 500;
          resolve(ok);
        };
      });
    const { settings, shown } = await openShop(wallet);
    fireEvent.click(offer(/4 Hours Ad-Free/));
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    // Waits until the dialog has really closed; only then are the points taken, which fixes the
    // order this test is about.
    await act(() => shown);
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => finishSpend(true));
    // The hours go to the settings, which outlive the dialog, so a purchase already under way
    // still counts.
    await waitFor(() => expect(settings.adFreeUntil?.getTime()).toBe(Date.now() + 4 * HOUR));
    // With the shop closed, the success message is left out although the purchase went through.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('in Turkish shows the Turkish subtitles', async () => {
    // Opens the shop directly because openShop has no way to pass a locale. The subtitles don't
    // depend on the balance, so an empty wallet will do.
    const h = await renderInApp(() => null, { locale: 'tr' });
    await act(async () => {
      void RewardShopDialog.show(h.ui, new Wallet(0));
    });
    expect(screen.getByText('Kesintisiz deneyim')).toBeTruthy();
    expect(screen.getByText('Maksimum verimlilik')).toBeTruthy();
  });
});
