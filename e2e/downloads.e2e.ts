/*
 * Checks offline downloads in a real browser, from queueing tracks to playing, pausing, failing
 * and deleting them. Tracks are queued from the batch page or the player, and the download manager
 * is then compared with the audio files that are really stored, since the list and the files must
 * agree. Each test opens its own context. Within a test the storage lives on, even across a
 * restart, so later steps depend on what earlier ones downloaded or deleted.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { DownloadPages, goOffline, simulateFullDisk } from './support/download_pages';
import { MusicPages } from './support/music_pages';
import { PlayerPage, recordMediaSession } from './support/player_page';
import { screenAtRest } from './support/motion';
import { shotPath } from './support/shots';

const PHONE: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };
/**
 * The base address is read when the function is called, inside a running test. The full address,
 * query included, is also how a download task is found in the manager.
 */
const audio = (name: string) => `${inject('baseUrl')}/stand-in/audio/${name}`;
/**
 * Stored files are named by the SHA-256 of the whole address, with `.mp3` at the end even for a
 * `.wav` source. Two tracks with the same address therefore share one file. This must follow the
 * app's own naming, or the lookups below find nothing.
 */
const fileOf = (url: string) => `${createHash('sha256').update(url).digest('hex')}.mp3`;

/**
 * Closes the page and opens a new one in the same context, so stored downloads stay and a network
 * cut made on the context still applies. Listeners and page objects tied to the old page do not
 * carry over, so callers must continue with the returned page.
 */
async function restart(context: BrowserContext, page: Page): Promise<Page> {
  await page.close();
  const next = await context.newPage();
  await next.goto(`${inject('baseUrl')}/`);
  return next;
}

/**
 * Titles by track id, used to tell when the player has switched. An id passed to
 * `downloadFromPlayer` needs an entry here, otherwise its wait for the title runs out.
 */
const NAMES: Record<number, string> = { 9110: '服务器错误页', 9111: '空文件', 9112: '慢速下载', 9113: '慢速二号' };

/** Plays a track link in the player and, once it is the current track, taps its download tile. */
async function downloadFromPlayer(page: Page, albumId: number, id: number): Promise<PlayerPage> {
  const player = new PlayerPage(page);
  // The link handler is set by the app while it starts. A link sent before that would have nothing
  // to receive it.
  await page.waitForFunction(() => !!window.__tavrelDeepLinks);
  await player.openLink(`tavrel://music/song/${albumId}/${id}`);
  await player.root.waitFor();
  // The player may still show the track before. Tapping the tile too early would act on that one's
  // download instead.
  await page.waitForFunction((n) => document.querySelector('[data-testid="player-title"]')?.textContent?.includes(n), NAMES[id]!);
  await page.getByTestId('player-tray-download').click();
  return player;
}

