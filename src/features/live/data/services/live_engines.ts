// The live room's stream library, fetched ahead of the room: this module is small and imports nothing else,
// so what opens the room can start hls.js's fetch beside the room's own code (as a finger comes down).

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
  if (hasMediaSource()) void loadHls().catch(() => undefined);
}
