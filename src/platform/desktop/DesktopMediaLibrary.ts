/*
 * Answers media queries by posting album and asset ids to the host, page by page for assets. Files
 * come back as paths or null, while thumbnails become full addresses the page can load. Failed
 * calls reject with HostCallError.
 */
import type { MediaAccess, MediaAlbum, MediaAsset, MediaLibrary } from '../MediaLibrary';
import type { HostClient } from './HostClient';
import { HostRoute } from './hostRoutes';

/** The media files under the host's storage folder. */
export class DesktopMediaLibrary implements MediaLibrary {
  constructor(private readonly host: HostClient) {}

  requestPermission(): Promise<MediaAccess> {
    return this.host.post(HostRoute.mediaRequestPermission);
  }

  permission(): Promise<MediaAccess> {
    return this.host.post(HostRoute.mediaPermission);
  }

  albums(options: { readonly onlyAll?: boolean } = {}): Promise<MediaAlbum[]> {
    // Comparing with true sends a definite boolean even when the option is left out.
    return this.host.post(HostRoute.mediaAlbums, { onlyAll: options.onlyAll === true });
  }

  assetCount(albumId: string): Promise<number> {
    return this.host.post(HostRoute.mediaCount, { albumId });
  }

  assets(albumId: string, page: number, size: number): Promise<MediaAsset[]> {
    return this.host.post(HostRoute.mediaAssets, { albumId, page, size });
  }

  file(assetId: string): Promise<string | null> {
    return this.host.post(HostRoute.mediaFile, { assetId });
  }

  async thumbnailUrl(assetId: string, size: number): Promise<string | null> {
    const path = await this.host.post<string | null>(HostRoute.mediaThumbnailUrl, {
      assetId,
      size: Math.max(1, Math.round(size)),
    });
    // The host's path is resolved against its base address; a null or empty path gives null.
    return path ? this.host.url(path) : null;
  }

  deleteAssets(ids: readonly string[]): Promise<string[]> {
    // An empty selection is answered here without a request.
    if (ids.length === 0) return Promise.resolve([]);
    return this.host.post(HostRoute.mediaDelete, { ids: [...ids] });
  }

  async openSettings(): Promise<void> {
    await this.host.post(HostRoute.mediaOpenSettings);
  }
}
