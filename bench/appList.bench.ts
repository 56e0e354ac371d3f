// Builds the installed-app list (two size queries per app, asked a batch of apps at a time, plus one usage
// read) over the desktop host, for a phone profile of 200 user apps. Median of the timed runs
// after a warm-up; the host runs in this process, so the time covers both ends of the bridge.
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
import { DesktopInstalledApps } from '../src/platform/desktop/DesktopInstalledApps';
import { DesktopNativeChannel } from '../src/platform/desktop/DesktopNativeChannel';
import { HostClient } from '../src/platform/desktop/HostClient';
import type { ChannelValue, NativeChannel } from '../src/platform/NativeChannel';
import { AppService } from '../src/services/AppService';
import { NativeService } from '../src/services/NativeService';
import { setLogSink } from '../src/utils/log';
import { report } from './support/report';

const APPS = 200;
const WARM_UP = 2;
const RUNS = Number(process.env.BENCH_RUNS ?? 10);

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
  const dataDir = mkdtempSync(join(tmpdir(), 'voltwise-bench-apps-'));
  const given = profileArgument();
  const profileFile = given ?? writeBenchProfile(dataDir);
  const host = await startHost({ dataDir, profileFile, reset: true, log: () => {} });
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
  } finally {
    await host.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
