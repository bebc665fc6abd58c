// The search over a slice of the real 1919 Chinese Union Version, for every query of the benchmark:
// exact mode finds the same verses as SQLite full-text search with one-character tokens, and fuzzy and
// pattern mode find the same verses as judging every verse, so the index never hides a hit.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from 'sql.js';
import { BibleVersionType } from '@/core/constants/bible_version';
import { nodeSqlJs } from '@/core/platform/sqlite/sql_js_node';
import { lowerKeepingLength } from '@/core/utils/fuzzy_text_query';
import { BibleSearchRun, evaluateBibleVerse, prepareBibleSearch, SearchAccuracyMode } from './bible_search_engine';
import { BibleSearchCorpusBuilder, exactNeedleOf, type BibleSearchCorpus, type BibleSearchVerseEntry } from './bible_verse_index';

const ROOT = path.resolve(import.meta.dirname, '../../../../..');
const queries = JSON.parse(readFileSync(path.join(ROOT, 'bench/bible_search_queries.json'), 'utf8')) as { text: string[]; patterns: string[] };

/** Genesis 1–35, Matthew 1–6 and John 1–6 or so: about 2,100 verses, with the full-width space before 神. */
function slice(): BibleSearchVerseEntry[] {
  const json = JSON.parse(gunzipSync(readFileSync(path.join(ROOT, 'vendor/cuv-1919/verses.json.gz'))).toString('utf8')) as { verses: [number, number, number, string][] };
  const v = json.verses;
  return [...v.slice(0, 1100), ...v.slice(23145, 23500), ...v.slice(26000, 26650)]
    .filter((x) => x[3] !== '')
    .map(([book, chapter, verse, text]) => {
      const bookKey = book <= 39 ? book : book + 7;
      return { bookKey, bookTitle: `书${bookKey}`, bookShortTitle: '', themeColor: 0, chapter, verse, verseLabel: String(verse), text };
    });
}

/** Every character its own token as it stands; ASCII marks moved where the simple tokenizer keeps them. */
function ftsTokens(text: string): string {
  const out: string[] = [];
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    if (ch === ' ' || ch === '\t') out.push('\ue0ff');
    else if (c < 0x80 && !/[A-Za-z0-9]/.test(ch)) out.push(String.fromCharCode(0xe000 + c));
    else out.push(ch);
  }
  return out.join(' ');
}

function hitsOf(corpus: BibleSearchCorpus, query: string, mode: SearchAccuracyMode): number[] {
  const prepared = prepareBibleSearch(query, mode);
  if (prepared.kind !== 'pattern' && prepared.kind !== 'text') return [];
  const outcome = new BibleSearchRun(corpus, prepared, { patternBudgetMs: Infinity }).runToEnd();
  if (outcome === 'timeout') throw new Error('timeout');
  return [...outcome.order];
}

describe('search over the real text', () => {
  const verses = slice();
  let corpus: BibleSearchCorpus;
  // The full-text table the exact mode is held against: SQLite's start-up and the table are set-up, made
  // before the tests and not inside their time.
  let db: Database;
  beforeAll(async () => {
    const b = new BibleSearchCorpusBuilder();
    for (const v of verses) b.addVerse(v);
    corpus = b.build(BibleVersionType.sigao, undefined);
    const SQL = await nodeSqlJs();
    db = new SQL.Database();
    db.run('CREATE VIRTUAL TABLE v USING fts4(body, tokenize=simple)');
    // One transaction: the index is written once, not flushed after every verse (some six times faster).
    db.run('BEGIN');
    const insert = db.prepare('INSERT INTO v(docid, body) VALUES (?, ?)');
    verses.forEach((v, i) => insert.run([i, ftsTokens(exactNeedleOf(lowerKeepingLength(v.text)))]));
    insert.free();
    db.run('COMMIT');
  });
  afterAll(() => db?.close());

  it('finds in exact mode what one-character full-text search finds, for every benchmark query', () => {
    const select = db.prepare('SELECT docid FROM v WHERE body MATCH ? ORDER BY docid');
    let found = 0;
    for (const query of [...queries.text, '因为神', '起初　神']) {
      select.bind([`"${ftsTokens(exactNeedleOf(lowerKeepingLength(query.trim())))}"`]);
      const expected: number[] = [];
      while (select.step()) expected.push(select.get()[0] as number);
      select.reset();
      expect(hitsOf(corpus, query, SearchAccuracyMode.accuracy), query).toEqual(expected);
      found += expected.length;
    }
    expect(found).toBeGreaterThan(4000);
    select.free();
  });

  it('finds in fuzzy and pattern mode what judging every verse finds, in the same order and scores', () => {
    const cases: [string, SearchAccuracyMode][] = [
      ...queries.text.map((q) => [q, SearchAccuracyMode.obscure] as [string, SearchAccuracyMode]),
      ...[...queries.patterns, '*(?=神)爱', '*[^神]爱', '*神?爱', '*神{0}爱', '*\\u795e', '*(神)\\1', '*[神-爱]', '*。$', '*[\\s\\S]{3}起初', '*\\d'].map(
        (q) => [q, SearchAccuracyMode.obscure] as [string, SearchAccuracyMode],
      ),
    ];
    for (const [query, mode] of cases) {
      const prepared = prepareBibleSearch(query, mode);
      if (prepared.kind !== 'pattern' && prepared.kind !== 'text') continue;
      const expected = verses
        .map((v, i) => ({ i, hit: evaluateBibleVerse(v, prepared) }))
        .filter((x) => x.hit !== null)
        .sort((a, b) => (prepared.kind === 'pattern' ? 0 : b.hit!.score - a.hit!.score) || a.i - b.i)
        .map((x) => x.i);
      expect(hitsOf(corpus, query, mode), query).toEqual(expected);
    }
  });

  it('finds a verse across the full-width space before 神 in exact mode', () => {
    const hits = hitsOf(corpus, '因为神知道', SearchAccuracyMode.accuracy).map((i) => corpus.entryAt(i));
    expect(hits.map((h) => `${h.bookKey} ${h.chapter}:${h.verse}`)).toEqual(['1 3:5']);
    const prepared = prepareBibleSearch('因为神知道', SearchAccuracyMode.accuracy);
    if (prepared.kind !== 'text') throw new Error(prepared.kind);
    const item = evaluateBibleVerse(hits[0]!, prepared)!;
    // The range runs over the space, from 因 to 道.
    expect(item.matchRanges).toEqual([{ start: 0, end: 6 }]);
    expect(item.text.slice(0, 6)).toBe('因为\u3000神知道');
  });
});
