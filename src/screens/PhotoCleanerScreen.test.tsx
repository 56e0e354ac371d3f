// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeMediaItem } from '../testing/FakeMediaLibrary';
import { type FakePlatform, fakePlatform } from '../testing/fakePlatform';
import { renderInApp } from '../testing/renderInApp';
import { PhotoCleanerScreen } from './PhotoCleanerScreen';
import { THUMBNAIL_SETTLE_MS, THUMBNAILS_IN_FLIGHT } from './photoCleaner/ThumbnailLoader';

// Unmounts the screen after each test, because the queries here search the whole document and
// would otherwise find cards, dialogs or snack bars left by the test before.
afterEach(() => cleanup());

const MB = 1048576;
/**
 * Counts up across the whole file and is not reset, so no two items share an id even when one test
 * builds several lists.
 */
let nextId = 1;

/**
 * Builds one library entry whose path follows from its folder and title: `Screenshot_0.png` in
 * `Pictures/Screenshots/` becomes `/storage/emulated/0/Pictures/Screenshots/Screenshot_0.png`. The
 * folder must end with a slash, since none is added. A higher id gives an earlier creation second,
 * so items made later in a test count as older. The given fields are spread last and win over the
 * defaults.
 */
function item(title: string, fields: Partial<FakeMediaItem> = {}): FakeMediaItem {
  const id = String(nextId++);
  const folder = fields.relativePath ?? 'DCIM/Camera/';
  const path = `/storage/emulated/0/${folder}${title}`;
  return {
    id,
    type: 'image',
    title,
    relativePath: folder,
    createDateSecond: 1_700_000_000 - Number(id),
    size: 200_000,
    path,
    file: path,
    ...fields,
  };
}

/**
 * Each one keeps the default size of 200,000 bytes, which the freed-size test relies on.
 */
const screenshots = (n: number) =>
  Array.from({ length: n }, (_, i) => item(`Screenshot_${i}.png`, { relativePath: 'Pictures/Screenshots/' }));

/**
 * Puts the same items into the fake media library and the fake file system, then renders the
 * screen. `arrange` runs before the render, so a scripted failure or a refused permission is in
 * place for the first call the screen makes.
 */
async function open(items: FakeMediaItem[], arrange: (p: FakePlatform) => void = () => {}) {
  const platform = await fakePlatform();
  platform.mediaLibrary.items = items;
  // Registers the file under the size the library reports, so both sources agree; an item without
  // a file path gets no file.
  for (const i of items) if (i.file) platform.fileSystem.file(i.file, i.size ?? 0);
  arrange(platform);
  const app = await renderInApp(<PhotoCleanerScreen onBack={() => {}} />, { platform });
  return { ...app, platform };
}

/**
 * Returns only once the results are shown. A scan that fails or is refused never shows this text,
 * so the tests for those cases press the button themselves.
 */
async function scan() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'START SCAN' }));
  });
  await screen.findByText('Scan Complete');
}

/**
 * The card and its sheet carry the same title. The sheet is looked up without waiting, so it must
 * be open by the time `act` has settled.
 */
async function openCategory(title: string) {
  const card = screen.getByRole('article', { name: title });
  await act(async () => {
    fireEvent.click(within(card).getByRole('button', { name: 'CLEAN NOW' }));
  });
  return screen.getByRole('dialog', { name: title });
}

/**
 * Presses delete without ticking anything, so it depends on the sheet opening with its items
 * already chosen. It then insists on the warning before giving the answer, which means a deletion
 * that skipped the confirmation would fail every test that uses this helper.
 */
async function deleteAll(sheet: HTMLElement, answer: 'Delete' | 'Cancel' = 'Delete') {
  await act(async () => {
    fireEvent.click(within(sheet).getByRole('button', { name: /^DELETE FILES/ }));
  });
  const confirm = screen.getByRole('dialog', { name: 'Confirm Delete' });
  expect(within(confirm).getByText(/CRITICAL WARNING/)).toBeTruthy();
  await act(async () => {
    fireEvent.click(within(confirm).getByRole('button', { name: answer.toUpperCase() }));
  });
}

