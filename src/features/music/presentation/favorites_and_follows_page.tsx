// "收藏与关注": the account's favourite albums, tracks, song sheets and articles and its followed singers,
// each with a sheet of actions; in history mode "最近播放", the listening history by subject.
import { VirtualRows } from '@/core/widgets/virtual_rows';
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import MoreVertRoundedIcon from '@mui/icons-material/MoreVertRounded';
import PlaylistAddRoundedIcon from '@mui/icons-material/PlaylistAddRounded';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import VolunteerActivismOutlinedIcon from '@mui/icons-material/VolunteerActivismOutlined';
import AlbumOutlinedIcon from '@mui/icons-material/AlbumOutlined';
import PersonOutlineRoundedIcon from '@mui/icons-material/PersonOutlineRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import { BusinessType } from '@/core/constants/business_type';
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import { useOpenDetail } from '@/core/router/app_route_registry';
import { useAppNavigator } from '@/core/router/navigator_view';
import { payConfigForTypeProvider } from '@/core/services/usage_stats_and_pay_service';
import { AppShareBottomSheet } from '@/core/share/app_share_bottom_sheet';
import { ShareMessage } from '@/core/share/share_message';
import { useStore, type AppStore } from '@/core/state';
import { AppColors } from '@/core/theme/app_colors';
import { shortNumberString } from '@/core/utils/string_helpers';
import { AppActionSheetContent, type AppActionSheetItem } from '@/core/widgets/app_action_sheet';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { showToast } from '@/core/widgets/app_toast';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { CollectionSubjectType, type CollectionItemModel } from '@/core/account/collection_item_model';
import { userCloudSyncServiceProvider } from '@/core/account/user_cloud_sync_providers';
import { UserDataType } from '@/core/models/user_data_type';
import { mp3DownloadProvider } from '@/features/downloads/data/mp3_download_providers';
import { MusicBottomPlayerBarForListPane } from './music_bottom_player_bar';
import { PLACEHOLDER } from './music_home_cards';
import { ACCENT, CompactTrackRow, ListScroller, PlayAllRow, SubjectFilterStrip, UnderlineTabBar, WithPlayerPick } from './music_list_parts';
import { trackOfMusicEntry } from '@/core/account/music_entry';
import { playQueueAndOpen, useEntryHit } from './music_providers_ui';
import { showMusicTrackActionSheet } from './music_track_action_sheet';
import { SwipeToDeleteRow } from '@/core/widgets/music_gestures';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { AppWarningAlertDialog, WarningAlertType } from '@/core/widgets/app_warning_alert_dialog';
import { sp } from '@/core/theme/app_theme';

/**
 * A tab's position in this row is its number throughout CollectionPage. Tabs 0 to 3 hold collected
 * entries, and 4 holds the followed singers, which are stored and drawn apart, so reordering the
 * labels also means changing TAB_KINDS and the checks against 0, 1 and 4.
 */
const TAB_LABELS = ['专辑', '音频', '歌单', '文章', '关注'] as const;
/**
 * Runs parallel to the first four labels. The singer tab has no entry here, which is why lookups
 * cap the index at 3.
 */
const TAB_KINDS = [UserDataType.album, UserDataType.music, UserDataType.sheet, UserDataType.artic] as const;
/**
 * HistoryPage takes both its tab labels and the subject it filters by from this array, so the two
 * cannot drift apart.
 */
const HISTORY_SUBJECTS = [CollectionSubjectType.music, CollectionSubjectType.share, CollectionSubjectType.listen] as const;

/**
 * Drops the fraction before bounding: with limits 0 and 4, 2.9 becomes 2 and 7 becomes 4.
 */
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.trunc(n)));

/** The entries a tab shows: tracks that name one, albums and tracks of the chosen subject. */
export function filterCollected(kind: UserDataType, entries: readonly CollectionItemModel[], filter: CollectionSubjectType): CollectionItemModel[] {
  return entries.filter((e) => {
    // An entry that yields no track is dropped even when every subject is wanted, because the
    // music tab draws and plays tracks, not bare entries.
    if (kind === UserDataType.music) return trackOfMusicEntry(e) !== null && (filter === CollectionSubjectType.all || e.subType === filter);
    if (kind === UserDataType.album) return filter === CollectionSubjectType.all || e.subType === filter;
    // Sheets and articles ignore the filter. The chosen filter outlives a change of tab, so
    // without this a subject picked under albums would silently hide rows where no filter strip is
    // on show.
    return true;
  });
}

