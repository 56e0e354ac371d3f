// The storage cleaners' scans on a 100,000-file phone-like tree through the desktop host (in a
// process of its own, as beside the browser), against the system tools that do the same job: the
// empty-folder scan against `find -type d -empty`, the APK scan against `find -iname '*.apk'`,
// folder measurement against `du -sb` and the content-verified duplicate scan against `jdupes -r`
// on the same seven user folders, first with no hash cache and again with the cache of an earlier
// scan. Warm, median of 5 after a warm-up; each scan runs in a child process of its own, so its
// peak memory (max RSS, plus the host's) is its own.
//
//   npm run bench -- cleaners            (BENCH_FILES=20000 for a smaller tree)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NodeFileSystem } from '../host/fs/NodeFileSystem';
import { DesktopFileSystem } from '../src/platform/desktop/DesktopFileSystem';
import { HostClient, type HostConnection } from '../src/platform/desktop/HostClient';
import { EMPTY_SCAN_EXCLUSIONS } from '../src/services/StorageLayout';
import { StorageRoot } from '../src/services/StorageRoot';
import { MIN_DUPLICATE_SIZE, StorageScannerService } from '../src/services/StorageScannerService';
import { calculateDirectorySize } from '../src/services/storageFolders';
import { hasCommand, timeCommand } from './support/anchor';
import { findMakeTree, MAKE_TREE_MISSING, makeTree } from './support/makeTree';
import { median, report } from './support/report';
import { spawnHost } from './support/spawnHost';

const BENCH = 'cleaners';
const thisFile = fileURLToPath(import.meta.url);
const BASE = '/storage/emulated/0';
const USER_FOLDERS = ['Download', 'Downloads', 'Documents', 'DCIM', 'Pictures', 'Movies', 'Video'];
const RUNS = 5;

type ScanName = 'empty' | 'apk' | 'measure' | 'duplicates';

interface ChildReport {
  readonly times: number[];
  readonly maxRssKB: number;
  readonly found: number;
  readonly check: string;
}

function fileSystemOver(dir: string): NodeFileSystem {
  return new NodeFileSystem({
    mounts: [{ device: BASE, host: dir }],
    directories: {
      externalStorage: `${BASE}/Android/data/com.korvane.voltwise/files`,
      temporary: `${BASE}/Android/data/com.korvane.voltwise/cache`,
      externalCaches: null,
    },
  });
}

// ---- child: one scan, timed, checked against the generator's manifest ----

interface Manifest {
  readonly emptyDirs: readonly string[];
  readonly apkFiles: readonly string[];
  readonly duplicateGroups: readonly (readonly string[])[];
  readonly decoys: readonly { readonly a: string; readonly b: string }[];
}

const rel = (devicePath: string) => devicePath.slice(BASE.length + 1);
const hidden = (relPath: string) => relPath.split('/').some((p) => p.startsWith('.'));

async function runScan(
  scan: ScanName,
  dir: string,
  manifest: Manifest,
  host: HostConnection,
  runs: number,
): Promise<ChildReport> {
  const fs = new DesktopFileSystem(new HostClient(host));
  const root = new StorageRoot(fs);
  const scanners = new StorageScannerService(fs, root);
  await root.init();
  const once = async (): Promise<unknown[] | number> => {
    switch (scan) {
      case 'empty':
        return scanners.scanEmptyFolders();
      case 'apk':
        return scanners.scanApkFiles();
      case 'measure':
        return calculateDirectorySize(fs, BASE);
      case 'duplicates':
        return scanners.scanDuplicateFiles();
    }
  };
  // With one run, that run is the only one (a fresh host per run: no cache, nothing held).
  let result = runs > 1 ? await once() : [];
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    result = await once();
    times.push((performance.now() - start) / 1000);
  }
  return {
    times,
    maxRssKB: process.resourceUsage().maxRSS,
    found: Array.isArray(result) ? result.length : result,
    check: await checkResult(scan, result, dir, manifest),
  };
}

