// Turns the open score into PDF bytes in numbered or staff notation: A4 pages, the heading on the first,
// the systems spread over the pages, page numbers when there is more than one. Text is written with
// embedded outline fonts subset to what the score uses, so titles and lyrics stay selectable.
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { ScoreError, type VirelleController, type VoiceKey } from 'virelle_core';
import {
  JianpuNotation,
  JianpuStyle,
  StaffNotation,
  StaffStyle,
  drawJianpuSystem,
  drawStaffSystem,
  type JianpuLyricMode,
  type JianpuSystem,
  type ScoreHeader,
  type StaffSystem,
} from 'virelle_views';
import { PdfScoreCanvas } from './canvas';
import { EmbeddedScoreFonts, ScoreFontSet, type ScorePdfFontBytes } from './fonts';
import { LAYOUT_WIDTH, PAPER, PRINTABLE_HEIGHT, paginate } from './geometry';
import { paintHeading } from './heading';

export const MAX_PDF_BYTES = 134_217_728;

/** An export that cannot be made; the message says why, in the user's words. */
export class ScorePdfError extends Error {
  override readonly name = 'ScorePdfError';
}

export const PDF_MESSAGES = Object.freeze({
  noVoices: '这份乐谱没有音符或休止符。',
  allHidden: '请至少显示一个声部。',
  noSystems: '没有可打印的谱行。',
  headingTooLong: '谱头过长，请缩短标题或署名。',
  tooLarge: 'PDF 超过 128 MiB，请减少显示的声部。',
});

/** Fails above 128 MiB (or `limit`); exactly the limit passes. */
export function checkPdfSize(bytes: number, limit = MAX_PDF_BYTES): void {
  if (bytes > limit) throw new ScorePdfError(PDF_MESSAGES.tooLarge);
}

export interface ScorePdfOptions {
  readonly cancelled: () => boolean;
  readonly lyricMode: JianpuLyricMode;
  readonly staff: boolean;
  /** The title when the score has none or an empty one. */
  readonly title: string;
  /** The shown voices; the controller's visible voices when absent. */
  readonly voices?: ReadonlySet<VoiceKey>;
  /** Loads the font files once per export; only now, so the app never carries them before an export. */
  readonly loadFonts: (staff: boolean) => Promise<ScorePdfFontBytes>;
  /** The document's creation time; now when absent. */
  readonly now?: Date;
  /** The size limit; 128 MiB unless a test lowers it. */
  readonly maxBytes?: number;
}

/** Paper is printed in black whatever the screen's colours. */
const INK = 0xff000000;

type Laid =
  | { readonly kind: 'jianpu'; readonly systems: readonly JianpuSystem[]; readonly header: ScoreHeader }
  | { readonly kind: 'staff'; readonly systems: readonly StaffSystem[]; readonly header: ScoreHeader };

function layOut(controller: VirelleController, voices: ReadonlySet<VoiceKey>, options: ScorePdfOptions, fonts: ScoreFontSet): Laid {
  const scale = voices.size === 1 ? 1.25 : 1;
  const ink = INK;
  try {
    if (options.staff) {
      const style = new StaffStyle({ staffSpace: 8.25, ink, lyricColor: ink, secondary: ink, highlight: ink, playhead: ink });
      const notation = new StaffNotation({ score: controller.score, style, scale, measurer: fonts });
      return { kind: 'staff', systems: notation.buildSystems(voices, LAYOUT_WIDTH), header: notation.header(LAYOUT_WIDTH) };
    }
    const style = new JianpuStyle({ typeSize: 20, ink, lyricColor: ink, secondary: ink, highlight: ink, playhead: ink });
    const notation = new JianpuNotation({ score: controller.score, lyricMode: options.lyricMode, style, scale, measurer: fonts, voices });
    return { kind: 'jianpu', systems: notation.buildSystems(voices, LAYOUT_WIDTH), header: notation.header(LAYOUT_WIDTH) };
  } catch (error) {
    if (error instanceof ScoreError) {
      throw new ScorePdfError(`这份乐谱无法排成${options.staff ? '五线谱' : '简谱'}：${error.message}`, { cause: error });
    }
    throw error;
  }
}

const yieldToLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The PDF bytes, or null when cancelled. Failures are `ScorePdfError`s with a Chinese message. */
export async function renderScorePdf(controller: VirelleController, options: ScorePdfOptions): Promise<Uint8Array | null> {
  const { cancelled } = options;
  if (cancelled()) return null;
  const voices = options.voices ?? controller.visibleVoices;
  if (controller.score.voices.length === 0) throw new ScorePdfError(PDF_MESSAGES.noVoices);
  if (voices.size === 0) throw new ScorePdfError(PDF_MESSAGES.allHidden);
  const bytes = await options.loadFonts(options.staff);
  if (cancelled()) return null;
  const fontSet = new ScoreFontSet(bytes);
  const laid = layOut(controller, voices, options, fontSet);
  if (laid.systems.length === 0) throw new ScorePdfError(PDF_MESSAGES.noSystems);

  const document = await PDFDocument.create();
  const scoreTitle = controller.score.title ?? '';
  // An empty written title is no title: the caller's title names the document.
  document.setTitle(scoreTitle.trim() !== '' ? scoreTitle : options.title);
  document.setCreator('VirelleKit');
  document.setCreationDate(options.now ?? new Date());
  const heading = paintHeading(laid.header, fontSet, undefined);
  // Every text was measured by the layout or the heading, so the set knows whether music glyphs occur.
  const fonts = await EmbeddedScoreFonts.embed(document, fontSet, laid.kind === 'staff' || fontSet.musicUsed);
  const helvetica = await document.embedFont(StandardFonts.Helvetica);

  if (heading > PRINTABLE_HEIGHT) throw new ScorePdfError(PDF_MESSAGES.headingTooLong);
  const plan = paginate(
    laid.systems.map((s) => s.size.height),
    PRINTABLE_HEIGHT,
    heading,
  );
  // The output is bounded before it is written: the fonts at their full size plus what each page wrote.
  const limit = options.maxBytes ?? MAX_PDF_BYTES;
  let estimate = bytes.text.length + (bytes.music?.length ?? 0);
  checkPdfSize(estimate, limit);
  for (const [n, page] of plan.entries()) {
    if (cancelled()) return null;
    const pdfPage = document.addPage([PAPER.width, PAPER.height]);
    const canvas = new PdfScoreCanvas(pdfPage, fonts, page.scale);
    if (n === 0) {
      paintHeading(laid.header, fontSet, undefined, canvas);
      canvas.translate(0, heading);
    }
    for (let i = page.start; i < page.end; i++) {
      if (laid.kind === 'jianpu') {
        const system = laid.systems[i];
        drawJianpuSystem(canvas, system);
        canvas.translate(0, system.size.height);
      } else {
        const system = laid.systems[i];
        drawStaffSystem(canvas, system);
        canvas.translate(0, system.size.height);
      }
    }
    canvas.finish();
    if (plan.length > 1) {
      const text = `${n + 1} / ${plan.length}`;
      const width = helvetica.widthOfTextAtSize(text, 9);
      pdfPage.drawText(text, { x: (PAPER.width - width) / 2, y: 26, size: 9, font: helvetica, color: rgb(97 / 255, 97 / 255, 97 / 255) });
    }
    estimate += canvas.bytes + 200;
    checkPdfSize(estimate, limit);
    await yieldToLoop();
  }
  if (cancelled()) return null;
  const output = await document.save();
  if (cancelled()) return null;
  checkPdfSize(output.length, limit);
  return output;
}
