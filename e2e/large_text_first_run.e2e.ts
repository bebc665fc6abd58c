// What a newcomer meets first at the largest app text size (32 点), by taps, on phones as narrow as 360
// and on a tablet: nothing is cut, no word breaks mid-way, every row answers a tap on its label.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { inject } from 'vitest';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { AccountPages, freshPhone, registerThroughStandIn, tapAbout } from './support/account_pages';
import { BibleTabPage } from './support/bible_tab_page';
import { HomePages } from './support/home_pages';
import { screenAtRest } from './support/motion';
import { shotPath } from './support/shots';
import { chooseLargestText } from './support/text_size';

/**
 * Each pair becomes a test's name and viewport; the name also ends up in the screenshot's file
 * name, so it has to stay unique.
 */
const SIZES: [string, PageSize][] = [
  ['phone-360', { width: 360, height: 780 }],
  ['phone', { width: 393, height: 851 }],
  ['tablet', { width: 1280, height: 800 }],
];

/** A phone as a phone's browser is: touch first, its page's viewport honoured. */
const look = (viewport: PageSize) => ({ viewport, hasTouch: true, isMobile: viewport.width < 600 });

/** The part of an element that its own box or (unless told) a clipping ancestor hides, in pixels past a rounding (0: all of it shows). */
function hiddenPixels(el: Locator, ownBoxOnly = false): Promise<number> {
  return el.evaluate((node, onlyOwn) => {
    const own = node as HTMLElement;
    // Content larger than the element's own box counts as hidden, less 2 pixels for rounding: 50
    // of content in a box of 40 gives 8, while 41 in 40 gives 0. Text cut by an ellipsis shows up
    // here too, as its scroll width exceeds its client width.
    let hidden = Math.max(0, own.scrollHeight - own.clientHeight - 2, own.scrollWidth - own.clientWidth - 2);
    const box = own.getBoundingClientRect();
    // Climbs through the ancestors, or skips them altogether when only the own box matters. An
    // ancestor that lets content overflow visibly on both axes hides nothing and is passed over.
    for (let a = onlyOwn ? null : own.parentElement; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = a.getBoundingClientRect();
      // Keeps the largest cut found so far: an element ending at 310 in a box ending at 300 gives
      // 8. The nearest vertical scroller is still measured before the loop stops, so an element
      // partly scrolled out of view does count as hidden; rows in a list need `ownBoxOnly`.
      hidden = Math.max(hidden, box.bottom - clip.bottom - 2, box.right - clip.right - 2, clip.left - box.left - 2);
      // A scroller shows the rest when scrolled; only a clipping box cuts.
      if (style.overflowY === 'auto' || style.overflowY === 'scroll') break;
    }
    return Math.max(0, Math.round(hidden));
  }, ownBoxOnly);
}

/** The most lines any one text of an element runs over (a text node's line boxes, by their tops). */
function mostLines(el: Locator): Promise<number> {
  // Counts lines for each text node on its own and keeps the highest, so two labels stacked in one
  // element still give 1. An element without text gives 0, which also fails a check for exactly
  // one line.
  return el.evaluate((root) => {
    let most = 0;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(n);
      // Rectangles on the same line share a top, so distinct rounded tops are lines: tops of 10,
      // 10 and 52 make 2. Zero-width rectangles are dropped, as they show nothing.
      most = Math.max(most, new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size);
    }
    return most;
  });
}

/**
 * Hands back an open context that the caller must close, which the tests do in `finally`. The text
 * size is already set by then, so every later step runs at the largest size.
 */
async function at32(browser: Browser, viewport: PageSize) {
  const { context, page } = await openApp(browser, '/', look(viewport));
  await chooseLargestText(page);
  return { context, page, a: new AccountPages(page), h: new HomePages(page) };
}

