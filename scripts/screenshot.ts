// Takes a phone-sized screenshot of a page: npx tsx scripts/screenshot.ts <url> <out.png> [--dark] [--full]
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

function findChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install it (apt-get install chromium) or set CHROME_PATH');
}

const [url, out] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
if (!url || !out) {
  console.error('usage: screenshot <url> <out.png> [--dark] [--full]');
  process.exit(2);
}
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage({
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  hasTouch: true,
  isMobile: true,
  colorScheme: process.argv.includes('--dark') ? 'dark' : 'light',
});
await page.goto(url, { waitUntil: 'load' });
await page.evaluate(() => document.fonts.ready);
await page.waitForTimeout(1500);
await page.screenshot({ path: out, fullPage: process.argv.includes('--full') });
await browser.close();
console.log(`saved ${out}`);
