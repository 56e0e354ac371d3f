import { createHash } from 'node:crypto';
import { childPath } from '../platform/devicePath';
import type {
  DigestRequest,
  EntryType,
  FileSystem,
  FsEntry,
  StorageDirectories,
  WalkItem,
  WalkOptions,
} from '../platform/FileSystem';
import { filterWalk, sumOfWalk } from '../platform/walkFilter';

// An in-memory device file system for tests.
//
// Listing order is insertion order: a folder lists its entries in the order they were created,
// so a test decides which copy of a file is met first. Links are stored with their target text
// and never resolved. Modification times come from a clock that moves on a second per write. A path that runs through a file or a link reaches nothing, as on a system
// that never follows links. Hard links are the same node under two names (one id).

interface FileNode {
  readonly kind: 'file';
  readonly ino: number;
  /** Explicit bytes, or null for `size` bytes of `fill`. */
  bytes: Uint8Array | null;
  size: number;
  fill: number;
  /** Last modification, ms since the epoch (a test clock: each write moves it on by a second). */
  mtime: number;
}
interface DirNode {
  readonly kind: 'dir';
  readonly ino: number;
  readonly children: Map<string, MemNode>;
}
interface LinkNode {
  readonly kind: 'link';
  readonly ino: number;
  readonly target: string;
}
interface OtherNode {
  readonly kind: 'other';
  readonly ino: number;
}
type MemNode = FileNode | DirNode | LinkNode | OtherNode;

/** Operations a test can make fail for one path. */
export type FaultOp = 'exists' | 'stat' | 'list' | 'length' | 'read' | 'delete';

export const DEFAULT_DIRECTORIES: StorageDirectories = {
  externalStorage: '/storage/emulated/0/Android/data/com.korvane.voltwise/files',
  temporary: '/data/user/0/com.korvane.voltwise/cache',
  externalCaches: ['/storage/emulated/0/Android/data/com.korvane.voltwise/cache'],
};

export interface MemoryFileSystemOptions {
  readonly directories?: StorageDirectories;
  /** Entries per walk batch (small values exercise batching). */
  readonly batchSize?: number;
}

class MemoryFsError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
    this.name = 'MemoryFsError';
  }
}

function kindOf(node: MemNode): EntryType {
  return node.kind;
}

/** Splits an absolute device path into components; refuses relative, "..", NUL and backslashes. */
function components(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new MemoryFsError('EINVAL', `not an absolute path, ${JSON.stringify(path)}`);
  }
  if (path.includes('\0') || path.includes('\\')) {
    throw new MemoryFsError('EINVAL', `malformed path, ${JSON.stringify(path)}`);
  }
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..'))
    throw new MemoryFsError('EINVAL', `path leaves its folder, ${JSON.stringify(path)}`);
  return parts;
}

function joinPath(parts: readonly string[]): string {
  return `/${parts.join('/')}`;
}

export class MemoryFileSystem implements FileSystem {
  private readonly root: DirNode;
  private nextIno = 2;
  private dirs: StorageDirectories;
  private directoriesError: unknown = null;
  private readonly faults = new Map<string, Error>();
  private readonly batchSize: number;
  private clock = Date.UTC(2026, 0, 1);

  constructor(options: MemoryFileSystemOptions = {}) {
    this.root = { kind: 'dir', ino: 1, children: new Map() };
    this.dirs = options.directories ?? DEFAULT_DIRECTORIES;
    this.batchSize = Math.max(1, options.batchSize ?? 512);
  }

  // ---- builders and inspection for tests ----

  /** Creates a file (and its missing parent folders): text or bytes as content, or a size of zero bytes. */
  file(path: string, content: string | Uint8Array | number = '', fill = 0): this {
    const node: FileNode = { kind: 'file', ino: this.nextIno++, bytes: null, size: 0, fill: 0, mtime: 0 };
    setContent(node, content, fill, this.tick());
    this.place(path, node);
    return this;
  }

  /**
   * Rewrites the file at path in place (same identity, as an editor saving over it): new content,
   * and a new modification time unless `mtime` gives the one to keep.
   */
  write(
    path: string,
    content: string | Uint8Array | number,
    options: { fill?: number; mtime?: number } = {},
  ): this {
    const node = this.lookup(components(path));
    if (node?.kind !== 'file') throw new MemoryFsError('ENOENT', `no file at ${path}`);
    setContent(node, content, options.fill ?? 0, options.mtime ?? this.tick());
    return this;
  }

