// One device tick in headless Chromium at a 4x CPU slowdown: the main-thread work from the
// tick's timer to the commit after its notification, median and maximum over 20 ticks, the style,
// layout and paint in the second after, and the longest task seen while they ran. Target: median
// scripting under 4 ms.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { launchPhone } from '../e2e/browser';
import { TICK_INTERVAL_MS } from '../src/providers/DeviceProvider';
import { TICK_COMMITTED_MARK, TICK_NOTIFY_MARK, TICK_START_MARK } from '../src/providers/tickMarks';
import { ensureAppBuilt } from './support/appBuild';
import { report } from './support/report';
import { startReturningUserHost } from './support/returningUserHost';

const TICKS = Number(process.env.BENCH_TICKS ?? 20);
const CPU_SLOWDOWN = 4;
const TARGET_MEDIAN_MS = 4;

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: Record<string, unknown> };
}

// Trace events in which the renderer runs JavaScript (timers, promise jobs, callbacks, events).
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'TimerFire',
  'RunMicrotasks',
  'EventDispatch',
  'FireAnimationFrame',
  'v8.run',
  'v8.callFunction',
  'V8.Execute',
  'XHRReadyStateChange',
  'XHRLoad',
]);
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
// Style, layout and paint on the main thread: what a changed figure costs in the frames after.
const FRAME_EVENTS = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize']);
/** How long after a tick's commit its frames are counted (an animated change runs that long). */
const AFTER_COMMIT_US = 1_000_000;

type Interval = readonly [number, number];

/** Length covered by the intervals, clipped to the window (nested events count once). */
function coveredWithin(intervals: readonly Interval[], from: number, to: number): number {
  const clipped = intervals
    .map(([a, b]) => [Math.max(a, from), Math.min(b, to)] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of clipped) {
    if (a >= end) {
      total += b - a;
      end = b;
    } else if (b > end) {
      total += b - end;
      end = b;
    }
  }
  return total;
}

const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const ms = (us: number) => (us / 1000).toFixed(2);

async function readTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const stream = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/** The renderer main thread that made the tick marks. */
function mainThreadOf(events: readonly TraceEvent[]): { pid: number; tid: number } {
  const mark = events.find((e) => e.name === TICK_START_MARK);
  if (!mark) throw new Error('No tick marks in the trace: did the shell start its device model?');
  return { pid: mark.pid, tid: mark.tid };
}

async function openShell(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // The first tick after the initial load proves the shell is up and idle.
  try {
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, TICK_COMMITTED_MARK, {
      timeout: 60_000,
      polling: 250,
    });
  } catch (error) {
    const shown = (await page.locator('body').innerText()).slice(0, 300);
    throw new Error(`no device tick within a minute; the page shows: ${JSON.stringify(shown)}`, {
      cause: error,
    });
  }
}

