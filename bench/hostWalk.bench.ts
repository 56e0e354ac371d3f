// The host's recursive walk with sizes, read by the app's desktop adapter over loopback, against
// `find -printf '%y %s %p\n'` on the same 100,000-file tree: warm, median of 5 after a warm-up.
// The host runs in a process of its own, as it does beside the browser that runs the app.
import { join } from 'node:path';
import { DesktopFileSystem } from '../src/platform/desktop/DesktopFileSystem';
import { HostClient } from '../src/platform/desktop/HostClient';
import { timeOnce } from './support/anchor';
import { BENCH_TMP, cachedTree, findMakeTree, MAKE_TREE_MISSING } from './support/makeTree';
import { median, report } from './support/report';
import { spawnHost } from './support/spawnHost';

const BENCH = 'hostWalk';
const FILES = 100_000;
const RUNS = 5;
const TARGET = 1.5;
const work = join(BENCH_TMP, 'host-walk');
const JOB = 'host walk with sizes, 100k files';
const ANCHOR = "find -printf '%y %s %p\\n' > /dev/null";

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
  const generator = findMakeTree();
  if (!generator) {
    report(BENCH, { job: JOB, figure: null, unit: 's', note: MAKE_TREE_MISSING });
    return;
  }
  const tree = cachedTree(generator, FILES).dir;
  const findOnce = () => timeOnce('find', [tree, '-printf', '%y %s %p\n']);

  const child = spawnHost(join(work, 'data'), tree);
  const host = await child.ready;
  try {
    const fs = new DesktopFileSystem(new HostClient({ baseUrl: host.url, token: host.token }));
    const warmWalk = await walkOnce(fs);
    findOnce();
    const walks: number[] = [];
    const finds: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      walks.push((await walkOnce(fs)).ms / 1000);
      finds.push(findOnce());
    }
    console.log(
      `host walk (sizes, desktop adapter over loopback): ${warmWalk.entries} entries, ${(warmWalk.bytes / 2 ** 30).toFixed(2)} GiB`,
    );
    console.log(`  walk runs s: ${walks.map((x) => x.toFixed(3)).join(', ')}`);
    console.log(`  find runs s: ${finds.map((x) => x.toFixed(3)).join(', ')}`);
    report(BENCH, {
      job: JOB,
      figure: median(walks),
      unit: 's',
      anchor: median(finds),
      anchorName: ANCHOR,
      target: TARGET,
    });
  } finally {
    await child.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
