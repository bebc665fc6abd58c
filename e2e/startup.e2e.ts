// Start-up in chromium: the first-run consent gate, the splash page and the held first frame.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openApp, TABLET, TERMS_ACCEPTED_STORAGE_KEY } from './support/browser';
import { shotPath } from './support/shots';

const CONSENT_TITLE = '隐私条款与使用协议';

function apiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) seen.push(url.pathname);
  });
  return seen;
}

/** Nothing leaves the machine: requests to other hosts are refused and noted. */
async function keepLocal(context: BrowserContext): Promise<string[]> {
  const remote: string[] = [];
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
    remote.push(route.request().url());
    return route.abort();
  });
  return remote;
}

function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

function todayCompact(): string {
  const d = new Date();
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

describe('start-up', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a fresh profile sees only the consent page; accepting stores it and starts the app, the next start skips it', async () => {
    const { context, page } = await openApp(browser, '/', { termsAccepted: false });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const requests = apiRequests(page);
    const consent = page.getByTestId('startup-consent');
    await consent.waitFor();
    expect(await consent.getByRole('heading').innerText()).toBe(CONSENT_TITLE);
    const text = await consent.innerText();
    expect(text).toContain('欢迎使用塔维尔。请先阅读以下两份协议，同意后即可进入应用。');
    expect(await consent.getByTestId('startup-consent-link').allInnerTexts()).toEqual(['《隐私条款》', '《使用协议》']);
    await page.screenshot({ path: shotPath('startup_consent') });
    // Nothing of the app runs behind the gate.
    expect(await page.getByTestId('first-screen').count()).toBe(0);
    expect(requests).toEqual([]);
    expect(await storedValue(page, TERMS_ACCEPTED_STORAGE_KEY)).toBeNull();

    await page.getByRole('button', { name: '同意并进入' }).click();
    await page.getByTestId('first-screen').first().waitFor();
    expect(await consent.count()).toBe(0);
    expect(JSON.parse((await storedValue(page, TERMS_ACCEPTED_STORAGE_KEY)) ?? 'null')).toEqual({ k: 'bool', v: true });

    await page.reload();
    await page.getByTestId('first-screen').first().waitFor();
    expect(await page.getByTestId('startup-consent').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('declining leaves without storing anything, so the page comes back at the next start', async () => {
    const { context, page } = await openApp(browser, '/', { termsAccepted: false });
    await page.getByTestId('startup-consent').waitFor();
    await page.getByRole('button', { name: '不同意并退出' }).click();
    // A browser tab cannot be closed by its own page: the page steps aside and the app does not start.
    await page.getByTestId('startup-consent-left').waitFor();
    expect(await page.getByTestId('first-screen').count()).toBe(0);
    expect(await storedValue(page, TERMS_ACCEPTED_STORAGE_KEY)).toBeNull();
    await page.reload();
    await page.getByTestId('startup-consent').waitFor();
    await context.close();
  });

  it('the consent page follows the stored theme mode, here dark on a light system, on a tablet', async () => {
    const { context, page } = await openApp(browser, '/', {
      termsAccepted: false,
      viewport: TABLET,
      colorScheme: 'light',
      beforeOpen: (context) => context.addInitScript(() => window.localStorage.setItem('CapacitorStorage.appThemeMode', JSON.stringify({ k: 'text', v: 'dark' }))),
    });
    const card = page.getByTestId('startup-consent').getByRole('dialog');
    await card.waitFor();
    expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(24, 26, 25)');
    const box = await card.boundingBox();
    expect(box!.width).toBeLessThanOrEqual(560);
    await page.screenshot({ path: shotPath('startup_consent_dark_tablet') });
    await context.close();
  });

  it('a document link opens its agreement page outside the app, served here', async () => {
    const { context, page } = await openApp(browser, '/', { termsAccepted: false });
    const remote = await keepLocal(context);
    await page.getByTestId('startup-consent').waitFor();
    for (const [link, kind, heading] of [['《隐私条款》', 'privacy', '塔维尔隐私协议'], ['《使用协议》', 'service', '塔维尔使用协议']] as const) {
      const popup = context.waitForEvent('page');
      await page.getByRole('button', { name: link }).click();
      const opened = await popup;
      await opened.getByRole('heading', { level: 1 }).waitFor();
      expect(await opened.getByRole('heading', { level: 1 }).innerText()).toBe(heading);
      expect(new URL(opened.url()).pathname).toBe(`/stand-in/agreement/${kind}`);
      await opened.close();
    }
    expect(remote).toEqual([]);
    // The consent page stays usable.
    expect(await page.getByRole('button', { name: '同意并进入' }).isEnabled()).toBe(true);
    await context.close();
  });

  it('the splash page shows the day and counts down to the main page; skipping stores the day', async () => {
    const { context, page } = await openApp(browser, '/splash');
    const remote = await keepLocal(context);
    const splash = page.getByTestId('splash-page');
    await splash.waitFor();
    await page.getByTestId('splash-title').waitFor();
    expect(await page.getByTestId('splash-title').innerText()).toBe('将临期第四周星期一');
    await page.waitForFunction(() => document.querySelector('[data-testid="splash-sentence"]')?.textContent?.includes('——'));
    expect(await page.getByTestId('splash-sentence').innerText()).toBe('看，童贞女要怀孕生子，给他起名叫厄玛奴耳。\n—— 依 7:14');
    await page.getByTestId('splash-picture').locator('img[src*="splash_daily"]').waitFor();
    expect(await page.getByTestId('splash-skip').innerText()).toMatch(/^跳过\([123]秒\)$/);
    expect(await page.getByTestId('mini-player-overlay').getAttribute('data-hidden')).toBe('true');
    await page.screenshot({ path: shotPath('startup_splash') });

    // Left alone it goes to the main page without storing a skip.
    await page.getByTestId('first-screen').first().waitFor({ timeout: 10_000 });
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await storedValue(page, 'CapacitorStorage.lastSkipDay')).toBeNull();

    const second = await context.newPage();
    await second.goto(page.url().replace(/\/$/, '') + '/splash');
    await second.getByTestId('splash-skip').click();
    await second.getByTestId('first-screen').first().waitFor();
    expect(JSON.parse((await storedValue(second, 'CapacitorStorage.lastSkipDay')) ?? 'null')).toEqual({ k: 'text', v: todayCompact() });
    expect(remote).toEqual([]);
    await context.close();
  });

  it('holds the first frame until the brand image is ready, and releases it after the limit when it never is', async () => {
    let brandRequests = 0;
    const { context, page } = await openApp(browser, '/', {
      beforeOpen: async (context) => {
        // Note, before any app script runs, whether the first screen appeared out of the user's sight: the
        // root hidden, or the static first screen above it where the user would see or tap the first screen.
        await context.addInitScript(() => {
          const seen = { hiddenAtFirstBuild: null as boolean | null };
          (window as unknown as { __firstFrame: typeof seen }).__firstFrame = seen;
          new MutationObserver((_, observer) => {
            const root = document.getElementById('root');
            const first = root?.querySelector('[data-testid="first-screen"]');
            if (!root || !first) return;
            const box = first.getBoundingClientRect();
            const covered = [0.25, 0.5, 0.9].every((f) => !!document.elementFromPoint(box.left + box.width / 2, box.top + box.height * f)?.closest('#static-first-screen'));
            seen.hiddenAtFirstBuild = root.style.visibility === 'hidden' || covered;
            observer.disconnect();
          }).observe(document, { subtree: true, childList: true });
        });
        await context.route('**/assets/images/brand/home_verse_default.webp', () => {
          brandRequests += 1;
          // never answered
        });
      },
      // The image's decode may start before the page's own load, which then never comes.
      waitUntil: 'domcontentloaded',
    });
    await page.waitForSelector('#root[data-first-frame="shown"]', { state: 'attached' });
    await page.getByTestId('first-screen').first().waitFor();
    expect(await page.evaluate(() => (window as unknown as { __firstFrame: { hiddenAtFirstBuild: boolean | null } }).__firstFrame.hiddenAtFirstBuild)).toBe(true);
    expect(await page.locator('#root').getAttribute('data-first-frame-deferred')).toBe('true');
    expect(await page.locator('#root').evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    expect(brandRequests).toBeGreaterThan(0);
    await page.screenshot({ path: shotPath('startup_first_frame') });
    await context.close();
  });

  it('the status bar icons follow the theme', async () => {
    for (const [colorScheme, icons] of [
      ['light', 'dark'],
      ['dark', 'light'],
    ] as const) {
      const { context, page } = await openApp(browser, '/', { colorScheme });
      await page.getByTestId('first-screen').first().waitFor();
      await page.waitForSelector(`html[data-status-bar-icons="${icons}"]`, { state: 'attached' });
      expect(await page.locator('html').getAttribute('data-status-bar-color')).toBe('transparent');
      await context.close();
    }
  });
  it('index.html paints a static first screen before any script, and the app takes it away once its first frame shows', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      // Without scripts only the static screen can paint.
      const still = await browser.newContext({ viewport: { width: 393, height: 851 }, javaScriptEnabled: false, colorScheme, locale: 'zh-CN' });
      const page = await still.newPage();
      await page.goto(inject('baseUrl') + '/');
      const screen = page.locator('#static-first-screen');
      expect(await screen.isVisible()).toBe(true);
      expect(await screen.innerText()).toBe('塔维尔');
      const look = await screen.evaluate((el) => {
        const picture = el.querySelector('.picture svg')!.getBoundingClientRect();
        return { background: getComputedStyle(el).backgroundColor, picture: [picture.width, picture.height], pictureTop: picture.top };
      });
      expect(look.background).toBe(colorScheme === 'light' ? 'rgb(247, 247, 247)' : 'rgb(13, 13, 13)');
      // The splash picture's place: 120 by 120, below the 52 gap.
      expect(look.picture).toEqual([120, 120]);
      expect(look.pictureTop).toBeGreaterThan(52);
      await page.screenshot({ path: shotPath(`static_first_screen_${colorScheme}`) });
      await still.close();
    }

    const { context, page } = await openApp(browser, '/');
    await page.getByTestId('first-screen').waitFor();
    await page.waitForFunction(() => document.getElementById('root')?.dataset.firstFrame === 'shown');
    expect(await page.locator('#static-first-screen').count()).toBe(0);
    await context.close();

    // On a first run the consent page takes its place.
    const first = await openApp(browser, '/', { termsAccepted: false });
    await first.page.getByTestId('startup-consent').waitFor();
    await first.page.waitForFunction(() => document.getElementById('static-first-screen') === null);
    await first.context.close();
  });
  it('when the consent page cannot be loaded, a first run stops at a Chinese message and starts nothing', async () => {
    const { context, page } = await openApp(browser, '/', {
      termsAccepted: false,
      beforeOpen: (c) => c.route(/startup_consent_app-[^/]*\.js$/, (route) => route.abort()),
    });
    const requests = apiRequests(page);
    await page.waitForFunction(() => document.getElementById('root')?.getAttribute('role') === 'alert');
    expect(await page.locator('#root').innerText()).toBe('页面加载失败，请重新打开应用');
    expect(await page.locator('#static-first-screen').count()).toBe(0);
    expect(await page.getByTestId('first-screen').count()).toBe(0);
    expect(requests).toEqual([]);
    expect(await storedValue(page, TERMS_ACCEPTED_STORAGE_KEY)).toBeNull();
    await context.close();
  });
});
