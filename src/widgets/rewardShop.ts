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

export interface PurchaseDeps {
  /** The balance the shop shows. */
  readonly balance: number;
  spendPoints(cost: number): Promise<boolean>;
  addAdFreeTime(durationMs: number): Promise<void>;
  getTotalPoints(): Promise<number>;
  /** Whether the shop is still open. */
  isOpen(): boolean;
  setBalance(points: number): void;
  snack(kind: 'error' | 'success', text: string): void;
}

export type PurchaseOutcome = 'not-enough' | 'refused' | 'bought';

/**
 * Buys an offer. Once the points are spent the time is granted whether or not the shop is still
 * open; only the balance and the message need it open.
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
  await deps.addAdFreeTime(offer.hours * HOUR_MS);
  if (!deps.isOpen()) return 'bought';
  deps.setBalance(await deps.getTotalPoints());
  if (deps.isOpen()) deps.snack('success', t.purchaseSuccessful(String(offer.hours)));
  return 'bought';
}
