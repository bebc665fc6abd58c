// The speech content the shared read-aloud controller plays: utterances short enough for every speech
// engine, each with its caption and an anchor back into the page, plus the paragraph directory.
// The Bible reader builds its read-aloud script from it too.

const MAX_PIECE = 420;
const MIN_SOFT_BREAK = 140;
const SENTENCE_END = /[。！？；.!?;]\s*/g;
const SOFT_BREAK = /[，,、:\s]/;

export interface ReaderTtsSegmentFields {
  text: string;
  label: string;
  source?: unknown;
  startsParagraph?: boolean;
  paragraphTitle?: string | null;
  silent?: boolean;
}

export class ReaderTtsSegment {
  readonly text: string;
  readonly label: string;
  /** Anchor in the page, compared with ===; the Bible reader stores a verse row or a node. */
  readonly source: unknown;
  readonly startsParagraph: boolean;
  readonly paragraphTitle: string | null;
  /** Structure only: never spoken, never a place to start or continue. */
  readonly silent: boolean;

  constructor(f: ReaderTtsSegmentFields) {
    this.text = f.text;
    this.label = f.label;
    this.source = f.source ?? null;
    this.startsParagraph = f.startsParagraph ?? false;
    this.paragraphTitle = f.paragraphTitle ?? null;
    this.silent = f.silent ?? false;
  }
}

export interface ReaderTtsParagraph {
  readonly startIndex: number;
  readonly title: string;
}

const INTRODUCTION: ReaderTtsParagraph = Object.freeze({ startIndex: -1, title: '开头' });

export class ReaderTtsContent {
  readonly segments: readonly ReaderTtsSegment[];
  readonly hasIntroduction: boolean;
  private _boundaries: readonly ReaderTtsParagraph[] | null = null;
  private _headings: readonly ReaderTtsParagraph[] | null = null;
  private _paragraphs: readonly ReaderTtsParagraph[] | null = null;

  constructor(
    /** Identity of the page the content was built from. */
    readonly key: unknown,
    readonly language: string,
    segments: readonly ReaderTtsSegment[],
    readonly title: string,
    options: { hasIntroduction?: boolean } = {},
  ) {
    this.hasIntroduction = options.hasIntroduction ?? false;
    const out: ReaderTtsSegment[] = [];
    for (const segment of segments) {
      if (segment.silent) {
        out.push(segment);
        continue;
      }
      ReaderTtsContent.splitLongText(segment.text).forEach((piece, i) => {
        out.push(
          new ReaderTtsSegment({
            text: piece,
            label: segment.label,
            source: segment.source,
            startsParagraph: i === 0 && segment.startsParagraph,
            paragraphTitle: i === 0 ? segment.paragraphTitle : null,
          }),
        );
      });
    }
    this.segments = Object.freeze(out);
  }

  /** Pieces of at most 420 UTF-16 units, cut after a sentence end, else a late soft break. */
  static splitLongText(text: string): string[] {
    const trimmed = text.trim();
    if (trimmed === '') return [];
    if (trimmed.length <= MAX_PIECE) return [trimmed];
    const pieces: string[] = [];
    let position = 0;
    while (position < trimmed.length) {
      if (trimmed.length - position <= MAX_PIECE) {
        const last = trimmed.slice(position).trim();
        if (last !== '') pieces.push(last);
        break;
      }
      const window = trimmed.slice(position, position + MAX_PIECE);
      let cut = -1;
      for (const m of window.matchAll(SENTENCE_END)) cut = m.index + m[0].length;
      if (cut < 0) {
        let soft = -1;
        for (let i = window.length - 1; i >= 0; i--) {
          if (SOFT_BREAK.test(window[i])) {
            soft = i;
            break;
          }
        }
        if (soft > MIN_SOFT_BREAK) cut = soft + 1;
      }
      if (cut < 0) {
        const unit = window.charCodeAt(MAX_PIECE - 1);
        cut = unit >= 0xd800 && unit <= 0xdbff ? MAX_PIECE - 1 : MAX_PIECE;
      }
      const piece = window.slice(0, cut).trim();
      if (piece !== '') pieces.push(piece);
      position += cut;
      while (trimmed.charCodeAt(position) === 0x20) position++;
    }
    return pieces;
  }

  private get boundaries(): readonly ReaderTtsParagraph[] {
    this._boundaries ??= Object.freeze(
      this.segments.flatMap((s, i) => (s.startsParagraph ? [{ startIndex: i, title: s.paragraphTitle?.trim() ?? '' }] : [])),
    );
    return this._boundaries;
  }

  get headings(): readonly ReaderTtsParagraph[] {
    this._headings ??= Object.freeze(this.boundaries.filter((b) => b.title !== ''));
    return this._headings;
  }

  get paragraphs(): readonly ReaderTtsParagraph[] {
    this._paragraphs ??=
      this.hasIntroduction && this.headings.length > 0 ? Object.freeze([INTRODUCTION, ...this.headings]) : this.headings;
    return this._paragraphs;
  }

  /** The paragraph a segment belongs to, or null when that paragraph has no title. */
  paragraphAt(index: number): ReaderTtsParagraph | null {
    const headings = this.headings;
    if (this.hasIntroduction && headings.length > 0 && index < headings[0].startIndex) return INTRODUCTION;
    const boundaries = this.boundaries;
    if (boundaries.length === 0) return null;
    let found = boundaries[0];
    for (const b of boundaries) if (b.startIndex <= index) found = b;
    return found.title === '' ? null : found;
  }
}
