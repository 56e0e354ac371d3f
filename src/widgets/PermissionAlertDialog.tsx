import { useL10n } from '../l10n/L10nContext';
import type { AppUi } from '../ui/AppUi';
import './PermissionAlertDialog.css';

export interface PermissionAlertDialogProps {
  /** Which explanation to show. */
  reason: 'storagePermissionNeeded' | 'usageStatsPermissionDesc';
  onAnswer: (grant: boolean) => void;
}

/** Asks before a permission prompt: cancel or grant, both upper-cased in the user's language. */
export function PermissionAlertDialog({ reason, onAnswer }: PermissionAlertDialogProps) {
  const t = useL10n();
  const upper = (text: string) => text.toLocaleUpperCase(t.localeName);
  return (
    <div className="vw-permission-alert">
      <h2>{t.permissionRequired}</h2>
      <p>{t[reason]}</p>
      <div className="vw-permission-alert__actions">
        <button type="button" onClick={() => onAnswer(false)}>
          {upper(t.cancel)}
        </button>
        <button type="button" className="vw-permission-alert__grant" onClick={() => onAnswer(true)}>
          {upper(t.grantPermission)}
        </button>
      </div>
    </div>
  );
}

/** Resolves true only for the grant button; cancel, a tap outside and back all count as no. */
PermissionAlertDialog.ask = async (
  ui: AppUi,
  reason: PermissionAlertDialogProps['reason'],
): Promise<boolean> =>
  (await ui.showDialog<boolean>((close) => <PermissionAlertDialog reason={reason} onAnswer={close} />)) ===
  true;
