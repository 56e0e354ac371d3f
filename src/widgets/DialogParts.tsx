import { Icon } from './Icon';
import './DialogParts.css';

/** The round close button in a dialog's corner. */
export function DialogCloseButton({ onClose, label = 'Close' }: { onClose: () => void; label?: string }) {
  return (
    <button type="button" className="vw-dialog-close" onClick={onClose} aria-label={label}>
      <Icon name="close" size={20} />
    </button>
  );
}
