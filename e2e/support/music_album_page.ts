// Drives the album page on top: its rows, header controls and the track action sheet.
import type { Locator, Page } from 'playwright-core';
import { NavigatorPage } from './navigator_page';

export class AlbumPage {
  readonly nav: NavigatorPage;

  constructor(readonly page: Page) {
    this.nav = new NavigatorPage(page);
  }

  root(): Locator {
    return this.nav.top().getByTestId('album-detail-page');
  }

  async mode(): Promise<string | null> {
    return this.root().getAttribute('data-mode');
  }

  rows(): Locator {
    return this.root().getByTestId('album-track-row');
  }

  /** Waits until the list holds at least `n` rows (exactly `n` with `exact`). */
  async waitForRows(n: number, exact = false): Promise<void> {
    await this.page.waitForFunction(
      ([count, isExact]) => {
        const pages = document.querySelectorAll('[data-testid="album-detail-page"]');
        const top = pages[pages.length - 1];
        // A long list keeps only the rows near the screen drawn and says how many it holds.
        const held = top?.querySelector('[data-testid="album-track-list"] [data-row-count]');
        const shown = held ? Number(held.getAttribute('data-row-count')) : top ? top.querySelectorAll('[data-testid="album-track-row"]').length : 0;
        return isExact ? shown === count : shown >= (count as number);
      },
      [n, exact] as const,
      { timeout: 10_000 },
    );
  }

  async title(): Promise<string> {
    return this.root().getByTestId('album-title').innerText();
  }

  async sortLabel(): Promise<string> {
    return (await this.root().getByTestId('album-sort').innerText()).trim();
  }

  playAll(): Locator {
    return this.root().getByTestId('album-play-all');
  }

  private scroller(): Locator {
    return this.root().locator('[aria-busy]').first();
  }

  async scrollToEnd(): Promise<void> {
    await this.scroller().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  async scrollToTop(): Promise<void> {
    await this.scroller().evaluate((el) => el.scrollTo({ top: 0 }));
  }

  /** Opens the action sheet of the row at `index` and answers the sheet. */
  async openSheet(index: number): Promise<Locator> {
    await this.rows().nth(index).getByTestId('album-track-more').click();
    const sheet = this.page.getByTestId('track-action-sheet');
    await sheet.waitFor();
    return sheet;
  }
}
