// Web Worker: scans one cache directory over its own connection to the IndexedDB files.
import { WebFileStorage } from '@/core/platform/file_storage/web';
import { scanCacheDirectory, type ScanReply, type ScanRequest } from './cache_directory_scan';

/**
 * One storage per database name, kept as long as the worker lives, so repeated scans do not create
 * another one.
 */
const storages = new Map<string, WebFileStorage>();

self.onmessage = async (ev: MessageEvent<ScanRequest>) => {
  const { id, databaseName, directory } = ev.data;
  let reply: ScanReply;
  try {
    let files = storages.get(databaseName);
    if (!files) {
      files = new WebFileStorage({ databaseName });
      storages.set(databaseName, files);
    }
    reply = { id, ok: true, result: await scanCacheDirectory(files, directory) };
  } catch (e) {
    // A failure travels back as text under the same id; without a reply the caller's promise would
    // stay pending and its direct scan would never start.
    reply = { id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  (self as unknown as { postMessage: (m: ScanReply) => void }).postMessage(reply);
};
