// The live room's stream library, fetched ahead of the room: this module is small and imports almost nothing,
// so what opens the room can start hls.js's fetch beside the room's own code (as a finger comes down).
// hls.js's module build has no worker of its own: it is handed the worker script's address, so that it
// parses and repackages the stream off the page's thread (as its script-tag build does) instead of in
// the tasks that draw the room.
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';
import { fetchPackedAsset } from '@/core/utils/packed_asset';

/** The address of hls.js's worker script (an asset the build ships packed: dev/packed_assets.ts). */
export const HLS_WORKER_URL: string = hlsWorkerUrl;

let workerPath: Promise<string | null> | null = null;

/**
 * Where hls.js starts its worker from: the script fetched once, ahead, unpacked and handed over as a local
 * address, so a stream's start does not wait for that fetch (hls.js creates the worker only once the first
 * fragment is on its way). Null when it cannot be fetched: hls.js then works on the page's thread.
 */
export function hlsWorkerPath(): Promise<string | null> {
  workerPath ??= fetchPackedAsset(HLS_WORKER_URL)
    .then((script) => URL.createObjectURL(new Blob([script], { type: 'text/javascript' })))
    .catch(() => {
      workerPath = null;
      return null;
    });
  return workerPath;
}

type HlsModule = typeof import('hls.js');
let hlsModule: Promise<HlsModule> | null = null;

/** hls.js, fetched once; a failed fetch is forgotten so that the next open tries again. */
export function loadHls(): Promise<HlsModule> {
  // The light build: no subtitles, alternate audio or DRM, none of which a live room uses.
  hlsModule ??= import('hls.js/light').catch((e: unknown) => {
    hlsModule = null;
    throw e;
  });
  return hlsModule;
}

/** Media Source Extensions, which hls.js plays through (ManagedMediaSource on newer iPhones). */
export function hasMediaSource(w: { MediaSource?: unknown; ManagedMediaSource?: unknown } = globalThis as never): boolean {
  return typeof w.MediaSource === 'function' || typeof w.ManagedMediaSource === 'function';
}

/**
 * Starts fetching hls.js while the room still waits for its programmes, so the stream opens without
 * waiting for the library. Only where hls.js can play: elsewhere HLS goes to the element itself.
 */
export function prepareLiveEngines(): void {
  if (!hasMediaSource()) return;
  void loadHls().catch(() => undefined);
  void hlsWorkerPath();
}
