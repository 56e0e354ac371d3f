/*
 * Shows one message with an optional action button and starts its countdown on mount, and again
 * whenever a different snack object arrives. Expiry and a press both end in onDone, which leaves
 * the actual removal to the parent.
 */
import { useEffect, useRef } from 'react';
import { delay } from '../utils/clock';

export interface SnackBar {
  readonly id: number;
  readonly message: string;
  readonly durationMs?: number;
  readonly action?: { readonly label: string; readonly onPress: () => void };
  readonly tone?: 'error' | 'success';
}

const DEFAULT_DURATION_MS = 4000;

/** One snack bar; it removes itself when its time is up or its action is pressed. */
export function SnackBarView({ snack, onDone }: { snack: SnackBar; onDone: () => void }) {
  // The effect depends on snack alone, so this ref lets the timer reach the newest onDone without
  // a re-render restarting the countdown.
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    const stop = new AbortController();
    delay(snack.durationMs ?? DEFAULT_DURATION_MS, stop.signal).then(
      () => done.current(),
      () => {},
    );
    // Aborting rejects the delay; the empty rejection handler absorbs that, so an unmounted bar's
    // timer never calls onDone.
    return () => stop.abort();
  }, [snack]);

  return (
    <div className="vw-snack" role="status" aria-live="polite" data-tone={snack.tone}>
      <span className="vw-snack__text">{snack.message}</span>
      {snack.action && (
        <button
          type="button"
          className="vw-snack__action"
          onClick={() => {
            snack.action?.onPress();
            onDone();
          }}
        >
          {snack.action.label}
        </button>
      )}
    </div>
  );
}
