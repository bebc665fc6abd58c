// The church tab's empty and failed feeds: the app's centred message and its retry button, drawn plain. The
// library's button under it was four more chunk levels (and the style engine's first insertions) on the way
// to the tab's first frame, for a button only a failed feed shows.
import type { CSSProperties } from 'react';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { HomeButton } from '@/core/widgets/plain/home_plain';
import { EMPTY_VIEW_OUTER, emptyViewInner } from '@/core/widgets/empty_view_box';
import './news_plain';

export interface NewsEmptyViewProps {
  message: string;
  showAction: boolean;
  actionLabel?: string;
  onAction: () => void;
  /** Moves the content off the centre: negative lifts it. */
  verticalOffset?: number;
}

/** As the app's empty-or-error view draws it: the same box, text and contained button. */
export function NewsEmptyView({ message, showAction, actionLabel = '重新加载', onAction, verticalOffset = -30 }: NewsEmptyViewProps) {
  const theme = useTheme();
  return (
    <div data-testid="empty-or-error" style={EMPTY_VIEW_OUTER}>
      <div style={emptyViewInner(verticalOffset)}>
        <p style={{ margin: 0, textAlign: 'center', whiteSpace: 'pre-line', fontSize: sp(16), fontWeight: 400, lineHeight: 1.55, color: AppColors.subTitleColor(theme) }}>{message}</p>
        {showAction && (
          <HomeButton
            className="nw-retry"
            onClick={onAction}
            style={
              {
                fontSize: sp(15),
                // The theme's hover shade and motion setting, as the library's button takes them.
                '--nw-retry-hover': theme.palette.primary.dark,
                transition: theme.transitions.create(['background-color', 'box-shadow', 'border-color'], { duration: theme.transitions.duration.short }),
              } as CSSProperties
            }
          >
            {actionLabel}
          </HomeButton>
        )}
      </div>
    </div>
  );
}
