// Puts the audio loading pipeline behind the engine: the resolver picks the downloaded file, the
// playback cache or the network, and the platform players fall back from a rejected local copy. The
// download manager answers the engine's lookup of a downloaded copy.
import { AudioLoadingPipeline, withLocalFallback } from '@/core/audio/audio_loading_pipeline';
import { networkFileCacheProvider } from '@/core/cache/network_file_cache_provider';
import { fileStorageProvider } from '@/core/platform';
import { audioPlayerFactoryProvider } from '@/core/platform/audio_player';
import type { AppStore } from '@/core/state';
import { showToast } from '@/core/widgets/app_toast';
import { mp3DownloadProvider } from '@/features/downloads/data/mp3_download_providers';
import { playerDownloadLookupProvider, playerSourceResolverProvider } from '@/core/audio/audio_player_providers';

export function wireAudioLoading(store: AppStore): AudioLoadingPipeline {
  // The cache is looked up at each use: the store may rebuild it (a new platform layer in a test).
  const network = () => store.get(networkFileCacheProvider);
  const pipeline = new AudioLoadingPipeline({
    files: store.get(fileStorageProvider),
    cache: () => network().files,
    isCdn: (url) => network().isCdn(url),
    fetch: (url) => network().transport.getBytes(url, { acceptStatus: (status) => status === 200 }),
    stream: (url, options) => network().transport.getStream(url, options),
    prepareNetwork: () => network().transport.prepare(),
    // The index is brought back in step with the disk, so the damaged track no longer shows as downloaded.
    onDownloadRejected: () => {
      showToast('下载的文件已损坏，已删除');
      void store.get(mp3DownloadProvider).reloadFromDisk();
    },
  });
  // A track without address, or one downloaded in any album, plays from its downloaded copy.
  store.set(playerDownloadLookupProvider, (track) => store.get(mp3DownloadProvider).findDownloadedTrack(track));
  const platform = store.get(audioPlayerFactoryProvider).create;
  store.set(audioPlayerFactoryProvider, { create: withLocalFallback(platform, pipeline) });
  store.set(playerSourceResolverProvider, pipeline);
  return pipeline;
}
