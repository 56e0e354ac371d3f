import { useEffect, useRef } from 'react';

/**
 * A signal that aborts when the component goes away: after every await a screen checks
 * `signal.aborted` before it changes state, shows a snack bar or opens a dialog.
 */
export function useScreenSignal(): AbortSignal {
  const controller = useRef<AbortController | null>(null);
  if (!controller.current) controller.current = new AbortController();
  useEffect(() => {
    if (controller.current?.signal.aborted) controller.current = new AbortController();
    const current = controller.current;
    return () => current?.abort();
  }, []);
  return controller.current.signal;
}
