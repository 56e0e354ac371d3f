import { config, type MoreAppsEntry } from '../config';
import { useL10n } from '../l10n/L10nContext';
import { OWN_PACKAGE } from '../services/AppService';
import { storeDetailsUrl, storeDeveloperUrl } from '../services/storeLinks';
import type { AppUi } from '../ui/AppUi';
import { usePlatform } from '../ui/PlatformContext';
import { AppTile } from './AppTile';
import { DialogCloseButton } from './DialogParts';
import { Icon } from './Icon';
import './MoreAppsDialog.css';

const MAKER = 'Korvane';
const GRID_SIZE = 15;

export interface MoreAppsDialogProps {
  readonly onClose: () => void;
  readonly entries?: readonly MoreAppsEntry[];
}

/** The maker's other apps as a 5 by 3 grid of store tiles, and a link to all of them. */
export function MoreAppsDialog({ onClose, entries = config.moreApps }: MoreAppsDialogProps) {
  const t = useL10n();
  const { urlLauncher } = usePlatform();
  // Whether the store could be opened changes nothing here.
  const open = (url: string) => void urlLauncher.launch(url).catch(() => {});
  // The user already has this app: it is no other app to promote.
  const others = entries.filter((e) => e.packageName !== OWN_PACKAGE);
  const cells = Array.from({ length: GRID_SIZE }, (_, i) => others[i]);
  return (
    <div className="vw-more-apps">
      <div className="vw-more-apps__close">
        <DialogCloseButton onClose={onClose} />
      </div>
      <span className="vw-more-apps__store">
        <Icon name="storefront" size={30} filled />
      </span>
      <h2 className="vw-more-apps__maker">{MAKER}</h2>
      <p className="vw-more-apps__subtitle">{t.moreAppsSubtitle}</p>
      <ul className="vw-more-apps__grid">
        {cells.map((entry, i) => (
          <li key={entry?.packageName ?? `empty-${i}`} className="vw-more-apps__cell">
            {entry && (
              <AppTile
                icon={entry.icon}
                label={entry.name}
                color={entry.color}
                packageName={entry.packageName}
                onTap={() => open(storeDetailsUrl(entry.packageName))}
              />
            )}
          </li>
        ))}
      </ul>
      <button
        type="button"
        className="vw-more-apps__all"
        onClick={() => {
          onClose();
          open(storeDeveloperUrl(config.storeDeveloperId));
        }}
      >
        <Icon name="open_in_new" size={18} />
        {t.seeAll}
      </button>
    </div>
  );
}

/** Opens the dialog; only its close button (or the back button) closes it. */
MoreAppsDialog.show = (ui: AppUi): Promise<void> =>
  ui
    .showDialog<void>((close) => <MoreAppsDialog onClose={close} />, { dismissible: false, label: MAKER })
    .then(() => {});
