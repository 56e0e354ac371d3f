// The FileSystem port over Node's file system, presenting device paths (/storage/emulated/0/...).
//
// This is the desktop host's security boundary: every device path is normalised, mapped through
// the mounts and refused outside them. Links are leaves: the last component is looked at with
// lstat and never followed, and a path whose parent folder runs through a link reaches nothing
// (the parent's realpath must equal its lexical host path inside the mount's realpath).
import { createHash } from 'node:crypto';
import {
  closeSync,
  constants,
  type Dirent,
  fstatSync,
  lstatSync,
  openSync,
  readdirSync,
  readSync,
  realpathSync,
  type Stats,
} from 'node:fs';
import { lstat, readdir, realpath, rmdir, unlink } from 'node:fs/promises';
import { isAbsolute, join, sep } from 'node:path';
import { childPath } from '../../src/platform/devicePath';
import type {
  DigestRequest,
  EntryType,
  FileSystem,
  FsEntry,
  StorageDirectories,
  WalkItem,
  WalkOptions,
} from '../../src/platform/FileSystem';

/** A device path prefix served from a host folder. */
export interface Mount {
  readonly device: string;
  readonly host: string;
}

export interface NodeFileSystemOptions {
  readonly mounts: readonly Mount[];
  readonly directories: StorageDirectories;
  /** Entries per walk batch. */
  readonly batchSize?: number;
}

