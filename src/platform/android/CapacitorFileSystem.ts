/*
 * Turns file system calls into host plugin calls and checks each answer's shape before handing it
 * on, so a malformed one fails with NativeAnswerError instead of spreading through the app. A walk
 * is a cursor on the host: it is started once, read batch by batch and cancelled if it ends early.
 * The raw batches then pass through a shared filter, and measuring a folder sums such a walk.
 * Failures of the plugin itself are passed on, except one from cancelling a walk.
 */
import type {
  DigestRequest,
  EntryType,
  FileSystem,
  FsEntry,
  StorageDirectories,
  WalkItem,
  WalkOptions,
} from '../FileSystem';
import { filterWalk, sumOfWalk } from '../walkFilter';
import {
  base64ToBytes,
  count,
  integer,
  isObj,
  list,
  NativeAnswerError,
  type Obj,
  obj,
  optionalText,
  text,
  textList,
} from './nativeValues';
import { VoltwiseNative, type VoltwiseNativePlugin } from './VoltwiseNativePlugin';

type FsPlugin = Pick<
  VoltwiseNativePlugin,
  | 'fsDirectories'
  | 'fsStat'
  | 'fsList'
  | 'fsWalkStart'
  | 'fsWalkNext'
  | 'fsWalkCancel'
  | 'fsLength'
  | 'fsReadHead'
  | 'fsDigest'
  | 'fsCompare'
  | 'fsDeleteFile'
  | 'fsDeleteDirectory'
>;

const ENTRY_TYPES: readonly EntryType[] = ['file', 'dir', 'link', 'other'];

/** Entries per walk batch: large enough to keep bridge crossings few, small enough to stay responsive. */
export const WALK_BATCH_SIZE = 500;

/**
 * Builds a fresh entry from the known fields, so anything extra in the answer is dropped. Path and
 * type are required; size, mtime and id are left off when null or missing, never set to undefined.
 * A size goes through count, while mtime goes through integer.
 */
function entryOf(method: string, value: unknown): FsEntry {
  const o = obj(method, value, 'an entry');
  const type = o.type;
  if (typeof type !== 'string' || !(ENTRY_TYPES as readonly string[]).includes(type))
    throw new NativeAnswerError(method, 'an entry type', type);
  const entry: { path: string; type: EntryType; size?: number; mtime?: number; id?: string } = {
    path: text(method, o, 'path'),
    type: type as EntryType,
  };
  if (o.size !== undefined && o.size !== null) entry.size = count(method, o, 'size');
  if (o.mtime !== undefined && o.mtime !== null) entry.mtime = integer(method, o, 'mtime');
  const id = optionalText(method, o, 'id');
  if (id !== null) entry.id = id;
  return entry;
}

/**
 * A walk can carry an error item for a path in place of an entry. It is picked out first, since
 * entryOf would refuse the type 'error' and end the whole walk.
 */
function walkItemOf(value: unknown): WalkItem {
  const method = 'fsWalkNext';
  if (isObj(value) && value.type === 'error') {
    return { path: text(method, value, 'path'), type: 'error', message: text(method, value, 'message') };
  }
  return entryOf(method, value);
}

/**
 * Reads groups of positions in a list of n paths. For n = 2, [[0, 1]] passes and [[0, 2]] is
 * refused, so callers can index their own list with the result.
 */
function indexClasses(method: string, o: Obj, n: number): number[][] {
  return list(method, o, 'classes').map((cls) => {
    if (!Array.isArray(cls) || !cls.every((i) => Number.isInteger(i) && i >= 0 && i < n))
      throw new NativeAnswerError(method, `a class of indexes below ${n}`, cls);
    return [...(cls as number[])];
  });
}

/**
 * The file system over the host plugin: listings and walks that never follow links, reads of
 * the first bytes, and digests and comparisons done on the phone rather than across the bridge.
 */
export class CapacitorFileSystem implements FileSystem {
  constructor(
    private readonly plugin: FsPlugin = VoltwiseNative,
    private readonly batchSize = WALK_BATCH_SIZE,
  ) {}

  async directories(): Promise<StorageDirectories> {
    const method = 'fsDirectories';
    const o = obj(method, await this.plugin.fsDirectories());
    const caches = o.externalCaches;
    return {
      externalStorage: optionalText(method, o, 'externalStorage'),
      temporary: text(method, o, 'temporary'),
      externalCaches: caches === null || caches === undefined ? null : textList(method, o, 'externalCaches'),
    };
  }

