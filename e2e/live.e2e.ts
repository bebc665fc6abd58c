// The live room against the stand-in: a real HLS stream (made with ffmpeg at set-up) plays in chromium,
// switches quality, survives the stream going off the air and coming back; the schedule, a reservation
// found again under "/live/subscriptions", sharing, picture-in-picture, and music paused while the room plays.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { ensureLiveStream } from '../scripts/make_live_stream.mjs';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { LiveRoomPage } from './support/live_room_page';
import { NavigatorPage } from './support/navigator_page';
import { PlayerPage, recordMediaSession } from './support/player_page';
import { receivedByStandIn, ShareSheetPage } from './support/share_sheet_page';
import { shotPath } from './support/shots';
import { screenAtRest } from './support/motion';
import { ShellPage } from './support/shell_page';
import { chooseLargestText } from './support/text_size';

/**
 * Two page sizes drive the whole suite. The tests pass these very objects on, and the layout test
 * picks its tablet check with `viewport === TABLET`, which compares references: a copy with the
 * same width and height would skip that check.
 */
const PHONE: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };
/**
 * This runs while the module loads, not in beforeAll, because `it.skipIf` reads the result when
 * the tests are declared. Null means there is a stream to play; a string is the reason there is
 * none, printed below, and the tests that need moving pictures are then skipped while the others
 * still run.
 */
const noStream = ensureLiveStream({ quiet: true });
if (noStream) console.warn(`live e2e: playback checks skipped: ${noStream}`);

