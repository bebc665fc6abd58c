// The paged lists behind "全部" of the music tab's daily picks, what everyone listens to, the newest
// tracks of an audio type, and one singer's tracks by sub-kind.
import { useEffect, useRef, useState } from 'react';
import { VirtualRows } from '@/core/widgets/virtual_rows';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { MusicDetailModel, SingerMetaModel } from '@/core/models/music_detail_model';
import { useOpenDetail } from '@/core/router/app_route_registry';
import { useAppNavigator } from '@/core/router/navigator_view';
import { useStore } from '@/core/state';
import { convertShortDate } from '@/core/utils/string_helpers';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import type { AlbumBaseItemModel } from '@/core/models/music_catalogue_models';
import { musicV2RepositoryProvider } from '../data/music_providers';
import { AlbumGrid } from './album_category_grid_page';
import { formatSeconds } from './album_detail/album_detail_page';
import { MusicBottomPlayerBarForListPane } from './music_bottom_player_bar';
import { ACCENT, CompactTrackRow, ListScroller, PagedFooter, PlayAllRow, UnderlineTabBar, WithPlayerPick } from './music_list_parts';
import { nearEndLoader, usePagedList, type PagedResult } from './music_paged_list';
import { playQueueAndOpen, useEntryHit } from './music_providers_ui';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { showMusicTrackActionSheet } from './music_track_action_sheet';

export type EverydayRecentListMode = 'everyday' | 'everyoneBooks' | 'recentUpdates' | 'singerTrackList';
/**
 * The Record type makes the compiler demand a title for each mode that is added.
 */
const DEFAULT_TITLE: Record<EverydayRecentListMode, string> = { everyday: '每日必听', everyoneBooks: '听书·大家在听', recentUpdates: '最近上新', singerTrackList: '全部音频' };
/**
 * The order matters: the tab's index plus 1 is sent as the track type, so 音乐 is 1, 分享 2 and 听书 3.
 */
const SINGER_TABS = ['音乐', '分享', '听书'] as const;

/**
 * Lets one paged list hold albums and tracks together; the key that is present tells which kind an
 * entry is.
 */
type Entry = { album: AlbumBaseItemModel } | { track: MusicDetailModel };

/** Whether another page may follow, by mode: what everyone listens to is one page; the newest tracks page at 10. */
export function listenHasMore(mode: EverydayRecentListMode, count: number): boolean {
  if (mode === 'everyoneBooks') return false;
  // The count covers albums and tracks together, so 4 albums and 16 tracks make a full page.
  if (mode === 'everyday') return count >= 20;
  // Serves both the newest tracks and a singer's tracks: 10 rows ask for more, 9 end the list.
  // When the total is an exact multiple of 10, one more request comes back empty and ends it.
  return count >= 10;
}

export function recentTrackSubtitle(t: MusicDetailModel, hideSinger: boolean, now: Date = new Date()): string {
  const publish = (t.track.publishTime ?? '').trim();
  // The pattern is tied to the start only, so a time after the date is fine. Text of another form,
  // or none, gives no date and is not passed to `convertShortDate`.
  const date = /^\d{4}-\d{2}-\d{2}/.test(publish) ? convertShortDate(publish, now).trim() : '';
  // Empty parts are removed before joining, so a missing date or a hidden singer leaves no stray
  // separator.
  return [date, formatSeconds(t.track.duration), hideSinger ? '' : t.singer.name.trim(), t.album.name.trim()].filter((x) => x !== '').join(' · ');
}

export function EverydayAndRecentListenPage(p: { mode: EverydayRecentListMode; audioType: number; singerId: number | null; singer?: SingerMetaModel; title: string | null }) {
  const [tab, setTab] = useState(0);
  // Hooks must run on each render in the same order, so modes without an event pass null instead
  // of skipping the call.
  useEntryHit(p.mode === 'everyday' ? CustomHitEvent.everydayListen : p.mode === 'everyoneBooks' ? CustomHitEvent.everyoneListening : null);
  // The caller's title wins unless it is null or empty, then the singer's name in singer mode,
  // then the mode's default.
  const title = p.title && p.title !== '' ? p.title : p.mode === 'singerTrackList' && p.singer ? p.singer.name : DEFAULT_TITLE[p.mode];
  // The key on `ListenList` changes with the tab and mounts a new list, so the rows and page
  // position of one sub-kind do not carry over to the next.
  return (
    <BasePageScaffold
      title={title}
      showAppBarDivider={p.mode !== 'singerTrackList'}
      bottomNavigationBar={<MusicBottomPlayerBarForListPane />}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="listen-list-page" data-mode={p.mode}>
          {p.mode === 'singerTrackList' && <UnderlineTabBar labels={SINGER_TABS} selected={tab} onSelect={setTab} />}
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <ListenList key={tab} {...p} trackType={tab + 1} />
          </Box>
        </Box>
      }
    />
  );
}

