// The bundled font files read from disk, for exports under Node.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import type { ScorePdfFontBytes } from '../fonts';

const text = new Uint8Array(gunzipSync(readFileSync(new URL('../../assets/noto_sans_sc/NotoSansSC-Regular.ttf.gz', import.meta.url))));
const music = new Uint8Array(readFileSync(new URL('../../../virelle_views/assets/bravura/bravura.otf', import.meta.url)));

export async function nodeFonts(): Promise<ScorePdfFontBytes> {
  return { text, music };
}
