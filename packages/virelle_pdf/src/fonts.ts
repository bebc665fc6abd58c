// The fonts of one export: the Chinese text font and the music font as real outlines. Layouts measure
// with the same metrics the PDF writes, so a line fits in the PDF exactly as it was laid out.
import * as fontkit from 'fontkit';
import type { PDFDocument, PDFFont } from 'pdf-lib';
import { DEFAULT_FONT_SIZE, RunTextMeasurer, defaultFontRole, type FontRole, type ScoreTextStyle, type TextRun } from 'virelle_views';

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

export type { FontRole, TextRun };

/** Font bytes as OpenType (TTF or OTF); the music font only for staff notation. */
export interface ScorePdfFontBytes {
  readonly text: Uint8Array;
  readonly music?: Uint8Array;
}

/**
 * The screen's text measurer with the embedded fonts' own advances: runs split as the screen splits
 * them, and where the text font lacks a glyph that the music font has, the music font draws it (as a
 * browser's font fallback would).
 */
export class ScoreFontSet extends RunTextMeasurer {
  private readonly _text: Metrics;
  private readonly _music: Metrics | undefined;
  /** Whether any text measured or split so far needs the music font. */
  musicUsed = false;

  constructor(readonly bytes: ScorePdfFontBytes) {
    super();
    this._text = metricsOf(bytes.text);
    this._music = bytes.music === undefined ? undefined : metricsOf(bytes.music);
  }

  metrics(role: FontRole): Metrics {
    return role === 'music' && this._music !== undefined ? this._music : this._text;
  }

  override roleOf(codePoint: number, style: ScoreTextStyle): FontRole {
    const music = this._music;
    if (music === undefined) return 'text';
    const role = defaultFontRole(codePoint, style);
    if (role === 'music') return music.hasGlyphForCodePoint(codePoint) || !this._text.hasGlyphForCodePoint(codePoint) ? 'music' : 'text';
    return !this._text.hasGlyphForCodePoint(codePoint) && music.hasGlyphForCodePoint(codePoint) ? 'music' : 'text';
  }

  protected runWidth(text: string, role: FontRole, style: ScoreTextStyle): number {
    if (role === 'music') this.musicUsed = true;
    const metrics = this.metrics(role);
    let em = 0;
    for (const char of text) em += metrics.advance(char.codePointAt(0) ?? 0);
    return em * (style.fontSize ?? DEFAULT_FONT_SIZE);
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
