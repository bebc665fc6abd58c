// Public API: every export is named here.
export { PdfScoreCanvas } from './canvas';
export { EmbeddedScoreFonts, ScoreFontSet } from './fonts';
export type { FontRole, ScorePdfFontBytes, TextRun } from './fonts';
export { LAYOUT_WIDTH, PAPER, POINTS_PER_UNIT, PRINTABLE_HEIGHT, paginate } from './geometry';
export type { PagePlan } from './geometry';
export { paintHeading } from './heading';
export { MAX_PDF_BYTES, PDF_MESSAGES, ScorePdfError, checkPdfSize, renderScorePdf } from './export';
export type { ScorePdfOptions } from './export';
export { loadBundledFonts } from './assets';
