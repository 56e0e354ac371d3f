// The photo scan of a generated 10,000-asset gallery through the desktop host (the app's desktop
// adapters over loopback, the host in a process of its own), against the floor of the same work
// measured in the same run: `find -printf '%s %p\n'` over the gallery plus `md5sum` of the same
// duplicate candidates. Warm, scan and floor taking turns, median of 5 after a warm-up. The app's
// code runs in a child process of its own over the socket the page uses, so the peak memory of
// host and app side are each their own.
//
//   npm run bench -- photoScan            (BENCH_ASSETS=2000 for a smaller gallery)
import { spawn } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { REPO_ROOT } from '../host/startHost';
import { DesktopFileSystem } from '../src/platform/desktop/DesktopFileSystem';
import { DesktopMediaLibrary } from '../src/platform/desktop/DesktopMediaLibrary';
import { HostClient } from '../src/platform/desktop/HostClient';
import type { SocketLike } from '../src/platform/desktop/RpcSocket';
import { PhotoService } from '../src/services/PhotoService';
import { seeded } from '../src/testing/seeded';
import { timeOnce } from './support/anchor';
import { median, report } from './support/report';
import { spawnHost } from './support/spawnHost';

const ASSETS = Number(process.env.BENCH_ASSETS ?? 10_000);
const RUNS = 5;
const TARGET = 3;
const MEMORY_TARGET_MB = 300;
const work = join(REPO_ROOT, '.bench-tmp', `photo-scan-${ASSETS}`);
const gallery = join(work, 'storage');
const KB = 1024;
const MB = 1024 * KB;
const NEWEST = Date.UTC(2024, 4, 10, 12, 0, 0);

interface Planned {
  readonly rel: string;
  readonly size: number;
  /** Same bytes as this earlier file, or the same bytes but for one late byte (near). */
  readonly copyOf?: { readonly index: number; readonly near: boolean };
}

/**
 * A phone-like gallery, newest first: camera photos, screenshots, messenger pictures, downloads and
 * videos; a few large photos and videos; exact copies (a fifth of them among the newest 600
 * images, where the duplicate search looks) and edited copies that agree in length and first
 * 256 KiB only.
 */
function plan(n: number): Planned[] {
  const rnd = seeded(42);
  const between = (lo: number, hi: number) => Math.floor(lo + rnd() * (hi - lo));
  const out: Planned[] = [];
  const photos: number[] = [];
  const bigPhotos: number[] = [];
  const pick = (from: readonly number[]) => from[between(0, from.length)]!;
  for (let i = 0; i < n; i++) {
    const r = rnd();
    if (i > 10 && r < 0.05 && photos.length > 0) {
      const index = pick(photos);
      out.push({
        rel: `Pictures/WhatsApp/IMG-${i}-WA0001.jpg`,
        size: out[index]!.size,
        copyOf: { index, near: false },
      });
      continue;
    }
    if (i > 10 && r < 0.06 && bigPhotos.length > 0) {
      const index = pick(bigPhotos);
      out.push({
        rel: `Pictures/Edited/IMG_${i}_edit.jpg`,
        size: out[index]!.size,
        copyOf: { index, near: true },
      });
      continue;
    }
    if (r < 0.2)
      out.push({ rel: `Pictures/Screenshots/Screenshot_${i}.png`, size: between(40 * KB, 220 * KB) });
    else if (r < 0.23) out.push({ rel: `Movies/VID_${i}.mp4`, size: between(300 * KB, 2 * MB) });
    else if (r < 0.2306) out.push({ rel: `Movies/LONG_${i}.mp4`, size: between(50 * MB, 64 * MB) });
    else if (r < 0.2336) out.push({ rel: `DCIM/Camera/PANO_${i}.jpg`, size: between(5 * MB, 7 * MB) });
    else {
      const folder = r < 0.3 ? 'Download' : 'DCIM/Camera';
      const size = between(30 * KB, 600 * KB);
      out.push({ rel: `${folder}/IMG_${i}.jpg`, size });
      photos.push(i);
      if (size > 300 * KB) bigPhotos.push(i);
    }
  }
  return out;
}

function makeGallery(files: readonly Planned[]): void {
  const marker = join(work, 'complete');
  if (existsSync(marker)) return;
  rmSync(work, { recursive: true, force: true });
  const where = (f: Planned) => join(gallery, ...f.rel.split('/'));
  for (const [i, f] of files.entries()) {
    let bytes: Buffer;
    if (f.copyOf) {
      bytes = readFileSync(where(files[f.copyOf.index]!));
      if (f.copyOf.near) bytes[bytes.length - 1] = (bytes[bytes.length - 1]! + 1) % 256;
    } else bytes = randomFillSync(Buffer.alloc(f.size));
    const target = where(f);
    mkdirSync(join(target, '..'), { recursive: true });
    writeFileSync(target, bytes);
    const t = new Date(NEWEST - i * 60_000);
    utimesSync(target, t, t);
  }
  writeFileSync(marker, '');
}

