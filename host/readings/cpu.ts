import { readFileSync } from 'node:fs';
import { ReadingUnavailable } from './ReadingUnavailable';

/** Cumulative CPU time of all cores, in clock ticks. */
export interface CpuTimes {
  readonly busy: number;
  readonly total: number;
}

/**
 * Reads the aggregate "cpu" line of /proc/stat. Guest time is already part of user and nice, so
 * it is not added again; idle and iowait are the idle part.
 */
export function parseProcStat(text: string): CpuTimes {
  const line = text.split('\n').find((l) => /^cpu\s/.test(l));
  if (!line) throw new ReadingUnavailable('CPU load', 'no cpu line in /proc/stat');
  const f = line.trim().split(/\s+/).slice(1).map(Number);
  if (f.length < 4 || f.some((n) => !Number.isFinite(n))) {
    throw new ReadingUnavailable('CPU load', 'malformed cpu line in /proc/stat');
  }
  const [user = 0, nice = 0, system = 0, idle = 0, iowait = 0, irq = 0, softirq = 0, steal = 0] = f;
  const idleAll = idle + iowait;
  const total = user + nice + system + idleAll + irq + softirq + steal;
  return { busy: total - idleAll, total };
}

/** Load in percent between two samples, or null when no time passed between them. */
export function cpuPercent(before: CpuTimes, after: CpuTimes): number | null {
  const total = after.total - before.total;
  if (total <= 0) return null;
  const busy = Math.max(0, after.busy - before.busy);
  return Math.min(100, (busy / total) * 100);
}

/**
 * Samples /proc/stat in the background so a call answers at once with the load of the last
 * interval instead of blocking for a sampling window.
 */
export class CpuSampler {
  private last: CpuTimes | null = null;
  private percent: number | null = null;
  private error: Error | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private firstDelta: Promise<void> | null = null;

  constructor(
    private readonly read: () => string = () => readFileSync('/proc/stat', 'utf8'),
    private readonly intervalMs = 1000,
  ) {}

  start(): void {
    if (this.timer) return;
    this.sample();
    // A short first interval so the first answer comes soon after start.
    this.firstDelta = new Promise((resolve) => {
      const t = setTimeout(() => {
        this.sample();
        resolve();
      }, 200);
      t.unref?.();
    });
    this.timer = setInterval(() => this.sample(), this.intervalMs);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Records one sample; exposed for tests. */
  sample(): void {
    try {
      const now = parseProcStat(this.read());
      if (this.last) {
        const p = cpuPercent(this.last, now);
        if (p !== null) this.percent = p;
      }
      this.last = now;
      this.error = null;
    } catch (e) {
      this.error = e instanceof Error ? e : new Error(String(e));
    }
  }

  /** The load of the last sampled interval; waits only for the very first interval. */
  async current(): Promise<number> {
    if (this.percent === null && this.firstDelta) await this.firstDelta;
    if (this.error) throw this.error;
    if (this.percent === null) throw new ReadingUnavailable('CPU load', 'no sample yet');
    return this.percent;
  }
}
