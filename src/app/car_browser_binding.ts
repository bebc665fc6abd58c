// Serves the car's browse tree where a car media browser exists (nowhere yet: the web form reports it
// unsupported, and the Android build has no native media browser service). Its folders are the car
// channel's, the one car tree the native channel answers too, so both surfaces list and play the same.
import { carBrowserHostProvider, type CarBrowserHandler } from '@/core/platform/car_browser';
import { networkFileCacheProvider } from '@/core/cache/network_file_cache_provider';
import type { AppStore } from '@/core/state';
import { audioPlayerProvider, audioPlayerServiceProvider } from '@/core/audio/audio_player_providers';
import { AndroidAutoBrowser, type CarBrowseEntry, type CarMediaSource } from '@/features/player/data/car_browse_tree';
import { carTrackId } from '@/features/player/data/car_media_source';
import type { CarChannel } from './car_channel';

/** The car channel as the browse tree's source; the channel's module loads on the car's first call. */
export function carChannelMediaSource(channel: () => Promise<CarChannel>): CarMediaSource & { play(itemId: string): Promise<boolean> } {
  return {
    browseCarMedia: async (query) => (await (await channel()).answer('browseCarMedia', query)) as CarBrowseEntry[],
    recommendationCover: async (id) => (await (await channel()).answer('carRecommendationCover', id)) as string | null,
    play: async (itemId) => (await (await channel()).answer('playCarItem', itemId)) === true,
  };
}

export function createCarBrowserHandler(store: AppStore, imageBytes?: (address: string) => Promise<Uint8Array>): { handler: CarBrowserHandler; browser: AndroidAutoBrowser } {
  const service = () => store.get(audioPlayerServiceProvider);
  const source = carChannelMediaSource(async () => (await import('./car_channel')).carChannelOf(store));
  const browser = new AndroidAutoBrowser(source, { imageBytes });
  const handler: CarBrowserHandler = {
    async children(parentId) {
      const s = service();
      const track = s.currentTrack;
      const cover = track ? (track.album.imageUrl !== '' ? track.album.imageUrl : (track.track.albumImageURL ?? '')) : null;
      const currentId = track ? carTrackId('queue', track, s.currentIndex) : null;
      if (parentId === 'recent') {
        if (!track) return [];
        return [{ id: currentId!, title: track.track.name, artist: track.singer.name, artUri: browser.artworkUri(cover, 'ic_stat_audio'), playable: true, displayTitle: track.track.name, displaySubtitle: track.singer.name, extras: {} }];
      }
      return browser.children(parentId, cover, currentId, s.isPlaying);
    },
    play: async (itemId) => void (await source.play(itemId)),
    readArt: (key) => browser.readArt(key),
  };
  return { handler, browser };
}

/** Start-up: hands the tree to the car and asks it to reload the queue when the selection changes. */
export function bindCarBrowser(store: AppStore): void {
  const host = store.get(carBrowserHostProvider);
  if (!host.supported) return;
  // The pictures handed out to the car come from the images cache, as the player's artwork does.
  const { handler, browser } = createCarBrowserHandler(store, (address) => {
    const cache = store.get(networkFileCacheProvider);
    return cache.bytes(address, cache.images);
  });
  browser.onRecommendationsChanged(() => host.notifyChildrenChanged('comment'));
  let last: unknown = null;
  store.sub(audioPlayerProvider, () => {
    const s = store.get(audioPlayerProvider);
    const key = `${s.currentIndex}_${s.currentTrack?.track.id ?? 0}_${s.isPlaying}_${s.queue.length}`;
    if (key === last) return;
    last = key;
    host.notifyChildrenChanged('queue');
    host.notifyChildrenChanged('history');
  });
  void host.serve(handler).catch(() => undefined);
}
