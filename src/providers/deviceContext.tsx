import { createContext, useContext, useEffect } from 'react';
import type { DeviceProvider } from './DeviceProvider';
import { useNotifier } from './useNotifier';

/** The live device model, created once by the root and placed above the screen tree. */
export const DeviceContext = createContext<DeviceProvider | null>(null);

/** The device model itself, for actions (refresh, optimize, uninstall). */
export function useDeviceProvider(): DeviceProvider {
  const device = useContext(DeviceContext);
  if (!device) throw new Error('useDeviceProvider outside a DeviceContext');
  return device;
}

/**
 * One value of the device model; the component re-renders only when that value changes, so a
 * tick that moves the CPU figure leaves components reading other values alone.
 */
export function useDevice<S>(select: (device: DeviceProvider) => S, equal?: (a: S, b: S) => boolean): S {
  return useNotifier(useDeviceProvider(), select, equal);
}

/**
 * Runs the device model while the calling component is mounted: started by the effect, disposed
 * by its clean-up (StrictMode's second mount starts it again).
 */
export function useRunningDevice(device: DeviceProvider | null): void {
  useEffect(() => {
    if (!device) return;
    device.start();
    return () => device.dispose();
  }, [device]);
}
