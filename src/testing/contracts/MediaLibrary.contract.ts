// One behaviour suite for every MediaLibrary adapter: the in-memory index, the Android adapter over
// a plugin and the desktop host. Each test builds the same small gallery afresh.
import jpeg from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MediaAsset, MediaLibrary } from '../../platform/MediaLibrary';

/** One file of the gallery, path relative to the storage root ("/"-separated). */
export interface GalleryFile {
  /**
   * The folder part is also the relativePath expected of the asset, with its trailing slash, and
   * the rest is its title; split() makes that cut.
   */
  readonly path: string;
  readonly bytes: Uint8Array;
  /** Creation (modification) time, seconds since the epoch. */
  readonly time: number;
  /** A video's whole seconds, as its header states. */
  readonly duration?: number;
}

/**
 * Ties the library under test to the means of playing the user and checking the storage beside it.
 * Prompts are counted so that tests can prove a call asked the user, or did not.
 */
export interface MediaFixture {
  readonly media: MediaLibrary;
  /** Device path of the storage root the gallery lies in. */
  readonly root: string;
  /** Sets what the user answers to the next prompts (access and delete confirmation). */
  answerPrompts(allow: boolean): Promise<void>;
  /** Prompts shown to the user so far. */
  prompts(): Promise<number>;
  /** Whether the file at path (relative to root) is still there. */
  has(path: string): Promise<boolean>;
  /** The thumbnail's bytes behind an address, where the adapter serves real images. */
  readonly readThumbnail?: (url: string) => Promise<Uint8Array>;
  /**
   * Awaited after each test, as each one starts with a fixture of its own and access not yet
   * granted.
   */
  dispose(): Promise<void>;
}

/** Starts with access to the media not granted. */
export type MediaFixtureFactory = (gallery: readonly GalleryFile[]) => Promise<MediaFixture>;

/**
 * Draws a pattern with four bytes per pixel: red changes from pixel to pixel, green grows by about
 * 3 per row, blue is fixed by the seed (seed 3 gives 120, seed 7 gives 280 % 256 = 24) and alpha
 * is opaque. Different seeds thus give different pictures, the same on each run.
 */
function picture(width: number, height: number, seed: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    const p = i / 4;
    data[i] = (p * seed) % 256;
    data[i + 1] = ((p / width) * 3) % 256;
    data[i + 2] = (seed * 40) % 256;
    data[i + 3] = 255;
  }
  return new Uint8Array(jpeg.encode({ data, width, height }, 80).data);
}

/** An MP4-shaped file whose movie header states the duration; the rest is padding. */
export function mp4WithDuration(seconds: number, size: number): Uint8Array {
  // size must be at least 148: the boxes up to the media data take 140 bytes and the media box's
  // own header 8. Bytes not set below stay zero.
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
  };
  // An MP4 box starts with its length, then a four-letter type. DataView writes big-endian by
  // default, as the format requires. The file type box covers bytes 0 to 23.
  view.setUint32(0, 24);
  ascii(4, 'ftypmp42');
  ascii(16, 'mp41mp42');
  // moov runs from 24 to 140, and its 116 bytes are its own 8-byte header plus the 108 bytes of
  // mvhd. The lengths must add up, or a reader would look for the next box in the wrong place.
  view.setUint32(24, 116);
  ascii(28, 'moov');
  view.setUint32(32, 108);
  ascii(36, 'mvhd');
  view.setUint32(52, 1000); // timescale
  // Counted in units of the timescale, so 75 seconds become 75,250, or 75.25 s. The extra quarter
  // second makes sure the adapter reduces the duration to whole seconds, and both rounding and
  // cutting off give 75.
  view.setUint32(56, seconds * 1000 + 250);
  view.setUint32(60, 0x00010000); // rate 1.0
  // The last box takes up the rest of the file: with a size of 40,000 its length is 39,860.
  view.setUint32(140, size - 140);
  ascii(144, 'mdat');
  return bytes;
}

/**
 * The times are offsets from this base and all differ, so newest first has just one right order.
 * The song, at T - 10, would come second if it were wrongly taken for media.
 */
