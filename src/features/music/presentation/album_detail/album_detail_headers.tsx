// Parts of the album page's headers: the tag chip, the sheet cover in front of its disc, the ranking
// header with its date, and what the summary page is handed for each kind of page.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import { sp } from '@/core/theme/app_theme';
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { PLACEHOLDER } from '../music_home_cards';
import type { AlbumDetailArgs, AlbumDetailState } from './album_detail_controller';

/** The white tag on a header ("官方歌单", "音乐人"…); tappable only with a callback. */
export function HeaderTagChip({ label, onTap }: { label: string; onTap?: () => void }) {
  const sx = { display: 'inline-flex', alignItems: 'center', px: '8px', minHeight: 22, borderRadius: '5px', background: 'rgba(255,255,255,0.2)', color: '#fff', fontWeight: 600, fontSize: sp(12), lineHeight: 1.3 } as const;
  if (!onTap)
    return (
      <Box component="span" data-testid="header-tag" sx={sx}>
        {label}
      </Box>
    );
  return (
    <ButtonBase data-testid="header-tag" onClick={onTap} sx={sx}>
      {label}
    </ButtonBase>
  );
}

/** A play count with its icon, "8.8千 播放". */
export function HeaderPlayCountMeta({ text }: { text: string }) {
  return (
    <Box component="span" data-testid="header-play-count" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', color: 'rgba(255,255,255,0.8)', fontSize: sp(13), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
      <PlayArrowRoundedIcon aria-hidden sx={{ fontSize: 16 }} />
      {`${text} 播放`}
    </Box>
  );
}

/** The meta views under a header's title, wrapped. */
export function HeaderMetaRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px 10px', mt: 1 }}>{children}</Box>;
}

/** A song sheet's cover in front of a record: 132 × 116, the disc 112 wide from 20 in. */
export function VinylSheetCover({ url, onTap }: { url: string; onTap: () => void }) {
  return (
    <Box data-testid="vinyl-cover" sx={{ position: 'relative', width: 132, height: 116, flex: '0 0 auto' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 20,
          top: 2,
          width: 112,
          height: 112,
          borderRadius: '50%',
          background: 'radial-gradient(circle, #d8d8d8 0 9%, #1b1b1b 10% 30%, #2a2a2a 31%, #151515 40%, #2a2a2a 50%, #151515 62%, #2a2a2a 75%, #101010 100%)',
          boxShadow: '0 2px 8px rgba(0,0,0,.4)',
        }}
      />
      <ButtonBase onClick={onTap} aria-label="简介" sx={{ position: 'absolute', left: 0, top: 0, borderRadius: '8px', overflow: 'hidden' }}>
        <QelNetworkImage url={url} width={116} height={116} radius={8} placeholderAsset={PLACEHOLDER} alt="" />
      </ButtonBase>
    </Box>
  );
}

/** The rankings' header: the chip, the big title and today's date. */
export function RankingHeaderView({ hot, title, cover, today }: { hot: boolean; title: string; cover: string; today: Date }) {
  return (
    <Box data-testid="ranking-header" sx={{ position: 'relative', overflow: 'hidden', color: '#fff', pt: 'calc(env(safe-area-inset-top) + 48px)', pb: 2.5 }}>
      <Box sx={{ position: 'absolute', inset: -40, backgroundImage: cover ? `url("${cover}")` : 'none', backgroundColor: hot ? '#b2413a' : '#2f6f8f', backgroundSize: 'cover', backgroundPosition: 'center', filter: 'blur(20px) brightness(0.42)' }} aria-hidden />
      <Box sx={{ position: 'relative', maxWidth: 960, mx: 'auto', px: 2.5 }}>
        <HeaderTagChip label={hot ? '人气热榜' : '最新上架'} />
        <Box component="h1" data-testid="album-title" sx={{ m: 0, mt: 1, fontSize: sp(47), fontWeight: 700, lineHeight: 1.15 }}>
          {title}
        </Box>
        <Box data-testid="ranking-date" sx={{ mt: 1, fontSize: sp(14), opacity: 0.85, fontVariantNumeric: 'tabular-nums' }}>
          {`${DateTimeUtils.format(today, 'yyyyMmDd')} 更新`}
        </Box>
      </Box>
    </Box>
  );
}

/** What the summary page ("/music/summary") shows of this page. */
export function summaryArgsOf(args: AlbumDetailArgs, s: AlbumDetailState, title: string, cover: string, description: string): Record<string, unknown> {
  let subTitle = '';
  let labels: readonly { id: number; name: string }[] = [];
  let audioType = 1;
  if (args.ctrlType === 'singer') subTitle = `专辑 ${s.singer?.albumCount ?? 0}`;
  else if (args.ctrlType === 'songSheet') subTitle = s.sheet?.playCountText ?? '';
  else if (args.ctrlType === 'mySheet') subTitle = s.mySheet?.createTimeText ?? '';
  else {
    subTitle = s.album?.singer?.name ?? '';
    labels = s.labels.map((l) => ({ id: l.id, name: l.name }));
    audioType = s.album?.album.type || 1;
  }
  return { title, subTitle, summary: description, imageUrl: cover, labels, audioType };
}
