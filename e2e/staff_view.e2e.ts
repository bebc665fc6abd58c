import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PHONE, launchBrowser, openApp, type PageSize } from './support/browser';
import { shotPath } from './support/shots';

/** Developer mode 1 with the hymnal bit, as the developer options store it. */
const DEVELOPER_KEY = 'CapacitorStorage.developerDiagnosticsMode';
const PREFERENCES_KEY = 'CapacitorStorage.hymnalPreferences';
const TABLET_LANDSCAPE: PageSize = { width: 1280, height: 800 };
const NOTATION = '[data-part="score-viewport"] [data-row="0"] canvas[data-layer="notation"]';

async function openScore(browser: Browser, location: string, look: { viewport?: PageSize; colorScheme?: 'light' | 'dark'; staff?: boolean } = {}) {
  const staff = look.staff ?? false;
  return openApp(browser, location, {
    viewport: look.viewport ?? PHONE,
    colorScheme: look.colorScheme,
    beforeOpen: (context) =>
      context.addInitScript(
        ([developerKey, preferencesKey, seedStaff]) => {
          if (window.localStorage.getItem(developerKey) === null) window.localStorage.setItem(developerKey, JSON.stringify({ k: 'int', v: 9 }));
          if (seedStaff && window.localStorage.getItem(preferencesKey) === null) {
            const saved = { staff: true, lyrics: 'automatic', metronome: false, scale: 100, tone: 'piano', follow: true, speed: 100, delayMs: 0 };
            window.localStorage.setItem(preferencesKey, JSON.stringify({ k: 'text', v: JSON.stringify(saved) }));
          }
        },
        [DEVELOPER_KEY, PREFERENCES_KEY, staff] as const,
      ),
  });
}

/** Pixels of a canvas that differ from its background (its top-left pixel). */
const inkOf = (selector: string) =>
  `(() => { const c = document.querySelector(${JSON.stringify(selector)}); if (!c) return -1; const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data; let n = 0; for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 128) n++; return n; })()`;

async function rowCount(page: Page): Promise<number> {
  return page.locator('[data-part="score-viewport-rows"] [data-row]').count();
}

