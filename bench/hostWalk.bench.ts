// The host's recursive walk with sizes, read by the app's desktop adapter over loopback, against
// `find -printf '%y %s %p\n'` on the same 100,000-file tree: warm, median of 5 after a warm-up.
// The host runs in a process of its own, as it does beside the browser that runs the app.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { REPO_ROOT } from '../host/startHost';
import { DesktopFileSystem } from '../src/platform/desktop/DesktopFileSystem';
import { HostClient } from '../src/platform/desktop/HostClient';
import { spawnHost } from './support/spawnHost';

const FILES = 100_000;
const RUNS = 5;
const TARGET = 2;
const MAKE_TREE = resolve(REPO_ROOT, '..', 'shared', 'bench', 'make-tree.mjs');
const work = join(REPO_ROOT, '.bench-tmp', 'host-walk');
const tree = join(work, 'tree');

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Runs find and counts its output lines, so both sides read every entry. */
function findOnce(): Promise<{ ms: number; lines: number }> {
  return new Promise((done, fail) => {
    const start = performance.now();
    const child = spawn('find', [tree, '-printf', '%y %s %p\n']);
    let lines = 0;
    child.stdout.on('data', (chunk: Buffer) => {
      for (let i = chunk.indexOf(10); i >= 0; i = chunk.indexOf(10, i + 1)) lines++;
    });
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done({ ms: performance.now() - start, lines }) : fail(new Error(`find exited ${code}`)),
    );
  });
}

async function walkOnce(fs: DesktopFileSystem): Promise<{ ms: number; entries: number; bytes: number }> {
  const start = performance.now();
  let entries = 0;
  let bytes = 0;
  for await (const batch of fs.walk('/storage/emulated/0', { sizes: true })) {
    entries += batch.length;
    for (const e of batch) if (e.type === 'file') bytes += e.size ?? 0;
  }
  return { ms: performance.now() - start, entries, bytes };
}

async function main(): Promise<void> {
  if (!existsSync(MAKE_TREE)) {
    console.log('tree generator (../shared/bench/make-tree.mjs beside the repository) not found: skipped');
    return;
  }
  if (!existsSync(join(tree, 'Download'))) {
    rmSync(work, { recursive: true, force: true });
    mkdirSync(work, { recursive: true });
    const made = spawnSync(process.execPath, [MAKE_TREE, tree, '--files', String(FILES), '--seed', '1'], {
      encoding: 'utf8',
    });
    if (made.status !== 0) throw new Error(`make-tree failed: ${made.stderr}`);
  }

  const child = spawnHost(join(work, 'data'), tree);
  const host = await child.ready;
  try {
    const fs = new DesktopFileSystem(new HostClient({ baseUrl: host.url, token: host.token }));
    const warmWalk = await walkOnce(fs);
    const warmFind = await findOnce();
    const walks: number[] = [];
    const finds: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      walks.push((await walkOnce(fs)).ms);
      finds.push((await findOnce()).ms);
    }
    const walk = median(walks);
    const find = median(finds);
    const ratio = walk / find;
    console.log(`tree: ${warmFind.lines - 1} entries below the root (${FILES} files asked of make-tree)`);
    console.log(
      `host walk (sizes, desktop adapter over loopback): ${warmWalk.entries} entries, ${(warmWalk.bytes / 2 ** 30).toFixed(2)} GiB`,
    );
    console.log(`  runs ms: ${walks.map((x) => x.toFixed(0)).join(', ')}  median ${walk.toFixed(0)} ms`);
    console.log(`find -printf '%y %s %p\\n':`);
    console.log(`  runs ms: ${finds.map((x) => x.toFixed(0)).join(', ')}  median ${find.toFixed(0)} ms`);
    console.log(
      `ratio walk/find: ${ratio.toFixed(2)}× (target ≤ ${TARGET}×: ${ratio <= TARGET ? 'met' : 'MISSED'})`,
    );
  } finally {
    await child.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
