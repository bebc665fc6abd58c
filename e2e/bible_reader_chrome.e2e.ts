// The reader's chrome at the user's text size (bars, settings panel, directory, wheel picker) on a phone and a
// tablet, the settings pager, the triple tap that starts auto-scrolling, and read-aloud that reads on to the
// next chapter, pauses, resumes and says when it is done.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { NavigatorPage } from './support/navigator_page';
import { ResourcePage } from './support/resource_page';
import { ReaderPage } from './support/reader_page';
import { ShellPage } from './support/shell_page';
import { shotPath } from './support/shots';
import { stubSpeech } from './support/speech_stub';
import { waitForToast } from './support/toasts';

/**
 * Sizes are in CSS pixels. The loop below pairs this one with the label 'phone', and that label
 * picks the branch that opens the directory by hand.
 */
const PHONE_SIZE: PageSize = { width: 393, height: 851 };
const TABLET_SIZE: PageSize = { width: 1280, height: 800 };

/**
 * Works at both sizes: tabs sit in a bottom bar or in a side rail, and whichever is on screen
 * takes the click.
 */
async function openTab(page: Page, label: string) {
  const shell = new ShellPage(page);
  // isVisible answers at once instead of waiting, so the shell must already be drawn. Called too
  // early, this would fall through to the rail on a phone as well.
  if (await shell.bottomBar().isVisible()) await shell.bottomTab(label).click();
  else await shell.railItem(label).click();
}

/** 我的 → 界面字号 → 更多 → 32 点, as a user sets the largest text. */
async function chooseLargestText(page: Page) {
  await openTab(page, '我的');
  const tab = new ShellPage(page).shownTabPage();
  await tab.getByTestId('mine-font-segments').getByRole('radio', { name: '更多' }).click();
  // The choice may be matched by its button role or by its exact text. Where both match, first()
  // keeps the click from failing on more than one element.
  await page.getByRole('button', { name: '32 点' }).or(page.getByText('32 点', { exact: true })).first().click();
  // 32 / 17 × 100 is 188.235…, so comparing the prefix leaves the decimals and the unit out.
  // Waiting here keeps later measurements from being taken at the old text size.
  await page.waitForFunction(() => document.documentElement.style.fontSize.startsWith('188'));
}

/** Elements under `root` whose text is cut (wider or taller than their box). */
async function cutTexts(root: Locator): Promise<string[]> {
  // Looks at leaf elements with text, leaving out those without an offsetParent, such as ones
  // under display: none. The slack of 1 px in width and 2 px in height absorbs rounding. The texts
  // themselves are returned, so a failed comparison with [] names the cut labels.
  return root.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('span, button')]
      .filter((e) => e.childElementCount === 0 && (e.textContent ?? '').trim() !== '' && e.offsetParent !== null)
      .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 2)
      .map((e) => e.textContent!.trim()),
  );
}

