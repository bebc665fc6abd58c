// The chips are checked against the text they are shown over: the 1919 Union Version as the app
// installs it, so a chip that finds nothing there fails here.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { BibleBookIndexModel } from '@/features/bible/data/models/bible_models';
import { tryParseQuickJumpQuery } from '@/features/bible/data/parsers/bible_reference_parser';
import { CUV_BOOKS, cuvBookKey } from '../../../../../scripts/resource_packages/build_packages.mjs';
import { bibleSearchExamples, bibleWordingOf } from './bible_search_examples';

describe('search examples follow the version', () => {
  // The two edition rows cover both ways into the union wording: cuv1919 matches by its key, while
  // cunp does not start with cuv and gets there by 和合 in its name. The row named other matches
  // neither and falls through to catholic.
  it.each([
    [BibleVersionType.sigao, 'catholic'],
    [BibleVersionType.muling, 'catholic'],
    [BibleVersionType.ccb, 'english'],
    [BibleVersionType.edition('cuv1919', '和合本（1919）', ''), 'union'],
    [BibleVersionType.edition('cunp', '新标点和合本', ''), 'union'],
    [BibleVersionType.edition('other', '某译本', ''), 'catholic'],
  ] as const)('%s reads as %s', (version, wording) => {
    expect(bibleWordingOf(version)).toBe(wording);
  });

  it('every chip shown over the 1919 Union Version finds a verse or opens a passage of it', () => {
    const source = JSON.parse(gunzipSync(readFileSync(path.resolve(import.meta.dirname, '../../../../../vendor/cuv-1919/verses.json.gz'))).toString('utf8')) as { verses: [number, number, number, string][] };
    // Spaces, the full-width one included, are taken out so that spacing in the source cannot
    // split a phrase.
    const verses = source.verses.map((v) => v[3].replace(/[\s\u3000]/g, ''));
    const books = CUV_BOOKS.map(([title, stitle], i) => new BibleBookIndexModel({ key: cuvBookKey(i + 1), title, stitle }));
    const examples = bibleSearchExamples(BibleVersionType.edition('cuv1919', '和合本（1919）', ''));
    for (const query of examples.fuzzy) {
      // All words of a chip must stand in one verse: 耶和华 牧者 needs a verse holding both, in either
      // order.
      const words = query.split(' ');
      expect(verses.some((v) => words.every((w) => v.includes(w))), query).toBe(true);
    }
    // The leading star only marks a pattern, so it is cut off: *喜乐.*平安 is tested as 喜乐.*平安.
    for (const query of examples.pattern) expect(verses.some((v) => new RegExp(query.slice(1)).test(v)), query).toBe(true);
    for (const query of examples.jump) {
      const jump = tryParseQuickJumpQuery(query, books);
      expect(jump, query).not.toBeNull();
      // Parsing is not enough: 诗 23 must lead to the book whose short title is 诗.
      expect(books.find((b) => b.key === jump!.bookKey)?.stitle, query).toBe(query.split(' ')[0]);
    }
    // The Catholic wording is what the Union Version does not say.
    expect(verses.some((v) => v.includes('天主爱世人'))).toBe(false);
  });
});
