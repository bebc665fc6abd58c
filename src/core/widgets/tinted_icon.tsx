// An asset icon, optionally painted in one colour over its shape (the asset works as a mask).
import { useState } from 'react';
import { assetUrl, iconAssetPath } from './asset_path';

export interface TintedIconProps {
  /** An asset path, or a name under "assets/images/" (with our asset ending when it has none). */
  name: string;
  size: number;
  color?: string;
  label?: string;
}

export function TintedIcon({ name, size, color, label }: TintedIconProps) {
  const [failed, setFailed] = useState(false);
  const src = assetUrl(iconAssetPath(name));
  const box = { width: size, height: size, display: 'inline-block', flex: '0 0 auto' } as const;
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  if (!src || failed) return <span data-testid="tinted-icon" style={box} {...a11y} />;
  if (color === undefined) {
    return <img data-testid="tinted-icon" src={src} alt={label ?? ''} width={size} height={size} onError={() => setFailed(true)} style={{ ...box, objectFit: 'contain' }} />;
  }
  const mask = `url("${src}") center / contain no-repeat`;
  return <span data-testid="tinted-icon" data-src={src} style={{ ...box, backgroundColor: color, mask, WebkitMask: mask }} {...a11y} />;
}
