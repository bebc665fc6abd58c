// Page object of the share flow: the login prompt, the share sheet with its tiles, the QR dialog and
// the toast, plus the development sign-in and the stand-in's record of what it received.
import type { Locator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { motionSettled } from './motion';
import { waitForToast } from './toasts';

export class ShareSheetPage {
  constructor(readonly page: Page) {}

  sheet(): Locator {
    return this.page.getByTestId('share-sheet');
  }

  loginPrompt(): Locator {
    return this.page.getByRole('alertdialog').filter({ hasText: '温馨提示' });
  }

  tile(id: string): Locator {
    return this.page.getByTestId(`share-tile-${id}`);
  }

  async tileLabels(): Promise<string[]> {
    return this.sheet().getByRole('listitem').allInnerTexts();
  }

  qrDialog(): Locator {
    return this.page.getByTestId('share-qr-dialog');
  }

  async toast(text: string): Promise<void> {
    await waitForToast(this.page, text, this.page.getByText(text, { exact: true }), { exact: true });
  }

  async signIn(user: { id: number; token: string; nickname?: string }): Promise<void> {
    await this.page.waitForFunction(() => typeof (window as unknown as { __tavrelSignIn?: unknown }).__tavrelSignIn === 'function');
    await this.page.evaluate((u) => (window as unknown as { __tavrelSignIn: (u: unknown) => Promise<void> }).__tavrelSignIn(u), user);
  }

  /**
   * Taps a button that opens the card editor, signed in; start-up's own account load may land after the
   * development sign-in, so it is tried again until the editor shows.
   */
  async openCardEditor(button: Locator): Promise<Locator> {
    const editor = this.page.getByTestId('card-share-page');
    await expect
      .poll(
        async () => {
          await this.signIn({ id: 42, token: 'tok-42', nickname: '若瑟' });
          await button.click();
          await Promise.race([editor.waitFor({ timeout: 5_000 }), this.loginPrompt().waitFor({ timeout: 5_000 })]).catch(() => undefined);
          if (await this.loginPrompt().isVisible()) await this.page.keyboard.press('Escape');
          return editor.isVisible();
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBe(true);
    return editor;
  }

  async settle(): Promise<void> {
    await motionSettled(this.page);
  }
}

export interface ReceivedRequest {
  method: string;
  path: string;
  body: string;
}

/** What the API stand-in received under one path. */
export async function receivedByStandIn(path: string): Promise<ReceivedRequest[]> {
  const res = await fetch(`${inject('baseUrl')}/api/__received?path=${encodeURIComponent(path)}`);
  return (await res.json()) as ReceivedRequest[];
}
