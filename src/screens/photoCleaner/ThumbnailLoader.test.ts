/*
 * Checks when ThumbnailLoader starts a fetch, when a place becomes free and what a release or a
 * remembered address changes. Fake timers stand in for the settle delay, and scriptedFetch keeps
 * each promise open until the test answers it, so every state between request and image can be
 * held still and inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaAsset } from '../../platform/MediaLibrary';
import { THUMBNAIL_SETTLE_MS, ThumbnailLoader } from './ThumbnailLoader';

const asset = (id: string): MediaAsset => ({
  id,
  type: 'image',
  title: `${id}.jpg`,
  relativePath: 'DCIM/',
  createDateSecond: 0,
});

/** A fetch whose answers the test gives, one asset at a time. */
function scriptedFetch() {
  // Keyed by asset id, so a test can have just one open fetch per id; a second would replace the
  // first one's resolver.
  const open = new Map<string, (url: string | null) => void>();
  const fetch = vi.fn((a: MediaAsset) => new Promise<string | null>((r) => open.set(a.id, r)));
  const answer = async (id: string, url: string | null = `url:${id}`) => {
    open.get(id)?.(url);
    open.delete(id);
    // Advancing by 0 ms lets the loader's promise callbacks run before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { fetch, answer, asked: () => fetch.mock.calls.map(([a]) => a.id) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('thumbnail loading', () => {
  it('asks for a tile only once it has stayed in view, two at a time, the latest waiting first', async () => {
    const f = scriptedFetch();
    const loader = new ThumbnailLoader(f.fetch, 2);
    const shown: Record<string, string | null> = {};
    const tickets = ['a', 'b', 'c', 'd', 'e'].map((id) =>
      loader.request(asset(id), 200, (url) => {
        shown[id] = url;
      }),
    );
    tickets[0]!.cancel(); // scrolled away before its moment came: never asked
    await vi.advanceTimersByTimeAsync(THUMBNAIL_SETTLE_MS);
    // The settle timers fire in request order and each one pumps at once, so b and c fill both
    // places before d and e join the queue.
    expect(f.asked()).toEqual(['b', 'c']);

    await f.answer('c');
    expect(shown.c).toBe('url:c');
    expect(f.asked()).toHaveLength(2); // c's image is still loading: it keeps its place
    tickets[2]!.settle();
    // Of d and e still waiting, the last one queued is taken, so d goes on waiting.
    expect(f.asked()).toEqual(['b', 'c', 'e']);
  });

  it('frees the place of a tile that left while its fetch ran, once the fetch ends', async () => {
    const f = scriptedFetch();
    const loader = new ThumbnailLoader(f.fetch, 1);
    const onUrl = vi.fn();
    const first = loader.request(asset('a'), 200, onUrl);
    loader.request(asset('b'), 200, () => {});
    await vi.advanceTimersByTimeAsync(THUMBNAIL_SETTLE_MS);
    expect(f.asked()).toEqual(['a']);
    first.cancel();
    // A running fetch cannot be called back; cancel only marks the job, and its place stays taken
    // until the answer comes.
    expect(loader.inFlight).toBe(1);
    await f.answer('a');
    expect(onUrl).not.toHaveBeenCalled();
    expect(f.asked()).toEqual(['a', 'b']);
  });

  it('holds fetches back while the list is flung and lets go of everything when released', async () => {
    const f = scriptedFetch();
    const loader = new ThumbnailLoader(f.fetch, 4);
    loader.setPaused(true);
    loader.request(asset('a'), 200, () => {});
    await vi.advanceTimersByTimeAsync(THUMBNAIL_SETTLE_MS);
    expect(f.asked()).toEqual([]);
    loader.setPaused(false);
    expect(f.asked()).toEqual(['a']);

    // b is still settling at the release, so its timer later finds an older generation and never
    // queues it.
    loader.request(asset('b'), 200, () => {});
    loader.release();
    await vi.advanceTimersByTimeAsync(THUMBNAIL_SETTLE_MS);
    await f.answer('a');
    expect(f.asked()).toEqual(['a']);
    expect(loader.inFlight).toBe(0);
  });

  it('remembers an address, so a tile scrolled back into view does not ask again', async () => {
    const f = scriptedFetch();
    const loader = new ThumbnailLoader(f.fetch);
    // settle does nothing this early, as the job is not showing an image yet; what counts here is
    // the address.
    loader.request(asset('a'), 200, () => {}).settle();
    await vi.advanceTimersByTimeAsync(THUMBNAIL_SETTLE_MS);
    await f.answer('a');
    const again = vi.fn();
    loader.request(asset('a'), 200, again);
    // A known address is reported inside request itself, so no timer has to be advanced first.
    expect(again).toHaveBeenCalledWith('url:a');
    expect(f.fetch).toHaveBeenCalledTimes(1);
  });
});
