import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = ['index.html', 'src', 'public', 'vite.config.ts', 'package.json', 'tsconfig.json'];

/** Newest modification time of the files at or below path (0 when absent). */
function newest(path: string): number {
  let st: ReturnType<typeof statSync>;
  try {
    st = statSync(path);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let max = 0;
  for (const name of readdirSync(path)) {
    // Tests and test helpers do not go into the build.
    if (/\.test\.tsx?$/.test(name) || name === 'testing') continue;
    max = Math.max(max, newest(join(path, name)));
  }
  return max;
}

/** Why the app needs building, or null when dist/ is up to date. */
export function buildNeeded(repo: string, dist = join(repo, 'dist')): string | null {
  const built = join(dist, 'index.html');
  if (!existsSync(built)) return 'no build yet';
  const sources = Math.max(...SOURCES.map((s) => newest(join(repo, s))));
  return sources > statSync(built).mtimeMs ? 'sources changed since the last build' : null;
}

/** Builds the app with Vite; returns whether it succeeded. */
export function buildApp(repo: string): boolean {
  if (!existsSync(join(repo, 'index.html'))) return false;
  const vite = join(repo, 'node_modules', 'vite', 'bin', 'vite.js');
  const run = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: repo,
    stdio: 'inherit',
  });
  return run.status === 0;
}
