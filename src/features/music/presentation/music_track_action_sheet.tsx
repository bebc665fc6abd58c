// The sheet of actions on one track: play next, favourite, add to a playlist, download, share, tip, go to
// its album or singer, and delete it from the list it was opened from.
import { useState } from 'react';
import QueuePlayNextRoundedIcon from '@mui/icons-material/QueuePlayNextRounded';
import FavoriteBorderRoundedIcon from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRoundedIcon from '@mui/icons-material/FavoriteRounded';
import PlaylistAddRoundedIcon from '@mui/icons-material/PlaylistAddRounded';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import DownloadDoneRoundedIcon from '@mui/icons-material/DownloadDoneRounded';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import VolunteerActivismOutlinedIcon from '@mui/icons-material/VolunteerActivismOutlined';
import AlbumOutlinedIcon from '@mui/icons-material/AlbumOutlined';
import PersonOutlineRoundedIcon from '@mui/icons-material/PersonOutlineRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import { BusinessType } from '@/core/constants/business_type';
import { AudioItemType, type MusicDetailModel } from '@/core/models/music_detail_model';
import type { AppNavigator } from '@/core/router/app_navigator';
import { payConfigForTypeProvider } from '@/core/services/usage_stats_and_pay_service';
import { AppShareBottomSheet } from '@/core/share/app_share_bottom_sheet';
import { ShareMessage } from '@/core/share/share_message';
import type { AppStore } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { BibleVersionType } from '@/core/constants/bible_version';
import { AppActionSheetContent, type AppActionSheetItem } from '@/core/widgets/app_action_sheet';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { showToast } from '@/core/widgets/app_toast';
import { musicEntryOf } from '@/core/account/music_entry';
import { userCloudSyncServiceProvider } from '@/core/account/user_cloud_sync_providers';
import { UserDataType } from '@/core/models/user_data_type';
import { Mp3DownloadTaskState } from '@/core/models/download_models';
import { mp3DownloadProvider } from '@/features/downloads/data/mp3_download_providers';
import { playNext } from './music_providers_ui';

/**
 * What an action needs after the sheet has closed. `isMounted` speaks for the page that opened the
 * sheet, and is asked again after an await before anything is shown.
 */
export interface TrackSheetContext {
  store: AppStore;
  navigator: AppNavigator | null;
  isMounted: () => boolean;
}

export interface TrackSheetFlags {
  isMySheet?: boolean;
  isPlayerAction?: boolean;
  /**
   * Only decides whether the delete row is listed; the removal itself is `onDelete`, which the
   * caller supplies.
   */
  showDelete?: boolean;
  onDelete?: () => void;
}

/**
 * A snapshot taken before the sheet opens; the rows don't follow later changes to the favourites
 * or downloads.
 */
export interface TrackSheetFacts {
  collected: boolean;
  downloaded: boolean;
  tipEnabled: boolean;
  tipText: string | null;
}

/**
 * `downloaded` is a status row: it sits where `download` would, and tapping it only closes the
 * sheet.
 */
export type TrackSheetAction = 'next' | 'collect' | 'playlist' | 'downloaded' | 'download' | 'share' | 'tip' | 'album' | 'singer' | 'delete';

/** The sheet's items in order, each under its condition. */
export function trackSheetItems(track: MusicDetailModel, flags: TrackSheetFlags, facts: TrackSheetFacts): { action: TrackSheetAction; label: string }[] {
  const out: { action: TrackSheetAction; label: string }[] = [];
  // Tested against undefined and null rather than for truthiness, so an `orgId` of 0 still counts
  // as an organisation's track.
  const org = track.orgId !== undefined && track.orgId !== null;
  const bible = AudioItemType.fromCode(track.album.type) === AudioItemType.bible;
  if (!flags.isPlayerAction) out.push({ action: 'next', label: '下一首播放' });
  if (!flags.isPlayerAction && !org) out.push({ action: 'collect', label: facts.collected ? '取消收藏' : '收藏' });
  if (!flags.isMySheet && !bible) out.push({ action: 'playlist', label: '添加歌单' });
  // At most one of the two rows appears. A finished download wins even for an `http` address, and
  // a track whose address is a local path gets neither unless it counts as downloaded.
  if (facts.downloaded) out.push({ action: 'downloaded', label: '已下载' });
  else if (track.track.mp3Url.startsWith('http')) out.push({ action: 'download', label: '下载' });
  if (!flags.isPlayerAction) out.push({ action: 'share', label: '分享' });
  // A null or empty `tipText` falls back to the default label; it never hides the row, which
  // depends on `tipEnabled` alone.
  if (!flags.isPlayerAction && facts.tipEnabled) out.push({ action: 'tip', label: facts.tipText && facts.tipText !== '' ? facts.tipText : '赞赏' });
  if (track.album.name !== '') out.push({ action: 'album', label: `专辑：${track.album.name}` });
  // All three conditions must hold: a named singer with id 0 gets no row, because the id is what
  // the singer page is opened with.
  if (track.singer.name !== '' && !org && track.singer.id > 0) out.push({ action: 'singer', label: `歌手：${track.singer.name}` });
  if (flags.showDelete) out.push({ action: 'delete', label: '删除' });
  return out;
}

