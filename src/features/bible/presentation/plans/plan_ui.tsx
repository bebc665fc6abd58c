// Small pieces the plan pages share: the cover, a card surface and a page-level spinner.
import { Box, CircularProgress } from '@mui/material';
import { AppAssets } from '@/core/widgets/asset_path';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import type { ReactNode } from 'react';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';

export const PLAN_GREEN = '#4CB050';
export const PLAN_DONE_GREEN = '#2E9E5B';
export const PLACEHOLDER_ASSET = AppAssets.placeholder;

export function PlanCover({ url, width, height, radius = 8 }: { url: string; width: number; height: number; radius?: number }) {
  // A blank or whitespace-only url never reaches the network image. The fallback box takes the
  // same width, height and radius, so a plan without a cover lines up with its neighbours.
  if (url.trim() === '') {
    return (
      <Box aria-hidden sx={{ width, height, borderRadius: `${radius}px`, bgcolor: 'rgba(76,176,80,0.1)', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <MenuBookIcon sx={{ fontSize: 32, color: PLAN_GREEN }} />
      </Box>
    );
  }
  // The wrapper's flex: none keeps a crowded row from squeezing the cover below the width it was
  // given.
  return (
    <Box aria-hidden sx={{ flex: 'none' }}>
      <QelNetworkImage url={url} width={width} height={height} radius={radius} placeholderAsset={PLACEHOLDER_ASSET} />
    </Box>
  );
}

/**
 * The card is a control only when onClick is given: that one prop brings the button role, the tab
 * stop, the pointer cursor and the key handler. Enter and Space must both call it, because a div
 * with a button role gets no keyboard activation from the browser.
 */
export function PlanCard({ children, onClick, testId }: { children: ReactNode; onClick?: () => void; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      role={onClick ? 'button' : undefined}
      tabIndex={onClick ? 0 : undefined}
      onClick={onClick}
      onKeyDown={onClick ? (e) => (e.key === 'Enter' || e.key === ' ') && onClick() : undefined}
      sx={{ bgcolor: 'background.paper', borderRadius: '12px', p: 2, cursor: onClick ? 'pointer' : undefined, border: 1, borderColor: 'divider' }}
    >
      {children}
    </Box>
  );
}

export function PageSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 8 }}>
      <CircularProgress sx={{ color: PLAN_GREEN }} />
    </Box>
  );
}

