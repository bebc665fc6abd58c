/*
 * Plays the hymn player dev page in a browser and checks that audio frames get through to an
 * offline context. The page object reads the page's own readouts by test id and gathers uncaught
 * page errors from its construction on. One parametrised test runs the same play, wait and pause
 * sequence over both output paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';

/** The hymn player dev page: play, pause and what the Web Audio output reports. */
class HymnPlayerPage {
  readonly errors: string[] = [];
  constructor(readonly page: Page) {
    page.on('pageerror', (e) => this.errors.push(String(e)));
  }
  text(id: string): Promise<string> {
    return this.page.getByTestId(`hymn-player-${id}`).innerText();
  }
  async played(): Promise<number> {
    return Number((await this.text('played')).replace('—', '0'));
  }
  /**
   * The callback runs inside the page and cannot call `played`, so it repeats the dash-to-zero
   * reading and receives `atLeast` as an argument. A missing element counts as 0 and keeps the
   * wait going.
   */
  async waitForPlayed(atLeast: number): Promise<void> {
    await this.page.waitForFunction(
      (n) => Number(document.querySelector('[data-testid="hymn-player-played"]')?.textContent?.replace('—', '0') ?? 0) >= n,
      atLeast,
      { timeout: 15_000 },
    );
  }
  press(id: string): Promise<void> {
    return this.page.getByTestId(`hymn-player-${id}`).click();
  }
}

describe('hymn player over Web Audio', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['worklet', '?context=offline'],
    ['script processor', '?context=offline&path=script'],
  ])('plays frames through the %s path of an offline context', async (_, query) => {
    const { context, page } = await openApp(browser, `/dev_pages/hymn_player.html${query}`);
    const lab = new HymnPlayerPage(page);
    await lab.press('play');
    await page.waitForSelector('[data-testid="hymn-player-state"]:text("playing")');
    expect(await lab.text('kind')).toBe('realtime');
    // More than the 320 ms written ahead at the start: the pump has written and the device played more.
    await lab.waitForPlayed(48_000 * 0.5);
    await lab.press('pause');
    await page.waitForSelector('[data-testid="hymn-player-state"]:text("paused")');
    // A dash left in this field would become NaN and fail the comparison too.
    expect(Number(await lab.text('position'))).toBeGreaterThan(0);
    expect(await lab.text('error')).toBe('—');
    expect(lab.errors).toEqual([]);
    await context.close();
  });
});
