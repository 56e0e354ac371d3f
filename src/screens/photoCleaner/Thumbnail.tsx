import { useEffect, useRef, useState } from 'react';
import type { MediaAsset } from '../../platform/MediaLibrary';
import { Icon } from '../../widgets/Icon';
import type { ThumbnailLoader, ThumbnailTicket } from './ThumbnailLoader';

type Shown =
  | { readonly phase: 'waiting' }
  | { readonly phase: 'loading' }
  | { readonly phase: 'url'; readonly url: string }
  | { readonly phase: 'missing' };

/**
 * An asset's thumbnail, asked for once while the tile is on screen: a spinner on grey while it
 * loads (plain grey while it waits its turn), a plain placeholder when there is none or it failed (never a broken image).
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
  const ticket = useRef<ThumbnailTicket | null>(null);

  useEffect(() => {
    setShown((s) => (s.phase === 'waiting' ? s : { phase: 'waiting' }));
    const claim = loader.request(
      asset,
      size,
      (url) => setShown(url === null ? { phase: 'missing' } : { phase: 'url', url }),
      () => setShown({ phase: 'loading' }),
    );
    ticket.current = claim;
    return () => claim.cancel();
  }, [asset, size, loader]);

  const missing = shown.phase === 'missing';
  return (
    <span className={`vw-thumb${missing ? ' vw-thumb--missing' : ''}`} data-testid="thumbnail">
      {shown.phase === 'url' && !missing && (
        <img
          className="vw-thumb__img"
          src={shown.url}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={(e) => {
            // Marked in place: a render per arriving image would cost frames during a scroll.
            e.currentTarget.classList.add('vw-thumb__img--loaded');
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
        shown.phase !== 'waiting' && (
          // Plain CSS, hidden once the image before it has loaded: a component spinner per tile
          // costs a frame when a fling mounts a row. A tile still waiting its turn is plain grey.
          <span className="vw-thumb__spinner" />
        )
      )}
    </span>
  );
}
