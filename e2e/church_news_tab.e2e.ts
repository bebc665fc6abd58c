import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { HomePages } from './support/home_pages';
import { screenAtRest } from './support/motion';
import { shotPath } from './support/shots';
import { chooseLargestText } from './support/text_size';
import { waitForToast } from './support/toasts';

const PHONE: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };

describe('church news tab in the running app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('pages through a channel feed with wide videos, picks channels and opens stories', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, reducedMotion: 'reduce' });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const h = new HomePages(page);
    const listPages = h.watchRequests(/\/api\/news\/list\?.*page=2/);
    await h.openChurch();
    expect(await h.shell.shownTabPage().getByText('即将推出').count()).toBe(0);
    // The recommendation feed: hot topics, banners, stories.
    const recommend = h.feed('news-feed-recommend');
    await recommend.getByTestId('news-hot-topics').getByText('# 圣诞').waitFor();
    await recommend.getByTestId('news-banners').waitFor();
    await recommend.locator('[data-testid^="news-story-"]').first().waitFor();
    await page.screenshot({ path: shotPath('church-phone-light') });

    // The all-channels picker switches to a channel at once.
    await page.getByTestId('news-all-channels').click();
    const picker = page.getByTestId('news-channel-picker');
    await picker.waitFor();
    expect(await picker.getByRole('button', { pressed: true }).innerText()).toBe('推荐');
    await picker.getByText('教会新闻').click();
    const channel = h.feed('news-feed-1');
    await channel.locator('[data-testid^="news-story-"]').first().waitFor();
    // A wide video story past the fourth place.
    await channel.getByTestId('news-wide-7005').waitFor();
    await page.screenshot({ path: shotPath('church-channel-phone-light') });

    // Scrolling near the end loads page 2 once; its repeats are not listed twice.
    await channel.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => listPages.count()).toBe(1);
    await channel.getByTestId('news-story-7017').waitFor();
    expect(await channel.getByTestId('news-story-7008').count()).toBe(1);

    // A story opens the reader and shows as read afterwards.
    const story = channel.getByTestId('news-story-7003');
    await story.scrollIntoViewIfNeeded();
    await story.click();
    await h.nav.waitForTop('/reader/html', 2);
    await h.nav.pop();
    await h.nav.waitForTop('/', 1);
    expect(await story.getAttribute('data-read')).toBe('true');

    // The church map is one tap away from the tab bar.
    await page.getByTestId('news-church-map').click();
    await h.nav.waitForTop('/map/church-map', 2);
    await h.nav.pop();
    await h.nav.waitForTop('/', 1);

    // A gallery image opens the photo gallery.
    const image = channel.getByTestId('news-gallery-7007-1');
    await image.scrollIntoViewIfNeeded();
    await image.click();
    await h.nav.waitForTop('/photo/gallery', 2);
    await h.nav.pop();
    await h.nav.waitForTop('/', 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a hot topic list, reads its arguments tolerantly and pages on', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, reducedMotion: 'reduce' });
    const h = new HomePages(page);
    const tagPages = h.watchRequests(/\/api\/news\/tag\?.*page=2/);
    await h.openChurch();
    await page.getByTestId('news-hot-topics').getByText('# 圣诞').click();
    await h.nav.waitForTop('/news/tag', 2);
    const top = h.nav.top();
    await top.getByText('# 圣诞').first().waitFor();
    expect(await top.getByTestId('news-tag-count').innerText()).toBe('共 23 篇');
    await top.getByTestId('news-tag-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => tagPages.count()).toBe(1);
    await expect.poll(() => top.getByTestId('news-footer').innerText()).toBe('已加载全部内容');
    await h.nav.pop();
    await h.nav.waitForTop('/', 1);
    // From a link: the id as text, the title under "tagValue", and channel mode only for the boolean true.
    await h.nav.push('/news/tag', { id: '12', tagValue: '将临期', isChannelMode: 'true' });
    await h.nav.waitForTop('/news/tag', 2);
    await h.nav.top().getByText('# 将临期').first().waitFor();
    await context.close();
  });

  it('reloads the index on a double tap of its tab and a feed on a pull', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, reducedMotion: 'reduce' });
    const h = new HomePages(page);
    const index = h.watchRequests(/\/api\/news\/index/);
    const firstPages = h.watchRequests(/\/api\/news\/recommend\?.*page=1&size=20/);
    await h.openChurch();
    await h.feed('news-feed-recommend').locator('[data-testid^="news-story-"]').first().waitFor();
    await expect.poll(() => index.count()).toBeGreaterThan(0);
    // A refresh while the first index is still on its way joins that request rather than sending another.
    await expect.poll(() => index.ended()).toBe(index.count());
    const before = index.count();
    await h.shell.doubleTapBottomTab('教会');
    await expect.poll(() => index.count()).toBe(before + 1);
    const pagesBefore = firstPages.count();
    await h.pullToRefresh(h.feed('news-feed-recommend'));
    await expect.poll(() => firstPages.count()).toBe(pagesBefore + 1);
    await context.close();
  });

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)('keeps the buttons of its bar at one size at the largest text: %s', async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport });
    await chooseLargestText(page);
    const h = new HomePages(page);
    await h.openChurch();
    const bar = h.church();
    await bar.getByTestId('news-all-channels').waitFor();
    // The channels' chevron, the map's pin and the search button's glass, as at the normal size. Found and
    // measured in one run of the page's script: a locator's evaluateAll finds the elements in one call and
    // measures them in the next, and an element the page replaced in between is measured detached, 0 wide.
    const widths = await page.evaluate(() =>
      [...document.querySelector('[data-testid="church-news-tab"]')!.querySelectorAll('[data-testid="news-all-channels"] svg, [data-testid="news-church-map"] svg, [aria-label="搜索"] svg')].map((el) =>
        Math.round(el.getBoundingClientRect().width),
      ),
    );
    expect(widths).toEqual([24, 24, 22]);
    await screenAtRest(page);
    await page.screenshot({ path: shotPath(`church-large-text-${name}`) });
    await context.close();
  });

  it("says so when the channels sheet's code cannot be fetched, and opens it on a tap once it can", async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, reducedMotion: 'reduce' });
    // The sheet's code is its own chunk, fetched at a quiet moment or at the tap: both fail while offline.
    const blocked = /\/news_channel_picker-[^/]*\.js$/;
    await page.route(blocked, (route) => route.abort('internetdisconnected'));
    const h = new HomePages(page);
    await h.openChurch();
    await h.church().getByTestId('news-all-channels').click();
    await waitForToast(page, '栏目列表加载失败，请重试', page.getByText('栏目列表加载失败，请重试', { exact: true }), { exact: true });
    expect(await page.getByTestId('news-channel-picker').count()).toBe(0);
    await page.unroute(blocked);
    await h.church().getByTestId('news-all-channels').click();
    await page.getByTestId('news-channel-picker').waitFor();
    await context.close();
  });

  it('shows two columns on a tablet, light and dark', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const { context, page } = await openApp(browser, '/', { viewport: TABLET, colorScheme, reducedMotion: 'reduce' });
      const h = new HomePages(page);
      await h.openChurch();
      const feed = h.feed('news-feed-recommend');
      await feed.getByTestId('news-columns').waitFor();
      const left = await feed.getByTestId('news-columns-left').boundingBox();
      const right = await feed.getByTestId('news-columns-right').boundingBox();
      expect(right!.x).toBeGreaterThan(left!.x + left!.width - 1);
      await feed.getByRole('button', { name: '加载更多' }).waitFor();
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`church-tablet-${colorScheme}`) });
      await context.close();
    }
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, colorScheme: 'dark', reducedMotion: 'reduce' });
    const h = new HomePages(page);
    await h.openChurch();
    await h.feed('news-feed-recommend').locator('[data-testid^="news-story-"]').first().waitFor();
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('church-phone-dark') });
    await context.close();
  });
});
