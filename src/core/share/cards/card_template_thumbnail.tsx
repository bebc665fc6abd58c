// A tile of the editor's template strip: the template's own sketch in the posters' palette, framed (green
// when chosen), with its label under it. The whole tile is one button; the sketch is hidden from screen
// readers and keeps its size whatever the system text scale.
import { useEffect, useRef } from 'react';
import { useTheme } from '@mui/material/styles';
import type { SacredCardPalette } from '@/core/theme/share_card_palettes';
import { sp } from '@/core/theme/app_theme';
import { useKitColors } from '@/core/widgets/kit_style';
import type { CardTemplateType } from './share_card_kinds';
import { paintMiniature, SELECTION_GREEN, THUMB_FRAME_HEIGHT, THUMB_FRAME_WIDTH } from './template_thumbnail';

/**
 * The sketch is painted by an effect after React has put the canvas in the page, not during
 * render. The choice itself lives with the caller: the tile only reports a tap through onTap and
 * shows whatever `selected` says.
 */
export function CardTemplateThumbnail({ template, palette, selected, onTap }: { template: CardTemplateType; palette: SacredCardPalette; selected: boolean; onTap: () => void }) {
  const colors = useKitColors();
  const dark = useTheme().palette.mode === 'dark';
  const canvas = useRef<HTMLCanvasElement>(null);
  const border = selected ? 2 : 1;
  // The frame is border-box, so its border eats into the fixed size. Taking it off twice gives the
  // room left for the sketch. Choosing the tile widens the border from 1 to 2, so w and h each
  // shrink by 2, and that is what makes the effect repaint.
  const w = THUMB_FRAME_WIDTH - 2 * border;
  const h = THUMB_FRAME_HEIGHT - 2 * border;
  useEffect(() => {
    // Density is held between 2 and 3: a screen of 1 paints at 2, 2.5 stays, 4 paints at 3, and a
    // missing or zero value counts as 2. It is read only when the effect runs.
    if (canvas.current) paintMiniature(canvas.current, template, palette, w, h, Math.min(3, Math.max(2, globalThis.devicePixelRatio || 2)));
  }, [template, palette, w, h]);
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={`${template.label}版式`}
      data-testid={`template-${template.name}`}
      onClick={onTap}
      style={{ flex: '0 0 auto', minWidth: 58, width: 64, background: 'transparent', border: 'none', padding: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 5, cursor: 'pointer', fontFamily: 'inherit' }}
    >
      <span
        aria-hidden
        data-testid="template-frame"
        style={{
          width: THUMB_FRAME_WIDTH,
          height: THUMB_FRAME_HEIGHT,
          borderRadius: 6,
          overflow: 'hidden',
          border: `${border}px solid ${selected ? SELECTION_GREEN : dark ? '#282929' : '#DEDEDE'}`,
          boxSizing: 'border-box',
          display: 'block',
          transition: 'border-color 180ms, border-width 180ms',
        }}
      >
        <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />
      </span>
      <span style={{ fontSize: sp(11), fontWeight: selected ? 600 : 400, color: selected ? SELECTION_GREEN : colors.subTitleColor, whiteSpace: 'nowrap', maxWidth: 64, overflow: 'hidden', textOverflow: 'ellipsis' }}>{template.label}</span>
    </button>
  );
}
