// The hymnal's way into the score PDF export. The PDF package (pdf-lib, fontkit, the fonts) is loaded
// only when the user exports, so the score page itself stays small.
import type { VirelleController, VoiceKey } from 'virelle_core';
import type { JianpuLyricMode } from 'virelle_views';
import { atom } from '@/core/state';

export interface HymnalPdfRequest {
  readonly controller: VirelleController;
  readonly cancelled: () => boolean;
  readonly lyricMode: JianpuLyricMode;
  readonly staff: boolean;
  readonly title: string;
  readonly voices: ReadonlySet<VoiceKey>;
}

export type HymnalPdf = (request: HymnalPdfRequest) => Promise<Uint8Array | null>;

export const hymnalPdf: HymnalPdf = async ({ controller, cancelled, lyricMode, staff, title, voices }) => {
  const { loadBundledFonts, renderScorePdf } = await import('virelle_pdf');
  return renderScorePdf(controller, { cancelled, lyricMode, staff, title, voices, loadFonts: loadBundledFonts });
};

/** The export the score page runs; tests put a fake here. */
export const hymnalPdfProvider = atom<{ readonly run: HymnalPdf }>({ run: hymnalPdf });

/** "将临期答唱咏-五线谱.pdf"; characters a file system refuses become "_". */
export function hymnalPdfFileName(title: string, staff: boolean): string {
  const safe =
    Array.from(title, (char) => (char.charCodeAt(0) < 0x20 || '\\/:*?"<>|'.includes(char) ? '_' : char))
      .join('')
      .trim() || '歌谱';
  return `${safe}-${staff ? '五线谱' : '简谱'}.pdf`;
}