/** The files the duplicate search must read: the newest 600 images, of a length met twice. */
function candidates(files: readonly Planned[]): string[] {
  const images = files.filter((f) => /\.(jpg|png)$/.test(f.rel)).slice(0, 600);
  const counts = new Map<number, number>();
  for (const f of images) counts.set(f.size, (counts.get(f.size) ?? 0) + 1);
  return images.filter((f) => counts.get(f.size)! > 1).map((f) => join(gallery, ...f.rel.split('/')));
}

interface ScanEnd {
  readonly maxRssKB: number;
  readonly summary: string[];
}

/** The child's part: one scan per line asked on stdin, as the page runs it; answers JSON lines. */
async function scanChild(url: string, token: string): Promise<void> {
  const client = new HostClient({
    baseUrl: url,
    token,
    socket: (address, protocols) => new WebSocket(address, protocols) as unknown as SocketLike,
  });
  for (let i = 0; i < 100 && !client.socketOpen; i++) await new Promise((r) => setTimeout(r, 20));
  await client.post('/api/test/prompts/auto', { allow: true });
  const service = new PhotoService(new DesktopMediaLibrary(client), new DesktopFileSystem(client));
  let summary: string[] = [];
  for await (const line of createInterface({ input: process.stdin })) {
    if (line !== 'scan') break;
    const start = performance.now();
    const result = await service.scanPhotos();
    if (result.error) throw new Error(result.error);
    const ms = performance.now() - start;
    summary = [
      `gallery: ${ASSETS} assets (${result.totalPhotos} images, ${result.totalVideos} videos)`,
      `found: ${result.duplicateGroups.length} groups (${result.duplicateCount} copies), ${result.screenshots.length} screenshots, ${result.largePhotos.length} large photos, ${result.largeVideos.length} large videos, ${result.potentialSavingsMB.toFixed(0)} MB`,
    ];
    process.stdout.write(`${JSON.stringify({ ms })}\n`);
  }
  client.close();
  const end: ScanEnd = { maxRssKB: process.resourceUsage().maxRSS, summary };
  process.stdout.write(`${JSON.stringify(end)}\n`);
}

/** The app side in a child process: scan() runs one scan there, end() its peak memory and findings. */
function scanProcess(url: string, token: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--scan-child', url, token],
    { stdio: ['pipe', 'pipe', 'inherit'], env: { ...process.env, BENCH_ASSETS: String(ASSETS) } },
  );
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const next = async <T>(): Promise<T> => {
    const line = await lines.next();
    if (line.done) throw new Error('the scan process ended early');
    return JSON.parse(line.value) as T;
  };
  return {
    scan: async () => {
      child.stdin.write('scan\n');
      return (await next<{ ms: number }>()).ms;
    },
    end: async () => {
      child.stdin.end('end\n');
      return next<ScanEnd>();
    },
  };
}

async function main(): Promise<void> {
  const files = plan(ASSETS);
  const madeAt = performance.now();
  makeGallery(files);
  const makeMs = performance.now() - madeAt;
  const toRead = candidates(files);

  const host = spawnHost(join(work, 'data'), gallery, { testMode: true });
  const address = await host.ready;
  try {
    const floorOnce = async () =>
      (timeOnce('find', [gallery, '-printf', '%s %p\n']) + timeOnce('md5sum', toRead)) * 1000;
    const app = scanProcess(address.url, address.token);
    await app.scan();
    await floorOnce();
    const scans: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      scans.push(await app.scan());
      floors.push(await floorOnce());
    }
    const scanned = await app.end();
    const scan = median(scans);
    const floor = median(floors);
    const hostMB = host.peakMB();
    const appMB = scanned.maxRssKB / 1024;

    if (makeMs > 1000) console.log(`gallery made in ${(makeMs / 1000).toFixed(1)} s`);
    for (const line of scanned.summary) console.log(line);
    console.log(`scan (PhotoService over the desktop host's socket):`);
    console.log(`  runs ms: ${scans.map((x) => x.toFixed(0)).join(', ')}  median ${scan.toFixed(0)} ms`);
    console.log(`floor (find -printf '%s %p\\n' + md5sum of ${toRead.length} duplicate candidates):`);
    console.log(`  runs ms: ${floors.map((x) => x.toFixed(0)).join(', ')}  median ${floor.toFixed(0)} ms`);
    const total = hostMB + appMB;
    report('photoScan', {
      job: `photo scan, ${ASSETS} assets`,
      figure: scan / 1000,
      unit: 's',
      anchor: floor / 1000,
      anchorName: `find + md5sum of ${toRead.length} candidates`,
      target: TARGET,
    });
    report('photoScan', {
      job: `photo scan peak memory, ${ASSETS} assets`,
      figure: total,
      unit: 'MB',
      target: MEMORY_TARGET_MB,
      note: `host ${hostMB.toFixed(0)} MB + app side ${appMB.toFixed(0)} MB`,
    });
  } finally {
    await host.stop();
  }
}

const childAt = process.argv.indexOf('--scan-child');
(childAt >= 0 ? scanChild(process.argv[childAt + 1]!, process.argv[childAt + 2]!) : main()).catch((e) => {
  console.error(e);
  process.exit(1);
});
