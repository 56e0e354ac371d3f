// The shared tree generator (make-tree.mjs): beside the repository in ../shared/bench/, or where
// --make-tree FILE (or BENCH_MAKE_TREE) says.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { REPO_ROOT } from '../../host/startHost';

export const MAKE_TREE_ENV = 'BENCH_MAKE_TREE';

export const MAKE_TREE_MISSING =
  'tree generator make-tree.mjs not found: put the shared bench folder beside the repository ' +
  '(../shared/bench/make-tree.mjs) or name the file with `npm run bench -- --make-tree FILE`';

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
