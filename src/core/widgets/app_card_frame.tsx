// The content card's surface alone (rounded, bordered, lightly shadowed), for cards that draw their own
// header: it carries none of the header's buttons, so a screen of such cards loads none of their code.
import type { CSSProperties, ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '@/core/theme/app_colors';
import { installStaticSheet } from './static_sheet';

installStaticSheet('app-card-frame', '.app-card-frame{border:1px solid;border-radius:18px;box-shadow:0 1px 4px rgba(0,0,0,0.078);overflow:hidden;display:flex;flex-direction:column}');

export interface AppCardFrameProps {
  /** The margin around the card (feeds use "8px 19px", nested cards none). */
  padding?: CSSProperties['padding'];
  children: ReactNode;
}

export function AppCardFrame({ padding, children }: AppCardFrameProps) {
  const theme = useTheme();
  return (
    <div style={{ padding }}>
      <div
        data-testid="content-card"
        className="app-card-frame"
        style={{ backgroundColor: AppColors.cardBackColor(theme), borderColor: `color-mix(in srgb, ${AppColors.dividerBackColor(theme)} 55%, transparent)` }}
      >
        {children}
      </div>
    </div>
  );
}