/**
 * Keyed by the whole action union, so adding an action without an icon fails to compile. The
 * filled heart of a collected track is chosen in `SheetBody` instead.
 */
const ICONS: Record<TrackSheetAction, React.ReactNode> = {
  next: <QueuePlayNextRoundedIcon fontSize="small" />,
  collect: <FavoriteBorderRoundedIcon fontSize="small" />,
  playlist: <PlaylistAddRoundedIcon fontSize="small" />,
  downloaded: <DownloadDoneRoundedIcon fontSize="small" />,
  download: <FileDownloadOutlinedIcon fontSize="small" />,
  share: <ShareOutlinedIcon fontSize="small" />,
  tip: <VolunteerActivismOutlinedIcon fontSize="small" />,
  album: <AlbumOutlinedIcon fontSize="small" />,
  singer: <PersonOutlineRoundedIcon fontSize="small" />,
  delete: <DeleteOutlineRoundedIcon fontSize="small" />,
};

/** Collects or uncollects; a full favourites list keeps the track as it was and says so. */
export async function toggleTrackCollection(store: AppStore, track: MusicDetailModel, collected: boolean): Promise<{ collected: boolean; message: string }> {
  // The direction comes from the `collected` argument, not from a fresh look at the store, so the
  // caller must pass the state the user was shown. The result carries the state after the call
  // together with the toast text.
  const sync = store.get(userCloudSyncServiceProvider);
  if (collected) {
    // The id as a string plus `UserDataType.music` is the same key `showMusicTrackActionSheet`
    // asks about; the two must stay alike, or the heart would not match what is removed.
    await sync.removeCollectionItem(String(track.track.id), UserDataType.music);
    return { collected: false, message: '取消收藏' };
  }
  // A false result is reported as the full list, and the track stays uncollected. A rejected call
  // is not caught here and passes to the caller.
  if (!(await sync.addCollectionItem(musicEntryOf(track)))) return { collected: false, message: '收藏数量已达上限' };
  return { collected: true, message: '收藏成功' };
}

/**
 * Carries out one tapped row after the sheet is gone. Commands that finish on their own report
 * with a toast, and only while the opening page is mounted; the command itself completes either
 * way. Page openings go through `navigator` and do nothing when it is null.
 */
