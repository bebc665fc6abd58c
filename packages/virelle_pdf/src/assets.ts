// The font files as the bundler serves them; fetched only when an export starts.
import type { ScorePdfFontBytes } from './fonts';

export function textFontUrl(): string {
  return new URL('../assets/noto_sans_sc/NotoSansSC-Regular.ttf', import.meta.url).href;
}

export function musicFontFileUrl(): string {
  return new URL('../../virelle_views/assets/bravura/bravura.otf', import.meta.url).href;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font ${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

let textFont: Promise<Uint8Array> | undefined;
let musicFont: Promise<Uint8Array> | undefined;

/**
 * The Chinese text font and the music font, each fetched once per app run. Both notations take the music
 * font: chord labels' ♭ and ♯ come from it, and it is embedded only when some text uses it.
 */
export async function loadBundledFonts(): Promise<ScorePdfFontBytes> {
  textFont ??= fetchBytes(textFontUrl()).catch((error: unknown) => {
    textFont = undefined;
    throw error;
  });
  musicFont ??= fetchBytes(musicFontFileUrl()).catch((error: unknown) => {
    musicFont = undefined;
    throw error;
  });
  const [text, music] = await Promise.all([textFont, musicFont]);
  return { text, music };
}
