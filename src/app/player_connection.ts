// The audio engine's side of the player wiring, loaded as its own chunk the first time something needs the
// player (the play-queue restore after the first frame, a play-track link, the mini player's commands).
import type { AppStore } from '@/core/state';
import type { AudioPlayerService } from '@/core/audio/audio_player_service';
import type { DeepLinkAudioPort } from '@/core/router/deep_link_audio_port';
import { audioPlayerProvider, audioPlayerServiceProvider, playerAccountPortProvider } from '@/core/audio/audio_player_providers';
import { mediaControlsChannelProvider, mediaSessionProvider } from '@/core/platform/media_session';
import { networkFileCacheProvider } from '@/core/cache/network_file_cache_provider';
import { PlayerMediaSession } from '@/features/player/data/player_media_session';
import { bindCarBrowser } from './car_browser_binding';
import { accountPlayerPort } from '@/features/auth/data/player_account_port';
import { createPlayerDeepLinkAudioPort } from '@/features/player/data/player_deep_link_port';
import { createPlayerMiniPlayerPort } from '@/features/player/data/player_mini_player_port';
import type { MiniPlayerPort } from './mini_player_port';
import { wireAudioLoading } from './audio_loading_wiring';

export interface PlayerConnection {
  service(): AudioPlayerService;
  readonly links: DeepLinkAudioPort;
  readonly miniPlayer: MiniPlayerPort;
}

/**
 * A cover from the image cache (loaded into it first) as a blob address. The same cover keeps its address
 * (the lock screen may still show it); another cover's address replaces it and the previous one is released.
 */
export function cachedArtwork(bytesOf: (url: string) => Promise<Uint8Array>): (url: string) => Promise<string | null> {
  let shown: { url: string; src: string } | null = null;
  return async (url) => {
    if (shown?.url === url) return shown.src;
    const bytes = await bytesOf(url);
    if (bytes.byteLength === 0) return null;
    if (shown?.url === url) return shown.src;
    if (shown !== null) URL.revokeObjectURL(shown.src);
    shown = { url, src: URL.createObjectURL(new Blob([bytes as BlobPart])) };
    return shown.src;
  };
}

function cachedArtworkOf(store: AppStore): (url: string) => Promise<string | null> {
  return cachedArtwork((url) => {
    const cache = store.get(networkFileCacheProvider);
    return cache.bytes(url, cache.images);
  });
}

const prepared = new WeakSet<AppStore>();

/**
 * The engine itself: its audio loading, its account and its service, made once per store. The start-up
 * restore runs it a step ahead of `connectPlayer`, which otherwise runs it first.
 */
export function prepareEngine(store: AppStore): void {
  if (prepared.has(store)) return;
  prepared.add(store);
  wireAudioLoading(store);
  // The player's heart and listening history follow whichever account is current.
  store.set(playerAccountPortProvider, accountPlayerPort(store));
  store.get(audioPlayerServiceProvider);
}

export function connectPlayer(store: AppStore): PlayerConnection {
  prepareEngine(store);
  const service = () => store.get(audioPlayerServiceProvider);
  // The system's media controls and the car's browse tree follow the engine from its first use.
  bindCarBrowser(store);
  new PlayerMediaSession({
    session: store.get(mediaSessionProvider),
    service,
    subscribe: (listener) => store.sub(audioPlayerProvider, listener),
    channel: store.get(mediaControlsChannelProvider),
    isCdn: (url) => store.get(networkFileCacheProvider).isCdn(url),
    cachedArtwork: cachedArtworkOf(store),
  }).start();
  return {
    service,
    links: createPlayerDeepLinkAudioPort(store) as DeepLinkAudioPort,
    miniPlayer: createPlayerMiniPlayerPort(store),
  };
}
