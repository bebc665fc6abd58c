// Book chapters (HTML or plain text) as plain text: the paragraphs and whole text the library search reads,
// the one-line preview of a chapter, and the piece of a chapter shown under a search hit.
import { FuzzyTextQuery, type FuzzyTextMatch, type HighlightSpan } from '@/core/utils/fuzzy_text_query';

export { isHtmlText } from './book_text_kind';

/** The query of one search of the library, and the snippet of a chapter under a body hit. */
export class BookSearchQuery {
  constructor(readonly query: FuzzyTextQuery) {}

  bodySnippet(paragraphs: readonly string[], body: string | null): HighlightSpan[] | null {
    const q = this.query;
    if (q.normalizedQuery === '' || paragraphs.length === 0) return null;
    let approximate: { text: string; match: FuzzyTextMatch } | null = null;
    for (const p of paragraphs) {
      const m = q.matchText(p);
      if (!m || m.matchRanges.length === 0) continue;
      if (m.matchRank === 0) return FuzzyTextQuery.buildHighlightSpans(p, m.matchRanges);
      approximate ??= { text: p, match: m };
    }
    if (approximate && (paragraphs.length === 1 || (body !== null && !body.includes(q.normalizedQuery)))) {
      return FuzzyTextQuery.buildHighlightSpans(approximate.text, approximate.match.matchRanges);
    }
    if (paragraphs.length === 1) return null;
    const joined = paragraphs.join(' ');
    const m = q.matchText(joined);
    if (m && m.matchRank === 0 && m.matchRanges.length > 0) return FuzzyTextQuery.buildHighlightSpans(joined, m.matchRanges);
    if (approximate) return FuzzyTextQuery.buildHighlightSpans(approximate.text, approximate.match.matchRanges);
    if (m && m.matchRanges.length > 0) return FuzzyTextQuery.buildHighlightSpans(joined, m.matchRanges);
    return null;
  }
}
