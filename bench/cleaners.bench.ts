// The storage cleaners' scans on a 100,000-file phone-like tree, against the system tools that
// do the same job: the empty-folder scan against `find -type d -empty`, the APK scan against
// `find -iname '*.apk'`, folder measurement against `du -sb` and the content-verified duplicate
// scan against `jdupes -r` on the same seven user folders. Warm, median of 5 after a warm-up;
// each scan runs in its own child process so its peak memory (max RSS) is its own.
//
//   npm run bench -- cleaners            (BENCH_FILES=20000 for a smaller tree)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NodeFileSystem } from '../host/fs/NodeFileSystem';
import { startHost } from '../host/startHost';
import { DesktopFileSystem } from '../src/platform/desktop/DesktopFileSystem';
import { HostClient, type HostConnection } from '../src/platform/desktop/HostClient';
import type { FileSystem } from '../src/platform/FileSystem';
import { EMPTY_SCAN_EXCLUSIONS } from '../src/services/StorageLayout';
import { StorageRoot } from '../src/services/StorageRoot';
import { MIN_DUPLICATE_SIZE, StorageScannerService } from '../src/services/StorageScannerService';
import { calculateDirectorySize } from '../src/services/storageFolders';

const here = dirname(fileURLToPath(import.meta.url));
const thisFile = fileURLToPath(import.meta.url);
// CI lays the shared folder beside the repository.
const MAKE_TREE = resolve(here, '..', '../shared/bench/make-tree.mjs');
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

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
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

/** The app's file system: the Node adapter in process, or the desktop adapter over a running host. */
function appFileSystem(dir: string, host: HostConnection | null): FileSystem {
  return host ? new DesktopFileSystem(new HostClient(host)) : fileSystemOver(dir);
}

function scannersOver(fs: FileSystem): { root: StorageRoot; scanners: StorageScannerService } {
  const root = new StorageRoot(fs);
  return { root, scanners: new StorageScannerService(fs, root) };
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
  host: HostConnection | null,
): Promise<ChildReport> {
  const fs = appFileSystem(dir, host);
  const { root, scanners } = scannersOver(fs);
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
  let result = await once();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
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

// ---- parent: build the tree, time the baselines, run each scan in a child ----

function timeCommand(command: string, args: readonly string[], cwd: string): number {
  const once = () => {
    const start = performance.now();
    const run = spawnSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'ignore'] });
    if (run.error) throw run.error;
    return (performance.now() - start) / 1000;
  };
  once();
  return median(Array.from({ length: RUNS }, once));
}

function hasCommand(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function child(
  scan: ScanName,
  dir: string,
  manifest: string,
  host: HostConnection | null,
): Promise<ChildReport> {
  // Not spawnSync: a host running in this process must go on answering.
  const args = ['--import', 'tsx', thisFile, '--child', scan, dir, manifest];
  if (host) args.push(host.baseUrl, host.token);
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

interface Line {
  readonly name: string;
  readonly scan: ScanName;
  readonly baseline: string;
  readonly base: number | null;
  readonly target: number;
}

async function runLines(
  lines: readonly Line[],
  dir: string,
  manifest: string,
  host: HostConnection | null,
): Promise<number> {
  console.log(
    `${'scan'.padEnd(15)}${'ours s'.padStart(8)}${'tool s'.padStart(8)}${'ratio'.padStart(8)}  ${'target'.padEnd(8)}${'peak MB'.padStart(8)}  verdict  baseline; check`,
  );
  let missed = 0;
  for (const line of lines) {
    const report = await child(line.scan, dir, manifest, host);
    const ours = median(report.times);
    const peakMB = report.maxRssKB / 1024;
    const ratio = line.base === null ? null : ours / line.base;
    const ok =
      (ratio === null || ratio <= line.target) && peakMB < 300 && !report.check.startsWith('MISMATCH');
    if (!ok) missed += 1;
    const cells = [
      line.name.padEnd(15),
      ours.toFixed(3).padStart(8),
      (line.base === null ? '-' : line.base.toFixed(3)).padStart(8),
      (ratio === null ? '-' : `${ratio.toFixed(2)}x`).padStart(8),
      `  ${`<= ${line.target}x`.padEnd(8)}`,
      peakMB.toFixed(0).padStart(8),
      `  ${(ok ? 'ok' : 'MISSED').padEnd(7)}`,
      `  ${line.baseline}${line.base === null ? ' (jdupes not installed)' : ''}; ${report.check}`,
    ];
    console.log(cells.join(''));
  }
  return missed;
}

async function main(): Promise<void> {
  if (!existsSync(MAKE_TREE)) {
    console.log(
      `tree generator not found (${'../shared/bench/make-tree.mjs'} beside the repository): skipped`,
    );
    return;
  }
  const files = process.env.BENCH_FILES ?? '100000';
  const work = mkdtempSync(join(tmpdir(), 'voltwise-bench-'));
  const dir = join(work, 'storage');
  const manifest = join(work, 'manifest.json');
  try {
    const made = spawnSync(process.execPath, [MAKE_TREE, dir, '--files', files, '--manifest', manifest], {
      encoding: 'utf8',
    });
    if (made.status !== 0) throw new Error(`make-tree failed: ${made.stderr}`);
    console.log(`tree: ${files} files (make-tree, seed 1); warm, median of ${RUNS} after a warm-up\n`);

    const userFolders = USER_FOLDERS.filter((f) => existsSync(join(dir, f)));
    const jdupes = hasCommand('jdupes');
    const lines: Line[] = [
      {
        name: 'empty folders',
        scan: 'empty',
        baseline: 'find -type d -empty',
        base: timeCommand('find', ['.', '-type', 'd', '-empty'], dir),
        target: 2,
      },
      {
        name: 'APK files',
        scan: 'apk',
        baseline: "find -iname '*.apk'",
        base: timeCommand('find', ['.', '-iname', '*.apk'], dir),
        target: 2,
      },
      {
        name: 'folder size',
        scan: 'measure',
        baseline: 'du -sb',
        base: timeCommand('du', ['-sb', '.'], dir),
        target: 2.5,
      },
      {
        name: 'duplicates',
        scan: 'duplicates',
        baseline: 'jdupes -r (7 user folders)',
        base: jdupes ? timeCommand('jdupes', ['-q', '-r', ...userFolders], dir) : null,
        target: 0.5,
      },
    ];

    if (!jdupes) console.log('jdupes not installed: the duplicate scan runs without its comparison line');
    console.log('over the in-process Node adapter:');
    let missed = await runLines(lines, dir, manifest, null);

    console.log('\nover the desktop host (HTTP on loopback, the walk as one streamed request):');
    const host = await startHost({ dataDir: join(work, 'data'), storageDir: dir, log: () => {} });
    try {
      missed += await runLines(lines, dir, manifest, { baseUrl: host.url, token: host.token });
    } finally {
      await host.close();
    }
    console.log(`host process peak: ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`);
    if (missed > 0) console.log(`\n${missed} target(s) missed`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--child') {
  const [, , , scan, dir, manifestPath, baseUrl, token] = process.argv;
  const manifest = JSON.parse(readFileSync(manifestPath!, 'utf8')) as Manifest;
  const host = baseUrl && token ? { baseUrl, token } : null;
  const report = await runScan(scan as ScanName, dir!, manifest, host);
  console.log(JSON.stringify(report));
} else {
  await main();
}