  /**
   * Only an absent entry counts as not existing; if stat fails, this rejects too instead of
   * answering false.
   */
  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FsEntry | null> {
    const o = obj('fsStat', await this.plugin.fsStat({ path }));
    return o.entry === null || o.entry === undefined ? null : entryOf('fsStat', o.entry);
  }

  async list(path: string): Promise<FsEntry[]> {
    const o = obj('fsList', await this.plugin.fsList({ path }));
    return list('fsList', o, 'entries').map((e) => entryOf('fsList', e));
  }

  /** The plugin walks everything; skipped folders and file tests are applied to its batches here. */
  walk(root: string, options: WalkOptions = {}): AsyncIterable<readonly WalkItem[]> {
    return filterWalk(this.pluginWalk(root, options), options);
  }

  /** Summed from a walk with sizes (the plugin has no summing call). */
  async measure(folder: string): Promise<number> {
    return sumOfWalk(this.walk(folder, { sizes: true }));
  }

  /**
   * Reads the host's cursor as an async generator, so nothing is sent until the consumer asks for
   * the first batch. The signal is checked between host calls; a call already under way is
   * awaited.
   */
  private async *pluginWalk(root: string, options: WalkOptions): AsyncIterable<readonly WalkItem[]> {
    const { signal } = options;
    // Aborted before the start: no cursor is opened, so none has to be released.
    if (signal?.aborted) return;
    const started = obj(
      'fsWalkStart',
      await this.plugin.fsWalkStart({
        root,
        sizes: options.sizes === true,
        ids: options.ids === true,
        batchSize: this.batchSize,
      }),
    );
    const walkId = text('fsWalkStart', started, 'walkId');
    let finished = false;
    try {
      while (!signal?.aborted) {
        const next = obj('fsWalkNext', await this.plugin.fsWalkNext({ walkId }));
        const items = list('fsWalkNext', next, 'items').map(walkItemOf);
        // Set before the yield, so a consumer that stops at the final batch does not cancel a walk
        // the host has already reported as done.
        finished = next.done === true;
        // The last answer may still carry items, so they are handed out before returning. An empty
        // batch is skipped, and one that arrives after an abort is dropped.
        if (items.length > 0 && !signal?.aborted) yield items;
        if (finished) return;
      }
    } finally {
      // A walk left early (abort, a consumer that stops, a failure) still holds a cursor over there.
      if (!finished) await this.plugin.fsWalkCancel({ walkId }).catch(() => {});
    }
  }

  async length(path: string): Promise<number> {
    return count('fsLength', obj('fsLength', await this.plugin.fsLength({ path })), 'length');
  }

  async readHead(path: string, n: number): Promise<Uint8Array> {
    // The host gets a whole, non-negative length: 2.9 becomes 2 and -1 becomes 0.
    const length = Math.max(0, Math.floor(n));
    const o = obj('fsReadHead', await this.plugin.fsReadHead({ path, length }));
    const bytes = base64ToBytes('fsReadHead', text('fsReadHead', o, 'data'));
    // Fewer bytes are fine, since the file may be shorter than the request.
    if (bytes.length > length)
      throw new NativeAnswerError('fsReadHead', `at most ${length} bytes`, bytes.length);
    return bytes;
  }

  async digest(requests: readonly DigestRequest[]): Promise<(string | null)[]> {
    // An empty request is answered without crossing the bridge.
    if (requests.length === 0) return [];
    const method = 'fsDigest';
    const o = obj(
      method,
      await this.plugin.fsDigest({
        requests: requests.map((r) =>
          r.length === undefined ? { path: r.path } : { path: r.path, length: r.length },
        ),
      }),
    );
    const digests = list(method, o, 'digests');
    // Digests carry no path and are matched to requests by position, so a differing count would
    // leave them unassignable. A null in a position is accepted and passed on.
    if (digests.length !== requests.length || !digests.every((d) => d === null || typeof d === 'string'))
      throw new NativeAnswerError(method, `${requests.length} digests`, digests);
    return digests as (string | null)[];
  }

  async compare(paths: readonly string[]): Promise<number[][]> {
    if (paths.length === 0) return [];
    const o = obj('fsCompare', await this.plugin.fsCompare({ paths: [...paths] }));
    return indexClasses('fsCompare', o, paths.length);
  }

  async deleteFile(path: string): Promise<void> {
    await this.plugin.fsDeleteFile({ path });
  }

  /**
   * Deleting recursively has to be asked for: with the option left out, the host is told false.
   */
  async deleteDirectory(path: string, options: { readonly recursive?: boolean } = {}): Promise<void> {
    await this.plugin.fsDeleteDirectory({ path, recursive: options.recursive === true });
  }
}
