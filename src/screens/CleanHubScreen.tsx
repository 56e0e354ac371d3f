import { useL10n } from '../l10n/L10nContext';
import { useSettings } from '../providers/contexts';
import { ComingSoon } from '../widgets/ComingSoon';
import { PageHeader } from '../widgets/PageHeader';

/** The Clean tab. */
export function CleanHubScreen() {
  const t = useL10n();
  const accent = useSettings((s) => s.themeColor);
  return (
    <>
      <PageHeader title={t.tabClean} subtitle={t.storageManagementSubtitle} accentColor={accent} />
      <ComingSoon icon="cleaning_services" />
    </>
  );
}
