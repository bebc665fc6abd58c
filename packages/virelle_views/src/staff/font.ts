// The music font reaches the page's text renderer under the family the painters name. Views wait for it
// before their first layout, so no system is recorded or measured with a fallback font's glyphs.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Score } from 'virelle_core';
import { MUSIC_FONT_FAMILY, isMusicSign } from '../shared/text_runs';

let loading: Promise<void> | undefined;

/** The woff2 file of the package's Bravura asset, as the bundler serves it. */
export function musicFontUrl(): string {
  return new URL('../../assets/bravura/bravura.woff2', import.meta.url).href;
}

/** Registers and loads the music font once per page; resolves at once where there are no web fonts. */
export function loadMusicFont(): Promise<void> {
  if (loading !== undefined) return loading;
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (fonts === undefined || typeof FontFace === 'undefined') {
    loading = Promise.resolve();
    return loading;
  }
  const face = new FontFace(MUSIC_FONT_FAMILY, `url(${JSON.stringify(musicFontUrl())}) format("woff2")`, { display: 'block' });
  fonts.add(face);
  loading = face
    .load()
    .then(() => fonts.load(`16px ${JSON.stringify(MUSIC_FONT_FAMILY)}`, '\uE050'))
    .then(() => undefined)
    .catch((error: unknown) => {
      // A later call tries again with a fresh face (the file may come back once the network does).
      fonts.delete(face);
      loading = undefined;
      throw error;
    });
  return loading;
}

/** Whether the music font can already be drawn with. */
export function musicFontReady(): boolean {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (fonts === undefined || typeof fonts.check !== 'function') return true;
  return fonts.check(`16px ${JSON.stringify(MUSIC_FONT_FAMILY)}`, '\uE050') && loading !== undefined;
}

/** Whether numbered notation draws anything in the music font: chord symbols with ♭ ♮ ♯. */
export function scoreNeedsMusicFont(score: Score): boolean {
  for (const measure of score.measures) {
    for (const mark of measure.harmonies) {
      for (const char of mark.text) if (isMusicSign(char.codePointAt(0) ?? 0)) return true;
    }
  }
  return false;
}

export type MusicFontState = 'ready' | 'loading' | 'failed';

/**
 * Loads the music font when `needed`. A failure is reported once per attempt and stays until `retry`
 * or until the browser is back online, which load again.
 */
export function useMusicFont(needed: boolean, onError?: (error: unknown) => void): { readonly state: MusicFontState; readonly retry: () => void } {
  const [ready, setReady] = useState(musicFontReady);
  const [failure, setFailure] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // The callback may be a new function each render; only a retry or a new need loads again.
  const report = useRef(onError);
  report.current = onError;
  const waiting = needed && !ready;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    loadMusicFont().then(
      () => {
        if (!live) return;
        setFailure(false);
        setReady(true);
      },
      (error: unknown) => {
        if (!live) return;
        setFailure(true);
        report.current?.(error);
      },
    );
    return () => {
      live = false;
    };
  }, [waiting, attempt]);
  const retry = useCallback(() => {
    setFailure(false);
    setAttempt((n) => n + 1);
  }, []);
  const failed = waiting && failure;
  useEffect(() => {
    if (!failed || typeof window === 'undefined') return;
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [failed, retry]);
  return { state: !waiting ? 'ready' : failed ? 'failed' : 'loading', retry };
}
