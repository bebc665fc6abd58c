// Serves the car's browse tree where a car media browser exists (nowhere yet: the web form reports it
// unsupported, and the Android build has no native media browser service).
import { carBrowserHostProvider, type CarBrowserHandler } from '@/core/platform/car_browser';
import { tavrelApiProvider } from '@/core/network/api_providers';
import type { AppStore } from '@/core/state';
import { audioPlayerProvider, audioPlayerServiceProvider } from './audio_player_providers';
import { AndroidAutoBrowser } from './car_browse_tree';
import { carTrackId, createPlayerCarMediaSource } from './car_media_source';

/**
 * Builds the handler and returns its browser too, so the caller can listen for recommendation
 * changes on the same tree. The service and the API are looked up at each use instead of being
 * captured, so a replaced instance is picked up.
 */
export function createCarBrowserHandler(store: AppStore, imageBytes?: (address: string) => Promise<Uint8Array>): { handler: CarBrowserHandler; browser: AndroidAutoBrowser } {
  const service = () => store.get(audioPlayerServiceProvider);
  const source = createPlayerCarMediaSource({ service, api: () => store.get(tavrelApiProvider) });
  const browser = new AndroidAutoBrowser(source, { imageBytes });
  const handler: CarBrowserHandler = {
    async children(parentId) {
      const s = service();
      const track = s.currentTrack;
      // The album's image wins, then the track's own. A track with neither gives an empty string,
      // while null means that nothing is current.
      const cover = track ? (track.album.imageUrl !== '' ? track.album.imageUrl : (track.track.albumImageURL ?? '')) : null;
      const currentId = track ? carTrackId('queue', track, s.currentIndex) : null;
      if (parentId === 'recent') {
        if (!track) return [];
        // The entry keeps the id it has in the queue, so both folders name the current track
        // alike.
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
  const { handler, browser } = createCarBrowserHandler(store);
  browser.onRecommendationsChanged(() => host.notifyChildrenChanged('comment'));
  // Starts as null, which equals no key, so the first player notification gets through.
  let last: unknown = null;
  store.sub(audioPlayerProvider, () => {
    const s = store.get(audioPlayerProvider);
    // Joins what the car's lists depend on: the second of three tracks, with id 2, gives
    // "1_2_true_3" while playing and "1_2_false_3" once paused. Updates that leave all four parts
    // alone, such as a change of position, cause no reload.
    const key = `${s.currentIndex}_${s.currentTrack?.track.id ?? 0}_${s.isPlaying}_${s.queue.length}`;
    if (key === last) return;
    last = key;
    host.notifyChildrenChanged('queue');
    host.notifyChildrenChanged('history');
  });
  // Start-up does not wait for the host, and a rejection is swallowed so that it cannot surface as
  // an unhandled one.
  void host.serve(handler).catch(() => undefined);
}
