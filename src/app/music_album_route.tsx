// "/music/album" as its route opens it: the album page in its modes, or one of the music list pages the
// same path stands for ("listMode"). Loaded with the page.
import type { AppRouterState } from '@/core/router/app_navigator';
import { AlbumDetailPage } from '@/features/music/presentation/album_detail/album_detail_page';
import { AlbumCategoryGridPage, type AlbumCategoryGridMode } from '@/features/music/presentation/album_category_grid_page';
import { EverydayAndRecentListenPage, type EverydayRecentListMode } from '@/features/music/presentation/everyday_and_recent_listen_page';
import { MediaSummaryPage } from '@/features/music/presentation/media_summary_page';
import { HandpickClassModel } from '@/core/models/music_catalogue_models';
import { readMusicAlbum, readMusicSummary } from './route_readers';

export function MusicAlbumPane({ extra }: { extra: unknown }) {
  const r = readMusicAlbum(extra);
  if (r.page === 'AlbumCategoryGridPage')
    return <AlbumCategoryGridPage mode={r.mode as AlbumCategoryGridMode} audioType={r.audioType} labelId={r.labelId} singerId={'singerId' in r ? r.singerId : null} title={r.title} />;
  if (r.page === 'EverydayAndRecentListenPage') return <EverydayAndRecentListenPage mode={r.mode as EverydayRecentListMode} audioType={r.audioType} singerId={r.singerId} title={r.title} />;
  const args = { albumId: r.albumId, ctrlType: r.ctrlType, title: r.title, orgId: r.orgId, mySheetItem: r.mySheetItem, sheetDate: r.sheetDate };
  // A new page for new arguments: a pane that shows another album starts from its own state.
  return <AlbumDetailPage key={`${r.ctrlType}:${r.albumId}:${r.sheetDate ?? ''}`} args={args} />;
}

export function MusicAlbumRoute({ state }: { state: AppRouterState }) {
  return <MusicAlbumPane extra={state.extra} />;
}

export function MusicSummaryRoute({ state }: { state: AppRouterState }) {
  const r = readMusicSummary(state.extra);
  return <MediaSummaryPage info={r.info} labels={r.labels.map((l) => new HandpickClassModel(l.id, l.name))} audioType={r.audioType} />;
}