describe('offline downloads', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('downloads a whole list by album, plays it with the network off, keeps index and files in step after restarts, and deletes', async () => {
    const { context, page: first } = await openApp(browser, '/', { viewport: PHONE, beforeOpen: recordMediaSession });
    // Replaced after each restart, so that later lines talk to the page that is open and not to
    // the closed one.
    let page = first;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const m = new MusicPages(page);
    await m.openAudioTab();
    const daily = m.section(m.feed('recommend'), '每日必听');
    await daily.getByRole('button', { name: '每日必听·批量添加' }).click();
    const batch = page.getByTestId('batch-select-page');
    // Playwright matches names by substring unless told otherwise, so `exact` keeps this from
    // matching other buttons whose names contain the same word. Nothing is chosen yet, so the tap
    // must be answered with a request to choose tracks first.
    await batch.getByRole('button', { name: '下载', exact: true }).click();
    await m.toastShown('请先选择曲目');
    await batch.getByRole('button', { name: '全选' }).click();
    await batch.getByRole('button', { name: '下载', exact: true }).click();
    await m.toastShown('已加入下载队列 (6)');
    // Every row ends downloaded, also the two whose address another row of the list already brought.
    await expect.poll(() => batch.locator('[data-testid="batch-row"][data-download="3"]').count(), { timeout: 15_000 }).toBe(6);
    await page.screenshot({ path: shotPath('downloads-batch-phone') });
    await batch.getByRole('button', { name: '返回' }).click();

    // The music tab's entry opens the manager: one row per album.
    await page.getByTestId('download-entry').click();
    const d = new DownloadPages(page);
    await d.root().waitFor();
    // The six rows fall into three albums of two tracks each.
    await expect.poll(() => d.albumTitles()).toEqual(['主日弥撒常用歌', '圣母颂', '平安夜']);
    expect(await d.album('21_300').innerText()).toContain('音乐 · 圣咏合唱团 · 2首');

    // With every API and media request failing, a downloaded track plays from its file.
    const failures = await goOffline(context);
    await d.album('21_300').click();
    await expect.poll(() => d.trackRows().count()).toBe(2);
    // The size is read from the file after the row is drawn.
    await expect.poll(() => d.trackRows().first().innerText()).toMatch(/平安夜[\s\S]*圣咏合唱团\s+·\s+00:02\s+·\s+32 KB/);
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('downloads-tracks-phone') });
    await d.trackRows().nth(1).click();
    const player = new PlayerPage(page);
    await player.root.waitFor();
    await player.waitForPlaying(true);
    await page.waitForFunction(() => {
      const el = window.__audioElements?.at(-1);
      // A `blob:` source shows that the sound comes from local data, and a position past 0.3
      // seconds shows that it really plays and has not merely been loaded.
      return !!el && el.src.startsWith('blob:') && el.currentTime > 0.3;
    });
    expect(await player.title()).toContain('齐来崇拜');
    // Without this the test could pass with the network still working. At least one request must
    // have been refused.
    expect(failures()).toBeGreaterThan(0);
    await page.getByTestId('player-tray-download').waitFor();
    expect(await page.getByTestId('player-tray-download').innerText()).toContain('已下载');
    await player.playPause.click();
    await page.getByTestId('player-close').click();
    await d.trackRows().first().waitFor();
    expect(await d.trackRows().nth(1).getAttribute('data-current')).toBe('true');
    // Several back buttons can be in the document when pages are stacked, and Playwright refuses
    // to click an ambiguous match. The last one belongs to the page on top.
    await page.getByRole('button', { name: '返回' }).last().click();
    await d.album('22_301').waitFor();

    // A restart (still offline) shows the same albums; a file cut behind the app's back is found, deleted and reported.
    const damaged = audio('track_3.wav');
    // True means that the file was found and cut. It also proves that `fileOf` gives the right
    // name, without which the later check that the file is gone would pass for nothing.
    expect(await d.damageDownloadedFile(fileOf(damaged), 100)).toBe(true);
    page = await restart(context, page);
    const d2 = new DownloadPages(page);
    await d2.open();
    await new MusicPages(page).toastShown('已删除 1 个损坏或不完整的下载文件');
    await expect.poll(() => d2.albumTitles()).toEqual(['主日弥撒常用歌', '圣母颂', '平安夜']);
    // The album had two tracks. Only the one with the damaged file goes, so the album stays in the
    // list with one.
    expect(await d2.album('21_300').innerText()).toContain('1首');
    expect((await d2.storedAudioFiles()).some((f) => f.endsWith(fileOf(damaged)))).toBe(false);

    // Deleting 平安夜 keeps the file 圣母颂 still lists under the same address (小伯利恒 shares 平安夜's).
    await d2.album('21_300').getByRole('button', { name: '删除专辑下载' }).click();
    await page.getByText('确定删除「平安夜」的全部下载？').waitFor();
    await page.getByTestId('alert-confirm').click();
    await expect.poll(() => d2.albumTitles()).toEqual(['主日弥撒常用歌', '圣母颂']);
    // The file of `track_0.wav` is used by tracks in two albums, so it may go only when the last
    // track that lists it has gone.
    expect((await d2.storedAudioFiles()).some((f) => f.endsWith(fileOf(audio('track_0.wav'))))).toBe(true);
    await d2.album('22_301').click();
    await expect.poll(() => d2.trackRows().count()).toBe(2);
    await d2.trackRows().nth(1).click();
    const again = new PlayerPage(page);
    await again.root.waitFor();
    await again.waitForPlaying(true);
    // The network is still cut, so this track can play only from the shared file that survived the
    // deletion.
    expect(await again.title()).toContain('小伯利恒');
    await again.playPause.click();
    await page.getByTestId('player-close').click();

    // One track, then all: the list and the files go.
    await page.getByTestId('dl-edit').last().click();
    await d2.trackRows().first().getByRole('button', { name: '删除曲目' }).click();
    await expect.poll(() => d2.trackRows().count()).toBe(1);
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByTestId('download-delete-all').click();
    await page.getByTestId('alert-confirm').click();
    await page.getByText('我的口舌将歌颂你的正义').waitFor();
    // An empty list is not enough: the stored files must be gone too, or they would take up space
    // with nothing pointing to them.
    expect(await d2.storedAudioFiles()).toEqual([]);
    // Starting once more shows that the deletion was saved and did not just clear the screen.
    page = await restart(context, page);
    const d3 = new DownloadPages(page);
    await d3.open();
    await page.getByText('我的口舌将歌颂你的正义').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a download started in the player says when it is done', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const toast = (t: string) => new MusicPages(page).toastShown(t);
    const player = new PlayerPage(page);
    await page.waitForFunction(() => !!window.__tavrelDeepLinks);
    await player.openLink('tavrel://music/song/310/9101');
    await player.waitForTitle('晨光之歌');
    await page.getByTestId('player-tray-download').click();
    await toast('开始下载');
    // The player is still open and the manager has not been visited, so the message has to reach
    // the user where the download was started.
    await toast('下载完成，可离线收听');
    await expect.poll(() => page.getByTestId('player-tray-download').innerText()).toContain('已下载');
    await context.close();
  });

  it('shows progress, pauses, resumes and cancels; refuses bad files and a full disk with a reason, keeping earlier downloads', async () => {
    // Both hooks are installed before the app loads. The one for the full disk has no effect on
    // the downloads until its flag is set near the end of the test.
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, beforeOpen: async (c) => Promise.all([recordMediaSession(c), simulateFullDisk(c)]) });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const toast = (t: string) => new MusicPages(page).toastShown(t);

    // A slow download shows its percent in the player; a tap pauses it, and the manager resumes it.
    await downloadFromPlayer(page, 330, 9112);
    await toast('开始下载');
    const tile = page.getByTestId('player-tray-download');
    // Asks for a percentage from 1 to 99: 7% and 42% match, while 0% and 100% do not. The download
    // is thus seen partway, with time left to pause it.
    await expect.poll(() => tile.innerText(), { timeout: 10_000 }).toMatch(/[1-9]\d?%/);
    await page.screenshot({ path: shotPath('downloads-player-progress-phone') });
    await tile.click();
    await expect.poll(() => tile.innerText()).toContain('已暂停');
    await toast('已暂停下载，再点一次继续');
    await page.getByTestId('player-close').click();
    const d = new DownloadPages(page);
    await d.open(true);
    const slow = audio('tone_20s_523.wav?slow=300');
    await d.task(slow).waitFor();
    expect(await d.task(slow).getByTestId('dl-task-status').innerText()).toMatch(/^已暂停 · \d+%$/);
    await d.task(slow).getByRole('button', { name: '继续下载' }).click();
    // Either text is right, since a resumed task may wait for a moment before it runs.
    await expect.poll(() => d.task(slow).getByTestId('dl-task-status').innerText()).toMatch(/^(等待下载|正在下载 · \d+%)$/);
    await page.screenshot({ path: shotPath('downloads-in-progress-phone') });

    // A second slow one waits behind it and is cancelled (after the question) before it runs.
    await d.nav.pop();
    await downloadFromPlayer(page, 330, 9113);
    await page.getByTestId('player-close').click();
    const slow2 = audio('tone_20s_392.wav?slow=300');
    await d.open(true);
    await d.task(slow2).getByRole('button', { name: '取消下载' }).click();
    await page.getByText('确定删除这条下载记录？').waitFor();
    await page.getByTestId('alert-confirm').click();
    // The cancelled task must go at once, while the slow one ahead of it is left to finish and
    // drops out of the list by itself.
    await d.task(slow2).waitFor({ state: 'detached' });
    await d.task(slow).waitFor({ state: 'detached', timeout: 15_000 });
    await d.segment(0).click();
    await expect.poll(() => d.albumTitles()).toEqual(['离线下载测试']);
    // One track, because the second download was cancelled and must leave nothing in the album.
    expect(await d.album('23_330').innerText()).toContain('1首');

    // An error page served as audio and an empty file are refused with their reason, never stored. (One
    // track at a time, so a file that does not play is not skipped past.)
    await d.nav.pop();
    await new PlayerPage(page).openLink('tavrel://music/song/330/9112');
    // Three taps step through the play modes to the one that plays a single track. The next line
    // checks the label, so a change in the order of the modes fails here and not in the middle of
    // the downloads.
    for (let i = 0; i < 3; i++) await page.getByTestId('player-mode').click();
    await page.locator('[data-testid="player-mode"][aria-label="单曲播放"]').waitFor();
    await page.getByTestId('player-close').click();
    for (const id of [9110, 9111]) {
      await downloadFromPlayer(page, 330, id);
      await expect.poll(() => page.getByTestId('player-tray-download').innerText()).toContain('重试');
      // A download that ends badly says so, not only by its tile.
      await toast('下载失败，点按下载可重试');
      await page.getByTestId('player-close').click();
    }
    await d.open(true);
    for (const name of ['html_error.mp3', 'empty.mp3']) {
      // Both files come with a reply that looks like a success, so the app has to judge the
      // content itself. The two cases share one reason.
      expect(await d.task(audio(name)).getByTestId('dl-task-status').innerText()).toBe('下载失败：下载的文件不是完整音频');
    }

    // A full disk stops a download with "存储空间不足"; what was downloaded before stays.
    await page.evaluate(() => (window.__e2eDiskFull = true));
    await d.nav.pop();
    // This track was cancelled before, so it starts as a new download and has to write to the disk
    // that now counts as full.
    await downloadFromPlayer(page, 330, 9113);
    await page.getByTestId('player-close').click();
    await d.open(true);
    await expect.poll(() => d.task(slow2).getByTestId('dl-task-status').innerText(), { timeout: 15_000 }).toBe('下载失败：存储空间不足');
    await page.screenshot({ path: shotPath('downloads-failed-phone') });
    await page.evaluate(() => (window.__e2eDiskFull = false));
    // The one file left is that of the slow download finished earlier. Neither the refused files
    // nor the one stopped by the full disk may leave anything behind.
    expect((await d.storedAudioFiles()).length).toBe(1);
    await d.segment(0).click();
    await expect.poll(() => d.albumTitles()).toEqual(['离线下载测试']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['phone', 'light', PHONE],
    ['phone', 'dark', PHONE],
    ['tablet', 'light', TABLET],
    ['tablet', 'dark', TABLET],
  ] as const)('looks right on a %s in %s mode', async (name, colorScheme, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport, colorScheme });
    const m = new MusicPages(page);
    await m.openAudioTab();
    const daily = m.section(m.feed('recommend'), '每日必听');
    await daily.getByRole('button', { name: '每日必听·批量添加' }).click();
    const batch = page.getByTestId('batch-select-page');
    await batch.getByRole('button', { name: '全选' }).click();
    await batch.getByRole('button', { name: '下载', exact: true }).click();
    // The pictures need finished downloads, so each run waits for all six rows before it leaves
    // the batch page.
    await expect.poll(() => batch.locator('[data-testid="batch-row"][data-download="3"]').count(), { timeout: 15_000 }).toBe(6);
    await batch.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.getByTestId('download-entry').innerText()).toContain('3 个专辑');
    await screenAtRest(page);
    await page.screenshot({ path: shotPath(`downloads-entry-${name}-${colorScheme}`) });
    // A slow track is started so that the list of running downloads has something to show in its
    // picture.
    await downloadFromPlayer(page, 330, 9112);
    await page.getByTestId('player-close').click();
    const d = new DownloadPages(page);
    await d.open();
    // The slow track has not finished, so its album must not be among the downloaded ones yet.
    await expect.poll(() => d.albumTitles()).toEqual(['主日弥撒常用歌', '圣母颂', '平安夜']);
    await page.screenshot({ path: shotPath(`downloads-manager-${name}-${colorScheme}`) });
    await d.segment(1).click();
    await page.screenshot({ path: shotPath(`downloads-running-${name}-${colorScheme}`) });
    await d.segment(0).click();
    await d.album('22_301').click();
    await expect.poll(() => d.trackRows().count()).toBe(2);
    await page.screenshot({ path: shotPath(`downloads-album-${name}-${colorScheme}`) });
    await context.close();
  });
});
