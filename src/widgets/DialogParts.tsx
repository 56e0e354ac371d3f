/*
 * Draws a close button that shows only an icon, so its accessible name comes from `label` or,
 * without one, from the platform texts.
 */
import { usePlatformTexts } from '../l10n/L10nContext';
import { Icon } from './Icon';
import './DialogParts.css';

/** The round close button in a dialog's corner. */
export function DialogCloseButton({ onClose, label }: { onClose: () => void; label?: string }) {
  const texts = usePlatformTexts();
  return (
    <button type="button" className="vw-dialog-close" onClick={onClose} aria-label={label ?? texts.close}>
      <Icon name="close" size={20} />
    </button>
  );
}
