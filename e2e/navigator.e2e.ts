/*
 * Checks the navigator's stack of pages against what the browser shows: results handed back by a
 * pop, the state of covered pages, the address, and the history. Each test opens the app afresh,
 * moves by push, pop, replace or real taps, and waits for the expected path on top, often with the
 * stack's depth, before it looks at anything. The main page alone counts as depth 1. Two tests go
 * below the page itself: one reads the browser's composited layers over a DevTools session, the
 * other holds back the browser's history moves to bring about a late back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, TABLET } from './support/browser';
import { NavigatorPage } from './support/navigator_page';
import { tapAbout } from './support/account_pages';
import { ShellPage } from './support/shell_page';

// A page long enough to scroll, whose title is an argument: a topic's article list.
const LONG_PATH = '/news/tag';
/**
 * The title is shown on the page, so the replace test can tell new arguments from old ones by the
 * text alone.
 */
const longPage = { tagId: 11, title: '圣诞专题' };

describe('navigator', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('push resolves with the result the page is popped with; back pops', async () => {
    const { context, page } = await openApp(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const nav = new NavigatorPage(page);
    await nav.ready();
    // The last argument is a label for this push: pushResult('search') further down reads what
    // this very push resolved with.
    await nav.push('/search', { keyword: '圣经' }, 'search');
    await nav.waitForTop('/search', 2);
    expect(await nav.top().getByTestId('global-search-field').inputValue()).toBe('圣经');
    // The keyword reaches the field, yet the address ends in /search: the argument travels with
    // the push and not in the address.
    expect(page.url()).toMatch(/\/search$/);
    await nav.pop({ picked: 3 });
    expect(await nav.pushResult('search')).toEqual({ picked: 3 });
    await nav.waitForTop('/', 1);

    // the browser's back button and the page's own back button both pop, with no result
    await nav.push('/settings/about', undefined, 'about');
    await nav.waitForTop('/settings/about', 2);
    await page.goBack();
    await nav.waitForTop('/', 1);
    // A push popped without a result has still resolved. The helper reports that as the text
    // (undefined).
    expect(await nav.pushResult('about')).toBe('(undefined)');
    await nav.push('/settings/about', undefined, 'about2');
    await nav.waitForTop('/settings/about', 2);
    await nav.top().getByRole('button', { name: '返回' }).click();
    await nav.waitForTop('/', 1);
    expect(await nav.pushResult('about2')).toBe('(undefined)');
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('covered pages stay mounted, hidden and inert, with their scroll position', async () => {
    const { context, page } = await openApp(browser);
    const nav = new NavigatorPage(page);
    await nav.ready();
    await nav.push(LONG_PATH, longPage);
    await nav.waitForTop(LONG_PATH, 2);
    // Remembered while the page is on top, because its key is the way to find it again once
    // another page covers it.
    const gallery = await nav.topRoute();
    // Once the articles are in, the list scrolls.
    await expect.poll(() => nav.scrollTopPageTo(300), { timeout: 15_000 }).toBe(300);
    // A property set on the element itself lives only as long as that element. If the page were
    // mounted anew, the scroller would be a new element without the mark, even if its scroll
    // position had been restored.
    await page.evaluate(() => ((document.querySelector('[data-test-scroller]') as HTMLElement & { mark?: string }).mark = 'kept'));

    await nav.push('/settings/about');
    await nav.waitForTop('/settings/about', 3);
    // The locator looks the page up by key at each use, so the same one serves both while the page
    // is covered and after the pop.
    const covered = page.locator(`[data-page-key="${gallery.pageKey}"]`);
    expect(await covered.getAttribute('data-covered')).toBe('true');
    // Hidden keeps the page out of sight but laid out, and inert keeps focus and input away from
    // it.
    expect(await covered.evaluate((el) => [getComputedStyle(el).visibility, (el as HTMLElement).inert])).toEqual(['hidden', true]);

    await nav.pop();
    await nav.waitForTop(LONG_PATH, 2);
    const after = await page.evaluate(() => {
      const el = document.querySelector('[data-test-scroller]') as (HTMLElement & { mark?: string }) | null;
      return el ? { top: el.scrollTop, mark: el.mark } : null;
    });
    // The two values prove different things: 300 that the position was kept, the mark that the
    // element is the same one.
    expect(after).toEqual({ top: 300, mark: 'kept' });
    expect(await covered.getAttribute('data-covered')).toBe('false');
    await context.close();
  });

  // A page under a full page is drawn into no layer of the browser's: the panes inside it that make
  // themselves visible again were painted under the page on top in every frame it drew.
  it.each([
    ['phone', undefined],
    ['tablet', TABLET],
  ] as const)('a covered page has no layers under the page on top, and is drawn again uncovered (%s)', async (_name, viewport) => {
    // A touch device's, where the browser gives scrollers and what overlaps them layers of their own.
    const { context, page } = await openApp(browser, '/', { ...(viewport ? { viewport } : {}), hasTouch: true, isMobile: true });
    const nav = new NavigatorPage(page);
    await nav.ready();
    await page.getByTestId('first-screen').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    // The routes whose pages own one of the composited layers, as the browser last reported them.
    let layers: { backendNodeId?: number }[] = [];
    // An event without layers is passed over, so the last list that had any stays in use.
    cdp.on('LayerTree.layerTreeDidChange', (e) => {
      if (e.layers?.length) layers = e.layers;
    });
    await cdp.send('LayerTree.enable');
    // Turns the last reported layers into a sorted list of routes, each named once. It first lets
    // two frames go by so that a change just made can be drawn, then resolves each layer's node
    // and asks it for the page around it.
    const layerRoutes = async () => {
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await cdp.send('DOM.getDocument', { depth: 0 });
      const routes = new Set<string>();
      for (const l of layers) {
        if (!l.backendNodeId) continue;
        // A node may have gone since its layer was reported. The failed lookup then becomes null
        // and the layer is skipped, where an exception would end the test.
        const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: l.backendNodeId }).catch(() => ({ object: null }));
        if (!object?.objectId) continue;
        // Runs inside the page with the node as this. A node that is not an element has no
        // closest(), so its parent is asked instead. The nearest data-route is the page that owns
        // the layer, and a layer outside every page gives null, which the check below drops.
        const { result } = await cdp.send('Runtime.callFunctionOn', {
          objectId: object.objectId,
          returnByValue: true,
          functionDeclaration: 'function () { const el = this.nodeType === 1 ? this : this.parentElement; return el?.closest("[data-route]")?.getAttribute("data-route") ?? null; }',
        });
        if (typeof result.value === 'string') routes.add(result.value);
      }
      return [...routes].sort();
    };
    // The main page must be seen to own a layer first: without this, its absence after the push
    // would prove nothing.
    await expect.poll(layerRoutes).toContain('/');
    await nav.push(LONG_PATH, longPage);
    await nav.waitForTop(LONG_PATH, 2);
    // Polled, because the layer list arrives by events and may still be the old one just after the
    // push.
    await expect.poll(layerRoutes).not.toContain('/');
    // Still laid out and readable under the page on top.
    expect((await page.getByTestId('first-screen').first().boundingBox())?.height).toBeGreaterThan(0);
    await nav.pop();
    await nav.waitForTop('/', 1);
    await expect.poll(layerRoutes).toContain('/');
    await expect.poll(() => page.getByTestId('first-screen').first().isVisible()).toBe(true);
    await context.close();
  });

  it('replace keeps the page key and the page, and shows the new arguments', async () => {
    const { context, page } = await openApp(browser);
    const nav = new NavigatorPage(page);
    await nav.ready();
    await nav.push(LONG_PATH, longPage);
    await nav.waitForTop(LONG_PATH, 2);
    const before = await nav.topRoute();
    await expect.poll(() => nav.scrollTopPageTo(300), { timeout: 15_000 }).toBe(300);
    // The path stays the same and only the query and the arguments change, so the new title shows
    // that the arguments arrived in the page already there.
    await nav.replace(`${LONG_PATH}?x=1`, { tagId: 11, title: '新标题' });
    await nav.top().getByText('# 新标题').first().waitFor();
    const after = await nav.topRoute();
    // The whole description of the top page is compared, its key included. With the scroll
    // position below, it shows that the page was updated in place.
    expect(after).toEqual(before);
    expect(await page.evaluate(() => (document.querySelector('[data-test-scroller]') as HTMLElement | null)?.scrollTop)).toBe(300);
    expect(page.url()).toMatch(/\/news\/tag\?x=1$/);
    await context.close();
  });

  it('a donation sheet shows above the page below, which stays visible', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: TABLET });
    const nav = new NavigatorPage(page);
    await nav.ready();
    await nav.push('/feedback', { mode: 'donate', businessType: 'album', businessId: 7 });
    // Pushed as /feedback in donate mode, the page arrives as /donate. The business type and id
    // become the query, while the mode does not appear in it.
    await nav.waitForTop('/donate', 2);
    expect(new URL(page.url()).search).toBe('?businessType=album&businessId=7');
    const sheet = nav.top();
    await sheet.getByTestId('donation-sheet').waitFor();
    expect(await sheet.getByTestId('donation-title').innerText()).toBe('支持我们');
    const width = await sheet.getByRole('dialog').evaluate((el) => el.getBoundingClientRect().width);
    expect(width).toBeLessThanOrEqual(560);
    // Unlike a full page, the sheet leaves the page under it visible. isVisible() answers at once,
    // so the sheet has to be up before this is asked.
    expect(await page.getByTestId('first-screen').isVisible()).toBe(true);
    // Playwright clicks the middle of an element unless told otherwise. This click lands 10 pixels
    // in from the top left corner of the one labelled 关闭.
    await sheet.getByLabel('关闭').click({ position: { x: 10, y: 10 } });
    await nav.waitForTop('/', 1);
    await context.close();
  });

  it('a launch address that matches no route opens as a link above the main page', async () => {
    const { context, page } = await openApp(browser, '/index.php?m=news&id=12');
    const nav = new NavigatorPage(page);
    // Depth 2 means that the main page was put beneath the link's page, which is why going back
    // leads into the app. The id 12 of the address comes out as the content id of the reader.
    await nav.waitForTop('/reader/html', 2);
    expect(await nav.top().getByTestId('html-content-reader').getAttribute('data-content-id')).toBe('12');
    await page.goBack();
    await nav.waitForTop('/', 1);
    await context.close();

    // An address with nothing to open leaves the main page alone, and the address is set back to
    // the root.
    const other = await openApp(browser, '/no/such/page');
    const nav2 = new NavigatorPage(other.page);
    await nav2.waitForTop('/', 1);
    expect(new URL(other.page.url()).pathname).toBe('/');
    await other.context.close();
  });

  it("a back the browser travels late is not taken for the user's: the page opened meanwhile stays", async () => {
    // A busy browser: the history's moves by a delta wait until the test lets them go.
    const { context, page } = await openApp(browser, '/', {
      beforeOpen: (c) =>
        c.addInitScript(() => {
          // An init script runs in every frame of the page, and only the top window's history is
          // to be held.
          if (window !== window.top) return;
          const w = window as unknown as { __heldMoves: (() => void)[]; __heldSince: number; __pops: number };
          // Kept before it is replaced, so that a held move can later be made for real with its
          // own history object and delta.
          const go = History.prototype.go;
          w.__heldMoves = [];
          w.__pops = 0;
          // A call only records its time and queues the move. To the app it looks like a browser
          // that has not travelled yet, since go() never waits for the move anyway.
          History.prototype.go = function (delta?: number) {
            w.__heldSince = performance.now();
            w.__heldMoves.push(() => go.call(this, delta));
          };
          // Counts the moves that really happened, so the test can wait for the first late one to
          // arrive.
          window.addEventListener('popstate', () => w.__pops++);
        }),
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const nav = new NavigatorPage(page);
    const shell = new ShellPage(page);
    await nav.ready();
    await shell.bottomTab('我的').click();
    await shell.settle();
    const about = shell.shownTabPage().getByTestId('mine-about');
    await tapAbout(page, about);
    await nav.waitForTop('/settings/about', 2);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/settings/about');
    await nav.top().getByRole('button', { name: '返回' }).click();
    // The app is back on the main page while the browser's own move is still queued. Opening the
    // page again now creates the overlap this test is about.
    await nav.waitForTop('/', 1);
    await tapAbout(page, about);
    await nav.waitForTop('/settings/about', 2);
    // The navigator's own first wait for the move (a second) is over before the browser travels.
    await page.waitForFunction(() => (window as unknown as { __heldMoves: unknown[] }).__heldMoves.length === 1 && performance.now() - (window as unknown as { __heldSince: number }).__heldSince > 1_500, undefined, { polling: 100 });
    // The move is taken off the queue as it is let go, so the queue is empty again and a length of
    // 1 further down can only mean the second back.
    await page.evaluate(() => (window as unknown as { __heldMoves: (() => void)[] }).__heldMoves.shift()!());
    await page.waitForFunction(() => (window as unknown as { __pops: number }).__pops === 1);
    // The late pop was the first back's: the page opened since is still there, and the address follows it.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/settings/about');
    // Depth 2 shows that the late pop removed nothing. Taken for a new back by the user, it would
    // have left the main page alone at depth 1.
    expect(await nav.topRoute()).toMatchObject({ path: '/settings/about', count: 2 });
    await nav.top().getByRole('button', { name: '返回' }).click();
    await nav.waitForTop('/', 1);
    // The second back is queued like the first and let go by hand, after which page, depth and
    // address must all agree on the main page.
    await page.waitForFunction(() => (window as unknown as { __heldMoves: unknown[] }).__heldMoves.length === 1);
    await page.evaluate(() => (window as unknown as { __heldMoves: (() => void)[] }).__heldMoves.shift()!());
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    expect(await nav.topRoute()).toMatchObject({ path: '/', count: 1 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
