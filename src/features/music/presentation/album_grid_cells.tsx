// The cells of the album and song-sheet grids and their play-count badge. Their text parts are as tall as
// the grid's rules say (`albumCellMetadataHeight`, `sheetCellMetadataHeight`), so rows line up.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { useTextScaler } from '@/core/theme/text_scaler';
import { shortNumberString } from '@/core/utils/string_helpers';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import type { SheetItemModel } from '@/core/models/music_catalogue_models';
import { albumCellMetadataHeight, sheetCellMetadataHeight } from './album_grid_rules';
import { PLACEHOLDER } from './music_home_cards';

/**
 * The `-webkit-box` display, the line clamp and the vertical orientation only work as a set: with
 * hidden overflow they cut the text after `lines` lines and end it with an ellipsis. break-word
 * lets a long unbroken word wrap instead of running out of the cell. The cut matters because the
 * text part has a fixed height, so a third title line would push the lines below it out.
 */
const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden', wordBreak: 'break-word' as const });
/**
 * The ellipsis shows only while the text may not wrap and its overflow is hidden, so the three
 * belong together. A line styled with this keeps to the one line that the cell's height counts for
 * it.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The play-count icon and count on a dark plate, in the sheet grid and the banner. */
export function SheetPlayCountBadge({ text, verticalInset, opacity }: { text: string; verticalInset: number; opacity: number }) {
  // The text is drawn as given, with no check for an empty string, so the caller decides whether
  // there is a badge. `verticalInset` is in pixels and `opacity` is the alpha of the black plate,
  // 0 to 1. The badge does not position itself; the caller places it.
  return (
    <Box
      role="img"
      aria-label={`播放量 ${text}`}
      data-testid="play-count-badge"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', px: '7px', py: `${verticalInset}px`, borderRadius: '6px', background: `rgba(0,0,0,${opacity})`, color: '#fff', fontSize: sp(12), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}
    >
      <PlayArrowRoundedIcon aria-hidden sx={{ fontSize: 13 }} />
      {text}
    </Box>
  );
}

/**
 * An album: in the radio list (`radio`) the cover shown whole with the count on it, one title line and the
 * singer; a singer's own albums fill the cover, take two title lines and end with "N 播放".
 */
export function AlbumGridCell({ title, imageUrl, subtitle, playCount, radio, onTap }: { title: string; imageUrl: string; subtitle?: string; playCount?: number; radio: boolean; onTap: () => void }) {
  const theme = useTheme();
  // Feeds the fixed height of the text part, which must be asked for with the same `radio` that
  // picks the paddings and line heights below. At scale 1 a radio cell gets 18 of padding (8 +
  // 10), 19 for the title (14 × 1.3 rounded up), 3 of gap and 17 for the singer: 57. The other
  // kind gets 64 for its four lines, 22 of padding, 8 of gaps and 2 spare: 96.
  const scaler = useTextScaler();
  // A missing or blank subtitle drops its line, yet the text part keeps its full height, so the
  // cell stays level with its neighbours.
  const sub = (subtitle ?? '').trim();
  // A missing count is treated as 0, and both places that show it ask for more than 0, so "0 播放"
  // never appears.
  const count = playCount ?? 0;
  // Outside the radio list an empty flexible box takes up the spare height and pushes the count to
  // the bottom edge, so counts line up across a row whether a title takes one line or two. Its 4
  // px minimum is part of the 8 of gaps in the height. The second background colour shows around a
  // cover that `contain` does not stretch to the square.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={title}
      data-testid="grid-cell"
      sx={{ flexDirection: 'column', alignItems: 'stretch', textAlign: 'start', minWidth: 0, borderRadius: '12px', overflow: 'hidden', background: AppColors.cardBackColor(theme) }}
    >
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '1', background: radio ? AppColors.secondBackColor(theme) : undefined }}>
        <QelNetworkImage url={imageUrl} placeholderAsset={PLACEHOLDER} fit={radio ? 'contain' : 'cover'} alt="" />
        {radio && count > 0 && (
          <Box role="img" aria-label={`播放量 ${shortNumberString(count)}`} data-testid="play-count-badge" sx={{ position: 'absolute', right: 6, bottom: 6, display: 'flex', alignItems: 'center', px: '4px', borderRadius: '6px', background: 'rgba(0,0,0,.55)', color: '#fff', fontSize: sp(11), fontVariantNumeric: 'tabular-nums' }}>
            <PlayArrowRoundedIcon aria-hidden sx={{ fontSize: 12 }} />
            {shortNumberString(count)}
          </Box>
        )}
      </Box>
      <Box
        data-testid="grid-cell-text"
        sx={{ boxSizing: 'border-box', height: albumCellMetadataHeight(scaler, radio), px: '12px', pt: radio ? '8px' : '10px', pb: radio ? '10px' : '12px', display: 'flex', flexDirection: 'column', minWidth: 0 }}
      >
        <Box data-testid="grid-cell-title" sx={{ fontWeight: 600, fontSize: sp(14), lineHeight: radio ? 1.3 : 1.2, color: AppColors.titleColor(theme), ...(radio ? oneLine : clamp(2)) }}>
          {title}
        </Box>
        {sub !== '' && <Box sx={{ mt: radio ? '3px' : '4px', fontSize: sp(13), lineHeight: radio ? 1.3 : 1.2, color: AppColors.subTitleColor(theme), ...oneLine }}>{sub}</Box>}
        {!radio && count > 0 && (
          <>
            <Box sx={{ flex: 1, minHeight: '4px' }} />
            <Box data-testid="grid-cell-plays" sx={{ fontSize: sp(12), lineHeight: 1.2, color: AppColors.thirdTitleColor(theme), fontVariantNumeric: 'tabular-nums', ...oneLine }}>
              {`${shortNumberString(count)} 播放`}
            </Box>
          </>
        )}
      </Box>
    </ButtonBase>
  );
}

/** A song sheet: its cover with the count, and a two-line name. */
export function PerfectSheetGridCell({ sheet, onTap }: { sheet: SheetItemModel; onTap: () => void }) {
  const theme = useTheme();
  // At scale 1 the text part is 59 high: 20 of padding (9 + 11), 37 for two lines of 14 × 1.3
  // rounded up, and 2 spare. Changing a padding or line height below means changing
  // `sheetCellMetadataHeight` too.
  const scaler = useTextScaler();
  // This is ready-made text, not a number as in the album cell, so an empty string is what stands
  // for no badge.
  const count = sheet.playCountText;
  return (
    <ButtonBase onClick={onTap} aria-label={sheet.name} data-testid="grid-cell" sx={{ flexDirection: 'column', alignItems: 'stretch', textAlign: 'start', minWidth: 0, borderRadius: '12px', overflow: 'hidden', background: AppColors.cardBackColor(theme) }}>
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '1' }}>
        <QelNetworkImage url={sheet.imageUrl} placeholderAsset={PLACEHOLDER} fit="cover" alt="" />
        {count !== '' && (
          <Box sx={{ position: 'absolute', right: 8, bottom: 8 }}>
            <SheetPlayCountBadge text={count} verticalInset={2} opacity={0.62} />
          </Box>
        )}
      </Box>
      <Box sx={{ boxSizing: 'border-box', height: sheetCellMetadataHeight(scaler), px: '12px', pt: '9px', pb: '11px' }}>
        <Box data-testid="grid-cell-title" sx={{ fontWeight: 600, fontSize: sp(14), lineHeight: 1.3, color: AppColors.titleColor(theme), ...clamp(2) }}>
          {sheet.name.trim()}
        </Box>
      </Box>
    </ButtonBase>
  );
}
