// A few worker threads taking jobs in turn: started on demand, stopped when idle so a host that
// is not busy keeps no isolates around, a lost one replaced.
import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';

interface Job<J, A> {
  readonly message: J;
  readonly done: (answer: A | null) => void;
}

export function defaultWorkerCount(): number {
  return Math.max(2, Math.min(8, availableParallelism() - 1));
}

/** Runs each job on a worker that answers one message with one; null when no answer came. */
export class WorkerPool<J, A> {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job<J, A>>();
  private readonly queue: Job<J, A>[] = [];
  private readonly live = new Set<Worker>();
  private readonly online = new Set<Worker>();
  private readonly onlineWaiters: ((online: boolean) => void)[] = [];
  private closed = false;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly spawnWorker: () => Worker,
    private readonly size = defaultWorkerCount(),
    private readonly idleMs = 2000,
  ) {}

  get closedDown(): boolean {
    return this.closed;
  }

  /** Whether a worker has started and can take a job without the wait for a thread. */
  get warm(): boolean {
    return this.online.size > 0;
  }

  /** Starts every worker there may be, ahead of the jobs; resolves once one is up (false: none). */
  warmUp(): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    while (this.spawn(true)) {}
    this.pump();
    if (this.warm) return Promise.resolve(true);
    return new Promise((done) => this.onlineWaiters.push(done));
  }

  private tellWaiters(online: boolean): void {
    for (const done of this.onlineWaiters.splice(0)) done(online);
  }

  run(message: J): Promise<A | null> {
    if (this.closed) return Promise.resolve(null);
    return new Promise((done) => {
      this.queue.push({ message, done });
      this.pump();
    });
  }

  /** Stops the workers; jobs still waiting answer null. */
  close(): void {
    this.closed = true;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    for (const job of this.queue.splice(0)) job.done(null);
    for (const [worker, job] of this.busy) {
      job.done(null);
      void worker.terminate();
    }
    this.busy.clear();
    for (const worker of this.idle.splice(0)) void worker.terminate();
    this.live.clear();
    this.online.clear();
    this.tellWaiters(false);
  }

  private pump(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? this.spawn();
      if (!worker) return;
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      worker.postMessage(job.message);
    }
    if (this.busy.size === 0 && this.idle.length > 0) {
      this.idleTimer = setTimeout(() => this.stopIdle(), this.idleMs);
      this.idleTimer.unref?.();
    }
  }

  private stopIdle(): void {
    this.idleTimer = null;
    for (const worker of this.idle.splice(0)) {
      this.live.delete(worker);
      this.online.delete(worker);
      void worker.terminate();
    }
  }

  private spawn(idle = false): Worker | null {
    if (this.live.size >= this.size) return null;
    const worker = this.spawnWorker();
    this.live.add(worker);
    if (idle) this.idle.push(worker);
    worker.once('online', () => {
      if (!this.live.has(worker)) return;
      this.online.add(worker);
      this.tellWaiters(true);
    });
    // Idle workers must not keep the host running.
    worker.unref();
    worker.on('message', (answer: A) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      job?.done(answer);
      if (this.closed) return;
      this.idle.push(worker);
      this.pump();
    });
    worker.on('error', () => this.lost(worker));
    worker.on('exit', () => this.lost(worker));
    return worker;
  }

  /** A worker that died fails its job, and another takes its place. */
  private lost(worker: Worker): void {
    this.online.delete(worker);
    if (!this.live.delete(worker)) return;
    const job = this.busy.get(worker);
    this.busy.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    job?.done(null);
    if (this.live.size === 0) this.tellWaiters(false);
    if (!this.closed) this.pump();
  }
}
