// The one download manager of the app and its snapshot for screens. The manager is made from the store's
// file storage and network file cache the first time anything asks for it, and its first reload of the
// index starts then.
import { networkFileCacheProvider } from '@/core/cache/network_file_cache_provider';
import { fileStorageProvider } from '@/core/platform';
import { atom, atomFamily, loadable, type Atom } from '@/core/state';
import type { Mp3DownloadState } from '@/core/models/download_models';
import { Mp3DownloadNotifier } from './mp3_download_notifier';

export const mp3DownloadProvider: Atom<Mp3DownloadNotifier> = atom((get) => {
  const files = get(fileStorageProvider);
  const network = get(networkFileCacheProvider);
  const notifier = new Mp3DownloadNotifier({
    files,
    transport: { getBytes: (url, options) => network.transport.getBytes(url, options) },
    readCached: async (url) => {
      if (!network.isCdn(url)) return null;
      return network.files.readAudio(url, (path) => files.readBytes(path));
    },
  });
  notifier.build();
  return notifier;
});

const changeTick = atomFamily((notifier: Mp3DownloadNotifier) => {
  const tick = atom(0);
  tick.onMount = (set) => {
    const unsubscribe = notifier.subscribe(() => set((n) => n + 1));
    // A change published after the snapshot was first read and before anyone watched (the start-up
    // reload of the index, say) would otherwise leave that stale snapshot in the store for good.
    set((n) => n + 1);
    return unsubscribe;
  };
  return tick;
});

/** The download snapshot, new on every change while watched. */
export const mp3DownloadStateProvider: Atom<Mp3DownloadState> = atom((get) => {
  const notifier = get(mp3DownloadProvider);
  get(changeTick(notifier));
  return notifier.state;
});

const sizeByUrl = atomFamily((mp3Url: string) =>
  atom(async (get) => {
    // Read again whenever the downloads change.
    get(mp3DownloadStateProvider);
    return get(mp3DownloadProvider).downloadedFileSize(mp3Url);
  }),
);
const sizeLoadable = atomFamily((mp3Url: string) => loadable(sizeByUrl(mp3Url)));

/** A downloaded file's size in bytes; null while it is read, when missing, or when it cannot be read. */
export const downloadedFileSizeProvider = atomFamily((mp3Url: string) =>
  atom((get) => {
    const l = get(sizeLoadable(mp3Url));
    return l.state === 'hasData' ? l.data : null;
  }),
);
