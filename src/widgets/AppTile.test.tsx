// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../testing/fakePlatform';
import { renderInApp } from '../testing/renderInApp';
import { AppTile } from './AppTile';

const STORE = 'https://play.google.com/store/apps/details?id=';
const ICON = 'https://img.example/icon.png';

/**
 * The arrange callback runs while the tile's element is being built, ahead of the mount effect
 * that looks the icon up. Routes or scripts set after that would come too late for the tile's only
 * lookup.
 */
async function showTile(
  packageName: string,
  arrange: (p: FakePlatform) => void = () => {},
  preferences: Record<string, string> = {},
) {
  const onTap = vi.fn();
  const h = await renderInApp(
    ({ platform }) => {
      arrange(platform);
      return (
        <AppTile
          icon="timer"
          label="Korvane Timer"
          color={0xfff44336}
          packageName={packageName}
          onTap={onTap}
        />
      );
    },
    { preferences },
  );
  // Lets the lookup's promise settle and the found address render before the test looks at the
  // tile.
  await act(async () => {});
  return { ...h, onTap };
}

const tile = () => screen.getByRole('button', { name: 'Korvane Timer' });
/**
 * Queried anew at each call, because AppIconImage remounts its content when the address changes
 * and drops the img after an error.
 */
const image = () => tile().querySelector('img');
/**
 * The symbol's name is the text of its element; undefined means that the symbol is not rendered.
 */
const fallback = () => tile().querySelector('.vw-icon')?.textContent;

describe('AppTile', () => {
  afterEach(cleanup);

  it('shows the store icon once it is found and loaded, and calls back on a tap', async () => {
    const h = await showTile('com.korvane.tile1', (p) =>
      p.http.routes.set(`${STORE}com.korvane.tile1`, {
        status: 200,
        body: `<meta property="og:image" content="${ICON}">`,
      }),
    );
    expect(image()?.getAttribute('src')).toBe(ICON);
    // The img is in the document from the moment the address is known, but stays hidden until its
    // load event. jsdom does not fetch images by default, so the test fires that event itself.
    expect(image()?.hidden).toBe(true);
    expect(fallback()).toBe('timer');
    fireEvent.load(image()!);
    expect(image()?.hidden).toBe(false);
    expect(fallback()).toBeUndefined();
    fireEvent.click(tile());
    expect(h.onTap).toHaveBeenCalledTimes(1);
  });

  it('falls back to its symbol when the image does not load', async () => {
    // An address stored under this preference key is enough to give the tile an image, so no store
    // page is set up.
    await showTile('com.korvane.tile2', () => {}, { 'play_icon_com.korvane.tile2': ICON });
    fireEvent.error(image()!);
    expect(image()).toBeNull();
    expect(fallback()).toBe('timer');
  });

  // In the first case the lookup has no address to give; in the second its request never settles.
  // Either way src stays undefined, and AppIconImage renders no img at all.
  it.each([
    [
      'the page has no icon',
      (p: FakePlatform) => p.http.routes.set(`${STORE}com.korvane.tile3`, { status: 200, body: '' }),
    ],
    [
      'the lookup has not answered',
      (p: FakePlatform) => p.http.script.on('get', () => new Promise(() => {})),
    ],
  ])('keeps its symbol while %s', async (_name, arrange) => {
    await showTile('com.korvane.tile3', arrange);
    expect(image()).toBeNull();
    expect(fallback()).toBe('timer');
  });

  it('gives a later tile of the same app what an earlier one found, without asking again', async () => {
    const h = await showTile('com.korvane.tile4', (p) =>
      p.http.routes.set(`${STORE}com.korvane.tile4`, {
        status: 200,
        body: `<meta property="og:image" content="${ICON}">`,
      }),
    );
    // Has to hold before the sources are removed: it shows that the first lookup has finished and
    // its result can be reused.
    expect(image()?.getAttribute('src')).toBe(ICON);
    // Neither the store nor the stored address can answer the second tile.
    h.platform.http.routes.clear();
    await h.platform.preferences.remove('play_icon_com.korvane.tile4');
    await act(async () => {
      // The second tile has its own label, so the role query cannot match the first one, but the
      // same package name, which is what the lookup goes by.
      void h.ui.push(() => (
        <AppTile
          icon="timer"
          label="Timer again"
          color={0xfff44336}
          packageName="com.korvane.tile4"
          onTap={() => {}}
        />
      ));
    });
    const again = screen.getByRole('button', { name: 'Timer again' });
    expect(again.querySelector('img')?.getAttribute('src')).toBe(ICON);
    // Counts the requests of both tiles together; the single one belongs to the first.
    expect(h.platform.http.script.count('get')).toBe(1);
  });
});
