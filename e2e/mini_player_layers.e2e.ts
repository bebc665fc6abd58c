// The floating mini player sits under every modal (sheets, dialogs and their scrims) and leaves room for
// the content it floats over.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, type PageSize } from './support/browser';
import { miniPlayerOnTop, openWithMiniPlayer } from './support/player_page';
import { holdTimers } from './support/gestures';
import { ShellPage } from './support/shell_page';
import { shotPath } from './support/shots';
import { motionSettled } from './support/motion';

const PHONE_393: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };

/** Drags the card down to the lowest place it may rest; the press runs on a held clock, so it is no long press. */
async function dragCardToBottom(page: Page, viewport: PageSize): Promise<void> {
  const card = page.getByTestId('floating-mini-player');
  const box = (await card.boundingBox())!;
  await holdTimers(page);
  await page.mouse.move(box.x + 32, box.y + 32);
  await page.mouse.down();
  await page.mouse.move(box.x + 32, box.y + 44);
  await page.mouse.move(box.x + 32, viewport.height - 4, { steps: 6 });
  await page.mouse.up();
  await page.clock.resume();
  // Rested where it was dropped: its top stays put between two frames.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((done) => {
        const top = () => document.querySelector('[data-testid="floating-mini-player"]')!.getBoundingClientRect().top;
        const before = top();
        requestAnimationFrame(() => requestAnimationFrame(() => done(top() === before && before > innerHeight / 2)));
      }),
  );
}

/** Scrolls `scroller` to its end with the wheel, as a user does, and gives the lowest drawn content's bottom and the card's top. */
async function scrollToEnd(page: Page, scroller: Locator): Promise<{ contentBottom: number; cardTop: number; room: number }> {
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  for (let i = 0; i < 200; i++) {
    const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    if (atEnd) break;
    await page.mouse.wheel(0, 2000);
    // The wheel scrolls smoothly: wait until it has stopped before reading again.
    await scroller.evaluate(
      (el) =>
        new Promise<void>((done) => {
          let last = -1;
          const tick = () => (el.scrollTop === last ? done() : ((last = el.scrollTop), requestAnimationFrame(() => requestAnimationFrame(tick))));
          tick();
        }),
    );
  }
  return scroller.evaluate((el) => {
    let contentBottom = 0;
    for (const child of el.querySelectorAll('*')) {
      const r = child.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && getComputedStyle(child).visibility !== 'hidden') contentBottom = Math.max(contentBottom, r.bottom);
    }
    const card = document.querySelector('[data-testid="floating-mini-player"]')!.getBoundingClientRect();
    return { contentBottom, cardTop: card.top, room: parseFloat(getComputedStyle(el).paddingBottom) };
  });
}

