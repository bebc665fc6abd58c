// A thin plan progress line, and the row of one of the user's plans as the plan home reports it.
import { useTheme } from '@mui/material/styles';
import { AppAssets } from '@/core/widgets/asset_path';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import type { HomeReadingPlanRecordModel } from '@/core/models/home_reading_plan_record_model';

/** A plan's progress line: thin and in the theme's colours on the plan rows, thicker in a plan's own green on its page. */
export function BiblePlanProgressBar({ value, height = 3, label = '已读进度', color, track }: { value: number; height?: number; label?: string; color?: string; track?: string }) {
  const theme = useTheme();
  // The clamp keeps the bar's width and the announced percentage inside 0 to 100. NaN and both
  // infinities become 0, so a ratio from 0/0 draws an empty bar, while a finite 1.2 draws a full
  // one. Only the announced value is rounded: 0.256 is reported as 26 but drawn 25.6% wide.
  const v = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  return (
    <div role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(v * 100)} style={{ height, borderRadius: height / 2, background: track ?? AppColors.dividerBackColor(theme), overflow: 'hidden' }}>
      <div style={{ width: `${v * 100}%`, height: '100%', borderRadius: height / 2, background: color ?? AppColors.readingPlanProgressColor(theme) }} />
    </div>
  );
}

/** "已读 3/30 天", with " · 今日已读" when read today. */
export function planTileProgressText(r: Pick<HomeReadingPlanRecordModel, 'readCount' | 'itemCount' | 'isTodayRead'>): string {
  // The counts are printed as the record holds them, without the clamp the bar applies, so a
  // record with 31 of 30 would read 31/30 beside a full bar.
  return `已读 ${r.readCount}/${r.itemCount} 天${r.isTodayRead ? ' · 今日已读' : ''}`;
}

/**
 * The text line and the bar draw on separate fields: the text uses readCount and itemCount, the
 * bar progressRatio, so whoever builds the record must keep these in agreement. An empty imageUrl
 * drops the whole picture box and lets the text take its width, and the group icon needs a groupId
 * above 0. A group without a name still gets a spoken label, just the general one.
 */
export function BiblePlanProgressTile({ record, onTap }: { record: HomeReadingPlanRecordModel; onTap?: () => void }) {
  const theme = useTheme();
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="bible-plan-tile"
      data-record={record.id}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard as a native button does, so Enter and Space have
        // to call the handler here.
        if (e.key === 'Enter' || e.key === ' ') onTap?.();
      }}
      style={{ display: 'flex', gap: 12, alignItems: 'center', padding: '12px 16px', cursor: onTap ? 'pointer' : undefined }}
    >
      {record.imageUrl !== '' && (
        <div style={{ width: 48, height: 56, flex: 'none', borderRadius: 6, overflow: 'hidden' }}>
          <QelNetworkImage url={record.imageUrl} width={48} height={56} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} alt="" />
        </div>
      )}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: sp(15), fontWeight: 600, color: AppColors.titleColor(theme) }}>
          {record.groupId > 0 && (
            <span role="img" aria-label={record.groupName ? `共读小组，${record.groupName}` : '共读小组'} style={{ color: theme.palette.primary.main, display: 'flex' }}>
              <svg width="16" height="16" viewBox="0 0 24 24" fill="currentColor" aria-hidden><path d="M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm-8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5C15 14.17 10.33 13 8 13zm8 0c-.29 0-.62.02-.97.05C16.19 13.89 17 15.02 17 16.5V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z" /></svg>
            </span>
          )}
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{record.name}</span>
        </div>
        <div style={{ fontSize: sp(12), color: AppColors.subTitleColor(theme), fontVariantNumeric: 'tabular-nums' }}>{planTileProgressText(record)}</div>
        <BiblePlanProgressBar value={record.progressRatio} />
      </div>
    </div>
  );
}
