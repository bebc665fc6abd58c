// The floating mini player sits under every modal (sheets, dialogs and their scrims) and leaves room for
// the content it floats over.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { PlayerPage } from './support/player_page';
import { ShellPage } from './support/shell_page';
import { shotPath } from './support/shots';

const PHONE_393: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };

async function openWithMiniPlayer(browser: Browser, viewport: PageSize, colorScheme: 'light' | 'dark') {
  const { context, page } = await openApp(browser, '/', { viewport, colorScheme });
  await page.waitForFunction(() => !!window.__tavrelDeepLinks && !!window.__tavrelNavigator);
  const player = new PlayerPage(page);
  await player.openLink('tavrel://music/song/310/9101');
  await player.root.waitFor();
  await player.waitForTitle('晨光之歌');
  await page.getByTestId('player-close').click();
  await player.root.waitFor({ state: 'detached' });
  await page.getByTestId('floating-mini-player').waitFor();
  return { context, page };
}

/** Whether the mini player is what a tap at its own centre would reach. */
async function miniPlayerOnTop(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const mini = document.querySelector('[data-testid="floating-mini-player"]');
    if (!mini) return false;
    const r = mini.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && mini.contains(hit);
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
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
      await page.screenshot({ path: shotPath(`mini_player_under_font_sheet_${name}`) });
      expect(await miniPlayerOnTop(page)).toBe(false);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      expect(await miniPlayerOnTop(page)).toBe(true);

      // The share sheet of a chapter in the reader.
      await tab('圣经').click();
      await shell.shownTabPage().getByTestId('bible-continue').click();
      await page.locator('[data-testid="bible-reader"] [aria-hidden="false"] [data-testid="bible-chapter"]').waitFor();
      await page.getByRole('button', { name: '分享圣经' }).click();
      const share = page.locator('[data-overlay-kind]').last();
      await share.waitFor();
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
      await page.screenshot({ path: shotPath(`mini_player_under_share_sheet_${name}`) });
      expect(await miniPlayerOnTop(page)).toBe(false);
      await context.close();
    });
  }
});