/**
 * Builds the second line of a song sheet row from the decoded payload. With neither a positive
 * count nor a description, the fixed text stands in, so the line is not empty.
 */
export function sheetSubtitleOf(e: CollectionItemModel): string {
  const p = e.decodedPayload ?? {};
  // A numeric viewCount wins over playCount, and a value of another type, such as a numeric
  // string, is passed over.
  const count = typeof p.viewCount === 'number' ? p.viewCount : typeof p.playCount === 'number' ? p.playCount : 0;
  const description = String(p.description ?? p.recommendReason ?? '').trim();
  // Empty parts go before joining, so the separator appears only between two real parts and not at
  // either end.
  const parts = [count > 0 ? `${shortNumberString(Math.trunc(count))}播放` : '', description].filter((x) => x !== '');
  return parts.length > 0 ? parts.join(' · ') : '官方歌单';
}

/**
 * Only albums and tracks have a counting word. Zero gives an empty text, which is also what the
 * strip shows while a load runs, since the page passes 0 then.
 */
function countText(tab: number, n: number): string {
  if (n === 0) return '';
  return tab === 0 ? `共${n}张` : tab === 1 ? `共${n}首` : '';
}

/**
 * Turns an id held as text into a number and uses 0 for "no usable id". "12" and " 12 " give 12,
 * while "", "-3" and "1.5" give 0; callers test for a value above 0 before opening a page.
 */
function intOf(text: string): number {
  return /^\d+$/.test(text.trim()) ? Number(text) : 0;
}

/**
 * The two modes are separate components, so each keeps its own hooks. The limits follow the tab
 * counts: history has three tabs, the collection five. Both values only seed state, so changing
 * the props later does not move a page that is already mounted.
 */
export function FavoritesAndFollowsPage({ mode, initialTab, subPageIndex }: { mode: string; initialTab: number; subPageIndex: number }) {
  return mode === 'history' ? <HistoryPage initialTab={clamp(initialTab, 0, 2)} /> : <CollectionPage initialTab={clamp(initialTab, 0, 4)} initialFilter={clamp(subPageIndex, 0, 3)} />;
}

/**
 * `items` serves tabs 0 to 3 and `singers` serves tab 4. `loading` may be true while rows are
 * present: that is a reload, and the rows stay visible. `failed` takes the place of the rows once
 * loading has ended.
 */
interface CollectionState {
  items: readonly CollectionItemModel[];
  singers: readonly CollectionItemModel[];
  loading: boolean;
  failed: boolean;
}

