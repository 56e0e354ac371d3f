// The FileSystem port over Node's file system, presenting device paths (/storage/emulated/0/...).
//
// This is the desktop host's security boundary: every device path is normalised and mapped
// through the mounts (refused outside them), and every file operation goes through the mount's
// ConfinedRoot, which walks down from a held folder handle without following any link. Links are
// leaves: reported, unlinked, never followed or entered.
import { closeSync, fstatSync, type Stats } from 'node:fs';
import { isAbsolute, join, sep } from 'node:path';
import { childPath } from '../../src/platform/devicePath';
import type {
  DigestRequest,
  FileSystem,
  FsEntry,
  StorageDirectories,
  WalkItem,
  WalkOptions,
} from '../../src/platform/FileSystem';
import { decodeWalkLine } from '../../src/platform/walkWire';
import { Limiter } from '../../src/utils/concurrency';
import { hashOpenFile, MAX_CHUNK, type OpenFile, readAtSync } from './compareContents';
import { ConfinedRoot, normaliseDevicePath, PathRefusedError, typeOfDirent, typeOfStats } from './confine';
import { classify, type Opened } from './contentClasses';
import { type FileStamp, HashCache, stampOf } from './HashCache';
import { WalkPool } from './walkPool';
import { idOfStats, toDeviceError } from './walkTask';

export { normaliseDevicePath, PathRefusedError };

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
  /** Threads walks and digests run on (0: this one); by default one fewer than the cores, at most 8. */
  readonly walkWorkers?: number;
  /** Where content digests persist between runs (default: remembered for this run only). */
  readonly hashCacheFile?: string | null;
  readonly log?: (line: string) => void;
}

/** Comparisons running at once; each holds its files open, the reading itself is on the pool. */
const COMPARES_AT_ONCE = 16;

