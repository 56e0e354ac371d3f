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

type JobState = 'settling' | 'waiting' | 'fetching' | 'showing' | 'over';

interface Job {
  readonly key: string;
  readonly asset: MediaAsset;
  readonly size: number;
  readonly onUrl: (url: string | null) => void;
  readonly onStart?: () => void;
  /** The loader's generation when asked: a release makes every older answer stale. */
  readonly generation: number;
  state: JobState;
  /** Cancelled while its address was being fetched: it frees its place once the fetch ends. */
  dropped: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

export const THUMBNAILS_IN_FLIGHT = 6;
/** A tile asks only once it has stayed on screen this long: a fling past it costs nothing. */
export const THUMBNAIL_SETTLE_MS = 120;
const REMEMBERED = 300;

/**
 * Loads thumbnails for the tiles on screen only, a few at a time: a place is held from the
 * address request until the image has loaded or failed. A tile asks once it has stayed in view
 * a moment; while every place is taken the latest to ask goes first (the tile just scrolled into
 * view), and a tile that leaves the screen before its turn costs nothing.
 */
export class ThumbnailLoader {
  private readonly waiting: Job[] = [];
  private readonly active = new Set<Job>();
  /** Addresses already known (a tile scrolled back into view), newest last. */
  private readonly known = new Map<string, string | null>();
  private running = 0;
  private generation = 0;
  private paused = false;

  constructor(
    private readonly fetch: FetchThumbnail,
    private readonly limit = THUMBNAILS_IN_FLIGHT,
    private readonly settleMs = THUMBNAIL_SETTLE_MS,
  ) {}

  /** How many requests hold a place now (never more than the limit). */
  get inFlight(): number {
    return this.running;
  }

  /** onStart: the fetch has begun (the tile shows it is loading from here on). */
  request(
    asset: MediaAsset,
    size: number,
    onUrl: (url: string | null) => void,
    onStart?: () => void,
  ): ThumbnailTicket {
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
      onStart,
      generation: this.generation,
      state: 'settling',
      dropped: false,
    };
    job.timer = setTimeout(() => {
      if (job.state !== 'settling' || job.generation !== this.generation) return;
      job.state = 'waiting';
      this.waiting.push(job);
      this.pump();
    }, this.settleMs);
    return { settle: () => this.settle(job), cancel: () => this.cancel(job) };
  }

  /**
   * Holds back new fetches while the list flies past (tiles on screen for a blink); what is on
   * screen when it slows down loads then.
   */
  setPaused(paused: boolean): void {
    if (this.paused === paused) return;
    this.paused = paused;
    if (!paused) this.pump();
  }

  /** Forgets every request and address (the sheet closed); running fetches end unheard. */
  release(): void {
    this.generation += 1;
    this.waiting.length = 0;
    this.known.clear();
    for (const job of [...this.active]) this.cancel(job);
  }

  private pump(): void {
    while (!this.paused && this.running < this.limit && this.waiting.length > 0) {
      const job = this.waiting.pop()!;
      this.running += 1;
      this.active.add(job);
      job.state = 'fetching';
      job.onStart?.();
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
    if (job.state === 'settling') {
      clearTimeout(job.timer);
      job.state = 'over';
    } else if (job.state === 'waiting') {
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
