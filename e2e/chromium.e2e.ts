// A machine with no browser of its own: with no CHROME_PATH and nothing on PATH, the lookup
// unpacks the Chromium that the dev dependency ships, and that browser runs and loads a page.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundledChromium, chromiumPath } from '../scripts/chromium';

let server: Server;
let url: string;

beforeAll(async () => {
  server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      '<!doctype html><title>bundled</title><p id="out"></p><script>out.textContent = 6 * 7</script>',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('the bundled Chromium', () => {
  it('is what an empty PATH without CHROME_PATH gets, and it launches and loads a page', async () => {
    const path = chromiumPath({ PATH: '' });
    expect(path).toBe(bundledChromium());
    const browser = await chromium.launch({ executablePath: path, env: { PATH: '' } });
    try {
      const page = await browser.newPage();
      await page.goto(url);
      expect(await page.title()).toBe('bundled');
      expect(await page.textContent('#out')).toBe('42');
    } finally {
      await browser.close();
    }
  });
});
