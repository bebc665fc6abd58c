// The own playlists: the list (open, play, edit, reorder, delete, create) and, opened with tracks, the
// chooser of the playlist that receives them. The create and edit form opens over it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIosNewRoundedIcon from '@mui/icons-material/ArrowBackIosNewRounded';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import QueueMusicIcon from '@mui/icons-material/QueueMusic';
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import { UserDataType } from '@/core/models/user_data_type';
import { useAppNavigator } from '@/core/router/navigator_view';
import { atom, useAtomValue, useSetAtom, useStore, unwrap } from '@/core/state';
import { AppColors } from '@/core/theme/app_colors';
import { AppActionSheetContent } from '@/core/widgets/app_action_sheet';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { showToast } from '@/core/widgets/app_toast';
import { AppWarningAlertDialog, WarningAlertType } from '@/core/widgets/app_warning_alert_dialog';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { userCloudSyncServiceProvider } from '@/core/account/user_cloud_sync_providers';
import { PLAYLIST_LIMIT, PLAYLIST_TRACK_LIMIT } from '../data/custom_playlist_repository';
import type { MySongSheetModel } from '@/core/models/music_catalogue_models';
import { customPlaylistRepositoryProvider, customPlaylistsProvider, customPlaylistsRevisionProvider } from '../data/music_providers';
import { MusicBottomPlayerBarForListPane } from './music_bottom_player_bar';
import { PLACEHOLDER, useMounted } from './music_home_cards';
import { playQueueAndOpen, sendMusicHit } from './music_providers_ui';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { SwipeToDeleteRow } from '@/core/widgets/music_gestures';
import { ListScroller } from './music_list_parts';
import { sp } from '@/core/theme/app_theme';
import { isQuotaError } from '@/core/storage/storage_errors';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';

/**
 * Stands for "no list yet", apart from null (the read failed) and from an array (the playlists,
 * perhaps none).
 */
const LOADING = Symbol('loading');
// A failed read shows the error view with its retry (null), never the page's error boundary.
const playlistsOrFailure = atom(async (get) => get(customPlaylistsProvider).catch(() => null));
/**
 * While a new read is pending the previous list stays on screen, so a refresh does not flash the
 * spinner. After a failure the previous value is null, so `??` gives LOADING and a retry shows the
 * spinner again.
 */
const playlistsLoadable = unwrap(playlistsOrFailure, (prev) => prev ?? LOADING);

export interface MyPlaylistsPageProps {
  /**
   * Wins over `tracksToAdd` when both are given, and is looked up in the chosen playlist first so
   * that a repeat is refused.
   */
  trackToAdd?: MusicDetailModel;
  /**
   * An empty array does not turn the page into a chooser; it stays the ordinary list.
   */
  tracksToAdd?: readonly MusicDetailModel[];
  /**
   * Matched against `dateTime`, the key by which playlists are found here. When given, it also
   * keeps the create form from opening by itself, even if no playlist matches.
   */
  enterSheetDate?: string;
  /** Opened to manage the list: an empty list does not open the create form by itself. */
  manage?: boolean;
  /** Closes the page (the chooser's overlay); the route's page pops itself. */
  onClose?: () => void;
}

function useColors() {
  const theme = useTheme();
  return { primary: theme.palette.primary.main, title: AppColors.titleColor(theme), subtitle: AppColors.subTitleColor(theme), card: AppColors.cardBackColor(theme), back: AppColors.mainBackColor(theme) };
}

/**
 * Shows the image, or a tinted music icon when the url is missing or empty. Corner and icon scale
 * with `size`: at 48 the radius is 8 and the icon 24.
 */
function PlaylistCover({ url, size }: { url?: string; size: number }) {
  const c = useColors();
  if (url && url !== '') return <QelNetworkImage url={url} width={size} height={size} radius={size / 6} placeholderAsset={PLACEHOLDER} alt="" />;
  return (
    <Box sx={{ width: size, height: size, borderRadius: `${size / 6}px`, display: 'grid', placeItems: 'center', color: c.primary, background: `color-mix(in srgb, ${c.primary} 12%, transparent)`, flex: '0 0 auto' }}>
      <QueueMusicIcon sx={{ fontSize: size / 2 }} />
    </Box>
  );
}

