import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { PHONE, launchBrowser, openApp } from './support/browser';
import { shotPath } from './support/shots';

/** Developer mode 1 with the hymnal bit, as the developer options store it. */
const DEVELOPER_KEY = 'CapacitorStorage.developerDiagnosticsMode';

async function openHymnal(browser: Browser, path: string, hymnalOn = true) {
  return openApp(browser, path, {
    viewport: PHONE,
    beforeOpen: (context) =>
      context.addInitScript(
        ([key, value]) => {
          if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, JSON.stringify({ k: 'int', v: value }));
        },
        [DEVELOPER_KEY, hymnalOn ? 9 : 1] as const,
      ),
  });
}

/** Pixels of a canvas darker than mid grey. */
const inkOf = (selector: string) =>
  `(() => { const c = document.querySelector(${JSON.stringify(selector)}); if (!c) return -1; const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data; let n = 0; for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 128 && d[i] + d[i + 1] + d[i + 2] < 384) n++; return n; })()`;

describe('hymnal', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('lists the scores, opens one and draws its numbered notation', async () => {
    const { context, page } = await openHymnal(browser, '/hymnal');
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.getByText('教会礼仪年歌本').first().waitFor();
    await page.getByTestId('hymnal-row-providence').waitFor();
    expect(await page.locator('[data-testid^="hymnal-row-"]').count()).toBe(5);
    expect(await page.getByTestId('hymnal-open').isVisible()).toBe(true);
    await page.screenshot({ path: shotPath('hymnal_list') });

    await page.getByTestId('hymnal-row-providence').click();
    const canvas = '[data-part="score-viewport"] [data-row="0"] canvas[data-layer="notation"]';
    await page.waitForSelector(canvas, { timeout: 20_000 });
    await page.waitForFunction(`${inkOf(canvas)} > 50`, undefined, { timeout: 10_000 });
    expect(await page.getByText('上主自会照料').first().isVisible()).toBe(true);
    await page.screenshot({ path: shotPath('hymnal_score') });

    // Play hands over to the hymnal player; the button turns to pause once it reports playing.
    await page.getByTestId('hymnal-play').click();
    await page.locator('[data-testid="hymnal-play"][aria-label="暂停"]').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: shotPath('hymnal_playing') });
    await page.getByTestId('hymnal-play').click();
    await page.locator('[data-testid="hymnal-play"][aria-label="播放"]').waitFor();

    await page.getByTestId('hymnal-configure').click();
    await page.getByText('歌谱配置').waitFor();
    await page.screenshot({ path: shotPath('hymnal_settings') });
    await page.getByTestId('hymnal-settings-staff').click();
    await page.getByText('五线谱即将推出').waitFor();
    await page.getByRole('button', { name: '声音延后 50 毫秒' }).click();
    expect(await page.getByTestId('hymnal-settings-delay').innerText()).toBe('+50 ms');
    await page.getByTestId('hymnal-settings-done').click();
    const stored = await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.hymnalPreferences'));
    // The web store tags each value: {"k":"text","v":"<the JSON object>"}.
    expect(JSON.parse((JSON.parse(stored ?? '{}') as { v: string }).v)).toMatchObject({ staff: false, delayMs: 50, speed: 100, tone: 'piano' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the notice while the hymnal is off and names an unknown score', async () => {
    const off = await openHymnal(browser, '/hymnal', false);
    await off.page.getByText('歌本未启用').waitFor();
    expect(await off.page.getByTestId('hymnal-open').count()).toBe(0);
    await off.context.close();

    const unknown = await openHymnal(browser, '/hymnal/score?id=nothing');
    await unknown.page.getByText('未找到歌谱').waitFor();
    await unknown.page.screenshot({ path: shotPath('hymnal_unknown') });
    await unknown.context.close();
  });
});
