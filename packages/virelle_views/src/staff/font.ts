// The music font reaches the page's text renderer under the family the painters name. Views wait for it
// before their first layout, so no system is recorded or measured with a fallback font's glyphs.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Score } from 'virelle_core';
import { MUSIC_FONT_FAMILY, isMusicSign } from '../shared/text_runs';

let loading: Promise<void> | undefined;

/**
 * The package's Bravura OpenType file, as the bundler serves it. The screen and the PDF export take the
 * same file; the app's build ships it gzip-compressed, so read it with `musicFontBytes`.
 */
export function musicFontUrl(): string {
  return new URL('../../assets/bravura/bravura.otf', import.meta.url).href;
}

/** The bytes of a gzip file; a server that sent it with a gzip encoding has unpacked it already. */
export async function gunzipped(bytes: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const own = new Uint8Array(bytes);
  if (own[0] !== 0x1f || own[1] !== 0x8b) return own;
  const stream = new Blob([own]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The music font's OpenType bytes, fetched and unpacked. */
export async function musicFontBytes(): Promise<Uint8Array<ArrayBuffer>> {
  const url = musicFontUrl();
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font ${url}: HTTP ${response.status}`);
  return gunzipped(new Uint8Array(await response.arrayBuffer()));
}

/** Registers and loads the music font once per page; resolves at once where there are no web fonts. */
export function loadMusicFont(): Promise<void> {
  if (loading !== undefined) return loading;
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (fonts === undefined || typeof FontFace === 'undefined') {
    loading = Promise.resolve();
    return loading;
  }
  let face: FontFace | undefined;
  loading = musicFontBytes()
    .then((bytes) => {
      face = new FontFace(MUSIC_FONT_FAMILY, bytes, { display: 'block' });
      fonts.add(face);
      return face.load();
    })
    .then(() => fonts.load(`16px ${JSON.stringify(MUSIC_FONT_FAMILY)}`, '\uE050'))
    .then(() => undefined)
    .catch((error: unknown) => {
      // A later call tries again with a fresh face (the file may come back once the network does).
      if (face !== undefined) fonts.delete(face);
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