describe('the photo cleaner', () => {
  it('shows a failed scan as a failure with a retry, never as a clean gallery', async () => {
    // The failure is scripted on the album query, so the first scan breaks before it can find
    // anything.
    const { platform } = await open(screenshots(2), (p) => {
      p.mediaLibrary.script.fail('albums', new Error('media index unavailable'));
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'START SCAN' }));
    });
    expect(await screen.findByText('The scan could not finish')).toBeTruthy();
    // An empty result must not be mistaken for a gallery with nothing to remove; only the error
    // tells the two apart.
    expect(screen.queryByText('All systems clean!')).toBeNull();

    // Lifts the scripted failure, so the retry runs against a working library and finds the two
    // screenshots.
    platform.mediaLibrary.script.reset('albums');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    });
    await screen.findByText('Scan Complete');
    expect(screen.getByRole('article', { name: 'Screenshots' })).toBeTruthy();
  });

  it('reports a refused system confirmation as nothing deleted, awards nothing and scans again', async () => {
    // The user accepts the app's own warning but declines the system's question that follows it,
    // so the deletion is asked for and removes nothing.
    const { platform, services } = await open(screenshots(3), (p) => {
      p.mediaLibrary.userAllows = false;
    });
    await scan();
    await deleteAll(await openCategory('Screenshots'));
    await waitFor(() =>
      expect(document.querySelector('.vw-snack')?.textContent).toContain('No photos were deleted'),
    );
    expect(document.querySelector('.vw-snack')?.textContent).not.toContain('successfully');
    expect(await services.gamification.getTotalPoints()).toBe(0);
    expect(screen.queryByText(/freed this session/)).toBeNull();
    // A new scan follows even though nothing was deleted, because the screen scans again after any
    // deletion outcome.
    await screen.findByText('Scan Complete');
    expect(platform.mediaLibrary.items).toHaveLength(3);
  });

  it('shows the freed size after a real deletion, and awards nothing for photos', async () => {
    const { platform, services } = await open(screenshots(2));
    await scan();
    await deleteAll(await openCategory('Screenshots'));
    // Two files of 200,000 bytes are 400,000 bytes, and divided by 1,048,576 that is about 0.38,
    // shown as 0.4 MB.
    await waitFor(() =>
      expect(document.querySelector('.vw-snack')?.textContent).toMatch(
        /^2 Files deleted successfully • 0\.4 MB/,
      ),
    );
    expect(platform.mediaLibrary.items).toHaveLength(0);
    expect(await services.gamification.getTotalPoints()).toBe(0);
    // Needs its own wait, since the scan after the deletion replaces the results view while it
    // runs. The text begins with `check_circle` because the icon's name is part of the element's
    // text content.
    await waitFor(() =>
      expect(document.querySelector('.vw-photos__freed')?.textContent).toBe(
        'check_circle0.4 MB freed this session',
      ),
    );
  });

  it('cancelling the warning deletes nothing', async () => {
    const { platform } = await open(screenshots(2));
    await scan();
    await deleteAll(await openCategory('Screenshots'), 'Cancel');
    // Counts calls rather than remaining items, which proves the library was not even asked to
    // delete.
    expect(platform.mediaLibrary.script.count('deleteAssets')).toBe(0);
  });

  // 75 s is 1 minute and 15 seconds, padded to `01:15`. 3725 s is 3600 + 2 × 60 + 5, so an hour
  // part appears, itself without padding: `1:02:05`.
  it.each([
    [75, '01:15'],
    [3725, '1:02:05'],
  ])('shows a video of %s s as %s', async (duration, text) => {
    await open([item('VID_1.mp4', { type: 'video', size: 60 * MB, duration })]);
    await scan();
    const sheet = await openCategory('Large Videos');
    expect(within(sheet).getByText(text)).toBeTruthy();
  });

  it('shows a placeholder where a thumbnail is missing or fails to load', async () => {
    const [a, b] = screenshots(2);
    await open([a!, b!], (p) => {
      // The first item has no thumbnail at all, while the second gets an address and so an image
      // element that can fail later.
      p.mediaLibrary.script.on('thumbnailUrl', async (id) =>
        id === a!.id ? null : `memory-thumbnail:${id}`,
      );
    });
    await scan();
    const sheet = await openCategory('Screenshots');
    await waitFor(() => expect(within(sheet).getAllByTestId('thumbnail-placeholder')).toHaveLength(1));
    await waitFor(() => expect(sheet.querySelector('img')).not.toBeNull());
    const img = sheet.querySelector('img')!;
    // jsdom does not fetch images, so the load error has to be fired by hand.
    await act(async () => {
      fireEvent.error(img);
    });
    expect(within(sheet).getAllByTestId('thumbnail-placeholder')).toHaveLength(2);
    expect(sheet.querySelector('img')).toBeNull();
  });

  it('asks only for the thumbnails on screen, a few at a time, and lets go when the sheet closes', {
    timeout: 20_000,
  }, async () => {
    // Holds the open thumbnail requests, so the test decides when each is answered. The stored
    // function ignores its argument: answering with null still resolves to the `t:` address of
    // that id.
    const pending: ((url: string | null) => void)[] = [];
    const { platform } = await open(screenshots(5000), (p) => {
      p.mediaLibrary.script.on('thumbnailUrl', (id) => new Promise((r) => pending.push(() => r(`t:${id}`))));
    });
    await scan();
    const sheet = await openCategory('Screenshots');
    const asked = () => platform.mediaLibrary.script.count('thumbnailUrl');
    // A tile asks once it has stayed in view a moment, and only a few at a time.
    await waitFor(() => expect(asked()).toBe(THUMBNAILS_IN_FLIGHT));

    // Each image that arrives lets the next tile in; the tiles on screen are far fewer than 5,000.
    for (let before = -1; asked() !== before; ) {
      // The loop ends after a round that brought no new request. Starting from -1 makes the first
      // round run whatever the count is.
      before = asked();
      expect(pending.length).toBeLessThanOrEqual(THUMBNAILS_IN_FLIGHT);
      await act(async () => {
        // `splice(0)` empties the list before answering, so requests that the answers set off wait
        // for the next round.
        for (const answer of pending.splice(0)) answer(null);
      });
      await act(async () => {
        for (const img of sheet.querySelectorAll('img:not(.vw-thumb__img--loaded)')) fireEvent.load(img);
        // Waits a little longer than the settle time. With a shorter pause the next tiles would
        // not have asked yet, and the loop would stop too early.
        await new Promise((r) => setTimeout(r, THUMBNAIL_SETTLE_MS + 30));
      });
    }
    const tiles = within(sheet).getAllByTestId('thumbnail').length;
    // One request for each tile in the sheet, and none for the thousands of items that have no
    // tile.
    expect(asked()).toBe(tiles);
    expect(tiles).toBeLessThan(100);

    await act(async () => {
      fireEvent.keyDown(sheet, { key: 'Escape' });
    });
    expect(screen.queryByRole('dialog', { name: 'Screenshots' })).toBeNull();
    expect(screen.queryAllByTestId('thumbnail')).toHaveLength(0);
    // The count has not moved after closing, so the closed sheet left no further requests behind.
    expect(asked()).toBe(tiles);
  });

  it('checks the permission again when the app comes back from the settings', async () => {
    const { platform } = await open(screenshots(1), (p) => {
      // Both settings are needed: access is missing now, and asking for it is refused as well.
      p.mediaLibrary.access = 'denied';
      p.mediaLibrary.userAllows = false;
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'START SCAN' }));
    });
    await screen.findByText('Permission Required');
    // Access changes outside the app, as it would in the system settings. The resume event alone
    // must start the scan, since no button is pressed afterwards.
    platform.mediaLibrary.access = 'authorized';
    await act(async () => platform.lifecycle.resume());
    await screen.findByText('Scan Complete');
  });
});
