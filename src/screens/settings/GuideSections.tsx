/*
 * Shows two fixed lists of explanation cards, one for the app's features and one for its scores.
 * The lists hold text keys rather than texts; Cards looks the keys up while rendering, so the
 * cards follow the current language. Nothing here can be changed by the user.
 */
import { useL10n } from '../../l10n/L10nContext';
import type { TextKey } from '../../l10n/types';
import { AdBannerWidget } from '../../widgets/AdBannerWidget';
import { InfoCard } from './SettingsTile';

/**
 * The order matters, because Cards takes the tuple apart by position. Both text slots have the
 * same type, so swapping title and description would still compile.
 */
type Card = readonly [title: TextKey, description: TextKey, icon: string];

export const guideCards: readonly Card[] = [
  ['guideDeviceHealth', 'guideDeviceHealthDesc', 'monitor_heart'],
  ['guideCleanup', 'guideCleanupDesc', 'cleaning_services'],
  ['guideBatteryTips', 'guideBatteryTipsDesc', 'tips_and_updates'],
  ['guideStorageMap', 'guideStorageMapDesc', 'pie_chart'],
  ['guideAiTips', 'guideAiTipsDesc', 'auto_awesome'],
  ['guideBackgroundApps', 'guideBackgroundAppsDesc', 'apps'],
  ['guideBatteryHistory', 'guideBatteryHistoryDesc', 'battery_charging_full'],
  ['guideAppManager', 'guideAppManagerDesc', 'app_settings_alt'],
];

export const scoringCards: readonly Card[] = [
  ['healthScore', 'healthScoreInfoDesc', 'health_and_safety'],
  ['totalPoints', 'rewardPointsInfoDesc', 'star'],
  ['streakDays', 'streakInfoDesc', 'local_fire_department'],
];

/**
 * The title key doubles as the React key, so it must be unique within a list. The casts only tell
 * the compiler that the entries are strings; nothing checks it at run time.
 */
function Cards({ cards }: { cards: readonly Card[] }) {
  const t = useL10n();
  return (
    <div className="vw-settings-cards">
      {cards.map(([title, description, icon]) => (
        <InfoCard key={title} title={t[title] as string} description={t[description] as string} icon={icon} />
      ))}
    </div>
  );
}

/** What each part of the app does. */
export function UserGuideSection() {
  return (
    <>
      <Cards cards={guideCards} />
      <AdBannerWidget />
    </>
  );
}

/** How the health score, the points and the day streak come about. */
export function ScoringSection() {
  return <Cards cards={scoringCards} />;
}
