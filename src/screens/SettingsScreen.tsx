/*
 * Builds the Settings tab as a page header over a column of collapsible sections, each given a
 * translated title, an icon and its own colour. The screen itself holds one piece of data, the
 * points balance, which it reads from the gamification service on mount and again when the tab is
 * shown. The reward section gets that balance together with its setter, so it can change the
 * number without a new load. One screen signal guards the asynchronous work: an answer that
 * arrives after it has aborted is dropped.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useL10n } from '../l10n/L10nContext';
import { useSettings } from '../providers/contexts';
import { useOnTabShown } from '../ui/CurrentTab';
import { useServices } from '../ui/ServicesContext';
import { useScreenSignal } from '../ui/useScreenSignal';
import { ExpandableSection } from '../widgets/ExpandableSection';
import { PageHeader } from '../widgets/PageHeader';
import { palette } from '../widgets/palette';
import { AppearanceSection } from './settings/AppearanceSection';
import { ScoringSection, UserGuideSection } from './settings/GuideSections';
import { LanguageSection } from './settings/LanguageSection';
import { AboutSection, DonationSection, RatingSection, SupportSection } from './settings/LinkSections';
import { ReminderSection } from './settings/ReminderSection';
import { RewardSection } from './settings/RewardSection';
import './settings/SettingsScreen.css';

/** Each section's own colour, for its icon and borders. */
const sectionColors = {
  rewards: palette.goldDeep,
  language: palette.blue,
  appearance: palette.purple,
  notifications: palette.orange,
  guide: palette.teal,
  scoring: palette.green,
  rating: palette.amber,
  support: palette.pink,
  about: palette.cyan,
  donations: palette.red,
} as const;

/**
 * Gives the sections one common wrapper and body class, so a change to their frame is made here
 * once. The colour is a palette number, not a CSS string.
 */
function Section(props: { title: string; icon: string; color: number; children: ReactNode }) {
  return (
    <ExpandableSection title={props.title} icon={props.icon} color={props.color}>
      <div className="vw-settings__body">{props.children}</div>
    </ExpandableSection>
  );
}

/** The Settings tab: ten sections, all closed at first. */
export function SettingsScreen() {
  const t = useL10n();
  const accent = useSettings((s) => s.themeColor);
  const { gamification } = useServices();
  const signal = useScreenSignal();
  // Sections that wait for something call this afterwards. It reads the signal at the moment of
  // the call, where a plain boolean would stay as it was at render.
  const isShown = useCallback(() => !signal.aborted, [signal]);
  // Shows 0 until the first load has answered.
  const [balance, setBalance] = useState(0);

  // Memoised because the effect below depends on it: with a new function per render, each balance
  // change would render, run the effect and load again.
  const loadBalance = useCallback(() => {
    void gamification.getTotalPoints().then((points) => {
      if (!signal.aborted) setBalance(points);
    });
  }, [gamification, signal]);
  // The function can be passed directly because its block body returns nothing. If it returned the
  // promise, React would take that for a cleanup function.
  useEffect(loadBalance, [loadBalance]);
  // Points earned on another tab show when the user comes back here.
  useOnTabShown(loadBalance);

  return (
    <div className="vw-settings">
      <PageHeader title={t.settingsTitle} subtitle={t.settingsSubtitle} accentColor={accent} />
      <div className="vw-settings__sections">
        <Section title={t.rewardShopTitle} icon="workspace_premium" color={sectionColors.rewards}>
          <RewardSection balance={balance} setBalance={setBalance} isShown={isShown} />
        </Section>
        <Section title={t.language} icon="language" color={sectionColors.language}>
          <LanguageSection />
        </Section>
        <Section title={t.appearance} icon="palette" color={sectionColors.appearance}>
          <AppearanceSection color={sectionColors.appearance} />
        </Section>
        <Section title={t.notifications} icon="notifications" color={sectionColors.notifications}>
          <ReminderSection color={sectionColors.notifications} isShown={isShown} />
        </Section>
        <Section title={t.userGuide} icon="menu_book" color={sectionColors.guide}>
          <UserGuideSection />
        </Section>
        <Section title={t.scoreSectionTitle} icon="insights" color={sectionColors.scoring}>
          <ScoringSection />
        </Section>
        <Section title={t.rateApp} icon="star" color={sectionColors.rating}>
          <RatingSection />
        </Section>
        <Section title={t.support} icon="support_agent" color={sectionColors.support}>
          <SupportSection />
        </Section>
        <Section title={t.about} icon="info" color={sectionColors.about}>
          <AboutSection />
        </Section>
        <Section title={t.donateTitle} icon="volunteer_activism" color={sectionColors.donations}>
          <DonationSection />
        </Section>
      </div>
    </div>
  );
}
