import { useSyncExternalStore } from 'react';
import type { AppUi } from '../ui/AppUi';
import { LinearProgress } from './LinearProgress';
import { Spinner } from './Spinner';
import './ProgressDialog.css';

export interface ProgressDialogProps {
  message: string;
  /** 0 to 1 shows a bar with the share done; none spins only. */
  progress?: number | null;
}

/** What a running job may change on its dialog. */
export type ProgressUpdate = Partial<ProgressDialogProps>;

/** A spinner and a line of text while work runs that must not be left halfway. */
export function ProgressDialog({ message, progress = null }: ProgressDialogProps) {
  return (
    <div className="vw-progress-dialog">
      <div className="vw-progress-dialog__row">
        <Spinner size={32} color="var(--vw-action)" decorative />
        <p className="vw-progress-dialog__message" aria-live="polite">
          {message}
        </p>
      </div>
      {progress !== null && <LinearProgress value={progress} label={message} />}
    </div>
  );
}

/** The dialog's state while its job runs: the job writes it, the dialog reads it. */
interface LiveState {
  current: ProgressDialogProps;
  readonly listeners: Set<() => void>;
}

function LiveProgressDialog({ live }: { live: LiveState }) {
  const props = useSyncExternalStore(
    (listener) => {
      live.listeners.add(listener);
      return () => live.listeners.delete(listener);
    },
    () => live.current,
  );
  return <ProgressDialog {...props} />;
}

/**
 * Runs the work under a progress dialog that neither back, Escape nor a tap outside closes; it
 * closes when the work ends, well or not, and the work's result or error is handed on.
 */
ProgressDialog.run = async <T,>(
  ui: AppUi,
  initial: ProgressDialogProps,
  work: (update: (change: ProgressUpdate) => void) => Promise<T>,
): Promise<T> => {
  const live: LiveState = { current: initial, listeners: new Set() };
  const update = (change: ProgressUpdate) => {
    live.current = { ...live.current, ...change };
    for (const l of [...live.listeners]) l();
  };
  let close: () => void = () => {};
  void ui.showDialog(
    (c) => {
      close = () => c();
      return <LiveProgressDialog live={live} />;
    },
    { blocking: true, label: initial.message },
  );
  try {
    return await work(update);
  } finally {
    close();
  }
};
