// The storage cleaners' scans through the desktop host (in a process of its own, as beside the
// browser), against the system tools doing the same job on the same folders: the empty-folder
// scan against `find -type d -empty` (pruning the hidden and system folders the scan leaves out),
// the APK scan against `find -iname '*.apk'` in the folders it searches (hidden ones pruned),
// folder measurement against `du -sb`, and the content-verified duplicate scan against `jdupes -r`
// on the user folders it searches (files of 1 KiB or more), first with no hash cache and again
// with the cache of an earlier scan. No side follows a link. Each scan runs in a child process
// of its own, so its peak memory (max RSS, plus the host's) is its own; every result is checked
// against what the anchor printed and, on a generated tree, against the generator's manifest.
//
// The trees: generated ones of 20,000, 100,000 and 300,000 files (built once, kept under
// .bench-tmp), then a real one: this repository's installed dependencies copied to
// Download/node_modules of a storage root of its own. Warm, median of 5 after a warm-up (of 3
// from 300,000 files). Then a table of time and peak memory per size, and whether our time grows
// from the smallest size to the largest no faster than the anchor's.
//
//   npm run bench -- cleaners
//   npm run bench -- cleaners -- --sizes 20000,100000     (or BENCH_SIZES=20000,100000)
import { spawn, spawnSync } from 'node:child_process';
import { lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NodeFileSystem } from '../host/fs/NodeFileSystem';
import { REPO_ROOT } from '../host/startHost';
import { DesktopFileSystem } from '../src/platform/desktop/DesktopFileSystem';
import { HostClient, type HostConnection } from '../src/platform/desktop/HostClient';
import { EMPTY_SCAN_EXCLUSIONS, StorageLayout } from '../src/services/StorageLayout';
import { StorageRoot } from '../src/services/StorageRoot';
import { MIN_DUPLICATE_SIZE, StorageScannerService } from '../src/services/StorageScannerService';
import { calculateDirectorySize } from '../src/services/storageFolders';
import { type AnchorRuns, hasCommand, runAnchor } from './support/anchor';
import { cachedFolder, cachedTree, findMakeTree, MAKE_TREE_MISSING, sha256 } from './support/makeTree';
import { median, printTable, report } from './support/report';
import { spawnHost } from './support/spawnHost';

const BENCH = 'cleaners';
const thisFile = fileURLToPath(import.meta.url);
const BASE = '/storage/emulated/0';
const DEFAULT_SIZES = [20_000, 100_000, 300_000];
const RUNS = 5;
/** Fewer runs on the largest trees: each cold duplicate scan there takes seconds. */
const runsFor = (files: number) => (files >= 300_000 ? 3 : RUNS);
/** Our growth may exceed the anchor's by this factor before it counts as growing faster. */
const GROWTH_TOLERANCE = 1.15;
const MEMORY_TARGET_MB = 250;

const rel = (devicePath: string) => devicePath.slice(BASE.length + 1);
const layout = new StorageLayout(BASE);
/** The folders the duplicate scan searches, and those the APK scan searches, in their order. */
const USER_FOLDERS = layout.safeUserScanDirs.map(rel);
const APK_FOLDERS = [...USER_FOLDERS, ...layout.apkDirs.map(rel)];

type ScanName = 'empty' | 'apk' | 'measure' | 'duplicates';

interface Job {
  readonly name: string;
  readonly scan: ScanName;
  /** Each run against a fresh host with an empty data folder (no hash cache). */
  readonly cold: boolean;
  readonly target: number;
}

const JOBS: readonly Job[] = [
  { name: 'empty folders', scan: 'empty', cold: false, target: 1.2 },
  { name: 'APK files', scan: 'apk', cold: false, target: 1.2 },
  { name: 'folder size', scan: 'measure', cold: false, target: 1.8 },
  { name: 'duplicates', scan: 'duplicates', cold: true, target: 0.5 },
  { name: 'duplicates again (cache)', scan: 'duplicates', cold: false, target: 0.1 },
];

