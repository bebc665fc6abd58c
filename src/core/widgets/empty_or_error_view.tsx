// The centred message of an empty or failed page, with an optional retry (or sign-in) button.
import type { ReactNode } from 'react';
import { Button } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { EMPTY_VIEW_OUTER, emptyViewInner } from './empty_view_box';

export { offsetPadding } from './empty_view_box';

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

export function EmptyOrErrorView({ message, textColor, showAction, actionLabel = '重新加载', onAction, image, verticalOffset = -30 }: EmptyOrErrorViewProps) {
  const theme = useTheme();
  return (
    <div data-testid="empty-or-error" style={EMPTY_VIEW_OUTER}>
      <div style={emptyViewInner(verticalOffset)}>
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
