// One piece of a walk: a folder's subtree (or, split, the folder alone with its subfolders handed
// back as pieces of their own), run where the walk's workers are. What a piece reports, in
// depth-first listing order, is lines of the walk's wire format with a place kept after each
// handed-back folder's entry, so the pieces put together read as one walk.
import type { Stats } from 'node:fs';
import { childPath } from '../../src/platform/devicePath';
import type { WalkOptions } from '../../src/platform/FileSystem';
import { fileNamePasses, skipsFolder } from '../../src/platform/walkFilter';
import { type WireEntry, wireType } from '../../src/platform/walkWire';
import { digestOfOpenFile, MAX_CHUNK } from './compareContents';
import { ConfinedRoot, type Dir } from './confine';
import { type FileStamp, stampOf } from './HashCache';

/** The walk's settings, the same for all its pieces. */
export interface WalkSpec {
  /** Device path of the walk's start. */
  readonly device: string;
  /** 'lines': the entries; 'sum': only the bytes of the files. */
  readonly mode: 'lines' | 'sum';
  readonly sizes?: boolean;
  readonly ids?: boolean;
  readonly skip?: WalkOptions['skip'];
  readonly files?: WalkOptions['files'];
}

export interface WalkTask {
  readonly id: number;
  /** The folder below the walk's start. */
  readonly parts: readonly string[];
  /** List this folder only; each subfolder to enter comes back in `holes`. */
  readonly split: boolean;
}

export interface WalkTaskResult {
  readonly id: number;
  /** Text of lines, and at a number k the place of holes[k]'s output. */
  readonly segments: (string | number)[];
  /** Subfolders handed back, as parts below the walk's start. */
  readonly holes: string[][];
  /** Bytes of the files met (mode 'sum'). */
  readonly bytes: number;
  /** Why the start itself could not be listed (the walk's own start only; others report it as an entry). */
  readonly failed?: { readonly code: string | undefined; readonly message: string };
}

/** Entries per line: a line is parsed whole on the other side. */
const LINE_ENTRIES = 512;

export function codeOf(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'code' in e
    ? String((e as { code: unknown }).code)
    : undefined;
}

/** A Node system error (its message names the host path) as one naming the device path instead. */
export function toDeviceError(e: unknown, devicePath: string): unknown {
  if (typeof e !== 'object' || e === null || !('syscall' in e)) return e;
  const code = codeOf(e) ?? 'EIO';
  return Object.assign(new Error(`${code}: ${String(e.syscall)} failed, '${devicePath}'`), {
    code,
    path: devicePath,
  });
}

export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function idOfStats(s: Stats): string {
  return `${s.dev}:${s.ino}`;
}

/** Collects entries into lines, one run of one folder's entries each. */
class LineWriter {
  readonly segments: (string | number)[] = [];
  private text = '';
  private folder: string | null = null;
  private run: WireEntry[] = [];

  add(folder: string, entry: WireEntry): void {
    if (folder !== this.folder || this.run.length >= LINE_ENTRIES) {
      this.endLine();
      this.folder = folder;
    }
    this.run.push(entry);
  }

  /** Keeps the place of hole k here. */
  hole(k: number): void {
    this.endLine();
    if (this.text) this.segments.push(this.text);
    this.text = '';
    this.segments.push(k);
  }

  finish(): (string | number)[] {
    this.endLine();
    if (this.text) this.segments.push(this.text);
    this.text = '';
    return this.segments;
  }

  private endLine(): void {
    if (this.folder !== null && this.run.length > 0) {
      this.text += `${JSON.stringify([this.folder, ...this.run])}\n`;
    }
    this.run = [];
    this.folder = null;
  }
}

function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

/**
 * Runs one piece below root (whose held folder is the walk's start). A folder that cannot be
 * opened or listed is an error entry after its own; the walk's start failing is `failed`.
 */
