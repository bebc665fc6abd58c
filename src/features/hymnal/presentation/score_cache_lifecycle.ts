// The web has no memory-pressure event, and a phone reclaims a backgrounded app's memory first: the
// notation's render cache lets go of its pictures and layouts when the app goes to the background.
// Wired on first use of the notation (the cache is empty before), and kept for the process, as the
// cache is.
import { useEffect } from 'react';
import { ScoreRenderCache } from 'virelle_views';
import { appLifecycleProvider, type AppLifecycle } from '@/core/platform/app_lifecycle';
import { useAtomValue } from '@/core/state';

const watched = new WeakSet<object>();

/** Calls the cache's memory-pressure release whenever the app goes to the background; once per lifecycle. */
export function releaseScoreCacheInBackground(lifecycle: Pick<AppLifecycle, 'onActiveChange'>, cache: Pick<ScoreRenderCache, 'didHaveMemoryPressure'> = ScoreRenderCache.instance): void {
  if (watched.has(lifecycle)) return;
  watched.add(lifecycle);
  lifecycle.onActiveChange((active) => {
    if (!active) cache.didHaveMemoryPressure();
  });
}

export function useScoreCacheLifecycle(): void {
  const lifecycle = useAtomValue(appLifecycleProvider);
  useEffect(() => releaseScoreCacheInBackground(lifecycle), [lifecycle]);
}