  /** Creates a folder and its missing parents. */
  dir(path: string): this {
    this.ensureDir(components(path));
    return this;
  }

  /** Creates a symbolic link holding target (never resolved). */
  link(path: string, target: string): this {
    this.place(path, { kind: 'link', ino: this.nextIno++, target });
    return this;
  }

  /** Makes path a second name of the existing file at existing (same id). */
  hardLink(path: string, existing: string): this {
    const node = this.lookup(components(existing));
    if (node?.kind !== 'file') throw new MemoryFsError('ENOENT', `no file at ${existing}`);
    this.place(path, node);
    return this;
  }

  /** Creates an entry that is neither file, folder nor link (a pipe, a socket). */
  special(path: string): this {
    this.place(path, { kind: 'other', ino: this.nextIno++ });
    return this;
  }

  /** Removes whatever is at path, bypassing faults (tests). */
  remove(path: string): this {
    const parts = components(path);
    const parent = this.lookup(parts.slice(0, -1));
    if (parent?.kind === 'dir') parent.children.delete(parts.at(-1)!);
    return this;
  }

  /** Makes op fail for exactly this path until healed. */
  fail(op: FaultOp, path: string, message = 'Permission denied'): this {
    this.faults.set(
      `${op} ${joinPath(components(path))}`,
      new MemoryFsError('EACCES', `${message}, ${path}`),
    );
    return this;
  }

  /** A folder that cannot be listed (walks report it as an error item). */
  unlistable(path: string): this {
    return this.fail('list', path);
  }

  /** Clears faults: all, or those of one op, or of one op and path. */
  heal(op?: FaultOp, path?: string): this {
    if (!op) this.faults.clear();
    else if (path) this.faults.delete(`${op} ${joinPath(components(path))}`);
    else for (const key of [...this.faults.keys()]) if (key.startsWith(`${op} `)) this.faults.delete(key);
    return this;
  }

  setDirectories(directories: StorageDirectories): this {
    this.dirs = directories;
    this.directoriesError = null;
    return this;
  }

  /** Makes directories() reject with error. */
  failDirectories(error: unknown = new Error('Storage directories unavailable')): this {
    this.directoriesError = error;
    return this;
  }

  /** Whether anything is at path (no faults). */
  has(path: string): boolean {
    return this.lookup(components(path)) !== null;
  }

  /** The text content of the file at path (no faults). */
  text(path: string): string {
    const node = this.lookup(components(path));
    if (node?.kind !== 'file') throw new MemoryFsError('ENOENT', `no file at ${path}`);
    return new TextDecoder().decode(contentOf(node));
  }

  /** Every path below root (default: everything), depth-first in listing order. */
  paths(root = '/'): string[] {
    const out: string[] = [];
    const start = this.lookup(components(root));
    const visit = (node: DirNode, parts: string[]) => {
      for (const [name, child] of node.children) {
        const childParts = [...parts, name];
        out.push(joinPath(childParts));
        if (child.kind === 'dir') visit(child, childParts);
      }
    };
    if (start?.kind === 'dir') visit(start, components(root));
    return out;
  }

  // ---- the port ----

  async directories(): Promise<StorageDirectories> {
    if (this.directoriesError) throw this.directoriesError;
    return this.dirs;
  }

  async exists(path: string): Promise<boolean> {
    const parts = components(path);
    this.check('exists', parts);
    return this.lookup(parts) !== null;
  }

  async stat(path: string): Promise<FsEntry | null> {
    const parts = components(path);
    this.check('stat', parts);
    const node = this.lookup(parts);
    if (!node) return null;
    return node.kind === 'file'
      ? { path: joinPath(parts), type: 'file', size: node.size, mtime: node.mtime, id: idOf(node) }
      : { path: joinPath(parts), type: kindOf(node), id: idOf(node) };
  }

  async list(path: string): Promise<FsEntry[]> {
    const parts = components(path);
    const dir = this.listable(parts);
    const base = joinPath(parts);
    return [...dir.children].map(([name, node]) => ({ path: childPath(base, name), type: kindOf(node) }));
  }

