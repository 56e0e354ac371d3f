import { describe, expect, it, vi } from 'vitest';
import { loadAppLocalizations, lookupAppLocalizations } from '../l10n';
import { buyOffer, HOUR_MS, offerSubtitle, type PurchaseDeps, rewardOffers } from './rewardShop';

const en = lookupAppLocalizations('en');
const [oneHour, twoHours] = rewardOffers as [(typeof rewardOffers)[0], (typeof rewardOffers)[0]];

function deps(overrides: Partial<PurchaseDeps> & { stored?: number } = {}) {
  let stored = overrides.stored ?? overrides.balance ?? 0;
  const d = {
    balance: stored,
    spendPoints: vi.fn(async (cost: number) => {
      if (stored < cost) return false;
      stored -= cost;
      return true;
    }),
    addAdFreeTime: vi.fn(async () => {}),
    getTotalPoints: vi.fn(async () => stored),
    isOpen: () => true,
    setBalance: vi.fn(),
    snack: vi.fn(),
    ...overrides,
  };
  return d;
}

describe('offer subtitles', () => {
  it.each([
    ['tr', 'Kesintisiz deneyim'],
    ['de', 'Interruption-free experience'],
    ['en', 'Interruption-free experience'],
  ])('in %s the first offer reads %s', async (locale, text) => {
    expect(offerSubtitle(oneHour, await loadAppLocalizations(locale))).toBe(text);
  });
});

describe('buying', () => {
  it('spends, adds the hours and shows the new balance', async () => {
    const d = deps({ balance: 450 });
    expect(await buyOffer(twoHours, d, en)).toBe('bought');
    expect(d.addAdFreeTime).toHaveBeenCalledWith(2 * HOUR_MS);
    expect(d.setBalance).toHaveBeenCalledWith(150);
    expect(d.snack).toHaveBeenCalledWith('success', 'Purchase successful! 2 hours of ads hidden.');
  });

  it('refuses an offer above the shown balance without spending', async () => {
    const d = deps({ balance: 150 });
    expect(await buyOffer(oneHour, d, en)).toBe('not-enough');
    expect(d.snack).toHaveBeenCalledWith('error', 'Not enough points!');
    expect(d.spendPoints).not.toHaveBeenCalled();
  });

  it('is silent when the stored balance is lower than the shown one', async () => {
    const d = deps({ balance: 450, stored: 100 });
    expect(await buyOffer(oneHour, d, en)).toBe('refused');
    expect(d.addAdFreeTime).not.toHaveBeenCalled();
    expect(d.snack).not.toHaveBeenCalled();
  });

  it('grants the time even when the shop closed while the points were spent', async () => {
    let open = true;
    const d = deps({
      balance: 450,
      isOpen: () => open,
      spendPoints: async () => {
        open = false;
        return true;
      },
    });
    expect(await buyOffer(oneHour, d, en)).toBe('bought');
    expect(d.addAdFreeTime).toHaveBeenCalledWith(HOUR_MS);
    expect(d.setBalance).not.toHaveBeenCalled();
    expect(d.snack).not.toHaveBeenCalled();
  });
});
