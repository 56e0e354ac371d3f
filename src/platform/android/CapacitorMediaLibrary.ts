/*
 * Serves the media library from the host plugin and checks what comes back before a caller sees
 * it. The calls that return data share one path: await the plugin, open the answer with obj, then
 * read its fields with the reader for their type. Nothing is cached between calls, so permission
 * and album contents are asked for afresh each time.
 */
import type { AssetType, MediaAccess, MediaAlbum, MediaAsset, MediaLibrary } from '../MediaLibrary';
import {
  bool,
  count,
  list,
  NativeAnswerError,
  obj,
  oneOf,
  optionalText,
  text,
  textList,
} from './nativeValues';
import { VoltwiseNative, type VoltwiseNativePlugin } from './VoltwiseNativePlugin';

type MediaPlugin = Pick<
  VoltwiseNativePlugin,
  | 'mediaRequestPermission'
  | 'mediaPermission'
  | 'mediaAlbums'
  | 'mediaAssetCount'
  | 'mediaAssets'
  | 'mediaAssetFile'
  | 'mediaThumbnail'
  | 'mediaDelete'
  | 'mediaOpenSettings'
>;

const ACCESS: readonly MediaAccess[] = ['authorized', 'limited', 'denied'];
/**
 * A type outside this list makes assetOf throw, and with it the whole page fails. A new type has
 * to be added here before the host may send it.
 */
const ASSET_TYPES: readonly AssetType[] = ['image', 'video', 'audio', 'other'];

function assetOf(value: unknown): MediaAsset {
  const method = 'mediaAssets';
  const o = obj(method, value, 'an asset');
  // The mapped type lifts readonly while the asset is being built, so the optional keys can be
  // assigned after the literal.
  const asset: {
    -readonly [K in keyof MediaAsset]: MediaAsset[K];
  } = {
    id: text(method, o, 'id'),
    type: oneOf(method, o, 'type', ASSET_TYPES),
    title: optionalText(method, o, 'title'),
    relativePath: optionalText(method, o, 'relativePath'),
    createDateSecond: count(method, o, 'createDateSecond'),
  };
  // Optional keys: absent or null when the index has no value.
  if (o.width != null) asset.width = count(method, o, 'width');
  // The loose comparison skips both null and undefined but lets 0 through, so a height of 0 is
  // kept as a known value.
  if (o.height != null) asset.height = count(method, o, 'height');
  if (o.size != null) asset.size = count(method, o, 'size');
  if (o.duration != null) asset.duration = count(method, o, 'duration');
  if (o.path != null) asset.path = text(method, o, 'path');
  return asset;
}

/** The media library over the host plugin (MediaStore on the phone). */
export class CapacitorMediaLibrary implements MediaLibrary {
  constructor(private readonly plugin: MediaPlugin = VoltwiseNative) {}

  async requestPermission(): Promise<MediaAccess> {
    const o = obj('mediaRequestPermission', await this.plugin.mediaRequestPermission());
    return oneOf('mediaRequestPermission', o, 'access', ACCESS);
  }

  async permission(): Promise<MediaAccess> {
    const o = obj('mediaPermission', await this.plugin.mediaPermission());
    return oneOf('mediaPermission', o, 'access', ACCESS);
  }

  async albums(options: { readonly onlyAll?: boolean } = {}): Promise<MediaAlbum[]> {
    const method = 'mediaAlbums';
    // The comparison sends a definite boolean: an omitted option crosses as false.
    const o = obj(method, await this.plugin.mediaAlbums({ onlyAll: options.onlyAll === true }));
    return list(method, o, 'albums').map((value) => {
      const album = obj(method, value, 'an album');
      return {
        id: text(method, album, 'id'),
        name: text(method, album, 'name'),
        isAll: bool(method, album, 'isAll'),
      };
    });
  }

  async assetCount(albumId: string): Promise<number> {
    return count(
      'mediaAssetCount',
      obj('mediaAssetCount', await this.plugin.mediaAssetCount({ albumId })),
      'count',
    );
  }

  async assets(albumId: string, page: number, size: number): Promise<MediaAsset[]> {
    const o = obj('mediaAssets', await this.plugin.mediaAssets({ albumId, page, size }));
    const assets = list('mediaAssets', o, 'assets').map(assetOf);
    // A page may be shorter than asked but not longer: with size 2, three assets throw.
    if (assets.length > size)
      throw new NativeAnswerError('mediaAssets', `at most ${size} assets`, assets.length);
    return assets;
  }

  async file(assetId: string): Promise<string | null> {
    return optionalText(
      'mediaAssetFile',
      obj('mediaAssetFile', await this.plugin.mediaAssetFile({ id: assetId })),
      'path',
    );
  }

  async thumbnailUrl(assetId: string, size: number): Promise<string | null> {
    const o = obj('mediaThumbnail', await this.plugin.mediaThumbnail({ id: assetId, size }));
    const data = optionalText('mediaThumbnail', o, 'data');
    // The plugin sends bare base64, so the prefix is added here: /9j/4AAQ becomes
    // data:image/jpeg;base64,/9j/4AAQ. Empty data gives null instead of an address without an
    // image.
    return data === null || data === '' ? null : `data:image/jpeg;base64,${data}`;
  }

  async deleteAssets(ids: readonly string[]): Promise<string[]> {
    // An empty request returns before the plugin is called.
    if (ids.length === 0) return [];
    const o = obj('mediaDelete', await this.plugin.mediaDelete({ ids: [...ids] }));
    // Only ids that were asked for count: the caller sizes what was freed from them.
    const asked = new Set(ids);
    // The result follows the order of the answer, not of the request. Asked for 1 and 2 and told 1
    // and 9, it returns just 1.
    return textList('mediaDelete', o, 'deleted').filter((id) => asked.has(id));
  }

  async openSettings(): Promise<void> {
    await this.plugin.mediaOpenSettings();
  }
}
