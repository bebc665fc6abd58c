/*
 * Displays the app's theme in use: named colours, the Bible reader's page colours, text styles,
 * layouts that follow the text size, and buttons. Most values are read through the current MUI
 * theme or the text scaler, so the section changes with the theme and font size in force. The
 * reader sample is the exception, since it is derived from one fixed page colour.
 */
import { Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { AppColors, namedColorValues, type NamedColor } from '@/core/theme/app_colors';
import { argbToCss } from '@/core/theme/color';
import { AppDimens, useStackedLabels } from '@/core/theme/app_dimens';
import { AppTheme, sp } from '@/core/theme/app_theme';
import { AppTypography } from '@/core/theme/app_typography';
import { useTextScaler } from '@/core/theme/text_scaler';
import { DemoCard } from '../demo';

export const title = '主题与颜色';

/**
 * The swatches follow the keys of namedColorValues, so a colour added there appears without a
 * change here. Each key must also be a function on AppColors that takes the theme, because the
 * swatches call AppColors[n](theme). The cast is needed since Object.keys is typed as plain
 * strings. The readingPlanProgressColor swatch is written out by hand and carries no data-color
 * attribute.
 */
const names = Object.keys(namedColorValues) as NamedColor[];

function LabeledValue({ label, value }: { label: string; value: string }) {
  // Decides the whole arrangement at once: label above value with a gap of 4, or side by side with
  // a gap of 12 and the value pushed to the far end. The same answer is written to data-stacked as
  // text, so the choice can be checked without measuring the layout.
  const stacked = useStackedLabels();
  const theme = useTheme();
  return (
    <div
      data-testid="labeled-value"
      data-stacked={stacked ? 'true' : 'false'}
      style={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', justifyContent: 'space-between', alignItems: stacked ? 'flex-start' : 'center', gap: stacked ? 4 : 12, width: '100%' }}
    >
      <span style={{ fontSize: sp(15), color: AppColors.subTitleColor(theme) }}>{label}</span>
      <span style={{ fontSize: sp(15), color: AppColors.titleColor(theme) }}>{value}</span>
    </div>
  );
}

export default function Section() {
  const theme = useTheme();
  // Feeds the two numeric samples. If the scaler leaves sizes unchanged, the first reads "17 →
  // 17.0", and at a factor of 1.5 it would read "17 → 25.5". The control height is worked out from
  // the same scaler for a base size of 15.
  const scaler = useTextScaler();
  // A colour in numeric form, unlike the theme colours above, which go into styles directly. It
  // and the two chrome colours derived from it therefore pass through argbToCss.
  const page = AppColors.fromHex('fdf9eb');
  // In the reader card, the bar and border colours are computed from the page colour with a fixed
  // false as first argument, and the text colours are literals, so that sample doesn't follow the
  // gallery's dark mode. The verse number's size is derived from 19, the size of the verse text,
  // and both must change together. The names and sizes printed in the typography samples are typed
  // by hand: if AppTypography changes, they have to be edited too.
  return (
    <>
      <DemoCard title="AppColors 命名颜色">
        {names.map((n) => (
          <div key={n} data-testid={`swatch-${n}`} data-color={AppColors[n](theme)} style={{ display: 'flex', alignItems: 'center', gap: 6, width: 210 }}>
            <span style={{ flex: '0 0 28px', width: 28, height: 28, borderRadius: 6, background: AppColors[n](theme), border: `1px solid ${AppColors.dividerBackColor(theme)}` }} />
            <span style={{ fontSize: sp(12), color: AppColors.subTitleColor(theme) }}>{n}</span>
          </div>
        ))}
        <div data-testid="swatch-readingPlanProgressColor" style={{ display: 'flex', alignItems: 'center', gap: 6, width: 210 }}>
          <span style={{ flex: '0 0 28px', width: 28, height: 28, borderRadius: 6, background: AppColors.readingPlanProgressColor(theme) }} />
          <span style={{ fontSize: sp(12), color: AppColors.subTitleColor(theme) }}>readingPlanProgressColor</span>
        </div>
      </DemoCard>
      <DemoCard title="圣经阅读器的页面颜色与栏">
        <div style={{ width: '100%', background: argbToCss(page), borderRadius: 8, overflow: 'hidden', border: `1px solid ${argbToCss(AppColors.bibleChromeBorder(false, page))}` }}>
          <div style={{ background: argbToCss(AppColors.bibleChromeSurface(false, page)), padding: '8px 12px', fontSize: sp(15), color: '#222322' }}>约翰福音 3</div>
          <p style={{ margin: 0, padding: '8px 12px 12px', color: '#222322', fontSize: sp(19), lineHeight: 1.6 }}>
            <sup style={{ fontSize: sp(AppTypography.verseNumber(19)), color: '#636869' }}>16</sup>
            神爱世人，甚至将他的独生子赐给他们，叫一切信他的，不至灭亡，反得永生。
          </p>
        </div>
      </DemoCard>
      <DemoCard title="字体样式">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, width: '100%' }}>
          <Typography variant="titleLarge">今日读经 titleLarge 22</Typography>
          <Typography variant="titleMedium">礼仪日历 titleMedium 17</Typography>
          <Typography variant="bodyLarge">你们要先求他的国和他的义。bodyLarge 17</Typography>
          <Typography variant="bodyMedium">凡劳苦担重担的人可以到我这里来。bodyMedium 15</Typography>
          <Typography variant="bodySmall">三月五日 星期四 bodySmall 13</Typography>
          <Typography variant="labelSmall">最近更新 labelSmall 12</Typography>
        </div>
      </DemoCard>
      <DemoCard title="随字号变化的布局">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, width: '100%' }}>
          <LabeledValue label="圣经版本" value="和合本（简体）" />
          <LabeledValue label="字体大小" value={`17 → ${scaler.scale(17).toFixed(1)}`} />
          <span data-testid="control-height" style={{ fontSize: sp(13), color: AppColors.thirdTitleColor(theme) }}>
            {`控件高度 ${AppDimens.controlHeight(scaler, 15).toFixed(1)}`}
          </span>
        </div>
      </DemoCard>
      <DemoCard title="按钮">
        <Button variant="contained">确定</Button>
        <Button variant="contained" sx={AppTheme.destructiveButtonStyle(theme)}>
          退出登录
        </Button>
        <Button variant="text">取消</Button>
      </DemoCard>
    </>
  );
}
