/*
 * Shows a remote picture and works out on each render what to draw: the address check comes first,
 * then the outcome the `img` events last reported, and otherwise loading. The outcome is stored
 * with its address, so a new address needs no reset.
 */
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { Assets, assetUrl } from '@/resources/assets';
import { isImageUrl } from './unsafe-url';

export interface OrvNetworkImageProps {
  readonly url?: string | null;
  readonly className?: string;
  readonly alt?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** A remote picture covering its box; a spinner while loading, the placeholder when it fails; nothing without an address. */
export function OrvNetworkImage({ url, className, alt = '' }: OrvNetworkImageProps) {
  const [state, setState] = useState<{ url: string; load: LoadState } | undefined>(undefined);
  // Has to stay below `useState`, since hooks must run in the same order on every render.
  if (!url) return null;
  // With 'loaded' stored for a.png, a change to b.png finds no match and starts at 'loading'
  // again.
  const load: LoadState = !isImageUrl(url) ? 'failed' : state?.url === url ? state.load : 'loading';
  return (
    <div className={`orv-network-image${className ? ` ${className}` : ''}`}>
      {load === 'failed' ? (
        <img src={assetUrl(Assets.leadPlaceholder)} alt={alt} className="orv-network-image-placeholder" />
      ) : (
        <img
          src={url}
          alt={alt}
          referrerPolicy="no-referrer"
          style={load === 'loading' ? { opacity: 0 } : undefined}
          onLoad={() => setState({ url, load: 'loaded' })}
          onError={() => setState({ url, load: 'failed' })}
        />
      )}
      {load === 'loading' && <IonSpinner className="orv-network-image-spinner" name="crescent" />}
    </div>
  );
}
