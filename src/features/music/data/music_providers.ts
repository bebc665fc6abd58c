// The music library's providers: the catalogue, the own playlists' repository of the current account,
// and the observable list of playlists that the pages watch.
import { atom, type Atom, type PrimitiveAtom } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { userCloudSyncServiceProvider, userDataRevisionProvider } from '@/core/account/user_cloud_sync_providers';
import { CustomPlaylistRepository } from './custom_playlist_repository';
import { CustomPlaylistStore } from '@/core/account/custom_playlist_store';
import type { MySongSheetModel } from '@/core/models/music_catalogue_models';
import { MusicV2Repository } from './music_v2_repository';

export const musicV2RepositoryProvider: Atom<MusicV2Repository> = atom((get) => new MusicV2Repository(get(tavrelApiProvider)));

/** A new repository whenever the account (its data service) changes. */
export const customPlaylistRepositoryProvider: Atom<CustomPlaylistRepository> = atom((get) => {
  const service = get(userCloudSyncServiceProvider);
  return new CustomPlaylistRepository(new CustomPlaylistStore(() => service.preferences.accountDirectory), service);
});

/** Raised after every change made through the pages. */
export const customPlaylistsRevisionProvider: PrimitiveAtom<number> = atom(0);

/** The playlists with live covers and counts; reloads after a change here and after each synchronisation. */
export const customPlaylistsProvider: Atom<Promise<MySongSheetModel[]>> = atom(async (get) => {
  get(customPlaylistsRevisionProvider);
  get(userDataRevisionProvider);
  return get(customPlaylistRepositoryProvider).readPlaylists();
});
