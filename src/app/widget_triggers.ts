// What keeps the home-screen widgets in step from the app root: the playing track, the own playlists,
// the favourite albums, the reading plan and the continue-reading widget at start and on every change that
// concerns them. Loaded only where the device has a widget store.
import type { AppStore } from '@/core/state';
import type { WidgetSyncManager } from '@/core/services/widget_sync_manager';
import { signedInUserIdProvider } from '@/core/services/signed_in_user';
import { widgetPlanRecordOf } from '@/core/services/widget_plan_record';
import { HomeReadingPlanRecordModel } from '@/core/models/home_reading_plan_record_model';
import { biblePlanHomeAnswerProvider } from '@/core/network/tavrel_api';
import { audioPlayerProvider } from '@/core/audio/audio_player_providers';
import { userCloudSyncServiceProvider, userDataRevisionProvider } from '@/core/account/user_cloud_sync_providers';
import { UserDataType } from '@/core/models/user_data_type';
import type { CollectionItemModel } from '@/core/account/collection_item_model';
import { customPlaylistRepositoryProvider, customPlaylistsRevisionProvider } from '@/features/music/data/music_providers';
import { bibleMarkNoteRepositoryProvider } from '@/core/account/bible_user/bible_mark_note_providers';
import { syncContinueReading } from '@/core/account/bible_user/bible_widget_sync';

/** The favourite albums as the album widget lists them. */
export function widgetAlbumsOf(albums: readonly CollectionItemModel[]) {
  return albums.map((a) => ({ id: a.id, name: a.name, image: a.image ?? null }));
}

async function syncAlbums(store: AppStore, sync: WidgetSyncManager): Promise<void> {
  await sync.syncCollectionAlbums(widgetAlbumsOf(await store.get(userCloudSyncServiceProvider).readCollectionList(UserDataType.album)));
}

export function startWidgetTriggers(store: AppStore, sync: WidgetSyncManager): () => void {
  const quiet = (run: () => Promise<unknown>) => void run().catch(() => undefined);
  const stops: (() => void)[] = [];

  let playing = '';
  const syncPlaying = () => {
    const s = store.get(audioPlayerProvider);
    const t = s.currentTrack;
    const key = `${t?.track.id ?? 0}|${t?.track.mp3Url ?? ''}|${s.isPlaying}`;
    if (key === playing) return;
    playing = key;
    quiet(() => sync.syncCurrentPlayingMusic({
      imageUrl: t ? t.album.imageUrl || t.track.albumImageURL || '' : '',
      isPlaying: s.isPlaying,
      name: t?.track.name ?? '',
      singerName: t?.singer.name ?? '',
    }));
  };
  syncPlaying();
  stops.push(store.sub(audioPlayerProvider, syncPlaying));

  let sheets: string | null = null;
  const syncSheets = () =>
    quiet(async () => {
      const list = (await store.get(customPlaylistRepositoryProvider).readPlaylists()).slice(0, 8).map((p) => ({ dateTime: p.dateTime, name: p.name, logo: p.logo ?? null }));
      const key = JSON.stringify(list);
      if (key === sheets) return;
      sheets = key;
      await sync.syncMyPlaylists(list);
    });
  syncSheets();
  stops.push(store.sub(customPlaylistsRevisionProvider, syncSheets), store.sub(userDataRevisionProvider, syncSheets));

  let history: (() => void) | null = null;
  const followReading = () => {
    history?.();
    history = store.get(bibleMarkNoteRepositoryProvider).onHistoryChanged(() => quiet(() => syncContinueReading(store, sync)));
  };
  followReading();
  stops.push(() => history?.());

  // The plan widget's one writer: the signed-in account's plan home as the catalogue last read it (the
  // home tab and the Bible tab both read it). Another account's plans are never shown; until the new
  // account's plans are read the widget is empty, but a start keeps what it shows until they come.
  let plan: string | null = null;
  let planUser: number | null | undefined;
  const syncPlan = () => {
    const userId = store.get(signedInUserIdProvider);
    const answer = store.get(biblePlanHomeAnswerProvider);
    const own = userId !== null && answer !== null && answer.accountId === userId;
    const accountChanged = planUser !== undefined && planUser !== userId;
    planUser = userId;
    if (!own && userId !== null && !accountChanged && plan === null) return;
    const records = own ? HomeReadingPlanRecordModel.fromHomeResponse(answer.content).map(widgetPlanRecordOf) : [];
    const key = JSON.stringify(records);
    if (key === plan) return;
    plan = key;
    quiet(() => sync.syncBiblePlanRecords(records));
  };
  syncPlan();
  stops.push(store.sub(biblePlanHomeAnswerProvider, syncPlan));

  quiet(() => syncAlbums(store, sync));
  quiet(() => syncContinueReading(store, sync));
  stops.push(
    store.sub(signedInUserIdProvider, () => {
      syncPlan();
      quiet(() => syncAlbums(store, sync));
      quiet(() => syncContinueReading(store, sync));
      followReading();
    }),
  );
  return () => stops.forEach((s) => s());
}
