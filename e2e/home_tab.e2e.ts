import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { HomePages } from './support/home_pages';
import { nextFrames, screenAtRest } from './support/motion';
import { shotPath } from './support/shots';
import { FIRST_SCREEN_CODE_LIMIT_MS } from '../src/app/first_frame';

const PHONE: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };

describe('home tab in the running app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows every card from the stand-in, and each card opens its page', async () => {
    // Still pagers, so the rows stand where they are tapped.
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, reducedMotion: 'reduce' });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const h = new HomePages(page);
    await h.openHome();
    await h.homeLoaded();
    expect(await h.shell.shownTabPage().getByText('即将推出').count()).toBe(0);
    // Today's verse and the feast bar of the built-in liturgy package.
    await expect.poll(() => page.getByTestId('home-verse').innerText()).toContain('厄玛奴耳');
    await expect.poll(() => page.getByTestId('home-feast-title').innerText(), { timeout: 10_000 }).not.toBe('');
    // Four prayer intentions or more: the ticker shows.
    await page.getByTestId('home-pray-ticker').waitFor();
    await page.screenshot({ path: shotPath('home-phone-light'), fullPage: false });

    await h.tapAndReturn(page.getByTestId('home-today-bible'), '/bible/reader');
    await h.tapAndReturn(page.getByTestId('home-hour-lod'), '/daily-liturgy');
    await h.tapAndReturn(page.getByTestId('home-shortcut-calendar'), '/calendar');
    await h.tapAndReturn(page.getByTestId('home-reflection'), '/daily-liturgy');
    await h.tapAndReturn(page.getByTestId('home-search'), '/search');
    await h.tapAndReturn(page.locator('[data-testid^="home-live-cell-"] button').first(), '/live');
    // An upcoming programme opens its brief; its reserve button reserves on the device.
    await page.getByTestId('home-live-cell-4103').locator('button').first().click();
    await page.getByTestId('live-brief-sheet').first().waitFor();
    await page.getByTestId('live-brief-close').first().click();
    await page.getByTestId('live-brief-sheet').first().waitFor({ state: 'detached' });
    await page.getByTestId('home-live-action-4103').click();
    await expect.poll(() => page.getByTestId('home-live-action-4103').innerText()).toBe('已预约');
    await h.tapAndReturn(page.getByTestId('home-diocese-101'), '/diocese/main');
    await h.tapAndReturn(page.getByTestId('home-category-card').locator('[data-testid^="home-category-"]').first(), '/music/album');
    await h.tapAndReturn(page.locator('[data-testid^="home-album-"]').first(), '/music/album');
    await h.tapAndReturn(page.getByTestId('home-pray-ticker'), '/pray/list');
    await h.tapAndReturn(page.getByTestId('home-church-banner'), '/map/church-map');
    // A news row opens the reader, and shows as read when back.
    const news = page.getByTestId('home-news-card').locator('[data-current="true"] [data-testid^="home-news-7"]').first();
    const newsId = await news.getAttribute('data-testid');
    await h.tapAndReturn(news, '/reader/html');
    await expect.poll(() => page.getByTestId('home-news-card').locator(`[data-current="true"] [data-testid="${newsId}"]`).getAttribute('data-read')).toBe('true');
    // The header of the news card switches to the church tab.
    await page.getByTestId('home-news-card').locator('xpath=..').getByRole('button', { name: '前往教会' }).click();
    await h.church().waitFor();
    expect(await h.shell.selectedBottomTab()).toBe('教会');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('builds a card below the first screen only once it comes within a screen, and each lands as it is scrolled to', async () => {
    // The cards' answers come in the page's order, each once the card before it is in: where a card lands (in
    // the first screen, near, or far below) then does not hang on which answer a busy machine gets first.
    const cards: [RegExp, string, string][] = [
      [/\/api\/live\/v2\/scheduled/, 'home-live-card', 'live'],
      [/\/api\/org\/app\?/, 'home-diocese-card', 'diocese'],
      [/\/api\/news\/recommend/, 'home-news-card', 'news'],
      [/\/api\/v2\/audio\/soul/, 'home-category-card', 'categories'],
      [/\/api\/v2\/audio\/label\/album\/random/, 'home-albums-card', 'albums'],
      [/\/api\/prayer\/v2\/prayers/, 'home-pray-card', 'prayers'],
    ];
    const gates = cards.map(() => {
      let open!: () => void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      return { open, opened };
    });
    const { context, page } = await openApp(browser, '/', {
      viewport: PHONE,
      beforeOpen: (ctx) => Promise.all(cards.map(([url], i) => ctx.route(url, async (route) => (await gates[i].opened, route.continue())))),
    });
    const h = new HomePages(page);
    await h.openHome();
    for (const [i, [, testId, key]] of cards.entries()) {
      gates[i].open();
      await page.locator(`[data-testid="${testId}"], [data-testid="home-card-waiting"][data-card="${key}"]`).first().waitFor({ state: 'attached', timeout: 15_000 });
    }
    // Once their data are in, the cards far below the view only hold their places.
    const places = page.locator('[data-testid="home-card-waiting"]');
    await places.first().waitFor({ state: 'attached', timeout: 15_000 });
    // Each place still waiting lies more than a screen below the view (cards above it may still land and move it).
    const farBelow = () =>
      h.home().evaluate((home) => {
        const view = home.getBoundingClientRect();
        const tops = [...home.querySelectorAll('[data-testid="home-card-waiting"]')].map((el) => el.getBoundingClientRect().top - view.top);
        return tops.length > 0 && tops.every((top) => top >= 2 * home.clientHeight - 1);
      });
    await expect.poll(farBelow, { timeout: 15_000 }).toBe(true);
    const waitingCard = await places.first().getAttribute('data-card');
    expect(waitingCard).not.toBeNull();
    // Scrolled down by the wheel, every place becomes its card, and the last card shows its content.
    const box = (await h.home().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 400);
          return places.count();
        },
        { interval: 100, timeout: 15_000 },
      )
      .toBe(0);
    await page.getByTestId('home-church-banner').waitFor();
    await expect.poll(() => page.getByTestId('home-pray-ticker').innerText()).not.toBe('');
    await page.screenshot({ path: shotPath('home-phone-scrolled-down') });
    await context.close();
  });

  it('shows the stored snapshots when the network is gone', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, reducedMotion: 'reduce' });
    const h = new HomePages(page);
    await h.openHome();
    await h.homeLoaded();
    await h.cardSnapshotsStored();
    // Every later request fails: the cards come from what the first run stored.
    await context.route('**/api/**', (route) => route.abort());
    await page.reload();
    await h.openHome();
    await h.homeLoaded();
    await expect.poll(() => page.getByTestId('home-verse').innerText()).toContain('厄玛奴耳');
    expect(await page.getByTestId('home-pray-ticker').count()).toBe(1);
    await context.close();
  });

  it('a start with stored snapshots shows its first cards in the first frame it shows, released once drawn', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, reducedMotion: 'reduce' });
    const h = new HomePages(page);
    await h.openHome();
    await h.homeLoaded();
    // The answers are stored once they have been shown: wait until the bucket holds the home's snapshots.
    // A promise is not awaited by waitForFunction (it is truthy at once): poll the count itself.
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              new Promise<boolean>((resolve) => {
                const open = indexedDB.open('tavrel_files');
                open.onerror = () => resolve(false);
                open.onsuccess = () => {
                  const db = open.result;
                  const prefix = '/temporary/qel_network_v1/first_screen/';
                  const count = db.transaction('meta').objectStore('meta').count(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
                  count.onsuccess = () => {
                    db.close();
                    resolve(count.result >= 6);
                  };
                  count.onerror = () => resolve(false);
                };
              }),
          ),
        { interval: 100, timeout: 15_000 },
      )
      .toBe(true);
    // The next start has no network: what its first shown frame holds can only come from the snapshots.
    await context.route('**/api/**', (route) => route.abort());
    await context.addInitScript(() => {
      const seen = { cards: [] as string[], deferred: null as string | null };
      (window as unknown as { __atShown: typeof seen }).__atShown = seen;
      new MutationObserver((_, observer) => {
        const root = document.getElementById('root');
        if (root?.dataset.firstFrame !== 'shown') return;
        seen.deferred = root.dataset.firstFrameDeferred ?? null;
        seen.cards = [...root.querySelectorAll('[data-testid="home-live-card"], [data-testid="home-diocese-card"], [data-testid^="home-live-cell-"]')].map((e) => e.getAttribute('data-testid')!);
        observer.disconnect();
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-first-frame'] });
    });
    // A start whose first build had to go ahead without the home's code (a busy machine past the limit) shows
    // the home's spinner first: that is not the start described here, so such a start is made again, once it
    // is seen to have waited the whole limit.
    let atShown!: { cards: string[]; deferred: string };
    for (let attempt = 1; ; attempt++) {
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { __atShown?: { deferred: string | null } }).__atShown?.deferred != null);
      const start = await page.evaluate(() => {
        const at = (name: string) => performance.getEntriesByName(`startup:${name}`)[0]?.startTime ?? null;
        return {
          atShown: (window as unknown as { __atShown: { cards: string[]; deferred: string } }).__atShown,
          late: at('first-build-before-code') !== null,
          waited: (at('first-build') ?? 0) - (at('run-started') ?? 0),
        };
      });
      if (!start.late) {
        atShown = start.atShown;
        break;
      }
      expect(start.waited).toBeGreaterThanOrEqual(FIRST_SCREEN_CODE_LIMIT_MS - 5);
      if (attempt === 4) throw new Error('every start built the home before its code came');
    }
    // Whether the pictures or the time limit let the frame go depends on the machine's speed (the race itself
    // is startup.test.ts's): either way the frame shown holds the stored cards.
    expect(atShown.cards).toEqual(expect.arrayContaining(['home-live-card', 'home-diocese-card', 'home-live-cell-4103']));
    await context.close();
  });

  it('reloads on a pull from the top and on a double tap of its tab', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const h = new HomePages(page);
    const albums = /\/api\/v2\/audio\/label\/album\/random/;
    await h.openHome();
    await h.homeLoaded();
    const pulled = h.nextRequest(albums);
    await h.pullToRefresh(h.home());
    await pulled;
    // The pull's refresh has ended once its indicator folds away: every card's request has answered,
    // which on a busy machine takes what it takes.
    await page.locator('[data-testid="home-refresh-indicator"][data-refreshing="false"]').waitFor({ state: 'attached' });
    const tapped = h.nextRequest(albums);
    await h.shell.doubleTapBottomTab('首页');
    await tapped;
    await context.close();
  });

  it('left for another tab and shown again, keeps its scroll and its cards, and its pagers turn again', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const h = new HomePages(page);
    await h.openHome();
    await h.homeLoaded();
    const card = page.getByTestId('home-news-card');
    await card.scrollIntoViewIfNeeded();
    expect(await h.home().evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // Where the news card stands in the home's window: the cards above it may still change their height.
    const place = () => card.evaluate((el) => Math.round(el.getBoundingClientRect().top - el.closest('[data-testid="home-page"]')!.getBoundingClientRect().top));
    const before = await place();
    await h.shell.bottomTab('音频').click();
    await page.getByTestId('music-tab-recommend').waitFor();
    await h.shell.bottomTab('首页').click();
    await h.home().waitFor();
    await expect.poll(place).toBe(before);
    await page.getByTestId('home-pray-ticker').waitFor();
    // Its effects are back: the news pager turns on from where it stood.
    const at = Number(await card.getAttribute('data-page'));
    await expect.poll(async () => Number(await card.getAttribute('data-page')), { timeout: 12_000 }).not.toBe(at);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('turns its news pages only while the tab is shown, and never under reduced motion', async () => {
    // The page's clock flows with the wall clock; the quiet stretches are run on by hand, not waited out.
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, beforeOpen: (c) => c.clock.install() });
    const h = new HomePages(page);
    await h.openHome();
    await h.homeLoaded();
    const card = page.getByTestId('home-news-card');
    await card.scrollIntoViewIfNeeded();
    await expect.poll(() => card.getAttribute('data-page'), { timeout: 12_000 }).toBe('1');
    const ticker = page.getByTestId('home-pray-ticker');
    await expect.poll(() => ticker.getAttribute('data-index'), { timeout: 10_000 }).not.toBe('0');
    await h.shell.bottomTab('圣经').click();
    // The home is covered and its motion has stopped before the pages are noted.
    await page.locator('[data-testid="main-tab-slot"][data-tab="home"][aria-hidden="true"]').waitFor({ state: 'attached' });
    await page.locator('[data-testid="home-map-pulse"][data-moving="false"]').waitFor({ state: 'attached' });
    const hiddenAt = await card.getAttribute('data-page');
    const tickerAt = await ticker.getAttribute('data-index');
    await page.clock.runFor(6_000);
    // What those timers changed is drawn before it is read.
    await nextFrames(page);
    expect(await card.getAttribute('data-page')).toBe(hiddenAt);
    expect(await ticker.getAttribute('data-index')).toBe(tickerAt);
    expect(await page.getByTestId('home-map-pulse').getAttribute('data-moving')).toBe('false');
    await context.close();

    const still = await openApp(browser, '/', { viewport: PHONE, reducedMotion: 'reduce', beforeOpen: (c) => c.clock.install() });
    const r = new HomePages(still.page);
    await r.openHome();
    await r.homeLoaded();
    await still.page.clock.runFor(6_000);
    await nextFrames(still.page);
    expect(await still.page.getByTestId('home-news-card').getAttribute('data-page')).toBe('0');
    expect(await still.page.getByTestId('home-pray-ticker').getAttribute('data-index')).toBe('0');
    expect(await still.page.getByTestId('home-map-pulse').getAttribute('data-moving')).toBe('false');
    await still.context.close();
  });

  it('draws the repeated parts of its first screen and the tab bar from sheets: their look holds, and the home sets no style of its own per element', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const h = new HomePages(page);
    await h.openHome();
    await page.getByTestId('home-feast-bar').waitFor();
    await page.getByTestId('home-church-banner').waitFor();
    const look = await page.evaluate(() => {
      const px = (el: Element, prop: string) => getComputedStyle(el).getPropertyValue(prop);
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16;
      const circle = (id: string) => document.querySelector(`[data-testid="${id}"] > span`)!;
      const hour = document.querySelector('[data-testid^="home-hour-"][aria-pressed="true"]')!;
      const otherHour = document.querySelector('[data-testid^="home-hour-"][aria-pressed="false"]')!;
      const tabLabel = (selected: boolean) => document.querySelector(`[data-testid="main-tab"][aria-selected="${selected}"] > span:last-child`)!;
      const search = document.querySelector('[data-testid="home-search"]')!;
      const card = document.querySelector('[data-testid="home-today-bible"]')!.closest('[data-testid="content-card"]')!;
      // Every inline declaration, by property, of the search bar, the verse's text, the feast bar, the hours and
      // the shortcuts (the verse's picture and share icon are the image widgets' own), and of the tab bar.
      const inlineOf = (selectors: string[]) => {
        const names = new Set<string>();
        for (const root of document.querySelectorAll(selectors.join(', '))) {
          for (const el of [root, ...root.querySelectorAll('*')]) for (const name of Array.from((el as HTMLElement).style ?? [])) names.add(name);
        }
        return [...names].sort();
      };
      const parts = ['home-search', 'home-scan', 'home-verse-reference', 'home-verse', 'home-reflection', 'home-quick-selector'].map((id) => `[data-testid="${id}"]`);
      return {
        rem,
        hourCircle: [px(circle(hour.getAttribute('data-testid')!), 'width'), px(circle(hour.getAttribute('data-testid')!), 'border-top-left-radius')],
        shortcutCircle: [px(circle('home-shortcut-mass'), 'height'), px(circle('home-shortcut-mass'), 'border-top-left-radius')],
        hourPadding: px(otherHour, 'padding-top'),
        hourWeights: [px(hour.lastElementChild!, 'font-weight'), px(otherHour.lastElementChild!, 'font-weight')],
        tabLabel: [px(tabLabel(true), 'font-weight'), px(tabLabel(false), 'font-weight'), parseFloat(px(tabLabel(false), 'font-size'))],
        search: [px(search, 'height'), px(search, 'border-top-left-radius'), px(search, 'justify-content')],
        card: [px(card, 'border-top-width'), px(card, 'border-top-left-radius'), px(card, 'overflow')],
        // The church banner's parts are its button's siblings.
        inline: inlineOf([...parts, '.hp-church', '[data-testid="home-refresh-indicator"]']),
        scrollerStyle: document.querySelector('[data-testid="home-page"]')!.getAttribute('style'),
        tabBarInline: inlineOf(['[data-testid="main-bottom-bar"] [role="tablist"]']),
      };
    });
    // The button reset comes first in the sheet: the parts' own sizes and paddings win over it.
    expect(look.hourCircle).toEqual(['44px', '22px']);
    expect(look.shortcutCircle).toEqual(['44px', '12px']);
    expect(look.hourPadding).toBe('6px');
    expect(look.hourWeights).toEqual(['700', '400']);
    expect(look.tabLabel.slice(0, 2)).toEqual(['600', '400']);
    expect(look.tabLabel[2]).toBeCloseTo(11 * look.rem, 1);
    expect(look.search).toEqual(['40px', '240px', 'flex-start']);
    expect(look.card).toEqual(['1px', '18px', 'hidden']);
    // The home's colours are the theme's custom properties, read by its classes; the tab bar's colours ride
    // inline, and nothing of its layout.
    expect(look.inline).toEqual([]);
    expect(look.scrollerStyle).toBeNull();
    const colourOrSize = /^(color|background(-color|-image|-position.*|-size|-repeat|-attachment|-origin|-clip)?|box-shadow|border(-(top|right|bottom|left))?-color|font-size|width|height)$/;
    expect(look.tabBarInline.filter((name) => !colourOrSize.test(name))).toEqual([]);
    await context.close();
  });

  it('takes its colours from the chosen theme: switched to dark and back in the mine tab, its first screen follows', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, colorScheme: 'light' });
    const h = new HomePages(page);
    await h.openHome();
    await page.getByTestId('home-church-banner').waitFor();
    const colours = () =>
      page.evaluate(() => {
        const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
        const paint = (selector: string) => [style(selector).backgroundColor, style(selector).color];
        const hour = '[data-testid^="home-hour-"][aria-pressed="true"] > span';
        const otherHour = '[data-testid^="home-hour-"][aria-pressed="false"] > span';
        return {
          search: paint('[data-testid="home-search"]'),
          card: getComputedStyle(document.querySelector('[data-testid="home-quick-selector"]')!.closest('[data-testid="content-card"]')!).backgroundColor,
          hour: paint(hour),
          otherHour: paint(otherHour),
          label: style(`${otherHour} + span`).color,
        };
      });
    // The theme's values: the card and tertiary text, the primary colour and its tints, the second title.
    const light = {
      search: ['rgb(255, 255, 255)', 'rgb(99, 104, 105)'],
      card: 'rgb(255, 255, 255)',
      hour: ['rgb(40, 108, 53)', 'rgb(255, 255, 255)'],
      otherHour: ['rgba(40, 108, 53, 0.1)', 'rgb(40, 108, 53)'],
      label: 'rgb(81, 84, 86)',
    };
    const dark = {
      search: ['rgb(24, 26, 25)', 'rgb(165, 168, 171)'],
      card: 'rgb(24, 26, 25)',
      hour: ['rgb(128, 213, 139)', 'rgb(13, 13, 13)'],
      otherHour: ['rgba(128, 213, 139, 0.2)', 'rgb(128, 213, 139)'],
      label: 'rgb(193, 195, 198)',
    };
    expect(await colours()).toEqual(light);
    for (const [mode, want] of [['深色', dark], ['浅色', light]] as const) {
      await h.tab('我的').click();
      const mine = page.locator('[data-testid="main-tab-page"][data-tab="mine"]').first();
      await mine.getByTestId('mine-theme-segments').getByRole('radio', { name: mode }).click();
      await h.tab('首页').click();
      await h.home().waitFor();
      await expect.poll(colours).toEqual(want);
    }
    await context.close();
  });

  it('lays the cards out in two columns on a tablet, light and dark', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const { context, page } = await openApp(browser, '/', { viewport: TABLET, colorScheme });
      const h = new HomePages(page);
      await h.openHome();
      await h.homeLoaded();
      expect(await h.home().getAttribute('data-columns')).toBe('2');
      const left = await page.getByTestId('home-columns-left').boundingBox();
      const right = await page.getByTestId('home-columns-right').boundingBox();
      expect(right!.x).toBeGreaterThan(left!.x + left!.width - 1);
      expect(await page.getByTestId('home-columns-right').locator(':scope > div').count()).toBeGreaterThan(0);
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`home-tablet-${colorScheme}`) });
      await context.close();
    }
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, colorScheme: 'dark' });
    const h = new HomePages(page);
    await h.openHome();
    await h.homeLoaded();
    expect(await h.home().getAttribute('data-columns')).toBe('1');
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('home-phone-dark') });
    for (const [i, id] of (['home-news-card', 'home-albums-card', 'home-church-banner'] as const).entries()) {
      await page.getByTestId(id).scrollIntoViewIfNeeded();
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`home-phone-dark-lower-${i}`) });
    }
    await context.close();
  });
});
