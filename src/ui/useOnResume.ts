import { useEffect, useRef } from 'react';
import { usePlatform } from './PlatformContext';

/**
 * Runs the callback each time the app comes back to the foreground while the component is
 * shown, for instance to check a permission again after a visit to the system settings.
 */
export function useOnResume(callback: () => void): void {
  const { lifecycle } = usePlatform();
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => lifecycle.onResume(() => latest.current()), [lifecycle]);
}
