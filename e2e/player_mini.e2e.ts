import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { NavigatorPage } from './support/navigator_page';
import { PlayerPage } from './support/player_page';
import { holdTimers, untilOnHeldClock } from './support/gestures';
import { shotPath } from './support/shots';
import { motionSettled } from './support/motion';

const PHONE_393: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };

/** Past the card's long press (500 ms) and its fold when left alone (6 s), on the page's clock. */
const LONG_PRESS_PAST_MS = 600;
const AUTO_FOLD_PAST_MS = 6100;
/** Past a sheet's two frames before it slides in, well within the fold's six seconds. */
const MENU_MOTION_PAST_MS = 500;

async function openPlaying(browser: Browser, viewport: PageSize, colorScheme: 'light' | 'dark' = 'light', opts: { clock?: boolean } = {}) {
  const { context, page } = await openApp(browser, '/', { viewport, colorScheme, beforeOpen: opts.clock ? (c) => c.clock.install() : undefined });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.waitForFunction(() => !!window.__tavrelDeepLinks && !!window.__tavrelNavigator);
  const player = new PlayerPage(page);
  await player.openLink('tavrel://music/song/310/9101');
  await player.root.waitFor();
  await player.waitForTitle('晨光之歌');
  return { context, page, player, errors };
}

describe('mini player and the player extras', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the tip button opens the donation sheet for the album', async () => {
    const { context, page, player, errors } = await openPlaying(browser, PHONE_393);
    await page.getByTestId('player-tip').click();
    await page.getByTestId('donation-sheet').waitFor();
    await page.screenshot({ path: shotPath('player_tip_donation_phone') });
    const sheet = page.getByTestId('donation-sheet');
    expect(await sheet.getByTestId('donation-title').innerText()).toBe('清晨的歌');
    await sheet.getByText('关闭', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await player.root.waitFor();
    // The test's own start-up scripts also run in the PDF viewer's frame, which has no local storage.
    expect(errors.filter((e) => !e.includes("reading 'getItem'"))).toEqual([]);
    await context.close();
  });

  it('long press opens the quick menu; left alone the card folds into a tab that a tap unfolds; dropped past the edge it folds', async () => {
    // The page's timers run on a clock the test holds while a finger is down: a press sent a moment before
    // the drag's first move is no long press however busy the machine, and the long press and the fold
    // come when the test moves the clock on, not after a wait on the wall clock.
    const { context, page, player, errors } = await openPlaying(browser, PHONE_393, 'light', { clock: true });
    await player.waitForPlaying(true);
    await page.getByTestId('player-close').click();
    await player.root.waitFor({ state: 'detached' });
    const mini = player.mini;
    await mini.waitFor();

    // A long press on the cover: the menu for the track, and its pause pauses. The press restarts the six
    // seconds alone, so the clock stays held until the fold: the menu's frames and its slide out run as the
    // test moves the clock on, and however long the menu takes on the wall clock, it does not count.
    await player.miniAtRest();
    const box = (await mini.boundingBox())!;
    await holdTimers(page);
    await page.mouse.move(box.x + 32, box.y + 32);
    await page.mouse.down();
    await page.clock.runFor(LONG_PRESS_PAST_MS);
    const menu = page.getByTestId('mini-player-quick-menu');
    await untilOnHeldClock(page, menu);
    await page.clock.runFor(MENU_MOTION_PAST_MS);
    await page.mouse.up();
    expect(await menu.textContent()).toContain('晨光之歌');
    // Its slide in runs on the document's timeline, which the page clock does not hold.
    await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
    await page.screenshot({ path: shotPath('mini_player_menu_phone') });
    await menu.getByText('暂停', { exact: true }).click();
    await untilOnHeldClock(page, page.getByRole('button', { name: '播放音乐' }));
    await untilOnHeldClock(page, menu, 'detached');
    // The press was no tap: the player did not open.
    expect(await player.root.count()).toBe(0);

    // Six seconds alone: folded to a tab at the right edge.
    expect(await mini.getAttribute('data-folded')).toBe('false');
    await page.clock.runFor(AUTO_FOLD_PAST_MS);
    await page.clock.resume();
    await page.locator('[data-testid="floating-mini-player"][data-folded="true"]').waitFor();
    await expect.poll(async () => Math.round((await mini.boundingBox())!.x)).toBe(393 - 20);
    await page.screenshot({ path: shotPath('mini_player_folded_phone') });
    await mini.click({ position: { x: 10, y: 46 } });
    await page.locator('[data-testid="floating-mini-player"][data-folded="false"]').waitFor();
    expect(await player.root.count()).toBe(0);

    // Dragged past the left edge and dropped: folded on the left. The drag starts on the card where it
    // rests, not where its unfolding slide happens to be, and its first move stays on the card, as a
    // finger's does: the card takes the pointer once it has moved 6 px over it.
    await player.miniAtRest();
    const at = (await mini.boundingBox())!;
    await holdTimers(page);
    await page.mouse.move(at.x + 32, at.y + 80);
    await page.mouse.down();
    await page.mouse.move(at.x + 16, at.y + 80);
    await page.mouse.move(200, at.y + 80, { steps: 5 });
    await page.mouse.move(10, at.y + 80, { steps: 5 });
    await page.mouse.up();
    await page.clock.resume();
    await page.locator('[data-testid="floating-mini-player"][data-folded="true"][data-docked="left"]').waitFor();
    await expect.poll(async () => Math.round((await mini.boundingBox())!.x)).toBe(-44);
    expect(await page.getByTestId('mini-player-quick-menu').count()).toBe(0);
    // The test's own start-up scripts also run in the PDF viewer's frame, which has no local storage.
    expect(errors.filter((e) => !e.includes("reading 'getItem'"))).toEqual([]);
    await context.close();
  });

  it('Bible audio shows its chapter text on the lyrics page', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE_393 });
    const nav = new NavigatorPage(page);
    await nav.ready();
    await nav.push('/bible/reader');
    // The reader opens on the book's introduction, which has no recording.
    await page.getByText('下一章', { exact: true }).click();
    await page.getByText('第一章', { exact: true }).waitFor();
    // Turning the page hides the bars; a tap on the text brings them back.
    await page.locator('[data-testid="bible-bottom-bar"][data-hidden]').waitFor();
    await page.mouse.click(196, 500);
    await page.locator('[data-testid="bible-bottom-bar"]:not([data-hidden])').waitFor();
    await page.getByText('伴读', { exact: true }).click();
    await page.getByTestId('floating-mini-player').waitFor();
    await nav.push('/player/modal');
    const player = new PlayerPage(page);
    await player.root.waitFor();
    // Bible chapters have no tip settings in the stand-in, and no favourite.
    expect(await page.getByTestId('player-tip').count()).toBe(0);
    await page.getByTestId('player-tab-1').click();
    const text = page.getByTestId('lyrics-plain');
    await page.waitForFunction(() => /\n?1\. /.test(document.querySelector('[data-testid="lyrics-plain"]')?.textContent ?? ''));
    expect(await text.textContent()).not.toContain('暂无歌词');
    // The lyrics page has slid in (looping animations, such as the equaliser, go on).
    await motionSettled(page);
    await page.screenshot({ path: shotPath('player_bible_text_phone') });
    await context.close();
  });

  for (const [name, viewport, scheme] of [
    ['phone_light', PHONE_393, 'light'],
    ['phone_dark', PHONE_393, 'dark'],
    ['tablet_light', TABLET, 'light'],
    ['tablet_dark', TABLET, 'dark'],
  ] as const) {
    it(`the mini player looks right: ${name}`, async () => {
      const { context, page, player } = await openPlaying(browser, viewport, scheme);
      await page.getByTestId('player-close').click();
      await player.root.waitFor({ state: 'detached' });
      await player.mini.waitFor();
      await player.miniAtRest();
      await page.screenshot({ path: shotPath(`mini_player_${name}`) });
      await page.locator('[data-testid="floating-mini-player"][data-folded="true"]').waitFor({ timeout: 9000 });
      await player.miniAtRest();
      await page.screenshot({ path: shotPath(`mini_player_folded_${name}`) });
      await context.close();
    });
  }
});