/** What a scan should find according to one source, as paths relative to the storage root. */
interface Truth {
  readonly source: string;
  readonly empty?: readonly string[];
  readonly apk?: readonly string[];
  /** Bytes in regular files. */
  readonly bytes?: number;
  /** Sets of content-identical files, whatever their names. */
  readonly groups?: readonly (readonly string[])[];
  /** Pairs of the same name and size but other bytes (the manifest's). */
  readonly decoys?: readonly { readonly a: string; readonly b: string }[];
  /** Shown beside the verdict. */
  readonly note?: string;
}

interface ChildReport {
  readonly times: number[];
  readonly maxRssKB: number;
  readonly ok: boolean;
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

// ---- child: one scan, timed, then checked ----

async function runScan(scan: ScanName | 'idle', host: HostConnection, runs: number) {
  const fs = new DesktopFileSystem(new HostClient(host));
  const root = new StorageRoot(fs);
  const scanners = new StorageScannerService(fs, root);
  await root.init();
  const once = async (): Promise<unknown[] | number> => {
    switch (scan) {
      case 'idle':
        return 0;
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
  // Taken before the check reads its sources, so the figure is the scan's alone.
  return { times, maxRssKB: process.resourceUsage().maxRSS, result };
}

interface Verdict {
  readonly ok: boolean;
  readonly text: string;
}

function sameSet(source: string, want: readonly string[], got: ReadonlySet<string>): Verdict {
  const missing = want.filter((p) => !got.has(p));
  const wanted = new Set(want);
  const extra = [...got].filter((p) => !wanted.has(p));
  return missing.length === 0 && extra.length === 0 && wanted.size === want.length
    ? { ok: true, text: `${source} agrees (${want.length})` }
    : {
        ok: false,
        text: `MISMATCH with ${source}: want ${want.length}, got ${got.size}, ${missing.length} missing, ${extra.length} extra (e.g. ${[...missing, ...extra][0]})`,
      };
}

interface Candidates {
  /** Walk order of the files of MIN_DUPLICATE_SIZE bytes or more the duplicate scan considers. */
  readonly order: ReadonlyMap<string, number>;
  /** Names beyond the first of files reached by more than one (hard links): one file, no copy. */
  readonly extraLinks: number;
}

async function duplicateCandidates(dir: string): Promise<Candidates> {
  const order = new Map<string, number>();
  const ids = new Set<string>();
  let extraLinks = 0;
  const fs = fileSystemOver(dir);
  for (const folder of USER_FOLDERS) {
    if ((await fs.stat(`${BASE}/${folder}`))?.type !== 'dir') continue;
    for await (const batch of fs.walk(`${BASE}/${folder}`, { sizes: true, ids: true })) {
      for (const item of batch) {
        if (item.type !== 'file' || (item.size ?? 0) < MIN_DUPLICATE_SIZE) continue;
        order.set(rel(item.path), order.size);
        if (item.id === undefined) continue;
        if (ids.has(item.id)) extraLinks += 1;
        ids.add(item.id);
      }
    }
  }
  return { order, extraLinks };
}

/**
 * In each set of same-content files among those the scan considers, the members that share a
 * name with an earlier one are the copies it reports (every one but the first met of a name);
 * members under other names (renamed copies) are counted apart, as the scan leaves them.
 */
function checkDuplicates(truth: Truth, reported: ReadonlySet<string>, candidates: Candidates): Verdict {
  const { order } = candidates;
  const expected = new Set<string>();
  let copies = 0;
  let outside = 0;
  for (const group of truth.groups ?? []) {
    const members = group.filter((p) => order.has(p));
    outside += group.length - members.length;
    if (members.length >= 2) copies += members.length - 1;
    const byName = new Map<string, string[]>();
    for (const p of members) {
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
  const decoysHit = (truth.decoys ?? []).filter((d) => reported.has(d.a) || reported.has(d.b)).length;
  const counts = `${expected.size} copies share a name with an earlier one, of ${copies} copies by content it has among the files scanned`;
  const notes = [
    ...(truth.decoys ? [`decoys reported: ${decoysHit}`] : []),
    ...(outside > 0
      ? [`${outside} of its files are not among those scanned (other folders, under 1 KiB)`]
      : []),
  ];
  const ok = missing.length === 0 && extra.length === 0 && decoysHit === 0;
  const verdict = ok
    ? `${truth.source} agrees: ${counts}`
    : `MISMATCH with ${truth.source}: ${missing.length} missing, ${extra.length} extra (e.g. ${[...missing, ...extra][0]}); ${counts}`;
  return { ok, text: [verdict, ...notes].join(', ') };
}

/**
 * The copies `listed` names among the files scanned that `confirming` does not put with the first
 * of their set, their bytes compared with that first file's here: where two sources count copies
 * by content differently, this says which files and why.
 */
function copiesNotConfirmed(
  listed: Truth,
  confirming: Truth,
  order: ReadonlyMap<string, number>,
  dir: string,
): string | null {
  const setOf = new Map<string, number>();
  for (const [i, group] of (confirming.groups ?? []).entries()) for (const p of group) setOf.set(p, i);
  const odd: [string, string][] = [];
  for (const group of listed.groups ?? []) {
    const members = group.filter((p) => order.has(p));
    const first = members[0];
    if (first === undefined) continue;
    for (const p of members.slice(1)) {
      if (setOf.get(p) === undefined || setOf.get(p) !== setOf.get(first)) odd.push([first, p]);
    }
  }
  if (odd.length === 0) return null;
  const differ = odd.filter(([a, b]) => !readFileSync(join(dir, a)).equals(readFileSync(join(dir, b))));
  const [a, b] = odd[0]!;
  return (
    `${listed.source} lists ${odd.length} copies ${confirming.source} does not confirm, ` +
    `${differ.length} of them with other bytes than the file they are listed with (e.g. ${b} and ${a})`
  );
}

async function checkResult(
  scan: ScanName,
  result: unknown[] | number,
  dir: string,
  truths: readonly Truth[],
): Promise<Verdict> {
  const candidates = scan === 'duplicates' ? await duplicateCandidates(dir) : null;
  const paths = () => new Set((result as { path: string }[]).map((e) => rel(e.path)));
  const verdictBy = (truth: Truth): Verdict => {
    if (scan === 'empty')
      return sameSet(truth.source, truth.empty ?? [], new Set((result as string[]).map(rel)));
    if (scan === 'apk') return sameSet(truth.source, truth.apk ?? [], paths());
    if (candidates) return checkDuplicates(truth, paths(), candidates);
    return result === truth.bytes
      ? { ok: true, text: `${truth.source} agrees (${result} bytes in files)` }
      : { ok: false, text: `MISMATCH with ${truth.source}: ${result} bytes, want ${truth.bytes}` };
  };
  const verdicts = truths.map(verdictBy);
  if (verdicts.length === 0) return { ok: true, text: 'nothing to check it against' };
  const links = candidates?.extraLinks
    ? [`${candidates.extraLinks} hard link(s) to a file met earlier: one file, a copy to neither side`]
    : [];
  const notes = truths.flatMap((t) => (t.note ? [t.note] : []));
  // The anchor's and the manifest's sets of copies, each against the other.
  if (candidates && truths.length === 2) {
    const [one, other] = truths as [Truth, Truth];
    for (const [listed, confirming] of [
      [one, other],
      [other, one],
    ] as const) {
      const unconfirmed = copiesNotConfirmed(listed, confirming, candidates.order, dir);
      if (unconfirmed) notes.push(unconfirmed);
    }
  }
  return {
    ok: verdicts.every((v) => v.ok),
    text: [...verdicts.filter((v) => !v.ok), ...verdicts.filter((v) => v.ok)]
      .map((v) => v.text)
      .concat(links, notes)
      .join('; '),
  };
}

// ---- parent: the anchors, each scan in a child, per tree ----

function child(scan: ScanName | 'idle', dir: string, truths: string, host: HostConnection, runs: number) {
  const args = [
    '--import',
    'tsx',
    thisFile,
    '--child',
    scan,
    dir,
    truths,
    host.baseUrl,
    host.token,
    String(runs),
  ];
  return new Promise<ChildReport>((done, fail) => {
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
  readonly times: readonly number[];
  readonly seconds: number;
  /** Peak memory of the app side (the scan's process) and of the host, in MB. */
  readonly appMB: number;
  readonly hostMB: number;
  readonly ok: boolean;
  readonly check: string;
}

/** runs timed scans after a warm-up, against one host. */
async function warmScans(
  scan: ScanName | 'idle',
  work: string,
  dir: string,
  truths: string,
  runs: number,
): Promise<Measured> {
  const data = join(work, `data-${scan}`);
  const host = spawnHost(data, dir);
  const address = await host.ready;
  try {
    const r = await child(scan, dir, truths, { baseUrl: address.url, token: address.token }, runs);
    return { ...r, seconds: median(r.times), appMB: r.maxRssKB / 1024, hostMB: host.peakMB() };
  } finally {
    await host.stop();
    rmSync(data, { recursive: true, force: true });
  }
}

/** 1 + runs scans, each against a fresh host with an empty data folder; the first is not timed. */
async function coldScans(scan: ScanName, work: string, dir: string, truths: string, runs: number) {
  const times: number[] = [];
  let appMB = 0;
  let hostMB = 0;
  let last: ChildReport | null = null;
  for (let i = 0; i <= runs; i++) {
    const data = join(work, `data-cold-${i}`);
    const host = spawnHost(data, dir);
    const address = await host.ready;
    try {
      last = await child(scan, dir, truths, { baseUrl: address.url, token: address.token }, 1);
      if (i > 0) times.push(last.times[0]!);
      appMB = Math.max(appMB, last.maxRssKB / 1024);
      hostMB = Math.max(hostMB, host.peakMB());
    } finally {
      await host.stop();
      rmSync(data, { recursive: true, force: true });
    }
  }
  return { times, seconds: median(times), appMB, hostMB, ok: last!.ok, check: last!.check } as Measured;
}

interface Anchor {
  readonly name: string;
  readonly command: string;
  readonly args: readonly string[];
  /** What the scan should find, read from the anchor's output. */
  readonly truth: (output: Buffer) => Truth;
}

const nulSeparated = (output: Buffer) => output.toString('utf8').split('\0').filter(Boolean);
const dotless = (p: string) => (p.startsWith('./') ? p.slice(2) : p);

/** The folders among names that are real folders below dir (no links), each once by identity. */
function realFolders(dir: string, names: readonly string[]): string[] {
  const seen = new Set<string>();
  return names.filter((name) => {
    try {
      const s = lstatSync(join(dir, name));
      const id = `${s.dev}:${s.ino}`;
      if (!s.isDirectory() || seen.has(id)) return false;
      seen.add(id);
      return true;
    } catch {
      return false;
    }
  });
}

/** The anchors for a tree: the same job as each scan, on the folders it searches. */
function anchorsFor(dir: string): Record<ScanName, Anchor | null> {
  const excluded = EMPTY_SCAN_EXCLUSIONS.flatMap((x) => ['-o', '-path', `*${x}*`]);
  const userFolders = realFolders(dir, USER_FOLDERS);
  const apkFolders = realFolders(dir, APK_FOLDERS);
  return {
    empty: {
      name: 'find -type d -empty',
      command: 'find',
      args: ['.', '-mindepth', '1', '-type', 'd', '(', '-name', '.*', ...excluded, ')', '-prune'].concat([
        '-o',
        '-type',
        'd',
        '-empty',
        '-print0',
      ]),
      truth: (out) => ({ source: 'find', empty: nulSeparated(out).map(dotless) }),
    },
    apk:
      apkFolders.length === 0
        ? null
        : {
            name: "find -iname '*.apk'",
            command: 'find',
            args: [...apkFolders, '-mindepth', '1', '-type', 'd', '-name', '.*', '-prune'].concat([
              '-o',
              '-type',
              'f',
              '-iname',
              '*.apk',
              '-print0',
            ]),
            truth: (out) => ({ source: 'find', apk: nulSeparated(out) }),
          },
    measure: {
      name: 'du -sb',
      command: 'du',
      args: ['-sb', '.'],
      // du counts folders and links too, and hard-linked files once: the bytes in files come from find.
      truth: (out) => {
        const sizes = spawnSync('find', ['.', '-type', 'f', '-printf', '%s\n'], {
          cwd: dir,
          encoding: 'utf8',
          maxBuffer: 2 ** 30,
        });
        const bytes = sizes.stdout.split('\n').reduce((sum, s) => sum + (s ? Number(s) : 0), 0);
        const du = out.toString('utf8').split('\t')[0];
        return {
          source: 'find -type f',
          bytes,
          note: `du -sb: ${du} (folders and links too, hard links once)`,
        };
      },
    },
    duplicates:
      userFolders.length === 0 || !hasCommand('jdupes')
        ? null
        : {
            name: `jdupes -r, ≥ 1 KiB, ${userFolders.length} user folder${userFolders.length === 1 ? '' : 's'}`,
            command: 'jdupes',
            args: ['-q', '-0', '-r', '-X', `size+=:${MIN_DUPLICATE_SIZE}`, ...userFolders],
            truth: (out) => ({
              source: 'jdupes',
              groups: out
                .toString('utf8')
                .split('\0\0')
                .map((g) => g.split('\0').filter(Boolean))
                .filter((g) => g.length > 1),
            }),
          },
  };
}

interface Manifest {
  readonly bytes: number;
  readonly emptyDirs: readonly string[];
  readonly apkFiles: readonly string[];
  readonly duplicateGroups: readonly (readonly string[])[];
  readonly decoys: readonly { readonly a: string; readonly b: string }[];
}

const hiddenPart = (parts: readonly string[]) => parts.some((p) => p.startsWith('.'));

/** The generator's ground truth, narrowed to what each scan looks at. */
function manifestTruth(file: string): Truth {
  const m = JSON.parse(readFileSync(file, 'utf8')) as Manifest;
  return {
    source: 'the manifest',
    empty: m.emptyDirs.filter(
      (d) => !hiddenPart(d.split('/')) && !EMPTY_SCAN_EXCLUSIONS.some((x) => `${BASE}/${d}`.includes(x)),
    ),
    // Hidden folders are not entered; hidden files in the others count.
    apk: m.apkFiles.filter(
      (p) => APK_FOLDERS.includes(p.split('/')[0]!) && !hiddenPart(p.split('/').slice(0, -1)),
    ),
    bytes: m.bytes,
    groups: m.duplicateGroups,
    decoys: m.decoys,
  };
}

interface Tree {
  /** How the lines name it: "100k files", "node_modules tree". */
  readonly label: string;
  readonly dir: string;
  /** The generator's ground truth, for a generated tree. */
  readonly manifest: string | null;
  readonly files: number;
  readonly runs: number;
}

interface JobFigures {
  readonly job: Job;
  readonly ours: Measured;
  readonly anchor: AnchorRuns | null;
  readonly anchorName: string;
}

const seconds = (times: readonly number[]) => times.map((t) => t.toFixed(3)).join(', ');

/** Every job on one tree: anchors, scans, checks, per-run figures and the report lines. */
async function measureTree(tree: Tree): Promise<JobFigures[]> {
  const work = mkdtempSync(join(tmpdir(), 'voltwise-bench-'));
  try {
    const anchors = anchorsFor(tree.dir);
    const anchorRuns = new Map<ScanName, AnchorRuns | null>();
    const figures: JobFigures[] = [];
    for (const job of JOBS) {
      const anchor = anchors[job.scan];
      if (!anchorRuns.has(job.scan)) {
        const runs = anchor ? runAnchor(anchor.command, anchor.args, tree.dir, tree.runs) : null;
        anchorRuns.set(job.scan, runs);
        const truths = [
          ...(runs && anchor ? [anchor.truth(runs.output)] : []),
          ...(tree.manifest ? [manifestTruth(tree.manifest)] : []),
        ];
        writeFileSync(join(work, `truth-${job.scan}.json`), JSON.stringify(truths));
      }
      const runs = anchorRuns.get(job.scan) ?? null;
      const truths = join(work, `truth-${job.scan}.json`);
      const ours = job.cold
        ? await coldScans(job.scan, work, tree.dir, truths, tree.runs)
        : await warmScans(job.scan, work, tree.dir, truths, tree.runs);
      const anchorName = anchor?.name ?? '';
      console.log(
        `  ${job.name}, ${tree.label}: ours s ${seconds(ours.times)}` +
          (runs ? `; ${anchor!.command} s ${seconds(runs.times)}` : ''),
      );
      figures.push({ job, ours, anchor: runs, anchorName });
      report(BENCH, {
        job: `${job.name}, ${tree.label}`,
        figure: ours.seconds,
        unit: 's',
        anchor: runs?.seconds ?? null,
        anchorName: job.cold || job.scan !== 'duplicates' ? anchorName : `${anchorName}, no cache`,
        target: job.target,
        failed: !ours.ok,
        note: [
          ours.check,
          `peak: app ${ours.appMB.toFixed(0)} MB, host ${ours.hostMB.toFixed(0)} MB` +
            (runs?.peakMB ? `, ${anchor!.command} ${runs.peakMB.toFixed(1)} MB` : ''),
          runs
            ? ''
            : `no anchor (${job.scan === 'duplicates' ? 'jdupes not installed, or no user folder' : 'no folder to search'})`,
        ]
          .filter(Boolean)
          .join('; '),
      });
    }
    const cold = figures.find((f) => f.job.cold)!;
    report(BENCH, {
      job: `duplicates peak memory, ${tree.label}`,
      figure: cold.ours.appMB,
      unit: 'MB',
      anchor: cold.anchor?.peakMB ?? null,
      anchorName: 'jdupes max RSS',
      target: MEMORY_TARGET_MB,
      absolute: true,
      note: `the scan's process; the host ${cold.ours.hostMB.toFixed(0)} MB`,
    });
    return figures;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** This repository's installed dependencies as Download/node_modules of a storage root of its own. */
function nodeModulesTree(): Tree | null {
  const modules = join(REPO_ROOT, 'node_modules');
  let lock: Buffer;
  try {
    lock = readFileSync(join(modules, '.package-lock.json'));
  } catch {
    return null;
  }
  const folder = cachedFolder('trees/node-modules', JSON.stringify({ lock: sha256(lock) }), (at) => {
    mkdirSync(join(at, 'storage', 'Download'), { recursive: true });
    // -a: links stay links, as installed.
    const copy = spawnSync('cp', ['-a', modules, join(at, 'storage', 'Download', 'node_modules')]);
    if (copy.status !== 0) throw new Error(`copying node_modules failed: ${copy.stderr}`);
  });
  const dir = join(folder, 'storage');
  const listed = spawnSync('find', ['.', '-type', 'f', '-printf', '.'], { cwd: dir, encoding: 'utf8' });
  return { label: 'node_modules tree', dir, manifest: null, files: listed.stdout.length, runs: RUNS };
}

const sizeLabel = (files: number) => (files >= 1000 ? `${Math.round(files / 1000)}k` : String(files));

function chosenSizes(): number[] {
  const flag = process.argv.indexOf('--sizes');
  const given = flag >= 0 ? process.argv[flag + 1] : (process.env.BENCH_SIZES ?? process.env.BENCH_FILES);
  if (!given) return DEFAULT_SIZES;
  const sizes = given.split(',').map((s) => Number(s.trim().replace(/_/g, '')));
  if (sizes.some((n) => !Number.isInteger(n) || n < 500)) {
    throw new Error(`--sizes takes file counts of 500 or more, comma-separated: ${given}`);
  }
  return [...new Set(sizes)].sort((a, b) => a - b);
}

function printScalingTable(measured: readonly { tree: Tree; figures: readonly JobFigures[] }[]): void {
  const mb = (x: number | null | undefined) => (x ? `${x.toFixed(0)} MB` : '-');
  const rows = [['job', 'tree', 'runs', 'ours', 'app peak', 'host peak', 'anchor', 'anchor peak', 'ratio']];
  for (const job of JOBS) {
    for (const { tree, figures } of measured) {
      const f = figures.find((x) => x.job === job)!;
      rows.push([
        job.name,
        tree.label,
        String(tree.runs),
        `${f.ours.seconds.toFixed(3)} s`,
        mb(f.ours.appMB),
        mb(f.ours.hostMB),
        f.anchor ? `${f.anchor.seconds.toFixed(3)} s` : '-',
        f.anchor?.peakMB ? `${f.anchor.peakMB.toFixed(1)} MB` : '-',
        f.anchor ? `${(f.ours.seconds / f.anchor.seconds).toFixed(2)}×` : '-',
      ]);
    }
  }
  console.log('\nscaling (medians; peaks are max RSS; anchors as in the lines above):');
  printTable(rows);
}

function reportGrowth(small: { tree: Tree; figures: readonly JobFigures[] }, large: typeof small): void {
  const span = `${sizeLabel(small.tree.files)}→${sizeLabel(large.tree.files)}`;
  for (const job of JOBS) {
    const a = small.figures.find((f) => f.job === job)!;
    const b = large.figures.find((f) => f.job === job)!;
    const ours = b.ours.seconds / a.ours.seconds;
    const anchor = a.anchor && b.anchor ? b.anchor.seconds / a.anchor.seconds : null;
    report(BENCH, {
      job: `growth ${span}, ${job.name}`,
      figure: b.ours.ok && a.ours.ok ? ours : null,
      unit: '×',
      anchor,
      anchorName: a.anchorName,
      target: GROWTH_TOLERANCE,
      note:
        `${(large.tree.files / small.tree.files).toFixed(0)}× the files; ours ${a.ours.seconds.toFixed(3)} → ${b.ours.seconds.toFixed(3)} s` +
        (a.anchor && b.anchor
          ? `, anchor ${a.anchor.seconds.toFixed(3)} → ${b.anchor.seconds.toFixed(3)} s; target: ours ≤ ${GROWTH_TOLERANCE}× the anchor's growth`
          : ''),
    });
  }
}

const load = () =>
  `load average ${loadavg()
    .map((x) => x.toFixed(2))
    .join(', ')}`;

async function main(): Promise<void> {
  const sizes = chosenSizes();
  console.log(`${load()} (a shared machine moves the figures)`);
  const generator = findMakeTree();
  if (!generator) {
    for (const files of sizes)
      report(BENCH, {
        job: `cleaner scans, ${sizeLabel(files)} files`,
        figure: null,
        unit: 's',
        note: MAKE_TREE_MISSING,
      });
  }
  const idleWork = mkdtempSync(join(tmpdir(), 'voltwise-bench-'));
  try {
    // What the scan's process holds doing nothing: node, the loader and the app's modules.
    const idle = await warmScans('idle', idleWork, idleWork, '', 1);
    console.log(
      `an idle app-side process peaks at ${idle.appMB.toFixed(0)} MB (node, tsx, the app's modules)`,
    );
  } finally {
    rmSync(idleWork, { recursive: true, force: true });
  }
  const measured: { tree: Tree; figures: JobFigures[] }[] = [];
  for (const files of generator ? sizes : []) {
    const start = performance.now();
    const made = cachedTree(generator!, files);
    const tree = {
      label: `${sizeLabel(files)} files`,
      dir: made.dir,
      manifest: made.manifest,
      files,
      runs: runsFor(files),
    };
    console.log(
      `\ntree: ${files} files (make-tree, seed 1, ${made.built ? `built in ${((performance.now() - start) / 1000).toFixed(0)} s` : 'kept from an earlier run'}); warm, median of ${tree.runs} after a warm-up`,
    );
    measured.push({ tree, figures: await measureTree(tree) });
  }
  const real = nodeModulesTree();
  if (real) {
    console.log(
      `\ntree: this repository's node_modules as Download/node_modules (${real.files} files); warm, median of ${real.runs} after a warm-up`,
    );
    measured.push({ tree: real, figures: await measureTree(real) });
  } else {
    report(BENCH, {
      job: 'cleaner scans, node_modules tree',
      figure: null,
      unit: 's',
      note: 'node_modules not installed',
    });
  }
  if (measured.length > 0) printScalingTable(measured);
  console.log(load());
  const generated = measured.filter((m) => m.tree.manifest !== null);
  if (generated.length >= 2) reportGrowth(generated[0]!, generated.at(-1)!);
}

if (process.argv[2] === '--child') {
  const [, , , scan, dir, truthsFile, baseUrl, token, runs] = process.argv;
  const name = scan as ScanName | 'idle';
  const { times, maxRssKB, result } = await runScan(name, { baseUrl: baseUrl!, token: token! }, Number(runs));
  const verdict =
    name === 'idle'
      ? { ok: true, text: '' }
      : await checkResult(name, result, dir!, JSON.parse(readFileSync(truthsFile!, 'utf8')) as Truth[]);
  const out: ChildReport = { times, maxRssKB, ok: verdict.ok, check: verdict.text };
  console.log(JSON.stringify(out));
} else {
  await main();
}
