import { Icon } from '../widgets/Icon';
import './HistoryButton.css';

/** The header's way to the deletion history. */
export function HistoryButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="vw-history-button" aria-label={label} title={label} onClick={onTap}>
      <Icon name="history" />
    </button>
  );
}
