// "全部歌手": every singer page by page, each one followed or unfollowed here and opened on a tap.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { SingerMetaModel } from '@/core/models/music_detail_model';
import { useOpenDetail } from '@/core/router/app_route_registry';
import { useStore } from '@/core/state';
import { AppColors } from '@/core/theme/app_colors';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { showToast } from '@/core/widgets/app_toast';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { userCloudSyncServiceProvider } from '@/core/account/user_cloud_sync_providers';
import { UserDataType } from '@/core/models/user_data_type';
import { singerEntryOf } from '../data/music_collection_entries';
import { musicV2RepositoryProvider } from '../data/music_providers';
import { MusicBottomPlayerBarForListPane } from './music_bottom_player_bar';
import { PLACEHOLDER } from './music_home_cards';
import { ACCENT, ListScroller, PagedFooter } from './music_list_parts';
import { nearEndLoader, usePagedList } from './music_paged_list';
import { sp } from '@/core/theme/app_theme';

/**
 * The size asked for, not the size to expect: the test for a further page uses a lower limit.
 */
export const SINGER_PAGE_SIZE = 20;

/** A page of 10 or more singers may have a next one (the service sends fewer than asked for). */
export function singersHaveMore(count: number): boolean {
  // Asking for 20 and getting 12 still counts as "more", while 9 ends the list. Comparing with the
  // requested 20 would stop paging too early.
  return count >= 10;
}

/** The followed singer ids; ids that are not positive numbers do not count. */
export function followedIdsOf(ids: readonly string[]): Set<number> {
  // Ids arrive as text but singers carry numbers, so they are converted for the lookup in each
  // row. ['7', ' 12 ', '0', 'x', '7'] becomes {7, 12}: unusable ids turn into 0 and are filtered
  // out, and the set merges repeats.
  return new Set(ids.map((id) => (/^\d+$/.test(id.trim()) ? Number(id) : 0)).filter((n) => n > 0));
}

/** Follows or unfollows; a full follow list refuses and the singer stays unfollowed. */
export async function toggleFollowSinger(
  sync: { addCollectionItem: (e: ReturnType<typeof singerEntryOf>) => Promise<boolean>; removeCollectionItem: (id: string, t: UserDataType) => Promise<void> },
  singer: SingerMetaModel,
  followed: boolean,
  signedIn: boolean,
): Promise<{ followed: boolean; message: string }> {
  // `followed` is the state before the tap, so true means unfollow. The returned `followed` is the
  // state afterwards, and the page trusts that and does not simply flip its own.
  if (followed) {
    await sync.removeCollectionItem(String(singer.id), UserDataType.singer);
    return { followed: false, message: '已取消关注' };
  }
  // A false result from the service means the list is full. It is reported as a normal outcome
  // with its own message, not as an error.
  if (!(await sync.addCollectionItem(singerEntryOf(singer)))) return { followed: false, message: '关注数量已达上限' };
  return { followed: true, message: signedIn ? '将第一时间接收歌手动态' : '已关注' };
}

/**
 * Joins two independent sources: the paged singer list and the set of followed ids. Neither waits
 * for the other, so rows can appear before the followed ids are known and correct their buttons
 * when the set arrives.
 */
