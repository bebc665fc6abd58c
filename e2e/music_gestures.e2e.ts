import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { AlbumPage } from './support/music_album_page';
import { MusicPages, watchMedia } from './support/music_pages';
import { receivedByStandIn } from './support/share_sheet_page';
import { centre, fingerDrag } from './support/gestures';
import { motionSettled, nextFrames } from './support/motion';
import { shotPath } from './support/shots';

const PHONE: PageSize = { width: 393, height: 851 };


/** The custom events (business type 32) the stand-in has counted since `from`. */
async function customHitsSince(from: number): Promise<number[]> {
  // `from` is a position in the whole record of this path, not a time: with `from` 5 and 7
  // records, the sixth and seventh are looked at. Each body is parsed before the filter runs, so a
  // body that is not JSON makes the call throw instead of being skipped.
  return (await receivedByStandIn('statistic/realtime'))
    .slice(from)
    .map((r) => JSON.parse(r.body) as { businessType: number; businessId: number })
    .filter((h) => h.businessType === 32)
    .map((h) => h.businessId);
}

/**
 * Reads the names from the accessible label of each row's more button, in page order, so the
 * result is also the order of the list. A label "更多：平安夜" gives "平安夜".
 */
async function trackNames(album: AlbumPage): Promise<string[]> {
  // This does not wait for rows: with none in the page it returns an empty list. Callers therefore
  // wait for the rows first or poll the result. A button without a label gives an empty name and
  // keeps its place.
  const labels = await album.root().getByTestId('album-track-more').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  return labels.map((l) => l.replace(/^更多：/, ''));
}

