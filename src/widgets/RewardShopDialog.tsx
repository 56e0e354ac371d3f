/*
 * Shows the points balance and a list of offers, and passes each tapped offer to buyOffer along
 * with the operations a purchase needs. The balance is read from the wallet on opening, and
 * purchases write later values back through a callback. Spending is asynchronous and may outlast
 * the dialog, so refs tell a running purchase whether the shop is still open and what the latest
 * balance is. Ad-free time is stored in the settings provider rather than here, so it survives
 * closing.
 */
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../l10n/L10nContext';
import { useSettingsProvider } from '../providers/contexts';
import { type AppUi, useAppUi } from '../ui/AppUi';
import { DialogCloseButton } from './DialogParts';
import { Icon } from './Icon';
import './RewardShopDialog.css';
import { buyOffer, offerSubtitle, type RewardOffer, rewardOffers } from './rewardShop';

/** The points operations the shop needs. */
export interface PointsWallet {
  getTotalPoints(): Promise<number>;
  /**
   * The boolean says whether the points were taken; a wallet with too few can answer false instead
   * of rejecting.
   */
  spendPoints(cost: number): Promise<boolean>;
}

export interface RewardShopDialogProps {
  wallet: PointsWallet;
  onClose: () => void;
  closeLabel?: string;
}

/** Turns points into ad-free hours; stays open so several offers can be bought in a row. */
export function RewardShopDialog({ wallet, onClose, closeLabel }: RewardShopDialogProps) {
  const t = useL10n();
  const ui = useAppUi();
  const settings = useSettingsProvider();
  const [balance, setBalance] = useState(0);
  const [loading, setLoading] = useState(true);
  // A ref rather than state, because a purchase still running after the dialog has gone must be
  // able to read the current value.
  const open = useRef(true);
  // Follows the state on each render, and is also written directly by a purchase between renders.
  const balanceRef = useRef(0);
  balanceRef.current = balance;

  useEffect(() => {
    // The cleanup below sets this to false, so it must be raised again when the effect reruns for
    // another wallet.
    open.current = true;
    wallet.getTotalPoints().then((points) => {
      // Points that arrive after closing, or after the effect was cleaned up, are dropped.
      if (!open.current) return;
      setBalance(points);
      setLoading(false);
    });
    return () => {
      open.current = false;
    };
  }, [wallet]);

  // Builds the purchase context at the moment of the tap, so balance is a snapshot, while the
  // other entries are functions that act or look things up when called.
  const buy = (offer: RewardOffer) =>
    buyOffer(
      offer,
      {
        balance: balanceRef.current,
        spendPoints: (cost) => wallet.spendPoints(cost),
        addAdFreeTime: (ms) => settings.addAdFreeTime(ms),
        getTotalPoints: () => wallet.getTotalPoints(),
        // Passed as a function so that the answer is current after each wait. When the shop closes
        // during the spending, the hours are still added but no message appears.
        isOpen: () => open.current,
        setBalance: (points) => {
          // The ref is written first so that a tap arriving before the next render already starts
          // from the new balance.
          balanceRef.current = points;
          setBalance(points);
        },
        snack: (kind, text) => ui.showSnackBar(text, { tone: kind }),
      },
      t,
    );

  return (
    <div className="vw-shop">
      <header className="vw-shop__header">
        <span className="vw-shop__icon">
          <Icon name="shopping_bag" filled />
        </span>
        <div className="vw-shop__titles">
          <h2>{t.rewardShop}</h2>
          <p>{t.rewardShopSpend}</p>
        </div>
        <DialogCloseButton onClose={onClose} label={closeLabel} />
      </header>
      <div className="vw-shop__balance">
        <Icon name="star" filled />
        <span className="vw-shop__balance-value" data-testid="shop-balance">
          {loading ? '...' : balance}
        </span>
        <span>{t.pointsLabel}</span>
      </div>
      <ul className="vw-shop__offers">
        {rewardOffers.map((offer) => {
          // No offer counts as affordable while the balance loads, and a cost equal to the balance
          // does. This affects only the look: the button stays clickable, and buyOffer deals with
          // a lack of points.
          const affordable = !loading && offer.cost <= balance;
          return (
            <li key={offer.titleKey}>
              <button
                type="button"
                className={affordable ? 'vw-shop__offer vw-shop__offer--affordable' : 'vw-shop__offer'}
                data-affordable={affordable}
                onClick={() => void buy(offer)}
              >
                <span className="vw-shop__offer-icon">
                  <Icon name={offer.icon} />
                </span>
                <span className="vw-shop__offer-texts">
                  <span className="vw-shop__offer-title">{t[offer.titleKey]}</span>
                  <span className="vw-shop__offer-subtitle">{offerSubtitle(offer, t)}</span>
                </span>
                <span className="vw-shop__cost">
                  <Icon name="star" size={14} filled />
                  {offer.cost}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** Opens the shop with its own points service; a tap outside closes it. */
RewardShopDialog.show = (ui: AppUi, wallet: PointsWallet, label?: string): Promise<void> =>
  ui
    .showDialog<void>((close) => <RewardShopDialog wallet={wallet} onClose={close} />, { label })
    .then(() => {});
