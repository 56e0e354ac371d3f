/*
 * Runs the shared media library contract against the adapter, then checks how it reads raw plugin
 * answers. The contract part uses a host that answers from an in-memory index, with each answer
 * passed through JSON as on the real bridge. The later tests replay fixed answers instead and
 * record the calls, so they can feed in malformed data and see exactly what was asked.
 */
import { describe, expect, it } from 'vitest';
import { mediaLibraryContract } from '../../testing/contracts/MediaLibrary.contract';
import { type FakeMediaLibrary, fakeMediaFixture } from '../../testing/FakeMediaLibrary';
import { CapacitorMediaLibrary } from './CapacitorMediaLibrary';
import { NativeAnswerError } from './nativeValues';
import type { VoltwiseNativePlugin } from './VoltwiseNativePlugin';

type Name = keyof VoltwiseNativePlugin;
type MediaPlugin = ConstructorParameters<typeof CapacitorMediaLibrary>[0] & object;

/** What crosses the bridge: JSON only, and a rejection carries a code and a message. */
async function crossing<T>(work: () => Promise<T>): Promise<T> {
  try {
    const value = await work();
    // JSON.stringify gives undefined for undefined, which JSON.parse would refuse, so that case
    // skips the round trip. Inside an object the trip drops keys that are undefined, and the
    // adapter has to cope with their absence.
    return value === undefined ? value : JSON.parse(JSON.stringify(value));
  } catch (e) {
    const err = e as { code?: string; message?: string };
    // A fresh Error carries over only message and code, so nothing can depend on the class the
    // index threw. An error without a code becomes EIO.
    throw Object.assign(new Error(err.message ?? String(e)), { code: err.code ?? 'EIO' });
  }
}

/** A host answering the plugin's media methods from an in-memory index, as MediaStore would. */
function mediaHost(index: FakeMediaLibrary): MediaPlugin {
  return {
    mediaRequestPermission: () => crossing(async () => ({ access: await index.requestPermission() })),
    mediaPermission: () => crossing(async () => ({ access: await index.permission() })),
    mediaAlbums: ({ onlyAll }) => crossing(async () => ({ albums: await index.albums({ onlyAll }) })),
    mediaAssetCount: ({ albumId }) => crossing(async () => ({ count: await index.assetCount(albumId) })),
    mediaAssets: ({ albumId, page, size }) =>
      crossing(async () => ({ assets: await index.assets(albumId, page, size) })),
    mediaAssetFile: ({ id }) => crossing(async () => ({ path: await index.file(id) })),
    // The index answers with an address but the plugin with image data, so only the presence of a
    // thumbnail is taken over and a fixed text stands for the data.
    mediaThumbnail: ({ id, size }) =>
      crossing(async () => ({ data: (await index.thumbnailUrl(id, size)) === null ? null : '/9j/4AAQ' })),
    mediaDelete: ({ ids }) => crossing(async () => ({ deleted: await index.deleteAssets(ids) })),
    mediaOpenSettings: () => crossing(async () => {}),
  };
}

mediaLibraryContract('CapacitorMediaLibrary over a plugin', async (gallery) =>
  fakeMediaFixture(gallery, (index) => new CapacitorMediaLibrary(mediaHost(index))),
);

/**
 * Builds the adapter over a plugin that accepts any method name. A method without a scripted
 * answer resolves to undefined.
 */
function media(answers: Partial<Record<Name, unknown>>) {
  const calls: [string, unknown][] = [];
  const plugin = new Proxy(
    {},
    {
      // Every property reads as an async function, even `then`. Awaiting the proxy itself would
      // therefore hang, so it is only handed to the constructor.
      get: (_t, name: string) => async (options: unknown) => {
        calls.push([name, options]);
        return answers[name as Name];
      },
    },
  ) as VoltwiseNativePlugin;
  return { library: new CapacitorMediaLibrary(plugin), calls };
}

