/*
 * Photographs the audio tab and the music pages reached from it, in each combination of window
 * size and colour scheme that LOOKS names. One test run takes one look: it opens the app, walks
 * the sub tabs of the audio tab, scrolls the recommend feed to its end, then pushes each row of
 * PAGES and pops it again. A picture is taken only once the expected content has appeared and the
 * screen is at rest. Apart from those waits, the one assertion is that no uncaught page error
 * occurred.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { MusicPages } from './support/music_pages';
import { screenAtRest } from './support/motion';
import { shotPath } from './support/shots';

/**
 * The first field names the test run and ends every picture's file name, so two looks with the
 * same name would overwrite each other's pictures.
 */
const LOOKS: [string, PageSize, 'light' | 'dark'][] = [
  ['phone-light', { width: 393, height: 851 }, 'light'],
  ['phone-dark', { width: 393, height: 851 }, 'dark'],
  ['tablet-light', { width: 1280, height: 800 }, 'light'],
  ['tablet-dark', { width: 1280, height: 800 }, 'dark'],
];

/** Every music page a user reaches, with what shows once it has loaded. */
const PAGES: [string, string, Record<string, unknown> | undefined, string][] = [
  ['album', '/music/album', { albumId: 310, ctrlType: 'album' }, 'album-track-row'],
  ['sheet', '/music/album', { albumId: 5, ctrlType: 'songSheet', title: '歌单' }, 'album-track-row'],
  ['singer', '/music/album', { albumId: 21, ctrlType: 'singer', title: '圣咏合唱团' }, 'singer-album-row'],
  ['hot', '/music/album', { ctrlType: 'hot', title: '热歌榜' }, 'rank-badge'],
  ['new', '/music/album', { ctrlType: 'time', title: '新歌榜' }, 'rank-badge'],
  ['everyday', '/music/album', { listMode: 'everyday', title: '每日必听' }, 'list-track-row'],
  ['recent-updates', '/music/album', { listMode: 'recent_updates', audioType: 1, title: '最近上新' }, 'list-track-row'],
  ['radio-grid', '/music/album', { listMode: 'radio_list', audioType: 1, title: '精选音乐' }, 'grid-cell'],
  ['all-sheets', '/music/album', { listMode: 'all_sheets', title: '推荐歌单' }, 'grid-cell'],
  ['hot-singers', '/music/hot-singers', undefined, 'hot-singer-row'],
  ['favourites', '/music/favorites-and-follows', { mode: 'collection', initialTab: 0 }, 'favorites-page'],
  ['history', '/music/favorites-and-follows', { mode: 'history', initialTab: 0 }, 'history-page'],
];

describe('music pages in every look', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(LOOKS)('lays out the audio tab and its pages: %s', async (name, viewport, colorScheme) => {
    const { context, page } = await openApp(browser, '/', { viewport, colorScheme });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const m = new MusicPages(page);
    await m.openAudioTab();
    for (const [label, feed] of [
      ['推荐', 'recommend'],
      ['音乐', 'music'],
      ['分享', 'share'],
      ['听书', 'listen'],
    ] as const) {
      // The tab is chosen by its visible label, while the feed and the picture's name use the
      // plain key beside it.
      await m.openSubTab(label);
      await m.feed(feed).locator('section').first().waitFor();
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`music-look-tab-${feed}-${name}`) });
    }
    // The loop ends on 听书, so the recommend feed has to be brought back before it can be scrolled.
    await m.openSubTab('推荐');
    // The lower cards of the recommend feed.
    await m.feed('recommend').getByTestId('card-feed').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await screenAtRest(page);
    await page.screenshot({ path: shotPath(`music-look-tab-recommend-end-${name}`) });
    // Nine of the rows share the path /music/album and differ only in their arguments, so the path
    // alone cannot tell that the right content is there: the wait for the row's own test id does.
    for (const [pageName, path, extra, shown] of PAGES) {
      await m.nav.push(path, extra);
      await m.nav.waitForTop(path);
      await m.top().getByTestId(shown).first().waitFor();
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`music-look-${pageName}-${name}`) });
      await m.nav.pop();
    }
    // Errors are gathered from the whole walk and compared once, so a failure here may come from
    // any tab or page before it.
    expect(errors).toEqual([]);
    await context.close();
  });
});