/**
 * The loader given to `usePagedList` turns each mode's reply into entries and says whether to go
 * on. The render then splits the gathered entries into an album grid and a track list inside one
 * scroller, which loads further pages near its end.
 */
function ListenList(p: { mode: EverydayRecentListMode; audioType: number; singerId: number | null; singer?: SingerMetaModel; trackType: number }) {
  const store = useStore();
  const navigator = useAppNavigator();
  const openDetail = useOpenDetail();
  const mounted = useRef(true);
  // Shared by `ListScroller` and `VirtualRows`, so the track rows are windowed against the same
  // scroller that moves the albums above them.
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false. The action sheet reads it through
    // `isMounted`.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [list, s] = usePagedList<Entry>(async (page): Promise<PagedResult<Entry>> => {
    const repo = store.get(musicV2RepositoryProvider);
    if (p.mode === 'everyday' || p.mode === 'everyoneBooks') {
      const r = await repo.fetchEverydayListen(p.mode === 'everyoneBooks', page);
      const items: Entry[] = [...r.albums.map((album) => ({ album })), ...r.tracks.map((track) => ({ track }))];
      return { items, hasMore: listenHasMore(p.mode, items.length) };
    }
    if (p.mode === 'recentUpdates') {
      const r = await repo.fetchRecentTracks(p.audioType, page);
      return { items: r.tracks.map((track) => ({ track })), hasMore: listenHasMore(p.mode, r.tracks.length) };
    }
    // The explicit singer id comes first, then the id of the singer passed in, then 0 when neither
    // is there.
    const r = await repo.fetchTracksBySinger(1, page, p.singerId ?? p.singer?.id ?? 0, p.singer, p.trackType, true);
    return { items: r.tracks.map((track) => ({ track })), hasMore: listenHasMore(p.mode, r.tracks.length) };
  });
  // Runs over the entries of all loaded pages, so albums from a later page join the grid at the
  // top. Rows and play queue both use this array, which is why a row's index can serve as
  // `atIndex`.
  const tracks = s.items.flatMap((e) => ('track' in e ? [e.track] : []));
  const albums = s.items.flatMap((e) => ('album' in e ? [e.album] : []));
  // The spinner fills the page only while nothing is held; this must come before the empty check,
  // or a first load would show "还没有数据".
  if (s.isLoading && s.items.length === 0)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress size={28} sx={{ color: ACCENT }} aria-label="加载中" />
      </Box>
    );
  if (s.items.length === 0) return <EmptyOrErrorView message={s.loadFailed ? '加载失败，请检查网络后重试' : '还没有数据'} showAction actionLabel="重新加载" onAction={() => void list.reload()} />;
  // The footer's retry asks for more and not for a reload, so a failed later page does not start
  // the list over. In singer mode the rows leave the singer out of their subtitle.
  return (
    <ListScroller onNearEnd={nearEndLoader(list)} onRefresh={() => list.reload()} testId="listen-list" scrollerRef={scroller}>
      {albums.length > 0 && <AlbumGrid albums={albums} onOpen={(a) => void openDetail('/music/album', albumExtra(a))} />}
      {tracks.length > 0 && (
        <>
          <PlayAllRow count={tracks.length} onPlay={() => void playQueueAndOpen(store, tracks)} />
          <WithPlayerPick>
            {(pick) => (
              <VirtualRows
                role="list"
                testId="listen-track-list"
                items={tracks}
                scroller={scroller}
                estimateSize={64}
                rowKey={(t, i) => `${t.track.id}-${i}`}
                renderRow={(t, i) => (
                  <CompactTrackRow
                    rank={i + 1}
                    track={t}
                    subtitle={recentTrackSubtitle(t, p.mode === 'singerTrackList')}
                    pick={pick}
                    onTap={() => void playQueueAndOpen(store, tracks, { atIndex: i })}
                    onMore={() => void showMusicTrackActionSheet({ store, navigator, isMounted: () => mounted.current }, t)}
                  />
                )}
              />
            )}
          </WithPlayerPick>
        </>
      )}
      <PagedFooter state={s} onRetry={() => void list.loadMore()} />
    </ListScroller>
  );
}

export function albumExtra(a: AlbumBaseItemModel): Record<string, unknown> {
  const extra: Record<string, unknown> = { albumId: a.album.id, ctrlType: 'album', title: a.album.name };
  // The key is added only when there is a value, so the route's extras never hold an `orgId` of
  // undefined.
  if (a.orgId !== undefined) extra.orgId = a.orgId;
  return extra;
}
