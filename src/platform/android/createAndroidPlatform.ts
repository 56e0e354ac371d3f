import type { Platform } from '..';

/** The ports over Capacitor's plugins on a phone. */
export async function createAndroidPlatform(): Promise<Platform> {
  throw new Error('The Android platform is not built yet');
}
