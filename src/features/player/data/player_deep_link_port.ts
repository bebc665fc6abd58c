// Play-track links through the player: the link dispatcher speaks to this port, which reads the engine
// and its commands at every call (the engine is rebuilt for each account).
import type { DeepLinkAudioPort } from '@/core/router/deep_link_audio_port';
import { deepLinkAudioPortProvider } from '@/core/router/deep_link_audio_port';
import type { AppStore } from '@/core/state';
import { audioPlayerNotifierProvider, audioPlayerServiceProvider } from '@/core/audio/audio_player_providers';
import { AudioItemType, type MusicDetailModel } from '@/core/models/music_detail_model';

export function createPlayerDeepLinkAudioPort(store: AppStore): DeepLinkAudioPort<MusicDetailModel> {
  const service = () => store.get(audioPlayerServiceProvider);
  const notifier = () => store.get(audioPlayerNotifierProvider);
  return {
    resolveTrack: (musicId) => service().resolveTrack(musicId),
    withOrgId: (track, orgId) => track.copyWith({ orgId }),
    trackId: (track) => track.track.id,
    isBibleItem: (track) => track.album.itemType === AudioItemType.bible,
    currentQueue: () => service().currentMusicArray,
    playItemAtIndex: (index) => notifier().playAtIndex(index),
    playCurrentFile: () => notifier().play(),
    restoration: () => service().restoreFuture,
    playQueueAndOpen: (queue) => notifier().playQueueAndOpen(queue),
    showPlayer: () => notifier().showPlayer(),
  };
}

/** Start-up calls this once, so play-track links and "/player/modal?autoPlay" reach the player. */
export function bindPlayerDeepLinkPort(store: AppStore): void {
  store.set(deepLinkAudioPortProvider, createPlayerDeepLinkAudioPort(store) as DeepLinkAudioPort);
}
