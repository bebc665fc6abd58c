/*
 * Checks the PDF export from its page arithmetic up to finished documents. Pagination and the size
 * limit are tested as plain functions; the other export tests render a small hymn score with fonts
 * loaded in Node. The resulting bytes are read back by two independent readers, one for text,
 * titles and page numbers, the other for font declarations and ink. Refusals, cancelling and the
 * size limit are checked through the rejected or null result, with a spy on the document's save
 * where nothing may be written. The last test examines the text font itself against a character
 * table.
 */
import { readFileSync } from 'node:fs';
import * as fontkit from 'fontkit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { MAX_PDF_BYTES, PRINTABLE_HEIGHT, ScorePdfError, checkPdfSize, paginate, renderScorePdf, type ScorePdfOptions } from './index';
import { nodeFonts } from './testing/node_fonts';
import { readPdf } from './testing/pdf_reader';
import { readWithPoppler } from './testing/poppler';
import { LYRICS, hymnController } from './testing/score_fixture';

/**
 * Leaves out staff so that each test has to choose a notation. The title differs from the scores'
 * own titles, which shows which of the two was used.
 */
const base: Omit<ScorePdfOptions, 'staff'> = { cancelled: () => false, lyricMode: 'automatic', title: '来宾的标题', loadFonts: nodeFonts };

// Undoes the spies on the shared PDFDocument prototype even when a test fails, so they do not leak
// into the next one.
afterEach(() => vi.restoreAllMocks());

describe('paginate', () => {
  // Heights include the heading on the first page and are given after shrinking. With a heading of
  // 40 and systems of 600, two systems make 1240 and fit; a third would make 1840, so it opens a
  // second page of height 600. A system twice the printable height gets a scale of 0.5 and fills
  // its page exactly.
  it.each([
    { name: 'all on one page', heights: [100, 200], heading: 50, pages: [{ start: 0, end: 2, height: 350, scale: 1 }] },
    { name: 'exactly the available height fits', heights: [PRINTABLE_HEIGHT - 100], heading: 100, pages: [{ start: 0, end: 1, height: PRINTABLE_HEIGHT, scale: 1 }] },
    {
      name: 'a new page when the next system overflows',
      heights: [600, 600, 600],
      heading: 40,
      pages: [
        { start: 0, end: 2, height: 1240, scale: 1 },
        { start: 2, end: 3, height: 600, scale: 1 },
      ],
    },
    { name: 'a tall system is shrunk on a page of its own', heights: [100, 2 * PRINTABLE_HEIGHT], heading: 0, pages: [{ start: 0, end: 1, height: 100, scale: 1 }, { start: 1, end: 2, height: PRINTABLE_HEIGHT, scale: 0.5 }] },
    { name: 'heading and first system too tall shrink the first page', heights: [PRINTABLE_HEIGHT], heading: PRINTABLE_HEIGHT, pages: [{ start: 0, end: 1, height: PRINTABLE_HEIGHT, scale: 0.5 }] },
  ])('$name', ({ heights, heading, pages }) => {
    expect(paginate(heights, PRINTABLE_HEIGHT, heading)).toEqual(pages);
  });
});

describe('checkPdfSize', () => {
  it('passes exactly 128 MiB and fails one byte more', () => {
    expect(() => checkPdfSize(MAX_PDF_BYTES)).not.toThrow();
    expect(() => checkPdfSize(MAX_PDF_BYTES + 1)).toThrow('PDF 超过 128 MiB，请减少显示的声部。');
  });
});

/**
 * Maps each character of a page to the font name pdf.js gives it; a character that occurs twice
 * keeps its last font. The names are useful only for comparison within one loaded document.
 */
async function fontsOf(bytes: Uint8Array, page: number): Promise<Map<string, string>> {
  // Passes a copy because pdf.js may transfer the buffer to its worker, which would leave the
  // caller's bytes empty.
  const document = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const content = await (await document.getPage(page)).getTextContent();
  const fonts = new Map<string, string>();
  // Marked-content items carry no str and are passed over.
  for (const item of content.items) if ('str' in item) for (const char of item.str) fonts.set(char, item.fontName);
  await document.destroy();
  return fonts;
}

