/*
 * Drives the app in a real browser through the diocese pages, the book library, the reading
 * history and the mine tab, checking what a user sees and saving screenshots along the way. The
 * tests share one browser, but each opens its own context and closes it in a `finally` block, so
 * stored books, favourites and history do not pass from one test to the next. Steps inside a test
 * build on each other: most lookups go through `lib.top()`, the page now on top, so each push and
 * pop has to leave the page that the next line expects. Values that arrive after loading,
 * scrolling or typing are polled rather than read once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openApp, PHONE, type PageSize } from './support/browser';
import { LibraryPages } from './support/library_pages';
import { tapAbout } from './support/account_pages';
import { ResourcePage } from './support/resource_page';
import { segmentColors, thumbStandsOut } from './support/colors';
import { screenAtRest } from './support/motion';
import { shotPath } from './support/shots';

/**
 * These sizes serve the screenshot test. The other tests take the default of `start`, so changing
 * a size here alters the pictures and the measured layout but not the functional tests.
 */
const PHONE_SHOT: PageSize = { width: 393, height: 851 };
const TABLET_SHOT: PageSize = { width: 1280, height: 800 };

describe('dioceses, the book library, the history page and the mine tab', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch threw, `browser` was not assigned. The optional call then does nothing instead
    // of adding a TypeError to the real failure.
    await browser?.close();
  });

  // Opens the app in a new context and returns once navigation is ready, so a test can push or tap
  // at once. The caller owns the context and must close it, since `afterAll` closes just the
  // shared browser.
  async function start(viewport: PageSize = PHONE, colorScheme: 'light' | 'dark' = 'light'): Promise<{ context: BrowserContext; page: Page; lib: LibraryPages }> {
    const { context, page } = await openApp(browser, '/', { viewport, colorScheme });
    const lib = new LibraryPages(page);
    await lib.nav.ready();
    return { context, page, lib };
  }

  // Installs the prayer book through the resource page, which starts the download from the
  // `downloadBook` argument. The toast is the sign that the book has landed, so the pop waits for
  // it. Afterwards the page that was on top before is there again, and callers can go straight to
  // the library or the mine tab.
  async function installPrayerBook(page: Page): Promise<void> {
    const resources = new ResourcePage(page);
    await resources.open({ downloadBook: 'prayer' });
    await resources.toastShown('常用经文（示例）已下载');
    await resources.nav.pop();
  }

  it('lists the dioceses page by page, filters them and hides the paging row while filtering', async () => {
    const { context, lib } = await start();
    try {
      const list = await lib.openDioceseList();
      await expect.poll(() => lib.dioceseCount()).toBe(30);
      expect(await lib.top().getByTestId('diocese-list-more').count()).toBe(1);
      // Scrolling to the end is what loads the next page; no button is pressed. The browser limits
      // `scrollTop` to the last possible position, so passing the whole `scrollHeight` is enough.
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      // The second page repeats the 30th diocese: it is listed once.
      await expect.poll(() => lib.dioceseCount()).toBe(36);
      // With the last page in, the paging row has to go. Before the scroll there was exactly one.
      await expect.poll(() => lib.top().getByTestId('diocese-list-more').count()).toBe(0);
      // Only the rows near the screen are in the document.
      expect(await lib.dioceseRows().count()).toBeLessThan(36);
      await lib.search('广东');
      // The two counts measure different things: `dioceseCount` is the length of the list,
      // `dioceseRows` the rows present in the document. With 36 entries they differ, but two
      // matches fit on the screen, so here both must reach 2.
      await expect.poll(() => lib.dioceseCount()).toBe(2);
      await expect.poll(() => lib.dioceseRows().count()).toBe(2);
      await lib.search('不存在的教区');
      await lib.top().getByText('未找到匹配的教区').waitFor();
      await lib.search('');
      // Clearing the search brings back all 36 without another scroll, so filtering must not throw
      // away the pages already loaded.
      await expect.poll(() => lib.dioceseCount()).toBe(36);
    } finally {
      await context.close();
    }
  });

  it('opens a diocese with its news, books, churches and a web site that opens only as a web page', async () => {
    const { context, page, lib } = await start();
    try {
      await lib.openDioceseList();
      await lib.search('北京');
      await lib.top().getByTestId('diocese-row-101').click();
      await lib.nav.waitForTop('/diocese/main', 3);
      // The route can be on top before its data has arrived. The `shown` state marks loaded
      // content, so waiting for it keeps the title check below from reading a page that is still
      // loading.
      const main = lib.top().locator('[data-testid="diocese-main-page"][data-state="shown"]');
      await main.waitFor();
      expect(await lib.top().getByTestId('diocese-title').innerText()).toBe('北京教区');
      await lib.top().getByTestId('diocese-book-shelf').waitFor();
      // The banners turn in a carousel with page dots; a tap opens the article.
      const banners = lib.top().getByTestId('diocese-banners');
      await banners.getByTestId('banner-dots').waitFor();
      // Playwright clicks the centre of an element by default. The position is an offset from the
      // top left corner of the carousel, so this tap lands 60 pixels in and 40 down, on the
      // picture.
      await banners.click({ position: { x: 60, y: 40 } });
      await lib.nav.waitForTop('/reader/html');
      await lib.nav.pop();
      await lib.nav.waitForTop('/diocese/main', 3);
      await lib.top().getByText('最新动态').waitFor();
      // Seen: the visit is stored with the newest update time.
      await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('dioceseVisit/101')))).toBe(true);

      await lib.top().getByTestId('diocese-tab-动态').click();
      await lib.top().getByTestId('diocese-articles').waitFor();
      await lib.top().getByTestId('diocese-tab-简介').click();
      await expect.poll(() => lib.top().getByTestId('diocese-description').innerText()).toContain('宣武门');
      await lib.top().getByTestId('diocese-church-1').waitFor();
      // The address opens inside the app's own reader page, so the test can pop back to the
      // diocese afterwards.
      await lib.top().getByTestId('info-website').click();
      await lib.nav.waitForTop('/reader/html');
      await lib.nav.pop();

      await lib.top().getByTestId('diocese-tab-图书').click();
      await lib.top().getByTestId('diocese-book-55').click();
      await lib.nav.waitForTop('/lection/list');
      await lib.top().locator('[data-testid="lection-list-page"][data-state="shown"]').waitFor();
      // Headings of the catalogue become sections; a group keeps its book when opened.
      await lib.top().getByTestId('lection-section-bar').waitFor();
      await lib.item('g1').getByRole('button').first().click();
      await lib.top().locator('[data-testid="lection-list-page"][data-state="shown"]').waitFor();
      // Opening the group leads to another list page with the same route, so the path cannot tell
      // the two apart. Item 504 appearing is the proof that the group's own entries are now shown.
      await lib.item('504').waitFor();
      await lib.item('504').getByRole('button').first().click();
      await lib.nav.waitForTop('/lection/detail');
      await lib.top().locator('[data-testid="html-content-reader"][data-state="shown"]').waitFor();
      // Three pops undo three pushes: the chapter, the list of group `g1` and the list of the
      // whole book. That leaves the diocese page on top again.
      await lib.nav.pop();
      await lib.nav.pop();
      await lib.nav.pop();

      // Another diocese's web site that is no web address shows but does not open.
      await lib.nav.push('/diocese/main', { orgId: 102, title: '上海教区' });
      await lib.top().locator('[data-testid="diocese-main-page"][data-state="shown"]').waitFor();
      await lib.top().getByTestId('diocese-tab-简介').click();
      // The row is still drawn with its address, so the attribute is what tells a plain row from
      // one that can be tapped.
      await expect.poll(() => lib.top().getByTestId('info-website').getAttribute('data-tappable')).toBe('false');
      // A diocese without home content says so.
      await lib.nav.push('/diocese/main', { orgId: 130, title: '西安教区' });
      await lib.top().getByText('该教区暂未发布主页内容').waitFor();
      // The title has to show even when there is no content to put under it.
      expect(await lib.top().getByTestId('diocese-title').innerText()).toBe('西安教区');
    } finally {
      await context.close();
    }
  });

  it('reads a book chapter by chapter, searches it, and keeps favourites and recent chapters across a restart', async () => {
    const { context, page, lib } = await start();
    try {
      await installPrayerBook(page);
      const book = await lib.openBook('prayer', '常用经文');
      expect(await book.getAttribute('data-state')).toBe('shown');
      for (const title of ['每日祈祷', '用餐', '为人代祷']) await lib.top().getByRole('heading', { name: title }).first().waitFor();
      // The full catalogue sheet lists every section with its size and first entries, and jumps to one.
      const bar = lib.top().getByTestId('lection-section-bar');
      const tabCount = await bar.getByRole('tab').count();
      // More than one section is needed for the jump below to mean anything. With a single section
      // the last tile would also be the first, and nothing would have to scroll.
      expect(tabCount).toBeGreaterThan(1);
      await bar.getByRole('button', { name: '全部目录' }).click();
      const sheet = page.getByTestId('category-sheet');
      await sheet.getByRole('heading', { name: '全部经文目录' }).waitFor();
      const tiles = sheet.getByTestId('category-tile');
      // The sheet and the pinned bar must offer the same sections, one tile for each tab.
      expect(await tiles.count()).toBe(tabCount);
      expect(await tiles.first().getAttribute('data-selected')).toBe('true');
      expect(await tiles.first().innerText()).toContain(' · ');
      await tiles.last().click();
      // The sheet has to be gone from the document before the selected tab and the scroll position
      // are judged.
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => bar.getByRole('tab').last().getAttribute('aria-selected')).toBe('true');
      // The header comes just under the pinned bar, or as near as the list can scroll.
      const catalog = lib.top().getByTestId('lection-catalog');
      await expect
        .poll(() =>
          catalog.evaluate((box) => {
            // The last tile was tapped, so the last section header is the one that should have
            // moved. It is looked up again on each poll, as the list may still be scrolling.
            const headers = box.querySelectorAll('section[data-testid^="lection-section-"]');
            const header = headers[headers.length - 1]!.getBoundingClientRect();
            const bar = box.querySelector('[data-testid="lection-section-bar"]')!.getBoundingClientRect();
            // Scroll positions can be fractional, so a remainder under 2 pixels counts as the end
            // of the list.
            const atEnd = box.scrollHeight - box.scrollTop - box.clientHeight < 2;
            // Take a bar whose bottom edge is at 100. A header at 104 passes, being under 12
            // pixels away. One at 97 fails, because the bar would cover it. One at 300 passes only
            // when the list cannot scroll further, as happens with a short last section.
            // `scrollTop > 0` rules out a list that did not move at all.
            return box.scrollTop > 0 && header.top >= bar.bottom - 2 && (header.top - bar.bottom < 12 || atEnd);
          }),
        )
        .toBe(true);
      await page.screenshot({ path: shotPath('book-section-jump-phone') });
      // Puts the catalogue back at its start, undoing the jump to the last section before the
      // early chapters are used.
      await lib.top().getByTestId('lection-catalog').evaluate((el) => (el.scrollTop = 0));
      // A chapter without a summary gets its preview from its text.
      await expect.poll(() => lib.item('noon').innerText()).toContain('在忙碌的中午停一停');

      await lib.item('morning').getByRole('button').first().click();
      await lib.nav.waitForTop('/lection/detail');
      const frame = await lib.chapterFrame();
      expect(await frame.locator('body').innerText()).toContain('感谢你赐给我新的一天');
      await lib.top().getByTestId('chapter-next').click();
      // The frame is fetched anew on each attempt. The one taken above belongs to the first
      // chapter and may be replaced when the next chapter loads, so reading from it could give old
      // text or fail.
      await expect.poll(async () => (await lib.chapterFrame()).locator('body').innerText()).toContain('把心里的焦虑交托出来');
      await lib.top().getByTestId('chapter-favorite').click();
      // Waits until the button reports itself pressed, so the page is not left before the
      // favourite has registered. The chapter marked here is `noon`, reached with the next button,
      // not `morning`.
      await expect.poll(() => lib.top().getByTestId('chapter-favorite').getAttribute('aria-pressed')).toBe('true');
      await lib.nav.pop();
      await lib.nav.waitForTop('/lection/list');

      // The search finds titles at once and chapter text once the index is there.
      await lib.search('家人');
      await lib.top().getByTestId('lection-results-title').waitFor();
      await lib.item('family').waitFor();
      // This word is in the text of the `noon` chapter read above, so the hit has to come from the
      // body index and appear in the results for text, with a snippet that contains the word.
      await lib.search('焦虑');
      await lib.top().getByTestId('lection-results-body').waitFor();
      expect(await lib.top().getByTestId('lection-snippet').first().innerText()).toContain('焦虑');
      await lib.search('');

      // A restart keeps the favourite and the recent chapters.
      await lib.restart();
      await lib.openBook('prayer', '常用经文');
      await lib.top().getByTestId('lection-open-favorites').click();
      await lib.top().getByTestId('lection-activity-favorites').waitFor();
      // Both chapters were opened but just one was marked, so a second item here would mean that
      // reading alone adds a favourite.
      expect(await lib.top().locator('[data-testid^="lection-item-"]').count()).toBe(1);
      await lib.item('noon').waitFor();
      await lib.nav.pop();
      // Leaves the favourites for the catalogue and waits until it is loaded again, because the
      // button for the recent chapters is on that page.
      await lib.nav.waitForTop('/lection/list', 2);
      await lib.top().locator('[data-testid="lection-list-page"][data-state="shown"]').waitFor();
      await lib.top().getByTestId('lection-open-recent').click();
      await lib.top().getByTestId('lection-activity-recent').waitFor();
      // Newest first: `morning` was opened from the list, then `noon` with the next button. The
      // exact order also proves that moving on inside the reader counts as reading a chapter.
      expect(await lib.top().locator('[data-testid^="lection-item-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(['lection-item-noon', 'lection-item-morning']);
      await page.screenshot({ path: shotPath('book-recent-phone') });
    } finally {
      await context.close();
    }
  });

  it('lists the articles read in the history page and deletes them', async () => {
    const { context, lib } = await start();
    try {
      // A new context has no history, so the article must be opened first. Its `newsId` of 7000
      // returns in the test ids of the history row and of its cover.
      await lib.nav.push('/reader/html', { htmlType: 'typeNew', newsId: 7000, title: '将临期第四主日' });
      await lib.nav.waitForTop('/reader/html');
      await lib.top().locator('[data-testid="html-content-reader"][data-state="shown"]').waitFor();
      await lib.nav.pop();
      await lib.nav.push('/profile/history', { initialTab: 2 });
      await lib.nav.waitForTop('/profile/history');
      const row = lib.top().getByTestId('history-article-7000');
      await row.waitFor();
      // Rows are grouped by day. One article read just now must give exactly one heading for
      // today, and the pattern asks for the opening bracket that follows the word.
      expect(await lib.top().getByText(/^今天 \(/).count()).toBe(1);
      // The row is the news tile; its picture opens the gallery.
      await row.getByTestId('news-cover-7000').click();
      await lib.nav.waitForTop('/photo/gallery');
      await lib.nav.pop();
      await lib.nav.waitForTop('/profile/history');
      await row.getByTestId('history-delete').click();
      await lib.top().getByText('暂无文章浏览记录').waitFor();
      // No Bible chapter was read in this context, so the first tab must show its own empty text
      // rather than that of the articles.
      await lib.top().getByTestId('history-tab-0').click();
      await lib.top().getByText('暂无圣经阅读记录').waitFor();
    } finally {
      await context.close();
    }
  });

  it('shows the mine tab with the book shelf, switches the theme and text size, clears the cache and opens the settings pages', async () => {
    const { context, page, lib } = await start();
    try {
      await installPrayerBook(page);
      const tab = await lib.openMineTab();
      await tab.getByTestId('mine_reading_tile_prayer').waitFor();
      await tab.getByTestId('mine_reading_tile_sample_prayers').waitFor();
      expect(await tab.getByText('即将推出').count()).toBe(0);
      // The prayer book installed above does not count as a download here, so the number settles
      // at 0.
      await expect.poll(() => tab.getByTestId('count-downloads').innerText()).toBe('0');
      // The home tab shows a live card in the stand-in, so the reservations are offered here.
      await tab.getByTestId('mine-live-subscriptions').click();
      await lib.nav.waitForTop('/live/subscriptions');
      await lib.nav.pop();
      // Pulling the tab down refreshes it; the indicator stays until the refresh has ended.
      await tab.evaluate((el) => (el.scrollTop = 0));
      // `boundingBox` gives null for an element that is not visible. The tab is on screen here, so
      // the assertion holds.
      const box = (await tab.boundingBox())!;
      await page.mouse.move(box.x + 5, box.y + 6);
      await page.mouse.down();
      // Eight moves of 25 pixels drag the pointer 200 pixels down from its start near the top
      // edge. Moving in steps gives the page a series of move events, as a finger would, instead
      // of one leap.
      for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 5, box.y + 6 + i * 25);
      await tab.getByTestId('mine-refreshing').waitFor({ state: 'attached' });
      // The wait is set up before the mouse is released and awaited after it. Started later, it
      // could miss a request that the release sends at once.
      const reloaded = page.waitForRequest((r) => r.url().includes('resource/version') && r.url().includes('category=book'));
      await page.mouse.up();
      await reloaded;
      await expect.poll(() => tab.getAttribute('data-refreshing')).toBe('false');
      expect(await tab.getByTestId('mine-refreshing').count()).toBe(0);
      // The older app's data is asked about only in a production build that found some.
      expect(await tab.getByTestId('mine-legacy-owner').count()).toBe(0);
      // The installed book's own thumbnail is its cover.
      await expect.poll(() => tab.getByTestId('mine_reading_tile_prayer').locator('img').getAttribute('src')).toMatch(/^blob:/);

      await tab.getByTestId('mine-theme-segments').getByRole('radio', { name: '深色' }).click();
      // Only the change away from white is checked, so the exact dark shade can change without
      // breaking the test.
      await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(255, 255, 255)');
      await tab.getByTestId('mine-font-segments').getByRole('radio', { name: '较大' }).click();
      await expect.poll(() => tab.getByTestId('mine-font-segments').getByRole('radio', { name: '较大' }).getAttribute('aria-checked')).toBe('true');
      // Back to the light theme and the standard text size, so that the rest of the test runs with
      // the usual look.
      await tab.getByTestId('mine-theme-segments').getByRole('radio', { name: '浅色' }).click();
      await tab.getByTestId('mine-font-segments').getByRole('radio', { name: '标准' }).click();

      // The size must have two decimals, for example 1.25MB. Polling allows for the time it takes
      // to work out.
      await expect.poll(() => tab.getByTestId('mine-clear-cache').innerText()).toMatch(/\d+\.\d\dMB/);
      await tab.getByTestId('mine-clear-cache').click();
      await page.getByRole('button', { name: '确认清除' }).click();
      await lib.toastShown('缓存已清理');

      await tapAbout(page, tab.getByTestId('mine-about'));
      await lib.nav.waitForTop('/settings/about');
      await lib.nav.pop();
      // This comes after the cache was cleared on purpose: the installed book must keep its tile,
      // and the tile must still open the list of chapters.
      await tab.getByTestId('mine_reading_tile_prayer').click();
      await lib.nav.waitForTop('/lection/list');
      await lib.nav.pop();
      await tab.getByText('历史记录').click();
      await lib.nav.waitForTop('/profile/history');
    } finally {
      await context.close();
    }
  });

  // Four runs, each size in both colour schemes. The name and the scheme go into the screenshot
  // names, so no run overwrites the pictures of another.
  it.each([
    ['phone', 'light', PHONE_SHOT],
    ['phone', 'dark', PHONE_SHOT],
    ['tablet', 'light', TABLET_SHOT],
    ['tablet', 'dark', TABLET_SHOT],
  ] as const)('looks right on a %s in %s', async (name, scheme, size) => {
    const { context, page, lib } = await start(size === TABLET_SHOT ? TABLET_SHOT : PHONE_SHOT, scheme);
    try {
      await installPrayerBook(page);
      await lib.openMineTab();
      // The appearance rows leave room between each title and its control, which ends where the rows' chevrons do.
      const mine = page.locator('[data-testid="main-tab-page"][data-tab="mine"]').first();
      await mine.getByTestId('mine-appearance').waitFor();
      await mine.getByTestId('mine-resources-entry').waitFor();
      const rows = await mine.evaluate((tab) => {
        const chevron = tab.querySelector('[data-testid="mine-resources-entry"] > svg')!.getBoundingClientRect();
        return [...tab.querySelectorAll('[data-testid="mine-appearance"] [role="group"]')].map((row) => {
          // The first child of a row is skipped; the second is the title and the third the
          // control. A change in the order of a row's children has to be followed here, or the
          // wrong boxes are measured.
          const [, title, control] = [...row.children].map((el) => el.getBoundingClientRect());
          // With a title ending at 120 and a control starting at 150, `room` is 30. With a control
          // ending at 368.6 and the chevron at 369, `endOff` rounds to 0. Rounding keeps parts of
          // a pixel from deciding the checks.
          return { room: Math.round(control.left - title.right), endOff: Math.round(Math.abs(control.right - chevron.right)), width: Math.round(control.width) };
        });
      });
      // One row for the theme and one for the text size. The length check also matters for the
      // loop further down, which would pass without testing anything if the list were empty.
      expect(rows).toHaveLength(2);
      // Its segments are buttons: they take the app's type, not the browser's own for controls.
      const fonts = await mine.evaluate((tab) => ({
        body: getComputedStyle(document.body).fontFamily,
        segments: [...tab.querySelectorAll('[data-testid="mine-appearance"] [role="group"] button')].map((b) => getComputedStyle(b).fontFamily),
      }));
      expect(fonts.segments.length).toBeGreaterThan(0);
      // Comparing sets means that all segments share one font and that it is the font of the body.
      expect(new Set(fonts.segments)).toEqual(new Set([fonts.body]));
      // The chosen segment stands out lighter than its track, in dark mode as in light.
      const segments = await segmentColors(mine, '[data-testid="mine-appearance"] [role="radiogroup"]', '[aria-checked="true"]');
      expect(segments).toHaveLength(2);
      for (const s of segments) expect(thumbStandsOut(s), `${s.thumb} on ${s.track}`).toBe(true);
      for (const row of rows) {
        expect(row.room).toBeGreaterThanOrEqual(20);
        expect(row.endOff).toBeLessThanOrEqual(1);
        // The upper limit matters on the tablet, where the row is wide and a control without a
        // limit would stretch across it.
        expect(row.width).toBeLessThanOrEqual(360);
      }
      // Pictures are taken once movement has stopped, so that two runs do not catch an animation
      // at different moments.
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`mine-${name}-${scheme}`) });
      await mine.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`mine-end-${name}-${scheme}`) });
      await lib.openBook('prayer', '常用经文');
      await page.screenshot({ path: shotPath(`book-${name}-${scheme}`) });
      await lib.top().getByTestId('lection-section-bar').getByRole('button', { name: '全部目录' }).click();
      await page.getByTestId('category-sheet').waitFor();
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`book-sheet-${name}-${scheme}`) });
      await page.getByTestId('category-sheet').getByRole('button', { name: '关闭' }).click();
      // While the sheet is still in the document it could take the tap meant for the chapter below
      // it.
      await page.getByTestId('category-sheet').waitFor({ state: 'detached' });
      await lib.item('morning').getByRole('button').first().click();
      await lib.chapterFrame();
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`chapter-${name}-${scheme}`) });
      await lib.nav.pop();
      await lib.nav.push('/diocese/main', { orgId: 101, title: '北京教区' });
      await lib.top().locator('[data-testid="diocese-main-page"][data-state="shown"]').waitFor();
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`diocese-${name}-${scheme}`) });
      await lib.openDioceseList();
      await page.screenshot({ path: shotPath(`dioceses-${name}-${scheme}`) });
      // The article is opened for its picture-ready history entry: in this context nothing else
      // has been read, and the history page would otherwise show no row for 7000.
      await lib.nav.push('/reader/html', { htmlType: 'typeNew', newsId: 7000, title: '将临期第四主日' });
      await lib.top().locator('[data-testid="html-content-reader"][data-state="shown"]').waitFor();
      await lib.nav.push('/profile/history', { initialTab: 2 });
      await lib.nav.waitForTop('/profile/history');
      await lib.top().getByTestId('history-article-7000').waitFor();
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`history-${name}-${scheme}`) });
    } finally {
      await context.close();
    }
  });
});