function fsError(code: string, message: string, path: string): Error {
  return Object.assign(new Error(`${code}: ${message}, '${path}'`), { code, path });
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

/** A device path located in its mount: the confined root and the components below it. */
export interface Located {
  readonly device: string;
  readonly root: ConfinedRoot;
  readonly parts: readonly string[];
}

export class NodeFileSystem implements FileSystem {
  readonly paths: DevicePaths;
  private readonly dirs: StorageDirectories;
  private readonly batchSize: number;
  private readonly roots = new Map<Mount, ConfinedRoot>();
  private readonly walkPool: WalkPool;
  private readonly stampQueue: { path: string; done: (stamp: FileStamp | null) => void }[] = [];
  private readonly comparing = new Limiter(COMPARES_AT_ONCE);
  readonly hashCache: HashCache;
  /** Content read by comparisons so far (files and bytes), for the benchmarks and tests. */
  readonly comparedReads = { files: 0, bytes: 0 };

  constructor(options: NodeFileSystemOptions) {
    this.paths = new DevicePaths(options.mounts);
    this.dirs = options.directories;
    this.batchSize = Math.max(1, options.batchSize ?? 512);
    this.walkPool = new WalkPool(options.walkWorkers);
    this.hashCache = new HashCache(
      options.hashCacheFile ?? null,
      (path) => {
        const opened = this.openStamped(path);
        if (!opened) return null;
        closeSync(opened.fd);
        return opened.stamp;
      },
      options.log,
    );
  }

  /** The mount's confined root and the path's components below it; refuses a path outside every mount. */
  locate(devicePath: string): Located {
    const { mount, device, rest } = this.paths.locate(devicePath);
    let root = this.roots.get(mount);
    if (!root) {
      root = new ConfinedRoot(mount.host);
      this.roots.set(mount, root);
    }
    return { device, root, parts: rest };
  }

  /** Lets go of the held mount folders and the hashing workers; saves the hash cache. */
  close(): void {
    this.walkPool.close();
    this.hashCache.flush();
    for (const root of this.roots.values()) root.close();
  }

  /** Runs body, turning Node's errors (which name host paths) into errors naming the device path. */
  private async deviceErrors<T>(path: string, body: () => Promise<T> | T): Promise<T> {
    try {
      return await body();
    } catch (e) {
      throw toDeviceError(e, path);
    }
  }

  private lstat(path: string): { at: Located; s: Stats } | null {
    const at = this.locate(path);
    const s = at.root.lstat(at.parts);
    return s ? { at, s } : null;
  }

  /** Opens a regular file with its identity and stamp, or null when it cannot be opened. */
  private openStamped(devicePath: string): Opened | null {
    let fd: number | null = null;
    try {
      const { root, parts } = this.locate(devicePath);
      fd = root.openFile(parts).fd;
      return { fd, stamp: stampOf(fstatSync(fd, { bigint: true })) };
    } catch {
      if (fd !== null) closeSync(fd);
      return null;
    }
  }

  /** Opens a regular file for reading without following any link. */
  private openFile(devicePath: string): OpenFile {
    const { root, parts } = this.locate(devicePath);
    const { fd, stats } = root.openFile(parts);
    return { fd, size: stats.size };
  }

  async directories(): Promise<StorageDirectories> {
    return this.dirs;
  }

  async exists(path: string): Promise<boolean> {
    return this.deviceErrors(path, () => this.lstat(path) !== null);
  }

  async stat(path: string): Promise<FsEntry | null> {
    return this.deviceErrors(path, () => {
      const found = this.lstat(path);
      if (!found) return null;
      const type = typeOfStats(found.s);
      return type === 'file'
        ? { path: found.at.device, type, size: found.s.size, mtime: found.s.mtimeMs, id: idOfStats(found.s) }
        : { path: found.at.device, type, id: idOfStats(found.s) };
    });
  }

  async list(path: string): Promise<FsEntry[]> {
    return this.deviceErrors(path, () => {
      const { device, root, parts } = this.locate(path);
      return root.list(parts).map((d) => ({ path: childPath(device, d.name), type: typeOfDirent(d) }));
    });
  }

  /**
   * The walk in the host's wire format (see walkWire), in order, in chunks of lines: worker
   * threads list and lstat side by side. lstat only when sizes or ids are asked for, and only of
   * entries reported; skipped folders are not entered and file tests run here, so nothing left
   * out is sent. A file whose lstat fails is reported without size or id; one that vanished is
   * left out. Rejects on the first chunk when root cannot be listed.
   */
  async *walkLines(root: string, options: WalkOptions = {}): AsyncGenerator<string, void, undefined> {
    const lines = await this.deviceErrors(root, () => {
      const at = this.locate(root);
      return this.walkPool.lines(at.root, at.parts, {
        device: at.device,
        mode: 'lines',
        ...(options.sizes ? { sizes: true } : {}),
        ...(options.ids ? { ids: true } : {}),
        ...(options.skip ? { skip: options.skip } : {}),
        ...(options.files ? { files: options.files } : {}),
      });
    });
    try {
      for (
        let step = await this.deviceErrors(root, () => lines.next());
        !step.done;
        step = await lines.next()
      ) {
        if (options.signal?.aborted) return;
        yield step.value;
      }
    } finally {
      await lines.return();
    }
  }

  async *walk(root: string, options: WalkOptions = {}): AsyncIterable<readonly WalkItem[]> {
    let batch: WalkItem[] = [];
    for await (const text of this.walkLines(root, options)) {
      for (const line of text.split('\n')) {
        if (!line) continue;
        for (const item of decodeWalkLine(JSON.parse(line) as unknown[])) {
          batch.push(item);
          if (batch.length >= this.batchSize) {
            yield batch;
            batch = [];
          }
        }
      }
    }
    if (batch.length > 0 && !options.signal?.aborted) yield batch;
  }

  /** The sum of the files' sizes below folder, summed on the walk's threads; nothing crosses per file. */
  async measure(folder: string): Promise<number> {
    return this.deviceErrors(folder, () => {
      const at = this.locate(folder);
      return this.walkPool.sum(at.root, at.parts, { device: at.device, mode: 'sum' });
    });
  }

  async length(path: string): Promise<number> {
    return this.deviceErrors(path, () => {
      const found = this.lstat(path);
      if (!found) throw fsError('ENOENT', 'no such file', path);
      if (!found.s.isFile()) throw fsError('EINVAL', 'not a regular file', path);
      return found.s.size;
    });
  }

  async readHead(path: string, n: number): Promise<Uint8Array> {
    return this.deviceErrors(path, () => {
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
        const file = this.openFile(request.path);
        try {
          out.push(await hashOpenFile(file, request.length, buffer));
        } finally {
          closeSync(file.fd);
        }
      } catch {
        out.push(null);
      }
    }
    return out;
  }

  /**
   * Classes of identical content among the files: by size, a head and tail sample, then a digest
   * of the whole content read on worker threads and remembered between scans (see classify).
   */
  async compare(paths: readonly string[]): Promise<number[][]> {
    // Stamped first, outside the limit on open files: every comparison of a turn in one batch on
    // the walk's threads, and a file whose digests are known for its stamp is never opened.
    const stamps = await Promise.all(paths.map((p) => this.stampOf(p)));
    return this.comparing.run(() =>
      classify(paths, stamps, {
        pool: this.walkPool,
        cache: this.hashCache,
        open: (p) => this.openStamped(p),
        onRead: (bytes) => {
          this.comparedReads.files++;
          this.comparedReads.bytes += bytes;
        },
      }),
    );
  }

  /** The stamp of the regular file at path now; asked for in one turn, looked up together. */
  private stampOf(path: string): Promise<FileStamp | null> {
    return new Promise((done) => {
      if (this.stampQueue.length === 0) setImmediate(() => this.stampQueued());
      this.stampQueue.push({ path, done });
    });
  }

  private stampQueued(): void {
    const byRoot = new Map<
      ConfinedRoot,
      { parts: (readonly string[])[]; done: ((s: FileStamp | null) => void)[] }
    >();
    for (const { path, done } of this.stampQueue.splice(0)) {
      let at: Located;
      try {
        at = this.locate(path);
      } catch {
        done(null);
        continue;
      }
      const batch = byRoot.get(at.root) ?? { parts: [], done: [] };
      byRoot.set(at.root, batch);
      batch.parts.push(at.parts);
      batch.done.push(done);
    }
    for (const [root, batch] of byRoot) {
      this.walkPool.stamps(root, batch.parts).then(
        (stamps) => {
          for (const [i, done] of batch.done.entries()) done(stamps[i] ?? null);
        },
        () => {
          for (const done of batch.done) done(null);
        },
      );
    }
  }

  async deleteFile(path: string): Promise<void> {
    return this.deviceErrors(path, async () => {
      const { root, parts } = this.locate(path);
      if (parts.length === 0) throw fsError('EISDIR', 'is a folder', path);
      // unlink never follows a link at the last component: a link goes, its target stays.
      await root.unlink(parts);
    });
  }

  async deleteDirectory(path: string, options: { readonly recursive?: boolean } = {}): Promise<void> {
    return this.deviceErrors(path, async () => {
      const found = this.lstat(path);
      if (!found) throw fsError('ENOENT', 'no such folder', path);
      if (found.s.isSymbolicLink()) throw fsError('ENOTDIR', 'is a link', path);
      if (!found.s.isDirectory()) throw fsError('ENOTDIR', 'not a folder', path);
      const { root, parts } = found.at;
      if (parts.length === 0) throw fsError('EBUSY', 'is a storage root', path);
      // rmdir fails on a link (ENOTDIR) and on a folder that is not empty.
      if (!options.recursive) return root.rmdir(parts);
      const errors: unknown[] = [];
      await root.removeTree(parts, errors);
      if (errors.length > 0) throw errors[0];
    });
  }

  /** Empties a folder of the app's own (the cache), keeping the folder; a link or absent folder is left alone. */
  async emptyFolder(path: string): Promise<{ bytes: number; files: number }> {
    return this.deviceErrors(path, () => {
      const { root, parts } = this.locate(path);
      return root.emptyFolder(parts);
    });
  }
}
