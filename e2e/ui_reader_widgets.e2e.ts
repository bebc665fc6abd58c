/*
 * Checks reading widgets in a real browser: styles inside the reader's frame, share-card palettes,
 * the font-size sheet and search field, and the pad that scrolls text by itself. The tests act on
 * a gallery page and compare the labels it prints about its state with computed styles and
 * measured boxes. Reader styles apply in a separate document, so they are read through readerFrame
 * and computed instead of from the page. Each describe block shares one browser, and a test closes
 * the page it opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Frame } from 'playwright-core';
import { launchBrowser, PHONE, TABLET } from './support/browser';
import { GalleryPage } from './support/gallery';
import { screenAtRest } from './support/motion';

const looks = [
  { name: 'phone-light', viewport: PHONE, theme: 'light' as const },
  { name: 'phone-dark', viewport: PHONE, theme: 'dark' as const },
  { name: 'tablet-light', viewport: TABLET, theme: 'light' as const },
  { name: 'tablet-dark', viewport: TABLET, theme: 'dark' as const },
];

/**
 * Expected colours per theme, written as rgb() because that is the form in which computed styles
 * report them; a hex value would never compare equal.
 */
const SURFACE = { light: 'rgb(255, 255, 255)', dark: 'rgb(24, 26, 25)' };
const LABEL = { light: 'rgb(34, 35, 34)', dark: 'rgb(240, 240, 242)' };
const LINK = { light: 'rgb(38, 91, 177)', dark: 'rgb(143, 185, 255)' };
const MAIN_BACK = { light: 'rgb(247, 247, 247)', dark: 'rgb(13, 13, 13)' };

/**
 * Looks the frame up anew on each call. Tests call it again after changing a setting, so that they
 * don't hold on to a document that may have been replaced.
 */
async function readerFrame(g: GalleryPage): Promise<Frame> {
  const handle = await g.byTestId('reader-frame').elementHandle();
  const frame = await handle!.contentFrame();
  // The frame can exist before its content does; waiting for the body avoids reading from an empty
  // document.
  await frame!.waitForSelector('body');
  return frame!;
}

/**
 * The property name is passed as an argument because the function runs inside the frame. It reads
 * the first match and throws when there is none, so a missing element can't pass for an empty
 * style.
 */
const computed = (frame: Frame, selector: string, prop: string) =>
  frame.$eval(selector, (el, p) => getComputedStyle(el).getPropertyValue(p), prop);

