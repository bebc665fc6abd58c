import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';
import { AlbumPage } from './support/music_album_page';
import { E2E_CDN, playFirstAdventTrack, serveCdnFromStandIn } from './support/cdn_stand_in';
import { PlayerPage, recordMediaSession } from './support/player_page';

// A minute of MP3 (some 960 KB) at 96 KB/s: the download takes some ten seconds.
const TRACK = `http://${E2E_CDN}/stand-in/audio/silence_60s.mp3?rate=96`;
// Some 42 minutes (40 MB) at 400 KB/s: the whole file would take 100 s.
const LONG_TRACK = `http://${E2E_CDN}/stand-in/audio/silence_2506s.mp3?rate=400`;

interface CdnLog {
  requests: { url: string; range: string | null }[];
  ended: number;
}

/** The first track of the album "将临期默想" lives on the CDN host. */
async function cdnTrack(context: BrowserContext, origin: string, track = TRACK): Promise<CdnLog> {
  const log: CdnLog = { requests: [], ended: 0 };
  await serveCdnFromStandIn(context, origin, [[`${origin}/stand-in/audio/tone_2s_330.wav`, track]], (req) => log.requests.push({ url: req.url(), range: req.headers().range ?? null }));
  // A request passed on to another address reports that address. The HTTP library cancels a body it has
  // read to the end, which chromium reports as a failure: either way the download is over.
  const passedOn = track.replace(`http://${E2E_CDN}`, origin);
  const ended = (req: { url(): string }) => {
    if (req.url() === track || req.url() === passedOn) log.ended += 1;
  };
  context.on('requestfinished', ended);
  context.on('requestfailed', ended);
  return log;
}

describe('first play of a CDN track', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('plays while its one download arrives, seeks ahead of it with a range from there, and plays again from the cache without a request', async () => {
    let log!: CdnLog;
    const origin = new URL(inject('baseUrl')).origin;
    const { context, page } = await openApp(browser, '/', {
      viewport: { width: 393, height: 851 },
      beforeOpen: async (c) => {
        await recordMediaSession(c);
        log = await cdnTrack(c, origin);
      },
    });
    const album = new AlbumPage(page);
    const player = new PlayerPage(page);
    await playFirstAdventTrack(page);

    // Sound while the file is still arriving, from the one request.
    await page.waitForFunction(() => window.__audioElements?.some((a) => !a.paused && a.currentTime > 0.5), null, { timeout: 8000 });
    expect(log.ended).toBe(0);
    expect(log.requests).toEqual([{ url: TRACK, range: null }]);
    // The seek bar knows the length before the end arrives.
    // (From the first frame's rate; the stand-in's frames are a little shorter than the rate says.)
    await page.waitForFunction(() => /^0?(0:59|1:0\d)$/.test(document.querySelector('[data-testid="player-duration"]')?.textContent ?? ''));

    // A seek past what has arrived asks for the bytes from there and plays on; the download then goes
    // back for the gap, so the file is whole in the end.
    await player.pressMedia('seekto', { seekTime: 45 });
    await player.waitForSeconds(46, 20_000);
    expect(log.requests[1]?.range).toMatch(/^bytes=7\d{5}-\d+$/);
    await expect.poll(() => log.requests.length > 2 && log.ended === log.requests.length, { timeout: 20_000 }).toBe(true);
    expect(log.requests.map((r) => r.url)).toEqual(log.requests.map(() => TRACK));

    // Played again: from the playback cache, which keeps only a whole file.
    const requestsBefore = log.requests.length;
    await page.getByTestId('player-next').click();
    await player.waitForTitle('圣母赞主曲');
    await page.goBack();
    await album.rows().first().click();
    await player.waitForTitle('将临期晨祷');
    await player.waitForPlaying(true);
    await page.waitForFunction(() => window.__audioElements?.some((a) => !a.paused && a.currentTime > 0.2 && a.currentSrc.startsWith('blob:')));
    expect(log.requests.length).toBe(requestsBefore);
    await context.close();
  });

  it('plays a 40 MB track at 400 KB/s within moments of the tap, long before the file could have arrived, and far into it', async () => {
    let log!: CdnLog;
    const origin = new URL(inject('baseUrl')).origin;
    const { context, page } = await openApp(browser, '/', {
      viewport: { width: 393, height: 851 },
      beforeOpen: async (c) => {
        await recordMediaSession(c);
        log = await cdnTrack(c, origin, LONG_TRACK);
      },
    });
    const player = new PlayerPage(page);
    await playFirstAdventTrack(page);
    await page.waitForFunction(() => window.__audioElements?.some((a) => !a.paused && a.currentTime > 0.5), null, { timeout: 15_000 });
    expect(log.requests).toEqual([{ url: LONG_TRACK, range: null }]);
    expect(log.ended).toBe(0);
    // Its length is known from its first bytes.
    await page.waitForFunction(() => /^41:\d\d$/.test(document.querySelector('[data-testid="player-duration"]')?.textContent ?? ''));
    // Half an hour in, where nothing has arrived yet: a range from there, and it plays on.
    await player.pressMedia('seekto', { seekTime: 1800 });
    await player.waitForSeconds(1801, 20_000);
    expect(log.requests[1]?.range).toMatch(/^bytes=28\d{6}-\d+$/);
    await context.close();
  });

  it('a connection that keeps failing mid-play says so with 重试, which plays on from the same place', async () => {
    let log!: CdnLog;
    let refused = 0;
    let refuse = false;
    const origin = new URL(inject('baseUrl')).origin;
    const { context, page } = await openApp(browser, '/', {
      viewport: { width: 393, height: 851 },
      beforeOpen: async (c) => {
        await recordMediaSession(c);
        log = await cdnTrack(c, origin, LONG_TRACK);
        // Registered last, so it sees the CDN's requests first: a refused one goes no further.
        await c.route(`http://${E2E_CDN}/**`, async (route) => {
          if (!refuse) return route.fallback();
          refused += 1;
          await route.abort('connectionreset');
        });
      },
    });
    const player = new PlayerPage(page);
    await playFirstAdventTrack(page);
    await page.waitForFunction(() => window.__audioElements?.some((a) => !a.paused && a.currentTime > 0.5), null, { timeout: 15_000 });
    // The server refuses from here on; a seek far ahead needs bytes from it.
    refuse = true;
    await player.pressMedia('seekto', { seekTime: 1800 });
    // Each time the network comes back, the download tries again at once; while online every refusal
    // counts, and after a few it gives up.
    const failed = page.getByTestId('player-failed');
    for (let seen = 0; !(await failed.isVisible()); ) {
      await expect.poll(async () => refused > seen || (await failed.isVisible()), { timeout: 40_000 }).toBe(true);
      seen = refused;
      if (await failed.isVisible()) break;
      await context.setOffline(true);
      await context.setOffline(false);
    }
    expect(await failed.textContent()).toContain('网络连接中断');
    await player.waitForPlaying(false);
    expect(await player.shownSeconds()).toBeGreaterThanOrEqual(1799);
    refuse = false;
    await page.getByTestId('player-retry').click();
    await player.waitForSeconds(1801, 20_000);
    await expect.poll(() => failed.count()).toBe(0);
    expect(log.requests.at(-1)?.range).toMatch(/^bytes=28\d{6}-\d+$/);
    await context.close();
  });
});
