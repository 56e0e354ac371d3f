import { useMemo } from 'react';
import { useL10n } from '../l10n/L10nContext';
import { useServices } from '../ui/ServicesContext';
import { Icon } from './Icon';
import './StorageForecastLine.css';

/** "Full in about N days at this rate" when the daily samples show a rising trend; nothing otherwise. */
export function StorageForecastLine() {
  const t = useL10n();
  const { storageHistory } = useServices();
  const days = useMemo(() => storageHistory.fullInDays(), [storageHistory]);
  if (days === null) return null;
  return (
    <p className="vw-storage-forecast" data-testid="storage-forecast">
      <Icon name="trending_up" size={18} />
      <span>{t.storageFullInDays(days)}</span>
    </p>
  );
}