describe('staff notation in the hymnal', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('switches a hymn to 五线谱 in the settings sheet, draws it on staves, and back to 简谱', async () => {
    const { context, page } = await openScore(browser, '/hymnal/score?id=providence');
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.waitForSelector(NOTATION, { timeout: 20_000 });
    await page.getByTestId('hymnal-menu-button').click();
    await page.getByTestId('hymnal-configure').click();
    await page.getByText('歌谱配置').waitFor();
    expect(await page.getByText('歌词', { exact: true }).count()).toBeGreaterThan(0);
    await page.getByTestId('hymnal-settings-staff').click();
    // Staff notation has no lyric layout choice.
    await page.waitForFunction(() => !Array.from(document.querySelectorAll('[data-testid="hymnal-settings"] span')).some((e) => e.textContent === '歌词'));
    await page.getByTestId('hymnal-settings-done').click();
    await page.waitForFunction(`${inkOf(NOTATION)} > 200`, undefined, { timeout: 15_000 });
    expect(await page.evaluate(() => document.fonts.check('16px "packages/virelle_views/Bravura"', '\uE050'))).toBe(true);
    // Written after the sheet closes.
    const stored = () => page.evaluate((key) => JSON.parse((JSON.parse(window.localStorage.getItem(key) ?? '{"v":"{}"}') as { v: string }).v) as unknown, PREFERENCES_KEY);
    await expect.poll(stored).toMatchObject({ staff: true });
    await page.screenshot({ path: shotPath('staff_switched') });

    await page.getByTestId('hymnal-menu-button').click();
    await page.getByTestId('hymnal-configure').click();
    await page.getByTestId('hymnal-settings-jianpu').click();
    await page.getByTestId('hymnal-settings-done').click();
    await page.waitForFunction(`${inkOf(NOTATION)} > 50`, undefined, { timeout: 15_000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a music font that fails to load shows its error with a retry, and the retry draws the score', async () => {
    let blocked = true;
    const { context, page } = await openScore(browser, '/hymnal/score?id=providence', { staff: true });
    await context.route(/bravura[^/]*\.otf/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
    await page.reload();
    await page.getByText('乐谱字体加载失败，请检查网络后重试').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('staff-font-loading').count()).toBe(0);
    await page.screenshot({ path: shotPath('staff_font_failed') });
    blocked = false;
    await page.getByRole('button', { name: '重试' }).click();
    await page.waitForFunction(`${inkOf(NOTATION)} > 200`, undefined, { timeout: 15_000 });
    await context.close();
  });

  it('plays with the playhead following, highlights the sounding notes, seeks on a tap and reflows on rotation', async () => {
    const { context, page } = await openScore(browser, '/hymnal/score?id=providence', { staff: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.waitForSelector(NOTATION, { timeout: 20_000 });
    await page.waitForFunction(`${inkOf(NOTATION)} > 200`, undefined, { timeout: 15_000 });
    const phoneRows = await rowCount(page);

    await page.getByTestId('hymnal-play').click();
    await page.locator('[data-testid="hymnal-play"][aria-label="暂停"]').waitFor({ timeout: 15_000 });
    const highlight = '[data-part="score-viewport"] canvas[data-layer="highlight"]';
    await page.waitForFunction(`Array.from(document.querySelectorAll(${JSON.stringify(highlight)})).some((c) => { const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data; for (let i = 3; i < d.length; i += 4) if (d[i] > 0) return true; return false; })`, undefined, { timeout: 15_000 });
    await page.screenshot({ path: shotPath('staff_playing') });
    await page.getByTestId('hymnal-play').click();
    await page.locator('[data-testid="hymnal-play"][aria-label="播放"]').waitFor();

    // A tap on a note of the second system seeks there: the playhead band moves to that row.
    const second = page.locator('[data-part="score-viewport-rows"] [data-row="1"]');
    await second.scrollIntoViewIfNeeded();
    const canvas = second.locator('canvas[data-layer="notation"]');
    const point = await canvas.evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d');
      if (ctx === null) return null;
      const { width, height } = c;
      const d = ctx.getImageData(0, 0, width, height).data;
      // The darkest blob right of the line-start prefix: a notehead.
      for (let x = Math.floor(width * 0.35); x < width; x++) {
        for (let y = 0; y < height; y++) {
          const i = (y * width + x) * 4;
          let filled = 0;
          for (let dy = -3; dy <= 3; dy++) for (let dx = -3; dx <= 3; dx++) if (d[((y + dy) * width + x + dx) * 4 + 3] > 200) filled++;
          if (d[i + 3] > 200 && filled >= 45) return { x: x / (width / c.clientWidth), y: y / (height / c.clientHeight) };
        }
      }
      return null;
    });
    expect(point).not.toBeNull();
    const playheadInk = `Array.from(document.querySelectorAll('[data-part="score-viewport-rows"] [data-row="1"] canvas[data-layer="playhead"]')).some((c) => { const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data; for (let i = 3; i < d.length; i += 4) if (d[i] > 0) return true; return false; })`;
    expect(await page.evaluate(playheadInk)).toBe(false);
    const canvasBox = await canvas.boundingBox();
    if (canvasBox === null || point === null) throw new Error('no canvas');
    await page.mouse.click(canvasBox.x + point.x, canvasBox.y + point.y);
    await page.waitForFunction(playheadInk, undefined, { timeout: 5_000 });
    await page.screenshot({ path: shotPath('staff_tapped') });

    // Rotating to a tablet's width lays the score out again with fewer, wider systems.
    await page.setViewportSize(TABLET_LANDSCAPE);
    await page.waitForFunction((n) => document.querySelectorAll('[data-part="score-viewport-rows"] [data-row]').length < n, phoneRows, { timeout: 10_000 });
    await page.waitForFunction(`${inkOf(NOTATION)} > 200`, undefined, { timeout: 15_000 });
    expect(await rowCount(page)).toBeLessThan(phoneRows);
    await page.screenshot({ path: shotPath('staff_rotated') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws staves on phone and tablet, light and dark', async () => {
    for (const [viewport, label] of [
      [PHONE, 'phone'],
      [TABLET_LANDSCAPE, 'tablet'],
    ] as const) {
      for (const colorScheme of ['light', 'dark'] as const) {
        const { context, page } = await openScore(browser, '/hymnal/score?id=choir', { viewport, colorScheme, staff: true });
        await page.waitForSelector(NOTATION, { timeout: 20_000 });
        await page.waitForFunction(`${inkOf(NOTATION)} > 200`, undefined, { timeout: 15_000 });
        await page.screenshot({ path: shotPath(`staff_${label}_${colorScheme}`) });
        await context.close();
      }
    }
  });
});
