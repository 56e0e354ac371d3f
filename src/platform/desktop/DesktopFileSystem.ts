/*
 * Turns file operations into host requests. Calls to stat, length and compare pass through a
 * Coalescer, which gathers those of one turn, sends them as one batch and deals the answers back
 * by position. The walk bypasses this and reads a stream of JSON lines that must finish with an
 * end message. The remaining methods post directly, and only the storage directories are
 * remembered between calls.
 */
import type {
  DigestRequest,
  FileSystem,
  FsEntry,
  StorageDirectories,
  WalkItem,
  WalkOptions,
} from '../FileSystem';
import { decodeWalkLine } from '../walkWire';
import { answerValue, HostCallError, type HostClient, jsonLines, unwrap } from './HostClient';
import { HostRoute } from './hostRoutes';

/**
 * Recognises an abort by its name alone, since a cancelled fetch rejects with an error so named.
 * The optional access lets a thrown null or undefined count as no abort.
 */
function isAbort(e: unknown): boolean {
  return (e as { name?: string } | null)?.name === 'AbortError';
}

/**
 * atob returns a string with one character per byte, codes 0 to 255, so each code is copied
 * straight into the array. Text that is not base64 makes atob throw.
 */
function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** One call's answer inside a batch, as the single call would have been answered. */
interface ItemAnswer {
  readonly status: number;
  readonly body: unknown;
}

interface Waiting<I, R> {
  readonly item: I;
  readonly resolve: (value: R) => void;
  readonly reject: (error: unknown) => void;
}

// Keeps a batch well under the host's body limit.
const BATCH_MAX_ITEMS = 2000;
/**
 * Counted in string characters as the chars callbacks estimate them, not in encoded bytes.
 */
const BATCH_MAX_CHARS = 1024 * 1024;

/**
 * Collects the calls of one kind made in the same turn and sends them as one host request; each
 * caller gets its own item's value or error. A lone call goes out as the single call.
 */
class Coalescer<I, R> {
  private waiting: Waiting<I, R>[] = [];

  constructor(
    private readonly single: (item: I) => Promise<R>,
    private readonly many: (items: I[]) => Promise<ItemAnswer[]>,
    private readonly chars: (item: I) => number,
  ) {}

  call(item: I): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      // Only the call that finds the queue empty starts a timer; later ones ride along until flush
      // empties the queue.
      this.waiting.push({ item, resolve, reject });
      // A timer, not a microtask: callers woken by the same answer each take a few hops to call again.
      if (this.waiting.length === 1) setTimeout(() => this.flush(), 0);
    });
  }

  private flush(): void {
    const all = this.waiting;
    // The queue is swapped out before anything is sent, so a call made from here on starts a fresh
    // queue with its own timer.
    this.waiting = [];
    let batch: Waiting<I, R>[] = [];
    let size = 0;
    for (const w of all) {
      const chars = this.chars(w.item);
      // The batch is closed before the item that would overflow it. Items of 600,000 and 500,000
      // characters total 1,100,000, above 1,048,576, so they go as two requests. The check for a
      // non-empty batch lets a single oversized item still go out, alone.
      if (batch.length > 0 && (batch.length >= BATCH_MAX_ITEMS || size + chars > BATCH_MAX_CHARS)) {
        this.send(batch);
        batch = [];
        size = 0;
      }
      batch.push(w);
      size += chars;
    }
    if (batch.length > 0) this.send(batch);
  }

  private send(batch: Waiting<I, R>[]): void {
    if (batch.length === 1) {
      const [w] = batch as [Waiting<I, R>];
      this.single(w.item).then(w.resolve, w.reject);
      return;
    }
    // Answers are matched to callers by index, so the host must keep the order of the items.
    this.many(batch.map((w) => w.item)).then(
      (answers) => {
        // A reply that is not an array counts as an empty list, which rejects every caller below
        // instead of leaving promises pending.
        const list: readonly (ItemAnswer | undefined)[] = Array.isArray(answers) ? answers : [];
        for (const [i, w] of batch.entries()) {
          const answer = list[i];
          if (!answer) {
            w.reject(new HostCallError(200, 'BAD_RESPONSE', 'The host left a batched call unanswered'));
            continue;
          }
          try {
            // answerValue throws when this item carries an error, and the catch rejects that one
            // caller while the loop goes on to the others.
            w.resolve(answerValue<R>({ status: answer.status, data: answer.body }));
          } catch (e) {
            w.reject(e);
          }
        }
      },
      (error) => {
        // When the batch request itself fails, all its callers get the same error.
        for (const w of batch) w.reject(error);
      },
    );
  }
}

/**
 * The device's files as the host serves them; the walk is one streamed request, and lookups,
 * lengths and comparisons asked for together go as one request each.
 */
export class DesktopFileSystem implements FileSystem {
  private dirs: Promise<StorageDirectories> | null = null;
  private readonly stats: Coalescer<string, FsEntry | null>;
  private readonly lengths: Coalescer<string, number>;
  private readonly comparisons: Coalescer<readonly string[], number[][]>;

