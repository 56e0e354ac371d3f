import { promises as fsp, readdirSync, unlinkSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** The file operations an atomic write uses; tests swap one to simulate a crash. */
export interface WriteOps {
  open: typeof fsp.open;
  rename: typeof fsp.rename;
  unlink: typeof fsp.unlink;
}

export const realOps: WriteOps = { open: fsp.open, rename: fsp.rename, unlink: fsp.unlink };

let counter = 0;

/**
 * Replaces file with text so that a reader, or a crash at any moment, sees either the old or the
 * new content, never a mix: write a temp file beside it, fsync it, rename it over the target,
 * then fsync the folder so the rename itself survives a power loss.
 */
export async function writeFileAtomic(file: string, text: string, ops: WriteOps = realOps): Promise<void> {
  const dir = dirname(file);
  const temp = join(dir, `.${basename(file)}.${process.pid}.${++counter}.tmp`);
  let renamed = false;
  try {
    const handle = await ops.open(temp, 'w', 0o600);
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await ops.rename(temp, file);
    renamed = true;
    const d = await ops.open(dir, 'r');
    try {
      await d.sync();
    } catch {
      // Some file systems refuse fsync on a folder; the rename is done either way.
    } finally {
      await d.close();
    }
  } finally {
    if (!renamed) await ops.unlink(temp).catch(() => {});
  }
}

/** Whether a process with this id runs (signal 0 only asks). */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the temp files that writes of file left behind when their process died between the
 * write and the rename (a kill, a power loss); a live writer's own temp files stay. Answers how
 * many went.
 */
export function clearStaleTemps(file: string): number {
  const dir = dirname(file);
  const pattern = new RegExp(
    `^\\.${basename(file).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.(\\d+)\\.\\d+\\.tmp$`,
  );
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    const pid = Number(pattern.exec(name)?.[1] ?? Number.NaN);
    if (!Number.isInteger(pid) || pid === process.pid || alive(pid)) continue;
    try {
      unlinkSync(join(dir, name));
      removed++;
    } catch {
      // gone already, or not ours to remove
    }
  }
  return removed;
}
