import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Route } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { HomePages } from './support/home_pages';
import { MusicPages } from './support/music_pages';
import { shotPath } from './support/shots';

const PHONE: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };
const TOTAL = 200;

/** The newest tracks of the music type: pages of 20 out of 200. */
function answerNewest(context: BrowserContext): Promise<unknown> {
  return context.route(/\/api\/v2\/track\/list\?/, (route: Route) => {
    const url = new URL(route.request().url());
    const page = Number(url.searchParams.get('page') ?? 1);
    const origin = url.origin;
    const list = Array.from({ length: Math.max(0, Math.min(20, TOTAL - (page - 1) * 20)) }, (_, k) => {
      const i = (page - 1) * 20 + k;
      return {
        track: { id: 600_000 + i, mp3Url: `${origin}/stand-in/audio/track_0.wav`, name: `新歌 ${i + 1}`, duration: 2, viewCount: 100 + i, publishTime: '2026-12-01' },
        singer: { id: 21, name: '圣咏合唱团', photoUrl: `${origin}/stand-in/img/singer_21.svg`, albumCount: 6 },
        album: { id: 300, name: '平安夜', imageUrl: `${origin}/stand-in/img/album_0.svg`, type: 1, trackCount: TOTAL },
      };
    });
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: '成功', content: { page, total: TOTAL, list } }) });
  });
}

/** Every diocese list the app asks for gets one answer of 10,000, whatever size it asked for. */
function answerManyDioceses(context: BrowserContext): Promise<unknown> {
  return context.route(/\/api\/org\/app\?/, (route: Route) => {
    const url = new URL(route.request().url());
    const page = Number(url.searchParams.get('page') ?? 1);
    const list = page > 1 ? [] : Array.from({ length: 10_000 }, (_, i) => ({ id: 900_000 + i, name: `第 ${i + 1} 教区`, province: '河北', logo: `${url.origin}/stand-in/img/org_101.svg`, description: `长列表里的第 ${i + 1} 个教区` }));
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: '成功', content: { page, total: 10_000, list } }) });
  });
}

const ALBUM_TRACKS = 10_000;

/** Album 300's tracks: one answer of 10,000 (some 3 MB), whatever page size it asked for. */
function answerLongAlbum(context: BrowserContext): Promise<unknown> {
  return context.route(/\/api\/v2\/track\/list\/by_album\?/, (route: Route) => {
    const url = new URL(route.request().url());
    const page = Number(url.searchParams.get('page') ?? 1);
    const list =
      page > 1
        ? []
        : Array.from({ length: ALBUM_TRACKS }, (_, i) => ({
            track: { id: 700_000 + i, mp3Url: `${url.origin}/stand-in/audio/track_0.wav`, name: `第 ${i + 1} 首`, duration: 120 + (i % 60), viewCount: i, publishTime: '2026-12-01' },
            singer: { id: 21, name: '圣咏合唱团', photoUrl: `${url.origin}/stand-in/img/singer_21.svg`, albumCount: 6 },
            album: { id: 300, name: '平安夜', imageUrl: `${url.origin}/stand-in/img/album_0.svg`, type: 1, trackCount: ALBUM_TRACKS },
          }));
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: '成功', content: { page, size: 20, total: ALBUM_TRACKS, sortOrder: 1, list } }) });
  });
}

