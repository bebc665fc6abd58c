// On a touch screen a tap shows no hover tooltip, and none is left over the text after a picker closes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { openLiturgy } from './support/liturgy_page';
import { shotPath } from './support/shots';

const PHONE_393 = { width: 393, height: 851 };

describe('tooltips on a touch screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the liturgy\'s 选择日期 leaves no tooltip over the text after a date is picked by touch', async () => {
    const { context, page, daily, calendar, errors } = await openLiturgy(browser, '/daily-liturgy', { viewport: PHONE_393, hasTouch: true });
    await daily.waitForText('读经一');
    await page.getByTestId('daily-date-button').getByRole('button').tap();
    await page.locator('[data-testid="calendar-page"][data-picker]').waitFor();
    await calendar.ready();
    await calendar.row('2026-12-20').tap();
    await page.locator('[data-testid="calendar-page"]').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('[data-testid="daily-date-button"]')?.textContent?.includes('2026-12-20'));
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
    await page.screenshot({ path: shotPath('daily_after_date_pick_touch_phone') });
    expect(await page.getByRole('tooltip').count()).toBe(0);
    // A tap on the button itself shows none either.
    await page.getByTestId('daily-date-button').getByRole('button').tap();
    await page.locator('[data-testid="calendar-page"][data-picker]').waitFor();
    expect(await page.getByRole('tooltip').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