describe('the mini player and the layers above the pages', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const [name, viewport] of [
    ['phone', PHONE_393],
    ['tablet', TABLET],
  ] as const) {
    it(`a long list scrolled to its end shows its last row above the card resting at the bottom: ${name}`, async () => {
      const { context, page } = await openWithMiniPlayer(browser, viewport, 'light', { clock: true });
      await dragCardToBottom(page, viewport);
      const shell = new ShellPage(page);

      // The 教会 tab's news feed (above the phone's bottom bar).
      await (viewport === TABLET ? shell.railItem('教会') : shell.bottomTab('教会')).click();
      const feed = shell.shownTabPage().getByTestId('news-feed-recommend');
      await feed.getByTestId('news-footer').waitFor();
      // Its stories come in steps: the list's end is where it stands once all of them are in.
      await shell.shownTabPage().locator('[data-testid="news-feed-recommend"][data-all-revealed="true"]').waitFor();
      const news = await scrollToEnd(page, feed);
      await page.screenshot({ path: shotPath(`mini_player_news_feed_end_${name}`) });
      expect(news.room).toBeGreaterThan(0);
      expect(news.contentBottom).toBeLessThanOrEqual(news.cardTop);

      // A hot topic's list, a page of its own (to the screen's bottom edge), paged on to its end.
      await shell.shownTabPage().getByTestId('news-hot-topics').getByText('# 圣诞').click();
      const list = page.getByTestId('news-tag-list');
      await list.getByTestId('news-footer').waitFor();
      await scrollToEnd(page, list);
      await expect.poll(() => list.getByTestId('news-footer').innerText()).toBe('已加载全部内容');
      const topic = await scrollToEnd(page, list);
      await page.screenshot({ path: shotPath(`mini_player_topic_list_end_${name}`) });
      expect(topic.contentBottom).toBeLessThanOrEqual(topic.cardTop);

      // Closed, the card takes no room. Left alone it folds to a tab at the edge: a tap on the tab unfolds it first.
      const card = page.getByTestId('floating-mini-player');
      if ((await card.getAttribute('data-folded')) === 'true') {
        const tab = (await card.boundingBox())!;
        await page.mouse.click(viewport.width - 10, tab.y + 30);
        await page.locator('[data-testid="floating-mini-player"][data-folded="false"]').waitFor();
      }
      await page.getByRole('button', { name: '暂停音乐并关闭浮窗' }).click();
      await page.getByTestId('floating-mini-player').waitFor({ state: 'detached' });
      await expect.poll(() => list.evaluate((el) => parseFloat(getComputedStyle(el).paddingBottom))).toBe(0);
      await context.close();
    });
  }

  it('an empty page keeps its text clear of the card on its side', async () => {
    const { context, page } = await openWithMiniPlayer(browser, PHONE_393, 'light');
    const shell = new ShellPage(page);
    await shell.bottomTab('我的').click();
    await shell.shownTabPage().getByText('历史记录').first().click();
    const empty = page.locator('[data-testid="navigator"] > [data-page-key]').last().getByTestId('empty-or-error');
    await empty.waitFor();
    await page.screenshot({ path: shotPath('mini_player_beside_empty_state_phone') });
    const room = await empty.evaluate((el) => {
      const column = el.firstElementChild as HTMLElement;
      const text = column.querySelector('p')!.getBoundingClientRect();
      const card = document.querySelector('[data-testid="floating-mini-player"]')!;
      const c = card.getBoundingClientRect();
      return { padding: parseFloat(getComputedStyle(column).paddingRight), folded: card.getAttribute('data-folded'), textRight: text.right, cardLeft: c.left };
    });
    // Docked right: the column leaves the card's width (or, folded, at least its tab's), and the text ends before the card.
    expect(room.padding).toBe(room.folded === 'true' ? 24 : 72);
    expect(room.textRight).toBeLessThanOrEqual(room.cardLeft);
    await context.close();
  });

  for (const [name, viewport, scheme] of [
    ['phone_light', PHONE_393, 'light'],
    ['phone_dark', PHONE_393, 'dark'],
    ['tablet_light', TABLET, 'light'],
    ['tablet_dark', TABLET, 'dark'],
  ] as const) {
    it(`stays under the 界面字号 sheet and the share sheet: ${name}`, async () => {
      const { context, page } = await openWithMiniPlayer(browser, viewport, scheme);
      const shell = new ShellPage(page);
      const tab = (label: string) => (viewport === TABLET ? shell.railItem(label) : shell.bottomTab(label));
      expect(await miniPlayerOnTop(page)).toBe(true);

      await tab('我的').click();
      const mine = shell.shownTabPage();
      await mine.getByTestId('mine-appearance').waitFor();
      if (await mine.getByTestId('mine-font-picker').count()) await mine.getByTestId('mine-font-picker').click();
      else await mine.getByTestId('mine-font-segments').getByText('更多').click();
      const sheet = page.locator('[data-overlay-kind="sheet"]').last();
      await sheet.waitFor();
      await motionSettled(page);
      await page.screenshot({ path: shotPath(`mini_player_under_font_sheet_${name}`) });
      expect(await miniPlayerOnTop(page)).toBe(false);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => miniPlayerOnTop(page)).toBe(true);

      // The share sheet of a chapter in the reader.
      await tab('圣经').click();
      await shell.shownTabPage().getByTestId('bible-continue').click();
      await page.locator('[data-testid="bible-reader"] [aria-hidden="false"] [data-testid="bible-chapter"]').waitFor();
      await page.getByRole('button', { name: '分享圣经' }).click();
      const share = page.locator('[data-overlay-kind]').last();
      await share.waitFor();
      await motionSettled(page);
      await page.screenshot({ path: shotPath(`mini_player_under_share_sheet_${name}`) });
      expect(await miniPlayerOnTop(page)).toBe(false);
      await context.close();
    });
  }
});
