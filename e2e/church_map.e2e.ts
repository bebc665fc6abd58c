import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openApp, PHONE, TABLET, unlessDropped, type OpenAppOptions } from './support/browser';
import { ChurchMapScreen, ChurchSearchScreen } from './support/church_map_page';
import { nextFrames } from './support/motion';
import { NavigatorPage } from './support/navigator_page';
import { holdTimers } from './support/gestures';
import { requestsHeard } from './support/requests';
import { shotPath } from './support/shots';
import { waitForToast } from './support/toasts';

// A fix near the centre of Beijing, in WGS-84 as a phone reports it.
const POSITION = { latitude: 39.9025, longitude: 116.3888 };

async function located(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(POSITION);
}

function searchBodies(page: Page): Array<Record<string, string>> {
  const bodies: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/church/search') && r.method() === 'POST') bodies.push(JSON.parse(r.postData() ?? '{}') as Record<string, string>);
  });
  return bodies;
}

async function openMap(browser: Browser, opts: OpenAppOptions = {}) {
  const { context, page } = await openApp(browser, '/', { viewport: PHONE, ...opts });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const bodies = searchBodies(page);
  const nav = new NavigatorPage(page);
  await nav.ready();
  expect(await nav.openLink('tavrel://church')).toBe(true);
  await nav.waitForTop('/map/church-map');
  return { context, page, nav, map: new ChurchMapScreen(page, nav), bodies, errors };
}

/** The map's wait after a gesture comes to rest before it searches. */
const GESTURE_WAIT_MS = 1000;

/** Waits until the sheet's search bar has gone and the test has heard every search sent. */
async function searchesAnswered(page: Page, map: ChurchMapScreen): Promise<void> {
  await map.root().getByTestId('church-sheet').getByRole('progressbar').waitFor({ state: 'detached' });
  await requestsHeard(page);
}

/**
 * A mouse drag across the map's middle while the page's clock is held: one move a frame, as a finger's, then
 * held still a few frames, so the map comes to rest at the lift without a glide.
 */
async function dragOnPageClock(page: Page, map: ChurchMapScreen, dx: number): Promise<void> {
  const box = (await map.root().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.35;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    await page.clock.runFor(16);
    await page.mouse.move(x + (dx * i) / 8, y);
  }
  await page.clock.runFor(100);
  await page.mouse.up();
}