  walk(root: string, options: WalkOptions = {}): AsyncIterable<readonly WalkItem[]> {
    return filterWalk(this.fullWalk(root, options), options);
  }

  async measure(folder: string): Promise<number> {
    return sumOfWalk(this.walk(folder, { sizes: true }));
  }

  private async *fullWalk(root: string, options: WalkOptions): AsyncIterable<readonly WalkItem[]> {
    const rootParts = components(root);
    const start = this.listable(rootParts);
    // Each frame holds a snapshot of one folder's entries, taken when the folder is listed.
    const stack: { base: string; entries: [string, MemNode][]; next: number }[] = [
      { base: joinPath(rootParts), entries: [...start.children], next: 0 },
    ];
    let batch: WalkItem[] = [];
    while (stack.length > 0) {
      if (options.signal?.aborted) return;
      const frame = stack.at(-1)!;
      const item = frame.entries[frame.next++];
      if (!item) {
        stack.pop();
        continue;
      }
      const [name, node] = item;
      const path = childPath(frame.base, name);
      // As a real walk: an entry that cannot be looked at comes without size, time or identity.
      batch.push(
        this.faults.has(`stat ${path}`) ? { path, type: kindOf(node) } : entryOf(path, node, options),
      );
      if (node.kind === 'dir') {
        const fault = this.faults.get(`list ${path}`);
        if (fault) batch.push({ path, type: 'error', message: fault.message });
        else stack.push({ base: path, entries: [...node.children], next: 0 });
      }
      if (batch.length >= this.batchSize) {
        yield batch;
        batch = [];
      }
    }
    if (batch.length > 0 && !options.signal?.aborted) yield batch;
  }

  async length(path: string): Promise<number> {
    const parts = components(path);
    this.check('length', parts);
    return this.fileAt(parts).size;
  }

  async readHead(path: string, n: number): Promise<Uint8Array> {
    const parts = components(path);
    this.check('read', parts);
    return contentOf(this.fileAt(parts)).slice(0, Math.max(0, n));
  }

  async digest(requests: readonly DigestRequest[]): Promise<(string | null)[]> {
    return requests.map((request) => {
      try {
        const parts = components(request.path);
        this.check('read', parts);
        const bytes = contentOf(this.fileAt(parts));
        const covered = request.length === undefined ? bytes : bytes.subarray(0, Math.max(0, request.length));
        return createHash('sha256').update(covered).digest('hex');
      } catch {
        return null;
      }
    });
  }

  async compare(paths: readonly string[]): Promise<number[][]> {
    const classes: { bytes: Uint8Array; members: number[] }[] = [];
    paths.forEach((path, index) => {
      let bytes: Uint8Array;
      try {
        const parts = components(path);
        this.check('read', parts);
        bytes = contentOf(this.fileAt(parts));
      } catch {
        return;
      }
      const same = classes.find((c) => equalBytes(c.bytes, bytes));
      if (same) same.members.push(index);
      else classes.push({ bytes, members: [index] });
    });
    return classes.map((c) => c.members);
  }

  async deleteFile(path: string): Promise<void> {
    const parts = components(path);
    const node = this.lookup(parts);
    if (!node) throw new MemoryFsError('ENOENT', `no such file, ${path}`);
    if (node.kind === 'dir') throw new MemoryFsError('EISDIR', `is a folder, ${path}`);
    this.check('delete', parts);
    this.detach(parts);
  }

