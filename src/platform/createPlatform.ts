import type { Platform } from './Platform';

/**
 * Picks the adapter set once at start-up: Capacitor's native platform means a phone, anything
 * else is the desktop host that served the page. Each set is loaded only when chosen.
 */
export async function createPlatform(): Promise<Platform> {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (capacitor?.isNativePlatform?.() === true) {
    const { createAndroidPlatform } = await import('./android/createAndroidPlatform');
    return createAndroidPlatform();
  }
  const { createDesktopPlatform } = await import('./desktop/createDesktopPlatform');
  return createDesktopPlatform();
}
