// The recommended song sheets as an auto-playing carousel: 16:9 cards of at most 560, the neighbours peeking
// in on wide screens, dots under them, a turn every 4 seconds unless the system asks for less motion.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { useReducedMotion } from '@/core/theme/motion';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import type { SheetItemModel } from '@/core/models/music_catalogue_models';
import { BANNER_AUTO_PLAY_MS, bannerGeometry, bannerTexts, bannerViewportFraction, clampBannerPage } from './album_grid_rules';
import { SheetPlayCountBadge } from './album_grid_cells';
import { ACCENT } from './music_list_parts';
import { PLACEHOLDER } from './music_home_cards';

/**
 * Length of the slide for automatic turns and swipes; a tapped dot uses the shorter DOT_MS.
 */
const TURN_MS = 350;
const DOT_MS = 280;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
/** A swipe this far turns the page. */
const SWIPE_PX = 40;

/**
 * One card of the strip. The inset at its sides exists only while neighbours peek in, where it
 * forms the gap between cards (6 + 6 = 12px); otherwise the card fills its page. The whole card is
 * one button labelled with the title.
 */
function Banner({ sheet, peeking, onOpen }: { sheet: SheetItemModel; peeking: boolean; onOpen: () => void }) {
  // The title may be the reason itself when the name is blank; `subtitle` is then null and its
  // line is left out, so the same text is not drawn twice.
  const { title, subtitle } = bannerTexts(sheet.name, sheet.extra.recommendReason);
  const count = sheet.playCountText;
  return (
    <Box sx={{ boxSizing: 'border-box', px: peeking ? '6px' : 0, py: '2px', height: '100%' }}>
      <ButtonBase onClick={onOpen} aria-label={title} data-testid="sheet-banner" sx={{ position: 'relative', display: 'block', width: '100%', aspectRatio: '16 / 9', borderRadius: '12px', overflow: 'hidden', textAlign: 'start' }}>
        <QelNetworkImage url={sheet.displayCoverUrl} placeholderAsset={PLACEHOLDER} fit="cover" alt="" />
        <Box sx={{ position: 'absolute', left: 10, top: 10, px: '8px', py: '2px', borderRadius: '6px', background: 'rgba(0,0,0,.38)', color: '#fff', fontSize: sp(12), fontWeight: 600 }}>精选推荐</Box>
        {count !== '' && (
          <Box sx={{ position: 'absolute', right: 10, top: 10 }}>
            <SheetPlayCountBadge text={count} verticalInset={3} opacity={0.52} />
          </Box>
        )}
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '46%', background: 'linear-gradient(transparent, rgba(0,0,0,.62))' }} />
        <Box sx={{ position: 'absolute', left: 14, right: 14, bottom: 12, color: '#fff' }}>
          <Box data-testid="sheet-banner-title" sx={{ fontWeight: 600, fontSize: sp(16), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {title}
          </Box>
          {subtitle !== null && (
            <Box data-testid="sheet-banner-subtitle" sx={{ mt: '2px', fontSize: sp(13), opacity: 0.85, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {subtitle}
            </Box>
          )}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * Keeps a stored page and derives what is drawn from it: the clamped page gives the strip's
 * offset, the selected dot and the data attributes. Timer, swipe and dots all work by setting the
 * page together with the slide's length, and the strip then moves through a CSS transition. With
 * no sheets it draws nothing; with one it has no timer, dots or swipe.
 */
export function SheetsBannerHeader({ width, sheets, onOpen }: { width: number; sheets: readonly SheetItemModel[]; onOpen: (sheet: SheetItemModel) => void }) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  const reducedRef = useRef(reduced);
  // Refreshed on every render so the interval's callback, which is created only when the count
  // changes, sees the present setting. Listing `reduced` as a dependency instead would restart the
  // 4 seconds whenever it changed.
  reducedRef.current = reduced;
  const count = sheets.length;
  const [page, setPage] = useState(0);
  // Held as state and set together with the page, so the render that moves the strip already
  // carries the matching transition length.
  const [turnMs, setTurnMs] = useState(TURN_MS);
  // The stored page can point past the end after the list shrinks. Everything drawn uses this
  // clamped value: page 3 of a list cut to 2 sheets shows as 1.
  const shown = clampBannerPage(page, count);
  const fraction = bannerViewportFraction(width, count);
  const geo = bannerGeometry(width, fraction);
  const pageWidth = geo.viewWidth * fraction;

  // One timer while the number of sheets stays; a tick on a screen that asks for less motion keeps the page.
  useEffect(() => {
    // Nothing to turn to with one sheet, and with none the modulo below would divide by zero and
    // give NaN.
    if (count <= 1) return;
    const timer = setInterval(() => {
      if (reducedRef.current) return;
      setTurnMs(TURN_MS);
      // The updater form is needed because this callback outlives many renders and would otherwise
      // keep the page it first saw. Clamping first makes a page left over from a longer list count
      // from the one on screen; the modulo wraps the last page, so 2 of 3 goes to 0.
      setPage((p) => (clampBannerPage(p, count) + 1) % count);
    }, BANNER_AUTO_PLAY_MS);
    return () => clearInterval(timer);
  }, [count]);

  // Where the current press began. A ref is enough, since nothing drawn depends on it and a press
  // then causes no render.
  const swipe = useRef<{ id: number; x: number } | null>(null);
  const onPointerDown = (e: ReactPointerEvent) => {
    swipe.current = { id: e.pointerId, x: e.clientX };
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const s = swipe.current;
    // Cleared before the checks, so a start point is used at most once, even when this release
    // turns out not to be a swipe.
    swipe.current = null;
    // The release must belong to the pointer that was recorded last; with two fingers down, the
    // other finger's release is dropped.
    if (!s || s.id !== e.pointerId || count <= 1) return;
    const dx = e.clientX - s.x;
    if (Math.abs(dx) < SWIPE_PX) return;
    setTurnMs(TURN_MS);
    // Moving left goes forward, moving right goes back. From x 200 to 150, dx is -50, past the 40
    // limit, so page 0 becomes 1. Unlike the timer a swipe does not wrap: on the last page the
    // clamp holds it there. It counts from `shown`, the page the user sees, not from the stored
    // one.
    setPage(clampBannerPage(shown + (dx < 0 ? 1 : -1), count));
  };

  // This return must stay below the hooks: React needs the same hooks in the same order when the
  // list goes from empty to filled.
  if (count === 0) return null;
  // The first term centres one page in the view, the second moves the strip left by the pages
  // before it. With a view of 800 and a page of 572, page 0 sits at 114 and page 1 at 114 - 572 =
  // -458, which leaves 114 on either side for the neighbours.
  const offset = (geo.viewWidth - pageWidth) / 2 - shown * pageWidth;
  return (
    <Box data-testid="sheets-banner" data-page={shown} data-fraction={fraction.toFixed(3)} aria-roledescription="轮播" sx={{ pt: '12px' }}>
      <Box sx={{ width: geo.viewWidth, height: geo.viewHeight, mx: 'auto', overflow: 'hidden', touchAction: 'pan-y' }} onPointerDown={onPointerDown} onPointerUp={onPointerUp} onPointerCancel={() => (swipe.current = null)}>
        <Box sx={{ display: 'flex', height: '100%', transform: `translateX(${offset}px)`, transition: reduced ? 'none' : `transform ${turnMs}ms ${EASE_OUT_CUBIC}` }}>
          {sheets.map((s, i) => (
            <Box key={`${s.id}-${i}`} aria-hidden={i !== shown} sx={{ flex: `0 0 ${pageWidth}px`, height: '100%' }}>
              <Banner sheet={s} peeking={geo.peeking} onOpen={() => onOpen(s)} />
            </Box>
          ))}
        </Box>
      </Box>
      {count > 1 && (
        <Box role="tablist" aria-label="推荐歌单" sx={{ display: 'flex', justifyContent: 'center', gap: '5px', mt: '10px' }}>
          {sheets.map((s, i) => (
            <ButtonBase
              key={`${s.id}-${i}`}
              role="tab"
              aria-selected={i === shown}
              aria-label={`第 ${i + 1} 个`}
              data-testid="sheets-banner-dot"
              onClick={() => {
                setTurnMs(DOT_MS);
                // There is one dot per sheet, so the index is in range without clamping.
                setPage(i);
              }}
              // The dot is 5 high; the button around it is easier to hit.
              sx={{ p: '6px 0', minWidth: 0 }}
            >
              <Box sx={{ width: i === shown ? 16 : 5, height: 5, borderRadius: '3px', background: i === shown ? ACCENT : AppColors.dividerBackColor(theme), transition: 'width 200ms' }} />
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}