const T = 1_715_000_000;
export const CONTRACT_GALLERY: readonly GalleryFile[] = [
  { path: 'DCIM/Camera/IMG_0002.jpg', bytes: picture(640, 480, 3), time: T },
  { path: 'DCIM/Camera/VID_0001.mp4', bytes: mp4WithDuration(75, 40_000), time: T - 60, duration: 75 },
  { path: 'Pictures/Screenshots/Screenshot_1.jpg', bytes: picture(360, 640, 5), time: T - 120 },
  { path: 'DCIM/Camera/IMG_0001.jpg', bytes: picture(640, 480, 7), time: T - 3600 },
  { path: 'Music/song.mp3', bytes: new Uint8Array(2048), time: T - 10 },
];
const IMAGE = 'DCIM/Camera/IMG_0002.jpg';
const VIDEO = 'DCIM/Camera/VID_0001.mp4';

function split(path: string): { relativePath: string; title: string } {
  // Keeps the slash with the folder: "DCIM/Camera/IMG_0002.jpg" gives "DCIM/Camera/" and
  // "IMG_0002.jpg". Without a slash, lastIndexOf gives -1, so the folder is empty and the title is
  // the whole path.
  const cut = path.lastIndexOf('/');
  return { relativePath: path.slice(0, cut + 1), title: path.slice(cut + 1) };
}