export function HotSingersPage() {
  const store = useStore();
  const theme = useTheme();
  const openDetail = useOpenDetail();
  const mounted = useRef(true);
  const [followed, setFollowed] = useState<ReadonlySet<number>>(new Set());
  // The page gives no total to the list helper; whether to go on is judged from the number of
  // singers just received.
  const [list, s] = usePagedList<SingerMetaModel>(async (page) => {
    const r = await store.get(musicV2RepositoryProvider).fetchSingerList(page, SINGER_PAGE_SIZE);
    return { items: r.items, hasMore: singersHaveMore(r.items.length) };
  });
  const sync = () => store.get(userCloudSyncServiceProvider);
  // Replaces the whole set with what the service holds now, so follows and unfollows made
  // elsewhere both show.
  const reloadFollowed = async () => {
    try {
      const ids = (await sync().readCollectionList(UserDataType.singer)).map((e) => e.id);
      if (mounted.current) setFollowed(followedIdsOf(ids));
    } catch {
      // The old set stays.
    }
  };
  useEffect(() => {
    mounted.current = true;
    void reloadFollowed();
    return () => {
      mounted.current = false;
    };
  }, []);
  const toggle = async (singer: SingerMetaModel) => {
    // A non-empty user token is what counts as signed in here, and it affects only the wording of
    // the message.
    const r = await toggleFollowSinger(sync(), singer, followed.has(singer.id), sync().preferences.userToken !== '');
    if (!mounted.current) return;
    // A copy is needed because React compares state by identity: changing the old set in place
    // would not redraw the buttons.
    const next = new Set(followed);
    // After a refused follow the delete finds nothing to remove, so the button stays as it was.
    if (r.followed) next.add(singer.id);
    else next.delete(singer.id);
    setFollowed(next);
    showToast(r.message);
  };
  // The singer can be followed or unfollowed on the page that opens, so the set is read again when
  // its promise resolves.
  const open = (singer: SingerMetaModel) => void openDetail('/music/album', { albumId: singer.id, ctrlType: 'singer', title: singer.name }).then(() => {
      if (mounted.current) void reloadFollowed();
    });

  let body;
  // The full-page indicator and the error view are only for an empty list. Once there are rows
  // they stay, and the footer receives the paging state with a retry that asks for more instead of
  // starting over.
  if (s.isLoading && s.items.length === 0)
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress size={28} sx={{ color: ACCENT }} aria-label="加载中" />
      </Box>
    );
  else if (s.items.length === 0) body = <EmptyOrErrorView message={s.loadFailed ? '加载失败，请检查网络后重试' : '还没有数据'} showAction actionLabel="重新加载" onAction={() => void list.reload()} />;
  else
    body = (
      <ListScroller onNearEnd={nearEndLoader(list)} onRefresh={() => list.reload()} testId="hot-singers-list">
        <Box role="list">
          {s.items.map((singer, i) => {
            // Looked up on each render and not stored with the singer, so a new set updates every
            // row without loading the pages again.
            const on = followed.has(singer.id);
            return (
              <Box key={`${singer.id}-${i}`} role="listitem" data-testid="hot-singer-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1 }}>
                <ButtonBase onClick={() => open(singer)} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, textAlign: 'start' }}>
                  <QelNetworkImage url={singer.photoUrl} width={60} height={60} radius={4} placeholderAsset={PLACEHOLDER} alt="" />
                  <Box sx={{ minWidth: 0 }}>
                    <Box sx={{ fontSize: sp(16), color: AppColors.titleColor(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{singer.name}</Box>
                    <Box sx={{ fontSize: sp(13), color: AppColors.thirdTitleColor(theme), mt: 0.5 }}>专辑：{singer.albumCount ?? 0}</Box>
                  </Box>
                </ButtonBase>
                <Button size="small" variant={on ? 'text' : 'outlined'} onClick={() => void toggle(singer)} aria-label={`${on ? '已关注' : '关注'}：${singer.name}`} sx={{ borderRadius: 16, minWidth: 72, color: on ? AppColors.thirdTitleColor(theme) : ACCENT, borderColor: ACCENT }}>
                  {on ? '已关注' : '+关注'}
                </Button>
              </Box>
            );
          })}
        </Box>
        <PagedFooter state={s} onRetry={() => void list.loadMore()} />
      </ListScroller>
    );
  return <BasePageScaffold title="全部歌手" showAppBarDivider body={<Box sx={{ height: '100%' }} data-testid="hot-singers-page">{body}</Box>} bottomNavigationBar={<MusicBottomPlayerBarForListPane />} />;
}
