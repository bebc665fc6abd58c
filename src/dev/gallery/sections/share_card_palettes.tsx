/*
 * Draws a sample card for each SacredCardPalette, so that all its colours can be judged side by
 * side. A card stacks three parts: the gradient version, the printed version on paper, and a small
 * hill drawing recoloured by the palette's filter. Section walks SacredCardPalette.values in
 * order, and the palette's name serves as React key, test id and SVG filter id, so names have to
 * be unique.
 */
import { useTheme } from '@mui/material';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { argbToCss } from '@/core/theme/color';
import { PosterArtworkColors, SacredCardPalette } from '@/core/theme/share_card_palettes';
import { DemoCard } from '../demo';

export const title = '分享卡片配色';

/**
 * Palette colours are ARGB numbers and need this conversion before they can go into a style. The
 * gradient is the exception: gradientCss is already CSS text.
 */
const css = argbToCss;

/** Hills drawn in the artwork's three source tones, so the palette's filter recolours them. */
function Hills({ palette }: { palette: SacredCardPalette }) {
  // A palette may have no filter. Then the group gets no filter attribute and the hills keep the
  // three fills exactly as written. With a matrix filter, those fills are the input of the matrix,
  // so changing one of them changes the result for the recoloured palettes too. The sRGB setting
  // matters because SVG filters work in linear RGB by default, which would give different tones
  // from the same matrix.
  const filter = PosterArtworkColors.hillsFilter(palette);
  // SVG ids are shared by the whole HTML document. With one fixed id, each url reference would
  // find the first card's filter and all the hills would take that palette's tint.
  const id = `hills-${palette.name}`;
  return (
    <svg data-testid={`hills-${palette.name}`} viewBox="0 0 120 40" preserveAspectRatio="none" width="100%" height={40} aria-hidden style={{ display: 'block' }}>
      {filter?.kind === 'matrix' && (
        <filter id={id} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={PosterArtworkColors.svgMatrixValues(filter.matrix)} />
        </filter>
      )}
      <g filter={filter ? `url(#${id})` : undefined}>
        <rect width="120" height="40" fill="rgb(252, 239, 212)" />
        <path d="M0 40 L0 26 Q30 8 60 24 T120 18 L120 40 Z" fill="rgb(233, 72, 91)" />
        <path d="M0 40 L0 34 Q40 20 80 32 T120 30 L120 40 Z" fill="rgb(137, 25, 29)" />
      </g>
    </svg>
  );
}

/**
 * The two halves draw on separate colour sets: ink, accent and muted for text on the gradient, and
 * the print colours with rule and badge for text on paper. Mixing them up could leave text
 * unreadable on its background.
 */
function PaletteCard({ palette }: { palette: SacredCardPalette }) {
  return (
    <div data-testid={`palette-${palette.name}`} style={{ width: 150, borderRadius: 10, overflow: 'hidden', boxShadow: '0 1px 3px rgba(0,0,0,0.2)' }}>
      <div data-testid="palette-gradient" style={{ background: palette.gradientCss, padding: 10, minHeight: 78 }}>
        <div style={{ color: css(palette.ink), fontSize: sp(15), fontWeight: 600 }}>{palette.label}</div>
        <div style={{ color: css(palette.accent), fontSize: sp(12), marginTop: 4 }}>主是我的牧者</div>
        <div style={{ color: css(palette.muted), fontSize: sp(11), marginTop: 2 }}>圣咏 23:1</div>
      </div>
      <div data-testid="palette-paper" style={{ background: css(palette.paper), padding: 10 }}>
        <div style={{ color: css(palette.printInk), fontSize: sp(13), fontWeight: 600 }}>印刷卡片</div>
        <div style={{ height: 1, background: css(palette.rule), margin: '6px 0' }} />
        <span style={{ background: css(palette.badge), color: css(palette.printAccent), fontSize: sp(11), padding: '1px 6px', borderRadius: 4 }}>将临期</span>
        <div style={{ color: css(palette.printMuted), fontSize: sp(11), marginTop: 6 }}>塔维尔 · 每日金句</div>
      </div>
      <Hills palette={palette} />
    </div>
  );
}

export default function Section() {
  const theme = useTheme();
  return (
    <DemoCard title="SacredCardPalette（渐变卡片 · 印刷卡片 · 山峦插图着色）">
      {SacredCardPalette.values.map((p) => (
        <PaletteCard key={p.name} palette={p} />
      ))}
      <div style={{ width: '100%', fontSize: sp(12), color: AppColors.thirdTitleColor(theme) }}>晨曦橙的山峦保持原色。</div>
    </DemoCard>
  );
}
