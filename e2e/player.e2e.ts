import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PHONE, launchBrowser, openApp, type PageSize } from './support/browser';
import { PlayerPage, recordMediaSession } from './support/player_page';
import { shotPath } from './support/shots';

const TABLET_LANDSCAPE: PageSize = { width: 1280, height: 800 };
const PHONE_393: PageSize = { width: 393, height: 851 };

const CHINA_OFFSET_MS = 8 * 3_600_000;
const NIGHTLY_STOP_MIN = 2 * 60 + 31;

/**
 * The player stops itself once a night at 02:31 China time, and the sleep-timer case runs its clock
 * 16 minutes on: a run begun from about 02:00 would meet that stop first. Such a start moves two hours on.
 */
function awayFromNightlyStop(now: number): number {
  const d = new Date(now + CHINA_OFFSET_MS);
  const minuteOfDay = d.getUTCHours() * 60 + d.getUTCMinutes();
  const near = minuteOfDay >= NIGHTLY_STOP_MIN - 40 && minuteOfDay <= NIGHTLY_STOP_MIN + 1;
  return near ? now + 2 * 3_600_000 : now;
}

async function openWithQueue(browser: Browser, opts: { viewport?: PageSize; colorScheme?: 'light' | 'dark'; clock?: boolean } = {}) {
  const { context, page } = await openApp(browser, '/', {
    viewport: opts.viewport ?? PHONE,
    colorScheme: opts.colorScheme,
    beforeOpen: async (c) => {
      await recordMediaSession(c);
      if (opts.clock) await c.clock.install({ time: awayFromNightlyStop(Date.now()) });
    },
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.waitForFunction(() => !!window.__tavrelDeepLinks && !!window.__tavrelNavigator);
  const player = new PlayerPage(page);
  // Three play-track links: each puts its track first and plays it, so the queue is 9101, 9102, 9103.
  for (const id of [9103, 9102, 9101]) {
    await player.openLink(`tavrel://music/song/310/${id}`);
    await player.root.waitFor();
    await page.waitForFunction((n) => document.querySelector('[data-testid="player-title"]')?.textContent?.includes(n), ['安静时刻', '平安的路', '晨光之歌'][[9103, 9102, 9101].indexOf(id)]!);
  }
  return { context, page, player, errors };
}

async function rows(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="queue-row-"]').evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/^\d\d/, '').trim()));
}

describe('full-screen player', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('plays a queue from track links: the seek bar follows, transport, modes, lyrics that follow and seek, the score', async () => {
    const { context, page, player, errors } = await openWithQueue(browser, { viewport: PHONE_393 });
    await player.waitForPlaying(true);
    expect(await player.title()).toContain('晨光之歌');
    await player.waitForSeconds(2);
    await page.screenshot({ path: shotPath('player_phone_light') });

    // The seek bar's keyboard moves playback; the time label follows the real position.
    await player.playPause.click();
    await player.waitForPlaying(false);
    const paused = await player.shownSeconds();
    await player.mediaSecondsPass(1.2);
    expect(await player.shownSeconds()).toBe(paused);
    await page.keyboard.press('Space');
    await player.waitForPlaying(true);
    await page.keyboard.press('ArrowRight');
    await player.waitForSeconds(paused + 5);

    // The play mode cycles with a toast of its name.
    await page.getByTestId('player-mode').click();
    await page.getByText('随机播放').first().waitFor();
    for (let i = 0; i < 3; i++) await page.getByTestId('player-mode').click();
    await page.locator('[data-testid="player-mode"][aria-label="列表循环"]').waitFor();

    // Next and previous.
    await page.getByTestId('player-next').click();
    await player.waitForTitle('平安的路');
    await page.getByTestId('player-previous').click();
    await player.waitForTitle('晨光之歌');
    await player.waitForPlaying(true);

    // Lyrics: the active line follows the position; a tap on a line seeks there.
    await page.getByTestId('player-tab-1').click();
    await page.getByTestId('lyrics-synced').waitFor();
    await page.getByTestId('lyric-line-5').click();
    await player.page.waitForFunction(() => document.querySelector('[data-testid="lyric-line-5"]')?.getAttribute('data-active') === 'true');
    // The active line follows the position as the seek bar moves it on five seconds (15 s to 20 s), not
    // as fast as a busy machine happens to play the sound.
    await page.getByRole('slider', { name: '播放进度' }).press('ArrowRight');
    await page.waitForFunction(() => document.querySelector('[data-testid="lyric-line-6"]')?.getAttribute('data-active') === 'true');
    await page.screenshot({ path: shotPath('player_lyrics_phone') });

    // The score: pictures and the PDF, with the switch between them.
    await page.getByTestId('player-tab-2').click();
    await page.getByTestId('score-pdf').waitFor();
    expect(await page.getByTestId('score-export').textContent()).toContain('导出 PDF');
    await page.getByTestId('score-switch').click();
    await page.getByTestId('score-image-1').waitFor();
    expect(await page.getByTestId('score-export').textContent()).toContain('导出图片');
    await page.screenshot({ path: shotPath('player_score_phone') });

    // A track without a score has two pages; the score page falls back to the lyrics. (The next button is
    // on the song page, so the media controls move on here.)
    await player.pressMedia('nexttrack');
    await player.waitForTitle('平安的路');
    await page.getByTestId('player-tab-1').waitFor();
    expect(await page.getByTestId('player-tab-2').count()).toBe(0);
    await page.locator('[data-testid="player-tab-1"][aria-selected="true"]').waitFor();
    // The test's own start-up scripts also run in the PDF viewer's frame, which has no local storage.
    expect(errors.filter((e) => !e.includes("reading 'getItem'"))).toEqual([]);
    await context.close();
  });

  it('edits the queue: play a row, move, remove and clear', async () => {
    const { context, page, player } = await openWithQueue(browser);
    await page.getByTestId('player-queue').click();
    await page.getByTestId('queue-sheet').waitFor();
    expect(await rows(page)).toEqual(['晨光之歌塔维尔诗班', '平安的路塔维尔诗班', '安静时刻']);
    await page.getByTestId('queue-row-2').click();
    await player.waitForTitle('安静时刻');
    await page.getByTestId('player-queue').click();
    await page.getByTestId('queue-edit').click();
    await page.getByTestId('queue-up-2').click();
    await expect.poll(() => rows(page)).toEqual(['晨光之歌塔维尔诗班', '安静时刻', '平安的路塔维尔诗班']);
    await expect.poll(() => page.getByTestId('queue-row-1').getAttribute('data-current')).toBe('true');
    await page.screenshot({ path: shotPath('player_queue_edit_phone') });
    await page.getByTestId('queue-remove-0').click();
    await expect.poll(() => rows(page)).toEqual(['安静时刻', '平安的路塔维尔诗班']);
    await page.getByTestId('queue-clear').click();
    await page.getByRole('button', { name: '清空' }).click();
    await page.getByText('暂无播放音频').waitFor();
    await context.close();
  });

  it('the sleep timer stops playback when its time is up, and the speed changes the rate', async () => {
    const { context, page, player } = await openWithQueue(browser, { clock: true });
    await player.waitForPlaying(true);
    await page.getByTestId('player-tray-speed').click();
    await page.getByTestId('speed-choice-1.5').click();
    await page.getByTestId('speed-value').filter({ hasText: '1.5倍' }).waitFor();
    expect(await player.audioRate()).toBe(1.5);
    await page.getByRole('button', { name: '完成', exact: true }).click();
    await page.getByTestId('player-tray-speed').filter({ hasText: '1.5倍' }).waitFor();

    await page.getByTestId('player-tray-timer').click();
    await page.getByTestId('sleep-preset-900').click();
    await page.getByTestId('sleep-status').filter({ hasText: '剩余 15:00 后停止' }).waitFor();
    await page.screenshot({ path: shotPath('player_sleep_sheet_phone') });
    await page.getByRole('button', { name: '完成', exact: true }).click();
    // The list repeats, so only the timer can stop it.
    await context.clock.runFor(14 * 60_000);
    expect(await page.locator('[data-testid="player-play-pause"]').getAttribute('aria-label')).toBe('暂停');
    await page.getByTestId('player-tray-timer').filter({ hasText: /0[01]:\d\d/ }).waitFor();
    await context.clock.runFor(62_000);
    await player.waitForPlaying(false);
    expect(await page.getByTestId('player-tray-timer').textContent()).toContain('定时');
    await context.close();
  });

  it('the media session shows the track and its controls drive the player; stop, then play, plays again', async () => {
    const { context, player } = await openWithQueue(browser);
    await player.waitForPlaying(true);
    // The session is told after the player's own controls have drawn the state: it is waited for.
    await expect.poll(() => player.mediaState()).toMatchObject({ title: '晨光之歌', artist: '塔维尔诗班', playbackState: 'playing' });
    expect((await player.mediaState()).artwork[0]).toMatch(/\/stand-in\/img\/album_310\.svg$/);
    await player.pressMedia('pause');
    await player.waitForPlaying(false);
    await expect.poll(async () => (await player.mediaState()).playbackState).toBe('paused');
    await player.pressMedia('play');
    await player.waitForPlaying(true);
    await player.pressMedia('seekto', { seekTime: 9 });
    await player.waitForSeconds(9);
    await player.pressMedia('nexttrack');
    await player.waitForTitle('平安的路');
    await expect.poll(async () => (await player.mediaState()).title).toBe('平安的路');
    await player.pressMedia('previoustrack');
    await player.waitForTitle('晨光之歌');
    await player.pressMedia('stop');
    await player.waitForPlaying(false);
    await player.pressMedia('play');
    await player.waitForPlaying(true);
    const from = await player.shownSeconds();
    await player.waitForSeconds(from + 1);
    await context.close();
  });

  it('favourite asks to sign in; the mini player hides on close until playback starts again', async () => {
    const { context, page, player } = await openWithQueue(browser);
    await page.getByTestId('player-favorite').click();
    await page.getByText('请先登录').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('请先登录').waitFor({ state: 'detached' });

    await page.keyboard.press('Escape');
    await player.root.waitFor({ state: 'detached' });
    const mini = page.getByTestId('floating-mini-player');
    await mini.waitFor();
    await page.screenshot({ path: shotPath('player_mini_home') });
    await page.getByRole('button', { name: '播放器', exact: true }).click();
    await player.root.waitFor();
    await page.getByTestId('player-close').click();
    await player.root.waitFor({ state: 'detached' });

    // Close: pauses and hides; the player link plays again and the card comes back.
    await page.getByRole('button', { name: '暂停音乐并关闭浮窗' }).click();
    await mini.waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: '暂停音乐' }).count()).toBe(0);
    await player.openLink('tavrel://music/player/action');
    await player.root.waitFor();
    await player.waitForPlaying(true);
    await page.getByTestId('player-close').click();
    await mini.waitFor();
    await context.close();
  });

  for (const [name, viewport, scheme] of [
    ['tablet_light', TABLET_LANDSCAPE, 'light'],
    ['tablet_dark', TABLET_LANDSCAPE, 'dark'],
    ['phone_dark', PHONE_393, 'dark'],
  ] as const) {
    it(`looks right: ${name}`, async () => {
      const { context, page, player } = await openWithQueue(browser, { viewport, colorScheme: scheme });
      await player.waitForPlaying(true);
      if (viewport === TABLET_LANDSCAPE) {
        await page.getByTestId('queue-panel').waitFor();
        expect(await page.getByTestId('player-song-page').getAttribute('data-layout')).toBe('side');
      } else {
        await page.getByTestId('player-queue').click();
        await page.getByTestId('queue-sheet').waitFor();
      }
      // The queue's title is shown whole, not cut to "音乐列表（…".
      const heading = page.getByTestId(viewport === TABLET_LANDSCAPE ? 'queue-panel' : 'queue-sheet').getByRole('heading');
      expect(await heading.innerText()).toMatch(/^音乐列表（\d+）$/);
      expect(await heading.evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= (el.parentElement?.getBoundingClientRect().right ?? 0))).toBe(true);
      if (viewport !== TABLET_LANDSCAPE) {
        await page.screenshot({ path: shotPath(`player_queue_${name}`) });
        await page.keyboard.press('Escape');
        await page.getByTestId('queue-sheet').waitFor({ state: 'detached' });
      }
      await page.screenshot({ path: shotPath(`player_${name}`) });
      if (viewport === TABLET_LANDSCAPE) {
        await page.getByTestId('queue-close').click();
        await page.getByTestId('player-expand-queue').waitFor();
        await page.getByTestId('player-queue').click();
        await page.getByTestId('queue-panel').waitFor();
      } else {
        await page.getByTestId('player-tray-speed').click();
        await page.getByTestId('speed-value').waitFor();
        await page.screenshot({ path: shotPath(`player_speed_${name}`) });
      }
      await context.close();
    });
  }
});