async function checkResult(
  scan: ScanName,
  result: unknown[] | number,
  dir: string,
  m: Manifest,
): Promise<string> {
  if (scan === 'empty') {
    const got = new Set((result as string[]).map(rel));
    const want = m.emptyDirs.filter(
      (d) => !hidden(d) && !EMPTY_SCAN_EXCLUSIONS.some((x) => `${BASE}/${d}`.includes(x)),
    );
    const ok = want.length === got.size && want.every((d) => got.has(d));
    return ok ? `matches the manifest (${want.length})` : `MISMATCH: want ${want.length}, got ${got.size}`;
  }
  if (scan === 'apk') {
    const roots = [...USER_FOLDERS, 'APK', 'apk', 'Apk', 'App', 'Install'];
    const got = new Set((result as { path: string }[]).map((e) => rel(e.path)));
    const want = m.apkFiles.filter((p) => roots.includes(p.split('/')[0]!) && !hidden(p));
    const ok = want.length === got.size && want.every((p) => got.has(p));
    return ok ? `matches the manifest (${want.length})` : `MISMATCH: want ${want.length}, got ${got.size}`;
  }
  if (scan === 'measure') {
    const du = spawnSync('du', ['-sb', dir], { encoding: 'utf8' });
    return `${result} bytes in files (du -sb: ${du.stdout.split('\t')[0]}, folders and links included)`;
  }
  // Duplicates: in each same-name, same-content set inside the user folders, every member but
  // the first met is reported, and nothing else (no decoy, no renamed copy).
  const reported = new Set((result as { path: string }[]).map((e) => rel(e.path)));
  const order = new Map<string, number>();
  const fs = fileSystemOver(dir);
  for (const folder of USER_FOLDERS) {
    if ((await fs.stat(`${BASE}/${folder}`))?.type !== 'dir') continue;
    for await (const batch of fs.walk(`${BASE}/${folder}`, { sizes: true })) {
      for (const item of batch) {
        if (item.type !== 'file' || (item.size ?? 0) < MIN_DUPLICATE_SIZE) continue;
        order.set(rel(item.path), order.size);
      }
    }
  }
  const expected = new Set<string>();
  for (const group of m.duplicateGroups) {
    const byName = new Map<string, string[]>();
    for (const p of group) {
      if (!order.has(p)) continue;
      const name = p.slice(p.lastIndexOf('/') + 1);
      byName.set(name, [...(byName.get(name) ?? []), p]);
    }
    for (const set of byName.values()) {
      set.sort((a, b) => order.get(a)! - order.get(b)!);
      for (const p of set.slice(1)) expected.add(p);
    }
  }
  const missing = [...expected].filter((p) => !reported.has(p));
  const extra = [...reported].filter((p) => !expected.has(p));
  const decoysHit = m.decoys.filter((d) => reported.has(d.a) || reported.has(d.b)).length;
  return missing.length === 0 && extra.length === 0
    ? `matches the manifest (${expected.size} redundant copies; decoys reported: ${decoysHit})`
    : `MISMATCH: ${missing.length} missing, ${extra.length} extra (e.g. ${[...missing, ...extra][0]})`;
}

// ---- parent: build the tree, time the anchors, run each scan in a child ----

function child(
  scan: ScanName,
  dir: string,
  manifest: string,
  host: HostConnection,
  runs: number,
): Promise<ChildReport> {
  const args = [
    '--import',
    'tsx',
    thisFile,
    '--child',
    scan,
    dir,
    manifest,
    host.baseUrl,
    host.token,
    String(runs),
  ];
  return new Promise((done, fail) => {
    const run = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    run.stdout.on('data', (d) => {
      stdout += d;
    });
    run.stderr.on('data', (d) => {
      stderr += d;
    });
    run.on('error', fail);
    run.on('close', (status) => {
      if (status !== 0) fail(new Error(`${scan} scan failed:\n${stderr}`));
      else done(JSON.parse(stdout.trim().split('\n').at(-1)!) as ChildReport);
    });
  });
}

interface Measured {
  readonly seconds: number;
  /** Peak memory of the app side (the scan's process) and of the host, in MB. */
  readonly appMB: number;
  readonly hostMB: number;
  readonly check: string;
}

/** RUNS timed scans after a warm-up, against one host. */
async function warmScans(scan: ScanName, work: string, dir: string, manifest: string): Promise<Measured> {
  const host = spawnHost(join(work, `data-${scan}`), dir);
  const address = await host.ready;
  try {
    const r = await child(scan, dir, manifest, { baseUrl: address.url, token: address.token }, RUNS);
    return { seconds: median(r.times), appMB: r.maxRssKB / 1024, hostMB: host.peakMB(), check: r.check };
  } finally {
    await host.stop();
  }
}