export function mediaLibraryContract(name: string, factory: MediaFixtureFactory): void {
  describe(`MediaLibrary contract: ${name}`, () => {
    let fx: MediaFixture;
    let media: MediaLibrary;

    beforeEach(async () => {
      fx = await factory(CONTRACT_GALLERY);
      media = fx.media;
    });
    afterEach(async () => {
      await fx.dispose();
    });

    // The answer has to be set before the request, since the request is what uses it. It stays set
    // to allow, so a test that wants a refusal afterwards must change it first.
    const grant = async () => {
      await fx.answerPrompts(true);
      expect(await media.requestPermission()).toBe('authorized');
    };
    // Reads pages until one comes back shorter than pageSize. When the count is an exact multiple,
    // one further empty page ends the loop; a pageSize of 0 would never end it.
    const everything = async (pageSize = 100) => {
      const [all] = await media.albums({ onlyAll: true });
      const out: MediaAsset[] = [];
      for (let page = 0; ; page++) {
        const assets = await media.assets(all!.id, page, pageSize);
        out.push(...assets);
        if (assets.length < pageSize) return out;
      }
    };
    // Finds an asset by folder and title because ids are the adapter's own. It throws when there
    // is none, so a missing asset fails with its path instead of as an undefined value later on.
    const byPath = async (path: string) => {
      const { relativePath, title } = split(path);
      const found = (await everything()).find((a) => a.title === title && a.relativePath === relativePath);
      if (!found) throw new Error(`no asset for ${path}`);
      return found;
    };

    describe('access', () => {
      it('refuses every media call until access is granted, and tells access without asking', async () => {
        expect(await media.permission()).toBe('denied');
        await expect(media.albums()).rejects.toThrow();
        await expect(media.assetCount('all')).rejects.toThrow();
        await expect(media.assets('all', 0, 10)).rejects.toThrow();
        await expect(media.file('1')).rejects.toThrow();
        await expect(media.thumbnailUrl('1', 200)).rejects.toThrow();
        await expect(media.deleteAssets(['1'])).rejects.toThrow();
        // The calls must fail by themselves, without bringing up a prompt on the user's behalf;
        // only requestPermission may ask for access.
        expect(await fx.prompts()).toBe(0);
        expect(await fx.has(IMAGE)).toBe(true);
      });

      it('asks the user: a refusal stays refused, a grant is kept', async () => {
        await fx.answerPrompts(false);
        expect(await media.requestPermission()).toBe('denied');
        expect(await fx.prompts()).toBe(1);
        await grant();
        expect(await media.permission()).toBe('authorized');
        expect(await media.requestPermission()).toBe('authorized');
        // Three requests but two prompts: the refusal and the grant each asked, while the last
        // request found access already granted. An earlier refusal doesn't stop a later request
        // from asking again.
        expect(await fx.prompts()).toBe(2);
      });
    });

    describe('with access', () => {
      // Runs after the outer beforeEach, so each test here starts on a fresh gallery with one
      // prompt already counted.
      beforeEach(grant);

      it('has one album that holds every image and video, listed first', async () => {
        const only = await media.albums({ onlyAll: true });
        expect(only).toHaveLength(1);
        expect(only[0]!.isAll).toBe(true);
        const albums = await media.albums();
        expect(albums[0]).toEqual(only[0]);
        expect(albums.slice(1).every((a) => !a.isAll)).toBe(true);
        // Four of the five gallery files: the song is neither image nor video.
        expect(await media.assetCount(only[0]!.id)).toBe(4);
      });

      it('pages the album newest first, each asset once, a short page last', async () => {
        const [all] = await media.albums({ onlyAll: true });
        // The three pages are requested at once, so a page may not depend on the one before it
        // having been read. Four assets in pages of 3 give 3, 1 and 0, and a page past the end is
        // empty, not an error.
        const pages = [0, 1, 2].map((p) => media.assets(all!.id, p, 3));
        const [first, second, third] = await Promise.all(pages);
        expect([first!.length, second!.length, third!.length]).toEqual([3, 1, 0]);
        const assets = [...first!, ...second!];
        expect(assets.map((a) => a.title)).toEqual([
          'IMG_0002.jpg',
          'VID_0001.mp4',
          'Screenshot_1.jpg',
          'IMG_0001.jpg',
        ]);
        expect(new Set(assets.map((a) => a.id)).size).toBe(4);
        expect(assets.map((a) => a.type)).toEqual(['image', 'video', 'image', 'image']);
        expect(assets[2]).toMatchObject({ relativePath: 'Pictures/Screenshots/', createDateSecond: T - 120 });
      });

      it('carries what the index knows: size, a video duration and the file path', async () => {
        // The song is left out because byPath would throw for it.
        for (const file of CONTRACT_GALLERY.filter((f) => !f.path.endsWith('.mp3'))) {
          const asset = await byPath(file.path);
          const path = await media.file(asset.id);
          expect(path).toBe(`${fx.root}/${file.path}`);
          expect(asset).toMatchObject({ path, size: file.bytes.length });
          // For images both sides are undefined, so an adapter must not report 0 for them.
          expect(asset.duration).toBe(file.duration);
        }
        expect(await media.file('no-such-asset')).toBeNull();
      });

      it('gives a thumbnail for images and videos, a scaled one where images are served', async () => {
        const image = await byPath(IMAGE);
        const video = await byPath(VIDEO);
        const imageUrl = await media.thumbnailUrl(image.id, 200);
        const videoUrl = await media.thumbnailUrl(video.id, 100);
        expect(imageUrl).toEqual(expect.any(String));
        expect(videoUrl).toEqual(expect.any(String));
        expect(await media.thumbnailUrl('no-such-asset', 200)).toBeNull();
        // Adapters that only hand out an address stop here; the rest checks the pixels, which
        // needs a decodable JPEG.
        if (!fx.readThumbnail) return;
        const small = jpeg.decode(await fx.readThumbnail(imageUrl!));
        // The requested size bounds the longer side: 640 by 480 at 200 would be 200 by 150. The
        // ratio is compared with a tolerance of 0.05, which leaves room for rounding to whole
        // pixels.
        expect(Math.max(small.width, small.height)).toBeLessThanOrEqual(200);
        expect(small.width / small.height).toBeCloseTo(640 / 480, 1);
        const still = jpeg.decode(await fx.readThumbnail(videoUrl!));
        expect(Math.max(still.width, still.height)).toBeLessThanOrEqual(100);
      });

      it('deletes only what the user confirms, and answers the ids actually deleted', async () => {
        const image = await byPath(IMAGE);
        const shot = await byPath('Pictures/Screenshots/Screenshot_1.jpg');
        const before = await fx.prompts();
        // With nothing to delete, the user must not be asked; the count is compared with its
        // earlier value because granting access already used a prompt.
        expect(await media.deleteAssets([])).toEqual([]);
        expect(await fx.prompts()).toBe(before);

        await fx.answerPrompts(false);
        // A refusal is an ordinary outcome, an empty list and not a rejection, and the files stay.
        expect(await media.deleteAssets([image.id, shot.id])).toEqual([]);
        expect(await fx.has(IMAGE)).toBe(true);

        await fx.answerPrompts(true);
        const deleted = await media.deleteAssets([image.id, 'no-such-asset', shot.id]);
        // The unknown id is dropped from the answer without spoiling the rest. Both sides are
        // sorted because the order of the answer isn't part of the contract.
        expect([...deleted].sort()).toEqual([image.id, shot.id].sort());
        expect(await fx.has(IMAGE)).toBe(false);
        expect(await fx.has('DCIM/Camera/IMG_0001.jpg')).toBe(true);
        const [all] = await media.albums({ onlyAll: true });
        // Two of the four assets are gone, and the index has to show it at once in the count, the
        // pages and the file lookup.
        expect(await media.assetCount(all!.id)).toBe(2);
        expect((await everything()).map((a) => a.id)).not.toContain(image.id);
        expect(await media.file(image.id)).toBeNull();
      });
    });
  });
}