describe('long track lists', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const [name, viewport] of [['phone', PHONE], ['tablet', TABLET]] as const)
    it(`the newest tracks page in to their end under a user's scroll, keep a few screens of rows drawn, and a row far down plays (${name})`, async () => {
      const { context, page } = await openApp(browser, '/', { viewport, beforeOpen: answerNewest });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const m = new MusicPages(page);
      await m.openAudioTab();
      await m.openSubTab('音乐');
      await m.section(m.feed('music'), '最近上新').getByRole('button', { name: '最近上新·全部' }).click();
      await m.nav.waitForTop('/music/album');
      const list = m.top().getByTestId('listen-list');
      const rows = list.getByTestId('list-track-row');
      await rows.first().waitFor();
      await page.screenshot({ path: shotPath(`newest-tracks-${name}-light`) });
      const held = () => list.getByTestId('listen-track-list').getAttribute('data-row-count').then(Number);
      const box = (await list.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The wheel, as a user scrolls, until the last page is in and its last row is drawn.
      await expect
        .poll(
          async () => {
            await page.mouse.wheel(0, 4000);
            expect(await rows.count()).toBeLessThan(60);
            return (await held()) === TOTAL && (await rows.last().innerText()).includes(`新歌 ${TOTAL}`);
          },
          { timeout: 60_000, interval: 200 },
        )
        .toBe(true);
      expect(await rows.count()).toBeLessThan(60);
      const last = rows.filter({ hasText: `新歌 ${TOTAL}` });
      await last.getByText(`新歌 ${TOTAL}`, { exact: true }).click();
      await m.nav.waitForTop('/player/modal');
      await page.goBack();
      await m.nav.waitForTop('/music/album');
      // Back where the list was left: at its end.
      await expect.poll(() => last.isVisible()).toBe(true);
      expect(errors).toEqual([]);
      await context.close();
    });

  it('an album answering 10,000 tracks at once shows them all in their order, its last row reached by scrolling and played', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, beforeOpen: answerLongAlbum });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const h = new HomePages(page);
    await h.openHome();
    await h.revealCard('home-albums-card');
    await page.getByTestId('home-album-300').click();
    await h.nav.waitForTop('/music/album', 2);
    const album = h.nav.top().getByTestId('album-detail-page');
    const list = album.getByTestId('album-track-list');
    const rows = list.getByTestId('album-track-row');
    await rows.first().waitFor();
    expect(await list.locator('[data-row-count]').getAttribute('data-row-count')).toBe(String(ALBUM_TRACKS));
    expect(await rows.first().innerText()).toContain('第 1 首');
    await page.screenshot({ path: shotPath('long-album-phone-light') });
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, Math.min(box.y + box.height / 2, PHONE.height - 120));
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 40_000);
          expect(await rows.count()).toBeLessThan(60);
          return rows.filter({ hasText: `第 ${ALBUM_TRACKS} 首` }).count();
        },
        { timeout: 60_000, interval: 200 },
      )
      .toBe(1);
    // The rows drawn at the end are the answer's last ones, in its order, each under its own number.
    const texts = await rows.allInnerTexts();
    const numbers = texts.map((t) => Number(/第 (\d+) 首/.exec(t)?.[1]));
    expect(numbers.at(-1)).toBe(ALBUM_TRACKS);
    expect(numbers).toEqual(numbers.map((_, k) => ALBUM_TRACKS - numbers.length + 1 + k));
    expect(texts.every((t, k) => t.startsWith(String(numbers[k])))).toBe(true);
    // Each number shows whole, five digits as well as two.
    expect(await rows.getByTestId('rank-badge').evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth).length)).toBe(0);
    await expect.poll(() => album.getByTestId('album-list-end').isVisible()).toBe(true);
    await page.screenshot({ path: shotPath('long-album-end-phone-light') });
    await rows.filter({ hasText: `第 ${ALBUM_TRACKS} 首` }).locator('.tile-main').click();
    await h.nav.waitForTop('/player/modal');
    expect(errors).toEqual([]);
    await context.close();
  });

  for (const [name, viewport] of [['phone', PHONE], ['tablet', TABLET]] as const)
    it(`a diocese answer of 10,000 keeps a screen of cells on the home tab and a few screens of rows in the list (${name})`, async () => {
      const { context, page } = await openApp(browser, '/', { viewport, beforeOpen: answerManyDioceses });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const h = new HomePages(page);
      await h.openHome();
      const strip = page.getByTestId('home-diocese-card');
      const cells = strip.locator('[data-testid^="home-diocese-"]');
      await cells.first().waitFor();
      expect(await cells.count()).toBeLessThan(40);
      // The strip scrolls on to cells far along it.
      await strip.evaluate((el) => el.scrollTo({ left: 72 * 3000 }));
      await strip.getByText('第 3001 教区').waitFor();
      expect(await cells.count()).toBeLessThan(40);
      await strip.locator('xpath=..').getByRole('button', { name: '全部' }).click();
      await h.nav.waitForTop('/diocese/main', 2);
      const list = h.nav.top().getByTestId('diocese-list');
      const rows = list.locator('[data-testid^="diocese-row-"]');
      await rows.first().waitFor();
      await page.screenshot({ path: shotPath(`long-dioceses-${name}-light`) });
      expect(await list.locator('[data-row-count]').getAttribute('data-row-count')).toBe('10000');
      // The list is as tall as its rows before they are drawn: scrolled through, it keeps its height.
      const height = () => list.locator('[data-row-count]').evaluate((box) => box.getBoundingClientRect().height);
      const tall = await height();
      expect(await rows.count()).toBeLessThan(60);
      // The whole document, the home tab under the list included, stays small.
      expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(5000);
      const box = (await list.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await expect
        .poll(
          async () => {
            await page.mouse.wheel(0, 20_000);
            expect(await rows.count()).toBeLessThan(60);
            return rows.filter({ hasText: '第 10000 教区' }).count();
          },
          { timeout: 60_000, interval: 200 },
        )
        .toBe(1);
      expect(await height()).toBe(tall);
      // A diocese opened from the list and left again: the list, and the home tab under it, come back
      // as they were left, at once (the covered pages are skipped while the diocese is on top).
      const lastRow = rows.filter({ hasText: '第 10000 教区' });
      const where = async () => ({ top: Math.round((await lastRow.boundingBox())!.y), scrolled: await list.evaluate((el) => el.scrollTop), strip: await strip.evaluate((el) => el.scrollLeft) });
      const left = await where();
      await lastRow.click();
      await h.nav.waitForTop('/diocese/main', 3);
      await page.goBack();
      await h.nav.waitForTop('/diocese/main', 2);
      expect(await where()).toEqual(left);
      expect(await lastRow.isVisible()).toBe(true);
      await page.goBack();
      await h.nav.waitForTop('/', 1);
      expect(await strip.evaluate((el) => el.scrollLeft)).toBe(left.strip);
      expect(await strip.getByText('第 3001 教区').isVisible()).toBe(true);
      expect(errors).toEqual([]);
      await context.close();
    });
});
