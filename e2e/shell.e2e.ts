/*
 * Checks the main shell's navigation on both of its layouts: a bottom bar on narrow windows and a
 * side rail on wider ones. Tests open the app afresh, act through the shell and navigator helpers,
 * and read the outcome from the tab slots, the page stack and the frame's attributes. Much depends
 * on timing, because the bar, the tab's page and its animations do not change at the same moment,
 * so many checks wait or poll before they read. The tests also cover how tabs are built, kept and
 * hidden, and how the rail leads back from a pushed or linked page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, PHONE, TABLET } from './support/browser';
import { NavigatorPage } from './support/navigator_page';
import { ShellPage, TAB_LABELS } from './support/shell_page';
import { shotPath } from './support/shots';

/**
 * The const assertion keeps the two literal values in the type, so they fit the colour scheme
 * option; a plain array would widen them to string.
 */
const SCHEMES = ['light', 'dark'] as const;

describe('main shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const colorScheme of SCHEMES) {
    it(`on a phone (${colorScheme}): bottom bar, tab switching and the double-tap refresh`, async () => {
      const { context, page } = await openApp(browser, '/', { viewport: PHONE, colorScheme });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const shell = new ShellPage(page);
      await shell.ready();

      // The tabs are compared in order as well as by text, and the rail is held to the same list
      // in the tablet test.
      expect(await shell.bottomBar().getByRole('tab').allInnerTexts()).toEqual([...TAB_LABELS]);
      expect(await page.getByTestId('navigation-rail').count()).toBe(0);
      expect(await shell.selectedBottomTab()).toBe('首页');
      await shell.shownTabPage().getByTestId('home-page').waitFor();
      const bar = await shell.bottomBar().boundingBox();
      // With a precision of 0 the bar's lower edge must lie within half a pixel of the window's
      // bottom, which leaves room for fractional layout.
      expect(bar!.y + bar!.height).toBeCloseTo(PHONE.height, 0);
      // The icons are our own drawings, not the fallback.
      expect(await shell.bottomBar().locator('[data-fallback="true"]').count()).toBe(0);
      await page.screenshot({ path: shotPath(`shell_phone_${colorScheme}`) });

      await shell.bottomTab('圣经').click();
      await expect.poll(() => shell.selectedBottomTab()).toBe('圣经');
      // The Bible home: its search bar instead of a title, and the button to start or continue reading.
      await shell.shownTabPage().getByTestId('bible-home-search').waitFor();
      expect(await shell.shownTabPage().getByTestId('bible-continue').innerText()).toMatch(/^(开始阅读|继续 .+)$/);
      // A tab never selected is not built; the first one stays built.
      expect(await page.locator('[data-testid="main-tab-slot"][data-built="true"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tab')))).toEqual(['home', 'bible']);
      // One tap on another tab selects it and must not count as a refresh.
      expect(await shell.refreshCount()).toBe(0);

      await shell.bottomTab('圣经').dblclick();
      await shell.waitForRefreshCount(1);
      expect(await shell.selectedBottomTab()).toBe('圣经');
      // The page has nothing to refresh and shows no counter of the taps.
      expect(await shell.shownTabPage().innerText()).not.toContain('刷新');
      // Another tab's counter is its own.
      // (The bar answers a tap at once; the tab's page follows a moment later.)
      await shell.bottomTab('音频').click();
      // A shown slot carries no aria-hidden="true", so this waits for the audio page itself. The
      // count is read after that, so that it is not taken while the Bible page is still showing.
      await page.locator('[data-testid="main-tab-slot"][data-tab="audio"]:not([aria-hidden="true"])').waitFor();
      expect(await shell.refreshCount()).toBe(0);
      await shell.bottomTab('圣经').click();
      await page.locator('[data-testid="main-tab-slot"][data-tab="bible"]:not([aria-hidden="true"])').waitFor();
      // The Bible tab's count survives the visit elsewhere: it was 1, audio showed 0, and back
      // here it is 1 again.
      await expect.poll(() => shell.refreshCount()).toBe(1);
      await shell.settle();
      await page.screenshot({ path: shotPath(`shell_phone_bible_${colorScheme}`) });
      expect(errors).toEqual([]);
      await context.close();
    });

    it(`on a tablet (${colorScheme}): the rail stands beside a pushed page and takes the user back to a tab`, async () => {
      const { context, page } = await openApp(browser, '/', { viewport: TABLET, colorScheme });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const shell = new ShellPage(page);
      const nav = new NavigatorPage(page);
      await nav.ready();

      expect(await shell.bottomBar().count()).toBe(0);
      expect(await shell.railWidth()).toBe(80);
      expect(await shell.rail().getByRole('button').allInnerTexts()).toEqual([...TAB_LABELS]);
      expect(await shell.selectedRailItem()).toBe('首页');
      await page.screenshot({ path: shotPath(`shell_tablet_${colorScheme}`) });

      await nav.push('/search', { keyword: '圣' });
      // The second argument is the depth of the stack: the shell at the bottom and the search page
      // on top make 2.
      await nav.waitForTop('/search', 2);
      await shell.settle();
      const top = nav.top();
      // The search is limited to the top page, as the shell beneath it may still hold a rail of
      // its own.
      expect(await top.getByTestId('navigation-rail').isVisible()).toBe(true);
      const rail = await top.getByTestId('navigation-rail').boundingBox();
      const content = await top.getByTestId('route-content').boundingBox();
      expect(rail!.x).toBe(0);
      // The rail starts at 0 and is 80 wide, so content at 81 leaves one pixel between them.
      expect(content!.x).toBe(81);
      expect(await top.getByTestId('global-search-page').isVisible()).toBe(true);
      await page.screenshot({ path: shotPath(`shell_tablet_pushed_${colorScheme}`) });

      await shell.railItem('教会').click();
      // A tap on the rail does not push another page. The stack drops back to the shell alone, at
      // depth 1, with the tapped tab selected.
      await nav.waitForTop('/', 1);
      expect(await shell.selectedRailItem()).toBe('教会');
      await shell.shownTabPage().getByTestId('church-news-tab').waitFor();

      // On the shell a quick second tap on the selected item refreshes that tab.
      await shell.railItem('教会').dblclick();
      await shell.waitForRefreshCount(1);
      expect(await shell.shownTabPage().innerText()).not.toContain('刷新');
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  for (const [device, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    it(`on a ${device}: the tabs built ahead lie unseen under the home, take no tap or focus, and one tapped is seen in the frame after the tap`, async () => {
      const { context, page } = await openApp(browser, '/', { viewport });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const shell = new ShellPage(page);
      await shell.ready();
      await shell.shownTabPage().getByTestId('home-page').waitFor();
      // Built ahead at idle, one after another: the mine tab is the last.
      await page.locator('[data-testid="main-tab-slot"][data-tab="mine"][aria-hidden="true"] > *').first().waitFor({ state: 'attached', timeout: 30_000 });
      // Slots without children are left out: a slot exists for a tab even before its page is
      // built, and the check concerns built pages.
      const hidden = await page.locator('[data-testid="main-tab-slot"][aria-hidden="true"]').evaluateAll((els) =>
        els.filter((el) => el.childElementCount > 0).map((el) => ({ tab: (el as HTMLElement).dataset.tab, opacity: getComputedStyle(el).opacity, layer: getComputedStyle(el).willChange, inert: (el as HTMLElement).inert })),
      );
      // The order is that of the slots in the document. Opacity 0 alone would still let a page
      // take taps and focus, which is why inert is checked beside it.
      expect(hidden).toEqual(['church', 'bible', 'audio', 'mine'].map((tab) => ({ tab, opacity: '0', layer: 'opacity', inert: true })));
      // Every point of the pages' box belongs to the home.
      const hits = await page.locator('[data-testid="main-tab-slot"][data-tab="home"]').evaluate((home) => {
        const box = home.getBoundingClientRect();
        const tabs = new Set<string>();
        // The steps give 7 columns and 11 rows, 77 points in all. Starting 4 pixels inside the
        // edge keeps the first point off the border, and an eighth column would fall 4 pixels
        // beyond the right side.
        for (let x = box.left + 4; x < box.right; x += box.width / 7)
          for (let y = box.top + 4; y < box.bottom; y += box.height / 11) {
            // elementFromPoint returns the topmost element that can be hit. A point that lands on
            // something outside the slots, or outside the window, gives no slot and is skipped.
            const slot = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-testid="main-tab-slot"]');
            if (slot) tabs.add(slot.dataset.tab ?? '');
          }
        return [...tabs];
      });
      expect(hits).toEqual(['home']);
      await page.screenshot({ path: shotPath(`shell_${device}_home_over_built_ahead`) });
      // Nor does the keyboard reach them.
      const focused: string[] = [];
      for (let i = 0; i < 25; i++) {
        await page.keyboard.press('Tab');
        // Focus outside the slots, as on the bar or the rail, is recorded as an empty string. The
        // check below drops those and the home's own, so what remains would be focus inside a
        // hidden tab.
        focused.push(await page.evaluate(() => document.activeElement?.closest<HTMLElement>('[data-testid="main-tab-slot"]')?.dataset.tab ?? ''));
      }
      expect(focused.filter((tab) => tab !== '' && tab !== 'home')).toEqual([]);
      // What the first frame after the tap draws: the mine page, and not the home.
      await page.evaluate(() => {
        const w = window as unknown as { __atFrame?: Record<string, string | null> };
        // Listening on the document in the capture phase runs this before the tab's own click
        // handler, so the frame asked for is the first one after the tap. With once, a later click
        // cannot overwrite the result.
        document.addEventListener(
          'click',
          () =>
            requestAnimationFrame(() => {
              const looks = (tab: string) => {
                // The page in the slot (a slot skipped by content-visibility still has its box).
                const el = document.querySelector<HTMLElement>(`[data-testid="main-tab-slot"][data-tab="${tab}"] > *`)!;
                // By default checkVisibility ignores opacity, and a page at opacity 0 would pass
                // as seen; the option makes it count, on the element or on an ancestor. Content
                // skipped by content-visibility is reported as unseen too.
                return el.checkVisibility({ opacityProperty: true, contentVisibilityAuto: true }) ? 'seen' : 'unseen';
              };
              // The result is kept on the window because the frame runs after the click has
              // returned; the test waits for the property to appear and then reads it.
              w.__atFrame = { mine: looks('mine'), home: looks('home') };
            }),
          { capture: true, once: true },
        );
      });
      await (device === 'phone' ? shell.bottomTab('我的') : shell.railItem('我的')).click();
      await page.waitForFunction(() => (window as unknown as { __atFrame?: unknown }).__atFrame !== undefined);
      expect(await page.evaluate(() => (window as unknown as { __atFrame?: unknown }).__atFrame)).toEqual({ mine: 'seen', home: 'unseen' });
      // It takes taps once that frame is drawn.
      await expect.poll(() => page.locator('[data-testid="main-tab-slot"][data-tab="mine"]').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
      // Its layer of its own goes once the page is followed; left, it is skipped as the kept pages are.
      await expect.poll(() => page.locator('[data-testid="main-tab-slot"][data-tab="mine"]').evaluate((el) => getComputedStyle(el).willChange)).toBe('auto');
      expect(await page.locator('[data-testid="main-tab-slot"][data-tab="home"]').evaluate((el) => getComputedStyle(el).contentVisibility)).toBe('hidden');
      await shell.settle();
      await page.screenshot({ path: shotPath(`shell_${device}_mine_built_ahead`) });
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  it('the rail is 80 wide from 600, 156 from 1200, and gone below 600, following the window', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: { width: 599, height: 900 } });
    const shell = new ShellPage(page);
    await shell.ready();
    // The widths stand on both sides of the two limits, 599 and 600, 1199 and 1200. The last step
    // goes from 1200 straight back to 599, so the widest rail must also give way to the bar.
    for (const [width, rail] of [[599, 0], [600, 80], [1199, 80], [1200, 156], [599, 0]] as const) {
      await page.setViewportSize({ width, height: 900 });
      // The frame states its rail width as text, with "0" for no rail, hence the conversion before
      // comparing. Waiting for it makes sure that the layout has followed the resize before
      // anything is counted.
      await page.waitForFunction(
        ([w]) => document.querySelector('[data-testid="adaptive-route-frame"]')?.getAttribute('data-rail-width') === String(w),
        [rail] as const,
      );
      // Bar and rail exclude each other: a rail width of 0 calls for one bottom bar, any other
      // width for none.
      expect(await shell.bottomBar().count(), `width ${width}`).toBe(rail === 0 ? 1 : 0);
      if (rail > 0) expect(await shell.railWidth(), `width ${width}`).toBe(rail);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => document.querySelector('[data-testid="adaptive-route-frame"]')?.getAttribute('data-rail-width') === '156');
    await page.screenshot({ path: shotPath('shell_wide_rail') });
    await context.close();
  });

  it('from a page opened by a link the rail starts a new stack on the shell', async () => {
    const { context, page } = await openApp(browser, '/search?keyword=x', { viewport: TABLET });
    const shell = new ShellPage(page);
    const nav = new NavigatorPage(page);
    // No depth is asked for here. The page came from the address and not from a push, so there
    // need be no shell beneath it to go back to.
    await nav.waitForTop('/search');
    await shell.railItem('圣经').click();
    // Depth 1 shows that the shell has taken the linked page's place; with the search page still
    // underneath it would be 2.
    await nav.waitForTop('/', 1);
    expect(await shell.selectedRailItem()).toBe('圣经');
    expect(new URL(page.url()).pathname).toBe('/');
    await context.close();
  });

  it('the newly selected icon swells briefly, unless the platform asks for no animations', async () => {
    for (const reducedMotion of ['no-preference', 'reduce'] as const) {
      const { context, page } = await openApp(browser, '/', { viewport: PHONE, reducedMotion });
      const shell = new ShellPage(page);
      await shell.ready();
      // The click and the reading happen in one call inside the page. As separate calls, the trip
      // between test and browser could outlast the brief animation, and it would be missed.
      const animating = await page.evaluate(async () => {
        const tab = document.querySelector<HTMLElement>('[data-testid="main-tab"][data-tab="church"]')!;
        tab.click();
        // One frame gives the app time to react to the click and start the animation.
        await new Promise((r) => requestAnimationFrame(r));
        return tab.querySelector('[data-testid="main-tab-icon"]')!.getAnimations().length > 0;
      });
      // The check works both ways: an animation must run under "no-preference" and must be absent
      // under "reduce". The selection below has to change in either case.
      expect(animating, reducedMotion).toBe(reducedMotion === 'no-preference');
      expect(await shell.selectedBottomTab()).toBe('教会');
      await context.close();
    }
  });
});
