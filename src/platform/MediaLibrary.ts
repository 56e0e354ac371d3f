export type AssetType = 'image' | 'video' | 'audio' | 'other';

export interface MediaAsset {
  readonly id: string;
  readonly type: AssetType;
  /** File name, when known. */
  readonly title: string | null;
  /** Folder relative to the volume root (e.g. "DCIM/Camera/"), when known. */
  readonly relativePath: string | null;
  /** Creation time in seconds since the Unix epoch. */
  readonly createDateSecond: number;
  readonly width?: number;
  readonly height?: number;
  /** File length in bytes, when the media index has it (else look the file up). */
  readonly size?: number;
  /** A video's length in whole seconds, when the media index has it. */
  readonly duration?: number;
  /** Device path of the asset's file, when the media index has it (else ask `file`). */
  readonly path?: string;
}

export interface MediaAlbum {
  readonly id: string;
  readonly name: string;
  /** True for the album that holds every image and video. */
  readonly isAll: boolean;
}

export type MediaAccess = 'authorized' | 'limited' | 'denied';

/**
 * The phone's media index. Every call but the permission ones rejects while access to images and
 * videos is missing.
 */
export interface MediaLibrary {
  /** Asks for access to images and videos (prompting when needed). */
  requestPermission(): Promise<MediaAccess>;
  /** The current access to images and videos, never prompting. */
  permission(): Promise<MediaAccess>;
  /** Albums holding images and videos; with onlyAll, just the one that holds them all. */
  albums(options?: { readonly onlyAll?: boolean }): Promise<MediaAlbum[]>;
  /** Number of assets in the album. */
  assetCount(albumId: string): Promise<number>;
  /** One page of the album's assets, newest first; a short page is the last. */
  assets(albumId: string, page: number, size: number): Promise<MediaAsset[]>;
  /** The device path of the asset's file, or null when it has none. */
  file(assetId: string): Promise<string | null>;
  /** An image address for a thumbnail of about the given size, or null. */
  thumbnailUrl(assetId: string, size: number): Promise<string | null>;
  /** Deletes the assets (the system may ask the user) and resolves with the ids actually deleted. */
  deleteAssets(ids: readonly string[]): Promise<string[]>;
  /** Opens the system settings page where media access is granted. */
  openSettings(): Promise<void>;
}
