import { useEffect, useState } from 'react';
import { useL10n } from '../l10n/L10nContext';
import type { UpdateInfo, UpdateService } from '../services/UpdateService';
import { Icon } from './Icon';
import './UpdateDialog.css';

/** Offers a newer build: the installed and the new version, download or later. */
export function UpdateDialog({
  info,
  service,
  onClose,
}: {
  info: UpdateInfo;
  /** Reads the installed version and opens the download. */
  service: Pick<UpdateService, 'getLocalVersionName' | 'openDownload'>;
  onClose: () => void;
}) {
  const t = useL10n();
  const [localVersion, setLocalVersion] = useState<string | null>(null);
  const [opening, setOpening] = useState(false);

  useEffect(() => {
    let shown = true;
    service.getLocalVersionName().then(
      (name) => {
        // An unreadable version stays "..." rather than showing an empty "v".
        if (shown && name !== '') setLocalVersion(name);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [service]);

  const updateNow = async () => {
    if (opening) return;
    setOpening(true);
    // Closes whether or not the address could be opened.
    await service.openDownload(info);
    onClose();
  };

  return (
    <div className="vw-update">
      <div className="vw-update__header">
        <span className="vw-update__icon">
          <Icon name="system_update" size={28} />
        </span>
        <div className="vw-update__heading">
          <h2 className="vw-update__title">{t.updateAvailableTitle}</h2>
          <span className="vw-update__badge">
            <Icon name="arrow_upward" size={14} />
            <span dir="ltr">{`v${localVersion ?? '...'} → v${info.latestVersion}`}</span>
          </span>
        </div>
      </div>
      <p className="vw-update__message">{t.updateAvailableMessage}</p>
      <button type="button" className="vw-update__now" onClick={updateNow} disabled={opening}>
        <Icon name="download" size={20} />
        {t.updateNow.toLocaleUpperCase(t.localeName)}
      </button>
      <button type="button" className="vw-update__later" onClick={() => onClose()}>
        {t.updateLater}
      </button>
    </div>
  );
}
