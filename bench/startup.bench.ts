// A returning user's start-up in headless Chromium at a 4x CPU slowdown: from navigation to Home
// showing the real health score (the load done, the optimize button back), against a bare React
// page built the same way (Vite, the React plugin, production) and served from loopback, to its
// first contentful paint. Median of 5 after a warm-up, the browser's cache warm for both.
//
//   npm run bench -- startup

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchPhone } from '../e2e/browser';
import { REPO_ROOT } from '../host/startHost';
import { ensureAppBuilt } from './support/appBuild';
import { median, report } from './support/report';
import { startReturningUserHost } from './support/returningUserHost';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const TARGET = 2.5;
const bare = join(REPO_ROOT, '.bench-tmp', 'bare-react');

/** The anchor: one React root rendering a heading, built like the app. */
async function buildBarePage(): Promise<string> {
  mkdirSync(bare, { recursive: true });
  writeFileSync(
    join(bare, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head>' +
      '<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>\n',
  );
  writeFileSync(
    join(bare, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')!).render(<h1>Hello</h1>);\n",
  );
  const out = join(bare, 'dist');
  await build({
    root: bare,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true },
  });
  return out;
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '') || 'index.html';
    try {
      const body = readFileSync(join(dir, path));
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` });
    }),
  );
}

/**
 * Milliseconds from navigation to what until() waits for, at the CPU slowdown. The page before is
 * left first, so neither figure carries the other page's teardown or its work still running.
 */
async function timeLoad(page: Page, url: string, until: (page: Page) => Promise<number>): Promise<number> {
  await page.goto('about:blank');
  await page.waitForTimeout(100);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await until(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return ms;
}

const firstContentfulPaint = (page: Page) =>
  page
    .waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
    .then((h) => h.jsonValue() as Promise<number>);

// The load is done when the hero shows its optimize button again, under the real score.
const realScore = (page: Page) =>
  page
    .waitForFunction(
      () =>
        document.querySelector('.vw-hero__optimize') && document.querySelector('[data-testid="hero-score"]')
          ? performance.now()
          : false,
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
    .then((h) => h.jsonValue() as Promise<number>);

async function main(): Promise<void> {
  ensureAppBuilt();
  const bareDist = await buildBarePage();
  const bareServer = await serve(bareDist);

  const { host, close: closeHost } = await startReturningUserHost('startup');
  const phone = await launchPhone();
  try {
    const { page } = phone;
    const apps: number[] = [];
    const bares: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const a = await timeLoad(page, host.url, realScore);
      const b = await timeLoad(page, bareServer.url, firstContentfulPaint);
      if (i === 0) continue;
      apps.push(a);
      bares.push(b);
    }
    console.log(`  app runs ms: ${apps.map((x) => x.toFixed(0)).join(', ')}`);
    console.log(`  bare runs ms: ${bares.map((x) => x.toFixed(0)).join(', ')}`);
    report('startup', {
      job: `returning user, Home with the real score, ${CPU_SLOWDOWN}x CPU`,
      figure: median(apps) / 1000,
      unit: 's',
      anchor: median(bares) / 1000,
      anchorName: 'bare React page, first contentful paint',
      target: TARGET,
    });
  } finally {
    await phone.close();
    await closeHost();
    bareServer.server.close();
  }
}

await main();
