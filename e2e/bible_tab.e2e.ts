import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { BibleTabPage } from './support/bible_tab_page';
import { ReaderPage } from './support/reader_page';
import { AccountPages, SEEDED } from './support/account_pages';
import { segmentColors, thumbStandsOut } from './support/colors';
import { screenAtRest } from './support/motion';
import { shotPath } from './support/shots';
import { ShareSheetPage } from './support/share_sheet_page';

const PHONE_SHOT: PageSize = { width: 393, height: 851 };
const TABLET_SHOT: PageSize = { width: 1280, height: 800 };

describe('Bible tab', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  function watchErrors(page: Page): string[] {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    return errors;
  }

  it("shares today's reflection from its card: the share's code, fetched apart from the tab's, asks a signed-out user to sign in", async () => {
    const { context, page } = await openApp(browser);
    const tab = new BibleTabPage(page);
    await tab.open();
    await tab.home().getByTestId('bible-reflection-share').click();
    const share = new ShareSheetPage(page);
    await share.loginPrompt().waitFor();
    await page.keyboard.press('Escape');
    await share.loginPrompt().waitFor({ state: 'detached' });
    expect(await share.sheet().count()).toBe(0);
    await context.close();
  });

  it('shows the home cards, opens the catalogue into the reader and downloads a version in the picker', async () => {
    const { context, page } = await openApp(browser);
    const errors = watchErrors(page);
    const tab = new BibleTabPage(page);
    await tab.open();
    const home = tab.home();
    // The built-in version with the names of its package, today's reflection, the summary and the plans.
    await page.waitForFunction(() => document.querySelector('[data-testid="bible-home-version-name"]')?.textContent !== '');
    // The package names the version as the rest of the app does (the picker, the search, the shares).
    expect(await tab.versionName().innerText()).toBe('思高圣经');
    await home.getByTestId('bible-reflection-card').waitFor();
    expect(await home.getByTestId('bible-reflection-card').innerText()).toContain('上主，我的心灵颂扬你。');
    await home.getByTestId('bible-reflection-views').waitFor();
    expect(await home.getByTestId('bible-summary-card').innerText()).toContain('0条笔记');
    expect(await home.getByTestId('bible-plan-section').innerText()).toContain('还没有在读计划');
    // Without reading history the continue button starts at the catalogue's first book.
    await page.waitForFunction(() => document.querySelector('[data-testid="bible-continue"]')?.textContent?.includes('继续 创1:1'));

    // The catalogue: a book, then a chapter; the reader opens there. The tip goes once the catalogue opened.
    await home.getByTestId('bible-catalog-tip').waitFor();
    await home.getByTestId('bible-home-cover').click();
    await tab.nav.waitForTop('/bible/catalog', 2);
    const catalog = tab.top().getByTestId('bible-catalog-page');
    await catalog.getByTestId('bible-catalog-book').first().waitFor();
    await catalog.locator('[data-testid="bible-catalog-book"][data-key="2"]').click();
    await catalog.getByTestId('bible-catalog-chapters').waitFor();
    await catalog.locator('[data-testid="bible-catalog-chapter"][data-key="1"]').click();
    const reader = new ReaderPage(page);
    await reader.ready();
    await reader.waitForChapter(2, 1);
    // Paging counts as reading: the chapter goes into the reading history. Past Exodus's first page the
    // swipe opens Genesis at its start (its introduction).
    await reader.swipe('previous');
    await reader.waitForChapter(1, 0);
    await reader.swipe('next');
    await reader.waitForChapter(1, 1);
    await reader.swipe('next');
    await reader.waitForChapter(2, 1);
    await tab.nav.pop();
    await tab.nav.waitForTop('/', 1);
    await home.getByTestId('bible-catalog-tip').waitFor({ state: 'detached' });

    // The version picker offers the 1919 version for download; after it, the home shows that version.
    await tab.pickVersion('cuv1919');
    await page.waitForFunction(() => document.querySelector('[data-testid="bible-home-version-name"]')?.textContent?.includes('和合本'));
    await home.getByTestId('bible-home-switch-version').click();
    await tab.nav.waitForTop('/bible/versions', 2);
    const cell = tab.top().locator('[data-testid="bible-version-cell"][data-key="cuv1919"]');
    expect(await cell.getAttribute('data-status')).toBe('installed');
    expect(await cell.getAttribute('aria-pressed')).toBe('true');
    await tab.nav.pop();
    await tab.nav.waitForTop('/', 1);

    // The catalogue's history lists every version's entries; one of the built-in version opens in it.
    await home.getByTestId('bible-home-cover').click();
    await tab.nav.waitForTop('/bible/catalog', 2);
    await tab.top().getByText('历史', { exact: true }).click();
    const entry = tab.top().locator('[data-testid="bible-catalog-history-entry"][data-version="sigao"]').first();
    await entry.waitFor();
    expect(await entry.innerText()).toContain('1:1');
    await entry.click();
    await reader.ready();
    await reader.waitForChapter(2, 1);
    expect(await reader.chapter().innerText()).toContain('示例');
    await tab.nav.pop();
    await tab.nav.waitForTop('/', 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("lists a signed-in user's plans; a group plan cannot be swiped, and a leave that fails or is cancelled keeps the row", async () => {
    const { context, page } = await openApp(browser);
    const errors = watchErrors(page);
    const account = new AccountPages(page);
    await account.openMineTab();
    await account.signIn(SEEDED.phone, SEEDED.password);
    const tab = new BibleTabPage(page);
    await tab.open();
    const section = tab.home().getByTestId('bible-plan-section');
    await section.getByTestId('bible-plan-tile').nth(1).waitFor();
    expect(await section.innerText()).toContain('已有12873位教友参与读经计划');
    expect(await section.getByTestId('bible-plan-tile').first().innerText()).toContain('已读 5/365 天');
    const row = section.locator('[data-testid="bible-plan-row"][data-key="bible_plan_501_31"]');
    const swipe = async (target = row) => {
      // The tiles may first come from an earlier answer: wait for this plan's own row, and measure the row
      // that stays (a later answer may put a new one in its place between the wait and the measure). Below
      // the sample Bible's download offer the plans may start under the fold.
      let box = null;
      while (box === null) {
        await target.waitFor();
        await target.scrollIntoViewIfNeeded().catch(() => undefined);
        box = await target.boundingBox();
      }
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 6 });
      await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 6 });
      await page.mouse.up();
    };
    const dialog = page.getByTestId('bible-leave-plan-dialog');
    // A busy page may take the first drag for a tap: swipe again until the question comes.
    const swipeToLeave = async () => {
      for (let i = 0; i < 4 && !(await dialog.isVisible()); i++) {
        await swipe();
        await dialog.waitFor({ timeout: 4_000 }).catch(() => undefined);
      }
      await dialog.waitFor();
    };
    await swipeToLeave();
    expect(await dialog.innerText()).toContain('确定要退出「新约一年读完」吗？');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    // A leave the server refuses: the row slides back.
    await page.route('**/api/v2/bible/plan/cancel*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, message: '服务繁忙' }) }));
    await swipeToLeave();
    await dialog.getByRole('button', { name: '确定退出' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Slid back to rest, not left.
    await expect.poll(() => row.locator(':scope > div').last().evaluate((el) => getComputedStyle(el).transform), { timeout: 10_000 }).toBe('matrix(1, 0, 0, 1, 0, 0)');
    expect(await row.isVisible()).toBe(true);
    expect(await section.getByTestId('bible-plan-tile').count()).toBe(3);
    // A group plan has nothing to swipe to.
    expect(await section.locator('[data-testid="bible-plan-row"][data-key="bible_plan_502_47"]').innerText()).not.toContain('退出计划');
    expect(await row.innerText()).toContain('退出计划');
    // A tap opens the plan.
    await section.getByTestId('bible-plan-tile').nth(1).click();
    await tab.nav.waitForTop('/bible-plan/detail', 2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("offers search examples in the searched version's words: each chip over the 1919 version finds or opens something", async () => {
    const { context, page } = await openApp(browser);
    const errors = watchErrors(page);
    const tab = new BibleTabPage(page);
    await tab.openSearchIn('cuv1919', '和合本');
    const chips = tab.top().getByTestId('bible-search-example');
    await chips.first().waitFor();
    const labels = await chips.allInnerTexts();
    expect(labels).toEqual(['耶和华 牧者', '爱人如己', '神爱世人', '路 10:1', '诗 23', '*喜乐.*平安']);
    await page.screenshot({ path: shotPath('bible_search_examples_cuv_phone_light') });
    for (const label of labels) {
      await tab.top().getByTestId('bible-search-example').filter({ hasText: label }).click();
      if (/^\S+ \d+(:\d+)?$/.test(label)) {
        // A reference opens the reader there.
        await tab.nav.waitForTop('/bible/reader', 3);
        await tab.nav.pop();
        await tab.nav.waitForTop('/bible/search', 2);
      } else {
        await tab.answered(label);
        expect(await tab.hits().count(), label).toBeGreaterThan(0);
      }
      await tab.top().getByTestId('bible-search-clear').click();
      await chips.first().waitFor();
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('searches the 1919 version in three modes, filters by testament, jumps to references and takes bad input', async () => {
    const { context, page } = await openApp(browser);
    const errors = watchErrors(page);
    const tab = new BibleTabPage(page);
    await tab.openSearchIn('cuv1919', '和合本');
    expect(await tab.top().getByTestId('bible-search-context').innerText()).toContain('和合本');

    // Fuzzy (the default): hits with the words highlighted, ranked by relevance.
    await tab.search('神爱世人');
    expect(await tab.hits().count()).toBeGreaterThan(0);
    expect(await tab.hits().first().getByTestId('bible-search-mark').count()).toBeGreaterThan(0);
    expect(await tab.hits().first().getAttribute('data-book')).toBe('50');
    // A card: the badge, the reference and the arrow on one line over the verse, which spans the card; no
    // element beyond those and the marks (cards are drawn by the hundred as the list pages in).
    const card = await tab.hits().first().evaluate((el) => {
      const box = (s: string) => el.querySelector(s)!.getBoundingClientRect();
      const [book, title, more, text] = ['.hit-book', '[data-testid="bible-search-hit-title"]', '.hit-more', '.hit-text'].map(box) as [DOMRect, DOMRect, DOMRect, DOMRect];
      const mid = (r: DOMRect) => (r.top + r.bottom) / 2;
      const own = el.getBoundingClientRect();
      return {
        oneLine: Math.abs(mid(book) - mid(title)) < 1 && Math.abs(mid(book) - mid(more)) < 1 && book.right < title.left && title.right < more.left,
        below: text.top >= book.bottom,
        spans: Math.abs(text.left - book.left) < 1 && Math.abs(own.right - text.right - (book.left - own.left)) < 1,
        extra: el.querySelectorAll('*').length - el.querySelectorAll('mark, [data-testid="bible-search-approx"]').length,
      };
    });
    expect(card).toEqual({ oneLine: true, below: true, spans: true, extra: 4 });

    // Exact: only literal hits, in canonical order; the testament filter shows only its books.
    await tab.search('平安');
    await tab.top().locator('[data-testid="bible-search-mode"][data-mode="accuracy"]').click();
    await tab.answered();
    const all = Number((await tab.testament(0).innerText()).match(/\((\d+)\)/)![1]);
    expect(all).toBeGreaterThan(50);
    for (const text of await tab.hits().locator('mark').allInnerTexts()) expect(text).toBe('平安');
    const books = await tab.hitBooks();
    expect([...books].sort((a, b) => a - b)).toEqual(books);
    await tab.testament(2).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="bible-search-testament"][data-testament="2"]')?.getAttribute('aria-selected') === 'true');
    await expect.poll(async () => (await tab.hitBooks()).every((b) => b >= 47)).toBe(true);
    await tab.testament(1).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="bible-search-testament"][data-testament="1"]')?.getAttribute('aria-selected') === 'true');
    await expect.poll(async () => (await tab.hitBooks()).every((b) => b <= 46)).toBe(true);
    await tab.testament(0).click();

    // Pattern: the symbol keyboard puts the "*" in front and inserts the symbols at the cursor.
    await tab.field().fill('');
    await tab.field().click();
    await tab.top().getByTestId('regex-toggle').click();
    await tab.top().getByTestId('regex-pad').waitFor();
    expect(await tab.field().inputValue()).toBe('*');
    await tab.top().getByTestId('bible-search-regex-badge').waitFor();
    await tab.field().fill('*喜乐');
    await tab.top().getByTestId('regex-toggle').click();
    await tab.top().getByTestId('regex-pad').waitFor();
    await tab.top().locator('[data-testid="regex-key"][data-symbol="."]').click();
    await tab.top().locator('[data-testid="regex-key"][data-symbol="*"]').click();
    await expect.poll(() => tab.field().inputValue()).toBe('*喜乐.*');
    await page.screenshot({ path: shotPath('bible_search_pad_phone_light') });
    await tab.field().press('End');
    await tab.field().pressSequentially('平安');
    expect(await tab.field().inputValue()).toBe('*喜乐.*平安');
    await tab.top().getByTestId('bible-search-submit').click();
    await tab.answered();
    expect(await tab.hits().count()).toBeGreaterThan(0);
    expect(await tab.hits().first().innerText()).toMatch(/喜乐.*平安/);

    // A pattern that is not a valid expression says so under the field.
    await tab.search('*(平安');
    expect(await tab.top().getByTestId('bible-search-field-error').innerText()).toBe('表达式无效');
    expect(await tab.top().getByTestId('empty-or-error').innerText()).toContain('正则表达式语法有误');

    // Odd input is searched without an error: long, emoji, Latin letters, full-width punctuation.
    for (const q of ['神'.repeat(120) + '爱世人'.repeat(27).slice(0, 80), '🙏🙏', 'abc', '，。！？']) {
      await tab.search(q);
      expect(await tab.top().getByTestId('bible-search-field-error').count()).toBe(0);
      await tab.top().getByTestId('bible-search-empty').or(tab.top().getByTestId('bible-search-results')).first().waitFor();
    }

    // The history keeps the queries, newest first; a chip searches again.
    await tab.top().getByTestId('bible-search-clear').click();
    await tab.top().getByTestId('bible-search-history').waitFor();
    expect(await tab.top().getByTestId('bible-search-history-chip').first().innerText()).toContain('，。！？');

    // Quick jump: Chinese short title of this version and an English name both open the reader.
    const reader = new ReaderPage(page);
    for (const q of ['约3:16', 'John 3:16']) {
      await tab.field().fill(q);
      await tab.top().getByTestId('bible-search-submit').click();
      await tab.nav.waitForTop('/bible/reader', 3);
      await reader.ready();
      await reader.waitForChapter(50, 3);
      await tab.nav.pop();
      await tab.nav.waitForTop('/bible/search', 2);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a search page shows the hits of the query in its field: left and opened again, or opened from the reader over another', async () => {
    const { context, page } = await openApp(browser);
    const errors = watchErrors(page);
    const tab = new BibleTabPage(page);
    const reader = new ReaderPage(page);
    await tab.openSearchIn('cuv1919', '和合本');
    const searchPage = () => tab.top().getByTestId('bible-search-page');
    /** Field, submitted query and list as the page shows them. */
    const shown = async () => ({ field: await tab.field().inputValue(), query: await searchPage().getAttribute('data-query'), hits: await tab.hits().count() });
    const idle = async () => {
      await tab.top().getByTestId('bible-search-idle').waitFor();
      expect(await shown()).toEqual({ field: '', query: '', hits: 0 });
      expect(await tab.top().getByTestId('bible-search-history-chip').first().locator('button').first().innerText()).toBe('平安');
    };

    await tab.search('平安');
    expect((await shown()).hits).toBeGreaterThan(0);
    // More hits can come: the foot's spinner below the view is skipped there, keeping its height, and
    // once scrolled to it is turned by a transform alone.
    // Read in the first frame it is drawn (or skipped) in: a next page of hits soon pushes it below again.
    const footWhen = async (drawn: boolean) =>
      (
        await page.waitForFunction(
          (want) => {
            const el = document.querySelector('[data-testid="navigator"] > [data-page-key]:last-child [data-testid="bible-search-more"]');
            const spinner = el?.firstElementChild;
            if (!el || !spinner || spinner.checkVisibility({ contentVisibilityAuto: true }) !== want) return null;
            const own = (a: Animation) => Object.keys((a.effect as KeyframeEffect).getKeyframes().at(-1) ?? {}).filter((k) => !['offset', 'easing', 'composite', 'computedOffset'].includes(k));
            return { height: Math.round(el.getBoundingClientRect().height), animated: spinner.getAnimations().map(own) };
          },
          drawn,
          { polling: 'raf' },
        )
      ).jsonValue();
    expect(await footWhen(false)).toMatchObject({ height: 44 });
    await tab.top().getByTestId('bible-search-more').evaluate((el) => el.scrollIntoView());
    expect(await footWhen(true)).toEqual({ height: 44, animated: [['transform']] });
    await tab.top().getByTestId('bible-search-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    // A hit opens the reader; the reader's search opens a second page, empty, over the first.
    await tab.hits().first().click();
    await tab.nav.waitForTop('/bible/reader', 3);
    await reader.ready();
    await reader.topBar().getByRole('button', { name: '搜索圣经' }).click();
    await tab.nav.waitForTop('/bible/search', 4);
    await idle();
    await tab.search('喜乐');
    expect(await shown()).toMatchObject({ field: '喜乐', query: '喜乐' });
    // Back down to the first page: its field and its hits are 平安's again.
    await tab.top().getByRole('button', { name: '返回' }).click();
    await tab.nav.waitForTop('/bible/reader', 3);
    await reader.topBar().getByRole('button', { name: '返回' }).click();
    await tab.nav.waitForTop('/bible/search', 2);
    await tab.answered('平安');
    expect(await shown()).toMatchObject({ field: '平安', query: '平安' });
    for (const text of await tab.hits().locator('mark').allInnerTexts()) expect(text).toMatch(/[平安]/);
    // Left to the home and opened again from its search entry: the history and tips under an empty field.
    await tab.top().getByRole('button', { name: '返回' }).click();
    await tab.nav.waitForTop('/', 1);
    await tab.openSearch();
    await idle();
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('bible_search_opened_again_phone_light') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('screens: home, picker, catalogue and search on phone and tablet, light and dark', async () => {
    for (const [size, sizeName] of [[PHONE_SHOT, 'phone'], [TABLET_SHOT, 'tablet']] as const) {
      // One session per size: the version is downloaded and indexed once, and the scheme follows the
      // system's while the app runs.
      const { context, page } = await openApp(browser, '/', { viewport: size, colorScheme: 'light' });
      const tab = new BibleTabPage(page);
      await tab.open();
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await tab.home().getByTestId('bible-reflection-card').waitFor();
        await tab.pickVersion('cuv1919');
        await page.waitForFunction(() => document.querySelector('[data-testid="bible-home-version-name"]')?.textContent?.includes('和合本'));
        await screenAtRest(page);
        await page.screenshot({ path: shotPath(`bible_home_${sizeName}_${scheme}`) });
        await tab.home().getByTestId('bible-home-switch-version').click();
        await tab.top().getByTestId('bible-version-grid').waitFor();
        await screenAtRest(page);
        await page.screenshot({ path: shotPath(`bible_versions_${sizeName}_${scheme}`) });
        await tab.nav.pop();
        await tab.nav.waitForTop('/', 1);
        await tab.home().getByTestId('bible-home-cover').click();
        await tab.top().getByTestId('bible-catalog-book').first().waitFor();
        await screenAtRest(page);
        await page.screenshot({ path: shotPath(`bible_catalog_${sizeName}_${scheme}`) });
        await tab.top().locator('[data-testid="bible-catalog-book"][data-key="50"]').click();
        await tab.top().getByTestId('bible-catalog-chapters').waitFor();
        // The tab pill slides to "章" first.
        await screenAtRest(page);
        await page.screenshot({ path: shotPath(`bible_catalog_chapters_${sizeName}_${scheme}`) });
        await tab.nav.pop();
        await tab.nav.waitForTop('/', 1);
        await tab.openSearch();
        await page.screenshot({ path: shotPath(`bible_search_idle_${sizeName}_${scheme}`) });
        await tab.search('平安');
        // The chosen match mode and testament stand out lighter than their tracks, in dark mode as in light.
        const segments = await segmentColors(tab.top(), '[role="radiogroup"][aria-label="匹配方式"], [data-testid="bible-search-testaments"]', '[aria-checked="true"], [aria-selected="true"]');
        expect(segments).toHaveLength(2);
        for (const s of segments) expect(thumbStandsOut(s), `${scheme}: ${s.thumb} on ${s.track}`).toBe(true);
        // The field's own clear button is the only one: a tap at the field's end (where the browser's would be) keeps the text.
        const field = (await tab.field().boundingBox())!;
        await page.mouse.click(field.x + field.width - 4, field.y + field.height / 2);
        expect(await tab.field().inputValue()).toBe('平安');
        await page.screenshot({ path: shotPath(`bible_search_hits_${sizeName}_${scheme}`) });
        await tab.nav.pop();
        await tab.nav.waitForTop('/', 1);
      }
      await context.close();
    }
    // Two sessions, each downloading and indexing a version: on a busy machine this takes most of a minute.
  }, 150_000);
});
