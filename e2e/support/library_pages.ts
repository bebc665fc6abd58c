// The diocese pages, the book library and chapter pages, the history page and the mine tab.
import type { Frame, Locator, Page } from 'playwright-core';
import { NavigatorPage } from './navigator_page';
import { ShellPage } from './shell_page';
import { waitForToast } from './toasts';

export class LibraryPages {
  readonly nav: NavigatorPage;
  readonly shell: ShellPage;

  constructor(readonly page: Page) {
    this.nav = new NavigatorPage(page);
    this.shell = new ShellPage(page);
  }

  top(): Locator {
    return this.nav.top();
  }

  async openMineTab(): Promise<Locator> {
    await this.nav.ready();
    await this.shell.openTab('我的', 'mine');
    const tab = this.page.locator('[data-testid="main-tab-page"][data-tab="mine"]').first();
    await tab.getByTestId('mine-account-header').waitFor();
    return tab;
  }

  async openDioceseList(): Promise<Locator> {
    await this.nav.push('/diocese/main', { mode: 'list' });
    await this.nav.waitForTop('/diocese/main');
    const list = this.top().getByTestId('diocese-list');
    await list.waitFor();
    return list;
  }

  dioceseRows(): Locator {
    return this.top().locator('[data-testid^="diocese-row-"]');
  }

  /** How many dioceses the list holds; only those near the screen are drawn. */
  async dioceseCount(): Promise<number> {
    const held = this.top().locator('[data-testid="diocese-list"] [data-row-count]');
    return (await held.count()) === 0 ? 0 : Number(await held.getAttribute('data-row-count'));
  }

  async search(text: string): Promise<void> {
    const field = this.top().getByRole('textbox').first();
    await field.fill(text);
  }

  async openBook(key: string, title: string): Promise<Locator> {
    await this.nav.push('/lection/list', { type: key, title });
    await this.nav.waitForTop('/lection/list');
    const page = this.top().getByTestId('lection-list-page');
    await this.page.waitForFunction(() => {
      const all = document.querySelectorAll('[data-testid="navigator"] > [data-page-key]');
      const state = all[all.length - 1]?.querySelector('[data-testid="lection-list-page"]')?.getAttribute('data-state');
      return state === 'shown' || state === 'failed';
    });
    return page;
  }

  item(id: string): Locator {
    return this.top().getByTestId(`lection-item-${id}`).first();
  }

  /** The reader frame of the chapter page on top, once its text is in. */
  async chapterFrame(): Promise<Frame> {
    await this.top().locator('[data-testid="html-content-reader"][data-state="shown"]').waitFor();
    const handle = await this.top().getByTestId('qel-html-frame').elementHandle();
    const frame = await handle!.contentFrame();
    if (!frame) throw new Error('no reader frame');
    await frame.locator('article.book-content, body').first().waitFor();
    return frame;
  }

  /** A restart of the app at its first screen. */
  async restart(): Promise<void> {
    await this.page.goto(new URL('/', this.page.url()).href);
    await this.nav.ready();
    // Once the catalogue was seen, the start-up offers the liturgy update: put it off.
    const later = this.page.getByRole('button', { name: '稍后' });
    await later.waitFor({ timeout: 10_000 }).then(
      () => later.click(),
      () => undefined,
    );
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true }).first();
  }

  /** Waits for that toast: on the screen, or noted as it came and went (see toasts.ts). */
  async toastShown(text: string): Promise<void> {
    await waitForToast(this.page, text, this.toast(text), { exact: true });
  }
}
