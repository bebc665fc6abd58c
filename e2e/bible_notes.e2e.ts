// The note and mark lists and the reader's verse sheets over the built-in sample: list, open, edit and
// delete (asked first; a swipe kept puts the tile back), the footnote sheet, the error report, the share
// card and the more menu.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { NavigatorPage } from './support/navigator_page';
import { BibleSheetsPage, ReaderPage } from './support/reader_page';
import { receivedByStandIn, ShareSheetPage } from './support/share_sheet_page';
import { screenAtRest } from './support/motion';
import { shotPath } from './support/shots';

/**
 * Both sizes serve only the four screenshot cases at the end. The other tests give openApp no
 * viewport and run at its default.
 */
const PHONE_SHOT: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };

describe('Bible notes, marks and verse sheets', () => {
  let browser: Browser;
  beforeAll(async () => {
    // One browser serves the whole suite, while each test takes its own context from openApp and
    // closes it at the end. The counts below, such as 我的划线(2), need a start with no marks or
    // notes.
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call matters when the launch itself failed: browser is then undefined, and a
    // second error here would hide the first.
    await browser?.close();
  });

  // Leaves chapter 1 open with marks on verses 1 and 2 and notes on verses 2 and 3, so verse 2
  // carries both. The callers count on exactly this: two tiles in each list, and a verse 3 that
  // has a note but no mark.
  async function readerWithItems(page: Page) {
    const nav = new NavigatorPage(page);
    await nav.ready();
    // volumeIndex counts from zero, chapterIndex and sectionIndex from one: 0, 1, 1 is the first
    // book, chapter 1, verse 1.
    await nav.push('/bible/reader', { volumeIndex: 0, chapterIndex: 1, sectionIndex: 1 });
    const reader = new ReaderPage(page);
    await reader.ready();
    const sheets = new BibleSheetsPage(page);
    for (const row of [1, 2]) {
      await reader.verseNumber(row).click();
      await reader.toolbar().getByRole('button', { name: '划线' }).click();
      await sheets.confirm().click();
      // The next verse is tapped only once this mark is drawn, so one round's confirmation cannot
      // run into the next round's selection.
      await reader.verse(row).locator('[data-marked]').first().waitFor();
    }
    for (const [row, text] of [
      [2, '第二节的默想'],
      [3, '第三节的默想'],
    ] as const) {
      await reader.verseNumber(row).click();
      await reader.toolbar().getByRole('button', { name: '写笔记' }).click();
      await sheets.writeNote(text);
      await reader.verse(row).getByTestId('bible-note-marker').waitFor();
    }
    return { nav, reader, sheets };
  }

  it('lists marks and notes; deletes ask first, a kept swipe comes back, an edit is saved', async () => {
    const { context, page } = await openApp(browser);
    const errors: string[] = [];
    // Uncaught page errors are only gathered here and compared with an empty list at the end, so
    // one thrown at any step fails the test even when every step went through.
    page.on('pageerror', (e) => errors.push(String(e)));
    const { nav, reader, sheets } = await readerWithItems(page);

    // 划线 names two buttons: in the bottom bar it opens the list of marks, in the verse toolbar it
    // marks the selected verse. The locator has to be scoped to the bar.
    await reader.bottomBar().getByRole('button', { name: '划线' }).click();
    await sheets.list().waitFor();
    await nav.top().getByText('我的划线(2)').waitFor();
    expect(await sheets.tiles().first().innerText()).toContain('示例经文第一节。');
    // A swipe asks; kept, the tile slides back.
    await sheets.swipeTile(sheets.tiles().first());
    await page.getByTestId('warning-alert').waitFor();
    await page.getByTestId('alert-cancel').click();
    // Waits for the exact inline transform of the first tile in the document. While the tile is
    // still sliding, or if it is missing, the comparison is false and the wait goes on.
    await page.waitForFunction(() => document.querySelector<HTMLElement>('[data-testid="bible-note-mark-tile-body"]')?.style.transform === 'translateX(0px)');
    expect(await sheets.tiles().count()).toBe(2);
    // The cancelled alert has to be gone before the next swipe, so that the confirm button clicked
    // below belongs to the new alert.
    await page.getByTestId('warning-alert').waitFor({ state: 'detached' });
    // Confirmed, it goes.
    await sheets.swipeTile(sheets.tiles().first());
    // The first tile is verse 1, so its mark goes and the one on verse 2 stays. The checks in the
    // reader further down rest on this.
    await sheets.confirm().click();
    await nav.top().getByText('我的划线(1)').waitFor();
    // Sort by time, then the mark opens its verse in the reader that opened the list.
    await nav.top().getByRole('button', { name: '排序：按章节' }).click();
    // With a single mark left the order of tiles cannot show a change, so the button's new label
    // is what proves the switch.
    await nav.top().getByRole('button', { name: '排序：按时间' }).waitFor();
    await sheets.tiles().first().getByTestId('bible-note-mark-tile-body').click();
    await reader.waitForChapter(1, 1);
    await reader.verse(2).locator('[data-marked]').first().waitFor();
    // count() reads once and does not retry, so the wait for verse 2's mark comes first. Together
    // they show that the reader under the list followed the deletion.
    expect(await reader.verse(1).locator('[data-marked]').count()).toBe(0);

    // Notes from the more menu: edit one in its preview, delete the other from its tile's menu.
    await reader.topBar().getByRole('button', { name: '更多' }).click();
    await sheets.sheet().getByText('我的笔记').click();
    await sheets.list().waitFor();
    await nav.top().getByText('我的笔记(2)').waitFor();
    // The same tap that opened the reader for a mark opens a preview for a note.
    await sheets.tiles().first().getByTestId('bible-note-mark-tile-body').click();
    await sheets.preview().waitFor();
    // The preview shows the text of the verse, not just the note; this is the note on verse 2.
    expect(await sheets.preview().innerText()).toContain('示例经文第二节。');
    await sheets.preview().getByRole('button', { name: '编辑' }).waitFor();
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('bible_note_preview_phone') });
    await sheets.preview().getByRole('button', { name: '编辑' }).click();
    await sheets.writeNote('第二节的默想，再想');
    await sheets.tiles().first().getByText('第二节的默想，再想').waitFor();
    // The second tile is the note on verse 3: after the pop its marker has to vanish while the one
    // on the edited verse 2 stays.
    await sheets.tiles().nth(1).getByRole('button', { name: '更多' }).click();
    await sheets.sheet().getByText('删除').click();
    await sheets.confirm().click();
    await nav.top().getByText('我的笔记(1)').waitFor();
    await nav.pop();
    // The reader was open under the list all along, so its marker for the deleted note has to go
    // without the chapter being opened again.
    await reader.verse(3).getByTestId('bible-note-marker').waitFor({ state: 'detached' });
    await reader.verse(2).getByTestId('bible-note-marker').waitFor();

    // The list as the Bible home opens it: a tap pushes a reader at the verse.
    await nav.pop();
    await nav.push('/bible/notes', { markType: 'mark' });
    await sheets.list().waitFor();
    await sheets.tiles().first().getByTestId('bible-note-mark-tile-body').click();
    // The depth of 3 is the home, the list and a new reader on top. When the list was opened from
    // a reader, the tap went back to that reader instead.
    await nav.waitForTop('/bible/reader', 3);
    await reader.waitForChapter(1, 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a footnote, sends an error report, opens the share card and switches the reading mode', async () => {
    const { context, page } = await openApp(browser);
    const share = new ShareSheetPage(page);
    const nav = new NavigatorPage(page);
    await nav.ready();
    await share.signIn({ id: 42, token: 'tok-42', nickname: '若瑟' });
    await nav.push('/bible/reader', { volumeIndex: 0, chapterIndex: 1, sectionIndex: 1 });
    const reader = new ReaderPage(page);
    await reader.ready();
    const sheets = new BibleSheetsPage(page);

    await reader.verse(3).getByTestId('bible-footnote').click();
    const footnote = page.getByTestId('bible-footnote-sheet');
    await footnote.waitFor();
    expect(await footnote.getByTestId('bible-footnote-text').innerText()).toBe('示例注释。');
    // The heading is built from the book's name, the chapter and the verse, here chapter 1 and
    // verse 3.
    expect(await footnote.getByRole('heading').innerText()).toBe('创世纪(1:3)');
    await footnote.getByRole('button', { name: '关闭' }).click();
    await footnote.waitFor({ state: 'detached' });

    const before = (await receivedByStandIn('feedback/create')).length;
    await reader.verseNumber(3).click();
    await reader.toolbar().getByRole('button', { name: '纠错' }).click();
    await sheets.report().waitFor();
    await sheets.report().getByRole('radio', { name: '错别字' }).click();
    await sheets.report().getByRole('textbox', { name: '补充说明' }).fill('光字错了');
    // The field has finished opening.
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('bible_error_report_phone') });
    await sheets.report().getByRole('button', { name: '提交' }).click();
    await sheets.toastShown('提交成功，感谢您的反馈！');
    await sheets.report().waitFor({ state: 'detached' });
    const sent = (await receivedByStandIn('feedback/create')).slice(before).map((r) => JSON.parse(r.body) as Record<string, unknown>);
    // The report is found by the start of its content, which joins the chosen error type and the
    // verse's place. If none matches, find gives undefined and the match fails. Other fields in
    // the body are allowed.
    expect(sent.find((b) => String(b.content).startsWith('【圣经纠错 - 错别字】（创世纪 1:3）'))).toMatchObject({ businessType: 9, selectText: '示例经文第三节。', device: 'android' });

    await reader.verseNumber(2).click();
    await reader.toolbar().getByRole('button', { name: '分享' }).click();
    await page.getByTestId('card-share-page').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('card-share-page').waitFor({ state: 'detached' });

    // Two characters selected in the text search the chapter for them.
    await reader.chapter().locator('[data-row="1"] .bv-t').first().evaluate((el) => {
      const range = document.createRange();
      // Offsets count from zero and the end is exclusive: in 示例经文第一节。 the range from 2 to 4 covers
      // 经文, the text expected in the search field below.
      range.setStart(el.firstChild!, 2);
      range.setEnd(el.firstChild!, 4);
      const sel = window.getSelection()!;
      // A range is added only to an empty selection; with one already there the browser would
      // ignore addRange.
      sel.removeAllRanges();
      sel.addRange(range);
    });
    await reader.toolbar().getByRole('button', { name: '章内搜索' }).click();
    const bar = reader.root().getByTestId('bible-chapter-search');
    await bar.waitFor();
    expect(await bar.getByRole('textbox').inputValue()).toBe('经文');
    // Each of the three sample verses holds 经文 once, which makes three hits, and the search starts
    // at the first.
    expect(await bar.getByTestId('bible-chapter-search-count').innerText()).toBe('1/3');
    await bar.getByRole('button', { name: '上一处' }).click();
    // The hits form a ring: one back from 1/3 is 3/3, and one forward from there is 1/3 again.
    await expect.poll(() => bar.getByTestId('bible-chapter-search-count').innerText()).toBe('3/3');
    await bar.getByRole('button', { name: '下一处' }).click();
    await expect.poll(() => bar.getByTestId('bible-chapter-search-count').innerText()).toBe('1/3');
    await bar.getByRole('textbox').fill('第二');
    // A new query starts the count afresh. 第二 occurs only in verse 2, where the highlight is then
    // looked for.
    await expect.poll(() => bar.getByTestId('bible-chapter-search-count').innerText()).toBe('1/1');
    await reader.verse(2).locator('.bv-hi').first().waitFor();
    await bar.getByRole('textbox').fill('没有的字');
    // No hit reads 0/0, not 1/0, and leaves nothing to step to, so the next button is disabled.
    await expect.poll(() => bar.getByTestId('bible-chapter-search-count').innerText()).toBe('0/0');
    expect(await bar.getByRole('button', { name: '下一处' }).isDisabled()).toBe(true);
    await bar.getByRole('button', { name: '关闭章内搜索' }).click();
    await bar.waitFor({ state: 'detached' });

    await reader.topBar().getByRole('button', { name: '更多' }).click();
    // The menu item names the mode it switches to, and the verse element carrying data-anchor is
    // the sign that the new layout is drawn.
    await sheets.sheet().getByText('切换为按小节').click();
    await reader.chapter().locator('[data-testid="bible-verse"][data-anchor="1"]').waitFor();
    await reader.topBar().getByRole('button', { name: '分享圣经' }).click();
    await share.sheet().waitFor();
    await page.keyboard.press('Escape');
    await share.sheet().waitFor({ state: 'detached' });

    // A reader opened for its marks shows the list over the text.
    await nav.push('/bible/reader', { volumeIndex: 0, chapterIndex: 1, openNoteMarkList: true, markType: 2 });
    await sheets.list().waitFor();
    // The numeric markType 2 of the reader's route stands for the same kind as 'mark' on the
    // list's own route. This test has made no marks, so only the kind of the list is checked.
    expect(await sheets.list().getAttribute('data-kind')).toBe('mark');
    await context.close();
  });

  it('filters the list to a book picked in the catalogue; sorting shows every book again', async () => {
    const { context, page } = await openApp(browser);
    const nav = new NavigatorPage(page);
    await nav.ready();
    const reader = new ReaderPage(page);
    const sheets = new BibleSheetsPage(page);
    // One mark on verse 1 of chapter 1 in each of the first two books, so that a filter by book
    // has something to leave out. waitForChapter counts books from one, hence the volumeIndex + 1.
    for (const volumeIndex of [0, 1]) {
      await nav.push('/bible/reader', { volumeIndex, chapterIndex: 1, sectionIndex: 1 });
      await reader.waitForChapter(volumeIndex + 1, 1);
      await reader.verseNumber(1).click();
      await reader.toolbar().getByRole('button', { name: '划线' }).click();
      await sheets.confirm().click();
      await reader.verse(1).locator('[data-marked]').first().waitFor();
    }
    await nav.push('/bible/notes', { markType: 'mark' });
    await sheets.list().waitFor();
    await nav.top().getByText('我的划线(2)').waitFor();

    // Without a filter the catalogue's book grid opens at the first book.
    await nav.top().getByRole('button', { name: '筛选', exact: true }).click();
    await nav.waitForTop('/bible/catalog');
    const books = nav.top().getByTestId('bible-catalog-book');
    // getAttribute on a locator throws when several elements match, so this also checks that just
    // one book is pressed. data-key counts from one.
    expect(await nav.top().locator('[data-testid="bible-catalog-book"][aria-pressed="true"]').getAttribute('data-key')).toBe('1');
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('bible_note_filter_catalog_phone') });
    await books.filter({ hasText: '出谷纪' }).click();
    // Picking a book closes the catalogue by itself; no pop is needed here, unlike further down,
    // where nothing is picked.
    await nav.waitForTop('/bible/notes');
    await nav.top().getByText('我的划线(1)').waitFor();
    expect(await nav.top().getByTestId('bible-note-filter-title').innerText()).toContain('出谷纪');
    // The position joins book, chapter and verse, each counted from one: volumeIndex 1, chapter 1,
    // verse 1 gives 2_1_1.
    expect(await sheets.tiles().getAttribute('data-position')).toBe('2_1_1');

    // With a filter it opens at the filtered book; going back keeps the filter.
    await nav.top().getByRole('button', { name: '筛选', exact: true }).click();
    await nav.waitForTop('/bible/catalog');
    expect(await nav.top().locator('[data-testid="bible-catalog-book"][aria-pressed="true"]').getAttribute('data-key')).toBe('2');
    await nav.pop();
    await nav.waitForTop('/bible/notes');
    await nav.top().getByText('我的划线(1)').waitFor();

    // Sorting clears the filter.
    await nav.top().getByRole('button', { name: '排序：按章节' }).click();
    // The count returning from 1 to 2 shows that both books are listed again.
    await nav.top().getByText('我的划线(2)').waitFor();
    expect(await nav.top().getByTestId('bible-note-filter-title').innerText()).toContain('全部划线');
    await context.close();
  });

  for (const [name, size, scheme] of [
    ['phone_light', PHONE_SHOT, 'light'],
    ['phone_dark', PHONE_SHOT, 'dark'],
    ['tablet_light', TABLET, 'light'],
    ['tablet_dark', TABLET, 'dark'],
  ] as [string, PageSize, 'light' | 'dark'][]) {
    // The name ends up in every screenshot's file name, so it has to differ between cases or one
    // would overwrite another's pictures.
    it(`looks right: ${name}`, async () => {
      const { context, page } = await openApp(browser, '/', { viewport: size, colorScheme: scheme });
      const { nav, reader, sheets } = await readerWithItems(page);
      await reader.verseNumber(3).click();
      await reader.toolbar().waitFor();
      await page.screenshot({ path: shotPath(`bible_verse_toolbar_${name}`) });
      // Verse 3 already has a note, so the toolbar offers 修改笔记 where a verse without one offers
      // 写笔记.
      await reader.toolbar().getByRole('button', { name: '修改笔记' }).click();
      await sheets.noteEditor().waitFor();
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`bible_note_editor_${name}`) });
      await page.keyboard.press('Escape');
      // The editor has to be gone before the bottom bar beneath it is used.
      await sheets.noteEditor().waitFor({ state: 'detached' });
      await reader.bottomBar().getByRole('button', { name: '笔记' }).click();
      await sheets.list().waitFor();
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`bible_note_list_${name}`) });
      // The filter picks its book in the catalogue's book grid.
      await nav.top().getByRole('button', { name: '筛选', exact: true }).click();
      await nav.waitForTop('/bible/catalog');
      await nav.top().getByTestId('bible-catalog-book').first().waitFor();
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`bible_note_filter_${name}`) });
      await nav.pop();
      await sheets.list().waitFor();
      await nav.pop();
      // Two pops lead from the catalogue through the list to the reader, which must still show its
      // chapter.
      await reader.verse(1).getByTestId('bible-verse-number').waitFor();
      await context.close();
    });
  }
});