async function act(ctx: TrackSheetContext, track: MusicDetailModel, action: TrackSheetAction, flags: TrackSheetFlags, collected: boolean): Promise<void> {
  const { store, navigator } = ctx;
  const bible = AudioItemType.fromCode(track.album.type) === AudioItemType.bible;
  switch (action) {
    case 'next': {
      const queued = await playNext(store, track);
      // False from `playNext` is told to the user as this track already being the one playing.
      if (ctx.isMounted()) showToast(queued ? '已添加到下一首播放' : '正在播放这首');
      return;
    }
    case 'collect': {
      const r = await toggleTrackCollection(store, track, collected);
      if (ctx.isMounted()) showToast(r.message);
      return;
    }
    case 'playlist':
      void navigator?.push('/music/my-playlists', { trackToAdd: track });
      return;
    case 'downloaded':
      return;
    case 'download':
      await store.get(mp3DownloadProvider).enqueueDownload(track);
      if (ctx.isMounted()) showToast('开始下载');
      return;
    case 'share': {
      const version = BibleVersionType.fromRawValue(store.get(appPreferencesProvider).bibleType.rawValue);
      // `track` and its album are spread into plain objects so that `itemType` can be added
      // without touching the model. A spread copies own fields only: a getter or method on the
      // model's class would not reach `fromMusicDetail`.
      await AppShareBottomSheet.show({ store, isMounted: ctx.isMounted }, ShareMessage.fromMusicDetail({ ...track, album: { ...track.album, itemType: AudioItemType.fromCode(track.album.type) } }, version));
      return;
    }
    case 'tip': {
      // The tip is booked on the album even though a track was tapped. With an empty album name
      // the track's own name becomes the title, so the page still has one.
      const extra: Record<string, unknown> = { businessType: 'album', businessId: track.album.id, title: track.album.name !== '' ? track.album.name : track.track.name, singerName: track.singer.name, imageUrl: track.album.imageUrl };
      // The key is left out altogether when there is no organisation, rather than passed as
      // undefined.
      if (track.orgId !== undefined && track.orgId !== null) extra.orgId = track.orgId;
      void navigator?.push('/donate', extra);
      return;
    }
    case 'album': {
      // The album row is listed by name alone, so the id is checked here: an album with id 0 has
      // no page to open.
      if (bible || track.album.id <= 0) return;
      const extra: Record<string, unknown> = { albumId: track.album.id, ctrlType: 'album', title: track.album.name };
      if (track.orgId !== undefined && track.orgId !== null) extra.orgId = track.orgId;
      void navigator?.push('/music/album', extra);
      return;
    }
    case 'singer':
      if (bible) return;
      // The singer shares the album route: `albumId` holds the singer's id here, and `ctrlType`
      // tells the page how to read it.
      void navigator?.push('/music/album', { albumId: track.singer.id, ctrlType: 'singer', title: track.singer.name });
      return;
    case 'delete':
      flags.onDelete?.();
      return;
  }
}

function SheetBody({ ctx, track, flags, facts, close }: { ctx: TrackSheetContext; track: MusicDetailModel; flags: TrackSheetFlags; facts: TrackSheetFacts; close: () => void }) {
  // Held without a setter, so the value stays as it was when the sheet opened, and the heart drawn
  // and the direction `act` takes agree.
  const [collected] = useState(facts.collected);
  const items: AppActionSheetItem[] = trackSheetItems(track, flags, facts).map(({ action, label }) => ({
    label,
    icon: action === 'collect' && collected ? <FavoriteRoundedIcon fontSize="small" sx={{ color: '#FF3932' }} /> : ICONS[action],
    // Closes first, then acts. The action works from `ctx`, which belongs to the opening page, so
    // it carries on after this component is gone.
    onTap: () => {
      close();
      void act(ctx, track, action, flags, collected);
    },
  }));
  return (
    <div data-testid="track-action-sheet">
      <AppActionSheetContent title={track.track.name} coverUrl={track.album.imageUrl} items={items} rowHeight={46} scrollable />
    </div>
  );
}

/** Reads the favourite and download state, then opens the sheet unless the caller's page went away. */
export async function showMusicTrackActionSheet(ctx: TrackSheetContext, track: MusicDetailModel, flags: TrackSheetFlags = {}): Promise<void> {
  const { store } = ctx;
  // A failed lookup counts as not collected, so the sheet still opens and offers to collect.
  const collected = await store.get(userCloudSyncServiceProvider).isCollected(String(track.track.id), UserDataType.music).catch(() => false);
  // Asked after each await, since the user may have left the page meanwhile and the sheet would
  // then open over another one.
  if (!ctx.isMounted()) return;
  const downloads = store.get(mp3DownloadProvider);
  // A track without an address skips the disk lookup, and a failed lookup counts as not on disk.
  const onDisk = track.track.mp3Url === '' ? false : await downloads.isMp3FileOnDisk(track.track.mp3Url).catch(() => false);
  if (!ctx.isMounted()) return;
  const tip = store.get(payConfigForTypeProvider(BusinessType.album));
  // Either sign is enough for `downloaded`: the file found on disk, or a task in the finished
  // state. Without a pay configuration `tip?.enabled` is undefined, and the strict comparison
  // turns that into false.
  const facts: TrackSheetFacts = { collected, downloaded: onDisk || downloads.getTrackState(track) === Mp3DownloadTaskState.finished, tipEnabled: tip?.enabled === true, tipText: tip?.text ?? null };
  await AppBottomSheet.show((route) => <SheetBody ctx={ctx} track={track} flags={flags} facts={facts} close={() => route.close()} />, { maxHeightFraction: 0.65 });
}
