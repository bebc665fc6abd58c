// Reaches and reads the Bible tab: the home, the version picker, the catalogue and the search page.
import type { Locator, Page } from 'playwright-core';
import { NavigatorPage } from './navigator_page';
import { ShellPage } from './shell_page';

export class BibleTabPage {
  readonly nav: NavigatorPage;
  readonly shell: ShellPage;
  constructor(readonly page: Page) {
    this.nav = new NavigatorPage(page);
    this.shell = new ShellPage(page);
  }

  home(): Locator {
    return this.shell.shownTabPage().getByTestId('main-tab-page');
  }

  async open(): Promise<void> {
    await this.shell.ready();
    await this.shell.openTab('圣经', 'bible');
    await this.home().getByTestId('bible-version-card').waitFor();
  }

  /** The home's note and mark summary, e.g. "1条笔记" and "2条划线". */
  summary(): Locator {
    return this.home().getByTestId('bible-summary-card');
  }

  /** From the home's cover through the catalogue to a chapter; the reader opens there. */
  async openChapter(book: number, chapter: number): Promise<void> {
    await this.home().getByTestId('bible-home-cover').click();
    await this.nav.waitForTop('/bible/catalog', 2);
    const catalog = this.top().getByTestId('bible-catalog-page');
    await catalog.locator(`[data-testid="bible-catalog-book"][data-key="${book}"]`).click();
    await catalog.getByTestId('bible-catalog-chapters').waitFor();
    await catalog.locator(`[data-testid="bible-catalog-chapter"][data-key="${chapter}"]`).click();
  }

  versionName(): Locator {
    return this.home().getByTestId('bible-home-version-name');
  }

  top(): Locator {
    return this.nav.top();
  }

  /** Picks a version in the picker; a package that is not installed is downloaded through the prompt. */
  async pickVersion(key: string): Promise<void> {
    await this.home().getByTestId('bible-home-switch-version').click();
    await this.nav.waitForTop('/bible/versions', 2);
    const cell = this.top().locator(`[data-testid="bible-version-cell"][data-key="${key}"]`);
    await cell.waitFor();
    const status = await cell.getAttribute('data-status');
    await cell.click();
    if (status === 'notDownloaded') {
      const dialog = this.page.getByTestId('resource-download-dialog');
      await dialog.waitFor();
      await dialog.getByRole('button', { name: '下载' }).click();
    }
    await this.nav.waitForTop('/', 1);
  }

  /** The Bible tab with a version picked (downloaded if need be) and its search opened. */
  async openSearchIn(key: string, name: string): Promise<void> {
    await this.open();
    await this.pickVersion(key);
    await this.page.waitForFunction((n) => document.querySelector('[data-testid="bible-home-version-name"]')?.textContent?.includes(n), name);
    await this.openSearch();
  }

  async openSearch(): Promise<void> {
    await this.home().getByTestId('bible-home-search').click();
    await this.nav.waitForTop('/bible/search', 2);
    await this.field().waitFor();
  }

  field(): Locator {
    return this.top().getByTestId('bible-search-field');
  }

  hits(): Locator {
    return this.top().getByTestId('bible-search-hit');
  }

  /** Types a query, submits it and waits until the search has answered. */
  async search(query: string): Promise<void> {
    await this.field().fill(query);
    await this.top().getByTestId('bible-search-submit').click();
    await this.answered(query.trim());
  }

  /** Waits until the search of `query` (by default the field's text) has answered. */
  async answered(query?: string): Promise<void> {
    const q = query ?? (await this.field().inputValue()).trim();
    await this.top().locator(`[data-testid="bible-search-page"][data-searching="false"][data-searched="true"]`).and(this.page.locator(`[data-query="${q.replace(/["\\]/g, '\\$&')}"]`)).waitFor();
    await this.top()
      .getByTestId('bible-search-results')
      .or(this.top().getByTestId('bible-search-empty'))
      .or(this.top().getByTestId('empty-or-error'))
      .first()
      .waitFor();
  }

  async hitBooks(): Promise<number[]> {
    return (await this.hits().evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-book')))));
  }

  testament(index: 0 | 1 | 2): Locator {
    return this.top().locator(`[data-testid="bible-search-testament"][data-testament="${index}"]`);
  }
}
