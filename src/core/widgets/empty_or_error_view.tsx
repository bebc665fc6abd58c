// The centred message of an empty or failed page, with an optional retry (or sign-in) button.
import type { ReactNode } from 'react';
import { Button } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { MINI_PLAYER_ROOM_LEFT_PROPERTY, MINI_PLAYER_ROOM_RIGHT_PROPERTY } from './mini_player_room';

export interface EmptyOrErrorViewProps {
  message: string;
  textColor?: string;
  showAction: boolean;
  actionLabel?: string;
  onAction?: () => void;
  image?: ReactNode;
  /** Moves the content off the centre: negative lifts it, positive lowers it. */
  verticalOffset?: number;
}

/** Padding that puts the content |d| above (d < 0) or below (d > 0) the centre. */
export function offsetPadding(d: number): { paddingTop: number; paddingBottom: number } {
  return d > 0 ? { paddingTop: 2 * d, paddingBottom: 0 } : { paddingTop: 0, paddingBottom: 2 * Math.abs(d) };
}

export function EmptyOrErrorView({ message, textColor, showAction, actionLabel = '重新加载', onAction, image, verticalOffset = -30 }: EmptyOrErrorViewProps) {
  const theme = useTheme();
  return (
    <div data-testid="empty-or-error" style={{ height: '100%', flex: '1 1 auto', width: '100%', overflowY: 'auto', display: 'flex' }}>
      <div
        style={{
          margin: 'auto',
          boxSizing: 'border-box',
          // The floating mini player, when shown, takes room from one side.
          paddingLeft: `max(24px, var(${MINI_PLAYER_ROOM_LEFT_PROPERTY}, 0px))`,
          paddingRight: `max(24px, var(${MINI_PLAYER_ROOM_RIGHT_PROPERTY}, 0px))`,
          ...offsetPadding(verticalOffset),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {image && <div style={{ marginBottom: 12 }}>{image}</div>}
        <p style={{ margin: 0, textAlign: 'center', whiteSpace: 'pre-line', fontSize: sp(16), fontWeight: 400, lineHeight: 1.55, color: textColor ?? AppColors.subTitleColor(theme) }}>{message}</p>
        {showAction && (
          <Button
            variant="contained"
            onClick={onAction}
            disabled={!onAction}
            sx={{ marginTop: '20px', minHeight: 44, padding: '6px 24px', fontSize: sp(15), fontWeight: 500 }}
          >
            {actionLabel}
          </Button>
        )}
      </div>
    </div>
  );
}
