// Takes a phone-sized screenshot of a page: npx tsx scripts/screenshot.ts <url> <out.png> [--dark] [--full]
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium';

/**
 * Flags are dropped before the two positions are read, so they may stand anywhere on the command
 * line.
 */
const [url, out] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
if (!url || !out) {
  console.error('usage: screenshot <url> <out.png> [--dark] [--full]');
  process.exit(2);
}
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
/**
 * Width and height are CSS pixels; at this scale the picture comes out about 1082 by 2402 pixels
 * unless --full makes it taller.
 */
const page = await browser.newPage({
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  hasTouch: true,
  isMobile: true,
  colorScheme: process.argv.includes('--dark') ? 'dark' : 'light',
});
await page.goto(url, { waitUntil: 'load' });
await page.evaluate(() => document.fonts.ready);
// Content that appears later than this fixed pause is missing from the picture.
await page.waitForTimeout(1500);
await page.screenshot({ path: out, fullPage: process.argv.includes('--full') });
await browser.close();
console.log(`saved ${out}`);