describe('reader styles in a real document', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(looks)('colours, music card and fixed size apply ($name)', async ({ viewport, theme, name }) => {
    const g = await GalleryPage.open(browser, 'reader_styles', { viewport, theme });
    let frame = await readerFrame(g);
    expect(await frame.evaluate(() => document.documentElement.classList.contains('qe-dark'))).toBe(theme === 'dark');
    expect(await computed(frame, 'body', 'background-color')).toBe(SURFACE[theme]);
    expect(await computed(frame, 'body', 'color')).toBe(LABEL[theme]);
    expect(await computed(frame, 'p a', 'color')).toBe(LINK[theme]);
    // Buttons keep the light green in dark mode too.
    expect((await frame.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--qe-button'))).trim()).toBe('#286c35');
    expect(await computed(frame, '.qe-article', 'max-width')).toBe('720px');
    // The music card is a three-column grid whose cover is 56 px square.
    expect(await computed(frame, 'div.card-music > a', 'display')).toBe('grid');
    // A DOMRect loses its values when sent out of the page as it is; toJSON turns it into a plain
    // object with width and height.
    const coverBox = await frame.$eval('div.card-music > a > span:nth-child(1)', (el) => el.getBoundingClientRect().toJSON());
    expect([coverBox.width, coverBox.height]).toEqual([56, 56]);
    expect(await computed(frame, 'div.card-music > a > span:nth-child(3) img', 'display')).toBe('none');
    expect(await computed(frame, 'p', 'font-size')).toBe('17px');
    await g.screenshot(`aheadC_reader_styles_${name}`);

    await g.tap('fixed-28');
    frame = await readerFrame(g);
    // The tap doesn't wait for the frame to restyle, so the new body size is awaited before the
    // sizes that depend on it are read.
    await frame.waitForFunction(() => getComputedStyle(document.querySelector('p')!).fontSize === '28px');
    // The title stays above the pinned body (1.4 times it); the music card keeps its own size.
    expect(await computed(frame, '.qe-article-title', 'font-size')).toBe('39.2px');
    expect(await computed(frame, 'div.card-music > a > span:nth-child(2) span', 'font-size')).toBe('16px');
    expect(g.errors).toEqual([]);
    await g.close();
  });

  it('fits the saint picture and centres the liturgy column', async () => {
    const g = await GalleryPage.open(browser, 'reader_styles', { viewport: TABLET });
    await g.tap('layout-liturgy');
    const frame = await readerFrame(g);
    // The class on the body marks the liturgy layout as applied. Without this wait the
    // measurements could still come from the earlier layout.
    await frame.waitForSelector('body.qe-reader-liturgy');
    expect(await computed(frame, 'body', 'max-width')).toBe('640px');
    const body = await frame.$eval('body', (el) => el.getBoundingClientRect().toJSON());
    // Unlike the window's inner width, clientWidth leaves out a scroll bar that takes up space, so
    // the centre is that of the area the column is laid out in.
    const width = await frame.evaluate(() => document.documentElement.clientWidth);
    expect(Math.abs(body.x + body.width / 2 - width / 2)).toBeLessThan(1);
    const picture = await frame.$eval('.qe-saint-picture', (el) => el.getBoundingClientRect().width);
    expect(picture).toBeLessThanOrEqual(360);
    await g.close();
  });
});

describe('share-card palettes', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('draws the eleven palettes and tints the hills', async () => {
    const g = await GalleryPage.open(browser, 'share_card_palettes', { viewport: PHONE });
    expect(await g.page.getByTestId('palette-paper').count()).toBe(11);
    expect(await g.style(g.byTestId('palette-marian').getByTestId('palette-paper'), 'background-color')).toBe('rgb(237, 243, 249)');
    // Dawn keeps its own tones; the others carry a colour matrix.
    expect(await g.byTestId('hills-dawn').locator('filter').count()).toBe(0);
    expect(await g.byTestId('hills-green').locator('feColorMatrix').count()).toBe(1);
    await g.screenshot('aheadC_share_card_palettes');
    await g.close();
  });
});

