// The sheet in which the reader fixes the body size of web articles, or lets it follow the system.
// Every change is stored at once (the locked web font size; -1 = follow the system), so there is
// nothing to confirm and closing keeps whatever was stored last.
import { useState } from 'react';
import { Slider, useTheme } from '@mui/material';
import { useAtomValue, useSetAtom } from '@/core/state';
import { webFontSizeProvider } from '@/core/storage/app_preferences_provider';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { AppBottomSheet } from './app_bottom_sheet';
import { AppIosSwitch } from './ios_switch';

export const FONT_SIZE_SHEET_GREEN = '#4cb050';
export const HTML_FONT_SIZE_MIN = 14;
export const HTML_FONT_SIZE_MAX = 48;
/** The size the slider shows while no size is fixed. */
export const HTML_FONT_SIZE_DEFAULT = 17;
/** What the store holds while the text follows the system. */
export const HTML_FONT_SIZE_UNLOCKED = -1;

export interface HtmlFontSizeState {
  size: number;
  customEnabled: boolean;
}

/**
 * The sheet's state for a stored size: 13 or more is a fixed size. It is the size the pages pin (whole
 * pixels), also outside the slider's range, so the sheet never shows a size other than the one in force.
 */
export function htmlFontSizeStateOf(stored: number): HtmlFontSizeState {
  if (Number.isFinite(stored) && stored >= 13) return { size: Math.trunc(stored), customEnabled: true };
  return { size: HTML_FONT_SIZE_DEFAULT, customEnabled: false };
}

const onSliderScale = (size: number) => Math.min(HTML_FONT_SIZE_MAX, Math.max(HTML_FONT_SIZE_MIN, size));

export function HtmlFontSizeSheetView() {
  const theme = useTheme();
  const stored = useAtomValue(webFontSizeProvider);
  const setSize = useSetAtom(webFontSizeProvider);
  // Read once at opening; from then on the sheet is the source of truth.
  const [state, setState] = useState(() => htmlFontSizeStateOf(stored));
  const { size, customEnabled } = state;

  const onSlide = (value: number) => {
    const v = Math.min(HTML_FONT_SIZE_MAX, Math.max(HTML_FONT_SIZE_MIN, Math.round(value)));
    if (v === size && customEnabled) return;
    setState({ size: v, customEnabled: true });
    void setSize(v);
  };
  const onSwitch = (on: boolean) => {
    setState({ size, customEnabled: on });
    void setSize(on ? size : HTML_FONT_SIZE_UNLOCKED);
  };

  return (
    <div
      data-testid="html-font-size-sheet"
      style={{
        background: AppColors.mainBackColor(theme),
        borderTopLeftRadius: 14,
        borderTopRightRadius: 14,
        padding: '14px 18px 20px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ width: 36, height: 4, borderRadius: 2, background: AppColors.dividerBackColor(theme), alignSelf: 'center' }} />
      <div style={{ height: 14 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', columnGap: 12 }}>
        <span style={{ fontSize: sp(16), fontWeight: 600, color: AppColors.titleColor(theme) }}>正文字号调节</span>
        <span data-testid="html-font-size-state" style={{ fontSize: sp(13), fontWeight: 500, color: FONT_SIZE_SHEET_GREEN }}>
          {customEnabled ? `${size}px` : '跟随系统'}
        </span>
      </div>
      <div style={{ height: 14 }} />
      <div style={{ padding: '0 10px' }}>
        <Slider
          data-testid="html-font-size-slider"
          min={HTML_FONT_SIZE_MIN}
          max={HTML_FONT_SIZE_MAX}
          step={1}
          value={onSliderScale(size)}
          onChange={(_e, v) => onSlide(Array.isArray(v) ? v[0] : v)}
          valueLabelDisplay="auto"
          valueLabelFormat={(v) => `${v}px`}
          getAriaValueText={(v) => `${Math.round(v)} 像素`}
          aria-label="正文字号调节"
          sx={{ color: FONT_SIZE_SHEET_GREEN }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12 }}>
        <span style={{ fontSize: sp(15), color: AppColors.subTitleColor(theme) }}>固定自定义正文字号</span>
        <AppIosSwitch value={customEnabled} onChange={onSwitch} activeColor={FONT_SIZE_SHEET_GREEN} label="固定自定义正文字号" testId="html-font-size-switch" />
      </div>
    </div>
  );
}

export const HtmlFontSizeSheet = {
  /** Opens the sheet; resolves when it closes, with no value. */
  async show(): Promise<void> {
    await AppBottomSheet.show<void>(() => <HtmlFontSizeSheetView />, { topBorderRadius: 14 });
  },
};
