// Full-content digests of open files, computed on worker threads so the host's event loop stays
// free for other calls while tens of MiB are read; a few workers, each with one reused buffer, so
// memory stays flat whatever the number of files.
import { Worker } from 'node:worker_threads';
import { defaultWorkerCount, WorkerPool } from './workerPool';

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
parentPort.on('message', ({ fd, size }) => {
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
  parentPort.postMessage({ digest });
});
`;

/** SHA-256 of the first size bytes of open files, a few at a time on worker threads. */
export class HashPool {
  private readonly pool: WorkerPool<{ fd: number; size: number }, { digest: string | null }>;

  constructor(size = defaultWorkerCount()) {
    this.pool = new WorkerPool(() => new Worker(WORKER_SOURCE, { eval: true }), size, IDLE_MS);
  }

  /** The digest of the file's first size bytes; null when it could not be read whole. */
  async hash(fd: number, size: number): Promise<string | null> {
    return (await this.pool.run({ fd, size }))?.digest ?? null;
  }

  /** Stops the workers; files still waiting answer null. */
  close(): void {
    this.pool.close();
  }
}
