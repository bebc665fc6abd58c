// The music font reaches the page's text renderer under the family the painters name. Staff views wait
// for it before their first layout, so no system is recorded with a fallback font's glyphs.
import { MUSIC_FONT_FAMILY } from './records';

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
      // A later view may try again (the file may come back once the network does).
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
