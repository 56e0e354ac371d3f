/*
 * Drives the media routes of one test host over HTTP, from refused access through listing and
 * thumbnails to deletion. The tests share that host and depend on their order: the first ends with
 * access granted, which the later ones need, and the last removes files from the gallery. After
 * the first test, asset ids are looked up by title from a listing.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../testing/testHost';

let t: TestHost;
beforeAll(async () => {
  t = await startTestHost();
});
afterAll(() => t.close());

describe('the media library over the storage folder', () => {
  it('needs access first, asked in one prompt', async () => {
    for (const [path, body] of [
      ['/api/media/albums', {}],
      ['/api/media/count', { albumId: 'all' }],
      ['/api/media/assets', { albumId: 'all', page: 0, size: 10 }],
      ['/api/media/file', { assetId: '1' }],
      ['/api/media/thumbnail-url', { assetId: '1', size: 200 }],
      ['/api/media/delete', { ids: ['1'] }],
    ] as const)
      expect((await t.post(path, body)).body.error.code, path).toBe('PERMISSION_DENIED');
    // The picture route is fetched with the token in the query string, and its refusal is read
    // from the HTTP status.
    const image = await fetch(`${t.host.url}/api/media/thumbnail/1?size=200&token=${t.host.token}`);
    expect(image.status).toBe(403);
    // The refused calls above leave the permission at denied; the request below is what changes
    // it.
    expect((await t.post('/api/media/permission')).body.value).toBe('denied');
    // This answer stays in force for the later tests, until the last one switches it.
    await t.post('/api/test/prompts/auto', { allow: true });
    expect((await t.post('/api/media/request-permission')).body.value).toBe('authorized');
  });

  it('lists the images and videos outside hidden and app folders, newest first, with folder albums', async () => {
    const albums = (await t.post('/api/media/albums', {})).body.value as {
      id: string;
      name: string;
      isAll: boolean;
    }[];
    expect(albums[0]).toEqual({ id: 'all', name: 'Recent', isAll: true });
    expect(albums.map((a) => a.name)).toEqual(expect.arrayContaining(['Camera', 'Screenshots', 'WhatsApp']));
    expect((await t.post('/api/media/albums', { onlyAll: true })).body.value).toHaveLength(1);

    const count = (await t.post('/api/media/count', { albumId: 'all' })).body.value as number;
    const assets = (await t.post('/api/media/assets', { albumId: 'all', page: 0, size: 100 })).body.value as {
      id: string;
      type: string;
      title: string;
      relativePath: string;
      createDateSecond: number;
    }[];
    expect(assets).toHaveLength(count);
    // Times are whole seconds here while the index sorts by milliseconds, so neighbours may be
    // equal.
    expect(assets.every((a, i) => i === 0 || assets[i - 1]!.createDateSecond >= a.createDateSecond)).toBe(
      true,
    );
    const photo = assets.find((a) => a.title === 'IMG_20240510_091512.jpg')!;
    expect(photo).toMatchObject({ type: 'image', relativePath: 'DCIM/Camera/' });
    expect(assets.find((a) => a.title === 'VID_20240420_183000.mp4')?.type).toBe('video');
    // Hidden thumbnail caches, trash and app folders are not media.
    expect(
      assets.some((a) => a.relativePath.includes('.thumbnails') || a.relativePath.startsWith('.Trash')),
    ).toBe(false);
    // Page 1 covers positions 100 to 199, which are empty because the gallery fits in page 0; the
    // length check above relies on the same.
    expect((await t.post('/api/media/assets', { albumId: 'all', page: 1, size: 100 })).body.value).toEqual(
      [],
    );
    expect((await t.post('/api/media/file', { assetId: photo.id })).body.value).toBe(
      '/storage/emulated/0/DCIM/Camera/IMG_20240510_091512.jpg',
    );
    const url = (await t.post('/api/media/thumbnail-url', { assetId: photo.id, size: 200 })).body
      .value as string;
    const image = await fetch(t.host.url + url);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect(
      Buffer.from(await image.arrayBuffer())
        .subarray(0, 2)
        .toString('hex'),
    ).toBe('ffd8');
  });

  it('states sizes and video durations, and serves thumbnails scaled down, never the file itself', async () => {
    const assets = (await t.post('/api/media/assets', { albumId: 'all', page: 0, size: 100 })).body.value as {
      id: string;
      title: string;
      size: number;
      duration?: number;
      path: string;
    }[];
    const by = (title: string) => assets.find((a) => a.title === title)!;
    // 3725 seconds is 1 hour, 2 minutes and 5 seconds, and 5 * 1048576 is 5242880 bytes.
    expect(by('holiday_2023.mp4')).toMatchObject({ duration: 3725, size: 5 * 1048576 });
    expect(by('VID_20240509_120500.mp4').duration).toBe(12);
    // A picture's entry has no duration key at all, not a null one.
    expect(by('sunset.jpg').duration).toBeUndefined();
    expect(by('sunset.jpg').path).toBe('/storage/emulated/0/Pictures/Wallpapers/sunset.jpg');

    const thumb = async (title: string, size: number) => {
      const url = (await t.post('/api/media/thumbnail-url', { assetId: by(title).id, size })).body.value;
      const r = await fetch(t.host.url + url);
      expect(r.headers.get('content-type')).toBe('image/jpeg');
      const bytes = Buffer.from(await r.arrayBuffer());
      return { bytes, ...jpeg.decode(bytes) };
    };
    // The longer side becomes 200 and the other is rounded: a 1080 × 1920 picture is scaled by 200
    // / 1920, so its width of 112.5 becomes 113.
    for (const [title, w, h] of [
      ['sunset.jpg', 200, 133],
      ['mountains_8k.png', 200, 111],
      ['Screenshot_20240506-080512.png', 113, 200],
    ] as const) {
      const small = await thumb(title, 200);
      expect([small.width, small.height], title).toEqual([w, h]);
      expect(small.bytes.length).toBeLessThan(by(title).size);
    }
    // Videos get a drawn square rather than a frame, so both sides equal the asked size whatever
    // the video's shape.
    const video = await thumb('holiday_2023.mp4', 100);
    expect([video.width, video.height]).toEqual([100, 100]);
  });

  it('deletes assets only after the user confirms, and answers the ids actually deleted', async () => {
    const assets = (await t.post('/api/media/assets', { albumId: 'all', page: 0, size: 100 })).body.value as {
      id: string;
      title: string;
    }[];
    const wa = assets.filter((a) => a.title.startsWith('IMG-20240509-WA000')).map((a) => a.id);
    await t.post('/api/test/prompts/auto', { allow: false });
    expect((await t.post('/api/media/delete', { ids: wa })).body.value).toEqual([]);
    await t.post('/api/test/prompts/auto', { allow: true });
    // The full list coming back shows two things: the refused attempt deleted none of these, and
    // an unknown id is passed over without failing the rest.
    expect((await t.post('/api/media/delete', { ids: [...wa, 'no-such-id'] })).body.value).toEqual(wa);
    expect(existsSync(join(t.host.storageDir, 'Pictures/WhatsApp/IMG-20240509-WA0001.jpg'))).toBe(false);
    const notices = (await t.get('/api/test/notices')).body.value as {
      text: string;
      answer: boolean | null;
    }[];
    // Both prompts give the same count though the second request carried one more id, so the
    // unknown id is not counted in the text.
    expect(
      notices
        .filter((n) => n.text === `Allow Voltwise to delete these ${wa.length} items?`)
        .map((n) => n.answer),
    ).toEqual([false, true]);
  });
});
