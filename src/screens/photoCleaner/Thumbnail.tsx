import { useEffect, useRef, useState } from 'react';
import type { MediaAsset } from '../../platform/MediaLibrary';
import { Icon } from '../../widgets/Icon';
import { Spinner } from '../../widgets/Spinner';
import type { ThumbnailLoader, ThumbnailTicket } from './ThumbnailLoader';

type Shown =
  | { readonly phase: 'waiting' }
  | { readonly phase: 'url'; readonly url: string }
  | { readonly phase: 'missing' };

/**
 * An asset's thumbnail, asked for once while the tile is on screen: a spinner on grey while it
 * loads, a plain placeholder when there is none or it failed (never a broken image).
 */
export function Thumbnail({
  asset,
  size,
  loader,
}: {
  asset: MediaAsset;
  /** Requested edge in pixels. */
  size: number;
  loader: ThumbnailLoader;
}) {
  const [shown, setShown] = useState<Shown>({ phase: 'waiting' });
  const [loaded, setLoaded] = useState(false);
  const ticket = useRef<ThumbnailTicket | null>(null);

  useEffect(() => {
    setShown({ phase: 'waiting' });
    setLoaded(false);
    const claim = loader.request(asset, size, (url) =>
      setShown(url === null ? { phase: 'missing' } : { phase: 'url', url }),
    );
    ticket.current = claim;
    return () => claim.cancel();
  }, [asset, size, loader]);

  const missing = shown.phase === 'missing';
  return (
    <span className={`vw-thumb${missing ? ' vw-thumb--missing' : ''}`} data-testid="thumbnail">
      {shown.phase === 'url' && !missing && (
        <img
          className={`vw-thumb__img${loaded ? ' vw-thumb__img--loaded' : ''}`}
          src={shown.url}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => {
            setLoaded(true);
            ticket.current?.settle();
          }}
          onError={() => {
            setShown({ phase: 'missing' });
            ticket.current?.settle();
          }}
        />
      )}
      {missing ? (
        <span className="vw-thumb__placeholder" data-testid="thumbnail-placeholder">
          <Icon name={asset.type === 'video' ? 'videocam_off' : 'hide_image'} size={Math.min(28, size / 4)} />
        </span>
      ) : (
        !loaded && (
          <span className="vw-thumb__spinner">
            <Spinner size={16} decorative />
          </span>
        )
      )}
    </span>
  );
}
