// The directory scan of a byte cache: the plain files directly in the directory with their sizes and
// times of last use, oldest first. In the app it runs on a Web Worker over the same IndexedDB files;
// where no Worker exists (Node tests) or the storage is not the IndexedDB one, it runs directly.
import { isFileSystemError, joinPath, type FileStorage } from '@/core/platform/file_storage/types';
import { WebFileStorage } from '@/core/platform/file_storage/web';

export interface ScanEntry {
  name: string;
  size: number;
  usedMicros: number;
}

export interface ScanResult {
  entries: ScanEntry[];
  /** The largest usedMicros; 0 when there are none. */
  maxMicros: number;
}

export type CacheDirectoryScanner = (files: FileStorage, directory: string) => Promise<ScanResult>;

export async function scanCacheDirectory(files: FileStorage, directory: string): Promise<ScanResult> {
  let listing;
  try {
    listing = await files.list(directory);
  } catch (e) {
    if (isFileSystemError(e) && (e.code === 'notFound' || e.code === 'notADirectory')) return { entries: [], maxMicros: 0 };
    throw e;
  }
  const entries: ScanEntry[] = [];
  for (const entry of listing) {
    if (entry.kind !== 'file') continue;
    let size = entry.size;
    let used = entry.modifiedMicros;
    if (!Number.isFinite(size) || !Number.isFinite(used)) {
      // An entry the listing could not describe: examine it on its own, skip it when that fails.
      try {
        const st = await files.stat(joinPath(directory, entry.name));
        if (!st || st.kind !== 'file') continue;
        size = st.size;
        used = st.modifiedMicros;
      } catch (e) {
        if (isFileSystemError(e)) continue;
        throw e;
      }
    }
    entries.push({ name: entry.name, size, usedMicros: used });
  }
  entries.sort((a, b) => a.usedMicros - b.usedMicros);
  return { entries, maxMicros: entries.reduce((m, e) => Math.max(m, e.usedMicros), 0) };
}

export interface ScanRequest {
  id: number;
  databaseName: string;
  directory: string;
}

export type ScanReply = { id: number; ok: true; result: ScanResult } | { id: number; ok: false; error: string };

let worker: Worker | null = null;
let workerBroken = false;
let nextId = 1;
const waiting = new Map<number, { resolve: (r: ScanResult) => void; reject: (e: Error) => void }>();

function scanWorker(): Worker | null {
  if (workerBroken || typeof Worker === 'undefined') return null;
  if (!worker) {
    try {
      worker = new Worker(new URL('./cache_directory_scan.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      workerBroken = true;
      return null;
    }
    worker.onmessage = (ev: MessageEvent<ScanReply>) => {
      const reply = ev.data;
      const w = waiting.get(reply.id);
      if (!w) return;
      waiting.delete(reply.id);
      if (reply.ok) w.resolve(reply.result);
      else w.reject(new Error(reply.error));
    };
    worker.onerror = () => {
      // A worker that cannot start: answer what is waiting from the main thread from now on.
      workerBroken = true;
      worker = null;
      for (const w of waiting.values()) w.reject(new Error('scan worker failed'));
      waiting.clear();
    };
  }
  return worker;
}

/** Scans on the worker when the storage is the IndexedDB one; directly otherwise or when that fails. */
export const backgroundCacheDirectoryScanner: CacheDirectoryScanner = async (files, directory) => {
  const w = files instanceof WebFileStorage ? scanWorker() : null;
  if (!w) return scanCacheDirectory(files, directory);
  const id = nextId++;
  try {
    return await new Promise<ScanResult>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      w.postMessage({ id, databaseName: (files as WebFileStorage).databaseName, directory } satisfies ScanRequest);
    });
  } catch {
    return scanCacheDirectory(files, directory);
  }
};
