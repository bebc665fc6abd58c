// The built app's own origin answers the API from the fixtures, with pictures from the same server.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';

describe('API stand-in behind the preview server', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('answers first-screen endpoints and their pictures on the page origin', async () => {
    const { context, page } = await openApp(browser);
    const result = await page.evaluate(async () => {
      const pad = (n: number) => String(n).padStart(2, '0');
      const d = new Date();
      const today = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      const get = async (path: string) => (await fetch(path)).json();
      const daily = await get(`/api/daily/${today}`);
      const news = await get('/api/news/recommend?page=1&size=6');
      const plans = await get('/api/v2/bible/plan/home');
      const picture = await fetch(new URL(news.content.list[0].newsBase.thumbnail).pathname);
      const unknown = await get('/api/no/such/endpoint');
      return {
        today,
        dailyDate: daily.content.date,
        newsCount: news.content.list.length,
        thumbnailOrigin: new URL(news.content.list[0].newsBase.thumbnail).origin,
        planCount: plans.content.recordList.length,
        planReaders: plans.content.userCount,
        pictureType: picture.headers.get('content-type'),
        unknownCode: unknown.code,
        origin: location.origin,
      };
    });
    expect(result.dailyDate).toBe(result.today);
    expect(result.newsCount).toBe(6);
    expect(result.thumbnailOrigin).toBe(result.origin);
    // A guest has joined no plan; the home still tells how many read along.
    expect(result.planCount).toBe(0);
    expect(result.planReaders).toBeGreaterThan(0);
    expect(result.pictureType).toBe('image/svg+xml');
    expect(result.unknownCode).toBe(404);
    await context.close();
  });

  it('keeps an idle connection well past the 5 s a route\'s fetch reuses one', async () => {
    // A route's fetch goes out from the test process on the context's own request client; a server that
    // closed idle connections as soon as that client may still reuse them reset a late request.
    const context = await browser.newContext();
    const answer = await context.request.get(`${inject('baseUrl')}/api/no/such/endpoint`);
    const announced = /timeout=(\d+)/.exec(answer.headers()['keep-alive'] ?? '')?.[1];
    expect(answer.headers()['connection']).toBe('keep-alive');
    expect(Number(announced) * 1000).toBeGreaterThanOrEqual(5_000 + 20_000);
    await context.close();
  });
});
