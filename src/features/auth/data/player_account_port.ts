// The audio player's view of the signed-in account: the music favourites and the listening history of
// whichever account is current when the player asks.
import type { AppStore } from '@/core/state';
import type { PlayerAccountPort } from '@/core/audio/audio_player_service';
import { musicEntryOf, trackOfMusicEntry } from '@/core/account/music_entry';
import { UserDataType } from '@/core/models/user_data_type';
import { musicCollectionRevisionProvider, userCloudSyncServiceProvider } from '@/core/account/user_cloud_sync_providers';

export function accountPlayerPort(store: AppStore): PlayerAccountPort {
  const service = () => store.get(userCloudSyncServiceProvider);
  return {
    isCollected: (id, type) => service().isCollected(id, type),
    addHistoryItem: (track) => service().addHistoryItem(musicEntryOf(track)),
    addCollectionItem: (track) => service().addCollectionItem(musicEntryOf(track)),
    removeCollectionItem: (id, type) => service().removeCollectionItem(id, type),
    beginFavoriteChange: (track, add) =>
      service().beginFavouriteChange(UserDataType.music, add ? { add, entry: musicEntryOf(track) } : { add, id: String(track.track.id) }),
    onMusicFavouritesChanged: (listener) => store.sub(musicCollectionRevisionProvider, listener),
    // The newest history entry of the id that still knows where its audio is.
    findHistoryTrack: async (trackId) => {
      const id = String(trackId);
      for (const entry of await service().readHistoryList()) {
        if (entry.id !== id) continue;
        const track = trackOfMusicEntry(entry);
        if (track !== null && track.track.mp3Url !== '') return track;
      }
      return null;
    },
  };
}
