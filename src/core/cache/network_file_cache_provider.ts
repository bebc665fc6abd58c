// The app's one network file cache, built over the platform layers of the store.
import { atom } from '@/core/state';
import { migrateAudioDirectory } from '@/core/audio/audio_file_integrity_loader';
import { LEGACY_TRACK_FILE_NAME } from '@/core/audio/audio_file_names';
import { ApiEnvironment } from '@/core/constants/web_urls';
import { connectivityOf } from '@/core/network/connectivity';
import { clockProvider, fileStorageProvider, networkStatusProvider } from '@/core/platform';
import { ByteLruCache } from './byte_lru_cache';
import { NetworkFileCache, playbackCacheAdopter } from './network_file_cache';

export const networkFileCacheProvider = atom((get) => {
  const files = get(fileStorageProvider);
  const clock = get(clockProvider);
  return new NetworkFileCache<ByteLruCache>({
    files,
    testEnvironment: ApiEnvironment.current === ApiEnvironment.test,
    connectivity: connectivityOf(get(networkStatusProvider)),
    createBucket: (spec) =>
      new ByteLruCache({ files, directory: spec.directory, maxBytes: spec.maxBytes, holdsFiles: spec.holdsFiles, clock }),
    adoptPlaybackCache: playbackCacheAdopter(files, { migrateDirectory: (directory) => migrateAudioDirectory(files, directory) }, LEGACY_TRACK_FILE_NAME),
    nowMicros: () => clock.nowMicros(),
  });
});
