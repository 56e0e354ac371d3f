// The shared tree generator (make-tree.mjs): beside the repository in ../shared/bench/, or where
// --make-tree FILE (or BENCH_MAKE_TREE) says. Generated trees are kept under .bench-tmp/trees and
// reused while the generator, the size and the seed stay the same (a 300,000-file tree takes minutes).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { REPO_ROOT } from '../../host/startHost';

export const MAKE_TREE_ENV = 'BENCH_MAKE_TREE';
export const MAKE_TREE_MISSING =
  'tree generator make-tree.mjs not found: put the shared bench folder beside the repository ' +
  '(../shared/bench/make-tree.mjs) or name the file with `npm run bench -- --make-tree FILE`';

/** Where the benchmarks keep what they build once and reuse (git-ignored). */
export const BENCH_TMP = join(REPO_ROOT, '.bench-tmp');

/** The generator's path, or null when it is in none of its places. */
export function findMakeTree(argv: readonly string[] = process.argv): string | null {
  const flag = argv.indexOf('--make-tree');
  const given = flag >= 0 ? argv[flag + 1] : process.env[MAKE_TREE_ENV];
  const path = given ? resolve(given) : resolve(REPO_ROOT, '..', 'shared', 'bench', 'make-tree.mjs');
  return existsSync(path) ? path : null;
}

/** Builds a tree of files files at dir (which must be absent or empty); throws when it fails. */
export function makeTree(
  generator: string,
  dir: string,
  options: { readonly files: number; readonly seed?: string; readonly manifest?: string },
): void {
  const args = [generator, dir, '--files', String(options.files), '--seed', options.seed ?? '1'];
  if (options.manifest) args.push('--manifest', options.manifest);
  const made = spawnSync(process.execPath, args, { encoding: 'utf8' });
  if (made.status !== 0) throw new Error(`make-tree failed: ${made.stderr}`);
}

export const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

/**
 * The folder `key` under .bench-tmp, filled by build(folder) unless a finished build with the
 * same stamp is there. A build goes into a folder of its own and is renamed into place when
 * done, so a run that stops half-way leaves nothing that looks finished.
 */
export function cachedFolder(key: string, stamp: string, build: (folder: string) => void): string {
  const folder = join(BENCH_TMP, key);
  const stampFile = join(folder, 'made.json');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return folder;
  const partial = `${folder}.partial-${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  try {
    build(partial);
    writeFileSync(join(partial, 'made.json'), stamp);
    rmSync(folder, { recursive: true, force: true });
    renameSync(partial, folder);
  } catch (error) {
    rmSync(partial, { recursive: true, force: true });
    throw error;
  }
  return folder;
}

export interface CachedTree {
  /** The storage root (what the host mounts as /storage/emulated/0). */
  readonly dir: string;
  /** The generator's ground truth for it (JSON). */
  readonly manifest: string;
  /** Whether this run built it. */
  readonly built: boolean;
}

/** The generated tree of files files (seed "1" unless told), built once and reused. */
export function cachedTree(generator: string, files: number, seed = '1'): CachedTree {
  const stamp = JSON.stringify({ generator: sha256(readFileSync(generator)), files, seed });
  let built = false;
  const folder = cachedFolder(`trees/make-tree-${files}-seed-${seed}`, stamp, (at) => {
    built = true;
    makeTree(generator, join(at, 'storage'), { files, seed, manifest: join(at, 'manifest.json') });
  });
  return { dir: join(folder, 'storage'), manifest: join(folder, 'manifest.json'), built };
}
