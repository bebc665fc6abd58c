// The content card's surface alone (rounded, bordered, lightly shadowed), for cards that draw their own
// header: it carries none of the header's buttons, so a screen of such cards loads none of their code.
import type { CSSProperties, ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '@/core/theme/app_colors';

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
        style={{
          backgroundColor: AppColors.cardBackColor(theme),
          borderRadius: 18,
          border: `1px solid color-mix(in srgb, ${AppColors.dividerBackColor(theme)} 55%, transparent)`,
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.078)',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </div>
    </div>
  );
}
