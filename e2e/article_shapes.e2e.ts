// The content reader on a phone and a tablet, light and dark: each kind of text, and the read-aloud card.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { openReaderApp } from './support/article_reader';
import { shotPath } from './support/shots';
import { stubSpeech } from './support/speech_stub';

/**
 * Each name goes into test titles and screenshot names, so two shapes sharing a name would write
 * to the same shot paths.
 */
const SHAPES = [
  { name: 'phone', viewport: { width: 393, height: 851 } },
  { name: 'tablet', viewport: { width: 1280, height: 800 } },
] as const;

/**
 * Keep the news entry first: both read-aloud checks open TEXTS[0]. The first element of each pair
 * only labels the screenshot; the second is passed to reader.open as it stands.
 */
const TEXTS: [string, Record<string, unknown>][] = [
  ['news', { htmlType: 'news', newsId: 703, title: '新闻' }],
  ['diocese-chapter', { htmlType: 'dioceseBook', newsId: 306, bookId: 55, orgId: 1, title: '第三章 望德与爱德' }],
  ['church', { htmlType: 'churchIntroduce', title: '圣若瑟堂', newsId: 3, htmlBody: '<h2>本堂简介</h2><p>本堂建于一九零五年，是城中最早的天主堂之一。</p><p>每主日上午有两台弥撒。</p>' }],
  ['org-news', { htmlType: 'org_news', newsId: 8, orgId: 1, title: '教区新闻' }],
];

describe('content reader in every shape', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, browser is still undefined, and the optional call keeps a second error
    // from joining the real one.
    await browser?.close();
  });

  it('shows the read-aloud entry as an icon on a screen narrower than 360', async () => {
    // 359 is the widest whole-pixel width still under 360. The speech stub goes in as an init
    // script, so it is in place before the page's own scripts run.
    const { context, page, reader, errors } = await openReaderApp(browser, { viewport: { width: 359, height: 760 }, beforeOpen: (c) => c.addInitScript(stubSpeech) });
    await reader.open(TEXTS[0][1]);
    await reader.frame();
    const entry = reader.nav.top().getByTestId('read-aloud-start');
    expect(await entry.innerText()).toBe('');
    expect(await entry.getAttribute('aria-label')).toBe('朗读');
    await entry.click();
    await reader.root().getByTestId('read-aloud-controls').waitFor();
    // The label changes some time after the click, so it is polled rather than read once.
    await expect.poll(() => entry.getAttribute('aria-label')).toBe('朗读中');
    await page.screenshot({ path: shotPath('reader-read-aloud-narrow') });
    expect(errors).toEqual([]);
    await context.close();
  });

  // Two shapes by two schemes give four tests, each with its own context.
  for (const shape of SHAPES) {
    for (const scheme of ['light', 'dark'] as const) {
      it(`shows each kind of text and the read-aloud card on a ${shape.name} (${scheme})`, async () => {
        const { context, page, reader, nav, errors } = await openReaderApp(browser, { viewport: shape.viewport, colorScheme: scheme, beforeOpen: (c) => c.addInitScript(stubSpeech) });
        for (const [name, args] of TEXTS) {
          await reader.open(args);
          const frame = await reader.frame();
          // A frame can exist and still be blank; more than ten characters shows that text was
          // rendered.
          expect((await frame.locator('body').innerText()).length).toBeGreaterThan(10);
          // The page follows the app's scheme.
          expect(await frame.evaluate(() => document.documentElement.classList.contains('qe-dark'))).toBe(scheme === 'dark');
          await page.screenshot({ path: shotPath(`reader-${name}-${shape.name}-${scheme}`) });
          await nav.pop();
          // Waiting for the home route makes each text, and the read-aloud part below, open from
          // the same place.
          await nav.waitForTop('/', 1);
        }
        await reader.open(TEXTS[0][1]);
        await reader.frame();
        await reader.nav.top().getByTestId('read-aloud-start').click();
        const card = reader.root().getByTestId('read-aloud-controls');
        await card.waitFor();
        // The card can be visible before speech starts, so measuring and the screenshot wait for
        // the speaking state.
        await page.waitForFunction(() => document.querySelector('[data-testid="read-aloud-controls"]')?.getAttribute('data-status') === 'speaking');
        const box = (await card.boundingBox())!;
        // The card keeps within the screen and at most 460 wide, centred.
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(shape.viewport.width);
        // One pixel of slack for rounding. On the 393 wide phone the screen bound above is the
        // tighter one, so this limit matters on the tablet.
        expect(box.width).toBeLessThanOrEqual(461);
        const column = (await reader.root().boundingBox())!;
        // Centres are compared within the reader's column, not the viewport: a card at x 410, 460
        // wide, has its centre at 640, matching a column from 0 to 1280.
        expect(Math.abs(box.x + box.width / 2 - (column.x + column.width / 2))).toBeLessThan(2);
        // The title bar cuts a long title rather than running it under its buttons.
        const title = (await reader.nav.top().getByTestId('page-app-bar').locator('h1').boundingBox())!;
        const entry = (await reader.nav.top().getByTestId('read-aloud-start').boundingBox())!;
        expect(title.x + title.width).toBeLessThanOrEqual(entry.x + 1);
        await page.screenshot({ path: shotPath(`reader-read-aloud-${shape.name}-${scheme}`) });
        await card.getByTestId('read-aloud-stop').click();
        // Checked after the stop click, so page errors recorded by then count too.
        expect(errors).toEqual([]);
        await context.close();
      });
    }
  }
});
