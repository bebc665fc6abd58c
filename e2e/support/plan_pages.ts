// The reading-plan pages as the e2e tests drive them.
import type { Locator, Page } from 'playwright-core';

export class PlanPages {
  constructor(readonly page: Page) {}

  async signIn(id = 1, nickname = '小德兰'): Promise<void> {
    await this.page.waitForFunction(() => typeof (window as unknown as { __tavrelSignIn?: unknown }).__tavrelSignIn === 'function');
    await this.page.evaluate((u) => (window as unknown as { __tavrelSignIn: (u: unknown) => Promise<void> }).__tavrelSignIn(u), { id, token: `plan-token-${id}`, nickname });
  }

  /** The page on top of the navigator stack. */
  top(): Locator {
    return this.page.locator('[data-route-active="true"], [data-testid="page-route"]').last();
  }

  text(t: string | RegExp): Locator {
    return this.page.getByText(t).last();
  }

  async openLink(link: string): Promise<void> {
    await this.page.waitForFunction(() => !!(window as unknown as { __tavrelDeepLinks?: unknown }).__tavrelDeepLinks);
    await this.page.evaluate((t) => void (window as unknown as { __tavrelDeepLinks: { openUrl(t: string): Promise<unknown> } }).__tavrelDeepLinks.openUrl(t), link);
  }

  async confirmAlert(): Promise<void> {
    await this.page.getByTestId('alert-confirm').last().click();
    await this.page.getByTestId('warning-alert').waitFor({ state: 'detached' });
  }

  async cancelAlert(): Promise<void> {
    await this.page.getByTestId('alert-cancel').last().click();
    await this.page.getByTestId('warning-alert').waitFor({ state: 'detached' });
  }

  async back(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as { __tavrelNavigator: { pop(): void } }).__tavrelNavigator.pop());
  }
}
