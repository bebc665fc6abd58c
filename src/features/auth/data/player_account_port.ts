// The audio player's view of the signed-in account: the music favourites and the listening history of
// whichever account is current when the player asks.
import type { AppStore } from '@/core/state';
import type { PlayerAccountPort } from '@/core/audio/audio_player_service';
import { AudioItemType, type MusicDetailModel } from '@/features/player/data/music_detail_model';
import { CollectionItemModel } from './collection_item_model';
import { musicCollectionRevisionProvider, userCloudSyncServiceProvider } from './user_cloud_sync_providers';
import { UserDataType } from './user_data_type';

/** A track as a music favourite or history entry. */
export function musicEntryOf(track: MusicDetailModel): CollectionItemModel {
  const kind = AudioItemType.fromCode(track.album.type);
  const payload: Record<string, unknown> = {
    trackKey: String(track.track.id),
    name: track.track.name,
    imageURL: track.album.imageUrl || track.track.albumImageURL || '',
    singer: track.singer.name,
    album: track.album.name,
    singerId: track.singer.id,
    albumId: track.album.id,
    subType: kind === AudioItemType.bible ? 'all' : kind.name,
    trackId: track.track.mp3Url,
  };
  if (track.orgId !== undefined) payload.orgId = track.orgId;
  return CollectionItemModel.create(String(track.track.id), payload, UserDataType.music);
}

export function accountPlayerPort(store: AppStore): PlayerAccountPort {
  const service = () => store.get(userCloudSyncServiceProvider);
  return {
    isCollected: (id, type) => service().isCollected(id, type),
    addHistoryItem: (track) => service().addHistoryItem(musicEntryOf(track)),
    addCollectionItem: (track) => service().addCollectionItem(musicEntryOf(track)),
    removeCollectionItem: (id, type) => service().removeCollectionItem(id, type),
    onMusicFavouritesChanged: (listener) => store.sub(musicCollectionRevisionProvider, listener),
  };
}
