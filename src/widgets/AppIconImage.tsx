import { useState } from 'react';
import { Icon } from './Icon';

export interface AppIconImageProps {
  /** The image's address; the symbol alone while there is none. */
  readonly src: string | undefined;
  /** Material Symbols name shown until the image has loaded, and when it cannot. */
  readonly fallback: string;
  /** Size of the symbol in pixels. */
  readonly symbolSize: number;
}

/**
 * An app's icon inside its tinted square: the symbol stays until the image has loaded, and
 * comes back when it cannot. The square itself (size, tint, corners) is the caller's.
 */
export function AppIconImage({ src, fallback, symbolSize }: AppIconImageProps) {
  // A new address starts over (loading), so a failed image does not hide the next one.
  return <Loaded key={src ?? ''} src={src} fallback={fallback} symbolSize={symbolSize} />;
}

function Loaded({ src, fallback, symbolSize }: AppIconImageProps) {
  const [image, setImage] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      {image !== 'loaded' && <Icon name={fallback} size={symbolSize} />}
      {src && image !== 'failed' && (
        <img
          src={src}
          alt=""
          decoding="async"
          referrerPolicy="no-referrer"
          hidden={image !== 'loaded'}
          onLoad={() => setImage('loaded')}
          onError={() => setImage('failed')}
        />
      )}
    </>
  );
}
