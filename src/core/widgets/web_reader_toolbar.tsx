// The reader screens' bottom toolbar under their web view, its font-size button, and the thin
// loading bar the web views show at the top while content loads.
import { useEffect, useState, type ReactNode } from 'react';
import { IconButton, LinearProgress, Tooltip, useTheme } from '@mui/material';
import FormatSizeRounded from '@mui/icons-material/FormatSizeRounded';
import { AppColors } from '@/core/theme/app_colors';
import { assetUrl } from './asset_path';
import { HtmlFontSizeSheet } from './html_font_size_sheet';
import { TintedIcon } from './tinted_icon';

export const FONT_SIZE_ICON = 'assets/images/common/font_size.svg';

export interface WebReaderToolbarProps {
  /** The widest the content may be (the daily liturgy uses 640, the book reader 720). */
  maxWidth: number;
  children: ReactNode;
}

export function WebReaderToolbar({ maxWidth, children }: WebReaderToolbarProps) {
  const theme = useTheme();
  return (
    <div
      data-testid="web-reader-toolbar"
      style={{
        background: AppColors.cardBackColor(theme),
        borderTop: `1px solid ${AppColors.dividerBackColor(theme)}`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        flex: '0 0 auto',
      }}
    >
      <div
        data-testid="web-reader-toolbar-content"
        style={{
          maxWidth,
          minHeight: 48,
          margin: '0 auto',
          padding: '0 8px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** Whether an image address loads: null while unknown. A mask image cannot report failure itself. */
function useImageLoads(src: string | null): boolean | null {
  const [state, setState] = useState<{ src: string | null; ok: boolean | null }>({ src, ok: src ? null : false });
  useEffect(() => {
    if (!src || typeof Image === 'undefined') return;
    let live = true;
    const img = new Image();
    img.onload = () => live && setState({ src, ok: true });
    img.onerror = () => live && setState({ src, ok: false });
    img.src = src;
    return () => {
      live = false;
    };
  }, [src]);
  return state.src === src ? state.ok : null;
}

export function WebReaderFontSizeButton() {
  const theme = useTheme();
  const color = AppColors.titleColor(theme);
  const loads = useImageLoads(assetUrl(FONT_SIZE_ICON));
  return (
    <Tooltip title="字号设置">
      <IconButton aria-label="字号设置" data-testid="web-reader-font-size" onClick={() => void HtmlFontSizeSheet.show()}>
        {loads === false ? (
          <FormatSizeRounded data-testid="font-size-fallback" sx={{ fontSize: 22, color }} />
        ) : (
          <TintedIcon name={FONT_SIZE_ICON} size={22} color={color} />
        )}
      </IconButton>
    </Tooltip>
  );
}

/** An indeterminate bar 2 high at the top centre of its (positioned) parent; touches pass through. */
export function WebReaderLoadingBar() {
  return (
    <div data-testid="web-reader-loading-bar" style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none', zIndex: 1 }}>
      <LinearProgress variant="indeterminate" aria-label="加载中" sx={{ height: 2 }} />
    </div>
  );
}
