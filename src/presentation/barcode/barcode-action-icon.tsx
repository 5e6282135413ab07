import { type CSSProperties, type ReactElement, useEffect, useState } from 'react';
import { assetUrl } from '@/resources/assets';

// Drawn here too, so the buttons keep a face on a build that lacks the asset files.
const FALLBACKS: Readonly<Record<string, string>> = {
  'assets/images/svg/ic_flash.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M7 2h10l-3 7h4L9 22l2-9H7z"/></svg>',
  'assets/images/svg/ic_flip_camera.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M9 4 7.2 6H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-3.2L15 4zm3 4a5 5 0 0 1 4.9 4H19l-3 3.5-3-3.5h1.8A3 3 0 0 0 9.5 10.3L8.2 8.9A5 5 0 0 1 12 8m-4 3.5 3 3.5H9.2a3 3 0 0 0 5.3 1.7l1.3 1.4A5 5 0 0 1 7.1 15H5z"/></svg>',
};

const missing = new Set<string>();

/** An asset icon used as a mask, so it takes the colour of its class (white, or the accent while on). */
export function BarcodeActionIcon({ src, on }: { readonly src: string; readonly on: boolean }): ReactElement {
  const [broken, setBroken] = useState(missing.has(src));
  useEffect(() => {
    if (missing.has(src) || !FALLBACKS[src]) return;
    const probe = new Image();
    probe.onerror = () => {
      missing.add(src);
      setBroken(true);
    };
    probe.src = assetUrl(src);
  }, [src]);
  const url = broken
    ? `url("data:image/svg+xml,${encodeURIComponent(FALLBACKS[src] ?? '')}")`
    : `url("${assetUrl(src)}")`;
  const style: CSSProperties = {
    display: 'inline-block',
    width: 24,
    height: 24,
    maskImage: url,
    WebkitMaskImage: url,
    maskSize: 'contain',
    maskRepeat: 'no-repeat',
    maskPosition: 'center',
  };
  return (
    <span
      aria-hidden="true"
      data-on={on}
      className={on ? 'barcode-action-icon barcode-action-icon-on' : 'barcode-action-icon'}
      style={style}
    />
  );
}
