// The reading-plan pages as the e2e tests drive them.
import type { Locator, Page } from 'playwright-core';
import { AccountPages } from './account_pages';

export class PlanPages {
  constructor(readonly page: Page) {}

  /** Signs in the stand-in's seeded account through the gate's 登录 button and the login page (the stand-in refuses a made-up token). */
  async signIn(): Promise<void> {
    await this.page.waitForFunction(() => !!(window as unknown as { __tavrelNavigator?: unknown }).__tavrelNavigator);
    await this.page.evaluate(() => void (window as unknown as { __tavrelNavigator: { push(l: string, e?: unknown): Promise<unknown> } }).__tavrelNavigator.push('/bible-plan/preview', { finishedOnly: true }));
    await this.loginFromGate();
    await this.page.getByTestId('my-plan-card').first().waitFor();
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

  /** The topmost alert that is not closing. */
  alert(): Locator {
    return this.page.locator('[data-overlay-kind="dialog"][data-closing="false"] [data-testid="warning-alert"]').last();
  }

  async confirmAlert(): Promise<void> {
    await this.answerAlert('alert-confirm');
  }

  async cancelAlert(): Promise<void> {
    await this.answerAlert('alert-cancel');
  }

  /** Answers the topmost alert and waits until that one is gone (the answer may open another). */
  private async answerAlert(button: string): Promise<void> {
    const alert = this.alert();
    await alert.waitFor();
    await alert.evaluate((el) => el.setAttribute('data-e2e-answered', ''));
    await alert.getByTestId(button).click();
    await this.page.locator('[data-e2e-answered]').waitFor({ state: 'detached' });
  }

  async back(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as { __tavrelNavigator: { pop(): void } }).__tavrelNavigator.pop());
  }
}
