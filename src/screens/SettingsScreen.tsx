import { useL10n } from '../l10n/L10nContext';
import { useSettings } from '../providers/contexts';
import { ComingSoon } from '../widgets/ComingSoon';
import { PageHeader } from '../widgets/PageHeader';

/** The Settings tab. */
export function SettingsScreen() {
  const t = useL10n();
  const accent = useSettings((s) => s.themeColor);
  return (
    <>
      <PageHeader title={t.settingsTitle} subtitle={t.settingsSubtitle} accentColor={accent} />
      <ComingSoon icon="settings" />
    </>
  );
}
