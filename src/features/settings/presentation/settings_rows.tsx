// Rows of the settings pages: a card of tappable rows with thin dividers between them.
import { Children, type ReactNode } from 'react';
import { ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';

export function SettingsCard({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const rows = Children.toArray(children).filter(Boolean);
  return (
    <div style={{ background: AppColors.cardBackColor(theme), borderRadius: 12, overflow: 'hidden' }}>
      {rows.map((row, i) => (
        <div key={i}>
          {i > 0 && <div role="separator" style={{ height: 1, marginLeft: 16, background: AppColors.dividerBackColor(theme) }} />}
          {row}
        </div>
      ))}
    </div>
  );
}

export interface SettingsRowProps {
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
  /** A short text at the row's end (a version): cut short before the title has to break. */
  detail?: string;
  chevron?: boolean;
  onTap?: () => void;
  disabled?: boolean;
  testId?: string;
  /** Announced to screen readers when it changes. */
  liveSubtitle?: boolean;
}

export function SettingsRow({ title, subtitle, trailing, detail, chevron = false, onTap, disabled = false, testId, liveSubtitle = false }: SettingsRowProps) {
  const theme = useTheme();
  const content = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', minHeight: 52, padding: '10px 16px', boxSizing: 'border-box', textAlign: 'left' }}>
      {/* Beside a detail the title keeps the room its one line needs; a detail without room beside it goes
          under the title, whole, to the row's end. */}
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 2 }}>
      <div style={{ flex: detail ? '0 1 auto' : '1 1 auto', minWidth: 0 }}>
        <div style={{ fontSize: sp(16), color: disabled ? AppColors.fourTitleColor(theme) : AppColors.titleColor(theme) }}>{title}</div>
        {subtitle ? (
          <div data-testid={testId ? `${testId}-subtitle` : undefined} aria-live={liveSubtitle ? 'polite' : undefined} style={{ marginTop: 3, fontSize: sp(13), color: AppColors.thirdTitleColor(theme), wordBreak: 'break-all' }}>
            {subtitle}
          </div>
        ) : null}
      </div>
      {detail ? (
        <span data-testid={testId ? `${testId}-detail` : undefined} style={{ flex: '1 0 auto', maxWidth: '100%', textAlign: 'end', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: sp(13), color: AppColors.thirdTitleColor(theme) }}>
          {detail}
        </span>
      ) : null}
      </div>
      {trailing}
      {chevron && <ChevronRightRounded fontSize="small" sx={{ color: AppColors.fourTitleColor(theme) }} />}
    </div>
  );
  // A row without its own tap labels its control: a tap on the title works the switch at its end.
  if (!onTap) return <label data-testid={testId} style={{ display: 'block' }}>{content}</label>;
  return (
    <ButtonBase data-testid={testId} disabled={disabled} onClick={onTap} sx={{ display: 'block', width: '100%', '&:active': { backgroundColor: 'action.hover' } }}>
      {content}
    </ButtonBase>
  );
}
