// An album's, sheet's or singer's whole description on a dark page over its blurred cover: the cover, the
// title and its line, the labels (each opens that label's albums) and the full text.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { useAppNavigator } from '@/core/router/navigator_view';
import { sp } from '@/core/theme/app_theme';
import { BlurredCoverBackdrop } from '@/core/widgets/blurred_cover_backdrop';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';
import type { HandpickClassModel, SummaryModalInfoModel } from '@/core/models/music_catalogue_models';
import { PLACEHOLDER } from './music_home_cards';

/**
 * Everything shown comes in through the props; the page loads nothing itself. The header takes the
 * top inset as padding inside a border-box height of inset plus 48px, so an inset of 44px gives
 * 92px in all and still leaves 48px for the back button and title. audioType is passed on
 * unchanged with each label's route.
 */
export function MediaSummaryPage({ info, labels, audioType }: { info: SummaryModalInfoModel; labels: readonly HandpickClassModel[]; audioType: number }) {
  // The navigator may be absent, so both the back button and the labels reach it through optional
  // chaining and then do nothing. Back also asks canPop first, so a page with nothing beneath it
  // stays where it is.
  const navigator = useAppNavigator();
  // The trimmed copy only decides whether there is a text block at all: a summary of spaces and
  // line breaks leaves none. The block itself prints info.summary untrimmed under pre-wrap, which
  // keeps the line breaks of the text.
  const description = info.summary.trim();
  // The backdrop is absolutely placed and comes first, so the positioned column after it paints on
  // top. In that column only the lower part scrolls, and its minHeight of 0 lets it shrink below
  // its content; without that the text would stretch the column and be cut off by the outer
  // overflow. The header grid keeps an empty third column of 48px, which balances the back button
  // and centres the title.
  return (
    <Box data-testid="media-summary-page" sx={{ position: 'relative', height: '100%', background: '#121212', color: '#fff', overflow: 'hidden' }}>
      <BlurredCoverBackdrop coverUrl={info.imageUrl} dim={0.55} blurSigma={20} style={{ position: 'absolute', inset: 0 }} />
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: '0 0 auto', pt: 'env(safe-area-inset-top)', height: 'calc(env(safe-area-inset-top) + 48px)', boxSizing: 'border-box', display: 'grid', gridTemplateColumns: '48px minmax(0, 1fr) 48px', alignItems: 'center' }}>
          <IconButton aria-label="返回" title="返回" onClick={() => navigator?.canPop() && navigator.pop()} sx={{ color: '#fff' }}>
            <ArrowBackIosNewRounded sx={{ fontSize: 20 }} />
          </IconButton>
          <Box component="h1" sx={{ m: 0, textAlign: 'center', fontSize: sp(17), fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {info.title}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'auto', ...miniPlayerEndRoom(32) }}>
          <Box sx={{ maxWidth: 780, mx: 'auto', px: 3, pt: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <QelNetworkImage url={info.imageUrl} width={140} height={140} radius={12} placeholderAsset={PLACEHOLDER} alt="" />
            <Box component="h2" data-testid="summary-title" sx={{ m: 0, mt: 2, fontSize: sp(20), fontWeight: 700, textAlign: 'center' }}>
              {info.title}
            </Box>
            {info.subTitle !== '' && <Box sx={{ mt: 0.75, fontSize: sp(14), opacity: 0.8, textAlign: 'center' }}>{info.subTitle}</Box>}
            {labels.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 2 }}>
                {labels.map((l, i) => (
                  <ButtonBase
                    key={`${l.id}-${i}`}
                    onClick={() => void navigator?.push('/music/album', { listMode: 'radio_list', audioType, labelId: l.id, title: l.name })}
                    sx={{ px: 1.5, minHeight: 32, borderRadius: '8px', background: 'rgba(255,255,255,0.16)', color: '#fff', fontSize: sp(13), fontWeight: 600 }}
                  >
                    {l.name}
                  </ButtonBase>
                ))}
              </Box>
            )}
            {description !== '' && (
              <Box data-testid="summary-text" sx={{ alignSelf: 'stretch', mt: 3, fontSize: sp(15), lineHeight: 1.55, whiteSpace: 'pre-wrap', textAlign: 'start', opacity: 0.92 }}>
                {info.summary}
              </Box>
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
