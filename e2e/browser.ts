// Launches the Chromium that scripts/chromium.ts finds as a phone-sized touch screen.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';

export interface PhoneBrowser {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

export interface PhoneOptions {
  readonly colorScheme?: 'light' | 'dark';
  readonly locale?: string;
}

/** A phone viewport (412×915 at 2.625, touch) in headless Chromium. */
export async function launchPhone(options: PhoneOptions = {}): Promise<PhoneBrowser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Running as root in a container needs the sandbox off.
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
    locale: options.locale ?? 'en-US',
  });
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}
