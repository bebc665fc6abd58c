// The bottom-sheet card and the call that opens content in it; AppBottomSheet (app_bottom_sheet.tsx)
// joins them with the month picker.
import type { ReactNode } from 'react';
import { appOverlay, type OverlayRoute } from './overlay_controller';
import { SHEET_DEFAULTS, sheetGeometry, sheetHasHeader } from './bottom_sheet_geometry';
import { sp } from '@/core/theme/app_theme';
import { useStackedLabels } from '@/core/theme/app_dimens';
import { useKitColors } from './kit_style';
import { useViewportMetrics } from './viewport_metrics';

/**
 * Sizes left out take their values from SHEET_DEFAULTS in the view.
 */
export interface AppBottomSheetProps {
  children?: ReactNode;
  title?: string;
  trailing?: ReactNode;
  maxHeightFraction?: number;
  maxWidth?: number;
  topBorderRadius?: number;
}

/**
 * The view's props without children, because the content comes from the builder.
 */
export interface AppBottomSheetOptions {
  maxHeightFraction?: number;
  maxWidth?: number;
  title?: string;
  topBorderRadius?: number;
  trailing?: ReactNode;
}

/**
 * Lays out the card as a column limited to the computed height. Header and bottom fill keep their
 * size, while the body may shrink to nothing and scrolls, so long content does not push the header
 * out. The outer padding lifts the whole card by the computed bottom distance.
 */
export function AppBottomSheetView({
  children,
  title,
  trailing,
  maxHeightFraction = SHEET_DEFAULTS.maxHeightFraction,
  maxWidth = SHEET_DEFAULTS.maxWidth,
  topBorderRadius = SHEET_DEFAULTS.topBorderRadius,
}: AppBottomSheetProps) {
  const colors = useKitColors();
  const stacked = useStackedLabels();
  const vp = useViewportMetrics();
  const g = sheetGeometry(
    { width: vp.width, height: vp.height, keyboardInset: vp.keyboardInset, topPadding: vp.safeTop, bottomSystemPadding: vp.safeBottom },
    maxWidth,
    maxHeightFraction,
  );
  // Only undefined and null count as absent; another empty value, such as an empty string, still
  // gets a trailing slot.
  const hasTrailing = trailing !== undefined && trailing !== null;
  const header = sheetHasHeader(title, hasTrailing);
  // Built once and placed either above the row or inside it. With no title it stays as an empty
  // growing box, which keeps a trailing element at the right edge. The zero minimum width lets a
  // long title shrink and wrap beside that element.
  const titleEl = (
    <div
      role="heading"
      aria-level={2}
      style={{ fontSize: sp(17), fontWeight: 600, color: colors.titleColor, textAlign: 'center', padding: 8, flex: '1 1 auto', minWidth: 0 }}
    >
      {title ?? ''}
    </div>
  );
  // The title moves to a line of its own only when it would share the row with a trailing element.
  // An empty growing box then takes its place in the row, so the trailing element stays at the
  // right.
  const titleAbove = hasTrailing && stacked;
  return (
    <div style={{ paddingBottom: g.bottomPadding, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div
        data-testid="app-bottom-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={title || undefined}
        style={{
          width: g.cardWidth,
          // The route stands inside the side safe areas, which may leave less than the full width.
          maxWidth: '100%',
          maxHeight: g.cardMaxHeight,
          boxSizing: 'border-box',
          background: colors.cardBackColor,
          borderTopLeftRadius: topBorderRadius,
          borderTopRightRadius: topBorderRadius,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {header && (
          <div data-testid="sheet-header" data-title-above={titleAbove ? 'true' : undefined} style={{ flex: '0 0 auto' }}>
            <div style={{ padding: '0 8px' }}>
              {titleAbove && <div style={{ paddingTop: 12, display: 'flex' }}>{titleEl}</div>}
              <div style={{ minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                {titleAbove ? <div style={{ flex: '1 1 auto' }} /> : titleEl}
                {hasTrailing && <div style={{ flex: '0 0 auto' }}>{trailing}</div>}
              </div>
            </div>
            <div data-testid="sheet-divider" style={{ height: 1, background: colors.dividerBackColor }} />
          </div>
        )}
        <div style={{ flex: '0 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>{children}</div>
        {g.bottomFill > 0 && <div data-testid="sheet-bottom-fill" style={{ flex: '0 0 auto', height: g.bottomFill }} />}
      </div>
    </div>
  );
}

/** Opens `builder`'s content in a sheet; resolves with the closing value, or undefined when dismissed. */
export function showBottomSheet<T>(builder: (route: OverlayRoute<T>) => ReactNode, opts: AppBottomSheetOptions = {}): Promise<T | undefined> {
  // Options left out are passed on as undefined, which makes the view's parameter defaults apply;
  // a sheet opened here and a view rendered directly therefore share the same defaults. The
  // builder receives the route of this very sheet, and what it returns becomes the scrolling body.
  return appOverlay.open<T>('sheet', (route) => (
    <AppBottomSheetView
      title={opts.title}
      trailing={opts.trailing}
      maxHeightFraction={opts.maxHeightFraction}
      maxWidth={opts.maxWidth}
      topBorderRadius={opts.topBorderRadius}
    >
      {builder(route)}
    </AppBottomSheetView>
  ));
}
