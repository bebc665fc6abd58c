import { STARTUP_SETTLED_MARK } from '../src/core/widgets/first_screen_gate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { launchBrowser, PHONE, TABLET } from './support/browser';
import { openReaderApp } from './support/article_reader';
import { shotPath } from './support/shots';
import { ShareSheetPage } from './support/share_sheet_page';
import { ResourcePage } from './support/resource_page';
import { waitForToast } from './support/toasts';

/** Everything the app keeps in its own origin: localStorage and every IndexedDB store's keys. */
async function dumpStorage(page: Page) {
  return page.evaluate(async () => {
    const local = Object.fromEntries(Object.keys(localStorage).sort().map((k) => [k, localStorage.getItem(k)]));
    const dbs: Record<string, Record<string, number>> = {};
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const stores: Record<string, number> = {};
      for (const name of [...db.objectStoreNames]) {
        stores[name] = await new Promise<number>((resolve) => {
          const r = db.transaction(name).objectStore(name).count();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => resolve(-1);
        });
      }
      db.close();
      dbs[info.name] = stores;
    }
    return { local, dbs };
  });
}

/**
 * Tells when the app's storage is at rest: no request of the page's outstanding and every IndexedDB write it
 * started committed. The app's own work in the background (snapshots, a package's files) writes what its
 * requests answered. `install` runs before the app starts.
 */
function storageRest() {
  const requests = new Set<Request>();
  let page: Page | null = null;
  return {
    install: async (context: BrowserContext) => {
      context.on('request', (r) => void requests.add(r));
      context.on('requestfinished', (r) => void requests.delete(r));
      context.on('requestfailed', (r) => void requests.delete(r));
      context.on('page', (p) => void (page ??= p));
      await context.addInitScript(() => {
        if (window !== window.top) return;
        let inFlight = 0;
        const open = IDBDatabase.prototype.transaction;
        IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
          const tx = open.apply(this, args);
          if (tx.mode !== 'readonly') {
            inFlight++;
            const done = () => void inFlight--;
            tx.addEventListener('complete', done);
            tx.addEventListener('abort', done);
          }
          return tx;
        } as IDBDatabase['transaction'];
        (window as unknown as { __writesInFlight: () => number }).__writesInFlight = () => inFlight;
      });
    },
    wait: async () => {
      const writes = () => page!.evaluate(() => (window as unknown as { __writesInFlight: () => number }).__writesInFlight());
      await expect.poll(async () => requests.size === 0 && (await writes()) === 0 && requests.size === 0).toBe(true);
    },
  };
}

