// The content card of lists and feeds, its header with an optional action, and the small pill
// buttons of card headers and bars.
import type { CSSProperties, ReactNode } from 'react';
import { Button } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { AppCardFrame } from './app_card_frame';
import { KEEP_CLEAR_OF_MINI_PLAYER } from './mini_player_room';

export interface AppCardHeaderProps {
  title: string;
  subtitle?: string;
  actionLabel?: string;
  actionSemanticsLabel?: string;
  onAction?: () => void;
  actionIcon?: ReactNode;
  /** The header stands above its card as a section heading instead of inside it. */
  sectionStyle?: boolean;
  horizontalPadding?: number;
}

/** What screen readers say for the header's action. */
export function cardActionSemanticsLabel(title: string, actionLabel: string | undefined, actionSemanticsLabel: string | undefined): string | undefined {
  if (actionSemanticsLabel) return actionSemanticsLabel;
  if (actionLabel === '全部') return `查看全部${title}`;
  return actionLabel;
}

export function AppCardHeader(props: AppCardHeaderProps) {
  const { title, subtitle, actionLabel, actionSemanticsLabel, onAction, actionIcon, sectionStyle = false, horizontalPadding = 16 } = props;
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const iconSize = sectionStyle ? 16 : 18;
  return (
    <div
      data-testid="card-header"
      data-section-style={sectionStyle ? 'true' : 'false'}
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'space-between',
        alignContent: 'center',
        minHeight: sectionStyle ? 44 : 52,
        paddingLeft: horizontalPadding,
        paddingRight: horizontalPadding,
        paddingTop: sectionStyle ? 8 : 0,
        boxSizing: 'border-box',
        columnGap: 8,
      }}
    >
      <div role="heading" aria-level={2} style={{ flex: '0 1 auto', minWidth: 0, color: AppColors.titleColor(theme), fontWeight: 600, fontSize: sp(sectionStyle ? 18 : 17), lineHeight: 1.35 }}>
        {title}
        {subtitle && (
          <span style={{ fontSize: sp(12), fontWeight: 400, color: AppColors.subTitleColor(theme) }}>
            {/* Both spaces show; HTML would fold them into one. */}
            <span style={{ whiteSpace: 'pre' }}>{'  '}</span>
            {subtitle}
          </span>
        )}
      </div>
      {onAction && (
        <Button
          {...KEEP_CLEAR_OF_MINI_PLAYER}
          variant="text"
          onClick={onAction}
          aria-label={cardActionSemanticsLabel(title, actionLabel, actionSemanticsLabel)}
          endIcon={actionIcon ?? <ChevronRightRounded sx={{ fontSize: `${iconSize}px !important` }} />}
          sx={{
            flex: '0 0 auto',
            borderRadius: 999,
            color: sectionStyle ? primary : AppColors.subTitleColor(theme),
            backgroundColor: sectionStyle ? `color-mix(in srgb, ${primary} 8%, transparent)` : 'transparent',
            minWidth: sectionStyle ? 48 : 44,
            minHeight: sectionStyle ? 30 : 44,
            padding: sectionStyle ? '0 10px' : 0,
            fontSize: sp(sectionStyle ? 13 : 14),
            fontWeight: sectionStyle ? 600 : 400,
            lineHeight: 1.2,
            '& .MuiButton-endIcon': { marginLeft: '2px', marginRight: 0 },
            // The pill stays small; its tap target is padded to 48 high.
            position: 'relative',
            '&::after': sectionStyle ? { content: '""', position: 'absolute', left: 0, right: 0, top: -9, bottom: -9 } : undefined,
            '&:hover': { backgroundColor: sectionStyle ? `color-mix(in srgb, ${primary} 14%, transparent)` : 'transparent' },
          }}
        >
          {actionLabel}
        </Button>
      )}
    </div>
  );
}

export interface AppContentCardProps {
  /** The card's header; a `sectionStyle` header stands above the card. */
  header?: AppCardHeaderProps;
  /** The margin around the card (feeds use "8px 19px", nested cards none). */
  padding?: CSSProperties['padding'];
  children: ReactNode;
}

export function AppContentCard({ header: headerProps, padding, children }: AppContentCardProps) {
  const section = headerProps?.sectionStyle === true;
  const card = (
    <AppCardFrame padding={padding}>
      {headerProps && !section && <AppCardHeader {...headerProps} />}
      {children}
    </AppCardFrame>
  );
  if (!headerProps || !section) return card;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <AppCardHeader {...headerProps} />
      {card}
    </div>
  );
}

export interface AppCardActionButtonProps {
  icon?: ReactNode;
  tinted?: boolean;
  label: string;
  onPressed: () => void;
}

/** Small actions in card headers and bars ("换一换", "发布代祷", "圣经目录"...). */
export function AppCardActionButton({ icon, tinted = false, label, onPressed }: AppCardActionButtonProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Button
      variant="text"
      onClick={onPressed}
      startIcon={icon}
      sx={{
        borderRadius: 999,
        color: primary,
        backgroundColor: tinted ? `color-mix(in srgb, ${primary} 10%, transparent)` : AppColors.innerCardBackColor(theme),
        minWidth: 48,
        minHeight: 32,
        padding: '4px 14px',
        fontSize: sp(14),
        fontWeight: 600,
        lineHeight: 1.2,
        '& .MuiButton-startIcon': { marginRight: '4px', marginLeft: 0 },
        '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 16 },
        position: 'relative',
        '&::after': { content: '""', position: 'absolute', left: 0, right: 0, top: -8, bottom: -8 },
        '&:hover': { backgroundColor: tinted ? `color-mix(in srgb, ${primary} 16%, transparent)` : AppColors.innerCardBackColor(theme) },
      }}
    >
      {label}
    </Button>
  );
}
