// The anchors run as a user would run them: output to /dev/null, not read by this process.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

export function hasCommand(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

export interface AnchorRuns {
  /** Seconds of each timed run (output to /dev/null). */
  readonly times: readonly number[];
  readonly seconds: number;
  /** Max RSS of the warm-up run, in MB (null without /usr/bin/time). */
  readonly peakMB: number | null;
  /** What the warm-up run printed: the anchor's answer, to check the app's against. */
  readonly output: Buffer;
}

/**
 * One warm-up run whose output and peak memory are kept (under /usr/bin/time where it is), then
 * runs timed runs with the output discarded; throws when the command fails.
 */
export function runAnchor(command: string, args: readonly string[], cwd: string, runs: number): AnchorRuns {
  const timed = hasCommand('/usr/bin/time');
  const work = mkdtempSync(join(tmpdir(), 'voltwise-anchor-'));
  const rss = join(work, 'rss');
  try {
    const warm = timed
      ? spawnSync('/usr/bin/time', ['-f', '%M', '-o', rss, command, ...args], {
          cwd,
          maxBuffer: 2 ** 30,
        })
      : spawnSync(command, args, { cwd, maxBuffer: 2 ** 30 });
    if (warm.error) throw warm.error;
    if (warm.status !== 0) throw new Error(`${command} exited ${warm.status}: ${warm.stderr}`);
    const kb = timed ? Number(readFileSync(rss, 'utf8').trim().split('\n').at(-1)) : Number.NaN;
    const times = Array.from({ length: runs }, () => timeOnce(command, args, cwd));
    return {
      times,
      seconds: median(times),
      peakMB: Number.isFinite(kb) ? kb / 1024 : null,
      output: warm.stdout,
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
