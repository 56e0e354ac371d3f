// The anchors run as a user would run them: output to /dev/null, not read by this process.
import { spawnSync } from 'node:child_process';
import { median } from './report';

/** Seconds of one run of command, its output discarded; throws when it cannot run or fails. */
export function timeOnce(command: string, args: readonly string[], cwd?: string): number {
  const start = performance.now();
  const run = spawnSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'ignore'] });
  const seconds = (performance.now() - start) / 1000;
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`${command} exited ${run.status}`);
  return seconds;
}

/** Median seconds of runs after one warm-up run. */
export function timeCommand(command: string, args: readonly string[], cwd: string, runs: number): number {
  timeOnce(command, args, cwd);
  return median(Array.from({ length: runs }, () => timeOnce(command, args, cwd)));
}

export function hasCommand(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}
