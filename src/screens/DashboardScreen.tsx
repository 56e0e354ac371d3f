import { ComingSoon } from '../app/ComingSoon';
import { useL10n } from '../l10n/L10nContext';
import { PageHeader } from '../widgets/PageHeader';

export interface DashboardScreenProps {
  /** Opens the Clean tab (the result dialog's deep-scan action). */
  onStartDeepScan: () => void;
  /** Opens the Tips tab (the result dialog's tips action). */
  onOpenTips: () => void;
}

/** The Home tab. */
export function DashboardScreen(_props: DashboardScreenProps) {
  const t = useL10n();
  return (
    <>
      <PageHeader title={t.appTitle} subtitle={t.healthScore} />
      <ComingSoon icon="monitor_heart" />
    </>
  );
}