function CollectionPage({ initialTab, initialFilter }: { initialTab: number; initialFilter: number }) {
  const store = useStore();
  const theme = useTheme();
  const navigator = useAppNavigator();
  const openDetail = useOpenDetail();
  const [tab, setTab] = useState(initialTab);
  const [filter, setFilter] = useState(initialFilter);
  const [s, setS] = useState<CollectionState>({ items: [], singers: [], loading: true, failed: false });
  // Number of the latest load. An answer is stored only if its own number is still the latest, so
  // a slow read for an earlier tab cannot overwrite the present one.
  const generation = useRef(0);
  // Awaited work can finish after the page has closed; each continuation checks this before it
  // touches state or shows a toast.
  const mounted = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);
  // Mirrors the current tab and filter for callbacks that outlive the render they were made in.
  // The mount effect keeps its first `load`, which would otherwise read the initial tab again
  // after the sync ends.
  const view = useRef({ tab, filter });
  view.current = { tab, filter };
  const sync = () => store.get(userCloudSyncServiceProvider);

  // Reads the current tab's list from the sync service into state. It takes no arguments and finds
  // the tab and filter through `view`, so a copy from any render loads what is on show now.
  const load = async () => {
    if (!mounted.current) return;
    // Suppose the album read has number 2 and the user moves to tracks, which starts number 3.
    // When the album answer arrives, 2 is no longer the latest and the answer is dropped.
    const g = ++generation.current;
    const { tab: t, filter: f } = view.current;
    // The rows are left in place here, so a pull to refresh does not blank the list; clearing them
    // is the job of the tab and filter effect.
    setS((p) => ({ ...p, loading: true, failed: false }));
    try {
      // Followed singers have no subject filter and go into their own field, so this branch ends
      // before TAB_KINDS is consulted.
      if (t === 4) {
        const singers = await sync().readCollectionList(UserDataType.singer);
        if (mounted.current && g === generation.current) setS((p) => ({ ...p, singers, loading: false }));
        return;
      }
      const kind = TAB_KINDS[Math.min(t, 3)]!;
      // `f` indexes the same `values` array that supplies the filter strip's labels, so the
      // selected label and the subject applied here agree.
      const items = filterCollected(kind, await sync().readCollectionList(kind), CollectionSubjectType.values[f]!);
      if (mounted.current && g === generation.current) setS((p) => ({ ...p, items, loading: false }));
    } catch {
      // The generation check matters for failures too: an outdated read that fails must not put an
      // error over a newer list.
      if (mounted.current && g === generation.current) setS((p) => ({ ...p, loading: false, failed: true }));
    }
  };

  // Shows what can be read at once, then syncs and reads again. The tab effect below also loads on
  // mount, so the first number is soon superseded by the second, and the load after the sync takes
  // a later one still.
  useEffect(() => {
    // Set again here and not only in `useRef`, because React's Strict Mode runs the cleanup and
    // then the effect once more in development, which would leave the flag false.
    mounted.current = true;
    void load();
    // The rejection is swallowed before the last step, so the second load runs whether or not the
    // sync succeeded.
    void sync()
      .autoSyncTypes([UserDataType.music, UserDataType.album, UserDataType.sheet, UserDataType.singer, UserDataType.artic])
      .catch(() => undefined)
      .then(() => load());
    return () => {
      mounted.current = false;
    };
  }, []);
  // Lets the effect below tell its first run from a real change of tab or filter.
  const firstView = useRef(true);
  useEffect(() => {
    // Another tab or filter starts from its indicator; a reload of the same list keeps the rows on show.
    if (!firstView.current) setS((p) => ({ ...p, items: [], singers: [] }));
    firstView.current = false;
    void load();
  }, [tab, filter]);

  // Takes the row out first and calls the service afterwards, so the list reacts at once. The
  // result tells a swiped row whether the removal held; the action sheets ignore it.
  const remove = async (kind: UserDataType, id: string): Promise<boolean> => {
    // Singers and collected entries live in separate arrays, so the kind decides which one loses
    // the id.
    if (kind === UserDataType.singer) setS((p) => ({ ...p, singers: p.singers.filter((e) => e.id !== id) }));
    else if (view.current.tab !== 4) setS((p) => ({ ...p, items: p.items.filter((e) => e.id !== id) }));
    try {
      await sync().removeCollectionItem(id, kind);
      // The removal has succeeded even if the page is gone by now; only the toast is skipped.
      if (mounted.current) showToast(kind === UserDataType.singer ? '已取消关注' : '已取消收藏');
      return true;
    } catch {
      if (!mounted.current) return false;
      showToast('移除失败，请重试');
      // The row was already taken out, so the list is read again to bring it back. Waiting for
      // that means false is returned only after the reload has ended.
      await load();
      return false;
    }
  };
  // A swipe asks first; a declined or failed removal puts the row back.
  const swipeRemove = (kind: UserDataType, e: CollectionItemModel) => async (): Promise<boolean> => {
    // Removal through the action sheet does not pass through this question; only the swipe does,
    // as it is easier to trigger by accident.
    const answer = await AppWarningAlertDialog.show(WarningAlertType.customAlert, { message: `确定取消收藏「${e.name.trim()}」吗？`, okText: '取消收藏', cancelText: '保留' });
    // The page may close while the dialog is open, so the mounted check follows the answer. A
    // dialog that ends without an answer counts as a refusal.
    if (!answer?.confirmed || !mounted.current) return false;
    return remove(kind, e.id);
  };

  // On the singer tab this yields the article kind, because 4 is capped to 3. That value is not
  // used to draw the tab: the content chain tests for tab 4 before it looks at the kind.
  const kind = TAB_KINDS[Math.min(tab, 3)]!;
  // The play queue for the whole tab, in the order of the rows. Other kinds get an empty array.
  const tracks = kind === UserDataType.music ? s.items.map((e) => trackOfMusicEntry(e)).filter((t): t is MusicDetailModel => t !== null) : [];
  // The opened page may change what is collected or followed, so the list is read again once its
  // promise resolves.
  const reloadAfter = (p: Promise<unknown>) => void p.then(() => {
    if (mounted.current) void load();
  });
  const tap = (e: CollectionItemModel) => {
    if (kind === UserDataType.music) {
      // The position is looked up in `tracks` and not taken from the row, because the queue leaves
      // out entries without a track and its positions could then differ from those of the rows. No
      // match means the tap does nothing.
      const at = tracks.findIndex((t) => String(t.track.id) === e.id);
      if (at >= 0) void playQueueAndOpen(store, tracks, { atIndex: at });
    } else if (kind === UserDataType.album) {
      // The entry's album id comes first, and its own id stands in when that is unusable: an
      // albumId of "" with an id of "45" opens album 45.
      const id = intOf(e.albumId) || intOf(e.id);
      if (id > 0) reloadAfter(openDetail('/music/album', { albumId: id, ctrlType: 'album', title: e.name }));
    } else if (kind === UserDataType.sheet) {
      // Sheets, albums and singers share one route and one `albumId` parameter; `ctrlType` says
      // what the number refers to, so the two must be changed together.
      const id = intOf(e.id);
      if (id > 0) reloadAfter(openDetail('/music/album', { albumId: id, ctrlType: 'songSheet', title: e.name }));
      else showToast('无效的歌单ID');
    } else if (navigator) reloadAfter(navigator.push('/reader/html', { htmlType: 'typeNew', newsId: intOf(e.id), title: e.name }));
  };
  // Bundles what the sheet functions outside this component need. They may run long after this
  // render, which works because `load` and `isMounted` read refs and not captured values.
  const ctx = { store, openDetail, push: (path: string, extra?: unknown) => void navigator?.push(path, extra), isMounted: () => mounted.current, remove, reload: load };

  let content;
  // The order of these branches matters: loading with nothing to show, then failure, then the
  // singer tab, then an empty list, then the rows by kind. A reload with rows present falls past
  // this first test and keeps them visible.
  if (s.loading && (tab === 4 ? s.singers.length === 0 : s.items.length === 0))
    content = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress size={28} sx={{ color: ACCENT }} aria-label="加载中" />
      </Box>
    );
  else if (s.failed) content = <EmptyOrErrorView message="加载失败" showAction actionLabel="重新加载" onAction={() => void load()} />;
  else if (tab === 4)
    content =
      s.singers.length === 0 ? (
        <EmptyOrErrorView message="没有数据" showAction={false} />
      ) : (
        <VirtualRows
          role="list"
          items={s.singers}
          scroller={scroller}
          estimateSize={80}
          rowKey={(e, i) => `${e.id}-${i}`}
          renderRow={(e) => (
            <Box role="listitem" data-testid="followed-singer-row" sx={{ display: 'flex', alignItems: 'center', mx: 1.5, my: 0.75, borderRadius: 3, background: AppColors.cardBackColor(theme) }}>
              <ButtonBase
                onClick={() => {
                  // A followed singer's own id travels as `albumId` with the singer type. An id
                  // that is not a positive number leaves the row without a tap action.
                  const id = intOf(e.id);
                  if (id > 0) reloadAfter(openDetail('/music/album', { albumId: id, ctrlType: 'singer', title: e.name }));
                }}
                sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, p: 1.25, textAlign: 'start' }}
              >
                <QelNetworkImage url={e.image ?? ''} width={48} height={48} circular placeholderAsset={PLACEHOLDER} alt="" />
                <Box sx={{ minWidth: 0 }}>
                  <Box sx={{ fontSize: sp(15), color: AppColors.titleColor(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{e.name.trim()}</Box>
                  {e.followedSingerTimeText !== '' && <Box sx={{ fontSize: sp(12), color: AppColors.thirdTitleColor(theme), mt: 0.25 }}>{e.followedSingerTimeText}</Box>}
                </Box>
              </ButtonBase>
              <IconButton aria-label={`更多：${e.name}`} data-testid="favourite-more" onClick={() => void openFollowSheet(ctx, e)}>
                <MoreVertRoundedIcon fontSize="small" />
              </IconButton>
            </Box>
          )}
        />
      );
  else if (s.items.length === 0) content = <EmptyOrErrorView message={'敬畏上主，是智慧的开始\n咏(111:10)'} showAction={false} />;
  else if (kind === UserDataType.music)
    content = (
      <WithPlayerPick>
        {(pick) => (
          <VirtualRows
            role="list"
            items={s.items}
            scroller={scroller}
            estimateSize={68}
            rowKey={(e, i) => `col_${kind.code}_${e.id}_${i}`}
            renderRow={(e, i) => {
              const t = trackOfMusicEntry(e)!;
              // The subject is named only under filter 0. Under a chosen subject, every row would
              // repeat the same word.
              const label = filter === 0 && e.subType !== CollectionSubjectType.all ? e.subType.label : '';
              // With no label, singer "A" and album "B" this gives "A · B"; a blank album leaves
              // just "A".
              const subtitle = [label, t.singer.name.trim(), t.album.name.trim()].filter((x) => x !== '').join(' · ');
              return (
                <SwipeToDeleteRow testId="swipe-row" margin="3px 12px" onDismiss={swipeRemove(kind, e)}>
                  <CompactTrackRow flush rank={i + 1} track={t} title={e.name} subtitle={subtitle} cover={e.image ?? t.album.imageUrl} pick={pick} onTap={() => tap(e)} onMore={() => void openCollectionSheet(ctx, kind, e)} />
                </SwipeToDeleteRow>
              );
            }}
          />
        )}
      </WithPlayerPick>
    );
  else
    content = (
      <VirtualRows
        role="list"
        items={s.items}
        scroller={scroller}
        estimateSize={88}
        rowKey={(e, i) => `col_${kind.code}_${e.id}_${i}`}
        renderRow={(e) => {
          // Among the kinds drawn here only albums are filtered by subject, so only they carry its
          // label, under the same condition as the track rows.
          const label = kind === UserDataType.album && filter === 0 && e.subType !== CollectionSubjectType.all ? e.subType.label : '';
          const subtitle = kind === UserDataType.sheet ? sheetSubtitleOf(e) : [label, e.subName.trim()].filter((x) => x !== '').join(' · ');
          const article = kind === UserDataType.artic;
          // A blank address counts as no image. An article then drops its picture and gives the
          // width to the text, while albums and sheets keep the box with its placeholder so their
          // rows stay aligned.
          const image = (e.image ?? '').trim();
          return (
            <SwipeToDeleteRow testId="swipe-row" onDismiss={swipeRemove(kind, e)}>
            <Box role="listitem" data-testid="collected-row" sx={{ display: 'flex', alignItems: 'center', borderRadius: 3, background: AppColors.cardBackColor(theme) }}>
              <ButtonBase onClick={() => tap(e)} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, p: 1.25, textAlign: 'start', minHeight: article ? 78 : 72 }}>
                {!(article && image === '') && <QelNetworkImage url={image} width={article ? 72 : 56} height={article ? 54 : 56} radius={8} placeholderAsset={PLACEHOLDER} alt="" />}
                <Box sx={{ minWidth: 0 }}>
                  <Box sx={{ fontSize: sp(15), color: AppColors.titleColor(theme), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{e.name.trim()}</Box>
                  {subtitle !== '' && <Box sx={{ fontSize: sp(12), color: AppColors.thirdTitleColor(theme), mt: 0.25, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtitle}</Box>}
                </Box>
              </ButtonBase>
              <IconButton aria-label={`更多：${e.name}`} data-testid="favourite-more" onClick={() => void openCollectionSheet(ctx, kind, e)}>
                <MoreVertRoundedIcon fontSize="small" />
              </IconButton>
            </Box>
            </SwipeToDeleteRow>
          );
        }}
      />
    );
  // These are the two kinds for which filterCollected looks at the filter.
  const showsFilter = tab === 0 || tab === 1;
  // Held at 0 during a load or after a failure, so the strip does not state a count that may be
  // out of date. Twelve albums read "共12张" once the load has ended.
  const shown = s.loading || s.failed ? 0 : s.items.length;
  return (
    <BasePageScaffold
      title="收藏与关注"
      showAppBarDivider={false}
      bottomNavigationBar={<MusicBottomPlayerBarForListPane />}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="favorites-page">
          <UnderlineTabBar labels={TAB_LABELS} selected={tab} onSelect={setTab} />
          {showsFilter && <SubjectFilterStrip labels={CollectionSubjectType.values.map((v) => v.label)} selected={filter} trailing={countText(tab, shown)} onSelect={setFilter} />}
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <ListScroller onRefresh={load} scrollerRef={scroller}>
              {content}
            </ListScroller>
          </Box>
        </Box>
      }
    />
  );
}

