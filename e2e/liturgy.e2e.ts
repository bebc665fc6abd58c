import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { PHONE, TABLET, launchBrowser } from './support/browser';
import { openLiturgy } from './support/liturgy_page';
import { shotPath } from './support/shots';

const TABLET_WIDE = { width: 1280, height: 800 };
const PHONE_393 = { width: 393, height: 851 };

describe('liturgical calendar', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('lists the month with today marked, switches to the grid, opens a saint and steps months', async () => {
    const { context, page, calendar, daily, errors } = await openLiturgy(browser, '/calendar', { viewport: PHONE_393 });
    await calendar.ready();
    expect(await calendar.title()).toBe('2026年12月');
    expect(await calendar.root.getAttribute('data-view')).toBe('list');
    const today = calendar.row('2026-12-24');
    expect(await today.getAttribute('data-today')).toBe('true');
    expect(await today.getAttribute('data-selected')).toBe('true');
    await page.screenshot({ path: shotPath('calendar_list_phone_light') });

    await calendar.toggleView();
    await page.locator('[data-testid="calendar-page"][data-view="calendar"]').waitFor();
    expect(await page.getByTestId('calendar-grid').getAttribute('data-rows')).toBe('5');
    expect(await calendar.day('2026-12-24').getAttribute('data-today')).toBe('true');
    expect(await calendar.day('2026-12-25').innerText()).toContain('圣诞节');
    expect(await page.getByTestId('calendar-legend').innerText()).toMatch(/紫[\s\S]*白[\s\S]*红/);
    // The stored view.
    const stored = await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.calenderStyle'));
    expect(stored).toContain('2');
    await page.screenshot({ path: shotPath('calendar_grid_phone_light') });

    await calendar.day('2026-12-26').click();
    await page.getByTestId('calendar-selected-day').getByText('12月26日').waitFor();
    await page.screenshot({ path: shotPath('calendar_grid_day_phone_light') });
    await calendar.saint(1122601).click();
    await daily.waitForText('斯德望');
    expect(await daily.section()).toBe('saints');
    await page.screenshot({ path: shotPath('daily_saint_phone_light') });
    await page.goBack();
    await calendar.ready();
    expect(await calendar.saint(1122601).getAttribute('data-read')).toBe('true');

    await calendar.next().click();
    await page.waitForFunction(() => document.querySelector('[data-testid="calendar-title"]')?.textContent?.includes('2027年01月'));
    await calendar.swipe(-120);
    await page.waitForFunction(() => document.querySelector('[data-testid="calendar-title"]')?.textContent?.includes('2027年02月'));
    await calendar.swipe(30);
    await calendar.swipe(120);
    await page.waitForFunction(() => document.querySelector('[data-testid="calendar-title"]')?.textContent?.includes('2027年01月'));
    // Another month shows "今"; it brings back today.
    await page.locator('[data-testid="calendar-today-button"][data-visible]').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="calendar-title"]')?.textContent?.includes('2026年12月'));
    expect(errors).toEqual([]);
    await context.close();
  });
});
