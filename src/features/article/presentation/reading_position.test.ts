/*
 * Checks the storage key under which a chapter's reading place is kept, or null for texts that
 * keep none. Local books build it from key and path, as in prayer and 12; diocese chapters from
 * book and content id, as in 8 and 305, whatever the path says.
 */
import { describe, expect, it } from 'vitest';
import { readingPositionKeyOf } from './html_content_reader_page';

describe('where a chapter keeps its reading place', () => {
  // All identifying fields start as null, so a row states just the ones that matter to its case.
  const base = { contentId: null, bookId: null, pathText: null, key: null } as const;
  it.each<[string, Parameters<typeof readingPositionKeyOf>[0], string | null]>([
    ['a local book chapter, by the key the library knows', { ...base, contentType: 'prayer', key: 'prayer', pathText: '12' }, 'book_prayer_12'],
    ['a catechism chapter', { ...base, contentType: 'dogmata', key: 'catechism', pathText: 'c7' }, 'book_catechism_c7'],
    ['a local book without a chapter keeps none', { ...base, contentType: 'prayer', key: 'prayer', pathText: ' ' }, null],
    ['a diocese chapter from the library', { ...base, contentType: 'dioceseBook', contentId: 305, bookId: 8, pathText: '305' }, 'lection_diocese_book_8_305'],
    // A link names the book in its path id: the same chapter keeps the same place.
    ['a diocese chapter from a link', { ...base, contentType: 'dioceseBook', contentId: 305, bookId: 8, pathText: '8' }, 'lection_diocese_book_8_305'],
    ['a diocese chapter without an id', { ...base, contentType: 'dioceseBook', bookId: 8, pathText: 'x' }, null],
    ['news keeps none', { ...base, contentType: 'news', contentId: 701 }, null],
    ['a daily text keeps none', { ...base, contentType: 'dayItem', pathText: '2026-12-24|gospel' }, null],
  ])('%s', (_name, args, key) => {
    expect(readingPositionKeyOf(args)).toBe(key);
  });
});
