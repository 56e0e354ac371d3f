// Open folder handles and how to name them for Node's path-taking calls.
import { statSync } from 'node:fs';

/** An open folder inside a confined root. */
export interface Dir {
  readonly fd: number;
  /** Its host path as we reached it (messages, and the check where /proc is missing). */
  readonly path: string;
  readonly dev: number;
  readonly ino: number;
}

/** Node's error shape, so callers map it like a system error (the message names no host path). */
export function fsError(code: string, reason: string, syscall: string): Error {
  return Object.assign(new Error(`${code}: ${reason}`), { code, syscall });
}

export const codeOf = (e: unknown): string | undefined =>
  typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : undefined;

export const ABSENT = new Set(['ENOENT', 'ENOTDIR']);

let procFds: boolean | undefined;

/** Whether /proc/self/fd names open handles here (checked once, on a real handle). */
export function hasProcFds(dir: Dir): boolean {
  if (procFds === undefined) {
    try {
      const s = statSync(`/proc/self/fd/${dir.fd}`);
      procFds = s.dev === dir.dev && s.ino === dir.ino;
    } catch {
      procFds = false;
    }
  }
  return procFds;
}

/** For tests: run the checked path form even where /proc is there. */
export function useProcFds(on: boolean | undefined): void {
  procFds = on;
}