export function runWalkTask(root: ConfinedRoot, spec: WalkSpec, task: WalkTask): WalkTaskResult {
  const base = task.parts.length === 0 ? spec.device : childPath(spec.device, task.parts.join('/'));
  const out = new LineWriter();
  const holes: string[][] = [];
  let bytes = 0;
  const lines = spec.mode === 'lines';
  const wantStats = !lines || spec.sizes === true || spec.ids === true;
  const filesOnly = spec.files !== undefined;
  const minSize = spec.sizes ? (spec.files?.minSize ?? 0) : 0;
  const skips = (rel: string, name: string) =>
    spec.skip !== undefined && skipsFolder(spec, childPath(base, rel), name);
  const enter = task.split
    ? (rel: string, name: string) => {
        if (!skips(rel, name)) {
          holes.push([...task.parts, name]);
          out.hole(holes.length - 1);
        }
        return false;
      }
    : spec.skip
      ? (rel: string, name: string) => !skips(rel, name)
      : undefined;
  try {
    for (const entry of root.walk(task.parts, enter ? { enter } : {})) {
      const path = childPath(base, entry.rel);
      if (entry.type === 'error') {
        if (lines) out.add(parentOf(path), [entry.name, 'e', messageOf(toDeviceError(entry.error, path))]);
        continue;
      }
      if (!lines) {
        if (entry.type === 'file') bytes += entry.stat()?.size ?? 0;
        continue;
      }
      if (filesOnly && (entry.type !== 'file' || !fileNamePasses(spec, entry.name))) continue;
      if (!wantStats) {
        out.add(parentOf(path), [entry.name, wireType(entry.type)]);
        continue;
      }
      const s = entry.stat();
      if (s === undefined) continue; // gone since the listing
      if (minSize > 0 && (!s || s.size < minSize)) continue;
      const sized = s && spec.sizes && entry.type === 'file';
      const id = s && spec.ids ? idOfStats(s) : null;
      const wire: (string | number | null)[] = [entry.name, wireType(entry.type)];
      if (sized) wire.push(s.size, s.mtimeMs);
      if (id !== null) {
        if (!sized) wire.push(null, null);
        wire.push(id);
      }
      out.add(parentOf(path), wire as unknown as WireEntry);
    }
  } catch (e) {
    const error = toDeviceError(e, base);
    if (task.parts.length === 0) {
      return {
        id: task.id,
        segments: [],
        holes: [],
        bytes: 0,
        failed: { code: codeOf(error), message: messageOf(error) },
      };
    }
    // A handed-back folder that cannot be listed reads as it would in one walk: an error entry.
    const name = task.parts.at(-1)!;
    return {
      id: task.id,
      segments: lines ? [`${JSON.stringify([parentOf(base), [name, 'e', messageOf(error)]])}\n`] : [],
      holes: [],
      bytes: 0,
    };
  }
  return { id: task.id, segments: out.finish(), holes, bytes };
}

/** The stamp of each regular file at parts (null for anything else, or nothing there). */
export function runStampTask(root: ConfinedRoot, list: readonly (readonly string[])[]): (FileStamp | null)[] {
  return list.map((parts) => {
    try {
      const s = root.lstatExact(parts);
      return s?.isFile() ? stampOf(s) : null;
    } catch {
      return null;
    }
  });
}

/**
 * What the main thread hands a worker: a piece of a walk or files to stamp, below start; or the
 * digest of a file it opened through the confinement (and closes afterwards).
 */
export type WalkJob =
  | { readonly start: Dir; readonly spec: WalkSpec; readonly task: WalkTask }
  | { readonly start: Dir; readonly stamps: readonly (readonly string[])[] }
  | { readonly hash: { readonly fd: number; readonly size: number } };

export function runJob(job: WalkJob): WalkTaskResult | (FileStamp | null)[] | string | null {
  if ('hash' in job) return digestOf(job.hash.fd, job.hash.size);
  const root = ConfinedRoot.borrowing(job.start);
  return 'stamps' in job ? runStampTask(root, job.stamps) : runWalkTask(root, job.spec, job.task);
}

let hashBuffer: Buffer | null = null;

function digestOf(fd: number, size: number): string | null {
  hashBuffer ??= Buffer.allocUnsafe(MAX_CHUNK);
  return digestOfOpenFile(fd, size, hashBuffer);
}
