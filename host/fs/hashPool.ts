// Full-content digests of open files, computed on worker threads so the host's event loop stays
// free for other calls while tens of MiB are read; a few workers, each with one reused buffer, so
// memory stays flat whatever the number of files.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const CHUNK = 1024 * 1024;
/** Workers idle this long are stopped: a host that is not comparing keeps no isolates around. */
const IDLE_MS = 2000;

// Plain script (no loader in a worker): reads the file by its descriptor, which the main thread
// opened through the confinement and closes afterwards.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { readSync } = require('node:fs');
const { createHash } = require('node:crypto');
const buffer = Buffer.allocUnsafe(${CHUNK});
parentPort.on('message', ({ id, fd, size }) => {
  let digest = null;
  try {
    const hash = createHash('sha256');
    let position = 0;
    while (position < size) {
      const n = readSync(fd, buffer, 0, Math.min(buffer.length, size - position), position);
      if (n === 0) break;
      hash.update(buffer.subarray(0, n));
      position += n;
    }
    if (position === size) digest = hash.digest('hex');
  } catch {}
  parentPort.postMessage({ id, digest });
});
`;

interface Job {
  readonly id: number;
  readonly fd: number;
  readonly size: number;
  readonly done: (digest: string | null) => void;
}

export function defaultWorkerCount(): number {
  return Math.max(2, Math.min(8, availableParallelism() - 1));
}

/** SHA-256 of the first size bytes of open files, a few at a time on worker threads. */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private readonly live = new Set<Worker>();
  private nextId = 1;
  private closed = false;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly size = defaultWorkerCount()) {}

  /** The digest of the file's first size bytes; null when it could not be read whole. */
  hash(fd: number, size: number): Promise<string | null> {
    if (this.closed) return Promise.resolve(null);
    return new Promise((done) => {
      this.queue.push({ id: this.nextId++, fd, size, done });
      this.pump();
    });
  }

  /** Stops the workers; files still waiting answer null. */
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
  }

  private pump(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? this.spawn();
      if (!worker) return;
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      worker.postMessage({ id: job.id, fd: job.fd, size: job.size });
    }
    if (this.busy.size === 0 && this.idle.length > 0) {
      this.idleTimer = setTimeout(() => this.stopIdle(), IDLE_MS);
      this.idleTimer.unref?.();
    }
  }

  private stopIdle(): void {
    this.idleTimer = null;
    for (const worker of this.idle.splice(0)) {
      this.live.delete(worker);
      void worker.terminate();
    }
  }

  private spawn(): Worker | null {
    if (this.live.size >= this.size) return null;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    this.live.add(worker);
    // Idle workers must not keep the host running.
    worker.unref();
    worker.on('message', (answer: { id: number; digest: string | null }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      if (job?.id === answer.id) job.done(answer.digest);
      if (this.closed) return;
      this.idle.push(worker);
      this.pump();
    });
    worker.on('error', () => this.lost(worker));
    worker.on('exit', () => this.lost(worker));
    return worker;
  }

  /** A worker that died fails its file, and another takes its place. */
  private lost(worker: Worker): void {
    if (!this.live.delete(worker)) return;
    const job = this.busy.get(worker);
    this.busy.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    job?.done(null);
    if (!this.closed) this.pump();
  }
}