  async deleteDirectory(path: string, options: { readonly recursive?: boolean } = {}): Promise<void> {
    const parts = components(path);
    const node = this.lookup(parts);
    if (!node) throw new MemoryFsError('ENOENT', `no such folder, ${path}`);
    if (node.kind === 'link') throw new MemoryFsError('ENOTDIR', `is a link, ${path}`);
    if (node.kind !== 'dir') throw new MemoryFsError('ENOTDIR', `not a folder, ${path}`);
    if (parts.length === 0) throw new MemoryFsError('EBUSY', 'cannot delete the root');
    if (!options.recursive) {
      if (node.children.size > 0) throw new MemoryFsError('ENOTEMPTY', `folder not empty, ${path}`);
      this.check('delete', parts);
      this.detach(parts);
      return;
    }
    // Remove what can be removed, like rm -r, then report the first failure.
    let firstError: unknown = null;
    const removeTree = (dir: DirNode, dirParts: string[]) => {
      for (const [name, child] of [...dir.children]) {
        const childParts = [...dirParts, name];
        if (child.kind === 'dir') removeTree(child, childParts);
        else {
          try {
            this.check('delete', childParts);
            dir.children.delete(name);
          } catch (e) {
            firstError ??= e;
          }
        }
      }
      try {
        if (dir.children.size > 0) return;
        this.check('delete', dirParts);
        this.detach(dirParts);
      } catch (e) {
        firstError ??= e;
      }
    };
    removeTree(node, parts);
    if (firstError) throw firstError;
    if (this.lookup(parts)) throw new MemoryFsError('ENOTEMPTY', `folder not emptied, ${path}`);
  }

  // ---- internals ----

  private tick(): number {
    this.clock += 1000;
    return this.clock;
  }

  private check(op: FaultOp, parts: readonly string[]): void {
    const fault = this.faults.get(`${op} ${joinPath(parts)}`);
    if (fault) throw fault;
  }

  private lookup(parts: readonly string[]): MemNode | null {
    let node: MemNode = this.root;
    for (const part of parts) {
      if (node.kind !== 'dir') return null;
      const next: MemNode | undefined = node.children.get(part);
      if (!next) return null;
      node = next;
    }
    return node;
  }

  private listable(parts: readonly string[]): DirNode {
    const path = joinPath(parts);
    this.check('list', parts);
    const node = this.lookup(parts);
    if (!node) throw new MemoryFsError('ENOENT', `no such folder, ${path}`);
    if (node.kind !== 'dir') throw new MemoryFsError('ENOTDIR', `not a folder, ${path}`);
    return node;
  }

  private fileAt(parts: readonly string[]): FileNode {
    const path = joinPath(parts);
    const node = this.lookup(parts);
    if (!node) throw new MemoryFsError('ENOENT', `no such file, ${path}`);
    if (node.kind !== 'file') throw new MemoryFsError('EINVAL', `not a regular file, ${path}`);
    return node;
  }

  private ensureDir(parts: readonly string[]): DirNode {
    let node: DirNode = this.root;
    for (const part of parts) {
      const next = node.children.get(part);
      if (!next) {
        const created: DirNode = { kind: 'dir', ino: this.nextIno++, children: new Map() };
        node.children.set(part, created);
        node = created;
      } else if (next.kind === 'dir') {
        node = next;
      } else {
        throw new MemoryFsError('ENOTDIR', `not a folder, ${joinPath(parts)}`);
      }
    }
    return node;
  }

  private place(path: string, node: MemNode): void {
    const parts = components(path);
    if (parts.length === 0) throw new MemoryFsError('EEXIST', 'the root exists');
    const parent = this.ensureDir(parts.slice(0, -1));
    parent.children.set(parts.at(-1)!, node);
  }

  private detach(parts: readonly string[]): void {
    const parent = this.lookup(parts.slice(0, -1));
    if (parent?.kind === 'dir') parent.children.delete(parts.at(-1)!);
  }
}

function idOf(node: MemNode): string {
  return `0:${node.ino}`;
}

function entryOf(path: string, node: MemNode, options: WalkOptions): FsEntry {
  const file = options.sizes && node.kind === 'file' ? node : undefined;
  const id = options.ids ? idOf(node) : undefined;
  return {
    path,
    type: kindOf(node),
    ...(file ? { size: file.size, mtime: file.mtime } : {}),
    ...(id !== undefined ? { id } : {}),
  };
}

function setContent(
  node: FileNode,
  content: string | Uint8Array | number,
  fill: number,
  mtime: number,
): void {
  if (typeof content === 'number') {
    node.bytes = null;
    node.size = content;
    node.fill = fill;
  } else {
    node.bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    node.size = node.bytes.length;
    node.fill = 0;
  }
  node.mtime = mtime;
}

function contentOf(node: FileNode): Uint8Array {
  if (!node.bytes) node.bytes = new Uint8Array(node.size).fill(node.fill);
  return node.bytes;
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
