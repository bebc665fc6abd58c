/*
 * Exercises the Bible reader in a real browser against the built-in sample text: paging,
 * selecting, marking, settings, gestures, jumps and links. The tests share one browser but open a
 * context each, so a test begins with a fresh profile. Where something must be kept, the test
 * leaves the reader, reloads the page within the same context and opens the reader again: memory
 * is lost, storage stays. Positions pushed to the reader count books from 0, whereas the reader
 * helper's waits and the links count them from 1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, PHONE, type PageSize } from './support/browser';
import { NavigatorPage } from './support/navigator_page';
import { ReaderPage } from './support/reader_page';
import { ShellPage } from './support/shell_page';
import { shotPath } from './support/shots';
import { screenAtRest } from './support/motion';

describe('Bible reader with the built-in sample', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // `browser` is undefined if the launch failed; the optional call then avoids a second error.
    await browser?.close();
  });

  // Opens the reader over the tabs' page and returns once it is ready. In `extra`, `volumeIndex`
  // starts at 0 and `chapterIndex` 0 is the introduction, so volume 0 with chapter 1 is what
  // `waitForChapter(1, 1)` expects. Without `extra` the reader picks the position itself.
  async function openReader(page: Page, extra?: unknown) {
    const nav = new NavigatorPage(page);
    await nav.ready();
    await nav.push('/bible/reader', extra);
    const reader = new ReaderPage(page);
    await reader.ready();
    return { nav, reader };
  }

  it('pages across books, keeps the position over a reload and continues it from the Bible tab', async () => {
    const { context, page } = await openApp(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const shell = new ShellPage(page);
    await shell.ready();
    // The tab is shown before the reader opens, so leaving the reader returns to it and its
    // continue card has to update in place, before any reload.
    await shell.bottomTab('圣经').click();
    await shell.shownTabPage().getByTestId('bible-continue').waitFor();
    await new NavigatorPage(page).push('/bible/reader');
    const reader = new ReaderPage(page);
    await reader.ready();
    // Opened without a position, a fresh profile opens Genesis at its introduction, the stored position of a first start.
    await reader.waitForChapter(1, 0);
    expect(await reader.title().innerText()).toContain('创 引言');
    await reader.swipe('next');
    await reader.waitForChapter(1, 1);
    expect(await reader.title().innerText()).toContain('创 1/1');
    expect(await reader.chapter().getByTestId('bible-chapter-title').innerText()).toContain('第一章');
    expect(await reader.chapter().locator('.bible-heading').first().innerText()).toBe('示例标题');
    expect(await reader.verseNumber(2).innerText()).toBe('2');
    await reader.verse(3).getByTestId('bible-footnote').click();
    await page.getByTestId('bible-footnote-sheet').waitFor();
    expect(await page.getByTestId('bible-footnote-sheet').innerText()).toContain('示例注释。');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the swipe below, which is meant for the chapter under it.
    await page.getByTestId('bible-footnote-sheet').waitFor({ state: 'detached' });

    // A swipe past the book's last page opens the next book at its start, one past its first page the
    // previous book's start (here Genesis's introduction); the footer's buttons move by chapter.
    await reader.swipe('next');
    await reader.waitForChapter(2, 1);
    expect(await reader.title().innerText()).toContain('出 1/1');
    await reader.swipe('previous');
    await reader.waitForChapter(1, 0);
    await reader.chapter().getByTestId('bible-next-chapter').click();
    await reader.waitForChapter(1, 1);
    await reader.chapter().getByTestId('bible-next-chapter').click();
    await reader.waitForChapter(2, 1);
    await reader.chapter().getByTestId('bible-prev-chapter').click();
    await reader.waitForChapter(1, 1);
    // Leaving records the chapter; the tab then offers it, also after a reload.
    const nav = new NavigatorPage(page);
    await nav.pop();
    await nav.waitForTop('/', 1);
    // The reference changes some time after the page is left, so it is polled. A card that is not
    // there yet gives undefined, which simply keeps the wait going.
    await page.waitForFunction(() => document.querySelector('[data-testid="bible-continue-reference"]')?.textContent?.includes('创1:1'));
    await page.reload();
    await shell.ready();
    await shell.bottomTab('圣经').click();
    // The same check as before the reload, but now the reference can come from storage alone. The
    // helpers made earlier still work, as their lookups are repeated on the new document.
    await page.waitForFunction(() => document.querySelector('[data-testid="bible-continue-reference"]')?.textContent?.includes('创1:1'));
    await shell.shownTabPage().getByTestId('bible-continue').click();
    await reader.waitForChapter(1, 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('selects a verse, marks it and keeps the mark; writes a note; bars hide on tap and show again', async () => {
    const { context, page } = await openApp(browser);
    const { nav, reader } = await openReader(page, { volumeIndex: 0, chapterIndex: 1, sectionIndex: 1 });
    await reader.verseNumber(3).click();
    await reader.toolbar().waitFor();
    expect(await reader.verse(3).getAttribute('data-selected')).toBe('');
    await reader.toolbar().getByRole('button', { name: '划线' }).click();
    await reader.toolbar().waitFor({ state: 'detached' });
    // The mark asks first, naming the verse.
    await page.getByTestId('alert-confirm').click();
    // The mark is expected only now, after the question was confirmed; the toolbar had already
    // closed before that.
    await reader.verse(3).locator('[data-marked]').first().waitFor();

    await reader.verseNumber(2).click();
    await reader.toolbar().getByRole('button', { name: '写笔记' }).click();
    await page.getByTestId('bible-note-editor').getByRole('textbox', { name: '笔记内容' }).fill('示例笔记');
    await page.getByTestId('bible-note-editor').getByRole('button', { name: '完成' }).click();
    // The marker shows that the note was saved; opening the preview from it shows that the right
    // text was.
    await reader.verse(2).getByTestId('bible-note-marker').waitFor();
    await reader.verse(2).getByTestId('bible-note-marker').click();
    await expect.poll(() => page.getByTestId('bible-note-preview').innerText()).toContain('示例笔记');
    await page.keyboard.press('Escape');
    await page.getByTestId('bible-note-preview').waitFor({ state: 'detached' });

    expect(await reader.barsHidden()).toBe(false);
    // A heading is tapped because tapping a verse number would select the verse. The first tap
    // hides the bars and the second brings them back.
    await reader.chapter().locator('.bible-heading').first().click();
    await page.waitForFunction(() => document.querySelector('[data-testid="bible-top-bar"]')?.hasAttribute('data-hidden'));
    await reader.chapter().locator('.bible-heading').first().click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="bible-top-bar"]')?.hasAttribute('data-hidden'));

    // A new reader page reads the stored marks and notes back.
    await nav.pop();
    await nav.waitForTop('/', 1);
    await page.reload();
    // The context is the same, so its storage survives the reload while the page's memory does
    // not. Both the mark and the note therefore have to be read back.
    const again = await openReader(page, { volumeIndex: 0, chapterIndex: 1 });
    await again.reader.verse(3).locator('[data-marked]').first().waitFor();
    await again.reader.verse(2).getByTestId('bible-note-marker').waitFor();
    await context.close();
  });

  it("Escape and back close a selected verse's toolbar and clear the selection before they leave the page", async () => {
    const { context, page } = await openApp(browser);
    const shell = new ShellPage(page);
    await shell.ready();
    await shell.bottomTab('圣经').click();
    await shell.shownTabPage().getByTestId('bible-continue').click();
    const nav = new NavigatorPage(page);
    await nav.waitForTop('/bible/reader');
    const reader = new ReaderPage(page);
    await reader.ready();
    // A fresh profile continues at Genesis's introduction, which has no verse numbers.
    if ((await reader.position()).chapter === 0) await reader.swipe('next');
    await reader.waitForChapter(1, 1);

    // The two ways of closing run one after the other on the same verse. The second round relies
    // on the first having left nothing selected, which its last checks make sure of.
    for (const close of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await reader.verseNumber(3).click();
      // The toolbar must be open before `close` runs; with nothing open, going back would leave
      // the reader instead.
      await reader.toolbar().getByRole('button', { name: '复制' }).waitFor();
      expect(await reader.verse(3).getAttribute('data-selected')).toBe('');
      await close();
      await reader.toolbar().waitFor({ state: 'detached' });
      // `getAttribute` gives null once the attribute is gone, so null means not selected. It is
      // polled as it may go slightly after the toolbar.
      await expect.poll(() => reader.verse(3).getAttribute('data-selected')).toBeNull();
      // Both pages are still on the stack: the step back was used up by the toolbar and did not
      // reach the page.
      expect(await nav.matches()).toEqual(['/', '/bible/reader']);
    }
    // Nothing is open now: back leaves the page.
    await page.goBack();
    await nav.waitForTop('/', 1);
    await context.close();
  });

  it('settings take effect at once and are kept: text size, layout and night mode', async () => {
    const { context, page } = await openApp(browser);
    const { nav, reader } = await openReader(page, { volumeIndex: 0, chapterIndex: 1 });
    // A paragraph may lie inside the verse or around it, depending on the layout, so the inner one
    // is tried first. The layout changes later in this test, and the check after the reload needs
    // the same fallback.
    const sizeOf = () => reader.verse(1).evaluate((el) => Number.parseFloat(getComputedStyle(el.querySelector('p') ?? el.closest('p')!).fontSize));
    expect(await sizeOf()).toBe(19);
    await reader.bottomBar().getByRole('button', { name: '设置' }).click();
    const panel = page.getByTestId('bible-settings-panel');
    await panel.waitFor();
    const slider = panel.getByRole('slider', { name: '字号' });
    await slider.focus();
    // Keys go to the focused element, hence the focus above. Five steps of 1 take the size from 19
    // to 24.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => sizeOf()).toBe(24);
    await panel.getByRole('button', { name: '按小节' }).click();
    await reader.chapter().locator('[data-testid="bible-verse"][data-anchor="1"]').waitFor();
    await panel.getByRole('tab', { name: '高级设置' }).click();
    await panel.getByLabel('夜间模式').check();
    // Computed colours come back in `rgb(...)` form, so the night background can be compared as an
    // exact string.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="bible-reader"]')!).backgroundColor === 'rgb(24, 26, 25)');
    await page.screenshot({ path: shotPath('bible_reader_settings_dark') });
    await nav.pop();
    await nav.waitForTop('/', 1);
    await page.reload();
    const again = await openReader(page, { volumeIndex: 0, chapterIndex: 1 });
    // The stored settings are read as the reader opens: its first chapter may be drawn before they are in.
    await expect.poll(() => again.reader.verse(1).evaluate((el) => Number.parseFloat(getComputedStyle(el.querySelector('p') ?? el.closest('p')!).fontSize))).toBe(24);
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="bible-reader"]')!).backgroundColor)).toBe('rgb(24, 26, 25)');
    await context.close();
  });

  it('pinches the text size, previewing it, and keeps it', async () => {
    const { context, page } = await openApp(browser);
    const { reader } = await openReader(page, { volumeIndex: 0, chapterIndex: 1 });
    const sizeOf = () => reader.verse(1).evaluate((el) => Number.parseFloat(getComputedStyle(el.closest('p')!).fontSize));
    expect(await sizeOf()).toBe(19);
    // Playwright's touchscreen offers a tap but no pinch, so the two fingers are sent through the
    // DevTools protocol, with touch emulation switched on first.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    const box = (await reader.chapter().boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Two fingers at the same height, `half` px to either side of the chapter's centre. Their ids
    // stay the same from call to call, so the browser follows them as the same two fingers.
    const points = (half: number) => [
      { x: cx - half, y: cy, id: 1 },
      { x: cx + half, y: cy, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(50) });
    // The fingers start 2 × 50 = 100 px apart and end 2 × 75 = 150 apart, a ratio of 1.5, moving
    // there in steps as a real pinch does.
    for (const half of [60, 70, 75]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(half) });
    // 19 × 1.5 previews 29 (halves away from zero).
    expect(await reader.chapter().getByTestId('bible-pinch-size').innerText()).toBe('29');
    // An empty list lifts both fingers. The preview had to be read before this, because it goes
    // away when the pinch ends.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await reader.chapter().getByTestId('bible-pinch-size').waitFor({ state: 'detached' });
    expect(await sizeOf()).toBe(29);
    await reader.bottomBar().getByRole('button', { name: '设置' }).click();
    // The slider has to show the pinched size as well, so the gesture changed the setting itself
    // and not just the drawn text.
    await expect.poll(() => page.getByTestId('bible-settings-panel').getByRole('slider', { name: '字号' }).getAttribute('aria-valuenow')).toBe('29');
    await context.close();
  });

  it('turns the page under a finger swipe, both ways', async () => {
    const { context, page } = await openApp(browser);
    const { reader } = await openReader(page, { volumeIndex: 0, chapterIndex: 1 });
    const cdp = await context.newCDPSession(page);
    // The chapter scrolls by itself, so a sideways finger must not become the browser's pan there.
    await reader.swipeByTouch(cdp, 'next');
    await reader.waitForChapter(2, 1);
    await reader.swipeByTouch(cdp, 'previous');
    // Swiping back from Exodus 1 lands on chapter 0, the start of Genesis, and not on the chapter
    // the test set out from.
    await reader.waitForChapter(1, 0);
    await context.close();
  });

  it('jumps by the directory and the wheel picker', async () => {
    const { context, page } = await openApp(browser);
    // Opens Exodus, so that choosing Genesis in the directory is a real jump.
    const { reader } = await openReader(page, { volumeIndex: 1, chapterIndex: 1 });
    await reader.bottomBar().getByRole('button', { name: '目录' }).click();
    const dir = page.getByTestId('bible-directory');
    await dir.waitFor();
    expect(await dir.getByRole('tab', { selected: true }).innerText()).toBe('旧约');
    await dir.getByRole('button', { name: /创世纪/ }).click();
    // `exact` is needed because a name is otherwise matched as a part, and 1 would also fit 10 or
    // 21.
    await dir.getByRole('button', { name: '1', exact: true }).click();
    await reader.waitForChapter(1, 1);
    await reader.title().click();
    await page.getByTestId('bible-directory').getByRole('button', { name: '快速跳转' }).click();
    const wheel = page.getByTestId('bible-wheel-picker');
    await wheel.waitFor();
    await wheel.getByRole('listbox', { name: '书卷' }).getByRole('option', { name: '出谷纪' }).click();
    await wheel.getByRole('listbox', { name: '节' }).getByRole('option', { name: '2 节' }).click();
    // The heading has to show both choices before they are confirmed; the wheels may still be
    // moving after the clicks. The chapter wheel is left alone, hence 1:2.
    await page.waitForFunction(() => document.querySelector('[data-testid="bible-wheel-picker"] [role="heading"]')?.textContent?.includes('出谷纪 1:2'));
    await wheel.getByRole('button', { name: '确定' }).click();
    await reader.waitForChapter(2, 1);
    await context.close();
  });

  it('opens a link at its verse, highlighted; a book the version lacks says so and stays', async () => {
    const { context, page } = await openApp(browser);
    const nav = new NavigatorPage(page);
    await nav.ready();
    // The parts are book, chapter and verse, with books counted from 1: 1/1/3 is Genesis 1, verse
    // 3.
    expect(await nav.openLink('tavrel://bible/1/1/3')).toBe(true);
    const reader = new ReaderPage(page);
    await reader.waitForChapter(1, 1);
    await page.waitForFunction(() => {
      // `aria-hidden="false"` picks the page in view, as neighbouring pages may be in the document
      // too. A transparent background is reported as `rgba(0, 0, 0, 0)`, so any other value counts
      // as the highlight.
      const el = document.querySelector('[aria-hidden="false"] [data-testid="bible-chapter"] [data-row="3"] .bv-t');
      return el !== null && getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)';
    });
    await nav.pop();
    await nav.waitForTop('/', 1);
    // Still true: the link is well formed and opens the reader. That the book is missing is found
    // there and told on the page, which stays on the stack.
    expect(await nav.openLink('tavrel://bible/43/3/16')).toBe(true);
    await nav.waitForTop('/bible/reader', 2);
    const error = page.getByTestId('bible-reader-error');
    await error.waitFor();
    expect(await error.innerText()).toContain('没有这卷书');
    expect((await nav.matches()).length).toBe(2);
    await context.close();
  });

  // The cast keeps the rows as tuples; without it the three values would widen to a union and not
  // fit the options they are passed to.
  for (const [name, size, scheme] of [
    ['phone_light', PHONE, 'light'],
    ['phone_dark', PHONE, 'dark'],
    ['tablet_light', { width: 1280, height: 800 }, 'light'],
    ['tablet_dark', { width: 1280, height: 800 }, 'dark'],
  ] as [string, PageSize, 'light' | 'dark'][]) {
    it(`looks right: ${name}`, async () => {
      const { context, page } = await openApp(browser, '/', { viewport: size, colorScheme: scheme });
      const { reader } = await openReader(page, { volumeIndex: 0, chapterIndex: 0 });
      await reader.swipe('next');
      await reader.waitForChapter(1, 1);
      // A verse is selected so that the picture shows the selection and its toolbar along with the
      // text.
      await reader.verseNumber(2).click();
      await reader.toolbar().waitFor();
      // Both the page turn and the toolbar move on their way in, so the picture waits until the
      // screen is still.
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`bible_reader_${name}`) });
      await context.close();
    });
  }
});
