import type { MediaAsset } from '../../platform/MediaLibrary';

/** Asks for an asset's thumbnail address; null when it has none. */
export type FetchThumbnail = (asset: MediaAsset, size: number) => Promise<string | null>;

/** A tile's claim on a thumbnail. */
export interface ThumbnailTicket {
  /** The image has arrived or failed: its place goes to the next tile waiting. */
  settle(): void;
  /** The tile left the screen: a waiting request is dropped, a running one gives up its place. */
  cancel(): void;
}

type JobState = 'waiting' | 'fetching' | 'showing' | 'over';

interface Job {
  readonly key: string;
  readonly asset: MediaAsset;
  readonly size: number;
  readonly onUrl: (url: string | null) => void;
  /** The loader's generation when asked: a release makes every older answer stale. */
  readonly generation: number;
  state: JobState;
  /** Cancelled while its address was being fetched: it frees its place once the fetch ends. */
  dropped: boolean;
}

export const THUMBNAILS_IN_FLIGHT = 6;
const REMEMBERED = 300;

/**
 * Loads thumbnails for the tiles on screen only, a few at a time: a place is held from the
 * address request until the image has loaded or failed. The newest request goes first (the tile
 * just scrolled into view), and a tile that leaves the screen before its turn costs nothing.
 */
export class ThumbnailLoader {
  private readonly waiting: Job[] = [];
  private readonly active = new Set<Job>();
  /** Addresses already known (a tile scrolled back into view), newest last. */
  private readonly known = new Map<string, string | null>();
  private running = 0;
  private generation = 0;

  constructor(
    private readonly fetch: FetchThumbnail,
    private readonly limit = THUMBNAILS_IN_FLIGHT,
  ) {}

  /** How many requests hold a place now (never more than the limit). */
  get inFlight(): number {
    return this.running;
  }

  request(asset: MediaAsset, size: number, onUrl: (url: string | null) => void): ThumbnailTicket {
    const key = `${asset.id}@${size}`;
    if (this.known.has(key)) {
      onUrl(this.known.get(key) ?? null);
      return { settle: () => {}, cancel: () => {} };
    }
    const job: Job = {
      key,
      asset,
      size,
      onUrl,
      generation: this.generation,
      state: 'waiting',
      dropped: false,
    };
    this.waiting.push(job);
    this.pump();
    return { settle: () => this.settle(job), cancel: () => this.cancel(job) };
  }

  /** Forgets every request and address (the sheet closed); running fetches end unheard. */
  release(): void {
    this.generation += 1;
    this.waiting.length = 0;
    this.known.clear();
    for (const job of [...this.active]) this.cancel(job);
  }

  private pump(): void {
    while (this.running < this.limit && this.waiting.length > 0) {
      const job = this.waiting.pop()!;
      this.running += 1;
      this.active.add(job);
      job.state = 'fetching';
      this.fetch(job.asset, job.size)
        .catch(() => null)
        .then((url) => this.fetched(job, url));
    }
  }

  private fetched(job: Job, url: string | null): void {
    // A tile that left early still leaves the address for when it comes back.
    if (job.generation === this.generation) this.remember(job.key, url);
    if (job.dropped) {
      this.free(job);
      return;
    }
    if (url === null) {
      this.free(job);
      job.onUrl(null);
      return;
    }
    job.state = 'showing';
    job.onUrl(url);
  }

  private settle(job: Job): void {
    if (job.state === 'showing') this.free(job);
  }

  private cancel(job: Job): void {
    if (job.state === 'waiting') {
      const at = this.waiting.indexOf(job);
      if (at >= 0) this.waiting.splice(at, 1);
      job.state = 'over';
    } else if (job.state === 'fetching') {
      job.dropped = true;
    } else if (job.state === 'showing') {
      this.free(job);
    }
  }

  private free(job: Job): void {
    if (job.state === 'over') return;
    job.state = 'over';
    this.active.delete(job);
    this.running -= 1;
    this.pump();
  }

  private remember(key: string, url: string | null): void {
    this.known.delete(key);
    this.known.set(key, url);
    if (this.known.size > REMEMBERED) this.known.delete(this.known.keys().next().value!);
  }
}