/** 1 + RUNS scans, each against a fresh host with an empty data folder (no hash cache). */
async function coldScans(scan: ScanName, work: string, dir: string, manifest: string): Promise<Measured> {
  const times: number[] = [];
  let appMB = 0;
  let hostMB = 0;
  let check = '';
  for (let i = 0; i <= RUNS; i++) {
    const data = join(work, `data-cold-${i}`);
    const host = spawnHost(data, dir);
    const address = await host.ready;
    try {
      const r = await child(scan, dir, manifest, { baseUrl: address.url, token: address.token }, 1);
      if (i > 0) times.push(r.times[0]!);
      appMB = Math.max(appMB, r.maxRssKB / 1024);
      hostMB = Math.max(hostMB, host.peakMB());
      check = r.check;
    } finally {
      await host.stop();
      rmSync(data, { recursive: true, force: true });
    }
  }
  return { seconds: median(times), appMB, hostMB, check };
}

/** Peak memory of jdupes on the same folders, in MB. */
function jdupesPeakMB(folders: readonly string[], dir: string): number | null {
  const run = spawnSync('/usr/bin/time', ['-f', '%M', 'jdupes', '-q', '-r', ...folders], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
  });
  const kb = Number(run.stderr?.trim().split('\n').at(-1));
  return run.status === 0 && Number.isFinite(kb) ? kb / 1024 : null;
}

async function main(): Promise<void> {
  const files = Number(process.env.BENCH_FILES ?? 100_000);
  const size = files >= 1000 ? `${Math.round(files / 1000)}k` : String(files);
  const generator = findMakeTree();
  if (!generator) {
    report(BENCH, { job: `cleaner scans, ${size} files`, figure: null, unit: 's', note: MAKE_TREE_MISSING });
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'voltwise-bench-'));
  const dir = join(work, 'storage');
  const manifest = join(work, 'manifest.json');
  try {
    makeTree(generator, dir, { files, manifest });
    console.log(`tree: ${files} files (make-tree, seed 1); warm, median of ${RUNS} after a warm-up`);
    const userFolders = USER_FOLDERS.filter((f) => existsSync(join(dir, f)));
    const jdupes = hasCommand('jdupes');
    const jdupesTime = jdupes ? timeCommand('jdupes', ['-q', '-r', ...userFolders], dir, RUNS) : null;
    const noJdupes = jdupes ? '' : 'jdupes not installed (apt-get install jdupes)';
    const line = (job: string, m: Measured, anchor: number | null, anchorName: string, target: number) =>
      report(BENCH, {
        job: `${job}, ${size} files`,
        figure: m.seconds,
        unit: 's',
        anchor,
        anchorName,
        target,
        failed: m.check.startsWith('MISMATCH'),
        note: [
          m.check,
          `peak: app ${m.appMB.toFixed(0)} MB, host ${m.hostMB.toFixed(0)} MB`,
          anchor === null ? noJdupes : '',
        ]
          .filter(Boolean)
          .join('; '),
      });

    line(
      'empty folders',
      await warmScans('empty', work, dir, manifest),
      timeCommand('find', ['.', '-type', 'd', '-empty'], dir, RUNS),
      'find -type d -empty',
      1.2,
    );
    line(
      'APK files',
      await warmScans('apk', work, dir, manifest),
      timeCommand('find', ['.', '-iname', '*.apk'], dir, RUNS),
      "find -iname '*.apk'",
      1.2,
    );
    line(
      'folder size',
      await warmScans('measure', work, dir, manifest),
      timeCommand('du', ['-sb', '.'], dir, RUNS),
      'du -sb',
      1.8,
    );
    const cold = await coldScans('duplicates', work, dir, manifest);
    line('duplicates', cold, jdupesTime, 'jdupes -r, 7 user folders', 0.5);
    line(
      'duplicates again (cache)',
      await warmScans('duplicates', work, dir, manifest),
      jdupesTime,
      'jdupes -r (no cache)',
      0.1,
    );
    const jdupesMB = jdupes ? jdupesPeakMB(userFolders, dir) : null;
    report(BENCH, {
      job: `duplicates peak memory, ${size} files`,
      figure: cold.appMB,
      unit: 'MB',
      anchor: jdupesMB,
      anchorName: 'jdupes max RSS',
      target: 250,
      absolute: true,
      note: `the scan's process; the host ${cold.hostMB.toFixed(0)} MB`,
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--child') {
  const [, , , scan, dir, manifestPath, baseUrl, token, runs] = process.argv;
  const manifest = JSON.parse(readFileSync(manifestPath!, 'utf8')) as Manifest;
  const report = await runScan(
    scan as ScanName,
    dir!,
    manifest,
    { baseUrl: baseUrl!, token: token! },
    Number(runs),
  );
  console.log(JSON.stringify(report));
} else {
  await main();
}
