// The car surfaces' calls on the native channel, answered from what the app has: the templates map over
// the catalogue, the account's playlists, history and favourites, and the downloads. Loaded only when a
// car asks, so start-up carries none of it.
import type { AppStore } from '@/core/state';
import { AlbumMetaItemModel, MusicDetailModel, SingerMetaModel } from '@/core/models/music_detail_model';
import { userCloudSyncServiceProvider } from '@/features/auth/data/user_cloud_sync_providers';
import { UserDataType } from '@/features/auth/data/user_data_type';
import { customPlaylistRepositoryProvider, musicV2RepositoryProvider } from '@/features/music/data/music_providers';
import { trackOfMusicEntry } from '@/features/auth/data/music_entry';
import { mp3DownloadStateProvider } from '@/features/downloads/data/mp3_download_providers';
import { buildCarPlayTemplatesPayload, carTemplatesRequestOf, type CarTemplateSources } from '@/features/player/data/car_templates';

// The car's tab ids and the catalogue's tab keys.
const TAB_CODES = { music: 'song', share: 'share', listenr: 'book' } as const;

function tracksOfEntries(entries: readonly Parameters<typeof trackOfMusicEntry>[0][]): MusicDetailModel[] {
  return entries.map(trackOfMusicEntry).filter((t): t is MusicDetailModel => t !== null);
}

export function carTemplateSourcesOf(store: AppStore): CarTemplateSources {
  const catalogue = () => store.get(musicV2RepositoryProvider);
  const sync = () => store.get(userCloudSyncServiceProvider);
  const playlists = () => store.get(customPlaylistRepositoryProvider);
  return {
    playlists: async () => (await playlists().readPlaylists()).map((p) => p.toJson()),
    playlistTracks: (id) => playlists().readPlaylistMusicDetails(id),
    async albumTracks(albumId) {
      const page = await catalogue().fetchTrackListByAlbum(albumId, 1);
      const blankSinger = new SingerMetaModel({ id: 0, name: '', photoUrl: '' });
      const blankAlbum = new AlbumMetaItemModel({ id: albumId, imageUrl: '', name: '', type: 1, trackCount: 0, sortOrder: 1 });
      return page.tracks.slice(0, 20).map((t) => new MusicDetailModel(t, blankSinger, blankAlbum));
    },
    async albumDetail(albumId) {
      const detail = await catalogue().fetchAlbumDetail(albumId);
      if (!detail) return null;
      return { singer: detail.singer ?? new SingerMetaModel({ id: 0, name: '', photoUrl: '' }), album: detail.album };
    },
    history: async () => tracksOfEntries(await sync().readHistoryList()),
    musicFavourites: async () => tracksOfEntries(await sync().readCollectionList(UserDataType.music)),
    albumFavourites: async () => (await sync().readCollectionList(UserDataType.album)).map((e) => ({ id: e.id, name: e.name, image: e.image ?? null })),
    downloads: async () => [...store.get(mp3DownloadStateProvider).downloadedTracksByAlbum.values()].flat(),
    async recommendHome() {
      const home = await catalogue().fetchRecommendHome();
      if (!home) return null;
      return { everyoneAlbums: home.everyone.map((a) => a.toJson()), everydayTracks: home.everyday };
    },
    async tabHome(tab) {
      const page = await catalogue().fetchCategoryTabHome(TAB_CODES[tab]);
      if (!page) return null;
      return { albums: page.recommendWorklist.map((a) => a.toJson()), singers: page.singer.map((s) => s.toJson()) };
    },
  };
}

/** One car call; methods the car surfaces do not serve here answer null. */
export async function answerCarCall(sources: CarTemplateSources, method: string, argument: unknown): Promise<unknown> {
  if (method === 'getCarPlayTemplates') return buildCarPlayTemplatesPayload(sources, carTemplatesRequestOf(argument));
  return null;
}
