// Builds the installed-app list (two size queries per app, asked a batch of apps at a time, plus one usage
// read) over the desktop host, for a phone profile of 200 user apps. Median of the timed runs
// after a warm-up; the host runs in this process, so the time covers both ends of the bridge.
// Then the Apps tab renders that list in headless Chromium at a 4x CPU slowdown: the first cards
// once the list arrives and after a tap on the tab, and the frames while scrolling to its end.
// Targets: the first cards painted within the time the list itself takes to build (the median
// above) once it arrives, and within TAP_TARGET_MS of a tap on the tab; no frame over 50 ms while
// scrolling.
//
//   npm run bench -- appList
//   node --import tsx bench/appList.bench.ts --profile FILE     (or BENCH_PROFILE=FILE)
//   BENCH_RUNS=20 for more timed runs
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { loadProfile, type ProfileApp } from '../host/profile/profile';
import { startHost } from '../host/startHost';
import { seedReturningUser } from '../host/testing/testHost';
import { DesktopInstalledApps } from '../src/platform/desktop/DesktopInstalledApps';
import { DesktopNativeChannel } from '../src/platform/desktop/DesktopNativeChannel';
import { HostClient } from '../src/platform/desktop/HostClient';
import type { ChannelValue, NativeChannel } from '../src/platform/NativeChannel';
import { AppService } from '../src/services/AppService';
import { NativeService } from '../src/services/NativeService';
import { setLogSink } from '../src/utils/log';
import { ensureAppBuilt } from './support/appBuild';
import { CPU_SLOWDOWN, LONG_FRAME_MS, measureRenderedList } from './support/renderedAppList';
import { report } from './support/report';

const APPS = 200;
const WARM_UP = 2;
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
/** A tap answered within a tenth of a second feels instant. */
const TAP_TARGET_MS = 100;

function profileArgument(): string | undefined {
  const at = process.argv.indexOf('--profile');
  if (at >= 0) {
    const file = process.argv[at + 1];
    if (!file) throw new Error('--profile needs a file');
    return resolve(file);
  }
  return process.env.BENCH_PROFILE ? resolve(process.env.BENCH_PROFILE) : undefined;
}

/** The default phone with its apps replaced by 200 user apps of varied sizes and usage. */
function writeBenchProfile(dir: string): string {
  const base = loadProfile();
  const apps: ProfileApp[] = Array.from({ length: APPS }, (_, i) => ({
    name: `Bench App ${String(i).padStart(3, '0')}`,
    packageName: `com.bench.app${i}`,
    versionName: `${1 + (i % 9)}.${i % 17}.${i}`,
    sizeMB: 5 + ((i * 37) % 900) + 0.3,
    cacheSizeMB: (i * 13) % 250,
    todayForegroundMinutes: (i * 7) % 240,
    lastUsedMinutesAgo: i % 5 === 0 ? null : (i * 11) % 3000,
    running: i % 4 === 0,
  }));
  const file = join(dir, 'bench-200-apps.json');
  writeFileSync(
    file,
    JSON.stringify({ ...base, permissions: { ...base.permissions, usageAccess: true }, apps }),
  );
  return file;
}

/** Counts the channel calls one list costs. */
class CountingChannel implements NativeChannel {
  calls = 0;
  constructor(private readonly inner: NativeChannel) {}
  invokeMethod(method: string, args?: Readonly<Record<string, ChannelValue>>): Promise<ChannelValue> {
    this.calls += 1;
    return this.inner.invokeMethod(method, args);
  }
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  setLogSink(() => {});
  ensureAppBuilt();
  const dataDir = mkdtempSync(join(tmpdir(), 'voltwise-bench-apps-'));
  const given = profileArgument();
  const profileFile = given ?? writeBenchProfile(dataDir);
  // Onboarding done and today's splash seen: the browser opens straight on the tab shell.
  seedReturningUser(dataDir);
  const host = await startHost({ dataDir, profileFile, reset: true, testMode: true, log: () => {} });
  // Answered before, so start-up does not wait at the notification prompt.
  host.context.state.setPermission('notification', 'granted');
  await host.context.state.save();
  try {
    const client = new HostClient({ baseUrl: host.url, token: host.token });
    const channel = new CountingChannel(new DesktopNativeChannel(client));
    const service = new AppService(new DesktopInstalledApps(client), channel, new NativeService(channel));

    let listed = 0;
    for (let i = 0; i < WARM_UP; i++) listed = (await service.getInstalledApps()).length;
    if (listed === 0) throw new Error('the host listed no apps; is the profile right?');

    const times: number[] = [];
    let callsPerList = 0;
    for (let i = 0; i < RUNS; i++) {
      channel.calls = 0;
      const start = performance.now();
      await service.getInstalledApps();
      times.push(performance.now() - start);
      callsPerList = channel.calls;
    }

    const m = median(times);
    console.log(`profile: ${given ? 'given' : `generated, ${APPS} user apps`}; ${listed} apps listed`);
    console.log(`channel calls per list: ${callsPerList} (usage read + ${callsPerList - 1} size queries)`);
    console.log(
      `getInstalledApps: median ${m.toFixed(1)} ms, min ${Math.min(...times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms over ${RUNS} runs`,
    );
    console.log(`per app: ${((m / listed) * 1000).toFixed(0)} µs`);
    report('appList', {
      job: `installed-app list, ${listed} apps`,
      figure: m,
      unit: 'ms',
      note: `${callsPerList} channel calls per list`,
    });

    const r = await measureRenderedList(host.url, listed);
    console.log(`\nthe Apps tab with ${listed} apps at ${CPU_SLOWDOWN}x CPU slowdown`);
    console.log(
      `  icons decoded: ${r.iconsBeforeScroll} before scrolling, ${r.iconsLoaded} of ${r.cards} cards at the end`,
    );
    report('appList', {
      job: `Apps tab, list arrives -> first cards painted, ${CPU_SLOWDOWN}x CPU`,
      figure: r.listToPaintMs,
      unit: 'ms',
      // Within the time the list itself takes to build.
      target: Number(m.toFixed(1)),
      note: `render and commit task ${r.listTaskMs ? `${r.listTaskMs.toFixed(1)} ms` : 'under 50 ms'}`,
    });
    report('appList', {
      job: `Apps tab, tap on the tab -> cards painted, ${CPU_SLOWDOWN}x CPU`,
      figure: r.tapToPaintMs,
      unit: 'ms',
      target: TAP_TARGET_MS,
      note: `the Tips tab: ${r.tapToTipsMs.toFixed(1)} ms`,
    });
    report('appList', {
      job: `Apps tab, frames over ${LONG_FRAME_MS} ms scrolling to the end, ${CPU_SLOWDOWN}x CPU`,
      figure: r.longFrames,
      unit: 'frames',
      target: 0,
      note: `${r.scrollFrames} frames, longest ${r.longestFrameMs.toFixed(1)} ms, ${r.longTasksWhileScrolling} long tasks`,
    });
  } finally {
    await host.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
