/*
 * Checks how the data of an opened link becomes the content reader's arguments, and how a chapter
 * finds its neighbours. The helper builds a router state around the given extra and sends it
 * through readLectionDetail and then chapterReaderArgs, so the table tests both steps as one path.
 * The neighbour cases call the function directly on lists of two, one and no chapters.
 */
import { describe, expect, it } from 'vitest';
import type { AppRouterState } from '@/core/router/app_navigator';
import { readLectionDetail } from '@/app/route_readers';
import { chapterReaderArgs, neighbours } from './lection_detail_page';

const opened = (extra: unknown) => {
  const uri = new URL('/lection/detail', 'http://app.test');
  const state: AppRouterState = { matchedLocation: uri.pathname, uri, location: uri.pathname, queryParameters: {}, extra, pageKey: 'k' };
  const args = readLectionDetail(state);
  // Mirrors the page's starting state, where the current chapter is taken from the route arguments
  // and a missing title becomes ''.
  return chapterReaderArgs(args, { id: args.entryId, parentId: args.parentId, title: args.title ?? '' });
};

describe('what a chapter hands the content reader', () => {
  it.each([
    ['a local chapter by link', { bookId: 'prayer', item: '12' }, { contentType: 'prayer', key: 'prayer', pathText: '12', contentId: null, bookId: null }],
    ['a chapter held by a group', { bookId: 'catechism', item: 'g1', subItem: 'c7' }, { contentType: 'dogmata', key: 'catechism', pathText: 'c7', contentId: null, bookId: null }],
    ['a diocese chapter', { bookId: 8, item: '305', orgId: 2 }, { contentType: 'dioceseBook', key: null, pathText: '305', contentId: 305, bookId: 8, orgId: 2 }],
    ['a diocese chapter whose id is no number', { bookId: 8, item: 'x5', orgId: 2 }, { contentType: 'dioceseBook', key: null, pathText: 'x5', contentId: null, bookId: 8 }],
    ['the questions book', { type: 'yaoliwenda', item: '3' }, { contentType: 'yaoliwenda', key: 'yaoliwenda', pathText: '3' }],
  ])('%s', (_name, extra, expected) => {
    // The book key and chapter id are what the reader keeps the reading place under.
    expect(opened(extra)).toMatchObject(expected);
  });

  it('moves between the listed chapters only, and not at all from a link', () => {
    const list = [
      { id: 'a', parentId: null, title: 'A' },
      { id: 'b', parentId: null, title: 'B' },
    ];
    // Chapter 'a' is at index 0, so there is nothing before it and previous must be null, not
    // undefined.
    expect(neighbours(list, 'a')).toEqual({ previous: null, next: list[1], inList: true });
    expect(neighbours(list, 'z').inList).toBe(false);
    expect(neighbours([list[0]!], 'a').inList).toBe(false);
    expect(neighbours([], 'a').inList).toBe(false);
  });
});
