import { useL10n } from '../l10n/L10nContext';
import { useDevice } from '../providers/deviceContext';
import { ComingSoon } from '../widgets/ComingSoon';
import { PageHeader } from '../widgets/PageHeader';

/** The Apps tab. */
export function AppManagerScreen() {
  const t = useL10n();
  const count = useDevice((d) => d.installedApps.length);
  return (
    <>
      <PageHeader title={t.tabApps} subtitle={t.appsInstalled(count)} />
      <ComingSoon icon="apps" />
    </>
  );
}