/** "yyyy-MM-dd" of the test's clock, which is the app's (Asia/Shanghai). */
function localDate(d: Date): string {
  // Months count from zero, so one is added, and both parts are padded: 7 March 2025 becomes
  // "2025-03-07". The fixed shape matters because the result is handed to Date.parse, which reads
  // a date-only string as midnight UTC.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('live room', () => {
  // One browser process serves all the tests, while each test opens a context of its own and
  // closes it at the end. Storage, and with it a guest's reservations, therefore does not pass
  // from one test to the next.
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The hook also runs when the launch failed, and `browser` is then still undefined; the
    // optional call keeps that first error from being joined by a second one.
    await browser?.close();
  });

  it('opens from a link, shows the schedule, reserves a programme and finds it among the reservations', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    // Uncaught page errors are gathered from here on and compared with an empty list as the last
    // step, so an exception that leaves the screen looking right still fails the test.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`${String(e)} ${e.stack ?? ''}`));
    const nav = new NavigatorPage(page);
    await nav.ready();
    const live = new LiveRoomPage(page);
    // The schedule is laid around the stand-in's clock: the labels follow from the times it answered.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/live/v2');
    // The wait for the schedule's response is registered above, before the link opens. Playwright
    // sees only responses that arrive after the wait begins, so with the order reversed a quick
    // answer would be missed and the test would hang until its timeout.
    await live.openLink('tavrel://live/4102');
    await live.waitForMode('live');
    const schedule = (await (await answered).json()) as { content: { events: Array<{ tracks: Array<{ id: number; beginTime: string }> }> } };
    // Tracks sit inside events, so they are flattened before the search by id. An id absent from
    // the answer makes this throw, so no expected label is ever built from a missing time.
    const begin = (id: number) => schedule.content.events.flatMap((e) => e.tracks).find((t) => t.id === id)!.beginTime;
    // Past midnight the programme on air began yesterday.
    const day = (date: string) => ({ [-1]: '昨天', 0: '今天', 1: '明天' })[Math.round((Date.parse(date) - Date.parse(localDate(new Date()))) / 86_400_000)];
    // Builds the label the screen should show: with today's date, "2025-03-07 23:30:00" gives "今天
    // 23:30". Both dates are read as UTC midnights, so their difference is a whole number of days;
    // beyond yesterday, today and tomorrow the lookup yields "undefined" and the comparison fails.
    const at = (time: string) => `${day(time.slice(0, 10))} ${time.slice(11, 16)}`;
    // The list is ordered by start; the malformed programme is left out, the others all listed.
    const ids = await page.locator('[data-testid="live-program-row"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-track-id'))));
    expect(ids).toEqual([4101, 5202, 4102, 4103, 5201]);
    expect(await live.row(4102).getByTestId('live-row-status').innerText()).toContain('直播中');
    expect(await page.getByTestId('live-now-banner').innerText()).toBe('正在直播：主日弥撒');
    expect(await live.row(4103).innerText()).toContain(`${at(begin(4103))}  128人预约`);

    // Role names match by substring unless told otherwise, so without `exact` the name 预约 would
    // also fit a button called 取消预约.
    await live.row(4103).getByRole('button', { name: '预约', exact: true }).click();
    await live.toast('已预约直播，提醒以日历中保存的设置为准');
    // The label turns into the opposite action once the reservation is taken. It is polled because
    // the row is redrawn some time after the click, not within it.
    await expect.poll(() => live.row(4103).getByTestId('live-row-status').getAttribute('aria-label')).toBe('取消预约');
    // The count counts the new reservation.
    await expect.poll(() => live.row(4103).innerText()).toContain(`${at(begin(4103))}  129人预约`);

    // The brief of the programme playing: its sanitised description, no watch action.
    await live.row(4102).click();
    // A locator is looked up afresh at each use, so this one serves both briefs opened below,
    // first for 4102 and then for 4103.
    const sheet = page.getByTestId('live-brief-sheet');
    await sheet.waitFor();
    // A programme that runs past midnight names the day it ends on.
    const ends = begin(4103);
    // The end of 4102 is taken to be the start of 4103. If 4102 starts at 22:00 and 4103 at 23:30
    // the same day, the end reads "23:30"; if 4103 starts at 00:30 the next day, the day's name
    // comes first, as in "明天 00:30".
    const endLabel = ends.slice(0, 10) === begin(4102).slice(0, 10) ? ends.slice(11, 16) : at(ends);
    expect(await sheet.getByTestId('live-brief-status').innerText()).toBe(`若望神父 · ${at(begin(4102))}–${endLabel} · 正在直播`);
    const html = await sheet.getByTestId('live-brief-html').innerHTML();
    // Three sides of the sanitising are checked: simple markup is kept, a link keeps its address
    // and carries the rel attribute, and nothing containing the word "script" is left.
    expect(html).toContain('由<b>主教</b>主礼');
    expect(html).toContain('<a href="https://www.tavrel.org/live" rel="noopener noreferrer">了解更多</a>');
    expect(html).not.toContain('script');
    expect(await sheet.getByTestId('live-brief-watch').count()).toBe(0);
    await page.screenshot({ path: shotPath('live_brief_phone') });
    await sheet.getByTestId('live-brief-close').click();
    // The sheet has to be gone before the next row is clicked. Otherwise the following
    // `sheet.waitFor()` could be satisfied by the brief still closing, and the reads after it
    // would concern the wrong programme.
    await sheet.waitFor({ state: 'detached' });
    // The reserved one offers to cancel.
    await live.row(4103).click();
    await sheet.waitFor();
    expect(await sheet.getByTestId('live-brief-reserve').innerText()).toBe('取消预约');
    await sheet.getByText('圣诞子夜弥撒，主教主礼', { exact: true }).waitFor();
    await sheet.getByTestId('live-brief-close').click();
    await sheet.waitFor({ state: 'detached' });

    await nav.push('/live/subscriptions');
    await nav.waitForTop('/live/subscriptions', 3);
    // Later lookups are confined to the page on top, because the room's schedule uses the same row
    // test id and track ids; a search of the whole document could find 4103 there instead of in
    // the reservations.
    const top = nav.top();
    await top.getByTestId('live-subscription-list').waitFor();
    await top.locator('[data-testid="live-program-row"][data-track-id="4103"]').waitFor();
    // The first two characters of the label are the day's name, so "今天 23:30" yields a pattern
    // that accepts a heading such as "3月7日，今天". The backslashes are doubled because the pattern is
    // written as a string.
    expect(await top.getByTestId('live-day-heading').first().innerText()).toMatch(new RegExp(`^\\d+月\\d+日，${at(begin(4103)).slice(0, 2)}$`));
    await page.screenshot({ path: shotPath('live_subscriptions_phone') });
    // Switching to the programmes on air must empty the list, since the one reservation, 4103, has
    // not begun. This shows that the tabs filter by state.
    await top.getByText('直播中', { exact: true }).first().click();
    await top.getByText('暂无相应的预约节目').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a guest's reservation keeps its count after a restart, while another guest's count is the server's", async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const live = new LiveRoomPage(page);
    const nav = new NavigatorPage(page);
    // Takes the digits before 人预约 as a string, or undefined when the row shows no count. A missing
    // count thus lets a poll try again instead of throwing.
    const count = async () => /([0-9]+)人预约/.exec(await live.row(4103).innerText())?.[1];
    await nav.ready();
    await live.openLink('tavrel://live/4102');
    await live.waitForMode('live');
    // The test before this one reserved the same programme, yet a new context starts from 128
    // again: the count answered to a guest does not include another guest's reservation.
    expect(await count()).toBe('128');
    await live.row(4103).getByRole('button', { name: '预约', exact: true }).click();
    await live.toast('已预约直播，提醒以日历中保存的设置为准');
    await expect.poll(count).toBe('129');
    // A restart: the app again, from its start page.
    await page.goto(new URL('/', page.url()).href);
    // Loading the start page again drops everything the app held in memory but stays in the same
    // context, so only what was stored there can bring the reservation back.
    await nav.ready();
    await live.openLink('tavrel://live/4102');
    await live.waitForMode('live');
    await expect.poll(() => live.row(4103).getByTestId('live-row-status').getAttribute('aria-label')).toBe('取消预约');
    // The served 128 plus the guest's own reservation. A plain 128 would mean the reservation was
    // forgotten in the count, and 130 that it was added twice.
    expect(await count()).toBe('129');
    await context.close();

    // A second context has separate storage, which makes it another guest to the app.
    const other = await openApp(browser, '/', { viewport: PHONE });
    const otherLive = new LiveRoomPage(other.page);
    await new NavigatorPage(other.page).ready();
    await otherLive.openLink('tavrel://live/4102');
    await otherLive.waitForMode('live');
    expect(/([0-9]+)人预约/.exec(await otherLive.row(4103).innerText())?.[1]).toBe('128');
    await other.context.close();
  });

  it.skipIf(noStream !== null)('plays the live HLS stream, switches quality, and comes back after the stream vanished', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`${String(e)} ${e.stack ?? ''}`));
    const live = new LiveRoomPage(page);
    await new NavigatorPage(page).ready();
    await live.openLink('tavrel://live/4102');
    await live.waitForMode('live');
    // The two qualities are told apart by the size of the decoded picture: 320 by 180 for the
    // first and 640 by 360 after the switch. Waiting for frames of the new width proves that the
    // other rendition is playing, which the button's label alone would not.
    const sd = await live.waitForFrames(320);
    expect(sd.height).toBe(180);
    await page.screenshot({ path: shotPath('live_room_phone') });

    // The controls can be hidden, as their `data-visible` attribute shows, so they are brought up
    // again before a group of presses; time spent waiting for frames may have let them go.
    await live.showControls();
    await page.getByTestId('live-quality').click();
    await page.getByTestId('live-quality-option').filter({ hasText: '高清' }).click();
    const hd = await live.waitForFrames(640);
    expect(hd.height).toBe(360);
    expect(await page.getByTestId('live-quality').innerText()).toBe('高清');

    // Full screen: the stage alone, on the whole screen; leaving it brings the schedule back.
    await live.showControls();
    await page.getByTestId('live-fullscreen').click();
    await page.getByTestId('live-room-fullscreen').waitFor();
    // The root element goes full screen, not the video, so the page's own controls and sheets can
    // still be drawn over the picture.
    await page.waitForFunction(() => document.fullscreenElement === document.documentElement);
    // A phone's full screen: two rows, the message entry in the second, and no full-screen button.
    await page.locator('[data-testid="live-controls"][data-visible="true"]').waitFor();
    expect(await page.getByTestId('live-fullscreen-message').innerText()).toBe('向主持人分享您的想法…');
    expect(await page.getByTestId('live-fill').count()).toBe(0);
    await page.screenshot({ path: shotPath('live_room_fullscreen_phone') });
    await live.showControls();
    await page.getByRole('button', { name: '退出全屏' }).click();
    await page.getByTestId('live-schedule').waitFor();
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();

    // Off the air: the player gives up on the address and waits before trying again; back on, it plays.
    await live.setStreamDown(true);
    // The stream is put back in `finally`, so a failed wait or comparison does not leave it down
    // for whatever runs next.
    try {
      await page.getByTestId('live-stage-error').waitFor({ timeout: 40_000 });
      expect(await page.getByTestId('live-stage-error').innerText()).toContain('暂时无法连接直播流，10 秒后重试');
      await page.screenshot({ path: shotPath('live_room_error_phone') });
    } finally {
      await live.setStreamDown(false);
    }
    // The message announces a retry after 10 seconds, so 20 seconds leave room for that pause and
    // for the reconnection itself.
    await page.getByTestId('live-stage-error').waitFor({ state: 'detached', timeout: 20_000 });
    // The error going away does not yet prove playback, so new frames are awaited too. Their width
    // of 640 shows that the chosen quality outlived the break.
    await live.waitForFrames(640);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.skipIf(noStream !== null)('pauses music while the room plays and resumes it after; enters picture-in-picture', async () => {
    // The recorder is attached to the context before the app opens, since a hook added later would
    // miss whatever the app's scripts had already set up.
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, beforeOpen: (c) => recordMediaSession(c) });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`${String(e)} ${e.stack ?? ''}`));
    const nav = new NavigatorPage(page);
    await nav.ready();
    const player = new PlayerPage(page);
    await player.openLink('tavrel://music/song/310/9101');
    await player.root.waitFor();
    await player.waitForPlaying(true);
    // `every` is true for an empty list, so "paused" alone would also hold with no audio element
    // at all. The next line's demand for false rules that out: at least one element exists and is
    // playing before the room opens.
    const audioPaused = () => page.evaluate(() => window.__audioElements!.every((a) => a.paused));
    expect(await audioPaused()).toBe(false);

    const live = new LiveRoomPage(page);
    await live.openLink('tavrel://live/4102');
    await live.waitForMode('live');
    // No width is given, because either quality will do here; what matters is that the room is
    // really playing when the music is checked.
    await live.waitForFrames();
    await page.waitForFunction(() => window.__audioElements!.every((a) => a.paused));

    // Picture-in-picture is asked for with a user gesture (the click).
    await live.showControls();
    await page.getByTestId('live-pip').click();
    await page.waitForFunction(() => document.pictureInPictureElement?.getAttribute('data-testid') === 'live-video');
    // The small window is closed before leaving the room, so the return of the music is tested
    // from ordinary playback.
    await page.evaluate(() => document.exitPictureInPicture());

    await live.showControls();
    await page.getByTestId('live-exit').click();
    // One element playing again is enough. The wait is needed because the music comes back some
    // time after the exit press.
    await page.waitForFunction(() => window.__audioElements!.some((a) => !a.paused), undefined, { timeout: 15_000 });
    // The harness's own start script also runs in the picture-in-picture window, which has no storage.
    expect(errors.filter((e) => !e.includes("reading 'getItem'"))).toEqual([]);
    await context.close();
  });

  // With nothing reserved the sheet holds no row to widen it: it still spans the phone, its tabs whole.
  it.each([
    ['usual text', false],
    ['largest text', true],
  ] as const)('the reservations sheet opened in the room spans the phone with its three tabs in view: %s', async (name, largest) => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, colorScheme: 'dark' });
    if (largest) await chooseLargestText(page);
    const nav = new NavigatorPage(page);
    const shell = new ShellPage(page);
    await shell.ready();
    await shell.bottomTab('首页').click();
    // The room is entered from its cell on the home page rather than by a link, and the
    // reservations from the button in the room. By this way they open as a sheet, whereas pushing
    // the path gave a page of its own.
    await page.getByTestId('home-live-cell-4102').locator('button').first().click();
    await nav.waitForTop('/live');
    await page.getByTestId('live-open-subscriptions').click();
    const sheet = page.getByTestId('sheet-route');
    await sheet.getByText('暂无相应的预约节目').waitFor();
    // Boxes measured while the sheet is still moving would give passing positions, so the
    // measuring waits until the screen is still.
    await screenAtRest(page);
    expect((await sheet.boundingBox())!.width).toBe(PHONE.width);
    const bar = (await sheet.getByTestId('tab-labels').boundingBox())!;
    const tabs = sheet.getByRole('tablist').getByRole('tab');
    expect(await tabs.allInnerTexts()).toEqual(['待开始', '直播中', '已结束']);
    for (const tab of await tabs.all()) {
      const box = (await tab.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(bar.x);
      // Half a pixel is allowed for fractional layout: with a bar from 0 to 393, a tab ending at
      // 393.4 passes and one ending at 394 fails.
      expect(box.x + box.width).toBeLessThanOrEqual(bar.x + bar.width + 0.5);
    }
    // The names hold a single space, which is all that `replace` with a string changes: "largest
    // text" becomes "largest_text" in the picture's name.
    await page.screenshot({ path: shotPath(`live_reservations_sheet_${name.replace(' ', '_')}`) });
    await context.close();
  });

  it('shares the room after sign-in', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    await new NavigatorPage(page).ready();
    const share = new ShareSheetPage(page);
    // Signing in comes before the room is opened. The nickname given here is the one expected as
    // the sender of the message below.
    await share.signIn({ id: 42, token: 'tok-42', nickname: '若瑟' });
    const live = new LiveRoomPage(page);
    await live.openLink('tavrel://live/4102');
    await live.waitForMode('live');
    await page.getByTestId('live-action-share').click();
    await share.sheet().waitFor();
    expect(await share.tileLabels()).toContain('复制链接');
    await share.tile('copyLink').click();
    await share.toast('复制成功');
    // A message to the host goes out under the user's nickname, and the count grows.
    expect(await page.getByTestId('live-action-message').innerText()).toBe('已有 128 条留言');
    await page.getByTestId('live-action-message').click();
    await page.getByTestId('live-message-input').fill('主内平安，阿们');
    await live.settle();
    await page.screenshot({ path: shotPath('live_composer_phone') });
    await page.getByTestId('live-message-send').click();
    await live.toast('留言已发送');
    await page.getByTestId('live-message-input').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('live-action-message').innerText()).toBe('已有 129 条留言');
    // The last entry is taken because the list may hold more than one message; the newest is the
    // one just sent.
    const sent = await receivedByStandIn('live/msg');
    // The whole body is compared, so an extra or missing field fails. The message is filed under
    // event 41, not under 4102, the id the link was opened with.
    expect(JSON.parse(sent.at(-1)!.body)).toEqual({ liveEventId: 41, message: '主内平安，阿们', sender: '若瑟' });
    // Starting a message to a programme on air is counted.
    await expect
      .poll(async () => (await receivedByStandIn('statistic/realtime')).map((r) => JSON.parse(r.body) as unknown), { timeout: 10_000 })
      .toContainEqual({ businessType: 32, businessId: 80 });
    // A browser cannot look for televisions on the network: casting says so.
    await live.showControls();
    await page.getByTestId('live-cast').click();
    await live.toast('此设备暂不支持投屏，请在安卓应用中使用');
    await context.close();
  });

  it.skipIf(noStream !== null)('plays a replay: seek bar, speed, long-press rewind and fast-forward, the fill switch and support in full screen', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: TABLET });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`${String(e)} ${e.stack ?? ''}`));
    const nav = new NavigatorPage(page);
    await nav.ready();
    const live = new LiveRoomPage(page);
    await live.openLink('tavrel://live/5202');
    await live.waitForMode('replay');
    await live.waitForFrames(640);
    expect(await page.getByTestId('live-now-banner').innerText()).toBe('正在回放：主日讲道（回放）');

    // The seek bar: the 40-second replay, sought to its middle.
    await live.showControls();
    // The total time must be known before the bar is used, since a place on the bar only stands
    // for a moment in the replay once its length is there.
    await page.waitForFunction(() => document.querySelector('[data-testid="live-position"]')?.textContent?.endsWith('/ 00:40'));
    const bar = (await page.getByTestId('live-seek-bar').boundingBox())!;
    // Half of 40 seconds is 20. The check below accepts 18 to 24, which leaves room for an inexact
    // seek and for the seconds played before the position is read.
    await page.mouse.click(bar.x + bar.width * 0.5, bar.y + bar.height / 2);
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="live-video"]')!;
      return v.currentTime >= 18 && v.currentTime <= 24 && !v.paused;
    });
    await page.screenshot({ path: shotPath('live_replay_tablet') });

    // The speed menu, then a long press on the right half plays at 4× and returns to that speed.
    await live.showControls();
    await page.getByTestId('live-rate').click();
    await page.getByTestId('live-rate-option').filter({ hasText: '1.5×' }).click();
    // The menu has to be closed before the long press, or its options could lie under the pointer.
    await page.getByTestId('live-rate-option').first().waitFor({ state: 'detached' });
    expect(await live.videoProp('playbackRate')).toBe(1.5);
    // The first argument is the place across the picture, three quarters being the right half. The
    // callback runs while the press is held and its result is handed back, so the label and the
    // speed are read before the release changes them.
    const forward = await live.hold(0.75, async () => {
      // Held until the press has taken, however long that takes on a busy machine.
      await page.getByTestId('live-hold').waitFor();
      await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('[data-testid="live-video"]')!.playbackRate === 4);
      return [await page.getByTestId('live-hold').innerText(), await live.videoProp('playbackRate')] as const;
    });
    expect(forward).toEqual(['4× 快进中', 4]);
    // Back to 1.5, not to 1: fast-forward borrows the speed and returns the one chosen in the
    // menu.
    expect(await live.videoProp('playbackRate')).toBe(1.5);
    await page.getByTestId('live-hold').waitFor({ state: 'detached' });

    // A long press on the left half runs the picture backwards, paused, and plays on from there.
    const before = await live.videoProp('currentTime');
    // The press needs more than two seconds of replay behind it; the earlier seek to the middle
    // supplies them. The position before the press is kept so that the rewind is measured against
    // it, whatever the exact time was.
    const back = await live.hold(0.25, async () => {
      // Held until the picture is two seconds back, however long the rewind's steps take on a busy machine.
      await page.waitForFunction((t) => document.querySelector<HTMLVideoElement>('[data-testid="live-video"]')!.currentTime < t, before - 2);
      return [await page.getByTestId('live-hold').innerText(), await live.videoProp('paused'), await live.videoProp('currentTime')] as const;
    });
    expect(back[0]).toBe('快退中');
    // While rewinding the video counts as paused and its position is moved backwards, so being
    // paused and falling below `before - 2` must hold together during the press.
    expect(back[1]).toBe(true);
    expect(back[2]).toBeLessThan(before - 2);
    await page.waitForFunction(() => !document.querySelector<HTMLVideoElement>('[data-testid="live-video"]')!.paused);

    // Full screen on a tablet: the actions row with support, the fill/fit switch and the schedule sheet.
    await live.showControls();
    await page.getByTestId('live-fullscreen').click();
    await page.getByTestId('live-room-fullscreen').waitFor();
    await page.locator('[data-testid="live-controls"][data-visible="true"]').waitFor();
    // The label names the mode in force, not the one a press would bring: 适应 goes with `contain`,
    // where the whole picture fits, and 填充 with `cover`, where it fills the screen and may be
    // cropped.
    expect(await page.getByTestId('live-fill').innerText()).toBe('适应');
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="live-video"]')!).objectFit)).toBe('contain');
    await page.getByTestId('live-fill').click();
    await expect.poll(() => page.getByTestId('live-fill').innerText()).toBe('填充');
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="live-video"]')!).objectFit)).toBe('cover');
    await page.screenshot({ path: shotPath('live_replay_fullscreen_tablet') });
    await live.showControls();
    await page.getByTestId('live-fullscreen-schedule').click();
    await page.getByTestId('live-schedule-sheet').getByTestId('live-schedule').waitFor();
    await live.settle();
    await page.screenshot({ path: shotPath('live_replay_fullscreen_schedule_tablet') });
    // The barrier above the sheet closes it.
    await page.mouse.click(640, 20);
    await page.getByTestId('live-schedule-sheet').waitFor({ state: 'detached' });
    // Back leaves full screen, not the room.
    await page.evaluate(() => history.back());
    await page.getByTestId('live-schedule').waitFor();
    await page.waitForFunction(() => document.fullscreenElement === null);
    // The room still being on top shows that the step back was spent on full screen alone.
    await nav.waitForTop('/live', 2);

    // Support, offered by the tip configuration, opens the donation page for the event.
    expect(await page.getByTestId('live-action-donate').getAttribute('aria-label')).toBe('支持节目');
    await page.getByTestId('live-action-donate').click();
    await nav.waitForTop('/donate', 3);
    expect(errors).toEqual([]);
    await context.close();
  });

  for (const [name, viewport, scheme] of [
    ['phone_light', PHONE, 'light'],
    ['phone_dark', PHONE, 'dark'],
    ['tablet_light', TABLET, 'light'],
    ['tablet_dark', TABLET, 'dark'],
  ] as const) {
    // Each of the four rows declares this test and the replay test below it, eight in all. The
    // row's name ends up in the picture names, so it must be unique or the pictures would
    // overwrite one another.
    it(`lays out the room and the reservations page: ${name}`, async () => {
      const { context, page } = await openApp(browser, '/', { viewport, colorScheme: scheme });
      const nav = new NavigatorPage(page);
      await nav.ready();
      const live = new LiveRoomPage(page);
      await live.openLink('tavrel://live/5201');
      // An upcoming programme opens its brief over the room playing what is on air.
      await page.getByTestId('live-brief-sheet').waitFor();
      await live.settle();
      await page.screenshot({ path: shotPath(`live_room_brief_${name}`) });
      await page.getByTestId('live-brief-close').click();
      // Only the tablet is asked for two panes. The check is polled, as the layout may settle a
      // moment after the brief is closed.
      if (viewport === TABLET) await expect.poll(() => page.getByTestId('live-room-two-panes').count()).toBe(1);
      await live.settle();
      await page.screenshot({ path: shotPath(`live_room_${name}`) });
      await nav.push('/live/subscriptions');
      await nav.waitForTop('/live/subscriptions', 3);
      await nav.top().getByTestId('live-subscription-list').waitFor();
      await live.settle();
      await page.screenshot({ path: shotPath(`live_subscriptions_${name}`) });
      await context.close();
    });

    // The layout test above needs no frames and runs even without a stream; this one waits for a
    // picture 640 wide, so it is skipped when there is none.
    it.skipIf(noStream !== null)(`lays out a replay inline, in full screen and with its sheets: ${name}`, async () => {
      const { context, page } = await openApp(browser, '/', { viewport, colorScheme: scheme });
      await new NavigatorPage(page).ready();
      const live = new LiveRoomPage(page);
      await live.openLink('tavrel://live/5202');
      await live.waitForMode('replay');
      await live.waitForFrames(640);
      await live.showControls();
      await live.settle();
      await page.screenshot({ path: shotPath(`live_replay_${name}`) });
      await page.getByTestId('live-fullscreen').click();
      // The switch to full screen redraws the controls, so the picture is taken only once they are
      // visible again.
      await page.locator('[data-testid="live-controls"][data-visible="true"]').waitFor();
      await live.settle();
      await page.screenshot({ path: shotPath(`live_replay_fullscreen_${name}`) });
      await live.showControls();
      await page.getByTestId('live-fullscreen-schedule').click();
      await page.getByTestId('live-schedule-sheet').waitFor();
      await live.settle();
      await page.screenshot({ path: shotPath(`live_replay_schedule_sheet_${name}`) });
      // Signed out, the message entry asks for an account first.
      await page.mouse.click(viewport.width / 2, 10);
      // The press above lands near the top edge at half the width, 196.5 on the phone and 640 on
      // the tablet, above the sheet. The sheet must be gone before the message entry is pressed,
      // since it would lie over the controls.
      await page.getByTestId('live-schedule-sheet').waitFor({ state: 'detached' });
      await live.showControls();
      await page.getByTestId('live-fullscreen-message').click();
      await page.getByText('登录账号，与主持人互动').waitFor();
      await live.settle();
      await page.screenshot({ path: shotPath(`live_replay_sign_in_${name}`) });
      await context.close();
    });
  }
});
