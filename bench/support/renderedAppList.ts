// The app manager's rendered list in headless Chromium at a 4x CPU slowdown: how long the first
// cards take once the installed-app list arrives and after a tap on the Apps tab, and the frames
// over 50 ms while a finger scrolls the whole list.
import type { CDPSession, Page } from 'playwright-core';
import { launchPhone } from '../../e2e/browser';

export const CPU_SLOWDOWN = 4;
export const LONG_FRAME_MS = 50;

interface Probe {
  /** performance.now() when the list first showed this many apps (in the header and the cards). */
  listedAt: number | null;
  /** performance.now() after the frame that painted those first cards. */
  listPaintedAt: number | null;
  /** Long tasks as [start, duration]. */
  longTasks: [number, number][];
  /** rAF timestamps while recording. */
  frames: number[];
  recording: boolean;
}

export interface RenderedListReport {
  /** The longest task around the commit that brought the list (render and commit of the first cards). */
  readonly listTaskMs: number;
  /** From the start of that task to the frame that painted the cards. */
  readonly listToPaintMs: number;
  /** From a tap on the Apps tab to the frame that shows its cards. */
  readonly tapToPaintMs: number;
  /** The same for the Tips tab, for comparison. */
  readonly tapToTipsMs: number;
  readonly scrollFrames: number;
  readonly longFrames: number;
  readonly longestFrameMs: number;
  readonly longTasksWhileScrolling: number;
  readonly cards: number;
  readonly iconsLoaded: number;
  readonly iconsBeforeScroll: number;
}

/**
 * Installed before the app's own scripts: watches for the full list and records frames. Plain
 * text, because the TypeScript loader wraps named functions in a helper the page does not have.
 */
function probeScript(apps: number): string {
  return `(() => {
    const probe = { listedAt: null, listPaintedAt: null, longTasks: [], frames: [], recording: false };
    globalThis.__probe = probe;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    const watch = new MutationObserver(() => {
      if (probe.listedAt !== null) return;
      const subtitle = document.querySelector('[data-testid="tab-page-2"] .vw-page-header__subtitle');
      if (!subtitle || !subtitle.textContent.startsWith('${apps} ')) return;
      if (!document.querySelector('[data-testid="tab-page-2"] .vw-app-card')) return;
      probe.listedAt = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { probe.listPaintedAt = performance.now(); };
        channel.port2.postMessage(null);
      });
      watch.disconnect();
    });
    watch.observe(document, { childList: true, subtree: true, characterData: true });
    const frame = (t) => {
      if (probe.recording) probe.frames.push(t);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

const readProbe = (page: Page) => page.evaluate(() => (globalThis as unknown as { __probe: Probe }).__probe);

async function scrollToEnd(page: Page, cdp: CDPSession): Promise<void> {
  const box = await page.locator('.vw-apps__scroll').boundingBox();
  if (!box) throw new Error('the app list is not on screen');
  // One state read per pass, with the frame recording paused: the read itself is a task of the
  // benchmark, not of the app.
  const pass = (recording: boolean) =>
    page.evaluate((on) => {
      const probe = (globalThis as unknown as { __probe: Probe }).__probe;
      // A gap between passes is not a frame.
      if (on) probe.frames.push(Number.NaN);
      probe.recording = on;
      const el = document.querySelector('.vw-apps__scroll')!;
      return { left: el.scrollHeight - el.scrollTop - el.clientHeight, height: el.scrollHeight };
    }, recording);
  let { left } = await pass(true);
  for (let i = 0; i < 5 && left > 2; i++) {
    // One long fling through the list. Chromium's synthetic touch gestures do not scroll a nested
    // scroll container in headless mode; wheel gestures go through the same compositor scrolling.
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: -Math.round(left + box.height),
      speed: 2400,
      gestureSourceType: 'mouse',
    });
    ({ left } = await pass(false));
    if (left > 2) await pass(true);
  }
}

/** Opens the shell at url, waits for the full list of `apps`, then measures the tap and the scroll. */
export async function measureRenderedList(url: string, apps: number): Promise<RenderedListReport> {
  const phone = await launchPhone();
  try {
    const { page } = phone;
    await page.addInitScript({ content: probeScript(apps) });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    try {
      await page.waitForFunction(
        () => (globalThis as unknown as { __probe: Probe }).__probe.listPaintedAt !== null,
        undefined,
        { timeout: 120_000, polling: 200 },
      );
    } catch (error) {
      const shown = (await page.locator('body').innerText()).slice(0, 300);
      throw new Error(`the list of ${apps} apps never showed; the page shows: ${JSON.stringify(shown)}`, {
        cause: error,
      });
    }
    const loaded = await readProbe(page);
    const listedAt = loaded.listedAt!;
    const task = loaded.longTasks.find(([start, d]) => start <= listedAt && listedAt <= start + d + 1);
    const listTaskMs = task ? task[1] : 0;
    const listToPaintMs = loaded.listPaintedAt! - (task ? task[0] : listedAt);

    // The start-up settles (banners, the first tick) before the tap.
    await page.waitForTimeout(3000);
    const tapToPaint = (index: number) =>
      page.evaluate(
        (i) =>
          new Promise<number>((resolve) => {
            const tab = document.querySelectorAll<HTMLElement>('[role="tab"]')[i]!;
            const start = performance.now();
            tab.click();
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now() - start);
              channel.port2.postMessage(null);
            });
          }),
        index,
      );
    // The Tips tab (25 cards) is the anchor: what any tab switch costs in this shell.
    const tapToTipsMs = await tapToPaint(3);
    await page.waitForTimeout(500);
    const tapToPaintMs = await tapToPaint(2);
    await page.waitForTimeout(1000);
    const iconsBeforeScroll = await page.locator('.vw-app-card__icon img').count();

    const tasksBefore = (await readProbe(page)).longTasks.length;
    await scrollToEnd(page, cdp);
    const scrolled = await readProbe(page);
    const deltas = scrolled.frames
      .slice(1)
      .map((t, i) => t - scrolled.frames[i]!)
      .filter((d) => !Number.isNaN(d));
    return {
      listTaskMs,
      listToPaintMs,
      tapToPaintMs,
      tapToTipsMs,
      scrollFrames: deltas.length,
      longFrames: deltas.filter((d) => d > LONG_FRAME_MS).length,
      longestFrameMs: Math.max(0, ...deltas),
      longTasksWhileScrolling: scrolled.longTasks.length - tasksBefore,
      cards: await page.locator('.vw-app-card').count(),
      iconsLoaded: await page.locator('.vw-app-card__icon img').count(),
      iconsBeforeScroll,
    };
  } finally {
    await phone.close();
  }
}
