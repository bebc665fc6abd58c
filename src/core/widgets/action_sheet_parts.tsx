// The action sheet's small pictures: the header cover and a tinted asset icon.
import { useState } from 'react';

const PLACEHOLDER = 'assets/images/brand/app_placeholder.webp';

export function SheetCoverImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      data-testid="sheet-cover"
      src={failed ? PLACEHOLDER : url}
      alt=""
      width={34}
      height={34}
      onError={() => setFailed(true)}
      style={{ width: 34, height: 34, flex: '0 0 34px', objectFit: 'cover', borderRadius: 4 }}
    />
  );
}

/** An image asset drawn in one colour (its alpha as a mask), contained in a square. */
export function TintedAssetIcon({ asset, size, color }: { asset: string; size: number; color: string }) {
  const mask = `url("${asset.replace(/"/g, '%22')}") center / contain no-repeat`;
  return <span data-testid="tinted-icon" style={{ display: 'inline-block', width: size, height: size, background: color, mask, WebkitMask: mask }} />;
}
