// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ArticleEntityModel } from '@/core/models/diocese_models';
import { NewsFeedStorySections } from './news_feed_story';

// The helpers below query the whole document, so a tree left from one case would add its ids to
// the next.
afterEach(cleanup);

/**
 * The overrides are spread last, so a case can replace the id or title as well as add fields.
 */
const article = (id: number, over: Record<string, unknown> = {}) => ArticleEntityModel.fromJson({ id, title: `文章${id}`, ...over });
const video = (id: number) => article(id, { hasVideo: true, thumbnail: 'https://x/v.png' });

/** The story and wide-video ids drawn, in order. */
function drawn(): string[] {
  // One query with both selectors returns matches in document order, so stories and wide videos
  // come out interleaved as drawn. "news-wide-5" becomes "wide-5".
  return [...document.querySelectorAll('[data-testid^="news-story-"], [data-testid^="news-wide-"]')].map((e) => e.getAttribute('data-testid')!.replace('news-', ''));
}

describe('feed sections drawn in steps', () => {
  // Videos at 5 and 9 (indices 4 and 8): the wide ones follow the whole feed, not the part drawn so far.
  const feed = [article(1), article(2), article(3), article(4), video(5), video(6), video(7), video(8), video(9), article(10)];
  // The limit counts the headline too: 6 with a headline gives six ids, not seven. The headline is
  // drawn even at limit 0.
  it.each([
    ['all', Infinity, true, ['story-1', 'story-2', 'story-3', 'story-4', 'wide-5', 'story-6', 'story-7', 'story-8', 'wide-9', 'story-10']],
    ['the first six, headline first', 6, true, ['story-1', 'story-2', 'story-3', 'story-4', 'wide-5', 'story-6']],
    ['the first five, no headline', 5, false, ['story-1', 'story-2', 'story-3', 'story-4', 'wide-5']],
    ['only the headline', 1, true, ['story-1']],
    ['nothing past an empty limit but the headline', 0, true, ['story-1']],
  ])('%s', (_name, limit, withHeadline, ids) => {
    render(<NewsFeedStorySections articles={feed} onOpen={() => {}} onImageTap={() => {}} twoColumns={false} readIds={new Set()} withHeadline={withHeadline} limit={limit} />);
    expect(drawn()).toEqual(ids);
    // Data attributes hold text, hence the String(). The pattern is anchored so that story-10
    // cannot match, and without a headline story-1 must still be there, marked "false".
    expect(screen.queryAllByTestId(/^news-story-1$/)[0]?.dataset.headline).toBe(String(withHeadline));
  });
});

describe('feed sections kept from one render to the next', () => {
  const feed = [article(1), article(2), article(3), article(4), video(5), article(6)];
  // Gives the read mark as text, or undefined when the element is not drawn, so a missing story
  // fails the comparison as well.
  const readOf = (id: string) => document.querySelector(`[data-testid="news-${id}"]`)?.getAttribute('data-read');
  const all = ['story-1', 'story-2', 'story-3', 'story-4', 'wide-5', 'story-6'];
  it.each([
    ['a story read', 'story-2', 2],
    ['a wide video read', 'wide-5', 5],
    ['the headline read', 'story-1', 1],
  ])('%s shows as read alone, and a tap opens through the latest handler', (_name, id, articleId) => {
    const opened: string[] = [];
    // The label is baked into each render's onOpen, so the recorded string tells which render's
    // handler ran.
    const sections = (readIds: ReadonlySet<number>, by: string) => (
      <NewsFeedStorySections articles={feed} onOpen={(a) => opened.push(`${by}:${a.id}`)} onImageTap={() => {}} twoColumns={false} readIds={readIds} withHeadline limit={Infinity} />
    );
    const { rerender } = render(sections(new Set(), 'first'));
    expect(drawn()).toEqual(all);
    expect(all.map(readOf)).toEqual(all.map(() => 'false'));
    rerender(sections(new Set([articleId]), 'second'));
    // Exactly one id may turn "true"; a neighbour marked read, or the tapped one left stale,
    // breaks the match.
    expect(all.map(readOf)).toEqual(all.map((s) => String(s === id)));
    // A story that stayed as it was still opens through the handler of the last render.
    rerender(sections(new Set([articleId]), 'third'));
    // Story 4 is unread in all three renders and differs only in its handler. Had it kept the one
    // from its first drawing, the entry would read "first:4" instead of "third:4".
    (document.querySelector('[data-testid="news-story-4"]') as HTMLElement).click();
    (document.querySelector(`[data-testid="news-${id}"]`) as HTMLElement).click();
    expect(opened).toEqual(['third:4', `third:${articleId}`]);
  });
});