/** A device path that is malformed or lies outside every mount. */
export class PathRefusedError extends Error {
  readonly code = 'EPATHREFUSED';
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Refused path ${JSON.stringify(path)}: ${reason}`);
    this.name = 'PathRefusedError';
  }
}

function fsError(code: string, message: string, path: string): Error {
  return Object.assign(new Error(`${code}: ${message}, '${path}'`), { code, path });
}

/** A Node system error (its message names the host path) as one naming the device path instead. */
function toDeviceError(e: unknown, devicePath: string): unknown {
  if (typeof e !== 'object' || e === null || !('syscall' in e)) return e;
  return fsError(codeOf(e) ?? 'EIO', `${String(e.syscall)} failed`, devicePath);
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function codeOf(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'code' in e
    ? String((e as { code: unknown }).code)
    : undefined;
}

const ABSENT = new Set(['ENOENT', 'ENOTDIR']);
const ENCODED_SEPARATOR = /%(2f|5c|00)/i;
const O_NOFOLLOW = constants.O_NOFOLLOW ?? 0;

/**
 * Normalises a device path: absolute, "/"-separated, no empty or "." components, no trailing
 * slash. Refuses "..", NUL, backslashes and percent-encoded separators (a path arrives decoded).
 */
export function normaliseDevicePath(path: unknown): string {
  if (typeof path !== 'string') throw new PathRefusedError(String(path), 'not a text');
  if (!path.startsWith('/')) throw new PathRefusedError(path, 'not an absolute path');
  if (path.includes('\0')) throw new PathRefusedError(path, 'contains NUL');
  if (path.includes('\\')) throw new PathRefusedError(path, 'contains a backslash');
  if (ENCODED_SEPARATOR.test(path)) throw new PathRefusedError(path, 'contains an encoded separator');
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  // "%2e%2e" is a ".." that a later decoding step would turn into one.
  if (parts.some((p) => p === '..' || /^(?:\.|%2e)+$/i.test(p))) {
    throw new PathRefusedError(path, 'leaves its folder');
  }
  return `/${parts.join('/')}`;
}

/** Lexical mapping between device paths and host paths through a mount table. */
export class DevicePaths {
  private readonly mounts: readonly Mount[];

  constructor(mounts: readonly Mount[]) {
    this.mounts = mounts
      .map((m) => {
        if (!isAbsolute(m.host)) throw new Error(`Mount host folder must be absolute: ${m.host}`);
        return { device: normaliseDevicePath(m.device), host: m.host };
      })
      // Longest device prefix first, so a nested mount wins.
      .sort((a, b) => b.device.length - a.device.length);
  }

  /** The mount serving a device path and the path's components below it; refuses a path outside every mount. */
  locate(devicePath: string): { mount: Mount; device: string; rest: string[] } {
    const device = normaliseDevicePath(devicePath);
    for (const mount of this.mounts) {
      if (device === mount.device || device.startsWith(mount.device === '/' ? '/' : `${mount.device}/`)) {
        const rest = device.slice(mount.device.length).split('/').filter(Boolean);
        return { mount, device, rest };
      }
    }
    throw new PathRefusedError(devicePath, 'outside the device storage');
  }

  /** The host path a device path maps to (lexically; no link checks). */
  toHost(devicePath: string): string {
    const { mount, rest } = this.locate(devicePath);
    return join(mount.host, ...rest);
  }

  /** The device path a host path inside a mount maps to, or null when it is in none. */
  toDevice(hostPath: string): string | null {
    if (!isAbsolute(hostPath)) return null;
    const normal = join(hostPath);
    for (const mount of this.mounts) {
      const host = join(mount.host);
      if (normal === host) return mount.device;
      const prefix = host.endsWith(sep) ? host : host + sep;
      if (normal.startsWith(prefix)) {
        const rest = normal.slice(prefix.length).split(sep).filter(Boolean);
        return childPath(mount.device, rest.join('/'));
      }
    }
    return null;
  }
}

interface OpenFile {
  readonly fd: number;
  readonly size: number;
}

interface Resolved {
  readonly device: string;
  /** Host path of the entry: the verified real parent folder plus the last component. */
  readonly host: string;
  readonly isMountRoot: boolean;
}

function typeOfStats(s: Stats): EntryType {
  if (s.isSymbolicLink()) return 'link';
  if (s.isFile()) return 'file';
  if (s.isDirectory()) return 'dir';
  return 'other';
}

function typeOfDirent(d: Dirent): EntryType {
  if (d.isSymbolicLink()) return 'link';
  if (d.isFile()) return 'file';
  if (d.isDirectory()) return 'dir';
  return 'other';
}

function idOfStats(s: Stats): string {
  return `${s.dev}:${s.ino}`;
}

const FIRST_BLOCK = 64 * 1024;
const MAX_CHUNK = 1024 * 1024;
/** The comparison arena: the buffers of one round, all members of a class together. */
const ROUND_BUDGET = 32 * 1024 * 1024;
/** Bytes compared between two turns of the event loop. */
const PAUSE_EVERY = 64 * 1024 * 1024;
/** Above this many files, compare hashes instead of holding every file open. */
const MAX_OPEN = 256;

export class NodeFileSystem implements FileSystem {
  readonly paths: DevicePaths;
  private readonly dirs: StorageDirectories;
  private readonly batchSize: number;
  private readonly realMounts = new Map<Mount, string>();
  /** The comparison buffer, reused by every compare(). */
  private arena: Buffer | null = null;
  private compareQueue: Promise<unknown> = Promise.resolve();

  constructor(options: NodeFileSystemOptions) {
    this.paths = new DevicePaths(options.mounts);
    this.dirs = options.directories;
    this.batchSize = Math.max(1, options.batchSize ?? 512);
  }

  /**
   * Resolves a device path to the host path of its entry. The parent folder must resolve (by
   * realpath) to exactly its lexical place inside the mount's real folder; otherwise the path runs
   * through a link (or leaves the mount) and an ENOTDIR error says it reaches nothing.
   */
  async resolve(devicePath: string): Promise<Resolved> {
    return this.resolveSync(devicePath);
  }

  /** resolve(), synchronously (one realpath call), for the bulk reads of compare and digest. */
  resolveSync(devicePath: string): Resolved {
    const { mount, device, rest } = this.paths.locate(devicePath);
    const realMount = this.realMount(mount);
    if (rest.length === 0) return { device, host: realMount, isMountRoot: true };
    const expectedParent = join(realMount, ...rest.slice(0, -1));
    if (rest.length > 1) {
      let realParent: string;
      try {
        realParent = realpathSync.native(expectedParent);
      } catch (e) {
        if (codeOf(e) === 'ELOOP') throw fsError('ENOTDIR', 'reached through a link', device);
        throw e;
      }
      if (realParent !== expectedParent) throw fsError('ENOTDIR', 'reached through a link', device);
    }
    return { device, host: join(expectedParent, rest.at(-1)!), isMountRoot: false };
  }

  private realMount(mount: Mount): string {
    let real = this.realMounts.get(mount);
    if (real === undefined) {
      // Cached once it resolves: a mount folder created later still works.
      real = realpathSync.native(mount.host);
      this.realMounts.set(mount, real);
    }
    return real;
  }

  /** Runs body, turning Node's errors (which name host paths) into errors naming the device path. */
  private async deviceErrors<T>(path: string, body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (e) {
      throw toDeviceError(e, path);
    }
  }

  /** lstat of the entry, or null when nothing is there (also when reached through a link). */
  private async lstatOrNull(devicePath: string): Promise<{ r: Resolved; s: Stats } | null> {
    let r: Resolved;
    try {
      r = await this.resolve(devicePath);
    } catch (e) {
      if (ABSENT.has(codeOf(e) ?? '')) return null;
      throw e;
    }
    try {
      return { r, s: await lstat(r.host) };
    } catch (e) {
      if (ABSENT.has(codeOf(e) ?? '')) return null;
      throw e;
    }
  }

  private async folder(devicePath: string): Promise<Resolved> {
    const found = await this.lstatOrNull(devicePath);
    if (!found) throw fsError('ENOENT', 'no such folder', devicePath);
    if (!found.s.isDirectory()) {
      throw fsError('ENOTDIR', found.s.isSymbolicLink() ? 'is a link' : 'not a folder', devicePath);
    }
    return found.r;
  }

  /** Opens a regular file for reading without following a link at its last component. */
  private openFile(devicePath: string): OpenFile {
    const { host } = this.resolveSync(devicePath);
    let fd: number;
    try {
      fd = openSync(host, constants.O_RDONLY | O_NOFOLLOW);
    } catch (e) {
      if (codeOf(e) === 'ELOOP') throw fsError('EINVAL', 'is a link', devicePath);
      throw e;
    }
    try {
      const s = fstatSync(fd);
      if (!s.isFile()) throw fsError('EINVAL', 'not a regular file', devicePath);
      return { fd, size: s.size };
    } catch (e) {
      closeSync(fd);
      throw e;
    }
  }

  async directories(): Promise<StorageDirectories> {
    return this.dirs;
  }

  async exists(path: string): Promise<boolean> {
    return this.deviceErrors(path, async () => (await this.lstatOrNull(path)) !== null);
  }

  async stat(path: string): Promise<FsEntry | null> {
    return this.deviceErrors(path, async () => {
      const found = await this.lstatOrNull(path);
      if (!found) return null;
      const type = typeOfStats(found.s);
      return type === 'file'
        ? { path: found.r.device, type, size: found.s.size, mtime: found.s.mtimeMs, id: idOfStats(found.s) }
        : { path: found.r.device, type, id: idOfStats(found.s) };
    });
  }

  async list(path: string): Promise<FsEntry[]> {
    return this.deviceErrors(path, async () => {
      const dir = await this.folder(path);
      const entries = await readdir(dir.host, { withFileTypes: true });
      return entries.map((d) => ({ path: childPath(dir.device, d.name), type: typeOfDirent(d) }));
    });
  }

  /**
   * Depth-first walk over synchronous readdir with file types (an awaited readdir per folder
   * costs several times more); lstat only when sizes or ids are asked for, also synchronous.
   * A file whose lstat fails is reported without size or id; one that vanished is left out.
   */
  async *walk(root: string, options: WalkOptions = {}): AsyncIterable<readonly WalkItem[]> {
    const start = await this.deviceErrors(root, async () => {
      const folder = await this.folder(root);
      return {
        host: folder.host,
        device: folder.device,
        entries: readdirSync(folder.host, { withFileTypes: true }),
      };
    });
    const wantStats = options.sizes === true || options.ids === true;
    const stack: { host: string; device: string; entries: Dirent[]; next: number }[] = [
      { ...start, next: 0 },
    ];
    let batch: WalkItem[] = [];
    while (stack.length > 0) {
      if (options.signal?.aborted) return;
      const frame = stack.at(-1)!;
      const dirent = frame.entries[frame.next++];
      if (!dirent) {
        stack.pop();
        continue;
      }
      const device = childPath(frame.device, dirent.name);
      const host = frame.host + sep + dirent.name;
      const type = typeOfDirent(dirent);
      if (wantStats) {
        let s: Stats | undefined | null;
        try {
          s = lstatSync(host, { throwIfNoEntry: false });
        } catch {
          s = null; // reported without size or id
        }
        if (s === undefined) continue; // gone since the listing
        batch.push({
          path: device,
          type,
          ...(s && options.sizes && type === 'file' ? { size: s.size, mtime: s.mtimeMs } : {}),
          ...(s && options.ids ? { id: idOfStats(s) } : {}),
        });
      } else {
        batch.push({ path: device, type });
      }
      if (type === 'dir') {
        try {
          stack.push({ host, device, entries: readdirSync(host, { withFileTypes: true }), next: 0 });
        } catch (e) {
          batch.push({ path: device, type: 'error', message: messageOf(toDeviceError(e, device)) });
        }
      }
      if (batch.length >= this.batchSize) {
        yield batch;
        batch = [];
      }
    }
    if (batch.length > 0 && !options.signal?.aborted) yield batch;
  }

  async length(path: string): Promise<number> {
    return this.deviceErrors(path, async () => {
      const found = await this.lstatOrNull(path);
      if (!found) throw fsError('ENOENT', 'no such file', path);
      if (!found.s.isFile()) throw fsError('EINVAL', 'not a regular file', path);
      return found.s.size;
    });
  }

  async readHead(path: string, n: number): Promise<Uint8Array> {
    return this.deviceErrors(path, async () => {
      const file = this.openFile(path);
      try {
        const buffer = Buffer.alloc(Math.max(0, Math.min(Math.floor(n), file.size)));
        const data = readAtSync(file.fd, buffer, buffer.length, 0);
        if (!data) throw fsError('EIO', 'cannot read', path);
        return new Uint8Array(data.buffer, data.byteOffset, data.length);
      } finally {
        closeSync(file.fd);
      }
    });
  }

  async digest(requests: readonly DigestRequest[]): Promise<(string | null)[]> {
    const out: (string | null)[] = [];
    const buffer = Buffer.allocUnsafe(MAX_CHUNK);
    for (const request of requests) {
      try {
        out.push(await this.hashFile(request.path, request.length, buffer));
      } catch {
        out.push(null);
      }
    }
    return out;
  }

  private async hashFile(path: string, length: number | undefined, buffer: Buffer): Promise<string> {
    const file = this.openFile(path);
    try {
      const hash = createHash('sha256');
      let remaining = length === undefined ? file.size : Math.max(0, Math.min(length, file.size));
      let position = 0;
      let sincePause = 0;
      while (remaining > 0) {
        const bytesRead = readSync(file.fd, buffer, 0, Math.min(buffer.length, remaining), position);
        if (bytesRead === 0) break;
        hash.update(buffer.subarray(0, bytesRead));
        position += bytesRead;
        remaining -= bytesRead;
        sincePause += bytesRead;
        if (sincePause >= PAUSE_EVERY) {
          sincePause = 0;
          await pause();
        }
      }
      return hash.digest('hex');
    } finally {
      closeSync(file.fd);
    }
  }

  /**
   * Splits the files into classes of identical content by reading them in lockstep, chunk by
   * chunk (a first block, then growing chunks), so each byte is read at most once and a class
   * stops being read as soon as it has a single member. Files of different lengths never share
   * a class. Too many files for open handles are classed by full-content hash instead.
   */
  compare(paths: readonly string[]): Promise<number[][]> {
    // One comparison at a time, in one arena kept warm in the cache: callers that overlap their
    // requests (the desktop host answers several at once) gain nothing from interleaving reads.
    const run = this.compareQueue.then(() => this.compareNow(paths));
    this.compareQueue = run.catch(() => {});
    return run;
  }

  private async compareNow(paths: readonly string[]): Promise<number[][]> {
    if (paths.length > MAX_OPEN) return this.compareByHash(paths);
    this.arena ??= Buffer.allocUnsafe(ROUND_BUDGET);
    const arena = this.arena;
    const files: (OpenFile | null)[] = paths.map((path) => {
      try {
        return this.openFile(path);
      } catch {
        return null;
      }
    });
    try {
      const bySize = new Map<number, number[]>();
      files.forEach((file, i) => {
        if (!file) return;
        const group = bySize.get(file.size);
        if (group) group.push(i);
        else bySize.set(file.size, [i]);
      });
      const done: number[][] = [];
      for (const [size, members] of bySize) {
        done.push(...(await splitByContent(members, size, files, arena)));
      }
      return done
        .filter((c) => c.length > 0)
        .map((c) => c.sort((a, b) => a - b))
        .sort((a, b) => a[0]! - b[0]!);
    } finally {
      for (const file of files) if (file) closeSync(file.fd);
    }
  }

  private async compareByHash(paths: readonly string[]): Promise<number[][]> {
    const digests = await this.digest(paths.map((path) => ({ path })));
    const sizes = await Promise.all(paths.map((p) => this.length(p).catch(() => -1)));
    const classes = new Map<string, number[]>();
    digests.forEach((d, i) => {
      if (d === null) return;
      const key = `${sizes[i]}:${d}`;
      const cls = classes.get(key);
      if (cls) cls.push(i);
      else classes.set(key, [i]);
    });
    return [...classes.values()];
  }

  async deleteFile(path: string): Promise<void> {
    return this.deviceErrors(path, async () => {
      const found = await this.lstatOrNull(path);
      if (!found) throw fsError('ENOENT', 'no such file', path);
      if (found.s.isDirectory()) throw fsError('EISDIR', 'is a folder', path);
      // unlink never follows a link at the last component: a link goes, its target stays.
      await unlink(found.r.host);
    });
  }

  async deleteDirectory(path: string, options: { readonly recursive?: boolean } = {}): Promise<void> {
    return this.deviceErrors(path, async () => {
      const found = await this.lstatOrNull(path);
      if (!found) throw fsError('ENOENT', 'no such folder', path);
      if (found.s.isSymbolicLink()) throw fsError('ENOTDIR', 'is a link', path);
      if (!found.s.isDirectory()) throw fsError('ENOTDIR', 'not a folder', path);
      if (found.r.isMountRoot) throw fsError('EBUSY', 'is a storage root', path);
      if (!options.recursive) {
        // rmdir fails on a link (ENOTDIR) and on a folder that is not empty.
        await rmdir(found.r.host);
        return;
      }
      const errors: unknown[] = [];
      await removeTree(found.r.host, errors);
      if (errors.length > 0) throw errors[0];
    });
  }
}

/**
 * Removes a folder and everything inside without following links: links and files are
 * unlinked; before a folder is listed, its realpath must still be the path we reached it by
 * (a folder swapped for a link in the meantime is refused, not entered). Goes on past failures.
 */
async function removeTree(host: string, errors: unknown[]): Promise<void> {
  let entries: Dirent[];
  try {
    if ((await realpath(host)) !== host) throw fsError('ENOTDIR', 'changed into a link', host);
    entries = await readdir(host, { withFileTypes: true });
  } catch (e) {
    errors.push(e);
    return;
  }
  for (const entry of entries) {
    const child = host + sep + entry.name;
    try {
      if (entry.isDirectory()) await removeTree(child, errors);
      else await unlink(child);
    } catch (e) {
      errors.push(e);
    }
  }
  try {
    await rmdir(host);
  } catch (e) {
    if (errors.length === 0) errors.push(e);
  }
}

/**
 * Lockstep comparison of files of one size: each class reads the same chunk of every member,
 * splits by equal bytes and goes on with the parts that still have two members. All reads go
 * into one reused arena (no garbage per chunk, a flat peak memory) and are synchronous: an
 * awaited read costs more than the copy itself (three times slower here, even for 1 MiB
 * chunks). A pause now and then keeps the event loop turning during a long comparison.
 */
async function splitByContent(
  members: number[],
  size: number,
  files: readonly (OpenFile | null)[],
  arena: Buffer,
): Promise<number[][]> {
  const settled: number[][] = [];
  const active: { members: number[]; position: number; chunk: number }[] = [
    { members, position: 0, chunk: FIRST_BLOCK },
  ];
  let sincePause = 0;
  while (active.length > 0) {
    const cls = active.pop()!;
    if (cls.members.length < 2 || cls.position >= size) {
      settled.push(cls.members);
      continue;
    }
    const want = Math.min(cls.chunk, size - cls.position, Math.floor(arena.length / cls.members.length));
    // Each member reads into its own slot of the arena; samples live only for this round.
    const slot = Math.floor(arena.length / cls.members.length);
    const reads = cls.members.map((i, k) =>
      readAtSync(files[i]!.fd, arena.subarray(k * slot, k * slot + want), want, cls.position),
    );
    const parts: { sample: Buffer; members: number[] }[] = [];
    cls.members.forEach((i, k) => {
      const data = reads[k];
      if (!data) return; // unreadable: left out
      const part = parts.find((p) => p.sample.equals(data));
      if (part) part.members.push(i);
      else parts.push({ sample: data, members: [i] });
    });
    sincePause += want * cls.members.length;
    if (sincePause >= PAUSE_EVERY) {
      sincePause = 0;
      await pause();
    }
    const position = cls.position + want;
    const chunk = Math.min(MAX_CHUNK, cls.chunk * 2);
    for (const part of parts.reverse()) {
      // A file that ended early (it shrank) cannot match one that did not; settle it as it is.
      if (part.sample.length < want) settled.push(part.members);
      else active.push({ members: part.members, position, chunk });
    }
  }
  return settled;
}

/** Reads up to n bytes at position into buffer (fewer at the end of the file), or null when the read fails. */
function readAtSync(fd: number, buffer: Buffer, n: number, position: number): Buffer | null {
  try {
    let filled = 0;
    while (filled < n) {
      const bytesRead = readSync(fd, buffer, filled, n - filled, position + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.subarray(0, filled);
  } catch {
    return null;
  }
}

function pause(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
