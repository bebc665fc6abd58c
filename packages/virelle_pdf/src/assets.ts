// The font files as the bundler serves them; fetched only when an export starts.
import type { ScorePdfFontBytes } from './fonts';

// Shipped gzip-compressed: the app's assets stay small, and the export needs the font's own bytes.
export function textFontUrl(): string {
  return new URL('../assets/noto_sans_sc/NotoSansSC-Regular.ttf.gz', import.meta.url).href;
}

// The build ships it gzip-compressed as well (the app's dev/packed_assets.ts).
export function musicFontFileUrl(): string {
  return new URL('../../virelle_views/assets/bravura/bravura.otf', import.meta.url).href;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font ${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The bytes of a gzip file; a server that sent it with a gzip encoding has unpacked it already. */
export async function gunzipped(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes[0] !== 0x1f || bytes[1] !== 0x8b) return bytes;
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

let textFont: Promise<Uint8Array> | undefined;
let musicFont: Promise<Uint8Array> | undefined;

/**
 * The Chinese text font and the music font, each fetched once per app run. Both notations take the music
 * font: chord labels' ♭ and ♯ come from it, and it is embedded only when some text uses it.
 */
export async function loadBundledFonts(): Promise<ScorePdfFontBytes> {
  textFont ??= fetchBytes(textFontUrl()).then(gunzipped).catch((error: unknown) => {
    textFont = undefined;
    throw error;
  });
  musicFont ??= fetchBytes(musicFontFileUrl()).then(gunzipped).catch((error: unknown) => {
    musicFont = undefined;
    throw error;
  });
  const [text, music] = await Promise.all([textFont, musicFont]);
  return { text, music };
}
