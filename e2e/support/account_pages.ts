// Reaches and drives the account screens: the mine tab's header, the login form, the profile and its
// sub-pages and signing out; the development handle only reads the account's data and runs a sync.
import type { Locator, Page } from 'playwright-core';
import { NavigatorPage } from './navigator_page';
import { ShellPage } from './shell_page';
import { waitForToast } from './toasts';

export const SMS_CODE = '246810';
export const SEEDED = { phone: '13800138000', password: 'tavrel123' } as const;

interface UserDataHandle {
  favourites(code: number): Promise<string[]>;
  /** The kind's items on the device, in their wire form. */
  items(code: number): Promise<unknown[]>;
  history(): Promise<string[]>;
  sync(): Promise<void>;
}

declare global {
  interface Window {
    __tavrelUserData?: UserDataHandle;
  }
}

export class AccountPages {
  readonly nav: NavigatorPage;
  readonly shell: ShellPage;

  constructor(readonly page: Page) {
    this.nav = new NavigatorPage(page);
    this.shell = new ShellPage(page);
  }

  top(): Locator {
    return this.nav.top();
  }

  async openMineTab(): Promise<void> {
    await this.nav.ready();
    await this.shell.openTab('我的', 'mine');
    await this.header().waitFor();
  }

  header(): Locator {
    return this.page.getByTestId('mine-account-header').first();
  }

  async headerName(): Promise<string> {
    return this.page.getByTestId('mine-account-name').first().innerText();
  }

  /** Waits until a toast with the text shows (or the text shows elsewhere on the screen). */
  async toast(text: string): Promise<void> {
    await waitForToast(this.page, text, this.page.getByText(text, { exact: false }).last(), { exact: false });
  }

  async mode(): Promise<string | null> {
    return this.top().getByTestId('auth-mode').getAttribute('data-mode');
  }

  async fill(testId: string, text: string): Promise<void> {
    await this.top().getByTestId(testId).fill(text);
  }

  async tickAgreement(): Promise<void> {
    const box = this.top().getByTestId('agree-checkbox').locator('input');
    if (!(await box.isChecked())) await box.check();
  }

  async submit(): Promise<void> {
    await this.top().getByTestId('primary-button').click();
  }

  async signIn(phone: string, password: string): Promise<void> {
    await this.header().click();
    await this.nav.waitForTop('/auth/login');
    await this.fill('phone-input', phone);
    await this.fill('password-input', password);
    await this.tickAgreement();
    await this.submit();
    await this.nav.waitForTop('/', 1);
  }

  async openProfile(): Promise<void> {
    await this.header().click();
    await this.nav.waitForTop('/profile/edit');
    await this.top().getByTestId('profile-page').waitFor();
  }

  /** Signs out from the profile; `clear` answers the question with "清除并退出", else "保留并退出". */
  async signOut(clear: boolean): Promise<void> {
    await this.openProfile();
    await this.top().getByTestId('logout').click();
    await this.page.getByTestId('warning-alert').waitFor();
    await this.page.getByTestId(clear ? 'alert-confirm' : 'alert-cancel').click();
    await this.toast('已退出登录');
    await this.nav.waitForTop('/', 1);
    await this.header().waitFor();
  }

  rowValue(row: string): Locator {
    return this.top().getByTestId(`${row}-value`);
  }

  async userData<T>(fn: (h: UserDataHandle) => Promise<T>): Promise<T> {
    await this.page.waitForFunction(() => !!window.__tavrelUserData);
    return this.page.evaluate(`(${fn.toString()})(window.__tavrelUserData)`) as Promise<T>;
  }

  /** Everything the page's origin keeps in clear: localStorage and every IndexedDB record, as text. */
  async dumpStorage(): Promise<string> {
    return this.page.evaluate(async () => {
      const parts: string[] = [JSON.stringify({ ...window.localStorage })];
      const text = (v: unknown): string => {
        if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
        if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v as Uint8Array);
        if (v instanceof Blob) return '[blob]';
        if (Array.isArray(v)) return v.map(text).join(' ');
        if (v && typeof v === 'object') return Object.entries(v).map(([k, x]) => `${k}=${text(x)}`).join(' ');
        return String(v);
      };
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        const db = await new Promise<IDBDatabase>((res, rej) => {
          const r = indexedDB.open(info.name!);
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const rows = await new Promise<unknown[]>((res, rej) => {
            const r = db.transaction(name).objectStore(name).getAll();
            r.onsuccess = () => res(r.result);
            r.onerror = () => rej(r.error);
          });
          parts.push(...rows.map(text));
        }
        db.close();
      }
      // Base64 bodies (the user record) are read in clear too.
      const decoded = parts.join('\n').match(/[A-Za-z0-9+/]{16,}={0,2}/g)?.map((s) => {
        try {
          return new TextDecoder().decode(Uint8Array.from(atob(s), (c) => c.charCodeAt(0)));
        } catch {
          return '';
        }
      }) ?? [];
      return [...parts, ...decoded].join('\n');
    });
  }
}

/** Registers a fresh account straight through the stand-in (the page flows are tested on their own). */
export async function registerThroughStandIn(baseUrl: string, phone: string, password: string): Promise<void> {
  await fetch(`${baseUrl}/api/user/register-verify-code/${phone}/0`);
  const r = await fetch(`${baseUrl}/api/user/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, verifyCode: SMS_CODE, nickname: `测试${phone.slice(-4)}`, password }),
  });
  const body = (await r.json()) as { code: number };
  if (body.code !== 200) throw new Error(`registration failed: ${JSON.stringify(body)}`);
}

/** A mainland number that no other test of this run is likely to use. */
export function freshPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/**
 * Taps 关于我们 on the mine tab until the about page comes (pushed on a phone, a pane beside the tab on a
 * tablet). On a busy machine a tile that comes in above it late (直播预约 once the home's live card is
 * known, 赞赏 once the donation setting is) moves it down while the finger comes down, and the tap opens the
 * tile that took its place: that page is left, as a user would, and 关于我们 tapped again.
 */
export async function tapAbout(page: Page, tile: Locator): Promise<void> {
  const nav = new NavigatorPage(page);
  for (let tries = 1; ; tries += 1) {
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    const handle = await page.waitForFunction(() => {
      const pages = document.querySelectorAll<HTMLElement>('[data-testid="navigator"] > [data-page-key]');
      const top = pages[pages.length - 1];
      const route = top?.dataset.route;
      if (route === '/settings/about') return 'about';
      if (document.querySelector('[data-testid="about-version"]')?.checkVisibility({ checkVisibilityCSS: true })) return 'about';
      if (route !== undefined && route !== '/' && top!.querySelector('[data-testid="lazy-page-loading"]') === null) return route;
      if (document.querySelector('[data-overlay-kind][data-closing="false"]')) return 'a sheet';
      return false;
    });
    const opened = await handle.jsonValue();
    if (opened === 'about') return;
    if (tries === 3) throw new Error(`a tap on 关于我们 opened ${opened} three times`);
    if (opened === 'a sheet') {
      await page.keyboard.press('Escape');
      await page.locator('[data-overlay-kind][data-closing="false"]').first().waitFor({ state: 'detached' });
    } else {
      await nav.top().getByRole('button', { name: '返回' }).first().click();
      await nav.waitForTop('/');
    }
  }
}
