// The fonts of one export: the Chinese text font and the music font as real outlines. Layouts measure
// with the same metrics the PDF writes, so a line fits in the PDF exactly as it was laid out.
import * as fontkit from 'fontkit';
import type { PDFDocument, PDFFont } from 'pdf-lib';
import { DEFAULT_FONT_SIZE, MUSIC_FONT_FAMILY, lineHeightOf, type ScoreTextMeasurer, type ScoreTextStyle } from 'virelle_views';

interface Metrics {
  readonly unitsPerEm: number;
  /** Baseline below the em box's middle, in em (a canvas's "middle" text baseline). */
  readonly middle: number;
  hasGlyphForCodePoint(codePoint: number): boolean;
  advance(codePoint: number): number;
}

/**
 * fontkit 2 for pdf-lib, whose bundled fontkit fork writes broken glyphs into subsets of large CJK fonts.
 * pdf-lib reads a subset as a stream of chunks; fontkit 2 encodes it in one piece. pdf-lib picks the
 * font dictionaries by the subset's `cff`: a CFF font's subset is bare CFF data, which must be declared
 * as CIDFontType0 with a FontFile3, or a strict reader drops its glyphs.
 */
const pdfFontkit = {
  create(bytes: Uint8Array): fontkit.Font {
    const font = fontkit.create(bytes);
    return new Proxy(font, {
      get(target, key, receiver) {
        if (key !== 'createSubset') return Reflect.get(target, key, receiver) as unknown;
        return () => {
          const subset = target.createSubset();
          return {
            cff: subset.cff,
            includeGlyph: (glyph: number | fontkit.Glyph) => subset.includeGlyph(glyph),
            encodeStream() {
              const handlers = new Map<string, (value?: unknown) => void>();
              const stream = {
                on(event: string, handler: (value?: unknown) => void) {
                  handlers.set(event, handler);
                  if (event === 'end') {
                    queueMicrotask(() => {
                      try {
                        handlers.get('data')?.(subset.encode());
                        handlers.get('end')?.();
                      } catch (error) {
                        handlers.get('error')?.(error);
                      }
                    });
                  }
                  return stream;
                },
              };
              return stream;
            },
          };
        };
      },
    });
  },
};

function metricsOf(bytes: Uint8Array): Metrics {
  const font = fontkit.create(bytes);
  const os2 = font['OS/2'];
  const ascender = os2?.typoAscender ?? font.ascent;
  const descender = os2?.typoDescender ?? font.descent;
  const advances = new Map<number, number>();
  return {
    unitsPerEm: font.unitsPerEm,
    middle: (ascender + descender) / 2 / font.unitsPerEm,
    hasGlyphForCodePoint: (cp) => font.hasGlyphForCodePoint(cp),
    advance(cp) {
      let a = advances.get(cp);
      if (a === undefined) advances.set(cp, (a = font.glyphForCodePoint(cp).advanceWidth / font.unitsPerEm));
      return a;
    },
  };
}

export type FontRole = 'text' | 'music';

/** A stretch of one line written in one font. */
export interface TextRun {
  readonly text: string;
  readonly role: FontRole;
  /** In em. */
  readonly width: number;
}

/** Font bytes as OpenType (TTF or OTF); the music font only for staff notation. */
export interface ScorePdfFontBytes {
  readonly text: Uint8Array;
  readonly music?: Uint8Array;
}

/** ♭ ♮ ♯ and the SMuFL range. */
function isSign(codePoint: number): boolean {
  return (codePoint >= 0x266d && codePoint <= 0x266f) || (codePoint >= 0xe000 && codePoint <= 0xf8ff);
}

function wantsMusic(style: ScoreTextStyle): boolean {
  return style.fontFamily === MUSIC_FONT_FAMILY;
}

function allowsMusic(style: ScoreTextStyle): boolean {
  return wantsMusic(style) || (style.fontFamilyFallback ?? []).includes(MUSIC_FONT_FAMILY);
}

/**
 * Splits text into runs by font the way a browser falls back: the style's own font first, then the
 * music font where the style lists it (chord labels' ♭ and ♯), else the text font.
 */
export class ScoreFontSet implements ScoreTextMeasurer {
  private readonly _text: Metrics;
  private readonly _music: Metrics | undefined;
  /** Whether any text measured or split so far needs the music font. */
  musicUsed = false;

  constructor(readonly bytes: ScorePdfFontBytes) {
    this._text = metricsOf(bytes.text);
    this._music = bytes.music === undefined ? undefined : metricsOf(bytes.music);
  }

  metrics(role: FontRole): Metrics {
    return role === 'music' && this._music !== undefined ? this._music : this._text;
  }

  private _roleOf(codePoint: number, style: ScoreTextStyle): FontRole {
    const music = this._music;
    if (music === undefined) return 'text';
    if (wantsMusic(style)) return music.hasGlyphForCodePoint(codePoint) || !this._text.hasGlyphForCodePoint(codePoint) ? 'music' : 'text';
    // Chord labels list the music font for their ♭ ♯ ♮, which the text font draws too but in another shape.
    if (allowsMusic(style) && (isSign(codePoint) || !this._text.hasGlyphForCodePoint(codePoint)) && music.hasGlyphForCodePoint(codePoint)) return 'music';
    // ♭ ♯ ♮ have no glyph in the text font; the music font draws them wherever it is embedded.
    if (!this._text.hasGlyphForCodePoint(codePoint) && music.hasGlyphForCodePoint(codePoint)) return 'music';
    return 'text';
  }

  runs(text: string, style: ScoreTextStyle): TextRun[] {
    const runs: TextRun[] = [];
    let current = '';
    let role: FontRole | undefined;
    let width = 0;
    for (const char of text) {
      const cp = char.codePointAt(0) ?? 0;
      const next = this._roleOf(cp, style);
      if (role !== undefined && next !== role) {
        runs.push({ text: current, role, width });
        current = '';
        width = 0;
      }
      role = next;
      current += char;
      width += this.metrics(next).advance(cp);
    }
    if (role !== undefined && current !== '') runs.push({ text: current, role, width });
    if (!this.musicUsed && runs.some((run) => run.role === 'music')) this.musicUsed = true;
    return runs;
  }

  width(text: string, style: ScoreTextStyle): number {
    const size = style.fontSize ?? DEFAULT_FONT_SIZE;
    let em = 0;
    for (const run of this.runs(text, style)) em += run.width;
    return em * size;
  }

  lineHeight(style: ScoreTextStyle): number {
    return lineHeightOf(style);
  }
}

/** The fonts embedded in one document, subset to the characters written. */
export class EmbeddedScoreFonts {
  private constructor(
    readonly set: ScoreFontSet,
    private readonly _text: PDFFont,
    private readonly _music: PDFFont | undefined,
  ) {}

  /** `music`: whether the music font is written at all; a subset of no glyph cannot be encoded. */
  static async embed(document: PDFDocument, set: ScoreFontSet, music: boolean): Promise<EmbeddedScoreFonts> {
    document.registerFontkit(pdfFontkit as unknown as Parameters<PDFDocument['registerFontkit']>[0]);
    const text = await document.embedFont(set.bytes.text, { subset: true });
    const musicFont = !music || set.bytes.music === undefined ? undefined : await document.embedFont(set.bytes.music, { subset: true });
    return new EmbeddedScoreFonts(set, text, musicFont);
  }

  font(role: FontRole): PDFFont {
    return role === 'music' && this._music !== undefined ? this._music : this._text;
  }
}
