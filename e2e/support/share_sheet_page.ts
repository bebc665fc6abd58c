// Page object of the share flow: the login prompt, the share sheet with its tiles, the QR dialog and
// the toast, plus the development sign-in and the stand-in's record of what it received.
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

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
    await this.page.getByText(text, { exact: true }).waitFor();
  }

  async signIn(user: { id: number; token: string; nickname?: string }): Promise<void> {
    await this.page.waitForFunction(() => typeof (window as unknown as { __tavrelSignIn?: unknown }).__tavrelSignIn === 'function');
    await this.page.evaluate((u) => (window as unknown as { __tavrelSignIn: (u: unknown) => Promise<void> }).__tavrelSignIn(u), user);
  }

  async settle(): Promise<void> {
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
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