async function main(): Promise<void> {
  ensureAppBuilt();

  const { host, close: closeHost } = await startReturningUserHost('tick');
  const phone = await launchPhone();
  try {
    const { page } = phone;
    await page.addInitScript(() => {
      const longest = { ms: 0, count: 0 };
      (globalThis as unknown as { __longTasks: typeof longest }).__longTasks = longest;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          longest.count += 1;
          longest.ms = Math.max(longest.ms, entry.duration);
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    await openShell(page, host.url);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      const longest = (globalThis as unknown as { __longTasks: { ms: number; count: number } }).__longTasks;
      longest.ms = 0;
      longest.count = 0;
    });
    await cdp.send('Tracing.start', {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink.user_timing',
        'toplevel',
        // The sampling profiler only for a kept trace: it costs the ticks time of their own.
        ...(process.env.BENCH_TRACE ? ['disabled-by-default-v8.cpu_profiler'] : []),
      ].join(','),
      transferMode: 'ReturnAsStream',
    });

    const committed = () =>
      page.evaluate((name) => performance.getEntriesByName(name).at(-1)?.startTime ?? 0, TICK_COMMITTED_MARK);
    let last = await committed();
    for (let seen = 0; seen < TICKS + 1; ) {
      await page.waitForTimeout(TICK_INTERVAL_MS / 5);
      const at = await committed();
      if (at !== last) {
        seen += 1;
        last = at;
      }
    }
    // The last tick's frames are counted too.
    await page.waitForTimeout(AFTER_COMMIT_US / 1000);
    const events = await readTrace(cdp);
    // BENCH_TRACE=file keeps the trace for the DevTools performance panel.
    if (process.env.BENCH_TRACE)
      writeFileSync(process.env.BENCH_TRACE, JSON.stringify({ traceEvents: events }));
    const longTasks = await page.evaluate(
      () => (globalThis as unknown as { __longTasks: { ms: number; count: number } }).__longTasks,
    );

    const main = mainThreadOf(events);
    const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
    const starts = onMain.filter((e) => e.name === TICK_START_MARK).map((e) => e.ts);
    const ends = onMain.filter((e) => e.name === TICK_COMMITTED_MARK).map((e) => e.ts);
    const notifies = onMain.filter((e) => e.name === TICK_NOTIFY_MARK).map((e) => e.ts);
    const complete = onMain.filter((e) => e.ph === 'X' && e.dur !== undefined);
    const script: Interval[] = complete
      .filter((e) => SCRIPT_EVENTS.has(e.name))
      .map((e) => [e.ts, e.ts + e.dur!]);
    const tasks: Interval[] = complete
      .filter((e) => TASK_EVENTS.has(e.name))
      .map((e) => [e.ts, e.ts + e.dur!]);
    const frames: Interval[] = complete
      .filter((e) => FRAME_EVENTS.has(e.name))
      .map((e) => [e.ts, e.ts + e.dur!]);

    // Pair each tick's start with the first commit mark after it; the first pair may have begun
    // before tracing started, so it is dropped.
    const windows: Interval[] = [];
    for (const start of starts) {
      const end = ends.find((e) => e >= start);
      if (end !== undefined) windows.push([start, end]);
    }
    const measured = windows.slice(-TICKS);
    if (measured.length < TICKS) throw new Error(`only ${measured.length} complete ticks in the trace`);

    const scripting = measured.map(([a, b]) => coveredWithin(script, a, b));
    // From the notification to its commit: what the screens cost, apart from reading the device.
    const rendering = measured.map(([a, b]) => coveredWithin(script, notifies.find((n) => n >= a) ?? b, b));
    const busy = measured.map(([a, b]) => coveredWithin(tasks, a, b));
    const wall = measured.map(([a, b]) => b - a);
    const afterCommit = measured.map(([, b]) => coveredWithin(frames, b, b + AFTER_COMMIT_US));
    // Socket messages do not show in the trace; only HTTP requests are counted here.
    const sent = onMain.filter((e) => e.name === 'ResourceSendRequest').map((e) => e.ts);
    const requests = measured.map(([a, b]) => sent.filter((t) => t >= a && t <= b).length);
    const [traceStart, traceEnd] = [measured[0]![0], measured.at(-1)![1]];
    const longestTask = Math.max(
      0,
      ...tasks.filter(([a, b]) => b > traceStart && a < traceEnd).map(([a, b]) => b - a),
    );

    const line = (label: string, us: readonly number[], note = '') =>
      console.log(
        `  ${label.padEnd(28)} median ${ms(median(us)).padStart(7)} ms   max ${ms(Math.max(...us)).padStart(7)} ms${note}`,
      );
    console.log(`tick at ${CPU_SLOWDOWN}x CPU slowdown, ${TICKS} ticks, the tab shell on Home`);
    line('scripting, timer to commit', scripting);
    line('  of which render and commit', rendering, '   (notification to commit)');
    line('main-thread busy', busy, '   (all tasks, scripting included)');
    line('wall time', wall, '   (host round trips included)');
    line('style, layout, paint after', afterCommit, `   (the ${AFTER_COMMIT_US / 1e6} s after the commit)`);
    console.log(`  HTTP requests per tick       median ${median(requests)}`);
    console.log(`  longest task while ticking   ${ms(longestTask)} ms`);
    console.log(
      `  long tasks (50 ms or more)   ${longTasks.count}${longTasks.count ? `, longest ${longTasks.ms.toFixed(1)} ms` : ''}`,
    );
    report('tick', {
      job: `tick scripting at ${CPU_SLOWDOWN}x CPU, median of ${TICKS}`,
      figure: median(scripting) / 1000,
      unit: 'ms',
      target: TARGET_MEDIAN_MS,
      note: `${median(requests)} HTTP requests per tick`,
    });
  } finally {
    await phone.close();
    await closeHost();
  }
}

await main();
