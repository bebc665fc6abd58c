// Page objects of the settings side (about, developer options, search, scan, feedback, donation, prayers)
// and the generated QR pictures and camera feed the scan tests show the app.
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { inject } from 'vitest';
import { NavigatorPage } from './navigator_page';
import { motionSettled } from './motion';
import { waitForToast } from './toasts';

export class SettingsPages {
  readonly nav: NavigatorPage;
  constructor(readonly page: Page) {
    this.nav = new NavigatorPage(page);
  }

  top(): Locator {
    return this.nav.top();
  }

  async open(location: string, extra?: unknown): Promise<void> {
    await this.nav.push(location, extra);
    await this.nav.waitForTop(location.split('?')[0]);
  }

  async toast(text: string): Promise<void> {
    await waitForToast(this.page, text, this.page.getByText(text, { exact: true }).first(), { exact: true });
  }

  dialog(): Locator {
    return this.page.getByRole('alertdialog').last();
  }

  /** Signs a user in without the login page (development builds only). */
  async signInQuietly(user: { id: number; token: string; nickname?: string }): Promise<void> {
    await this.page.waitForFunction(() => typeof (window as unknown as { __tavrelSignIn?: unknown }).__tavrelSignIn === 'function');
    await this.page.evaluate((u) => (window as unknown as { __tavrelSignIn: (u: unknown) => Promise<void> }).__tavrelSignIn(u), user);
  }

  /** Signs the stand-in's seeded account in through the login page and comes back to the page it was on. */
  async signInSeeded(): Promise<void> {
    const from = await this.nav.topRoute();
    await this.open('/auth/login');
    await this.top().getByTestId('phone-input').fill('13800138000');
    await this.top().getByTestId('password-input').fill('tavrel123');
    const box = this.top().getByTestId('agree-checkbox').locator('input');
    if (!(await box.isChecked())) await box.check();
    await this.top().getByTestId('primary-button').click();
    await this.nav.waitForTop(from.path ?? '/', from.count);
  }

  /** Signs the stand-in's account in through the login page, so its request goes through the client. */
  async signInWithPassword(phone: string, password: string): Promise<void> {
    await this.open('/auth/login');
    await this.top().getByTestId('phone-input').fill(phone);
    await this.top().getByTestId('password-input').fill(password);
    const box = this.top().getByTestId('agree-checkbox').locator('input');
    if (!(await box.isChecked())) await box.check();
    await this.top().getByTestId('primary-button').click();
    await this.nav.waitForTop('/', 1);
  }

  /** Puts a fake WeChat under the payments that answers every payment with `code`. */
  async useFakeWeChat(code: number | null): Promise<void> {
    await this.page.waitForFunction(() => typeof (window as unknown as { __tavrelFakeWeChat?: unknown }).__tavrelFakeWeChat === 'function');
    await this.page.evaluate((c) => (window as unknown as { __tavrelFakeWeChat: (c: number | null) => boolean }).__tavrelFakeWeChat(c), code);
  }

  async settle(): Promise<void> {
    await motionSettled(this.page);
  }
}

/** Records the links the app hands to other applications (window.open) instead of opening them. */
export const RECORD_OPENED = `(() => { window.__opened = []; window.open = (url) => { window.__opened.push(String(url)); return null; }; })();`;

export async function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** A folder of generated QR pictures inside this run's own folder (removed with it). */
export function qrFolder(): string {
  const dir = path.join(inject('shotDir'), 'qr');
  fs.mkdirSync(dir, { recursive: true });
  return fs.mkdtempSync(path.join(dir, 'set-'));
}

export async function qrPng(folder: string, name: string, text: string): Promise<string> {
  const file = path.join(folder, `${name}.png`);
  await QRCode.toFile(file, text, { type: 'png', width: 480, margin: 4 });
  return file;
}

/**
 * A camera feed for chromium's fake capture device: a few 640 × 480 frames (Y4M, 4:2:0) showing the QR
 * code of `text` in the middle, black modules on white.
 */
export function qrY4m(folder: string, name: string, text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const W = 640;
  const H = 480;
  const scale = Math.floor(400 / (size + 8));
  const side = (size + 8) * scale;
  const left = Math.floor((W - side) / 2);
  const top = Math.floor((H - side) / 2);
  const y = Buffer.alloc(W * H, 235);
  for (let r = 0; r < size; r += 1) {
    for (let c = 0; c < size; c += 1) {
      if (!qr.modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy += 1) {
        const row = top + (r + 4) * scale + dy;
        y.fill(16, row * W + left + (c + 4) * scale, row * W + left + (c + 5) * scale);
      }
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const file = path.join(folder, `${name}.y4m`);
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: 10 }, () => frame)]));
  return file;
}
