// On a touch screen a tap shows no hover tooltip, and none is left over the text after a picker closes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { centre, holdTimers } from './support/gestures';
import { openLiturgy } from './support/liturgy_page';
import { shotPath } from './support/shots';
import { motionSettled } from './support/motion';

const PHONE_393 = { width: 393, height: 851 };

describe('tooltips on a touch screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** No tooltip once the page is still: a hover hint would show after its delay, so frames are let pass first. */
  async function noTooltipOnceStill(page: Page): Promise<void> {
    await motionSettled(page);
    await page.evaluate(() => new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => done()), 0)));
    expect(await page.getByRole('tooltip').count()).toBe(0);
  }

  for (const [name, isMobile] of [
    ['a touch screen beside a mouse', false],
    ['a phone', true],
  ] as const) {
    it(`the liturgy's 选择日期 leaves no tooltip over the text after a tap: ${name}`, async () => {
      const { context, page, daily, calendar, errors } = await openLiturgy(browser, '/daily-liturgy', { viewport: PHONE_393, hasTouch: true, isMobile });
      await daily.waitForText('弥撒：');
      const dateButton = page.getByTestId('daily-date-button').getByRole('button');
      // A date picked: back on the text, no tooltip over it.
      await dateButton.tap();
      await page.locator('[data-testid="calendar-page"][data-picker]').waitFor();
      await calendar.ready();
      await calendar.row('2026-12-20').tap();
      await page.locator('[data-testid="calendar-page"]').waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.querySelector('[data-testid="daily-date-button"]')?.textContent?.includes('2026-12-20'));
      await page.screenshot({ path: shotPath(`daily_after_date_pick_touch_${isMobile ? 'mobile' : 'touch'}`) });
      await noTooltipOnceStill(page);
      // The picker left by its back arrow: none either.
      await dateButton.tap();
      await page.locator('[data-testid="calendar-page"][data-picker]').waitFor();
      await noTooltipOnceStill(page);
      await page.locator('[data-testid="navigator"] > [data-page-key]').last().getByRole('button', { name: '返回' }).tap();
      await page.locator('[data-testid="calendar-page"]').waitFor({ state: 'detached' });
      await noTooltipOnceStill(page);
      await page.screenshot({ path: shotPath(`daily_after_picker_back_touch_${isMobile ? 'mobile' : 'touch'}`) });
      // A finger held on the button (past a touch tooltip's 700 ms) shows none either, held or lifted.
      const at = await centre(dateButton);
      const cdp = await context.newCDPSession(page);
      // The page's timers wait on a held clock: the hold lasts 900 ms on it however busy the machine.
      await holdTimers(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y, id: 1 }] });
      await page.clock.runFor(900);
      await page.clock.resume();
      await noTooltipOnceStill(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      await noTooltipOnceStill(page);
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});
