// A page that starts the platform the way the app does and hands it to the browser test.
import { createRoot } from 'react-dom/client';
import type { Platform } from '../../src/platform';
import { createPlatform } from '../../src/platform/createPlatform';
import { PlatformNotices } from '../../src/widgets/PlatformNotices';

declare global {
  interface Window {
    platform?: Platform;
    platformError?: string;
  }
}

createPlatform().then(
  (platform) => {
    window.platform = platform;
    if (platform.notices)
      createRoot(document.getElementById('notices')!).render(<PlatformNotices notices={platform.notices} />);
  },
  (e: unknown) => {
    window.platformError = String(e);
  },
);
