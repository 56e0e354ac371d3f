// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppInfo } from '../models/AppInfo';
import type { ChannelValue } from '../platform/NativeChannel';
import { renderInApp } from '../testing/renderInApp';
import { StorageMapScreen } from './StorageMapScreen';

/**
 * Sizes are given as display text, since that is the form AppInfo carries, so the map has to read
 * "1.5 GB" and "512 KB" back into numbers before it can add them.
 */
const app = (packageName: string, size: string, cacheSize: string) =>
  new AppInfo({
    name: packageName,
    version: '1',
    size,
    cacheSize,
    icon: null,
    todayUsage: 'N/A',
    lastUsed: 'Unknown',
    packageName,
  });

interface Setup {
  storage?: ChannelValue;
  media?: ChannelValue;
  granted?: boolean;
}

/**
 * The default media answer has a real 0 for videos and leaves out audio and documents, which gives
 * one test both a measured zero and missing values.
 */
async function openMap({
  storage = { total: 64, free: 14, used: 50, systemMB: 8000 },
  media = { images: 300, video: 0 },
  granted = true,
}: Setup = {}) {
  const view = await renderInApp(
    (h) => {
      // The answers have to be in place before the screen is returned, because it starts loading
      // as soon as it mounts.
      h.platform.channel
        .set('getStorageInfo', storage)
        .set('getMediaStorageInfo', media)
        .set('openStorageSettings', null)
        .set('openAppSettings', null);
      // With granted false the statuses stay untouched, and the screen takes the path without
      // media sizes.
      if (granted) h.platform.permissions.statuses = { photos: 'granted', storage: 'granted' };
      return <StorageMapScreen />;
    },
    // The provider's list is what the map reads; it never asks for sizes itself.
    {
      device: {
        isInitialLoading: false,
        installedApps: [app('a.b', '1.5 GB', '512 KB'), app('c.d', '500 MB', '1 GB')],
      },
    },
  );
  // Waits until the cards exist, so tests begin with a loaded map. A load that ends without
  // categories would never get past this, so the unreadable-storage test renders the screen
  // itself.
  await screen.findAllByRole('article');
  return view;
}

const card = (name: string) => screen.getByRole('article', { name });
const freeLine = () => document.querySelector('.vw-storage-map__free')?.textContent;
/**
 * Searches inside the one card, as several cards can carry the mark at once.
 */
const estimated = (name: string) => within(card(name)).queryByText('Estimated') !== null;

afterEach(() => cleanup());

describe('the storage map', () => {
  it('keeps a measured 0 and estimates only what the host did not send', async () => {
    const h = await openMap();
    expect(card('Videos').textContent).toContain('0 MB');
    expect(estimated('Videos')).toBe(false);
    expect(card('Images').textContent).toContain('300 MB');
    expect(estimated('Images')).toBe(false);
    // Audio and documents were not sent: shares of the 50 GB used.
    expect(card('Audio').textContent).toContain('1.5 GB');
    expect(estimated('Audio')).toBe(true);
    // 2.0 GB is 4 percent of the 50 GB used, as the 1.5 GB of audio is 3 percent.
    expect(card('Documents').textContent).toContain('2.0 GB');
    expect(estimated('Documents')).toBe(true);
    expect(screen.getByText(/Estimated sizes could not be measured/)).toBeTruthy();
    // Apps and caches from the provider's list, without a size query per app.
    expect(card('Apps').textContent).toContain('2.0 GB');
    // The two apps are added up: 1.5 GB and 500 MB show as 2.0 GB of apps, 512 KB and 1 GB as 1.0
    // GB of cache.
    expect(card('Cache').textContent).toContain('1.0 GB');
    expect(h.platform.channel.callsOf('getAppSize')).toEqual([]);
    expect(h.platform.channel.callsOf('getAppCacheSize')).toEqual([]);
  });

  it('without storage access estimates all four media sizes and does not ask the host for them', async () => {
    const h = await openMap({ granted: false });
    expect(h.platform.channel.callsOf('getMediaStorageInfo')).toEqual([]);
    // The host has 300 MB ready for images, but without access the card shows 6.0 GB, 12 percent
    // of the 50 GB used. Videos get 9.0 GB, or 18 percent.
    expect(card('Images').textContent).toContain('6.0 GB');
    expect(card('Videos').textContent).toContain('9.0 GB');
    for (const name of ['Images', 'Videos', 'Audio', 'Documents']) expect(estimated(name)).toBe(true);
    // App sizes come from the provider's list, so they count as measured even without storage
    // access.
    expect(estimated('Apps')).toBe(false);
  });

  it('shows no free space below 0 and a full ring when the host reports more used than the capacity', async () => {
    // 64 minus 70 would leave -6 GB free. The free line stops at 0.0 and the ring at full, while
    // the used figure still reads 70.0 as reported.
    await openMap({ storage: { total: 64, free: 0, used: 70, systemMB: 8000 } });
    expect(freeLine()).toBe('0.0 GB Free');
    expect(screen.getByTestId('ring-arc').getAttribute('stroke-dashoffset')).toBe('0');
    expect(screen.getByText('70.0')).toBeTruthy();
    expect(screen.getByText('/ 64 GB')).toBeTruthy();
  });

  it.each([
    ['Manage: Images', 'openStorageSettings'],
    ['Clean: Cache', 'openStorageSettings'],
    ['Manage: Apps', 'openAppSettings'],
  ])('%s opens the system settings (%s)', async (button, method) => {
    const h = await openMap();
    // The async act also waits for the promise the button's action returns.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    expect(h.platform.channel.callsOf(method)).toHaveLength(1);
  });

  it('has no button on the system card', async () => {
    await openMap();
    expect(within(card('System')).queryByRole('button')).toBeNull();
  });

  it('shows the totals without categories when the storage answer cannot be read', async () => {
    await renderInApp(
      (h) => {
        // An answer without total and used makes the read fail, so the screen keeps its starting
        // zeros and an empty category list.
        h.platform.channel.set('getStorageInfo', { free: 1 });
        return <StorageMapScreen />;
      },
      { device: { isInitialLoading: false, installedApps: [] } },
    );
    await screen.findByText('/ 0 GB');
    expect(freeLine()).toBe('0.0 GB Free');
    expect(screen.queryAllByRole('article')).toEqual([]);
  });
});