/**
 * The contract between the page and its action sheets. The sheets own no state: they change the
 * list only through `remove` and `reload`.
 */
interface SheetCtx {
  store: AppStore;
  /**
   * Returns a promise, so a caller can act when it resolves; `push` below gives nothing to wait
   * for.
   */
  openDetail: (path: string, extra?: unknown) => Promise<unknown>;
  push: (path: string, extra?: unknown) => void;
  isMounted: () => boolean;
  remove: (kind: UserDataType, id: string) => Promise<boolean>;
  reload: () => Promise<void>;
}

function shareEntry(store: AppStore, e: CollectionItemModel): void {
  const info = e.shareInfo;
  // An entry without share data has no link to send, so the tap ends here.
  if (!info) return;
  void AppShareBottomSheet.show({ store }, ShareMessage.webPage(info.title, info.link, { content: info.content, imageUrl: info.imageUrl }));
}

/**
 * Wraps each action so that the sheet closes before the action runs. A page or a second sheet
 * opened by the action therefore does not start under this one. `fraction` caps the sheet's
 * height.
 */
function sheetOf(title: string, image: string | undefined, items: AppActionSheetItem[], fraction: number): Promise<unknown> {
  return AppBottomSheet.show(
    (route) => (
      <div data-testid="favourite-action-sheet">
        <AppActionSheetContent title={title} coverUrl={image} items={items.map((it) => ({ ...it, onTap: () => (route.close(), it.onTap()) }))} scrollable />
      </div>
    ),
    { maxHeightFraction: fraction },
  );
}