describe('church map', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens from the church link on the tile map around the position; a pin shows its card, the card opens the church', async () => {
    const { context, page, nav, map, bodies, errors } = await openMap(browser, { beforeOpen: located });
    await map.waitForMode('tiles');
    await map.status().filter({ hasText: '已开启定位' }).waitFor();
    await map.waitForTiles();
    await map.rows().first().waitFor();
    expect(await map.rows().count()).toBeGreaterThan(3);
    // The last search went out around the fix (in the server's system) with the 50 km pill.
    await requestsHeard(page);
    const last = bodies.at(-1)!;
    expect(last.around).toBe('50');
    expect(Math.abs(Number(last.lat) - 39.904)).toBeLessThan(0.01);
    expect(await map.root().getByRole('button', { name: '附近 50km' }).getAttribute('aria-pressed')).toBe('true');
    expect(await map.root().getByTestId('user-marker').count()).toBe(1);
    await map.settle();
    await page.screenshot({ path: shotPath('church-map-phone-light') });

    // Zoom in through the control: half the radius, a new search a second later.
    const before = bodies.length;
    await map.control('放大').click();
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="church-map-page"]')?.getAttribute('data-around-km')) < 30);
    await expect.poll(() => bodies.length, { timeout: 4000 }).toBeGreaterThan(before);
    expect(Number(bodies.at(-1)!.around)).toBeLessThan(30);

    // Tap a pin (clusters open by tapping them first).
    const target = map.pin('15');
    for (let i = 0; i < 4 && (await target.count()) === 0; i++) {
      await map.root().getByTestId('church-cluster').first().click();
      // The zoom starts on a frame, slides, and its markers are drawn again a frame after it ends.
      await nextFrames(page);
      await map.settle();
      await nextFrames(page);
    }
    await target.click();
    await map.callout().waitFor();
    expect(await map.callout().innerText()).toContain('圣若瑟堂');
    expect(await map.pin('15').getAttribute('data-selected')).toBe('true');
    await map.callout().click();
    await nav.waitForTop('/map/church-detail');
    await nav.top().getByTestId('church-name').filter({ hasText: '圣若瑟堂' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a drag moves the centre and searches once after it comes to rest', async () => {
    // The page's timers run on a clock the test holds: the search's one-second wait after a gesture, and the
    // drag's moves one a frame, are counted on it, not on a busy machine's wall clock.
    const { context, page, map, bodies } = await openMap(browser, {
      beforeOpen: async (c) => {
        await located(c);
        await c.clock.install();
      },
    });
    await map.waitForMode('tiles');
    await map.status().filter({ hasText: '已开启定位' }).waitFor();
    await map.rows().first().waitFor();
    // A search the start-up's moves put off has gone out and been answered.
    await holdTimers(page);
    await page.clock.runFor(GESTURE_WAIT_MS + 100);
    await page.clock.resume();
    await searchesAnswered(page, map);
    const before = bodies.length;
    const lng = Number(bodies.at(-1)!.lng);

    await holdTimers(page);
    await dragOnPageClock(page, map, -160);
    await dragOnPageClock(page, map, -160);
    // At rest since the lift, the map waits its second: no search yet.
    await page.clock.runFor(GESTURE_WAIT_MS - 50);
    await requestsHeard(page);
    expect(bodies.length).toBe(before);
    await page.clock.runFor(100);
    await page.clock.resume();
    await searchesAnswered(page, map);
    expect(bodies.length).toBe(before + 1);
    expect(Number(bodies.at(-1)!.lng)).toBeGreaterThan(lng);
    await context.close();
  });

  it('a slow server is asked once at the opening, however late its answer, and once more after a pan', async () => {
    // Each answer is held until the test lets it go: the map lays itself out and its gesture wait runs out
    // while the opening's search is still unanswered.
    let release: () => void = () => undefined;
    let gate = Promise.resolve();
    const hold = () => {
      gate = new Promise<void>((r) => (release = r));
    };
    hold();
    const { context, page, map, bodies } = await openMap(browser, {
      beforeOpen: async (c) => {
        await c.clock.install();
        await c.route('**/api/church/search**', (route) =>
          unlessDropped(async () => {
            await gate;
            await route.continue();
          }),
        );
      },
    });
    await map.waitForMode('tiles');
    await map.waitForTiles();
    await holdTimers(page);
    await page.clock.runFor(GESTURE_WAIT_MS + 100);
    await page.clock.resume();
    await requestsHeard(page);
    expect(bodies).toHaveLength(1);
    release();
    await map.root().getByTestId('church-sheet-title').filter({ hasText: '附近教堂 (' }).filter({ hasNotText: '(0)' }).waitFor();
    await searchesAnswered(page, map);
    expect(bodies, 'searches sent for the opening').toHaveLength(1);

    hold();
    await holdTimers(page);
    await dragOnPageClock(page, map, -160);
    await page.clock.runFor(2 * (GESTURE_WAIT_MS + 100));
    await page.clock.resume();
    await requestsHeard(page);
    release();
    await searchesAnswered(page, map);
    expect(bodies, 'searches sent for the opening and one pan').toHaveLength(2);
    expect(Number(bodies[1]!.lng)).toBeGreaterThan(Number(bodies[0]!.lng));
    await context.close();
  });

  it('falls back to the schematic map when tiles cannot be loaded, without a position around the default centre', async () => {
    const { context, page, map } = await openMap(browser, {
      beforeOpen: (c) => c.route('**/stand-in/tiles/**', (route) => route.fulfill({ status: 503, body: 'down' })),
    });
    await map.waitForMode('schematic');
    await waitForToast(page, '地图加载失败，已切换为示意图', page.getByText('地图加载失败，已切换为示意图'), { exact: false });
    await map.rows().first().waitFor();
    expect(await map.status().innerText()).toBe('默认参考坐标');
    expect(await map.root().getByTestId('reference-marker').innerText()).toBe('参考中心');
    // At 50 km the city's pins overlap: zoom in first.
    for (let i = 0; i < 3; i++) await map.control('放大').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="church-map-page"]')?.getAttribute('data-around-km') === '6');
    await map.pin('19').click();
    await expect.poll(() => map.callout().innerText()).toContain('无玷始胎圣母堂');
    await map.control('回到我的位置').click();
    await waitForToast(page, '未授予位置权限，已为您显示默认区域教堂', page.getByText('未授予位置权限，已为您显示默认区域教堂'), { exact: false });
    await map.settle();
    await page.screenshot({ path: shotPath('church-map-phone-schematic') });
    await context.close();
  });

  it('searches churches by name with a kept history, opens a result and offers navigation', async () => {
    const { context, page, nav, map } = await openMap(browser, { beforeOpen: located });
    await map.rows().first().waitFor();
    await map.root().getByTestId('church-map-search-bar').click();
    await nav.waitForTop('/map/church-search');
    const search = new ChurchSearchScreen(page, nav);
    await nav.top().getByText('输入地名或圣堂名称快速查找').waitFor();
    await search.search('  天津 ');
    await search.results().first().waitFor();
    expect(await search.results().allInnerTexts()).toEqual([expect.stringContaining('望海楼教堂'), expect.stringContaining('西开教堂')]);
    await search.search('上海');
    await search.results().filter({ hasText: '佘山圣母大殿' }).waitFor();
    await search.search('没有这座堂');
    await nav.top().getByText('未搜到相关教堂，请换个关键词试试').waitFor();
    await search.search('失败');
    await nav.top().getByText('教堂搜索服务繁忙').waitFor();
    await search.field().fill('');
    // The last search joins the history once its answer is in.
    await expect.poll(() => search.chips().allInnerTexts()).toEqual(['失败', '没有这座堂', '上海', '天津']);

    await search.chips().filter({ hasText: '天津' }).click();
    await search.results().first().waitFor();
    await search.results().first().getByRole('button', { name: '导航' }).click();
    await page.getByText('选择导航地图').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await search.results().filter({ hasText: '西开教堂' }).locator('button').first().click();
    await nav.waitForTop('/map/church-detail');

    // A new visit finds the history as it was left; clearing it empties the file too.
    await nav.pop();
    await nav.pop();
    await nav.waitForTop('/map/church-map');
    await map.root().getByTestId('church-map-search-bar').click();
    await nav.waitForTop('/map/church-search');
    await expect.poll(() => search.chips().allInnerTexts()).toEqual(['天津', '失败', '没有这座堂', '上海']);
    await new ChurchMapScreen(page, nav).settle();
    await page.screenshot({ path: shotPath('church-search-phone-light') });
    await nav.top().getByRole('button', { name: '清空' }).click();
    await nav.top().getByText('输入地名或圣堂名称快速查找').waitFor();
    await context.close();
  });

  it('on a landscape tablet a church from the list opens beside the map, which keeps its centre and its churches', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: { width: 1280, height: 800 }, beforeOpen: located });
    const bodies = searchBodies(page);
    const nav = new NavigatorPage(page);
    await nav.ready();
    await page.getByTestId('navigation-rail').first().getByRole('button', { name: '教会' }).click();
    await page.getByTestId('news-church-map').click();
    await nav.waitForTop('/map/church-map');
    const map = new ChurchMapScreen(page, nav);
    await map.waitForMode('tiles');
    await map.status().filter({ hasText: '已开启定位' }).waitFor();
    await map.rows().first().waitFor();
    await map.settle();
    const centre = bodies.at(-1)!;
    const before = bodies.length;
    await map.rows().filter({ hasText: '无玷始胎圣母堂' }).click();
    // The detail pane opens beside the map, which becomes narrower and asks again around the same centre.
    // (The list's row bears the same name, so the pane's header is the one looked for.)
    await page.getByTestId('church-header').getByTestId('church-name').filter({ hasText: '无玷始胎圣母堂' }).waitFor();
    expect(await map.root().isVisible()).toBe(true);
    await expect.poll(() => bodies.length, { timeout: 8000 }).toBeGreaterThan(before);
    for (const b of bodies.slice(before)) {
      expect(Math.abs(Number(b.lng) - Number(centre.lng)), 'longitude of the search after the pane opened').toBeLessThan(0.01);
      expect(Math.abs(Number(b.lat) - Number(centre.lat)), 'latitude of the search after the pane opened').toBeLessThan(0.01);
    }
    await map.rows().filter({ hasText: '无玷始胎圣母堂' }).waitFor();
    await map.settle();
    await page.screenshot({ path: shotPath('church-map-detail-pane-tablet') });
    await context.close();
  });

  it('opens the search at once with a keyword, and pages results on a tablet in the dark', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: TABLET, colorScheme: 'dark', beforeOpen: located });
    const nav = new NavigatorPage(page);
    await nav.ready();
    await nav.push('/map/church-map', { keyword: ' 北京 ' });
    await nav.waitForTop('/map/church-search');
    const search = new ChurchSearchScreen(page, nav);
    expect(await search.field().inputValue()).toBe('北京');
    await search.results().first().waitFor();
    // 11 churches in Beijing: the first page of 20 holds them all.
    await expect.poll(() => search.results().count()).toBe(11);
    await new ChurchMapScreen(page, nav).settle();
    await page.screenshot({ path: shotPath('church-search-tablet-dark') });
    await nav.pop();
    await nav.waitForTop('/map/church-map');
    const map = new ChurchMapScreen(page, nav);
    await map.waitForMode('tiles');
    await map.waitForTiles();
    await map.settle();
    await page.screenshot({ path: shotPath('church-map-tablet-dark') });
    await context.close();
  });
});