describe('content reader and its sandboxed HTML view', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('keeps a hostile article inside its frame', async () => {
    const rest = storageRest();
    // Every request for another host, even one the frame's policy then refuses, and every move of a frame.
    const offHost: string[] = [];
    const { context, page, reader, nav, errors } = await openReaderApp(browser, {
      beforeOpen: async (c) => {
        c.on('request', (r) => {
          const url = new URL(r.url());
          if (/^(https?|wss?):$/.test(url.protocol) && !['127.0.0.1', 'localhost'].includes(url.hostname)) offHost.push(`${r.resourceType()} ${r.url()}`);
        });
        await rest.install(c);
      },
    });
    const frameMoves: string[] = [];
    page.on('framenavigated', (f) => {
      if (f !== page.mainFrame() && f.url() !== 'about:srcdoc' && f.url() !== 'about:blank') frameMoves.push(f.url());
    });
    // The home tab's first loads store their snapshots; they are done before the storage is compared.
    await page.getByTestId('home-page').and(page.locator('[aria-busy="false"]')).waitFor();
    // Start-up's own work after the first screen (clean-ups of old caches and folders) is over before the
    // storage is read for the comparison: from the settled mark on the app does only what the user asks.
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, STARTUP_SETTLED_MARK);
    await rest.wait();
    // Something of the app's own to look for.
    await page.evaluate(async () => {
      localStorage.setItem('e2e-secret', 'parent-only');
      await new Promise<void>((resolve) => {
        const r = indexedDB.open('e2e-secret-db', 1);
        r.onupgradeneeded = () => r.result.createObjectStore('s').put('parent-only', 'k');
        r.onsuccess = () => {
          r.result.close();
          resolve();
        };
      });
    });
    await reader.open({ htmlType: 'news', newsId: 666, title: '恶意页面' });
    const frame = await reader.frame();
    // The images settle before anything is tapped: a cached one is swapped in after the load and a failed
    // one falls back to its address, and either moves the links below it.
    await frame.waitForFunction(() => [...document.images].every((i) => i.hasAttribute('src') && i.complete));
    // The app's own writes of start-up (the account, the page's reading time) settle first.
    await rest.wait();
    const before = await dumpStorage(page);
    const startUrl = page.url();

    // The article's own script and event handlers never ran, and <base>/meta refresh are gone, also those a
    // namespace-confusion prefix (<math><mtext><table><mglyph><style>) would bring back in the frame's parse.
    expect(await frame.evaluate(() => document.body.getAttribute('data-ran'))).toBeNull();
    expect(await frame.evaluate(() => document.body.getAttribute('data-onerror'))).toBeNull();
    expect(await frame.evaluate(() => document.querySelectorAll('base, meta[http-equiv="refresh" i], body meta, link, iframe, body script, math').length)).toBe(0);
    expect(await frame.evaluate(() => document.querySelectorAll('meta').length)).toBe(4);
    expect(new URL(await frame.evaluate(() => document.baseURI)).host).toBe(new URL(page.url()).host);
    // Server text in our own markup is escaped: the release time's markup stays text.
    expect(await frame.evaluate(() => document.querySelector('.qe-article-meta')?.textContent)).toContain('<img src=x');
    expect(await frame.evaluate(() => document.querySelectorAll('.qe-article-meta img').length)).toBe(0);

    // Even a script that does run in the article's realm reaches nothing of the app.
    const probe = await frame.evaluate(async () => {
      const tryIt = (f: () => unknown) => {
        try {
          return `ok:${String(f())}`;
        } catch (e) {
          return `blocked:${(e as Error).name}`;
        }
      };
      const idb = await new Promise<string>((resolve) => {
        try {
          const r = indexedDB.open('e2e-secret-db');
          r.onsuccess = () => resolve('ok');
          r.onerror = () => resolve('blocked');
        } catch (e) {
          resolve(`blocked:${(e as Error).name}`);
        }
      });
      // Our page script took its token with it: no script element of ours is left to read.
      const ownScripts = document.querySelectorAll('script[nonce]').length;
      // Forged bridge messages with every plausible revision. The harness's evaluate even carries a user
      // activation; without the document's channel token they still do nothing.
      for (let r = 0; r < 5; r++) {
        parent.postMessage({ qel: 'reader', rev: r, kind: 'pay' }, '*');
        parent.postMessage({ qel: 'reader', rev: r, kind: 'music-card', card: { trackid: 9001 } }, '*');
        parent.postMessage({ qel: 'reader', rev: r, kind: 'link', href: 'https://evil.invalid/forged' }, '*');
      }
      return {
        parentDocument: tryIt(() => parent.document.title),
        parentStorage: tryIt(() => (parent as Window).localStorage.getItem('e2e-secret')),
        ownStorage: tryIt(() => localStorage.getItem('e2e-secret')),
        cookie: tryIt(() => document.cookie),
        idb,
        topNav: tryIt(() => {
          top!.location.href = 'https://evil.invalid/top';
          return 'assigned';
        }),
        ownScripts,
      };
    });
    expect(probe.parentDocument).toMatch(/^blocked/);
    expect(probe.parentStorage).toMatch(/^blocked/);
    expect(probe.ownStorage).toMatch(/^blocked/);
    expect(probe.cookie).toMatch(/^blocked/);
    expect(probe.idb).toMatch(/^blocked/);
    expect(probe.topNav).toMatch(/^blocked/);
    expect(probe.ownScripts).toBe(0);

    // Untrusted clicks (made by script) act on nothing either.
    await frame.evaluate(() => {
      (document.getElementById('web-link') as HTMLElement).click();
      (document.getElementById('good-card') as HTMLElement).click();
    });
    // Real taps: a javascript: and an intent: link go nowhere, a music card with a bad id does nothing.
    await frame.locator('#js-link').click();
    await frame.locator('#intent-link').click();
    await frame.locator('#bad-card').click();

    // A real tap on a web link leaves through the external-open gate. The frame's messages reach the app in
    // the order they were sent: once this one has acted, every forged message and tap above has been heard.
    await frame.locator('#web-link').click();
    await page.waitForFunction(() => (window.__opened ?? []).length > 0);
    expect(await reader.opened()).toEqual(['https://example.org/page?a=1']);
    expect(await nav.matches()).toEqual(['/', '/reader/html']);
    expect(page.url()).toBe(startUrl);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Nothing of the app's storage was read into or changed from the frame.
    await rest.wait();
    expect(await dumpStorage(page)).toEqual(before);

    // A real tap on a good music card reaches the app with its integer id.
    await frame.locator('#good-card').click();
    await nav.waitForTop('/player/modal');

    // The frame stayed on its document, and nothing asked another host (no frame, style sheet or refresh).
    expect(frameMoves).toEqual([]);
    expect(offHost).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a song link tapped in an article says why nothing plays while the API fails, and plays once it answers', async () => {
    const { context, page, reader, nav, errors } = await openReaderApp(browser);
    await reader.open({ htmlType: 'news', newsId: 666, title: '恶意页面' });
    const frame = await reader.frame();
    let fault: 'none' | '500' | '404' | 'malformed' | 'empty' | 'dropped' = 'none';
    await context.route('**/api/**', async (route) => {
      if (fault === 'none') return route.fallback();
      if (fault === 'dropped') return route.abort('connectionreset');
      const body = fault === 'malformed' ? '{"code":200,"content":' : fault === 'empty' ? '' : '{}';
      return route.fulfill({ status: fault === '500' ? 500 : fault === '404' ? 404 : 200, contentType: 'application/json', body });
    });
    const toast = page.getByTestId('app-toast').filter({ hasText: '音频信息加载失败' });
    for (const kind of ['500', '404', 'malformed', 'empty', 'dropped'] as const) {
      fault = kind;
      await frame.locator('#song-link').click();
      await toast.waitFor();
      if (kind === '500') await page.screenshot({ path: shotPath('article-reader-song-link-failed-phone') });
      expect(await nav.matches()).toEqual(['/', '/reader/html']);
      expect(await page.getByTestId('audio-player-page').count()).toBe(0);
      // The next fault's toast is a new one.
      await toast.waitFor({ state: 'detached' });
    }
    fault = 'none';
    await frame.locator('#song-link').click();
    await nav.waitForTop('/player/modal');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a news article with its title and meta, follows text size and dark mode, and opens the gallery from an image', async () => {
    for (const [name, viewport, scheme] of [
      ['phone-light', PHONE, 'light'],
      ['tablet-dark', TABLET, 'dark'],
    ] as const) {
      const { context, page, reader, nav, errors } = await openReaderApp(browser, { viewport, colorScheme: scheme });
      await reader.open({ htmlType: 'news', newsId: 701, title: '新闻' });
      const frame = await reader.frame();
      expect(await frame.locator('h1.qe-article-title').innerText()).toBe('圣诞节的图片报道');
      // Source and author are the same: named once.
      expect(await frame.locator('.qe-article-meta').innerText()).toBe('塔维尔新闻 · 2026-12-25');
      expect(await frame.evaluate(() => document.documentElement.classList.contains('qe-dark'))).toBe(scheme === 'dark');
      // The title bar names the article only once its own title scrolled away.
      const barTitle = reader.nav.top().getByTestId('reader-app-bar-title');
      expect(await barTitle.getAttribute('data-shown')).toBe('false');
      await frame.evaluate(() => window.scrollTo(0, 400));
      await expect.poll(() => barTitle.getAttribute('data-shown')).toBe('true');
      await frame.evaluate(() => window.scrollTo(0, 0));
      await expect.poll(() => barTitle.getAttribute('data-shown')).toBe('false');
      await page.screenshot({ path: shotPath(`article-reader-${name}`) });
      if (scheme === 'light') {
        // A locked text size reaches the shown page without a reload.
        const revision = await reader.root().getByTestId('qel-html-frame').getAttribute('data-revision');
        const size = () => frame.evaluate(() => getComputedStyle(document.querySelector('p')!).fontSize);
        expect(await size()).toBe('17px');
        await page.evaluate(() => localStorage.length); // keep the page busy-free
        await reader.root().getByTestId('web-reader-font-size').click();
        await page.getByRole('slider').first().press('ArrowRight');
        await page.keyboard.press('Escape');
        await page.waitForFunction(() => {
          const f = document.querySelector<HTMLIFrameElement>('[data-testid="qel-html-frame"]');
          return !!f;
        });
        expect(await reader.root().getByTestId('qel-html-frame').getAttribute('data-revision')).toBe(revision);
        await frame.waitForFunction(() => getComputedStyle(document.querySelector('p')!).fontSize !== '17px');
      }
      await frame.locator('#img-2').click();
      await nav.waitForTop('/photo/gallery');
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it('keeps an article as a favourite, steps to the next one, opens a tag and shares through the share sheet', async () => {
    const { context, page, reader, nav, errors } = await openReaderApp(browser);
    await reader.open({ htmlType: 'news', newsId: 701, title: '新闻' });
    await reader.frame();
    const root = reader.root();
    // The favourite is kept by the account's store: it is still marked when the article opens again.
    await root.getByTestId('reader-collect').click();
    await waitForToast(page, '收藏成功', page.getByText('收藏成功', { exact: true }), { exact: true });
    expect(await root.getByTestId('reader-collect').getAttribute('aria-pressed')).toBe('true');
    await page.screenshot({ path: shotPath('article-reader-actions-phone-light') });

    // The tags lead to their topic list.
    await root.getByTestId('reader-tags').getByText('# 圣诞').click();
    await nav.waitForTop('/news/tag');
    await page.goBack();
    await nav.waitForTop('/reader/html');

    // The article names its next one; the reader moves there in place.
    await reader.root().getByTestId('reader-next').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="html-content-reader"]')?.getAttribute('data-content-id') === '702');
    const next = await reader.frame();
    expect(await next.locator('h1.qe-article-title').innerText()).toBe('圣诞八日庆期的堂区安排');
    expect(await reader.root().getByTestId('reader-collect').getAttribute('aria-pressed')).toBe('false');

    // Opened again above (not from the home tab, whose festival greeting would come up for a signed-in user).
    await nav.push('/reader/html', { htmlType: 'news', newsId: 701, title: '新闻' });
    await nav.waitForTop('/reader/html', 3);
    await reader.frame();
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="reader-collect"]')].at(-1)?.getAttribute('aria-pressed') === 'true');

    // The more sheet lists the page's actions; sharing goes through the app's share sheet.
    const share = new ShareSheetPage(page);
    await reader.nav.top().getByTestId('reader-more').click();
    const sheet = page.getByTestId('app-bottom-sheet').filter({ hasText: '调整正文字号' });
    await sheet.waitFor();
    expect(await sheet.innerText()).toMatch(/调整正文字号[\s\S]*取消收藏文章[\s\S]*分享给好友[\s\S]*在浏览器中打开/);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect
      .poll(
        async () => {
          // A sheet that came up after the last try's wait counts.
          if (await share.sheet().isVisible()) return true;
          await share.signIn({ id: 42, token: 'tok-42', nickname: '若瑟' });
          await reader.nav.top().getByTestId('reader-share').click();
          await Promise.race([share.sheet().waitFor({ timeout: 8_000 }), share.loginPrompt().waitFor({ timeout: 8_000 })]).catch(() => undefined);
          if (await share.loginPrompt().isVisible()) await page.keyboard.press('Escape');
          return share.sheet().isVisible();
        },
        { timeout: 45_000, interval: 500 },
      )
      .toBe(true);
    const sharedBefore = await page.evaluate(() => (window.__shared ?? []).length);
    await share.tile('systemMore').click();
    await page.waitForFunction((n) => (window.__shared ?? []).length > n, sharedBefore);
    const shared = (await page.evaluate(() => window.__shared))!.at(-1) as { text: string };
    expect(shared.text).toContain('圣诞夜弥撒的图片报道。');
    expect(shared.text).toMatch(/index\.php\?m=news&a=content&id=701/);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('shows a web page from the query only for the brand site', async () => {
    const { context, reader, nav } = await openReaderApp(browser);
    await nav.push('/reader/html?url=https%3A%2F%2Fevil.example%2F');
    await nav.waitForTop('/reader/html', 2);
    await reader.root().waitFor();
    expect(await reader.root().getAttribute('data-content-type')).toBe('news');
    expect(await reader.root().getByTestId('qel-html-web-frame').count()).toBe(0);
    await context.close();
  });

  it('shows a web page the app hands over, with the more and close capsule', async () => {
    const { context, page, reader, nav, errors } = await openReaderApp(browser);
    const url = new URL('/stand-in/img/news_1.svg', page.url()).href;
    await reader.open({ htmlType: 'webUrl', url, title: '网页' });
    await reader.root().getByTestId('qel-html-web-frame').waitFor();
    const bar = nav.top().getByTestId('page-app-bar');
    await bar.getByTestId('reader-web-capsule').waitFor();
    expect(await bar.getByTestId('reader-share').count()).toBe(0);
    await page.screenshot({ path: shotPath('reader-web-page-phone-light') });
    await bar.getByTestId('reader-more').click();
    const sheet = page.getByTestId('app-bottom-sheet').filter({ hasText: '调整正文字号' });
    expect(await sheet.innerText()).toMatch(/分享给好友[\s\S]*在浏览器中打开/);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await bar.getByTestId('reader-close').click();
    await nav.waitForTop('/', 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a web page that refuses to be framed shows the error view with 在浏览器中打开', async () => {
    const { context, page, reader, errors } = await openReaderApp(browser);
    const url = new URL('/stand-in/refuses-frames.html', page.url()).href;
    await context.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html', headers: { 'X-Frame-Options': 'DENY' }, body: '<p>不许嵌入</p>' }));
    await reader.open({ htmlType: 'webUrl', url, title: '网页' });
    const error = reader.root().getByTestId('empty-or-error');
    await error.waitFor();
    expect(await error.innerText()).toContain('此网页无法在应用内打开');
    await page.screenshot({ path: shotPath('reader-web-page-refused-phone') });
    await error.getByRole('button', { name: '在浏览器中打开' }).click();
    await expect.poll(() => reader.opened()).toEqual([url]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a church introduction from its body and a diocese book chapter from the stand-in', async () => {
    const { context, reader, nav } = await openReaderApp(browser);
    await reader.open({ htmlType: 'churchIntroduce', title: '圣若瑟堂', newsId: 3, htmlBody: '<p id="intro">本堂建于一九零五年。</p>' });
    let frame = await reader.frame();
    expect(await frame.locator('#intro').innerText()).toBe('本堂建于一九零五年。');
    await nav.pop();
    await reader.open({ htmlType: 'dioceseBook', newsId: 5, pathId: 2, orgId: 1, title: '章节' });
    frame = await reader.frame();
    // A plain-text chapter whose first line repeats the title: that line becomes the heading.
    expect(await frame.locator('article.qe-chapter header .qe-chapter-title').innerText()).toBe('第一章 信德的恩赐');
    expect(await frame.locator('article.qe-chapter > p').count()).toBe(2);
    await nav.pop();
    await reader.open({ htmlType: 'org_news', newsId: 8, orgId: 1, title: '教区新闻' });
    frame = await reader.frame();
    expect(await frame.locator('article.qe-diocese-article header h1.qe-article-title').innerText()).toBe('将临期第四主日：在等待中预备心灵');
    await context.close();
  });

  it('opens a diocese book chapter again where it was left, also after a restart', async () => {
    const { context, page, reader, nav } = await openReaderApp(browser);
    const chapter = { htmlType: 'dioceseBook', newsId: 306, bookId: 55, orgId: 1, title: '第三章 望德与爱德' };
    await reader.open(chapter);
    let frame = await reader.frame();
    expect(await frame.evaluate(() => window.scrollY)).toBe(0);
    const target = await frame.evaluate(() => {
      const range = document.documentElement.scrollHeight - window.innerHeight;
      window.scrollTo(0, Math.round(range * 0.6));
      return window.scrollY / range;
    });
    expect(target).toBeGreaterThan(0.5);
    const shareOf = (f: typeof frame) => f.evaluate(() => window.scrollY / (document.documentElement.scrollHeight - window.innerHeight));
    // The place is written a moment after the scrolling stops.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => (localStorage.getItem(k) ?? '').includes('lection_diocese_book_55_306')))).toBe(true);
    await nav.pop();
    await reader.open(chapter);
    frame = await reader.frame();
    await expect.poll(() => shareOf(frame)).toBeCloseTo(target, 1);
    // Another chapter of the book opens at its own start.
    await nav.pop();
    await reader.open({ ...chapter, newsId: 5, title: '第一章 信德的恩赐' });
    expect(await (await reader.frame()).evaluate(() => window.scrollY)).toBe(0);
    await page.goto(new URL('/', page.url()).href);
    await reader.nav.ready();
    await reader.open(chapter);
    frame = await reader.frame();
    await expect.poll(() => shareOf(frame)).toBeCloseTo(target, 1);
    await context.close();
  });

  it('opens a chapter of an installed book from a link, from its package', async () => {
    const { context, page, reader } = await openReaderApp(browser);
    const resources = new ResourcePage(page);
    await resources.open({ downloadBook: 'prayer' });
    await resources.toastShown('常用经文（示例）已下载');
    await resources.nav.pop();
    await reader.nav.push('/reader/html', { htmlType: 'prayer', key: 'prayer', pathId: 'morning', title: '晨祷' });
    await reader.nav.waitForTop('/reader/html', 2);
    const handle = await reader.nav.top().getByTestId('qel-html-frame').elementHandle();
    const frame = (await handle!.contentFrame())!;
    await expect.poll(() => frame.locator('body').innerText()).toContain('感谢你赐给我新的一天');
    await context.close();
  });

  it('opens a daily text from the installed liturgy', async () => {
    const { context, reader } = await openReaderApp(browser, { beforeOpen: (c) => c.clock.setFixedTime(new Date(2026, 11, 24, 10, 0, 0)) });
    await reader.open({ htmlType: 'daily', pathId: '2026-12-24|gospel', title: '福音' });
    const frame = await reader.frame();
    expect((await frame.locator('body').innerText()).length).toBeGreaterThan(20);
    expect(await reader.root().getAttribute('data-state')).toBe('shown');
    // A day outside the package says so and offers a retry.
    await reader.nav.pop();
    await reader.open({ htmlType: 'daily', pathId: '1990-01-01|gospel', title: '福音' });
    await reader.root().getByTestId('empty-or-error').waitFor();
    await context.close();
  });
});
