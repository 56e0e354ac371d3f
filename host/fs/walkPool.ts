// Walks run on worker threads side by side: one lstat costs Node about 3 µs of its own on top
// of the system call, so a walk with sizes on one thread takes twice `find`. The walk's start is
// held open here; the workers reach everything below it through the same confinement, in pieces
// (a folder's subtree, or while there are few pieces a folder alone, its subfolders handed back
// as pieces of their own), and the pieces are put back in depth-first listing order here.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ConfinedRoot, Dir } from './confine';
import type { FileStamp } from './HashCache';
import { runJob, type WalkJob, type WalkSpec, type WalkTask, type WalkTaskResult } from './walkTask';
import { defaultWorkerCount, WorkerPool } from './workerPool';

/** Kept alive between walks a while: a worker takes ~0.1 s to start and warm up. */
const IDLE_MS = 20_000;
/** Text handed on at once. */
const CHUNK_CHARS = 64 * 1024;

let workerSource: string | null = null;
let workerSourceFailed = false;
let workerSourceMade: Promise<string | null> | null = null;

/**
 * Bundles the worker's module and what it imports into one script (no loader per thread), once
 * per process. The bundler works in a process of its own (~70 ms): the event loop goes on, and a
 * walk asked for meanwhile runs here. Null where it cannot run (a test's browser-like globals).
 */
function makeWorkerSource(): Promise<string | null> {
  workerSourceMade ??= (async () => {
    // Loaded here, not with the module: the bundler refuses to load under browser-like globals.
    const esbuild = createRequire(import.meta.url)('esbuild') as typeof import('esbuild');
    try {
      const built = await esbuild.build({
        entryPoints: [fileURLToPath(new URL('./walkWorker.ts', import.meta.url))],
        bundle: true,
        platform: 'node',
        format: 'cjs',
        target: 'node20',
        write: false,
        logLevel: 'silent',
      });
      workerSource = built.outputFiles[0]!.text;
      return workerSource;
    } finally {
      // Its process is not needed again; a later call would start another.
      void esbuild.stop();
    }
  })().catch(() => {
    workerSourceFailed = true;
    return null;
  });
  return workerSourceMade;
}

function spawnWalkWorker(): Worker {
  if (workerSource === null) throw new Error('the worker script is not made yet');
  // No loader flags: the script is plain JavaScript, and a loader per thread costs its start.
  return new Worker(workerSource, { eval: true, execArgv: [] });
}

function failure(failed: NonNullable<WalkTaskResult['failed']>): Error {
  return Object.assign(new Error(failed.message), failed.code ? { code: failed.code } : {});
}

/** Pieces running in all walks of a pool: split further only while few are, and not deep down. */
class PieceLoad {
  running = 0;
  constructor(private readonly limit: number) {}
  splits(depth: number): boolean {
    return this.running < this.limit && depth < MAX_SPLIT_DEPTH;
  }
}

/** Folders this far below a walk's start are walked whole by one worker: a piece per folder costs more than it spreads. */
const MAX_SPLIT_DEPTH = 3;

/** One walk in progress: its pieces, their answers and their children. */
class WalkRun {
  private readonly results = new Map<number, WalkTaskResult>();
  private readonly children = new Map<number, number[]>();
  private nextId = 0;
  private outstanding = 0;
  private stopped = false;
  private error: unknown = null;
  private wake: (() => void) | null = null;
  bytes = 0;

  constructor(
    private readonly start: Dir,
    private readonly spec: WalkSpec,
    private readonly run: (job: WalkJob) => Promise<unknown>,
    private readonly release: (dir: Dir) => void,
    private readonly load: PieceLoad,
  ) {
    this.submit([]);
  }

  private submit(parts: string[]): number {
    const id = this.nextId++;
    // While there are few pieces, hand a folder's subfolders back, so every worker gets some.
    const task: WalkTask = { id, parts, split: this.load.splits(parts.length) };
    this.outstanding++;
    this.load.running++;
    this.run({ start: this.start, spec: this.spec, task }).then(
      (result) => this.answered(result as WalkTaskResult),
      (error) => {
        this.error ??= error;
        this.settle();
      },
    );
    return id;
  }

  private answered(result: WalkTaskResult): void {
    if (result.failed) this.error ??= failure(result.failed);
    else {
      this.bytes += result.bytes;
      if (this.spec.mode === 'lines') this.results.set(result.id, result);
      if (!this.stopped && this.error === null && result.holes.length > 0) {
        this.children.set(
          result.id,
          result.holes.map((parts) => this.submit(parts)),
        );
      }
    }
    this.settle();
  }

