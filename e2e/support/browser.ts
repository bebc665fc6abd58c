// Opens Debian's chromium (found on PATH or in CHROMIUM_PATH); never a downloaded browser.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { noteToasts } from './toasts';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH: install it with `apt-get install -y chromium` or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      // Tests talk to loopback only: every other host name fails to resolve, so nothing leaves the machine.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'],
  });
}

export interface PageSize {
  width: number;
  height: number;
}

export const PHONE: PageSize = { width: 390, height: 844 };
export const TABLET: PageSize = { width: 1024, height: 1366 };

/** The key under which the web Preferences plugin keeps the first-run acceptance, in its tagged form. */
export const TERMS_ACCEPTED_STORAGE_KEY = 'CapacitorStorage.androidTermsAccepted';

export interface OpenAppOptions {
  viewport?: PageSize;
  colorScheme?: 'light' | 'dark';
  reducedMotion?: 'reduce' | 'no-preference';
  /** A fresh profile has not accepted the first-run terms; by default they count as accepted. */
  termsAccepted?: boolean;
  /** A touch screen, for finger gestures sent with touch events. */
  hasTouch?: boolean;
  /** A phone's browser: touch as the primary pointer, no hover, the page's meta viewport honoured. */
  isMobile?: boolean;
  /** Runs on the new context before the app is opened (init scripts, routes). */
  beforeOpen?: (context: BrowserContext) => Promise<unknown>;
  /** Another server than the run's built app (the development server). */
  baseUrl?: string;
  /** What the open waits for; an image that never answers holds the page's load event. */
  waitUntil?: 'load' | 'domcontentloaded' | 'commit';
}

export async function openApp(browser: Browser, path = '/', opts: OpenAppOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? PHONE,
    colorScheme: opts.colorScheme ?? 'light',
    reducedMotion: opts.reducedMotion ?? 'no-preference',
    locale: 'zh-CN',
    // The app's users and the stand-in's dates are on Shanghai's clock, whatever the machine's zone.
    timezoneId: 'Asia/Shanghai',
    hasTouch: opts.hasTouch ?? false,
    isMobile: opts.isMobile ?? false,
  });
  await noteToasts(context);
  if (opts.termsAccepted ?? true) {
    // Seeded before any page script runs, as the app itself would have stored it.
    await context.addInitScript((key) => {
      // Init scripts run in every frame; sandboxed content frames have no storage of their own.
      if (window !== window.top) return;
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, JSON.stringify({ k: 'bool', v: true }));
    }, TERMS_ACCEPTED_STORAGE_KEY);
  }
  await opts.beforeOpen?.(context);
  const page = await context.newPage();
  await page.goto((opts.baseUrl ?? inject('baseUrl')) + path, { waitUntil: opts.waitUntil ?? 'load' });
  return { context, page };
}

/**
 * Runs a route's handler that fetches the real answer first. A request the page dropped meanwhile (a reload,
 * a closed context on a busy machine) has nowhere to go: that is no failure of the run.
 */
export async function unlessDropped(handler: () => Promise<unknown>): Promise<void> {
  try {
    await handler();
  } catch (e) {
    if (!/disposed|has been closed/.test(String(e))) throw e;
  }
}

/** Page errors and console errors, as they come. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${String(e)}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}
