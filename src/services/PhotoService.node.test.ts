// The scan and the deletion through the desktop host on its seeded gallery, as the app runs them.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../host/testing/testHost';
import { DesktopFileSystem } from '../platform/desktop/DesktopFileSystem';
import { DesktopMediaLibrary } from '../platform/desktop/DesktopMediaLibrary';
import { HostClient } from '../platform/desktop/HostClient';
import type { MediaAsset } from '../platform/MediaLibrary';
import { type PhotoScanResult, PhotoService } from './PhotoService';

/**
 * The tests share one host and the scan made in beforeAll. The deletion test changes the host's
 * disk but not result, which stays the picture from before it.
 */
let t: TestHost;
let service: PhotoService;
let result: PhotoScanResult;
const where = (a: MediaAsset) => `${a.relativePath}${a.title}`;

beforeAll(async () => {
  t = await startTestHost();
  const client = new HostClient({ baseUrl: t.host.url, token: t.host.token });
  service = new PhotoService(new DesktopMediaLibrary(client), new DesktopFileSystem(client));
  // Has to come before the scan, whose first step is to ask for media access.
  await t.post('/api/test/prompts/auto', { allow: true });
  result = await service.scanPhotos();
}, 60_000);
afterAll(() => t.close());

describe('PhotoService on the seeded gallery', () => {
  it('groups the identical copies, newest first, and leaves the edited copy out', () => {
    expect(result.error).toBeNull();
    const groups = result.duplicateGroups.map((g) => g.assets.map(where));
    // Groups may come in whatever order. The first pair must match exactly, in this order; the
    // other two are checked by membership, and the count below rules out extra members.
    expect(groups).toEqual(
      expect.arrayContaining([
        ['DCIM/Camera/IMG_20240509_184033.jpg', 'DCIM/Camera/IMG_20240509_184034.jpg'].sort(),
        expect.arrayContaining([
          'Download/IMG_0001.jpg',
          'DCIM/Camera/IMG_0001.jpg',
          'Pictures/IMG_0001.jpg',
        ]),
        expect.arrayContaining([
          'Pictures/WhatsApp/IMG-20240509-WA0001.jpg',
          'Pictures/WhatsApp/IMG-20240509-WA0002.jpg',
        ]),
      ]),
    );
    expect(groups.flat().some((p) => p.includes('IMG_20240501_174500'))).toBe(false);
    // Copies beyond the kept image: 1 + 2 + 1 = 4 for the pair, the group of three and the second
    // pair. A further group or member would raise it.
    expect(result.duplicateCount).toBe(4);
  });

  it('finds the screenshots by name and folder, the large photos and the large video', () => {
    // Ekran_ and screen_ match by title, IMG_20240507_1101.png by its folder alone.
    expect(result.screenshots.map(where).sort()).toEqual([
      'DCIM/Screenshots/Screenshot_20240505-101500.png',
      'Pictures/Ekran_Goruntusu_20240508_0930.png',
      'Pictures/Screenshots/IMG_20240507_1101.png',
      'Pictures/Screenshots/Screenshot_20240504-221030_Chrome.png',
      'Pictures/Screenshots/Screenshot_20240506-080512.png',
      'Pictures/screen_20240507_1200.png',
    ]);
    expect(result.largePhotos.map(where).sort()).toEqual([
      'DCIM/Camera/IMG_20240418_120000_HDR.png',
      'DCIM/Camera/PANO_20240420_153000.png',
      'Pictures/Wallpapers/mountains_8k.png',
    ]);
    expect(result.largeVideos.map(where)).toEqual(['DCIM/Camera/VID_20240420_183000.mp4']);
    // The scan keeps the asset's other fields when it adds path and size, so the library's
    // duration survives.
    expect(result.largeVideos[0]!.duration).toBe(252);
  });

  it('deletes two offered copies: exactly those files go, the newest copy stays', async () => {
    const group = result.duplicateGroups.find((g) => g.assets.length === 3)!;
    // The first asset of a group is the newest and the one to keep; the rest are the offered
    // copies.
    const [kept, ...copies] = group.assets;
    const outcome = await service.deleteAssets(copies);
    const size = copies.reduce((n, a) => n + (a.size ?? 0), 0);
    expect(outcome).toEqual({ deletedCount: 2, freedMB: size / 1048576 });
    const onDisk = (a: MediaAsset) => existsSync(join(t.host.storageDir, where(a)));
    expect(copies.map(onDisk)).toEqual([false, false]);
    expect(onDisk(kept!)).toBe(true);
    const again = await service.scanPhotos();
    // Of 4 copies 2 are deleted. The group of three is down to its kept image and drops out, which
    // leaves the two pairs.
    expect(again.duplicateCount).toBe(2);
    expect(again.totalPhotos).toBe(result.totalPhotos - 2);
  });
});