describe('Bible reader chrome', () => {
  // One browser serves the whole suite; tests stay apart because each opens its own context and
  // closes it at the end.
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, browser is still undefined, and the optional call keeps a second error
    // from covering the first.
    await browser?.close();
  });

  // Registers one test per size. `as const` keeps each pair a tuple, so label and viewport have
  // their own types instead of a union of both.
  for (const [label, viewport] of [
    ['phone', PHONE_SIZE],
    ['tablet', TABLET_SIZE],
  ] as const) {
    it(`follows the largest text size on a ${label}: bars, settings panel and pager, directory and wheel picker`, async () => {
      const { context, page } = await openApp(browser, '/', { viewport, hasTouch: true });
      const errors: string[] = [];
      // Uncaught page errors gather here during the whole walk and are compared with [] at the
      // end, so an error that leaves the screen looking right still fails the test.
      page.on('pageerror', (e) => errors.push(String(e)));
      await new ShellPage(page).ready();
      await chooseLargestText(page);
      await openTab(page, '圣经');
      const shell = new ShellPage(page);
      await shell.shownTabPage().getByTestId('bible-continue').waitFor();
      await shell.settle();
      // The label is part of the file name, so the tablet run does not overwrite the phone's
      // picture.
      await page.screenshot({ path: shotPath(`bible_large_text_${label}_tab`) });
      await shell.shownTabPage().getByTestId('bible-continue').click();
      const reader = new ReaderPage(page);
      await reader.ready();
      await shell.settle();

      // The title follows the text size (15 points at 32/17) and the bottom bar grows with its labels.
      const titleSize = await reader.title().evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
      // 15 × 32 / 17 is 28.24. With 0 digits toBeCloseTo accepts a difference below 0.5, so about
      // 27.7 to 28.7 passes.
      expect(titleSize).toBeCloseTo((15 * 32) / 17, 0);
      const barHeight = (await reader.bottomBar().boundingBox())!.height;
      // The lower bound is exclusive: a bar still exactly 64 px high has not grown and fails. The
      // upper bound of 88 keeps it from taking too much of the page.
      expect(barHeight).toBeGreaterThan(64);
      expect(barHeight).toBeLessThanOrEqual(88);
      expect(await cutTexts(reader.bottomBar())).toEqual([]);
      await reader.topBar().getByRole('button', { name: '搜索圣经' }).waitFor();
      await page.screenshot({ path: shotPath(`bible_large_text_${label}_reader`) });

      // The settings panel fills its bar; the size number is whole.
      await reader.bottomBar().getByRole('button', { name: '设置' }).click();
      const panel = page.getByTestId('bible-settings-panel');
      await panel.waitFor();
      await shell.settle();
      const [panelBox, barBox] = [await panel.boundingBox(), await reader.bottomBar().boundingBox()];
      // Widths are compared with 2 px of slack for borders and fractional layout. Both boxes are
      // read after settling, since a panel still moving could give a passing size.
      expect(Math.abs(panelBox!.width - barBox!.width)).toBeLessThanOrEqual(2);
      const number = panel.getByTestId('bible-settings-number').first();
      expect(await number.innerText()).toBe('19');
      expect(await number.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
      await page.screenshot({ path: shotPath(`bible_large_text_${label}_settings`) });

      // A finger swipe turns the panel to its second page and selects its pill; the pill turns it back.
      const pager = panel.getByTestId('bible-settings-pager');
      const box = (await pager.boundingBox())!;
      // Playwright's touchscreen offers a tap but no drag, so the swipe is sent as raw touch
      // events over a CDP session, which exists in Chromium alone.
      const cdp = await context.newCDPSession(page);
      const y = box.y + box.height / 2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.85, y }] });
      // Ten moves of 7% of the width carry the finger from 85% to 15%: on a pager 400 px wide,
      // from 340 to 60. The height stays fixed, so the gesture is purely horizontal.
      for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.85 - 0.07 * i), y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => panel.getAttribute('data-tab')).toBe('1');
      expect(await panel.getByRole('tab', { name: '高级设置' }).getAttribute('aria-selected')).toBe('true');
      // The tab can be marked selected while the pager is still gliding. The second page rests
      // where scrollLeft equals one pager width, with under 2 px allowed for fractional positions.
      await page.waitForFunction(() => {
        const el = document.querySelector('[data-testid="bible-settings-pager"]');
        return el !== null && Math.abs(el.scrollLeft - el.clientWidth) < 2;
      });
      await page.screenshot({ path: shotPath(`bible_large_text_${label}_settings_advanced`) });
      await panel.getByRole('tab', { name: '基础设置' }).click();
      // If the pager is not in the document, the optional chain gives undefined, which is not 0,
      // so the wait goes on rather than passing.
      await page.waitForFunction(() => document.querySelector('[data-testid="bible-settings-pager"]')?.scrollLeft === 0);
      expect(await panel.getAttribute('data-tab')).toBe('0');
      await panel.getByRole('button', { name: '收起设置' }).click();
      await panel.waitFor({ state: 'detached' });

      // A locator is looked up afresh at each use, so it can be made before the directory exists
      // and serve both branches.
      const directory = page.getByTestId('bible-directory');
      if (label === 'phone') {
        await reader.bottomBar().getByRole('button', { name: '目录' }).click();
        await directory.waitFor();
        await shell.settle();
        await page.screenshot({ path: shotPath(`bible_large_text_${label}_directory`) });
        await directory.getByRole('button', { name: '快速跳转' }).click();
        const wheels = page.getByTestId('bible-wheel-picker');
        await wheels.waitFor();
        await shell.settle();
        // Large text: the header on its own row and the book wheel above the other two.
        expect(await wheels.getAttribute('data-stacked')).toBe('true');
        // Both measured at one moment: measured one after the other, a sheet still rising moves in between.
        const [bookWheel, chapterWheel] = await wheels.evaluate((root) => ['书卷', '章'].map((name) => root.querySelector(`[role="listbox"][aria-label="${name}"]`)!.getBoundingClientRect().toJSON() as DOMRect));
        // The chapter wheel must begin where the book wheel ends, less 1 px for rounding: a book
        // wheel at y 300 and 200 high needs a chapter wheel at 499 or lower.
        expect(chapterWheel.y).toBeGreaterThanOrEqual(bookWheel.y + bookWheel.height - 1);
        // cutTexts looks at descendants of its root, so stepping up to the parent takes in the
        // header element itself and whatever shares its container.
        expect(await cutTexts(wheels.getByTestId('bible-wheel-header').locator('..'))).toEqual([]);
        await page.screenshot({ path: shotPath(`bible_large_text_${label}_wheels`) });
        await wheels.getByRole('button', { name: '确定' }).click();
        await wheels.waitFor({ state: 'detached' });
      } else {
        // Beside the text on a tablet.
        await directory.waitFor();
        expect(await cutTexts(directory.locator('div').first())).toEqual([]);
      }
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  it('closes the settings panel when the bars hide, and shows the bar items when they come back', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE_SIZE });
    const nav = new NavigatorPage(page);
    await nav.ready();
    // volumeIndex counts from 0 while waitForChapter counts books from 1, so volume 0 is awaited
    // as book 1. The chapter number is the same in both.
    await nav.push('/bible/reader', { volumeIndex: 0, chapterIndex: 1, sectionIndex: 1 });
    const reader = new ReaderPage(page);
    await reader.waitForChapter(1, 1);
    await reader.bottomBar().getByRole('button', { name: '设置' }).click();
    const panel = page.getByTestId('bible-settings-panel');
    await panel.waitFor();
    const heading = reader.chapter().getByTestId('bible-chapter-title');
    await heading.click();
    // The attribute's presence marks the bars as hidden. Waiting for it before looking at the
    // panel ties the panel's removal to the bars going away.
    await page.waitForFunction(() => document.querySelector('[data-testid="bible-top-bar"]')?.hasAttribute('data-hidden'));
    await panel.waitFor({ state: 'detached' });
    await heading.click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="bible-top-bar"]')?.hasAttribute('data-hidden'));
    await reader.bottomBar().getByRole('button', { name: '设置' }).waitFor();
    // count does not wait, so it comes after the bar's button is visible again: by then the bars
    // are back, and the panel must not have returned with them.
    expect(await panel.count()).toBe(0);
    await context.close();
  });

  it('starts auto-scrolling on a triple tap and stops it from its pad', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE_SIZE });
    // A long chapter of the 1919 version, installed from the resource page.
    const resources = new ResourcePage(page);
    await resources.install('bible', 'cuv1919');
    await resources.nav.push('/bible/reader', { volumeIndex: 22, chapterIndex: 119, sectionIndex: 1, targetVersion: 'cuv1919' });
    const reader = new ReaderPage(page);
    await reader.waitForChapter(23, 119);
    const chapter = reader.chapter();
    const box = (await chapter.boundingBox())!;
    // A fixed point halfway across and 60% down the chapter: in a box 800 high, 480 below its top.
    // The three clicks share it and follow one another without a wait, so they can be taken as one
    // triple tap.
    const at = { x: box.x + box.width / 2, y: box.y + box.height * 0.6 };
    await page.mouse.click(at.x, at.y);
    await page.mouse.click(at.x, at.y);
    await page.mouse.click(at.x, at.y);
    const pad = reader.root().getByTestId('auto-scroll-pad');
    await expect.poll(() => pad.getAttribute('data-scrolling')).toBe('true');
    // Chapters on hidden pages carry the same test id, so aria-hidden="false" picks the one shown.
    // A missing chapter counts as 0, and more than 5 px is needed to prove real movement.
    await page.waitForFunction(() => (document.querySelector<HTMLElement>('[aria-hidden="false"] [data-testid="bible-chapter"]')?.scrollTop ?? 0) > 5);
    await page.screenshot({ path: shotPath('bible_auto_scroll_pad') });
    await reader.root().getByTestId('auto-scroll-close').click();
    // The pad has to stay in the document after closing, because its attribute is what reports the
    // stop. The scroll position is read after this, when nothing should be moving the text.
    await expect.poll(() => pad.getAttribute('data-scrolling')).toBe('false');
    const stopped = await chapter.evaluate((e) => e.scrollTop);
    // Stopped: the text stays where it is over a few frames.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r)))));
    expect(await chapter.evaluate((e) => e.scrollTop)).toBe(stopped);
    await context.close();
  });

  /** Genesis 1 read aloud from the top bar, each utterance lasting `speechMs`. */
  async function startReadingGenesis1(speechMs: number) {
    // An init script runs before the page's own scripts, so the stubbed speech is in place when
    // the app first looks for voices.
    const { context, page } = await openApp(browser, '/', { viewport: PHONE_SIZE, beforeOpen: (c) => c.addInitScript(stubSpeech) });
    const nav = new NavigatorPage(page);
    await nav.ready();
    await nav.push('/bible/reader', { volumeIndex: 0, chapterIndex: 1, sectionIndex: 1 });
    const reader = new ReaderPage(page);
    await reader.waitForChapter(1, 1);
    // Set before the start button is pressed, so that the first utterance already has this length.
    await page.evaluate((ms) => (window.__speechMs = ms), speechMs);
    await reader.topBar().getByTestId('read-aloud-start').click();
    const bar = reader.root().getByTestId('bible-read-aloud-bar');
    await bar.waitFor();
    return { context, page, reader, bar };
  }

  it('reads aloud from the top bar into the next chapter, pauses and resumes, and ends with "已朗读完毕"', async () => {
    // At 150 ms an utterance, a whole chapter passes quickly enough to reach the next. The
    // directory test uses 2000 so that reading is still under way when the user jumps.
    const { context, page, reader, bar } = await startReadingGenesis1(150);
    await page.waitForFunction(() => (window.__spoken ?? []).length >= 2);
    // Pause: nothing more is spoken until it resumes.
    await bar.getByTestId('bible-read-aloud-pause').click();
    await expect.poll(() => bar.getAttribute('data-status')).toBe('paused');
    // Counted after the status says paused; counted earlier, an utterance begun in between would
    // look like a resumed one.
    const spokenWhilePaused = await page.evaluate(() => window.__spoken!.length);
    await page.screenshot({ path: shotPath('bible_read_aloud_paused') });
    await bar.getByTestId('bible-read-aloud-resume').click();
    // The function runs in the browser and cannot see test variables, so the count is passed as an
    // argument. With 5 spoken at the pause, it waits for a sixth.
    await page.waitForFunction((n) => window.__spoken!.length > n, spokenWhilePaused);
    // Genesis 1 ends; Exodus 1, the sample's last chapter, is read next, then reading ends.
    await reader.waitForChapter(2, 1);
    await waitForToast(page, '已朗读完毕', page.getByText('已朗读完毕'), { exact: false });
    await bar.waitFor({ state: 'detached' });
    // Joined into one string, positions show the order across utterances, and the separator keeps
    // two neighbours from forming a name between them.
    const spoken = await page.evaluate(() => window.__spoken!.join('|'));
    expect(spoken).toContain('出谷纪');
    expect(spoken.indexOf('创世纪')).toBeLessThan(spoken.indexOf('出谷纪'));
    await context.close();
  });

  it('offers no read-aloud on a device without a system voice (this browser has none), and offers it with one', async () => {
    for (const voice of [false, true]) {
      // A fresh context for each round keeps the stub out of the voiceless one. That round passes
      // undefined and so runs with the browser's own speech support.
      const { context, page } = await openApp(browser, '/', { viewport: PHONE_SIZE, beforeOpen: voice ? (c) => c.addInitScript(stubSpeech) : undefined });
      const nav = new NavigatorPage(page);
      await nav.ready();
      await nav.push('/bible/reader', { volumeIndex: 0, chapterIndex: 1, sectionIndex: 1 });
      const reader = new ReaderPage(page);
      await reader.waitForChapter(1, 1);
      const entry = reader.topBar().getByTestId('read-aloud-start');
      // The browser's voice list is awaited (up to seconds) before the answer is known.
      await reader.topBar().and(page.locator(`[data-read-aloud="${voice}"]`)).waitFor();
      expect(await entry.count()).toBe(voice ? 1 : 0);
      // The more menu offers it exactly when the top bar does.
      await reader.topBar().getByRole('button', { name: '更多' }).click();
      const more = page.getByText('屏幕朗读（系统语音）', { exact: true });
      // The notes entry shows that the menu is drawn. Without this wait, a count of 0 could simply
      // mean that the menu had not opened yet.
      await page.getByText('我的笔记', { exact: true }).first().waitFor();
      expect(await more.count()).toBe(voice ? 1 : 0);
      if (!voice) await page.screenshot({ path: shotPath('bible_reader_no_voice_menu') });
      await context.close();
    }
  });

  it('stops reading aloud when the user jumps elsewhere from the directory', async () => {
    const { context, page, reader, bar } = await startReadingGenesis1(2000);
    await reader.bottomBar().getByRole('button', { name: '目录' }).click();
    await page.getByTestId('bible-directory').getByRole('button', { name: '引言', exact: true }).click();
    // The introduction is addressed as chapter 0 of its book, so the jump leaves Genesis 1 without
    // changing book.
    await reader.waitForChapter(1, 0);
    await bar.waitFor({ state: 'detached' });
    await context.close();
  });
});