describe('renderScorePdf, read back as a viewer reads it', () => {
  it.each([false, true])('staff %s: title, credits and lyrics are text; one page has no page number', async (staff) => {
    const bytes = await renderScorePdf(hymnController({ title: '荣耀颂' }), { ...base, staff });
    expect(bytes).not.toBeNull();
    const pdf = await readPdf(bytes!);
    expect(pdf.pages).toBe(1);
    expect(pdf.title).toBe('荣耀颂');
    expect(pdf.creator).toBe('VirelleKit');
    const text = pdf.texts[0];
    expect(text).toContain('荣耀颂');
    expect(text).toContain('作曲：传统旋律');
    for (const syllable of LYRICS) expect(text).toContain(syllable);
    // Numbers are drawn only when the plan has more than one page.
    expect(text).not.toContain('1 / 1');
    // Subset: a few dozen glyphs, not a whole CJK font.
    expect(bytes!.length).toBeLessThan(200_000);
  });

  it('a long score spreads over pages numbered n / count', async () => {
    // Three pages (a first, a middle and a last) are enough to check the numbers. Eight verses make each
    // system tall, so they fill with a third of the measures one verse needs: the layout is the cost.
    const bytes = await renderScorePdf(hymnController({ title: '长歌', measures: 30, verses: 8 }), { ...base, staff: false });
    const pdf = await readPdf(bytes!);
    expect(pdf.pages).toBeGreaterThanOrEqual(3);
    // Checks each page against the final count, which is known before the first page is drawn
    // because pagination runs ahead of drawing.
    pdf.texts.forEach((text, i) => expect(text).toContain(`${i + 1} / ${pdf.pages}`));
    expect(pdf.texts[0]).toContain('长歌');
    // The title lacks this character, so finding it on the last page shows that the score's own
    // text reaches the end.
    expect(pdf.texts[pdf.pages - 1]).toContain('耀');
  });

  it('an empty written title names the document with the caller’s title', async () => {
    const bytes = await renderScorePdf(hymnController({ title: '' }), { ...base, staff: false });
    const pdf = await readPdf(bytes!);
    expect(pdf.title).toBe('来宾的标题');
  });

  it('chord-label flats and sharps are written in the music font, the letters in the text font', async () => {
    const bytes = await renderScorePdf(hymnController({ title: '和弦' }), { ...base, staff: false });
    const fonts = await fontsOf(bytes!, 1);
    // Without these checks, two missing signs would both be undefined and pass as equal below.
    expect(fonts.get('♭')).toBeDefined();
    expect(fonts.get('♯')).toBeDefined();
    expect(fonts.get('♭')).toBe(fonts.get('♯'));
    expect(fonts.get('♭')).not.toBe(fonts.get('B'));
    expect(fonts.get('B')).toBe(fonts.get('荣'));
  });

  it('a score numbered notation cannot lay out is refused with the reason', async () => {
    const controller = hymnController({ title: '八个升号', fifths: 8 });
    // Turns the rejection into a value so that class and message can both be checked. Had the
    // export succeeded, the bytes would fail the class check.
    const error = await renderScorePdf(controller, { ...base, staff: false }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ScorePdfError);
    // Only the fixed opening is matched; the engine's own reason follows it.
    expect((error as Error).message).toMatch(/^这份乐谱无法排成简谱：/);
  });

  it('refuses hidden voices and stops when cancelled', async () => {
    const controller = hymnController({ title: '声部' });
    // An empty set differs from an absent one: it does not fall back to the controller's visible
    // voices, and it is refused before fonts are loaded.
    await expect(renderScorePdf(controller, { ...base, staff: false, voices: new Set() })).rejects.toThrow('请至少显示一个声部。');
    let checks = 0;
    const save = vi.spyOn(PDFDocument.prototype, 'save');
    // The first check is at entry, the second after the fonts load, and the third before the first
    // page. The counter turns true on that third call, so the export ends with null after layout
    // but before any page is added.
    await expect(renderScorePdf(controller, { ...base, staff: false, cancelled: () => ++checks > 2 })).resolves.toBeNull();
    expect(save).not.toHaveBeenCalled();
  });

  it('an export over the limit fails before the document is written', async () => {
    const save = vi.spyOn(PDFDocument.prototype, 'save');
    // The estimate starts with the fonts at full size, before subsetting, so a lowered limit is
    // reached early. The message text is fixed and names 128 MiB whatever limit was passed.
    await expect(renderScorePdf(hymnController({ title: '大' }), { ...base, staff: false, maxBytes: 1_000_000 })).rejects.toThrow('PDF 超过 128 MiB');
    expect(save).not.toHaveBeenCalled();
  });
});

describe('renderScorePdf, read by a strict reader (poppler)', () => {
  // The music font is CFF: declared as TrueType, a strict reader warns and may drop every music glyph.
  it.each([
    { name: 'staff notation', staff: true },
    { name: 'numbered notation with ♭ and ♯ chord labels', staff: false },
  ])('$name: each font is declared with the type of the outlines it embeds', async ({ staff }) => {
    const bytes = await renderScorePdf(hymnController({ title: '严格' }), { ...base, staff });
    const report = readWithPoppler(bytes!);
    expect(report.complaints).toEqual([]);
    // Sorted so that the reader's order does not matter. The list is exact: a second page would
    // bring in Helvetica for the page numbers and break it, so the score has to fit on one.
    expect(report.fonts.map((font) => [font.type, font.embedded]).sort()).toEqual([
      ['CID TrueType', true],
      ['CID Type 0C', true],
    ]);
    // Text can be extracted even when its glyphs leave no mark on the page, so ink is checked
    // separately.
    expect(report.inked).toBeGreaterThan(0.002);
    // The title, the credits and every syllable come back out as text.
    const text = report.text.replace(/\s+/g, '');
    // Whitespace is removed on both sides because the reader may put spaces or line breaks between
    // separately placed glyphs.
    for (const part of ['严格', '作曲：传统旋律', ...LYRICS]) expect(text).toContain(part.replace(/\s+/g, ''));
  });
});

describe('the bundled text font', () => {
  // The app ships the font cut down to the common-use table; a character it lost would print as a box.
  it('draws every character of the common-use table, the church forms and Chinese punctuation', async () => {
    // Skips blank lines and lines starting with #, then takes the third tab-separated column as
    // the character.
    const table = readFileSync(new URL('../../../vendor/tgh_2013/tgh_2013.tsv', import.meta.url), 'utf8')
      .split('\n')
      .filter((line) => line !== '' && !line.startsWith('#'))
      .map((line) => line.split('\t')[2]!);
    // Confirms that the table was read whole; a short or misparsed file would otherwise make the
    // font check pass too easily.
    expect(table).toHaveLength(8105);
    const font = fontkit.create(Buffer.from((await nodeFonts()).text)) as fontkit.Font;
    // Spreading the string splits it by code point, so a character outside the basic plane stays
    // in one piece and codePointAt(0) returns its full value. Collecting the missing characters
    // makes a failure list them by name.
    const missing = [...table, ...'祂袮，。、；：？！“”‘’（）《》〈〉【】—…·　ABCxyz0123456789'].filter((ch) => !font.hasGlyphForCodePoint(ch.codePointAt(0)!));
    expect(missing).toEqual([]);
  });
});
