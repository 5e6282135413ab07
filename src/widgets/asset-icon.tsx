import type { CSSProperties } from 'react';
import { assetUrl } from '@/resources/assets';

export interface AssetIconProps {
  /** Asset path, e.g. "assets/images/svg/ic_add.svg". */
  readonly src: string;
  readonly size?: number;
  readonly className?: string;
}

/** One of our SVG icons, drawn in the current text colour (the SVG is used as a mask). */
export function AssetIcon({ src, size = 24, className }: AssetIconProps) {
  const url = `url("${assetUrl(src)}")`;
  const style: CSSProperties = { width: size, height: size, maskImage: url, WebkitMaskImage: url };
  return <span aria-hidden="true" className={`orv-asset-icon${className ? ` ${className}` : ''}`} style={style} />;
}
