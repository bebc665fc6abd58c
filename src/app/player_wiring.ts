// Joins the audio engine to the layers built apart from it: play-track links, the floating mini player,
// the queue restore at start-up, the system's media controls, and the root view's pause and resume steps.
import type { AppStore } from '@/core/state';
import { mediaSessionProvider } from '@/core/platform/media_session';
import { audioPlayerProvider, audioPlayerServiceProvider } from '@/features/player/data/audio_player_providers';
import { PlayerMediaSession } from '@/features/player/data/player_media_session';
import { bindCarBrowser } from '@/features/player/data/car_browser_binding';
import { bindPlayerDeepLinkPort } from '@/features/player/data/player_deep_link_port';
import { createPlayerMiniPlayerPort } from '@/features/player/data/player_mini_player_port';
import { miniPlayerPortProvider, watchMiniPlayerPlayback } from './mini_player_port';
import { rootViewSeamsProvider } from './root_view_seams';
import { startupSeamsProvider } from './startup';
import { wireAudioLoading } from './audio_loading_wiring';

export function wirePlayer(store: AppStore): void {
  wireAudioLoading(store);
  const service = () => store.get(audioPlayerServiceProvider);
  bindPlayerDeepLinkPort(store);
  store.set(miniPlayerPortProvider, createPlayerMiniPlayerPort(store));
  watchMiniPlayerPlayback(store);
  bindCarBrowser(store);
  new PlayerMediaSession({ session: store.get(mediaSessionProvider), service, subscribe: (listener) => store.sub(audioPlayerProvider, listener) }).start();
  store.set(startupSeamsProvider, { ...store.get(startupSeamsProvider), restorePlayQueue: () => service().readPlayerList() });
  store.set(rootViewSeamsProvider, {
    ...store.get(rootViewSeamsProvider),
    savePlayQueue: () => service().savePlayerList(),
    recordForegroundPlaybackState: () => service().recordForegroundPlaybackState(),
  });
}
