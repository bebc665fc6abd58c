import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, watchErrors, type PageSize } from './support/browser';
import { E2E_CDN, playFirstAdventTrack, serveCdnFromStandIn } from './support/cdn_stand_in';
import { PlayerPage, recordMediaSession } from './support/player_page';
import { ShellPage } from './support/shell_page';
import { shotPath } from './support/shots';

const PHONE_393: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };
const QUEUE_FILE = '/support/play_list_info_json/play_list';
// The album's first track, made a minute long so a pause lands well inside it.
const LONG_TRACK = `http://${E2E_CDN}/stand-in/audio/silence_60s.mp3`;

/** The saved queue's current track name and position, read from the file itself (not its folder); null while there is none. */
async function savedQueue(page: Page): Promise<{ name: string; seconds: number } | null> {
  return page.evaluate(async (path) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('tavrel_files');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const tx = db.transaction(['meta', 'data']);
    const get = (store: string) =>
      new Promise<unknown>((resolve) => {
        const r = tx.objectStore(store).get(path);
        r.onsuccess = () => resolve(r.result);
      });
    const [meta, bytes] = await Promise.all([get('meta'), get('data')]);
    db.close();
    if ((meta as { kind?: string } | undefined)?.kind !== 'file' || !(bytes instanceof Uint8Array)) return null;
    const saved = JSON.parse(new TextDecoder().decode(bytes)) as { playIndex: number; currentTime: number; playList: { track: { name: string } }[] };
    const current = saved.playList[saved.playIndex];
    // Whole seconds, as the player's time label shows them.
    return current ? { name: current.track.name, seconds: Math.floor(saved.currentTime) } : null;
  }, QUEUE_FILE);
}

/** From the closed player on the album page back to the home tab, where the floating mini player shows. */
async function backToHome(page: Page, viewport: PageSize): Promise<void> {
  const shell = new ShellPage(page);
  if (viewport === PHONE_393) await page.getByRole('button', { name: '返回' }).first().click();
  await shell.bottomTab('首页').or(shell.railItem('首页')).first().click();
}

describe('the play queue after a restart', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['paused', 'phone', PHONE_393],
    ['paused', 'tablet', TABLET],
    ['playing', 'phone', PHONE_393],
  ] as const)('a track %s on the %s comes back in the mini player after a reload, and plays on from where it was saved', async (how, name, viewport) => {
    const origin = new URL(inject('baseUrl')).origin;
    const { context, page } = await openApp(browser, '/', {
      viewport,
      beforeOpen: async (c) => {
        await recordMediaSession(c);
        await serveCdnFromStandIn(c, origin, [[`${origin}/stand-in/audio/tone_2s_330.wav`, LONG_TRACK]]);
      },
    });
    const errors = watchErrors(page);
    const player = new PlayerPage(page);
    await playFirstAdventTrack(page);
    await player.waitForTitle('将临期晨祷');
    await player.waitForSeconds(2);
    // A pause keeps its position; a track left playing has its position written while it plays.
    let savedAt = 0;
    if (how === 'paused') {
      await player.playPause.click();
      await player.waitForPlaying(false);
      savedAt = await player.shownSeconds();
    }
    await page.getByTestId('player-close').click();
    await player.root.waitFor({ state: 'detached' });
    await backToHome(page, viewport);
    await player.mini.waitFor();
    await player.mini.getByRole('button', { name: how === 'paused' ? '播放音乐' : '暂停音乐', exact: true }).waitFor();

    // What a reload finds is what the file holds: no write may still be pending when the page goes.
    if (how === 'paused') await expect.poll(() => savedQueue(page), { timeout: 10_000 }).toEqual({ name: expect.stringContaining('将临期晨祷'), seconds: savedAt });
    else await expect.poll(async () => (await savedQueue(page))?.seconds ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
    await page.reload();
    // Playing, the position may have been written again up to the reload: the file says where it stands.
    if (how === 'playing') {
      const saved = await savedQueue(page);
      expect(saved?.name).toContain('将临期晨祷');
      savedAt = saved!.seconds;
    }

    // The card shows the cover only; the track is the player's, opened from it.
    await player.mini.waitFor();
    await player.mini.getByRole('button', { name: '播放音乐', exact: true }).waitFor();
    await player.miniAtRest();
    await page.screenshot({ path: shotPath(`play_queue_restored_${how}_${name}`) });
    await player.mini.click();
    await player.root.waitFor();
    await player.waitForTitle('将临期晨祷');
    // Restored, not started: it waits for a play at the saved position.
    await player.waitForPlaying(false);
    expect(await player.shownSeconds()).toBe(savedAt);
    await page.screenshot({ path: shotPath(`play_queue_restored_player_${how}_${name}`) });
    // A play goes on from there, not from the start.
    await player.playPause.click();
    await player.waitForPlaying(true);
    await page.waitForFunction(() => window.__audioElements?.some((a) => !a.paused && a.currentTime > 0));
    expect(await player.shownSeconds()).toBeGreaterThanOrEqual(savedAt);
    expect(errors).toEqual([]);
    await context.close();
  });
});