const asset = {
  id: '41',
  type: 'image',
  title: 'Screenshot_1.png',
  relativePath: 'Pictures/Screenshots/',
  createDateSecond: 1_714_000_000,
};

describe('CapacitorMediaLibrary', () => {
  // The second asset has a null title and no relativePath, and both come out as null. Its width
  // and height are kept, while the first asset gains neither key.
  it('reads assets, keeping absent titles, paths and sizes absent', async () => {
    const { library } = media({
      mediaAssets: {
        assets: [
          asset,
          { id: '42', type: 'video', title: null, createDateSecond: 0, width: 1920, height: 1080 },
        ],
      },
    });
    await expect(library.assets('all', 0, 100)).resolves.toEqual([
      asset,
      {
        id: '42',
        type: 'video',
        title: null,
        relativePath: null,
        createDateSecond: 0,
        width: 1920,
        height: 1080,
      },
    ]);
  });

  it('reads what the index knows of an asset, null meaning unknown', async () => {
    const known = { ...asset, size: 5_242_880, duration: 75, path: '/storage/emulated/0/DCIM/a.mp4' };
    const unknown = { ...asset, id: '43', size: null, duration: null, path: null };
    const { library } = media({ mediaAssets: { assets: [known, unknown] } });
    // The nulls must disappear: toEqual overlooks an undefined key but would fail on size: null.
    await expect(library.assets('all', 0, 100)).resolves.toEqual([known, { ...asset, id: '43' }]);
  });

  // The test asks for two assets, so the row with three fails on length alone. Each other row
  // holds a single asset with one bad field.
  it.each([
    ['a negative size', { assets: [{ ...asset, size: -1 }] }],
    ['a fractional duration', { assets: [{ ...asset, duration: 1.5 }] }],
    ['a path that is no text', { assets: [{ ...asset, path: 7 }] }],
    ['an unknown asset type', { assets: [{ ...asset, type: 'gif' }] }],
    ['a creation time in fractional seconds', { assets: [{ ...asset, createDateSecond: 1.5 }] }],
    ['a longer page than asked', { assets: [asset, asset, asset] }],
  ])('refuses %s', async (_name, answer) => {
    await expect(media({ mediaAssets: answer }).library.assets('all', 0, 2)).rejects.toBeInstanceOf(
      NativeAnswerError,
    );
  });

  // Empty data counts as no thumbnail, just like null; otherwise the result would be an address
  // with nothing after the comma.
  it.each<[unknown, string | null]>([
    [{ data: '/9j/4AAQ' }, 'data:image/jpeg;base64,/9j/4AAQ'],
    [{ data: null }, null],
    [{ data: '' }, null],
  ])('makes the thumbnail %j an image address', async (answer, url) => {
    await expect(media({ mediaThumbnail: answer }).library.thumbnailUrl('41', 200)).resolves.toBe(url);
  });

  // Id 9 was reported but not asked for, so it is dropped; id 2 was asked for but not reported, so
  // it is not counted. The single recorded call shows that the empty request never reached the
  // plugin.
  it('counts only deleted ids that were asked for, and asks nothing for none', async () => {
    const { library, calls } = media({ mediaDelete: { deleted: ['1', '9'] } });
    await expect(library.deleteAssets(['1', '2'])).resolves.toEqual(['1']);
    await expect(library.deleteAssets([])).resolves.toEqual([]);
    expect(calls).toEqual([['mediaDelete', { ids: ['1', '2'] }]]);
  });

  it('asks for the one album that holds everything', async () => {
    const { library, calls } = media({
      mediaAlbums: { albums: [{ id: 'all', name: 'Recent', isAll: true }] },
    });
    await expect(library.albums({ onlyAll: true })).resolves.toEqual([
      { id: 'all', name: 'Recent', isAll: true },
    ]);
    expect(calls).toEqual([['mediaAlbums', { onlyAll: true }]]);
  });
});
