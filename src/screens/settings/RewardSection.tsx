import { useL10n } from '../../l10n/L10nContext';
import { useSettingsProvider } from '../../providers/contexts';
import { useAppUi } from '../../ui/AppUi';
import { useServices } from '../../ui/ServicesContext';
import { AdBannerWidget } from '../../widgets/AdBannerWidget';
import { Icon } from '../../widgets/Icon';
import { buyAdFreeTime, type RewardOffer, rewardOffers } from '../../widgets/rewardShop';
import { SettingsTile } from './SettingsTile';

export interface RewardSectionProps {
  /** The balance last read; 0 until it has been. */
  balance: number;
  setBalance: (points: number) => void;
  /** Whether the screen is still shown. */
  isShown: () => boolean;
}

/** The ad-free offers: each tile says whether the points reach, and any tile can be tapped. */
export function RewardSection({ balance, setBalance, isShown }: RewardSectionProps) {
  const t = useL10n();
  const ui = useAppUi();
  const settings = useSettingsProvider();
  const { gamification } = useServices();

  // The spend decides, not the balance shown: it may have been read before points went elsewhere.
  const buy = (offer: RewardOffer) =>
    buyAdFreeTime(
      offer,
      {
        spendPoints: (cost) => gamification.spendPoints(cost),
        addAdFreeTime: (ms) => settings.addAdFreeTime(ms),
        getTotalPoints: () => gamification.getTotalPoints(),
        isOpen: isShown,
        setBalance,
        snack: (tone, text) => ui.showSnackBar(text, { tone }),
      },
      t,
    );

  return (
    <>
      <ul className="vw-settings-list">
        {rewardOffers.map((offer) => {
          const enough = balance >= offer.cost;
          return (
            <li key={offer.titleKey}>
              <SettingsTile
                leading={
                  <span className="vw-settings-offer__icon">
                    <Icon name={offer.icon} size={22} />
                  </span>
                }
                label={t[offer.titleKey]}
                detail={`${t.totalPoints}: ${offer.cost}`}
                trailing={
                  <span
                    className={enough ? 'vw-settings-badge vw-settings-badge--ok' : 'vw-settings-badge'}
                    data-testid="offer-badge"
                  >
                    {enough ? t.proceed : t.notEnoughPoints}
                  </span>
                }
                onPress={() => void buy(offer)}
                testId={`offer-${offer.hours}`}
              />
            </li>
          );
        })}
      </ul>
      <AdBannerWidget />
    </>
  );
}