describe('music lists under a finger', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // When the launch itself failed, `browser` is still undefined; the optional call keeps this
    // hook from adding a second error on top of the first.
    await browser?.close();
  });

  it('drags a track of an own playlist to a new place with a finger, keeps the order on reopening, and counts creating and adding', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, hasTouch: true });
    const errors: string[] = [];
    // Errors thrown in the page do not fail a test by themselves. They are gathered here and
    // compared with an empty list at the end, so the listener has to be in place before the steps
    // it watches.
    page.on('pageerror', (e) => errors.push(String(e)));
    const m = new MusicPages(page);
    const album = new AlbumPage(page);
    await m.nav.ready();
    // Noted before the playlist is made, so that the hits for creating it and for adding to it
    // both fall past the mark.
    const hits = (await receivedByStandIn('statistic/realtime')).length;
    await m.nav.push('/music/my-playlists');
    await m.fillForm('拖动');
    await m.nav.pop();
    await m.nav.push('/music/album', { albumId: 310, ctrlType: 'album' });
    await album.waitForRows(20);
    // These three names are what the playlist must hold later on; they match rows 0, 1 and 2 that
    // the loop adds.
    const added = (await trackNames(album)).slice(0, 3);
    // One round goes from the album at depth 2 to the playlists at depth 3 and back. Waiting for
    // depth 2 at the end matters, because the next round opens the sheet of a row on the album
    // page again.
    for (const row of [0, 1, 2]) {
      await (await album.openSheet(row)).getByText('添加歌单', { exact: true }).click();
      await m.nav.waitForTop('/music/my-playlists', 3);
      await m.top().getByText('拖动', { exact: true }).click();
      await m.toastShown('成功');
      await m.nav.waitForTop('/music/album', 2);
    }
    // Both ids must have arrived, in either order and among any others. One hit of each is enough,
    // although three tracks were added.
    await expect.poll(() => customHitsSince(hits), { timeout: 10_000 }).toEqual(expect.arrayContaining([17, 27]));
    // Leaves the album, so that `openPlaylist` starts from the first page.
    await m.nav.pop();

    // Has to be called from the first page: it pushes the playlists, opens one, and waits for
    // depth 3. Called with another page still open, that wait would not be met.
    const openPlaylist = async () => {
      await m.nav.push('/music/my-playlists');
      await m.top().getByText('拖动', { exact: true }).click();
      await m.nav.waitForTop('/music/album', 3);
      await album.waitForRows(3, true);
    };
    await openPlaylist();
    const before = await trackNames(album);
    // The playlist may list the tracks in another order than they were added, so just the contents
    // are compared. The copies matter: `sort` works in place, and `before` must keep the shown
    // order for the checks below.
    expect([...before].sort()).toEqual([...added].sort());
    // The first row's handle, pulled by a finger to below the third row.
    const handle = await centre(album.root().getByTestId('album-drag-handle').first());
    // Both rows are measured before the drag, while they are still in their resting places; during
    // the drag they may shift.
    const third = await centre(album.rows().nth(2));
    const second = await centre(album.rows().nth(1));
    // The drop point stays inside the third row. With rows 60 high and the third centred at 300,
    // it is 324, and the row ends at 330.
    const target = { x: handle.x, y: third.y + third.height * 0.4 };
    // The callback runs while the finger is still down, which is the one time the lifted row can
    // be looked at.
    await fingerDrag(context, page, handle, target, 24, async (move) => {
      // Held a third of a row past the second row, the row lies over the top of the third, and is drawn above it.
      await move({ x: handle.x, y: handle.y + (third.y - second.y) * 1.3 });
      // Evaluated in the page for the row carrying the dragged track's name; the third row's top
      // edge is passed in, worked out from the centre measured earlier. With rows 60 high centred
      // at 180, 240 and 300, the finger moves 78, the dragged row ends at 288 and the third row
      // began at 270.
      const onTop = () =>
        album.rows().filter({ hasText: before[0] }).evaluate((row, thirdTop) => {
          const r = row.getBoundingClientRect();
          // The row may still be catching up with the finger. Until it overlaps the third row by
          // at least 8 pixels, this text is returned, so the poll goes on and a timeout tells the
          // reason.
          if (r.bottom - 8 < thirdTop) return 'not over the third row yet';
          // `elementFromPoint` gives the topmost element at a point. The point lies 4 pixels above
          // the dragged row's lower edge, where both rows overlap, so the row found there is the
          // one drawn on top.
          return document.elementFromPoint(r.left + r.width / 2, r.bottom - 4)?.closest('[data-testid="album-track-row"]')?.textContent ?? '';
        }, third.y - third.height / 2);
      await expect.poll(onTop).toContain(before[0]);
      await page.screenshot({ path: shotPath('music-playlist-dragging-phone') });
      // The check above left the finger short of the drop point, so it is brought back there
      // before it lifts.
      await move(target);
    });
    // The first row moves to the end and the other two step up: A, B, C becomes B, C, A.
    await expect.poll(() => trackNames(album)).toEqual([before[1], before[2], before[0]]);
    await page.screenshot({ path: shotPath('music-playlist-dragged-phone') });
    // A drag that ends where it began changes nothing.
    const again = await centre(album.root().getByTestId('album-drag-handle').nth(1));
    // The middle row could move either way; 8 pixels is far less than the distance to a neighbour.
    await fingerDrag(context, page, again, { x: again.x, y: again.y + 8 }, 6);
    expect(await trackNames(album)).toEqual([before[1], before[2], before[0]]);
    // Two pops, for the playlist and the list of playlists, bring back the first page that
    // `openPlaylist` needs. The names are then read from a page opened anew, which shows that the
    // order was kept beyond the drag.
    await m.nav.pop();
    await m.nav.pop();
    await openPlaylist();
    expect(await trackNames(album)).toEqual([before[1], before[2], before[0]]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pulls a ranking and the daily list to load them again, and counts opening the rankings, daily list, history and singer albums', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, hasTouch: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const m = new MusicPages(page);
    const album = new AlbumPage(page);
    await m.nav.ready();
    const hits = (await receivedByStandIn('statistic/realtime')).length;
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // Compares the end of the path, so the host and the query play no part. It gives a running
    // total, and the tests compare two readings of it.
    const askedFor = (path: string) => asked.filter((p) => p.endsWith(`/api/${path}`)).length;

    await m.nav.push('/music/album', { ctrlType: 'hot', title: '热歌榜' });
    await m.nav.waitForTop('/music/album');
    await album.waitForRows(1);
    await expect.poll(() => customHitsSince(hits), { timeout: 10_000 }).toContain(18);
    // Read after the rows are shown, so the page's first load is already counted and a higher
    // number means a further request.
    const hotAsked = askedFor('v2/track/ranking/hot');
    const top = await centre(album.rows().first());
    // Starts 60 above the middle of the first row and travels 320 down, a pull from the top of the
    // list.
    await fingerDrag(context, page, { x: top.x, y: top.y - 60 }, { x: top.x, y: top.y + 260 });
    await expect.poll(() => askedFor('v2/track/ranking/hot'), { timeout: 10_000 }).toBeGreaterThan(hotAsked);
    await album.waitForRows(1);
    await m.nav.pop();

    await m.nav.push('/music/album', { ctrlType: 'time', title: '新歌榜' });
    await album.waitForRows(1);
    await expect.poll(() => customHitsSince(hits), { timeout: 10_000 }).toContain(19);
    await m.nav.pop();

    await m.nav.push('/music/album', { listMode: 'everyday', title: '每日必听' });
    const list = m.top().getByTestId('listen-list');
    await list.getByTestId('list-track-row').first().waitFor();
    await expect.poll(() => customHitsSince(hits), { timeout: 10_000 }).toContain(30);
    const dailyAsked = askedFor('v2/album/everyday/listen');
    const row = await centre(list.getByTestId('list-track-row').first());
    await fingerDrag(context, page, { x: row.x, y: row.y - 40 }, { x: row.x, y: row.y + 260 });
    await expect.poll(() => askedFor('v2/album/everyday/listen'), { timeout: 10_000 }).toBeGreaterThan(dailyAsked);
    // A sideways move over the list is not a pull.
    const sideways = askedFor('v2/album/everyday/listen');
    // Goes 270 to the left and 40 down, so the move does have a downward part, but the sideways
    // part is far larger.
    await fingerDrag(context, page, { x: row.x + 120, y: row.y }, { x: row.x - 150, y: row.y + 40 });
    // A pull asks on the lift: by the time the lift is drawn and the list is back at rest, it would have.
    await nextFrames(page);
    await motionSettled(page);
    // An exact comparison, since one more request would mean that the move was taken for a pull.
    expect(askedFor('v2/album/everyday/listen')).toBe(sideways);
    await m.nav.pop();

    await m.nav.push('/music/favorites-and-follows', { mode: 'history', initialTab: 0 });
    await m.top().getByTestId('history-page').waitFor();
    await m.nav.push('/music/album', { listMode: 'singer_albums', singerId: 21, title: '全部专辑' });
    await m.top().getByTestId('singer-album-grid').waitFor();
    // The singer's albums were opened on top of the history without a pop between them; the hits
    // of both are awaited together.
    await expect.poll(() => customHitsSince(hits), { timeout: 10_000 }).toEqual(expect.arrayContaining([10, 20]));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('swipes a favourite and a history row away, after a question that can also keep them', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, hasTouch: true, beforeOpen: watchMedia });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const m = new MusicPages(page);
    const album = new AlbumPage(page);
    await m.nav.ready();
    await m.nav.push('/music/album', { albumId: 310, ctrlType: 'album' });
    await album.waitForRows(20);
    await album.root().getByTestId('album-favourite').click();
    await m.toastShown('收藏成功');
    await album.rows().first().click();
    await m.nav.waitForTop('/player/modal', 3);
    // Waits for real playback before leaving the player, since the history checked below depends
    // on this play.
    await expect.poll(() => m.audioPlaying(), { timeout: 10_000 }).toBe(true);
    await page.goBack();
    await m.nav.pop();

    await m.nav.push('/music/favorites-and-follows', { mode: 'collection', initialTab: 0 });
    const favourites = m.top().getByTestId('favorites-page');
    const swiped = favourites.getByTestId('swipe-row').first();
    await swiped.waitFor();
    // Swipes across three quarters of the row's width, starting right of its middle. A row 360
    // wide centred at 196 is dragged from 322 to 52. The row is measured on each call, because it
    // may have moved since the last swipe.
    const swipeLeft = async (target: Locator) => {
      const b = await centre(target);
      await fingerDrag(context, page, { x: b.x + b.width * 0.35, y: b.y }, { x: b.x - b.width * 0.4, y: b.y }, 16);
    };
    await swipeLeft(swiped);
    await page.getByTestId('alert-cancel').click();
    // The question has to be gone and the row back at rest before the second swipe, which measures
    // the row again.
    await page.getByTestId('alert-cancel').waitFor({ state: 'detached' });
    await expect.poll(() => swiped.getAttribute('data-swipe-state')).toBe('idle');
    expect(await favourites.getByTestId('collected-row').count()).toBe(1);
    await swipeLeft(swiped);
    await page.screenshot({ path: shotPath('music-favourite-swipe-question-phone') });
    await page.getByTestId('alert-confirm').click();
    await page.getByTestId('alert-confirm').waitFor({ state: 'detached' });
    await m.toastShown('已取消收藏');
    await favourites.getByText('敬畏上主，是智慧的开始', { exact: false }).waitFor();
    await m.nav.pop();

    // The play reaches the history in the background: open the page again until it lists it.
    const history = m.top().getByTestId('history-page');
    // An attempt that finds no row pops its page, so the next one starts from the same depth. The
    // attempt that succeeds leaves the history open, and the steps below work on that page.
    await expect
      .poll(
        async () => {
          await m.nav.push('/music/favorites-and-follows', { mode: 'history', initialTab: 0 });
          await m.nav.waitForTop('/music/favorites-and-follows');
          // Waits for either outcome, a row or the empty text; counting earlier could mistake a
          // page still loading for an empty one. The outer `first` is needed because the combined
          // locator may match several elements, which a strict wait refuses.
          await history.getByTestId('list-track-row').first().or(history.getByText('还没有数据')).first().waitFor();
          if ((await history.getByTestId('list-track-row').count()) > 0) return true;
          await m.nav.pop();
          return false;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    // Counted before the swipe, so the check does not depend on how many plays are listed: from 1
    // row it expects 0.
    const rows = await history.getByTestId('swipe-row').count();
    await page.screenshot({ path: shotPath('music-history-before-swipe-phone') });
    await swipeLeft(history.getByTestId('swipe-row').first());
    await page.screenshot({ path: shotPath('music-history-swiped-phone') });
    await page.getByTestId('alert-confirm').click();
    await expect.poll(() => m.top().getByTestId('history-page').getByTestId('list-track-row').count(), { timeout: 10_000 }).toBe(rows - 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('counts the actions of the audio tab and the opening of an album of an organisation', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const m = new MusicPages(page);
    await m.nav.ready();
    // Noted before the audio tab opens, because showing its sections can already count a hit.
    const from = (await receivedByStandIn('statistic/realtime')).length;
    await m.openAudioTab();
    const recommend = m.feed('recommend');
    // Asked for a recommended sheet (none was on show), then opened it.
    await m.section(recommend, '歌单·编辑推荐').getByTestId('audio-row').first().click();
    await m.nav.waitForTop('/music/album');
    await m.nav.pop();
    await m.section(recommend, '编辑精选').getByRole('button', { name: '编辑精选·全部' }).click();
    await m.nav.waitForTop('/music/album');
    await m.nav.pop();
    await m.openSubTab('音乐');
    const music = m.feed('music');
    await m.section(music, '最近上新').getByRole('button', { name: '最近上新·全部' }).click();
    await m.nav.waitForTop('/music/album');
    await m.nav.pop();
    const picks = m.section(music, '精选音乐');
    // This button changes the section in place, so the next click follows without a wait for
    // another page.
    await picks.getByRole('button', { name: '换一换' }).click();
    await picks.getByRole('button', { name: '精选音乐·全部' }).click();
    await m.nav.waitForTop('/music/album');
    await m.nav.pop();
    await expect.poll(() => customHitsSince(from), { timeout: 10_000 }).toEqual(expect.arrayContaining([38, 39, 32, 72, 33, 76]));
    // An organisation's album counts a hit of the album itself; a plain album does not.
    const albumHits = async () =>
      (await receivedByStandIn('statistic/realtime'))
        .slice(from)
        .map((r) => JSON.parse(r.body) as { businessType: number; businessId: number })
        .filter((h) => h.businessType === 3 && h.businessId === 310);
    // The same album is opened twice, first without and then with an organisation. Exactly one hit
    // after both shows that the plain opening added none.
    await m.nav.push('/music/album', { albumId: 310, ctrlType: 'album' });
    await new AlbumPage(page).waitForRows(1);
    await m.nav.pop();
    await m.nav.push('/music/album', { albumId: 310, ctrlType: 'album', orgId: 101 });
    await new AlbumPage(page).waitForRows(1);
    await expect.poll(albumHits, { timeout: 10_000 }).toContainEqual({ businessType: 3, businessId: 310 });
    expect((await albumHits()).length).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
