// Opening and scrolling the photo cleaner's sheet with 10,000 screenshots in headless Chromium at
// a 4x CPU slowdown, in the app over the desktop host (reached through the Clean tab's card, real
// thumbnails of a generated gallery). Measured: the time from the tap to the sheet with its first
// thumbnails, the frames over 50 ms while flinging through the grid and the list, the longest
// task, and how many thumbnails were asked for.
// Target: no frame over 50 ms while scrolling. BENCH_PROFILE=file keeps a CPU profile of the grid's
// fling for the DevTools performance panel.
//
//   npm run bench -- photoSheet            (BENCH_ASSETS=2000 for a smaller gallery)
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { launchPhone } from '../e2e/browser';
import { PhotoCleanerPage } from '../e2e/pages/PhotoCleanerPage';
import { REPO_ROOT } from '../host/startHost';
import { seeded } from '../src/testing/seeded';
import { ensureAppBuilt } from './support/appBuild';
import { report } from './support/report';
import { startReturningUserHost } from './support/returningUserHost';

const ASSETS = Number(process.env.BENCH_ASSETS ?? 10_000);
const CPU_SLOWDOWN = 4;
const LONG_FRAME_MS = 50;
const FRAMES = Number(process.env.BENCH_FRAMES ?? 600);
const STEP_PX = 120;
// A thumb reading through the list: some 700 px/s.
const SLOW_STEP_PX = 12;
const work = join(REPO_ROOT, '.bench-tmp', `photo-sheet-${ASSETS}`);
const gallery = join(work, 'storage');

/** Small distinct screenshots, one second apart (made once, kept under .bench-tmp). */
function makeGallery(): void {
  const marker = join(gallery, '.complete');
  if (existsSync(marker)) return;
  rmSync(gallery, { recursive: true, force: true });
  const folder = join(gallery, 'Pictures', 'Screenshots');
  mkdirSync(folder, { recursive: true });
  const rnd = seeded(7);
  for (let i = 0; i < ASSETS; i++) {
    const png = new PNG({ width: 36, height: 64 });
    const [r, g, b] = [rnd() * 255, rnd() * 255, rnd() * 255];
    for (let p = 0; p < png.data.length; p += 4) {
      png.data[p] = r;
      png.data[p + 1] = (g + p / 40) % 255;
      png.data[p + 2] = b;
      png.data[p + 3] = 255;
    }
    writeFileSync(join(folder, `Screenshot_${String(i).padStart(5, '0')}.png`), PNG.sync.write(png));
  }
  writeFileSync(marker, '');
}

/**
 * Scrolls the sheet's list by step pixels a frame (a fast thumb's fling is some 7,000 px/s) for
 * the given number of frames, then back up, recording the gap between frames; resolves with the
 * gaps and the furthest offset reached.
 */
function fling(page: Page, frames: number, step: number): Promise<{ gaps: number[]; reached: number }> {
  // A string: the bench runner's transform would name the callbacks with a helper the page lacks.
  return page.evaluate(`new Promise((done) => {
    const list = document.querySelector('.vw-assets__scroll');
    const gaps = [];
    let last = performance.now();
    let n = 0;
    let reached = 0;
    let furthest = 0;
    const tick = (t) => {
      gaps.push(t - last);
      last = t;
      n += 1;
      // Written, never read back: a read would force a second layout in the frame.
      reached = Math.max(0, reached + (n <= ${frames} ? ${step} : -${step} * 2));
      list.scrollTop = reached;
      furthest = Math.max(furthest, reached);
      if (n < ${frames} * 1.5) requestAnimationFrame(tick);
      else done({ gaps: gaps.slice(1), reached: furthest });
    };
    requestAnimationFrame(tick);
  })`);
}

const summary = (gaps: readonly number[]) => ({
  frames: gaps.length,
  over50: gaps.filter((g) => g > LONG_FRAME_MS).length,
  worstMs: Math.round(Math.max(0, ...gaps)),
});

async function main(): Promise<void> {
  ensureAppBuilt();
  console.log(`gallery of ${ASSETS} screenshots`);
  makeGallery();
  const { close: closeHost, host } = await startReturningUserHost('sheet', {
    storageDir: gallery,
    granted: ['photos', 'videos', 'storage'],
  });
  const phone = await launchPhone();
  try {
    const { page } = phone;
    let asked = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/media/thumbnail/')) asked += 1;
    });
    await page.addInitScript(() => {
      const longest = { ms: 0 };
      (globalThis as unknown as { __longest: typeof longest }).__longest = longest;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longest.ms = Math.max(longest.ms, e.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    await new PhotoCleanerPage(page).open(host.url);
    await page.getByRole('button', { name: 'START SCAN' }).click();
    await page.getByRole('heading', { name: 'Scan Complete' }).waitFor({ timeout: 600_000 });

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      (globalThis as unknown as { __longest: { ms: number } }).__longest.ms = 0;
    });

    const tapped = Date.now();
    await page
      .getByRole('article', { name: 'Screenshots' })
      .getByRole('button', { name: 'CLEAN NOW' })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Screenshots' });
    await sheet.locator('img.vw-thumb__img--loaded').first().waitFor({ timeout: 60_000 });
    const openMs = Date.now() - tapped;
    await page.waitForTimeout(1000);

    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const gridRun = await fling(page, FRAMES, STEP_PX);
    const gridSlowRun = await fling(page, FRAMES, SLOW_STEP_PX);
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
    }
    const grid = { ...summary(gridRun.gaps), reachedPx: gridRun.reached };
    const gridSlow = { ...summary(gridSlowRun.gaps), reachedPx: gridSlowRun.reached };

    await sheet.getByRole('button', { name: 'List view' }).click();
    await page.waitForTimeout(500);
    const listRun = await fling(page, FRAMES, STEP_PX);
    const list = { ...summary(listRun.gaps), reachedPx: listRun.reached };
    const listSlowRun = await fling(page, FRAMES, SLOW_STEP_PX);
    const listSlow = { ...summary(listSlowRun.gaps), reachedPx: listSlowRun.reached };
    const longestTaskMs = await page.evaluate(
      () => (globalThis as unknown as { __longest: { ms: number } }).__longest.ms,
    );
    const tiles = await sheet.getByTestId('thumbnail').count();

    console.log(
      JSON.stringify(
        {
          assets: ASSETS,
          cpuSlowdown: CPU_SLOWDOWN,
          openToFirstThumbnailMs: openMs,
          gridFling: grid,
          gridSlowScroll: gridSlow,
          listFling: list,
          listSlowScroll: listSlow,
          longestTaskMs: Math.round(longestTaskMs),
          tilesInDom: tiles,
          thumbnailsRequested: asked,
        },
        null,
        2,
      ),
    );
    report('photoSheet', {
      job: `photo sheet, tap -> first thumbnail, ${ASSETS} screenshots, ${CPU_SLOWDOWN}x CPU`,
      figure: openMs,
      unit: 'ms',
      note: `${asked} thumbnails asked for`,
    });
    const runs = { 'grid fling': grid, 'grid slow': gridSlow, 'list fling': list, 'list slow': listSlow };
    report('photoSheet', {
      job: `photo sheet, frames over ${LONG_FRAME_MS} ms scrolling, ${CPU_SLOWDOWN}x CPU`,
      figure: grid.over50 + gridSlow.over50 + list.over50 + listSlow.over50,
      unit: 'frames',
      target: 0,
      note: Object.entries(runs)
        .map(([name, run]) => `${name} ${run.over50}/${run.frames}, worst ${run.worstMs} ms`)
        .join('; '),
    });
  } finally {
    await phone.close();
    await closeHost();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
