/*
 * Exercises both ways of buying ad-free time against a fake points store. buyOffer first compares
 * the cost with the balance on show, while buyAdFreeTime lets the spend decide. The cases separate
 * the shown balance from the stored one and close the shop in the middle of a purchase, to pin
 * what must still happen and what must stay silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadAppLocalizations, lookupAppLocalizations } from '../l10n';
import {
  buyAdFreeTime,
  buyOffer,
  HOUR_MS,
  offerSubtitle,
  type PurchaseDeps,
  rewardOffers,
} from './rewardShop';

const en = lookupAppLocalizations('en');
/**
 * Relies on the order of rewardOffers: 1 hour for 200 points, then 2 hours for 300. The cast tells
 * the compiler that both entries exist.
 */
const [oneHour, twoHours] = rewardOffers as [(typeof rewardOffers)[0], (typeof rewardOffers)[0]];

/**
 * Builds a fake store whose points live in the closure. Without an explicit stored value, the
 * store starts at the given balance, or 0; passing both makes the screen and the store disagree.
 */
function deps(overrides: Partial<PurchaseDeps> & { stored?: number } = {}) {
  let stored = overrides.stored ?? overrides.balance ?? 0;
  const d = {
    balance: stored,
    spendPoints: vi.fn(async (cost: number) => {
      // Refuses without touching the points, as a failed spend must leave the balance whole.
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
  // A test that replaces spendPoints bypasses the closure, so its stored points do not drop.
  return d;
}

describe('offer subtitles', () => {
  // German has no subtitle of its own and falls back to English.
  it.each([
    ['tr', 'Kesintisiz deneyim'],
    ['de', 'Interruption-free experience'],
    ['en', 'Interruption-free experience'],
  ])('in %s the first offer reads %s', async (locale, text) => {
    expect(offerSubtitle(oneHour, await loadAppLocalizations(locale))).toBe(text);
  });
});

describe('buying', () => {
  // 450 - 300 leaves 150, which is read back from the store after the spend.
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

  // The shown 450 passes the first check, but the store holds 100 against a cost of 200, so the
  // spend itself fails.
  it('is silent when the stored balance is lower than the shown one', async () => {
    const d = deps({ balance: 450, stored: 100 });
    expect(await buyOffer(oneHour, d, en)).toBe('refused');
    expect(d.addAdFreeTime).not.toHaveBeenCalled();
    expect(d.snack).not.toHaveBeenCalled();
  });

  // The shop closes during the spend. The points are gone by then, so the hour must still be
  // added; only the balance and message are skipped.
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

describe('buying where the spend decides', () => {
  // Columns are hours, stored points, outcome and points left. With 250 points, 1 hour costs 200
  // and leaves 50, while 2 hours cost 300 and leave all 250.
  it.each([
    [1, 250, 'bought', 50],
    [2, 250, 'not-enough', 250],
    [4, 250, 'not-enough', 250],
    [4, 500, 'bought', 0],
  ] as const)('%s hours with %s points: %s, %s left', async (hours, stored, outcome, left) => {
    const offer = rewardOffers.find((o) => o.hours === hours)!;
    const d = deps({ stored });
    expect(await buyAdFreeTime(offer, d, en)).toBe(outcome);
    expect(await d.getTotalPoints()).toBe(left);
    // Holds for both outcomes, since a failed spend also reads the balance again and shows it.
    expect(d.setBalance).toHaveBeenLastCalledWith(left);
    if (outcome === 'bought') {
      expect(d.addAdFreeTime).toHaveBeenCalledWith(offer.hours * HOUR_MS);
      expect(d.snack).toHaveBeenCalledWith(
        'success',
        `Purchase successful! ${offer.hours} hours of ads hidden.`,
      );
    } else {
      expect(d.addAdFreeTime).not.toHaveBeenCalled();
      expect(d.snack).toHaveBeenCalledWith('error', 'Not enough points!');
    }
  });

  it('buys 1 hour twice from 400 points, leaving 0 and 2 hours granted', async () => {
    const d = deps({ stored: 400 });
    expect(await buyAdFreeTime(oneHour, d, en)).toBe('bought');
    expect(await buyAdFreeTime(oneHour, d, en)).toBe('bought');
    expect(await buyAdFreeTime(oneHour, d, en)).toBe('not-enough');
    expect(await d.getTotalPoints()).toBe(0);
    // Two separate calls of one hour each: every purchase passes only its own duration, so adding
    // them up is left to the receiver.
    expect(vi.mocked(d.addAdFreeTime).mock.calls).toEqual([[HOUR_MS], [HOUR_MS]]);
  });

  // The shown balance of 0 would make buyOffer refuse; buyAdFreeTime never looks at it.
  it('ignores a balance read earlier: points earned since then buy', async () => {
    // The screen still shows 0; the store holds 300.
    const d = deps({ balance: 0, stored: 300 });
    expect(await buyAdFreeTime(twoHours, d, en)).toBe('bought');
    expect(await d.getTotalPoints()).toBe(0);
  });

  it('grants spent points even when the screen went away meanwhile, and then stays quiet', async () => {
    let open = true;
    const d = deps({
      stored: 300,
      isOpen: () => open,
      spendPoints: async () => {
        open = false;
        return true;
      },
    });
    expect(await buyAdFreeTime(oneHour, d, en)).toBe('bought');
    expect(d.addAdFreeTime).toHaveBeenCalledWith(HOUR_MS);
    expect(d.setBalance).not.toHaveBeenCalled();
    expect(d.snack).not.toHaveBeenCalled();
  });
});
