/*
 * Checks the limiter with tasks the test itself holds open and releases, and the mapping helper
 * with timers that finish out of order. Failures are covered for both, since a lost slot or a
 * swallowed rejection would otherwise go unnoticed.
 */
import { Limiter, mapLimit } from './concurrency';

/** A task that stays open until released, recording how many run at once. */
function gate() {
  let running = 0;
  let peak = 0;
  const releases: (() => void)[] = [];
  const task = (value: number) => async () => {
    running += 1;
    // The peak is taken right after the increment, so even a brief overlap is recorded.
    peak = Math.max(peak, running);
    await new Promise<void>((resolve) => releases.push(resolve));
    running -= 1;
    return value;
  };
  return { task, releases, peak: () => peak };
}

describe('Limiter', () => {
  it('runs at most n tasks at once and starts the waiting ones in order', async () => {
    const g = gate();
    const limiter = new Limiter(2);
    const order: number[] = [];
    const runs = [1, 2, 3, 4].map((v) => limiter.run(g.task(v)).then((r) => order.push(r)));
    await Promise.resolve();
    // Tasks 1 and 2 run synchronously up to their push, while 3 and 4 wait for a slot.
    expect(g.releases).toHaveLength(2);
    while (g.releases.length > 0) {
      g.releases.shift()!();
      // Lets the released task finish, hand on its slot and the next task push its own release;
      // without this pause the loop would empty the array after two releases and leave tasks 3 and
      // 4 open.
      await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all(runs);
    expect(g.peak()).toBe(2);
    expect(order).toEqual([1, 2, 3, 4]);
  });

  it('frees the slot of a task that rejects', async () => {
    const limiter = new Limiter(1);
    await expect(limiter.run(async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    // With a single slot, one still held by the failed task would keep this call waiting forever.
    expect(await limiter.run(async () => 7)).toBe(7);
  });
});

describe('mapLimit', () => {
  it('keeps item order whatever order the calls finish in', async () => {
    // With two workers these finish as 0, 10, 5, 30, so the result matches only if stored by
    // index.
    const delays = [30, 0, 10, 5];
    const result = await mapLimit(delays, 2, (d) => new Promise<number>((r) => setTimeout(() => r(d), d)));
    expect(result).toEqual(delays);
  });

  it('rejects with the first failure and handles no items', async () => {
    await expect(
      mapLimit([1, 2], 4, async (n) => (n === 2 ? Promise.reject(new Error('two')) : n)),
    ).rejects.toThrow('two');
    expect(await mapLimit([], 4, async () => 1)).toEqual([]);
  });
});