describe('a newcomer at 32 点', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Turns the three sizes into six cases: each one plain, then again as `-restarted` with a reload
  // in between.
  it.each(SIZES.flatMap(([name, size]) => [[name, size, false], [`${name}-restarted`, size, true]] as const))('the home verse card shows the whole verse and its 分享 button: %s', async (name, viewport, restart) => {
    const { context, page } = await openApp(browser, '/', look(viewport));
    try {
      await chooseLargestText(page);
      const h = new HomePages(page);
      await h.tab('首页').click();
      await h.openHome();
      // And as the app starts again with the size kept.
      if (restart) await page.reload();
      // Needed after the reload, which starts the app afresh; without a restart it simply runs a
      // second time.
      await h.openHome();
      const card = page.getByTestId('home-today-bible').first();
      await card.waitFor();
      // The shot and the measurements wait for motion to end, since a box still moving could be
      // measured at the wrong place.
      await screenAtRest(page);
      await card.screenshot({ path: shotPath(`large-first-run-verse-card-${name}`) });
      // Measured against clipping ancestors as well, so a verse that fits its own box but is cut
      // by the card around it fails too.
      expect(await hiddenPixels(page.getByTestId('home-verse').first())).toBe(0);
      expect(await hiddenPixels(page.getByTestId('home-verse-share').first())).toBe(0);
    } finally {
      await context.close();
    }
  });

  it.each(SIZES)('the plan preview keeps its figures, heading and buttons whole: %s', async (name, viewport) => {
    // Registers the account first, as `signIn` below needs it to exist with this same password.
    const phone = freshPhone();
    await registerThroughStandIn(inject('baseUrl'), phone, 'plan-pass');
    const { context, page, a } = await at32(browser, viewport);
    try {
      await a.signIn(phone, 'plan-pass');
      const bible = new BibleTabPage(page);
      await bible.open();
      await bible.home().getByTestId('bible-plan-section').getByTestId('bible-plan-join').click();
      await bible.nav.waitForTop('/bible-plan/preview', 2);
      await page.getByTestId('plan-card').filter({ hasText: '梅瑟五书启程' }).click();
      // Taken once the preview is the top page, so the texts and figures below are looked for
      // there and not in the pages beneath it.
      const top = bible.nav.top();
      await top.getByText('读经排期', { exact: true }).waitFor();
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`large-first-run-plan-preview-${name}`) });
      const metrics = top.getByTestId('plan-metric');
      // The exact count also keeps the loop below from passing on an empty list.
      expect(await metrics.count()).toBe(3);
      // Looks at the first paragraph or span of each figure; the figure's own text is the failure
      // message, so a wrapped one can be told apart.
      for (const m of await metrics.all()) expect(await mostLines(m.locator('p, span').first()), await m.innerText()).toBe(1);
      for (const text of ['读经排期', '发起读经小组', '自己读']) expect(await mostLines(top.getByText(text, { exact: true })), text).toBe(1);
    } finally {
      await context.close();
    }
  });

  it.each(SIZES)("Bible search shows the version's whole name: %s", async (name, viewport) => {
    const { context, page } = await at32(browser, viewport);
    try {
      const bible = new BibleTabPage(page);
      // The longer name of a downloaded version.
      await bible.openSearchIn('cuv1919', '和合本');
      await bible.nav.top().getByLabel('返回').first().click();
      await bible.nav.waitForTop('/', 1);
      // Read from the tab instead of being written out here, so search is compared with the name
      // the reader really sees.
      const version = (await bible.versionName().innerText()).trim();
      await bible.openSearch();
      const shown = bible.top().getByTestId('bible-search-version');
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`large-first-run-bible-search-${name}`) });
      expect(await shown.innerText()).toContain(version);
      // The text check above isn't enough: `innerText` returns the full name even when an ellipsis
      // cuts it on screen, so the box is measured as well.
      expect(await hiddenPixels(shown.locator('span').last())).toBe(0);
      // And the match toggle beside or under it stays on the screen.
      const toggle = (await bible.top().getByRole('radiogroup', { name: '匹配方式' }).boundingBox())!;
      // Compares the right edge with the viewport: starting at 20 and 330 wide, the toggle ends at
      // 350 and fits a width of 360.
      expect(toggle.x + toggle.width).toBeLessThanOrEqual(viewport.width);
    } finally {
      await context.close();
    }
  });

  it.each(SIZES)('关于我们 shows the version whole, and 外观主题 opens from its label: %s', async (name, viewport) => {
    const { context, page, a } = await at32(browser, viewport);
    try {
      // Nothing here opens the 我的 tab: the test relies on `at32` leaving that page on show.
      const mine = a.shell.shownTabPage();
      await mine.getByText('外观主题', { exact: true }).click();
      await page.getByText('选择外观主题').waitFor();
      await page.keyboard.press('Escape');
      // The chooser must be gone before the next tap, or it could still lie over the 关于我们 row.
      await page.getByText('选择外观主题').waitFor({ state: 'detached' });
      await tapAbout(page, mine.getByTestId('mine-about'));
      const detail = page.getByTestId('about-brand-detail');
      await detail.waitFor();
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`large-first-run-about-${name}`) });
      // The whole text has to be three dotted numbers and a number in brackets, such as 1.2.3
      // (45), with nothing around it.
      expect(await detail.innerText()).toMatch(/^\d+\.\d+\.\d+ \(\d+\)$/);
      expect(await hiddenPixels(detail)).toBe(0);
      // A separate check from the one above: a box that grows with a wrapped line hides nothing,
      // yet the version would be split over two lines.
      expect(await mostLines(detail)).toBe(1);
    } finally {
      await context.close();
    }
  });

  it.each(SIZES)('the church map lists whole church names, and an article title stays above its body: %s', async (name, viewport) => {
    const { context, page, h } = await at32(browser, viewport);
    try {
      await h.openChurch();
      const story = h.feed('news-feed-recommend').locator('[data-testid^="news-story-"]').first();
      await story.waitFor();
      await story.click();
      const reader = page.locator('[data-testid="html-content-reader"][data-state="shown"]').last();
      await reader.waitFor();
      // The article lives in an iframe, so its elements can be queried only through the frame's
      // own document.
      const frame = (await (await reader.getByTestId('qel-html-frame').elementHandle())!.contentFrame())!;
      await frame.locator('.qe-article-title').waitFor();
      // Inside this callback `document` is the frame's. Sizes and the screenshot wait until its
      // fonts have loaded.
      await expect.poll(() => frame.locator('body').evaluate(() => document.fonts.status)).toBe('loaded');
      // The title is held against the largest paragraph, not the first: with paragraphs at 32 and
      // 36 pixels, a title of 36 fails and one of 40 passes.
      const sizes = await frame.locator('body').evaluate(() => ({
        title: parseFloat(getComputedStyle(document.querySelector('.qe-article-title')!).fontSize),
        body: Math.max(...[...document.querySelectorAll('.qe-article p')].map((p) => parseFloat(getComputedStyle(p).fontSize))),
      }));
      await page.screenshot({ path: shotPath(`large-first-run-article-${name}`) });
      expect(sizes.title).toBeGreaterThan(sizes.body);

      // Back: a phone pops the pushed reader, a tablet closes the pane beside the tab.
      await (viewport.width >= 600 ? page.getByTestId('detail-pane') : h.nav.top()).getByLabel('返回').first().click();
      await h.church().waitFor();
      await h.church().getByTestId('news-church-map').click();
      await h.nav.waitForTop('/map/church-map');
      const names = page.getByTestId('church-row').getByTestId('church-name');
      // `all()` below takes whatever rows exist at that moment without waiting, so the first name
      // has to be there beforehand.
      await names.first().waitFor();
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`large-first-run-church-map-${name}`) });
      // The rows below the half-open sheet's edge are not cut: each name's own box holds it whole.
      for (const n of (await names.all()).slice(0, 6)) expect(await hiddenPixels(n, true), await n.innerText()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
