// The font files as the bundler serves them; fetched only when an export starts.
import { gunzipped, musicFontBytes } from 'virelle_views';
import type { ScorePdfFontBytes } from './fonts';

// Shipped gzip-compressed: the app's assets stay small, and the export needs the font's own bytes.
export function textFontUrl(): string {
  return new URL('../assets/noto_sans_sc/NotoSansSC-Regular.ttf.gz', import.meta.url).href;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font ${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

let textFont: Promise<Uint8Array> | undefined;
let musicFont: Promise<Uint8Array> | undefined;

/**
 * The Chinese text font and the music font (the same file the screen draws with), each fetched once per
 * app run. Both notations take the music font: chord labels' ♭ and ♯ come from it, and it is embedded
 * only when some text uses it.
 */
export async function loadBundledFonts(): Promise<ScorePdfFontBytes> {
  textFont ??= fetchBytes(textFontUrl()).then(gunzipped).catch((error: unknown) => {
    textFont = undefined;
    throw error;
  });
  musicFont ??= musicFontBytes().catch((error: unknown) => {
    musicFont = undefined;
    throw error;
  });
  const [text, music] = await Promise.all([textFont, musicFont]);
  return { text, music };
}
