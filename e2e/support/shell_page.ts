// Reaches and reads the main shell: its bottom bar, its navigation rail and the tab pages.
import type { Locator, Page } from 'playwright-core';
import { motionSettled } from './motion';

export const TAB_LABELS = ['首页', '教会', '圣经', '音频', '我的'] as const;

export class ShellPage {
  constructor(readonly page: Page) {}

  async ready(): Promise<void> {
    await this.page.getByTestId('first-screen').first().waitFor();
  }

  /** Waits until page transitions and icon feedback have finished, so boxes are where they rest. */
  async settle(): Promise<void> {
    await motionSettled(this.page);
  }

  bottomBar(): Locator {
    return this.page.getByTestId('main-bottom-bar');
  }

  /** The rail of the top page (covered pages keep their own, hidden). */
  rail(): Locator {
    return this.topPage().getByTestId('navigation-rail');
  }

  topPage(): Locator {
    return this.page.locator('[data-testid="navigator"] > [data-page-key]').last();
  }

  bottomTab(label: string): Locator {
    return this.bottomBar().getByRole('tab', { name: label });
  }

  railItem(label: string): Locator {
    return this.rail().getByRole('button', { name: label });
  }

  async selectedBottomTab(): Promise<string> {
    return this.bottomBar().getByRole('tab', { selected: true }).innerText();
  }

  async selectedRailItem(): Promise<string> {
    return this.rail().locator('[aria-current="page"]').innerText();
  }

  /**
   * Taps a tab on the bottom bar or the rail and waits until its page is shown and takes taps: a page built
   * ahead is seen in the tap's frame but answers taps only a render later, which on a busy machine is a while.
   */
  async openTab(label: string, name: 'home' | 'church' | 'bible' | 'audio' | 'mine'): Promise<void> {
    await this.bottomTab(label).or(this.railItem(label)).first().click();
    await this.page.locator(`[data-testid="main-tab-slot"][data-tab="${name}"]:not([aria-hidden]):not([inert])`).waitFor({ state: 'attached' });
  }

  /** The tab page that is shown (the others stay built but hidden). */
  shownTabPage(): Locator {
    return this.page.locator('[data-testid="main-tab-slot"]:not([aria-hidden="true"])');
  }

  async shownTabTitle(): Promise<string> {
    return this.shownTabPage().getByTestId('page-app-bar').innerText();
  }

  /** How often the shown tab was asked to refresh (a double tap on its tab). */
  async refreshCount(): Promise<number> {
    return Number(await this.shownTabPage().getAttribute('data-refreshes'));
  }

  /** Waits until the shown tab was asked to refresh this often. */
  async waitForRefreshCount(n: number): Promise<void> {
    await this.page.waitForFunction(
      (count) => document.querySelector('[data-testid="main-tab-slot"]:not([aria-hidden="true"])')?.getAttribute('data-refreshes') === String(count),
      n,
    );
  }

  /**
   * A user's quick second tap on the selected bottom tab, and the refresh it asks for. One double click: two
   * separate clicks each wait for the tab to be still, which on a busy machine can set them further apart
   * than a double tap.
   */
  async doubleTapBottomTab(label: string): Promise<void> {
    const before = await this.refreshCount();
    await this.bottomTab(label).dblclick();
    await this.waitForRefreshCount(before + 1);
  }

  async railWidth(): Promise<number> {
    return this.rail().evaluate((el) => el.getBoundingClientRect().width);
  }
}