  private settle(): void {
    this.outstanding--;
    this.load.running--;
    if (this.outstanding === 0) this.release(this.start);
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  private until(test: () => boolean): Promise<void> | null {
    if (test() || this.error !== null) return null;
    return new Promise<void>((resolve) => {
      this.wake = resolve;
    }).then(() => this.until(test) ?? undefined);
  }

  private check(): void {
    if (this.error !== null) throw this.error;
  }

  /** Bytes of all files, once every piece answered. */
  async sum(): Promise<number> {
    await this.until(() => this.outstanding === 0);
    this.check();
    return this.bytes;
  }

  /** The walk's text in order, in chunks. */
  async *lines(): AsyncGenerator<string, void, undefined> {
    try {
      const stack: { result: WalkTaskResult; next: number }[] = [];
      const take = async (id: number) => {
        await this.until(() => this.results.has(id));
        this.check();
        const result = this.results.get(id)!;
        this.results.delete(id);
        stack.push({ result, next: 0 });
      };
      await take(0);
      let text = '';
      while (stack.length > 0) {
        const top = stack.at(-1)!;
        if (top.next >= top.result.segments.length) {
          stack.pop();
          this.children.delete(top.result.id);
          continue;
        }
        const segment = top.result.segments[top.next++]!;
        if (typeof segment === 'string') {
          text += segment;
          if (text.length >= CHUNK_CHARS) {
            yield text;
            text = '';
          }
          continue;
        }
        const child = this.children.get(top.result.id)![segment]!;
        if (!this.results.has(child) && text) {
          yield text;
          text = '';
        }
        await take(child);
      }
      if (text) yield text;
    } finally {
      // Pieces still running finish on their own; nothing more is started, the start closes after.
      this.stopped = true;
    }
  }
}

/** Walks, folder sums, file stamps and digests on worker threads (in this thread where none can run). */
export class WalkPool {
  private readonly pool: WorkerPool<WalkJob, unknown> | null;
  private readonly splitBelow: number;
  private readonly load: PieceLoad;
  private inProcess: boolean;
  /** Pieces waiting for a turn of the event loop of their own while the threads start. */
  private readonly turns: (() => void)[] = [];
  /** The threads start once their script is made; asked for by the first piece that found it missing. */
  private warmWhenMade = false;

  constructor(workers = defaultWorkerCount()) {
    this.inProcess = workers < 1;
    this.pool = this.inProcess ? null : new WorkerPool(spawnWalkWorker, workers, IDLE_MS);
    // Made ahead, so the first walk does not wait for it.
    if (this.pool) void makeWorkerSource();
    this.splitBelow = Math.max(1, workers) * 3;
    this.load = new PieceLoad(this.splitBelow);
  }

  close(): void {
    this.pool?.close();
  }

  /** Starts the threads ahead of a walk; false when none can run here. */
  async startWorkers(): Promise<boolean> {
    if (this.inProcess || !this.pool || (await makeWorkerSource()) === null) return false;
    return this.pool.warmUp();
  }

  /** The text of the walk below parts of root, in the walk's wire format, in order. */
  lines(
    root: ConfinedRoot,
    parts: readonly string[],
    spec: WalkSpec,
  ): AsyncGenerator<string, void, undefined> {
    return this.begin(root, parts, spec).lines();
  }

  /** The bytes of the files below parts of root. */
  sum(root: ConfinedRoot, parts: readonly string[], spec: WalkSpec): Promise<number> {
    return this.begin(root, parts, spec).sum();
  }

  /** The stamps of the regular files at each parts of root, on the workers in slices. */
  async stamps(root: ConfinedRoot, list: readonly (readonly string[])[]): Promise<(FileStamp | null)[]> {
    if (list.length === 0) return [];
    const start = root.openOwn([]);
    try {
      const slice = Math.max(64, Math.ceil(list.length / this.splitBelow));
      const parts: Promise<(FileStamp | null)[]>[] = [];
      for (let i = 0; i < list.length; i += slice) {
        parts.push(this.runJob({ start, stamps: list.slice(i, i + slice) }) as Promise<(FileStamp | null)[]>);
      }
      return (await Promise.all(parts)).flat();
    } finally {
      root.release(start);
    }
  }

  /**
   * The digest of an open file's first size bytes on a worker, so tens of MiB are never read on
   * the host's event loop; null when it could not be read whole (or no worker could take it).
   */
  async hash(fd: number, size: number): Promise<string | null> {
    const job = { hash: { fd, size } };
    if (!this.inProcess && this.pool && (await makeWorkerSource()) === null) this.inProcess = true;
    if (!this.inProcess && this.pool) {
      try {
        return ((await this.pool.run(job)) as string | null | undefined) ?? null;
      } catch {
        this.inProcess = true;
      }
    }
    return runJob(job) as string | null;
  }

  private begin(root: ConfinedRoot, parts: readonly string[], spec: WalkSpec): WalkRun {
    // A handle of the walk's own: the workers use it until the last piece is done.
    const start = root.openOwn(parts);
    return new WalkRun(
      start,
      spec,
      (job) => this.runJob(job),
      (dir) => root.release(dir),
      this.load,
    );
  }

  /**
   * Resolves in a later turn of the event loop, one waiting piece per turn: pieces that all
   * waited for the same turn would run back to back, and the threads' start would not be seen.
   */
  private nextTurn(): Promise<void> {
    return new Promise((resolve) => {
      this.turns.push(resolve);
      if (this.turns.length === 1) setImmediate(() => this.takeTurn());
    });
  }

  private takeTurn(): void {
    this.turns.shift()?.();
    if (this.turns.length > 0) setImmediate(() => this.takeTurn());
  }

  private async runJob(job: WalkJob): Promise<unknown> {
    try {
      if (!this.inProcess && this.pool && !this.pool.closedDown && !this.pool.warm) {
        // Threads take ~0.05 s to start (their script longer, once): this one walks meanwhile,
        // a piece per turn so their start is seen, and a small walk is done before they are up.
        if (workerSource !== null) void this.pool.warmUp();
        else if (!this.warmWhenMade) {
          this.warmWhenMade = true;
          void makeWorkerSource().then((made) => made !== null && this.pool?.warmUp());
        }
        await this.nextTurn();
        if (!this.pool.warm) {
          if (workerSourceFailed) this.inProcess = true;
          return runJob(job);
        }
      }
      if (!this.inProcess && this.pool && !this.pool.closedDown) {
        const answer = await this.pool.run(job);
        if (answer) return answer;
      }
    } catch {
      // The worker script could not be made here (a test's browser-like globals, say).
    }
    // No worker could take it (none can start here, or it died): this thread walks from now on.
    this.inProcess = true;
    return runJob(job);
  }
}