describe('web reader toolbar, font-size sheet, search field', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(looks)('the font-size sheet stores every change at once ($name)', async ({ viewport, theme, name }) => {
    const g = await GalleryPage.open(browser, 'reader_widgets', { viewport, theme });
    // -1 stands for no size of its own: the sheet opened below then says that it follows the
    // system.
    expect(await g.text('web-font-size')).toBe('字号：-1');
    const content = g.byTestId('web-reader-toolbar-content');
    const box = (await content.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(640);
    expect(box.height).toBeGreaterThanOrEqual(48);

    await g.page.getByRole('button', { name: '字号设置' }).click();
    // The sheet slides in, so its position is not measured until it has come to rest.
    const sheet = await g.waitSheetSettled();
    const panel = sheet.getByTestId('html-font-size-sheet');
    expect(await g.style(panel, 'background-color')).toBe(MAIN_BACK[theme]);
    const sheetBox = (await sheet.boundingBox())!;
    // The sheet's lower edge must meet the bottom of the viewport, with no strip of page below it.
    expect(Math.round(sheetBox.y + sheetBox.height)).toBe(viewport.height);
    expect(await g.text('html-font-size-state')).toBe('跟随系统');

    const slider = sheet.getByRole('slider', { name: '正文字号调节' });
    await slider.focus();
    await g.page.keyboard.press('ArrowRight');
    // One key press is enough to leave the system size. The new size appears in the sheet and on
    // the page behind while the sheet is still open, so nothing waits for a confirmation.
    await g.waitText('html-font-size-state', '18px');
    await g.waitText('web-font-size', '字号：18');
    expect(await sheet.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    // Let the switch finish sliding before the picture.
    await screenAtRest(g.page);
    await g.screenshot(`aheadC_font_size_sheet_${name}`);

    // Turning the switch off drops the chosen 18 and brings back -1.
    await sheet.getByRole('switch').click();
    await g.waitText('web-font-size', '字号：-1');
    await g.tapBarrier();
    await g.waitAllClosed();
    // Read once more after closing, to show that dismissing the sheet doesn't write a size back.
    expect(await g.text('web-font-size')).toBe('字号：-1');
    expect(g.errors).toEqual([]);
    await g.close();
  });

  it('lets taps through the loading bar and tints icons by the button colour', async () => {
    const g = await GalleryPage.open(browser, 'reader_widgets', { viewport: PHONE });
    expect(await g.byTestId('web-reader-loading-bar').count()).toBe(1);
    // Measured before the click, because the bar is gone afterwards.
    const bar = (await g.byTestId('web-reader-loading-bar').boundingBox())!;
    expect(Math.round(bar.height)).toBe(2);
    // A tap on the bar reaches the button beneath it.
    await g.page.mouse.click(bar.x + bar.width / 2, bar.y + 1);
    // The bar disappears as a result of the button under it being pressed. If the bar had
    // swallowed the click, it would stay and this wait would time out.
    await g.byTestId('web-reader-loading-bar').waitFor({ state: 'detached' });
    const share = g.byTestId('share-button').getByTestId('tinted-icon');
    // The icon's shape is filled with its background colour, so that is what has to equal the
    // button's text colour.
    expect(await g.style(share, 'background-color')).toBe(await g.style(g.byTestId('share-button'), 'color'));
    await g.close();
  });

  it.each([PHONE, TABLET])('search field: clear button follows the text, Enter searches (%o)', async (viewport) => {
    const g = await GalleryPage.open(browser, 'reader_widgets', { viewport });
    const normal = g.byTestId('search-normal');
    const input = normal.getByRole('textbox', { name: '搜索标题或正文' });
    await input.click();
    await g.page.keyboard.type('恩');
    await g.waitText('search-normal-changed', '输入：恩');
    expect(await normal.getByRole('button', { name: '清除搜索' }).count()).toBe(1);
    await g.page.keyboard.press('Enter');
    await g.waitText('search-normal-submitted', '搜索：恩');
    await g.page.keyboard.press('Backspace');
    await g.waitText('search-normal-changed', '输入：');
    // The button must go as soon as the text is empty, even when it was emptied from the keyboard.
    expect(await normal.getByRole('button', { name: '清除搜索' }).count()).toBe(0);

    const compact = g.byTestId('search-compact');
    // A tap lands only on what is on screen: the gallery's sections may push the field below the fold.
    await compact.scrollIntoViewIfNeeded();
    const row = (await compact.getByTestId('search-field-row').boundingBox())!;
    const bg = (await compact.getByTestId('search-field-background').boundingBox())!;
    // The row is 12 px taller than the drawn background, so the area that takes taps is larger
    // than the field looks.
    expect(Math.round(row.height - bg.height)).toBe(12);
    expect(await compact.getByTestId('search-icon').count()).toBe(0);
    // A tap beside the text moves the focus into the field.
    await g.page.mouse.click(row.x + 4, row.y + row.height / 2);
    await expect.poll(() => compact.getByRole('textbox').evaluate((el) => el === document.activeElement)).toBe(true);
    await g.page.keyboard.type('诗');
    await compact.getByRole('button', { name: '清除搜索' }).click();
    await g.waitText('search-compact-changed', '输入：');
    // Clicking a button normally takes the focus away; here it must stay in the field so that
    // typing can go on.
    expect(await compact.getByRole('textbox').evaluate((el) => el === document.activeElement)).toBe(true);
    await g.screenshot(`aheadC_search_${viewport.width}`);
    await g.close();
  });
});

describe('auto-scroll control pad', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(looks)('scrolls the text, folds to a tab and closes ($name)', async ({ viewport, theme, name }) => {
    const g = await GalleryPage.open(browser, 'auto_scroll_pad', { viewport, theme });
    await g.tap('start-auto-scroll');
    const panel = g.byTestId('auto-scroll-panel');
    await panel.waitFor();
    const text = g.byTestId('auto-scroll-text');
    const area = (await text.boundingBox())!;
    // Both conditions are needed: before the fade starts no animation is running yet, and the
    // opacity alone says nothing about other animations still moving the panel.
    await g.page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="auto-scroll-panel"]');
      return !!el && el.getAnimations().length === 0 && getComputedStyle(el).opacity === '1';
    });
    const box = (await panel.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([240, 148]);
    // The pad is centred over the text area, not over the window, so both centres are compared
    // with a small tolerance.
    expect(Math.abs(box.x + box.width / 2 - (area.x + area.width / 2))).toBeLessThan(1.5);
    expect(await g.style(panel, 'background-color')).toBe(MAIN_BACK[theme]);
    // 11.64 px/s at the starting speed: the text moves within a few seconds.
    await g.page.waitForFunction(() => document.querySelector('[data-testid="auto-scroll-text"]')!.scrollTop >= 3, undefined, { timeout: 5000 });
    await g.screenshot(`aheadC_auto_scroll_${name}`);

    await g.page.getByRole('button', { name: '收起' }).click();
    // Folding is over when no animation is left and the panel has faded to 0.4; the box is
    // measured after that.
    await g.page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="auto-scroll-panel"]') as HTMLElement;
      return el.getAnimations().length === 0 && getComputedStyle(el).opacity === '0.4';
    });
    const tab = (await panel.boundingBox())!;
    // Folded, the pad is a tab 24 wide that sits 2 px in from the left edge of the text area.
    expect([Math.round(tab.width), Math.round(tab.x - area.x)]).toEqual([24, 2]);
    // Folding does not pause the scrolling.
    const before = await text.evaluate((el) => el.scrollTop);
    // The earlier position is handed in as an argument, and more than 2 px beyond it counts as
    // movement, so a rounding difference can't pass for scrolling.
    await g.page.waitForFunction((b) => document.querySelector('[data-testid="auto-scroll-text"]')!.scrollTop > b + 2, before, { timeout: 5000 });

    await g.page.getByRole('button', { name: '展开自动滚动' }).click();
    await g.page.getByRole('switch', { name: '自动开启滚动' }).click();
    await expect.poll(() => g.page.getByRole('switch', { name: '自动开启滚动' }).getAttribute('aria-checked')).toBe('true');
    await g.page.getByRole('button', { name: '关闭自动滚动' }).click();
    await g.waitText('auto-scroll-event', '事件：已关闭');
    expect(await g.byTestId('auto-scroll-pad').getAttribute('data-scrolling')).toBe('false');
    // Taken after the closed event, so the last steps of the scroll are already included.
    const stopped = await text.evaluate((el) => el.scrollTop);
    // The scroll steps once a frame: twenty frames on, a running one would have moved the text.
    await g.nextFrames(20);
    expect(await text.evaluate((el) => el.scrollTop)).toBe(stopped);
    expect(g.errors).toEqual([]);
    await g.close();
  });

  it('the fast end reaches the end of the text and reports it', async () => {
    const g = await GalleryPage.open(browser, 'auto_scroll_pad', { viewport: PHONE });
    await g.tap('start-auto-scroll');
    const slider = g.page.getByRole('slider', { name: '滚动速度' });
    await slider.focus();
    // The End key takes the slider to its maximum, the fastest speed.
    await g.page.keyboard.press('End');
    // Bring the text near its end, so the pad finishes quickly.
    await g.byTestId('auto-scroll-text').evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 20));
    // The event must come from the scroll covering the remaining 20 px; setting the position above
    // leaves the text just short of its end.
    await g.waitText('auto-scroll-event', '事件：到达末尾');
    expect(g.errors).toEqual([]);
    await g.close();
  });
});