  constructor(private readonly host: HostClient) {
    this.stats = new Coalescer(
      (path) => host.post(HostRoute.fsStat, { path }),
      (paths) => host.post(HostRoute.fsStatMany, { paths }),
      (path) => path.length + 4,
    );
    this.lengths = new Coalescer(
      (path) => host.post(HostRoute.fsLength, { path }),
      (paths) => host.post(HostRoute.fsLengthMany, { paths }),
      (path) => path.length + 4,
    );
    // The size adds 4 per path and 4 for the list: 'ab' and 'cde' count as 4 + 6 + 7 = 17.
    this.comparisons = new Coalescer(
      (paths) => host.post(HostRoute.fsCompare, { paths }),
      (calls) => host.post(HostRoute.fsCompareMany, { calls }),
      (paths) => paths.reduce((n, p) => n + p.length + 4, 4),
    );
  }

  directories(): Promise<StorageDirectories> {
    // The promise is stored, not its result, so callers arriving during the first request share
    // it. A failure clears it again, and the next call asks anew.
    if (!this.dirs) {
      this.dirs = this.host.post<StorageDirectories>(HostRoute.fsDirectories);
      this.dirs.catch(() => {
        this.dirs = null;
      });
    }
    return this.dirs;
  }

  exists(path: string): Promise<boolean> {
    return this.host.post(HostRoute.fsExists, { path });
  }

  stat(path: string): Promise<FsEntry | null> {
    return this.stats.call(path);
  }

  list(path: string): Promise<FsEntry[]> {
    return this.host.post(HostRoute.fsList, { path });
  }

  /**
   * As a generator it sends nothing until the caller starts iterating. Aborting ends the iteration
   * without an error, so a caller that must tell a cancelled walk from a complete one has to look
   * at its signal.
   */
  async *walk(root: string, options: WalkOptions = {}): AsyncIterable<readonly WalkItem[]> {
    const { signal } = options;
    if (signal?.aborted) return;
    let response: Response;
    try {
      response = await this.host.send(
        HostRoute.fsWalk,
        {
          root,
          ...(options.sizes ? { sizes: true } : {}),
          ...(options.ids ? { ids: true } : {}),
          ...(options.skip ? { skip: options.skip } : {}),
          ...(options.files ? { files: options.files } : {}),
        },
        signal,
      );
    } catch (e) {
      if (isAbort(e)) return;
      throw e;
    }
    if (!response.ok || !response.body) {
      // Throws the host's own error for a refused walk; the line after it is reached only when the
      // status was fine but the body was missing.
      await unwrap(response);
      throw new HostCallError(response.status, 'BAD_RESPONSE', 'Walk answered without a body');
    }
    let ended = false;
    try {
      for await (const line of jsonLines(response.body)) {
        // Array lines carry walk items; object lines carry control messages, either an error or
        // the end mark.
        if (Array.isArray(line)) {
          yield decodeWalkLine(line);
          continue;
        }
        const message = line as { end?: boolean; error?: { code: string; message: string } };
        // The response has already begun with a success status by now, so a later failure arrives
        // as a line and is reported with status 200.
        if (message.error) throw new HostCallError(200, message.error.code, message.error.message);
        if (message.end) ended = true;
      }
    } catch (e) {
      if (isAbort(e) || signal?.aborted) return;
      throw e;
    }
    // Checked before the end mark, so that an aborted walk is not reported as truncated.
    if (signal?.aborted) return;
    // A stream cut short must not pass for a complete walk.
    if (!ended) throw new HostCallError(200, 'TRUNCATED', 'The walk ended before it was complete');
  }

  measure(folder: string): Promise<number> {
    return this.host.post(HostRoute.fsMeasure, { path: folder });
  }

  length(path: string): Promise<number> {
    return this.lengths.call(path);
  }

  async readHead(path: string, n: number): Promise<Uint8Array> {
    // The count is made a whole number of at least zero: 12.7 asks for 12 bytes and -3 for 0.
    return decodeBase64(
      await this.host.post<string>(HostRoute.fsReadHead, { path, n: Math.max(0, Math.floor(n)) }),
    );
  }

  digest(requests: readonly DigestRequest[]): Promise<(string | null)[]> {
    if (requests.length === 0) return Promise.resolve([]);
    return this.host.post(HostRoute.fsDigest, {
      requests: requests.map((r) =>
        r.length === undefined ? { path: r.path } : { path: r.path, length: r.length },
      ),
    });
  }

  compare(paths: readonly string[]): Promise<number[][]> {
    if (paths.length === 0) return Promise.resolve([]);
    // The list is copied because the request is built later, when the timer fires, and the caller
    // may have changed its array by then.
    return this.comparisons.call([...paths]);
  }

  async deleteFile(path: string): Promise<void> {
    await this.host.post(HostRoute.fsDeleteFile, { path });
  }

  async deleteDirectory(path: string, options: { readonly recursive?: boolean } = {}): Promise<void> {
    await this.host.post(HostRoute.fsDeleteDirectory, { path, recursive: options.recursive === true });
  }
}