/**
 * Assembles the actions for one collected entry. Which ones appear depends on the kind, the
 * payload and the tip settings; sharing and removal are present for each kind.
 */
async function openCollectionSheet(ctx: SheetCtx, kind: UserDataType, e: CollectionItemModel): Promise<void> {
  const track = kind === UserDataType.music ? trackOfMusicEntry(e) : null;
  // Tracks fall through to the album type together with albums, so a tip for a track is given to
  // its album. This is why the id and title below prefer the album's.
  const business = kind === UserDataType.sheet ? BusinessType.sheet : kind === UserDataType.artic ? BusinessType.content : BusinessType.album;
  const tip = ctx.store.get(payConfigForTypeProvider(business));
  if (!ctx.isMounted()) return;
  const p = e.decodedPayload ?? {};
  // The payload may hold the id as a number or as text: 15 and "15" both give 15. A missing or
  // unreadable one gives 0, which keeps the singer action out.
  const singerId = typeof p.singerId === 'number' ? Math.trunc(p.singerId) : intOf(String(p.singerId ?? ''));
  const singerName = String(p.singerName ?? p.singer ?? '');
  const items: AppActionSheetItem[] = [];
  if (track) {
    items.push({ label: '添加歌单', icon: <PlaylistAddRoundedIcon fontSize="small" />, onTap: () => void ctx.push('/music/my-playlists', { trackToAdd: track }) });
    // Downloading is offered only when the track has a web address to fetch. The toast waits until
    // the download has been queued.
    if (track.track.mp3Url.startsWith('http'))
      items.push({ label: '下载', icon: <FileDownloadOutlinedIcon fontSize="small" />, onTap: () => void ctx.store.get(mp3DownloadProvider).enqueueDownload(track).then(() => showToast('开始下载')) });
  }
  items.push({ label: '分享', icon: <ShareOutlinedIcon fontSize="small" />, onTap: () => shareEntry(ctx.store, e) });
  // Missing settings and switched-off settings are treated alike: the action is left out.
  if (tip?.enabled === true) {
    // A track with id "90" on album "12" sends 12, matching the album type chosen above. A sheet
    // "7" with no album id sends 7.
    const businessId = intOf(e.albumId) >= 1 ? intOf(e.albumId) : intOf(e.id);
    const extra: Record<string, unknown> = { businessType: business.rawValue, businessId, title: track && track.album.name !== '' ? track.album.name : e.name, singerName: track ? track.singer.name : singerName, imageUrl: e.image };
    // The track's own organisation comes first, then the two payload fields. Only null and
    // undefined fall through, so an id of 0 would still be passed on.
    const org = track?.orgId ?? p.orgIdValue ?? p.orgId;
    if (org !== undefined && org !== null) extra.orgId = org;
    // The settings may supply their own wording; an empty text falls back to the default label.
    items.push({ label: tip.text && tip.text !== '' ? tip.text : '赞赏', icon: <VolunteerActivismOutlinedIcon fontSize="small" />, onTap: () => ctx.push('/donate', extra) });
  }
  // The label needs only a name, but opening the album needs a positive id as well, so the tap
  // checks that separately.
  if (track && track.album.name !== '')
    items.push({ label: `专辑：${track.album.name}`, icon: <AlbumOutlinedIcon fontSize="small" />, onTap: () => track.album.id > 0 && void ctx.openDetail('/music/album', { albumId: track.album.id, ctrlType: 'album', title: track.album.name }) });
  // Name and id both come from the payload and not from the track, so a track whose payload lacks
  // either one gets no singer action.
  if (singerName !== '' && singerId > 0) items.push({ label: `歌手：${singerName}`, icon: <PersonOutlineRoundedIcon fontSize="small" />, onTap: () => void ctx.openDetail('/music/album', { albumId: singerId, ctrlType: 'singer', title: singerName }) });
  items.push({ label: '取消收藏', icon: <DeleteOutlineRoundedIcon fontSize="small" />, onTap: () => void ctx.remove(kind, e.id) });
  await sheetOf(e.name, e.image, items, 0.6);
}

