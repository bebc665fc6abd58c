// Reaches and reads the resource management page and the package prompts.
import type { Locator, Page, Route } from 'playwright-core';
import { unlessDropped } from './browser';
import { NavigatorPage } from './navigator_page';
import { waitForToast } from './toasts';

declare global {
  interface Window {
    __tavrelOpenResource?: (category: string, key: string, offerUpdate?: boolean) => Promise<boolean>;
    __openResult?: boolean | 'pending';
  }
}

export class ResourcePage {
  readonly nav: NavigatorPage;
  constructor(readonly page: Page) {
    this.nav = new NavigatorPage(page);
  }

  root(): Locator {
    return this.nav.top().getByTestId('resource-management-page');
  }

  async open(extra?: unknown): Promise<void> {
    await this.nav.push('/settings/resources', extra);
    await this.root().waitFor();
    await this.loaded();
  }

  /** Waits until the page's catalogue check is over (the action shows its icon again). */
  async loaded(): Promise<void> {
    await this.nav.top().getByRole('button', { name: '检查更新' }).and(this.page.locator(':enabled')).waitFor();
  }

  row(category: string, key: string): Locator {
    return this.root().getByTestId(`resource-row-${category}-${key}`);
  }

  /** Opens the resource page, downloads a package from its row and goes back. */
  async install(category: string, key: string): Promise<void> {
    await this.nav.ready();
    await this.open();
    const row = this.row(category, key);
    await this.waitForStatus(row, 'notDownloaded');
    await row.getByRole('button', { name: '下载' }).click();
    await this.waitForStatus(row, 'installed');
    await this.nav.pop();
  }

  liturgyCard(): Locator {
    return this.root().getByTestId('resource_pinned_liturgy_card');
  }

  async statusOf(row: Locator): Promise<string | null> {
    return row.getAttribute('data-status');
  }

  async waitForStatus(row: Locator, status: string): Promise<void> {
    await row.and(this.page.locator(`[data-status="${status}"]`)).waitFor();
  }

  toast(text: string): Locator {
    return this.page.getByTestId('app-toast').filter({ hasText: text });
  }

  /** Waits for that toast: on the screen, or noted as it came and went (see toasts.ts). */
  async toastShown(text: string): Promise<void> {
    await waitForToast(this.page, text, this.toast(text), { exact: false });
  }

  dialog(): Locator {
    return this.page.getByTestId('resource-download-dialog');
  }

  /** Starts the check a page makes before it opens a package; read the answer with `openResult`. */
  async startOpen(category: string, key: string, offerUpdate = false): Promise<void> {
    await this.page.evaluate(([c, k, u]) => {
      window.__openResult = 'pending';
      void window.__tavrelOpenResource!(c as string, k as string, u as boolean).then((r) => (window.__openResult = r));
    }, [category, key, offerUpdate] as const);
  }

  async openResult(): Promise<boolean> {
    await this.page.waitForFunction(() => window.__openResult !== 'pending');
    return this.page.evaluate(() => window.__openResult as boolean);
  }

  /** Holds the archive requests of a package until the returned function is called. */
  async holdArchive(key: string): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await this.page.route(`**/stand-in/resources/${key}.zip*`, async (route: Route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    return release;
  }

  /** Rewrites the catalogue answers before they reach the app. */
  async rewriteCatalogue(change: (items: Record<string, unknown>[]) => Record<string, unknown>[]): Promise<void> {
    await this.page.route('**/api/resource/version*', async (route: Route) => {
      if (route.request().method() !== 'GET') return route.continue();
      await unlessDropped(async () => {
        const response = await route.fetch();
        const json = (await response.json()) as { content: Record<string, unknown>[] };
        await route.fulfill({ response, json: { ...json, content: change(json.content) } });
      });
    });
  }
}
