import { createContext, useContext, useEffect, useRef } from 'react';

/** Whether the tab page around a component is the one shown; outside a tab shell always true. */
export const CurrentTabContext = createContext(true);

export function useIsCurrentTab(): boolean {
  return useContext(CurrentTabContext);
}

/**
 * Runs the callback each time the tab around the component becomes the current one again (not
 * when it first appears): the shell keeps every tab alive, so what a tab shows may have changed
 * elsewhere while it was hidden.
 */
export function useOnTabShown(callback: () => void): void {
  const current = useIsCurrentTab();
  const latest = useRef(callback);
  latest.current = callback;
  const was = useRef(current);
  useEffect(() => {
    if (current && !was.current) latest.current();
    was.current = current;
  }, [current]);
}