/**
 * Followed singers have a fixed set of actions, independent of payload and tip settings, and a
 * lower height limit to suit.
 */
async function openFollowSheet(ctx: SheetCtx, e: CollectionItemModel): Promise<void> {
  await sheetOf(
    e.name,
    e.image,
    [
      { label: '分享', icon: <ShareOutlinedIcon fontSize="small" />, onTap: () => shareEntry(ctx.store, e) },
      {
        label: '创作者主页',
        icon: <PersonOutlineRoundedIcon fontSize="small" />,
        onTap: () => {
          const id = intOf(e.id);
          if (id > 0) void ctx.openDetail('/music/album', { albumId: id, ctrlType: 'singer', title: e.name }).then(() => {
            // The singer may have been unfollowed on the page just opened, so the list is read
            // again, unless this page has closed in the meantime.
            if (ctx.isMounted()) void ctx.reload();
          });
        },
      },
      { label: '取消关注', icon: <DeleteOutlineRoundedIcon fontSize="small" />, onTap: () => void ctx.remove(UserDataType.singer, e.id) },
    ],
    0.5,
  );
}

/**
 * Keeps finished tracks in state and not raw entries, so a row's index is also its place in the
 * play queue and no lookup by id is needed on a tap.
 */
function HistoryPage({ initialTab }: { initialTab: number }) {
  const store = useStore();
  const navigator = useAppNavigator();
  const [tab, setTab] = useState(initialTab);
  const [tracks, setTracks] = useState<readonly MusicDetailModel[]>([]);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);
  const sync = () => store.get(userCloudSyncServiceProvider);
  // The tab comes in as an argument, so the effect and the pull to refresh each state which
  // subject they want.
  const load = async (t: number) => {
    setLoading(true);
    try {
      const subject = HISTORY_SUBJECTS[t]!;
      // The whole history is read each time and narrowed here: first by subject, then to the
      // entries that name a track. Ten entries, four of them in this subject and one of those
      // without a track, leave three rows.
      const list = (await sync().readHistoryList()).filter((e) => e.subType === subject).map((e) => trackOfMusicEntry(e)).filter((x): x is MusicDetailModel => x !== null);
      if (mounted.current) setTracks(list);
    } catch {
      // The previous tracks stay.
    }
    // Stands after the try block so that the flag is cleared on failure as well; otherwise an
    // empty list would show its indicator for good.
    if (mounted.current) setLoading(false);
  };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Runs on mount as well as on a change of tab, so it also makes the first load.
  useEffect(() => {
    void load(tab);
  }, [tab]);
  useEntryHit(CustomHitEvent.playHistory);
  /** Removes the row at `index`; a failure says so and leaves the row. */
  const remove = async (index: number): Promise<boolean> => {
    const t = tracks[index];
    if (!t) return false;
    try {
      // Unlike the removal of a favourite, the service is asked first and the row goes only once
      // it has agreed, so a failure needs no reload.
      await sync().removeHistoryItem(String(t.track.id));
    } catch {
      if (mounted.current) showToast('删除失败，请重试');
      return false;
    }
    if (mounted.current) setTracks((list) => list.filter((_, i) => i !== index));
    return true;
  };
  // Made for each row with its index. The track is looked up first because the question quotes its
  // name; with no track at that index the swipe is refused without asking.
  const swipeRemove = (index: number) => async (): Promise<boolean> => {
    const t = tracks[index];
    if (!t) return false;
    const answer = await AppWarningAlertDialog.show(WarningAlertType.customAlert, { message: `确定从最近播放中删除「${t.track.name.trim()}」吗？`, okText: '删除', cancelText: '保留' });
    if (!answer?.confirmed || !mounted.current) return false;
    return remove(index);
  };
  let content;
  // The indicator is only for a load with nothing to show. A refresh leaves the present rows up
  // until the new ones arrive.
  if (loading && tracks.length === 0)
    content = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress size={28} sx={{ color: ACCENT }} aria-label="加载中" />
      </Box>
    );
  else if (tracks.length === 0) content = <EmptyOrErrorView message="还没有数据" showAction={false} />;
  else
    content = (
      <>
        <PlayAllRow count={tracks.length} onPlay={() => void playQueueAndOpen(store, tracks)} />
        <WithPlayerPick>
          {(pick) => (
            <VirtualRows
              role="list"
              items={tracks}
              scroller={scroller}
              estimateSize={68}
              rowKey={(t, i) => `history_${t.track.id}_${i}`}
              renderRow={(t, i) => (
                <SwipeToDeleteRow testId="swipe-row" margin="3px 12px" onDismiss={swipeRemove(i)}>
                <CompactTrackRow
                  flush
                  rank={i + 1}
                  track={t}
                  subtitle={[t.singer.name.trim(), t.album.name.trim()].filter((x) => x !== '').join(' · ')}
                  pick={pick}
                  onTap={() => void playQueueAndOpen(store, tracks, { atIndex: i })}
                  onMore={() => void showMusicTrackActionSheet({ store, navigator, isMounted: () => mounted.current }, t, { showDelete: true, onDelete: () => void remove(i) })}
                />
                </SwipeToDeleteRow>
              )}
            />
          )}
        </WithPlayerPick>
      </>
    );
  return (
    <BasePageScaffold
      title="最近播放"
      showAppBarDivider={false}
      bottomNavigationBar={<MusicBottomPlayerBarForListPane />}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="history-page">
          <UnderlineTabBar labels={HISTORY_SUBJECTS.map((s) => s.label)} selected={tab} onSelect={setTab} />
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <ListScroller onRefresh={() => load(tab)} scrollerRef={scroller}>
              {content}
            </ListScroller>
          </Box>
        </Box>
      }
    />
  );
}
