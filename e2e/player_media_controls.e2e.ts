import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { E2E_CDN, playFirstAdventTrack, serveCdnFromStandIn } from './support/cdn_stand_in';
import { PlayerPage, recordMediaSession } from './support/player_page';
import { shotPath } from './support/shots';

/**
 * The album "将临期默想" with a first track of 30 s, and the pictures on the resource CDN host, so the
 * controls show the cover from the image cache.
 */
function albumOnCdn(context: BrowserContext, origin: string): Promise<void> {
  return serveCdnFromStandIn(context, origin, [
    [`${origin}/stand-in/audio/tone_2s_330.wav`, `${origin}/stand-in/audio/tone_30s_330.wav`],
    [`${origin}/stand-in/img/`, `http://${E2E_CDN}/stand-in/img/`],
  ]);
}

describe('the system media controls', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['phone', { width: 393, height: 851 }],
    ['tablet', { width: 1280, height: 800 }],
  ] as [string, PageSize][])('%s: show the tapped track with its cached cover, and their buttons drive the player', async (name, viewport) => {
    const origin = new URL(inject('baseUrl')).origin;
    const { context, page } = await openApp(browser, '/', {
      viewport,
      beforeOpen: async (c) => {
        await recordMediaSession(c);
        await albumOnCdn(c, origin);
      },
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const player = new PlayerPage(page);
    await playFirstAdventTrack(page);
    await player.waitForPlaying(true);

    // What the lock screen shows: the track, its singer and the cover from the image cache.
    await expect.poll(async () => (await player.mediaState()).artwork[0] ?? '', { timeout: 10_000 }).toMatch(/^blob:/);
    const shown = await player.mediaState();
    expect(shown).toMatchObject({ title: '将临期晨祷（1）', artist: '若望神父', playbackState: 'playing' });
    expect(await page.evaluate((src) => fetch(src).then((r) => r.text()), shown.artwork[0]!)).toContain('<svg');
    expect(Object.keys(await page.evaluate(() => window.__mediaHandlers ?? {}))).toEqual(
      expect.arrayContaining(['play', 'pause', 'stop', 'nexttrack', 'previoustrack', 'seekto', 'seekforward', 'seekbackward']),
    );

    // Pause and play: the player's button follows, and so does the published state.
    await player.pressMedia('pause');
    await player.waitForPlaying(false);
    await expect.poll(async () => (await player.mediaState()).playbackState).toBe('paused');
    await player.pressMedia('play');
    await player.waitForPlaying(true);

    // Seeking: to a point, then 5 s on; the time label shows it.
    await player.pressMedia('seekto', { seekTime: 18 });
    await player.waitForSeconds(18);
    await player.pressMedia('seekforward', { seekOffset: 5 });
    await player.waitForSeconds(23);
    expect(await player.shownSeconds()).toBeLessThan(29);
    await page.screenshot({ path: shotPath(`media_controls_${name}`) });

    // Next and previous track: the screen and the controls move together.
    await player.pressMedia('nexttrack');
    await player.waitForTitle('圣母赞主曲（2）');
    await expect.poll(async () => (await player.mediaState()).title).toBe('圣母赞主曲（2）');
    await player.pressMedia('previoustrack');
    await player.waitForTitle('将临期晨祷（1）');
    await expect.poll(async () => (await player.mediaState()).title).toBe('将临期晨祷（1）');
    await player.waitForPlaying(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
