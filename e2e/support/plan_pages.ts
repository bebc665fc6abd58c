// The reading-plan pages as the e2e tests drive them.
import type { Locator, Page } from 'playwright-core';
import { AccountPages } from './account_pages';

export class PlanPages {
  constructor(readonly page: Page) {}

  /** Signs in the stand-in's seeded account through the gate's 登录 button and the login page. */
  async signIn(): Promise<void> {
    await this.page.waitForFunction(() => !!(window as unknown as { __tavrelNavigator?: unknown }).__tavrelNavigator);
    await this.page.evaluate(() => void (window as unknown as { __tavrelNavigator: { push(l: string, e?: unknown): Promise<unknown> } }).__tavrelNavigator.push('/bible-plan/preview', { finishedOnly: true }));
    await this.loginFromGate();
    await this.page.getByTestId('my-plan-card').first().waitFor();
    // A share that start-up left waiting for a login opens now; it is not part of these tests.
    await this.page.waitForTimeout(800);
    const sheet = this.page.locator('[data-overlay-kind="sheet"][data-closing="false"]');
    if ((await sheet.count()) > 0) {
      await this.page.keyboard.press('Escape');
      await sheet.first().waitFor({ state: 'detached' }).catch(() => undefined);
    }
    await this.back();
    await this.page.getByTestId('my-plan-card').first().waitFor({ state: 'detached' });
  }

  /** On a gate's prompt: 登录, and the seeded account on the login page. */
  async loginFromGate(): Promise<void> {
    const prompt = this.page.getByTestId('empty-or-error').filter({ hasText: '登录后使用读经计划' }).last();
    await prompt.waitFor();
    await prompt.getByRole('button', { name: '登录', exact: true }).click();
    const account = new AccountPages(this.page);
    await account.nav.waitForTop('/auth/login');
    await account.fill('phone-input', '13800138000');
    await account.fill('password-input', 'tavrel123');
    await account.tickAgreement();
    await account.submit();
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
