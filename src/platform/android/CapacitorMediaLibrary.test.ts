import { describe, expect, it } from 'vitest';
import { CapacitorMediaLibrary } from './CapacitorMediaLibrary';
import { NativeAnswerError } from './nativeValues';
import type { VoltwiseNativePlugin } from './VoltwiseNativePlugin';

type Name = keyof VoltwiseNativePlugin;

function media(answers: Partial<Record<Name, unknown>>) {
  const calls: [string, unknown][] = [];
  const plugin = new Proxy(
    {},
    {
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

  it.each([
    ['an unknown asset type', { assets: [{ ...asset, type: 'gif' }] }],
    ['a creation time in fractional seconds', { assets: [{ ...asset, createDateSecond: 1.5 }] }],
    ['a longer page than asked', { assets: [asset, asset, asset] }],
  ])('refuses %s', async (_name, answer) => {
    await expect(media({ mediaAssets: answer }).library.assets('all', 0, 2)).rejects.toBeInstanceOf(
      NativeAnswerError,
    );
  });

  it.each<[unknown, string | null]>([
    [{ data: '/9j/4AAQ' }, 'data:image/jpeg;base64,/9j/4AAQ'],
    [{ data: null }, null],
    [{ data: '' }, null],
  ])('makes the thumbnail %j an image address', async (answer, url) => {
    await expect(media({ mediaThumbnail: answer }).library.thumbnailUrl('41', 200)).resolves.toBe(url);
  });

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
