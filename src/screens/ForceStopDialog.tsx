/*
 * Lists apps for the user to stop by hand and opens each one's system settings page through the
 * apps service. `rows` holds the latest attempt per package name, and from it each row takes its
 * icon, its error text and whether its button reacts. `ForceStopDialog.show` puts the component
 * into the app's dialog layer, so a caller only has to await the closing.
 */
import { useState } from 'react';
import { useL10n } from '../l10n/L10nContext';
import type { AppUi } from '../ui/AppUi';
import { useServices } from '../ui/ServicesContext';
import { Icon } from '../widgets/Icon';
import { Spinner } from '../widgets/Spinner';
import './ForceStopDialog.css';

export interface ForceStopApp {
  readonly packageName: string;
  readonly name: string;
}

export interface ForceStopDialogProps {
  apps: readonly ForceStopApp[];
  onClose: () => void;
}

/**
 * While a row is 'opening' its button ignores taps; 'opened' and 'failed' both allow another try.
 */
type RowState = 'idle' | 'opening' | 'opened' | 'failed';

/**
 * Where the phone lets no app stop another: each chosen app with a way to its system info page,
 * where the user can tap Force stop.
 */
export function ForceStopDialog({ apps, onClose }: ForceStopDialogProps) {
  const t = useL10n();
  const services = useServices();
  // Starts empty and gains a key only when a button is tapped; a package without a key is read as
  // 'idle'.
  const [rows, setRows] = useState<Readonly<Record<string, RowState>>>({});
  const open = async (packageName: string) => {
    // Updates build on the latest map, not on the one from this render. Two rows can be opening at
    // once, and spreading an older copy after the await would undo what the other row has set
    // meanwhile.
    setRows((r) => ({ ...r, [packageName]: 'opening' }));
    // A falsy result marks the row as failed. 'opened' says only that the page came up, not that
    // the user stopped the app there.
    const opened = await services.apps.openAppSettings(packageName);
    setRows((r) => ({ ...r, [packageName]: opened ? 'opened' : 'failed' }));
  };
  return (
    <div className="vw-force-stop">
      <h2 className="vw-force-stop__title">
        <Icon name="front_hand" />
        <span>{t.stopAppsManuallyTitle}</span>
      </h2>
      <p className="vw-force-stop__text">{t.stopAppsManuallyDesc}</p>
      <ul className="vw-force-stop__list">
        {apps.map((app) => {
          const state = rows[app.packageName] ?? 'idle';
          return (
            <li key={app.packageName} className="vw-force-stop__row" data-state={state}>
              <span className="vw-force-stop__name">
                <bdi>{app.name}</bdi>
                {state === 'failed' && <span className="vw-force-stop__error">{t.appInfoOpenFailed}</span>}
              </span>
              <button
                type="button"
                className="vw-force-stop__open"
                onClick={state === 'opening' ? undefined : () => void open(app.packageName)}
                aria-label={`${t.openAppInfo}: ${app.name}`}
              >
                {state === 'opening' ? (
                  <Spinner size={16} decorative />
                ) : (
                  <Icon name={state === 'opened' ? 'check' : 'open_in_new'} size={16} />
                )}
                {t.openAppInfo}
              </button>
            </li>
          );
        })}
      </ul>
      <div className="vw-force-stop__actions">
        <button type="button" className="vw-force-stop__ok" onClick={onClose}>
          {t.ok.toLocaleUpperCase(t.localeName)}
        </button>
      </div>
    </div>
  );
}

/** Shows the list; resolves once the dialog is closed. */
ForceStopDialog.show = async (ui: AppUi, apps: readonly ForceStopApp[], label: string): Promise<void> => {
  // The dialog closes without a value, so the caller learns that it is over but not which apps
  // were opened.
  await ui.showDialog<void>((close) => <ForceStopDialog apps={apps} onClose={() => close()} />, { label });
};