/**
 * Shows one of four bodies from `loaded` (spinner, failure, empty, list); when tracks are passed,
 * a tap on a playlist adds to it instead of opening it. Writes go to the repository and are
 * followed by `refresh`, so the list on screen comes from a new read, not from local edits. The
 * form lives in a dialog governed by `editing`.
 */
export function MyPlaylistsPage({ trackToAdd, tracksToAdd, enterSheetDate, manage = false, onClose }: MyPlaylistsPageProps) {
  const store = useStore();
  const navigator = useAppNavigator();
  const c = useColors();
  const mounted = useMounted();
  const loaded = useAtomValue(playlistsLoadable);
  const bump = useSetAtom(customPlaylistsRevisionProvider);
  // Raises the revision so that the playlists are read again. It writes to the store, not to
  // component state, so callers may use it after the page has gone.
  const refresh = () => bump((n) => n + 1);
  const adding = trackToAdd !== undefined || (tracksToAdd?.length ?? 0) > 0;
  // Null keeps the form closed. An object without `existing` means create, with it edit; `heads`
  // is the list as it was at opening, which the form uses for its check of repeated names.
  const [editing, setEditing] = useState<{ existing?: MySongSheetModel; heads: readonly MySongSheetModel[] } | null>(null);
  const enteredDone = useRef(false);
  const createDone = useRef(false);
  // The list shown when the page opens may be the one of an earlier visit; only a list read since
  // then may open the create form.
  const staleAtOpen = useRef(loaded);
  const repo = () => store.get(customPlaylistRepositoryProvider);

  // The first refresh reads the list right away; the second follows the sync to show what it
  // brought. `catch` stands before `then`, so a failed sync still leads to the second read, and
  // the mounted check drops that read once the page is closed.
  useEffect(() => {
    refresh();
    const service = store.get(userCloudSyncServiceProvider);
    void service
      .autoSyncTypes([UserDataType.customSheet])
      .catch(() => undefined)
      .then(() => mounted.current && refresh());
  }, []);

  // Null both while loading and after a failed read; the body below tells these apart by testing
  // LOADING first.
  const heads = loaded instanceof Array ? loaded : null;
  const reread = async () => {
    refresh();
    await store.get(customPlaylistsProvider);
  };

  // Reads the tracks before navigating because an empty playlist gets a toast instead of a detail
  // page. Once the push settles the list is read again, so that changes made meanwhile show.
  const enterDetail = async (head: MySongSheetModel) => {
    const tracks = await repo().readPlaylistMusicDetails(head.dateTime);
    if (!mounted.current) return;
    if (tracks.length === 0) {
      showToast('还没有添加歌曲');
      return;
    }
    await navigator?.push('/music/album', { ctrlType: 'mySheet', mySheetItem: head, sheetDate: head.dateTime, title: head.name });
    if (mounted.current) refresh();
  };

  const playDirectly = async (head: MySongSheetModel) => {
    const tracks = await repo().readPlaylistMusicDetails(head.dateTime);
    if (!mounted.current) return;
    if (tracks.length === 0) showToast('还没有添加歌曲');
    else await playQueueAndOpen(store, tracks);
  };

  const openCreateOrEdit = (list: readonly MySongSheetModel[], existing?: MySongSheetModel) => {
    // Applies to creation only, so playlists can still be edited at the limit. The header button
    // passes an empty list while nothing is loaded, which gets past this test; then a null answer
    // from `createPlaylist` reports the limit.
    if (!existing && list.length >= PLAYLIST_LIMIT) {
      showToast('创建歌单已达上限');
      return;
    }
    if (!existing) sendMusicHit(store, CustomHitEvent.createPlaylist);
    setEditing({ existing, heads: list });
  };

  // The result tells the swipe row whether the playlist is really gone: true after a completed
  // delete, false when the question was declined or dismissed, the page closed meanwhile, or the
  // delete failed.
  const confirmAndDelete = async (head: MySongSheetModel): Promise<boolean> => {
    const answer = await AppWarningAlertDialog.show(WarningAlertType.deleteSheet);
    if (!answer?.confirmed || !mounted.current) return false;
    try {
      await repo().deletePlaylist(head.dateTime);
    } catch {
      if (mounted.current) showToast('删除失败，请重试');
      return false;
    }
    refresh();
    return true;
  };

  // Swaps a playlist with its neighbour and saves the whole order. With ids [a, b, c], `at` 1 and
  // `by` -1, `to` is 0 and [b, a, c] is written; a target outside the list does nothing.
  const move = async (list: readonly MySongSheetModel[], at: number, by: number) => {
    const to = at + by;
    if (to < 0 || to >= list.length) return;
    const ids = list.map((h) => h.dateTime);
    [ids[at], ids[to]] = [ids[to]!, ids[at]!];
    await repo().reorderPlaylists(ids);
    refresh();
  };

  // Opens the playlist, or in adding mode stores the tracks in it and closes the page. A refusal
  // (full playlist, track already there) leaves the chooser open for another choice.
  const handleTap = async (head: MySongSheetModel) => {
    if (!adding) return enterDetail(head);
    sendMusicHit(store, CustomHitEvent.addToPlaylist);
    if ((head.allCountItems ?? 0) >= PLAYLIST_TRACK_LIMIT) {
      showToast('歌曲已达上限');
      return;
    }
    if (trackToAdd) {
      // The lookup goes by track id and applies to the single track; a batch is handed to the
      // repository without it.
      if (await repo().containsTrack(head.dateTime, trackToAdd.track.id)) {
        if (mounted.current) showToast('音频已存在');
        return;
      }
      await repo().addTracksToPlaylist(head.dateTime, [trackToAdd]);
    } else {
      await repo().addTracksToPlaylist(head.dateTime, tracksToAdd ?? []);
    }
    // Stands before the mounted check: the tracks are stored, so the list must be read again even
    // if this page has closed.
    refresh();
    if (!mounted.current) return;
    showToast(`添加到歌单【${head.name}】成功`);
    close();
  };

  // `onClose` wins when given, so an overlay closes itself and the route beneath it is not popped.
  const close = () => (onClose ? onClose() : navigator?.pop());

  const openActions = (head: MySongSheetModel, list: readonly MySongSheetModel[]) => {
    const at = list.findIndex((h) => h.dateTime === head.dateTime);
    void AppBottomSheet.show<void>(
      (route) => {
        const item = (label: string, icon: ReactNode, onTap: () => void, destructive = false) => ({
          label,
          icon,
          destructive,
          // Closes the sheet before acting, so the form or the delete question does not open while
          // the sheet is still up.
          onTap: () => {
            route.close();
            onTap();
          },
        });
        // The entries depend on the playlist: play needs a count above 0, and the ends of the list
        // lose one move. Of three playlists the first gets only 下移, the middle both, the last only
        // 上移; a lone playlist gets neither.
        const items = [
          ...((head.allCountItems ?? 0) > 0 ? [item('播放歌单', <PlayArrowRoundedIcon />, () => void playDirectly(head))] : []),
          item('编辑歌单信息', <EditOutlinedIcon />, () => openCreateOrEdit(list, head)),
          ...(at > 0 ? [item('上移', <ArrowUpwardIcon />, () => void move(list, at, -1))] : []),
          ...(at >= 0 && at < list.length - 1 ? [item('下移', <ArrowDownwardIcon />, () => void move(list, at, 1))] : []),
          item('删除歌单', <DeleteOutlineIcon color="error" />, () => void confirmAndDelete(head), true),
        ];
        return <AppActionSheetContent title={head.name.trim()} subtitle={`${head.subName} · ${head.createTimeText}`} cover={<PlaylistCover url={head.logo} size={38} />} items={items} />;
      },
      { maxHeightFraction: 0.5 },
    );
  };

  // Automatic openings: the named playlist once, else (no playlists) the create form once.
  useEffect(() => {
    if (!heads) return;
    if (enterSheetDate && !enteredDone.current) {
      // When the named playlist is not found the flag stays false, so a later read, such as the
      // one after the sync, can still open it.
      const found = heads.find((h) => h.dateTime === enterSheetDate);
      if (found) {
        enteredDone.current = true;
        void enterDetail(found);
        return;
      }
    }
    // The last test compares identity, not contents: an empty list kept from an earlier visit is
    // the same object and must wait for the new read, while a page that opened on LOADING accepts
    // its first array.
    if (heads.length > 0 || createDone.current || enterSheetDate || manage || loaded === staleAtOpen.current) return;
    // Set before opening, so closing the form on a still empty list does not bring it back at the
    // next read.
    createDone.current = true;
    openCreateOrEdit(heads);
  }, [heads]);

  const banner = adding ? (
    <Box sx={{ mx: '12px', mt: '12px', p: '12px', borderRadius: '12px', color: c.primary, background: `color-mix(in srgb, ${c.primary} 10%, transparent)`, fontSize: sp(14) }} data-testid="adding-banner">
      {trackToAdd ? `选择歌单，将「${trackToAdd.track.name.trim()}」加入其中` : `选择歌单，将已选的 ${tracksToAdd?.length ?? 0} 首音频加入其中`}
    </Box>
  ) : null;
  const createCard = (list: readonly MySongSheetModel[]) => (
    <ButtonBase onClick={() => openCreateOrEdit(list)} sx={{ mx: '12px', mt: '12px', p: '12px', minHeight: 68, boxSizing: 'border-box', borderRadius: '12px', background: c.card, justifyContent: 'flex-start', gap: '12px', display: 'flex', width: 'calc(100% - 24px)', textAlign: 'start' }} data-testid="create-playlist-card">
      <Box sx={{ width: 48, height: 48, flex: '0 0 auto', borderRadius: '8px', display: 'grid', placeItems: 'center', color: c.primary, background: `color-mix(in srgb, ${c.primary} 12%, transparent)` }}>
        <AddIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: sp(15), fontWeight: 600, color: c.primary }}>新建歌单</Box>
        <Box sx={{ mt: '2px', fontSize: sp(13), color: c.subtitle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>按主题整理喜欢的圣乐、分享与听书</Box>
      </Box>
      <ChevronRightRoundedIcon sx={{ flex: '0 0 auto', color: c.subtitle }} />
    </ButtonBase>
  );

  let body: ReactNode;
  if (loaded === LOADING) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress size={24} />
      </Box>
    );
  } else if (!heads) {
    body = <EmptyOrErrorView message="加载歌单失败" showAction actionLabel="重新加载" onAction={refresh} />;
  } else if (heads.length === 0) {
    // The banner and create card stay here, so a chooser opened without any playlist can create
    // one first and then add to it.
    body = (
      <Box sx={{ overflowY: 'auto', height: '100%', ...miniPlayerEndRoom() }}>
        {banner}
        {createCard(heads)}
        <Box sx={{ height: 36 }} />
        <EmptyOrErrorView message="还没有自建歌单，点击上方新建" showAction={false} />
      </Box>
    );
  } else {
    body = (
      <ListScroller testId="my-playlists" onRefresh={reread}>
        {banner}
        <Box sx={{ display: 'flex', alignItems: 'baseline', px: '19px', pt: '16px', pb: '4px' }}>
          <Box sx={{ fontSize: sp(17), fontWeight: 700, color: c.title, flex: 1 }}>自建歌单</Box>
          <Box sx={{ fontSize: sp(13), color: c.subtitle }} data-testid="playlist-count">
            {heads.length}/{PLAYLIST_LIMIT}
          </Box>
        </Box>
        {heads.map((h) => {
          // The same row is wrapped differently by mode. The key is the playlist's `dateTime`, not
          // its position, so React keeps a row's state with its playlist after a move or delete.
          const row = (
          <Box data-testid="playlist-row" sx={{ display: 'flex', alignItems: 'center', pr: '8px', background: c.back }}>
            <ButtonBase onClick={() => void handleTap(h)} sx={{ display: 'flex', flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: '12px', pl: '19px', py: '8px' }}>
              <PlaylistCover url={h.logo} size={48} />
              <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
                <Box sx={{ fontSize: sp(15), fontWeight: 600, color: c.title, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="playlist-name">
                  {h.name}
                </Box>
                <Box sx={{ fontSize: sp(12), color: c.subtitle }}>{`${h.subName} · ${h.createTimeText}`}</Box>
              </Box>
            </ButtonBase>
            {!adding && (
              <>
                <IconButton aria-label={`播放${h.name}`} onClick={() => void playDirectly(h)}>
                  <PlayArrowRoundedIcon />
                </IconButton>
                <IconButton aria-label={`${h.name}·更多操作`} onClick={() => openActions(h, heads)}>
                  <MoreHorizIcon />
                </IconButton>
              </>
            )}
          </Box>
          );
          // Outside adding mode a swipe deletes, after the same question as the sheet's entry.
          return adding ? (
            <Box key={`my_sheet_${h.dateTime}`}>{row}</Box>
          ) : (
            <SwipeToDeleteRow key={`my_sheet_${h.dateTime}`} testId="swipe-row" margin="0" onDismiss={() => confirmAndDelete(h)}>
              {row}
            </SwipeToDeleteRow>
          );
        })}
        {heads.length < PLAYLIST_LIMIT && createCard(heads)}
      </ListScroller>
    );
  }

  return (
    <>
      <BasePageScaffold
        title={adding ? '添加到歌单' : '我的歌单'}
        showAppBarDivider
        leading={
          onClose ? (
            <IconButton aria-label="返回" onClick={onClose}>
              <ArrowBackIosNewRoundedIcon fontSize="small" />
            </IconButton>
          ) : undefined
        }
        actions={[
          <IconButton key="add" aria-label="新建歌单" onClick={() => openCreateOrEdit(heads ?? [])}>
            <AddIcon />
          </IconButton>,
        ]}
        backgroundColor={c.back}
        bottomNavigationBar={adding ? undefined : <MusicBottomPlayerBarForListPane />}
        body={body}
      />
      <Dialog open={editing !== null} onClose={() => setEditing(null)} fullWidth maxWidth={false} PaperProps={{ sx: { maxWidth: 560, width: '100%', height: { xs: '100%', sm: 'auto' }, m: { xs: 0, sm: 4 }, maxHeight: { xs: '100%', sm: 'calc(100% - 64px)' } } }}>
        {editing && (
          <CreateMyPlaylistPage
            existing={editing.existing}
            heads={editing.heads}
            onDone={() => {
              // Runs after a save and also for the form's back button; the saved head is not
              // needed, since the new read carries it. Dismissing the dialog itself skips this and
              // just clears `editing`.
              setEditing(null);
              refresh();
            }}
          />
        )}
      </Dialog>
    </>
  );
}

/** What the form says when the playlist could not be written to this device's storage. */
export function playlistSaveErrorText(error: unknown, editing: boolean): string {
  const what = editing ? '歌单修改未保存' : '歌单未创建';
  // Quota errors get their own text because another tap can help only after space is freed. On an
  // edit the message then starts with 歌单修改未保存：本机存储空间不足.
  if (isQuotaError(error)) return `${what}：本机存储空间不足。请清理空间后再点“完成”。`;
  return `${what}：写入本机存储失败，请稍后再点“完成”重试。`;
}

/** Creates a playlist, or edits the name and description of one. */
export function CreateMyPlaylistPage({ existing, heads, onDone }: { existing?: MySongSheetModel; heads: readonly MySongSheetModel[]; onDone: (head?: MySongSheetModel) => void }) {
  const store = useStore();
  const c = useColors();
  const divider = AppColors.dividerBackColor(useTheme());
  const mounted = useMounted();
  // Initial values are taken once, when the form mounts. The page mounts it anew for each opening,
  // so text from a former edit does not linger.
  const [name, setName] = useState(existing?.name ?? '');
  const [desc, setDesc] = useState(existing?.description ?? '');
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Checks the name, writes, and reports through `onDone`. Null from the repository is a refusal,
  // answered by a toast and a closed form; a thrown error keeps the form open for another try.
  const done = async () => {
    if (saving) return;
    // The trimmed name is what gets compared and stored: " 圣诞 " becomes "圣诞", and blanks alone
    // count as empty.
    const trimmed = name.trim();
    if (trimmed === '') {
      showToast('输入的名称不能为空');
      return;
    }
    // Only creation is checked, as an edited playlist can itself be in `heads` and its unchanged
    // name would match. The comparison is exact, including letter case.
    if (!existing && heads.some((h) => h.name === trimmed)) {
      showToast(`【${trimmed}】歌单已经存在`);
      return;
    }
    setSaving(true);
    setSaveError(null);
    const description = desc.trim();
    const repo = store.get(customPlaylistRepositoryProvider);
    let head: MySongSheetModel | null;
    try {
      if (existing) {
        head = await repo.updatePlaylist(existing.copyWith({ name: trimmed, description }));
        // Deleted meanwhile (another device, a restore): the edit does not bring it back.
        if (!head) showToast('歌单已不存在');
      } else {
        head = await repo.createPlaylist(trimmed, description === '' ? undefined : description);
        if (!head) showToast('创建歌单已达上限');
      }
    } catch (e) {
      // The form stays open with what was typed, so "完成" can simply be tapped again.
      if (mounted.current) {
        setSaving(false);
        setSaveError(playlistSaveErrorText(e, existing !== undefined));
      }
      return;
    }
    // Skipped when the form was left during the save, since the back button has already called
    // `onDone` then. Leaving does not cancel the write.
    if (mounted.current) onDone(head ?? undefined);
  };
  // The back button leaves without saving. The name field stops at 40 UTF-16 units, counted before
  // trimming.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', background: c.back }} data-testid="create-playlist-page">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, height: 52 }}>
        <IconButton aria-label="返回" onClick={() => onDone()}>
          <ArrowBackIosNewRoundedIcon fontSize="small" />
        </IconButton>
        <Box component="h1" sx={{ flex: 1, m: 0, textAlign: 'center', fontSize: sp(17), color: c.title }}>
          {existing ? '编辑歌单' : '新建歌单'}
        </Box>
        <Button disabled={saving} onClick={() => void done()}>
          完成
        </Button>
      </Box>
      <Box sx={{ overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        {saveError !== null && (
          <Box role="alert" data-testid="playlist-save-error" sx={{ width: '100%', boxSizing: 'border-box', borderRadius: '10px', px: 2, py: 1.25, fontSize: sp(14), color: c.title, background: 'rgba(255,57,50,0.12)', border: '1px solid rgba(255,57,50,0.4)' }}>
            {saveError}
          </Box>
        )}
        <PlaylistCover url={existing?.logo} size={112} />
        {existing && <Box sx={{ fontSize: sp(12), color: c.subtitle }}>{`${existing.subName} · ${existing.createTimeText}`}</Box>}
        <Box sx={{ width: '100%', borderRadius: '12px', background: c.card, p: 2 }}>
          <Box component="label" sx={{ fontSize: sp(13), color: c.subtitle }}>
            歌单名称
            <InputBase autoFocus fullWidth value={name} placeholder="请输入歌单名称" onChange={(e) => setName(e.target.value)} inputProps={{ 'data-testid': 'playlist-name-input', maxLength: 40 }} sx={{ fontSize: sp(16), color: c.title, mt: 0.5 }} />
          </Box>
          <Box sx={{ height: '1px', background: divider, my: 1.5 }} />
          <Box component="label" sx={{ fontSize: sp(13), color: c.subtitle }}>
            歌单简介（选填）
            <InputBase fullWidth multiline minRows={3} maxRows={5} value={desc} placeholder="用简短的语句描述歌单吧" onChange={(e) => setDesc(e.target.value)} inputProps={{ 'data-testid': 'playlist-desc-input' }} sx={{ fontSize: sp(15), color: c.title, mt: 0.5 }} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
