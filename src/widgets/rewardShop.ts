// The reward shop's offers and what buying one does.
import type { AppLocalizations } from '../l10n';

export interface RewardOffer {
  readonly titleKey: 'rewardShop1Hour' | 'rewardShop2Hours' | 'rewardShop4Hours';
  readonly hours: number;
  readonly cost: number;
  readonly subtitleTr: string;
  readonly subtitleEn: string;
  readonly icon: string;
}

export const rewardOffers: readonly RewardOffer[] = [
  {
    titleKey: 'rewardShop1Hour',
    hours: 1,
    cost: 200,
    subtitleTr: 'Kesintisiz deneyim',
    subtitleEn: 'Interruption-free experience',
    icon: 'timer',
  },
  {
    titleKey: 'rewardShop2Hours',
    hours: 2,
    cost: 300,
    subtitleTr: 'Daha uzun temizlik',
    subtitleEn: 'Longer cleanup sessions',
    icon: 'av_timer',
  },
  {
    titleKey: 'rewardShop4Hours',
    hours: 4,
    cost: 500,
    subtitleTr: 'Maksimum verimlilik',
    subtitleEn: 'Maximum productivity',
    icon: 'timelapse',
  },
];

/** The subtitles are fixed texts: Turkish for Turkish, English for every other language. */
export function offerSubtitle(offer: RewardOffer, t: AppLocalizations): string {
  return t.localeName === 'tr' ? offer.subtitleTr : offer.subtitleEn;
}

export const HOUR_MS = 3_600_000;

/** What buying needs from the screen that offers it. */
export interface SpendDeps {
  spendPoints(cost: number): Promise<boolean>;
  addAdFreeTime(durationMs: number): Promise<void>;
  getTotalPoints(): Promise<number>;
  /** Whether the shop is still open. */
  isOpen(): boolean;
  setBalance(points: number): void;
  snack(kind: 'error' | 'success', text: string): void;
}

export interface PurchaseDeps extends SpendDeps {
  /** The balance the shop shows. */
  readonly balance: number;
}

export type PurchaseOutcome = 'not-enough' | 'refused' | 'bought';

/**
 * Buys an offer in the reward shop dialog: a balance shown below the cost refuses at once; a
 * spend that fails anyway (the stored balance was lower) is silent.
 */
export async function buyOffer(
  offer: RewardOffer,
  deps: PurchaseDeps,
  t: AppLocalizations,
): Promise<PurchaseOutcome> {
  if (deps.balance < offer.cost) {
    deps.snack('error', t.notEnoughPoints);
    return 'not-enough';
  }
  if (!(await deps.spendPoints(offer.cost))) return 'refused';
  await grant(offer, deps, t);
  return 'bought';
}

/**
 * Buys an offer where the spend alone decides (the settings screen, whose balance may have been
 * read long before): not enough points shows so and reads the balance again, so the badges
 * stop promising what the points cannot buy.
 */
export async function buyAdFreeTime(
  offer: RewardOffer,
  deps: SpendDeps,
  t: AppLocalizations,
): Promise<Exclude<PurchaseOutcome, 'refused'>> {
  if (await deps.spendPoints(offer.cost)) {
    await grant(offer, deps, t);
    return 'bought';
  }
  if (deps.isOpen()) {
    deps.snack('error', t.notEnoughPoints);
    const points = await deps.getTotalPoints();
    if (deps.isOpen()) deps.setBalance(points);
  }
  return 'not-enough';
}

/**
 * Once the points are spent the time is granted whether or not the shop is still open; only
 * the balance and the message need it open.
 */
async function grant(offer: RewardOffer, deps: SpendDeps, t: AppLocalizations): Promise<void> {
  await deps.addAdFreeTime(offer.hours * HOUR_MS);
  if (!deps.isOpen()) return;
  const points = await deps.getTotalPoints();
  if (!deps.isOpen()) return;
  deps.setBalance(points);
  deps.snack('success', t.purchaseSuccessful(String(offer.hours)));
}
