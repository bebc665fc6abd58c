// Pages reached from the tabs at the largest app text size, by taps: their rows and title bars still hold
// their text (nothing cut mid-line, nothing run out of its bar).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { AccountPages, tapAbout } from './support/account_pages';
import { BibleTabPage } from './support/bible_tab_page';
import { HomePages } from './support/home_pages';
import { MusicPages } from './support/music_pages';
import { ReaderPage } from './support/reader_page';
import { screenAtRest } from './support/motion';
import { shotPath } from './support/shots';
import { chooseLargestText } from './support/text_size';

/**
 * Vitest spreads a tuple into the case's arguments. The name fills %s in the title and also ends
 * the picture's file name, so two entries of one name would write over each other's screenshot.
 */
const SIZES: [string, PageSize][] = [
  ['phone', { width: 393, height: 851 }],
  ['tablet', { width: 800, height: 1280 }],
];

// The player's case adds a small phone, where the cover has the least room; the dark one for its colours.
const PLAYER_SIZES: [string, PageSize, 'light' | 'dark'][] = [
  ['phone', { width: 393, height: 851 }, 'light'],
  ['small-phone', { width: 360, height: 640 }, 'dark'],
  ['tablet', { width: 800, height: 1280 }, 'dark'],
];

/** The most lines any one text of an element runs over (a text node's line boxes, by their tops). */
function mostLines(el: Locator): Promise<number> {
  // Text nodes are counted one by one and the largest count wins, so labels that sit apart do not
  // add up: two spans of one line each give 1, not 2. An element with no drawn text gives 0, which
  // means a check for exactly 1 also fails on an empty label.
  return el.evaluate((root) => {
    let most = 0;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const range = document.createRange();
      // A range over a text node yields at least one rectangle for a line it runs on. Zero-width
      // ones are dropped and the tops rounded, so pieces of one line fall together: tops of 100.2,
      // 100.4 and 128 leave the set {100, 128}, which is 2 lines.
      range.selectNodeContents(n);
      most = Math.max(most, new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size);
    }
    return most;
  });
}

/** Opens the editor's pick album from the audio tab, as a finger does; on a tablet it opens beside the tab. */
async function openPickedAlbum(m: MusicPages): Promise<Locator> {
  await m.openAudioTab();
  // The button is looked for inside the section of the recommend feed, so one of the same name
  // elsewhere on the tab does not match.
  await m.section(m.feed('recommend'), '编辑精选').getByRole('button', { name: '将临期默想' }).first().click();
  const album = m.page.getByTestId('album-detail-page').last();
  // The callers measure the tools or press play straight away, so the album is handed back once
  // its first track row is there.
  await album.getByTestId('album-track-row').first().waitFor();
  return album;
}

// The group shares one browser, while a case opens its own context and closes it at the end, so a
// text size chosen in one is not carried into the next. The order inside a case matters: the size
// is chosen first, then the page is reached by taps, then the screen comes to rest, and after that
// the boxes are measured.
describe('pages at the largest text size', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The variable is still unset if the launch threw, hence the optional call. Closing the
    // browser also ends the context of a case that failed before its own close.
    await browser?.close();
  });

  it.each(SIZES)("a topic's article rows keep their title whole above the details line: %s", async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport });
    await chooseLargestText(page);
    const h = new HomePages(page);
    await h.openChurch();
    await page.getByTestId('news-hot-topics').getByText('# 圣诞').click();
    await h.nav.waitForTop('/news/tag', 2);
    const list = h.nav.top().getByTestId('news-tag-list');
    // Rows are told apart below by how many img elements they hold, so measuring before the covers
    // are in would filter out rows that belong to the check.
    await list.locator('[data-testid^="news-tile-"] img').first().waitFor();
    // The boxes are read once, with no retry. A page still sliding in would give positions from
    // the middle of its way.
    await screenAtRest(page);
    const rows = await list.evaluate((el) =>
      [...el.querySelectorAll('[data-testid^="news-tile-"]')]
        // The rows with one cover beside the text: the title over the details line in the cover's height.
        .filter((tile) => tile.querySelectorAll('img').length === 1)
        .map((tile) => {
          // This leans on the tile's markup: a direct child span whose first span is the text
          // column, with the title and the details as that column's first two children. If the
          // markup changes, this selector has to change with it.
          const column = tile.querySelector(':scope > span > span:first-child')!;
          const [title, details] = [...column.children] as HTMLElement[];
          const t = title!.getBoundingClientRect();
          // A title cut in its height shows up as a fraction: with a line height of 40 px, 80 px
          // gives 2 and a box squeezed to 60 px gives 1.5. Rounding to hundredths absorbs layout
          // noise. A line height of "normal" would parse to NaN, and that fails the whole-number
          // check too.
          const lines = t.height / parseFloat(getComputedStyle(title!).lineHeight);
          // The gap runs from the title's bottom to the details' top: 140 and 144 give 4, while an
          // overlap comes out negative. Rounded to whole pixels, an overlap under half a pixel
          // counts as none.
          return { id: tile.getAttribute('data-testid'), lines: Math.round(lines * 100) / 100, gap: Math.round(details!.getBoundingClientRect().top - t.bottom) };
        }),
    );
    // Without this the loop could pass with nothing to look at; at least four rows with a single
    // cover must have been found.
    expect(rows.length).toBeGreaterThan(3);
    for (const r of rows) {
      // A title shrunk into a box lower than its two lines shows half a line, and the details line runs over it.
      expect(Number.isInteger(r.lines) && r.lines >= 1, `${r.id}: ${r.lines} lines`).toBe(true);
      expect(r.gap, `${r.id}`).toBeGreaterThanOrEqual(0);
    }
    await page.screenshot({ path: shotPath(`large-text-topic-${name}`) });
    await context.close();
  });

  it.each(SIZES)("the reading history's three tabs fit its title bar on one line each: %s", async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport });
    await chooseLargestText(page);
    const h = new HomePages(page);
    await h.tab('圣经').click();
    // At this size the reading card is below the first screen: scrolled to, as a finger would, once the tab's
    // page has settled (a page built ahead is built again when shown).
    await page.waitForFunction(() => {
      // The slot and the button are looked up anew on each poll, because a page that is built
      // again replaces its elements and a handle kept from before would point at a detached one.
      const slot = document.querySelector('[data-testid="main-tab-slot"]:not([aria-hidden="true"])');
      const button = [...(slot?.querySelectorAll('button') ?? [])].find((b) => b.getAttribute('aria-label') === '历史记录' || b.textContent?.trim() === '历史记录');
      if (!button) return false;
      // Scrolling is part of the polled condition on purpose: it is repeated until the button that
      // is current at that moment lies wholly within the window's height.
      button.scrollIntoView({ block: 'center' });
      const r = button.getBoundingClientRect();
      // A button without layout has a rectangle of zeros, which would satisfy both limits; the
      // height test keeps it out.
      return r.height > 0 && r.top >= 0 && r.bottom <= innerHeight;
    });
    await h.shell.shownTabPage().getByRole('button', { name: '历史记录' }).first().click();
    await h.nav.waitForTop('/profile/history', 2);
    const top = h.nav.top();
    await top.getByTestId('recent-history-page').waitFor();
    await screenAtRest(page);
    // The bar and its tabs are read in one call, so their coordinates come from the same moment
    // and can be compared directly.
    const look = await top.getByTestId('page-app-bar').evaluate((bar) => {
      const b = bar.getBoundingClientRect();
      const tabs = [...bar.querySelectorAll('[data-testid^="history-tab-"]')].map((el) => {
        const r = el.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      });
      return { bar: { top: b.top, bottom: b.bottom, left: b.left, right: b.right }, tabs };
    });
    // Checked ahead of the loop, so a missing tab fails here and does not merely leave the loop
    // with less to check.
    expect(look.tabs).toHaveLength(3);
    for (const t of look.tabs) {
      expect(t.top).toBeGreaterThanOrEqual(look.bar.top);
      expect(t.bottom).toBeLessThanOrEqual(look.bar.bottom);
      expect(t.left).toBeGreaterThanOrEqual(look.bar.left);
      expect(t.right).toBeLessThanOrEqual(look.bar.right);
    }
    // Side by side in one row, not stacked or wrapped.
    expect(new Set(look.tabs.map((t) => Math.round(t.top))).size).toBe(1);
    await page.screenshot({ path: shotPath(`large-text-history-${name}`) });
    await context.close();
  });
  it.each(SIZES)('the clear-cache question shows both its answers whole: %s', async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport });
    await chooseLargestText(page);
    const h = new HomePages(page);
    // The search stays in the tab page being shown, and the exact match leaves out longer texts
    // that contain these words.
    const row = h.shell.shownTabPage().getByText('清除缓存', { exact: true }).first();
    await row.scrollIntoViewIfNeeded();
    await row.click();
    const alert = page.getByTestId('warning-alert');
    await alert.waitFor();
    await screenAtRest(page);
    const look = await alert.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return ['alert-cancel', 'alert-confirm'].map((id) => {
        const b = el.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
        const r = b.getBoundingClientRect();
        // The label's own lines against the button's box, and the button against the card that clips it.
        return { id, overflow: b.scrollHeight - b.clientHeight, below: Math.round(r.bottom - box.bottom) };
      });
    });
    // Both figures are excesses, so zero or less is a pass. A label 52 px high in a button of 48
    // gives an overflow of 4; a button ending 6 px above the card's edge gives a below of -6.
    for (const b of look) {
      expect(b.overflow, b.id).toBeLessThanOrEqual(0);
      expect(b.below, b.id).toBeLessThanOrEqual(0);
    }
    await page.screenshot({ path: shotPath(`large-text-clear-cache-${name}`) });
    await page.getByTestId('alert-cancel').click();
    // Waiting until the card has left the document shows that the cancel button still answers a
    // tap at this size.
    await alert.waitFor({ state: 'detached' });
    await context.close();
  });

  // The page is held from three sides: it has nothing to scroll, the lowest tray control ends
  // within the window, and the cover does not start above it. The third value of the tuple is the
  // colour scheme handed to openApp.
  it.each(PLAYER_SIZES)('the player shows its whole page, down to the action bar, on the first screen: %s', async (name, viewport, colorScheme) => {
    const { context, page } = await openApp(browser, '/', { viewport, colorScheme });
    await chooseLargestText(page);
    const m = new MusicPages(page);
    const album = await openPickedAlbum(m);
    await album.getByTestId('album-play-all').click();
    await m.nav.waitForTop('/player/modal');
    // The track's lyrics in: the preview holds two lines, its tallest.
    await page.waitForFunction(() => {
      // Both conditions are needed: as long as the invitation 点击查看歌词 is in the preview the wait
      // goes on, even if the preview already has two children.
      const preview = document.querySelector('[data-testid="player-lyric-preview"]');
      return preview !== null && preview.children.length === 2 && !preview.textContent?.includes('点击查看歌词');
    });
    await screenAtRest(page);
    const look = await page.getByTestId('player-song-page').evaluate((songPage) => {
      // The lowest bottom stands for the whole tray: 830, 830 and 836 give 836, which fits a
      // screen of 851. With no controls Math.max would give -Infinity and pass any limit, so the
      // count travels along and is checked first.
      const tray = [...songPage.querySelectorAll('[data-testid^="player-tray-"]')].map((t) => t.getBoundingClientRect().bottom);
      const cover = songPage.querySelector('[data-testid="player-artwork"]')!.getBoundingClientRect();
      return { trayCount: tray.length, trayBottom: Math.max(...tray), overflow: songPage.scrollHeight - songPage.clientHeight, coverTop: cover.top, screen: innerHeight };
    });
    expect(look.trayCount).toBe(5);
    // Nothing to scroll to: the cover gave up what the larger text took.
    expect(look.overflow).toBeLessThanOrEqual(1);
    expect(look.trayBottom).toBeLessThanOrEqual(look.screen);
    // Content that runs out at the top of its box does not add to scrollHeight, so the overflow
    // figure would miss it; the cover's top edge shows it.
    expect(look.coverTop).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: shotPath(`large-text-player-first-screen-${name}`) });
    await context.close();
  });

  it.each(SIZES)("an album's tools stay together on one line, none left alone under the others: %s", async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport });
    await chooseLargestText(page);
    const album = await openPickedAlbum(new MusicPages(page));
    await screenAtRest(page);
    const tools = await album.evaluate((root) =>
      ['[aria-label="随机播放"]', '[aria-label="全部下载"]', '[aria-label="批量操作"]', '[data-testid="album-sort"]'].map((sel) => {
        const r = root.querySelector(sel)!.getBoundingClientRect();
        // Middles are compared, not tops, because tools of different heights can share a line: a
        // 40 px button at 300 and a 24 px label at 308 both have their middle at 320.
        return { sel, middle: Math.round(r.top + r.height / 2), right: r.right };
      }),
    );
    expect(new Set(tools.map((t) => t.middle)).size, JSON.stringify(tools)).toBe(1);
    // A row that does not wrap may run off the screen instead, and the shared middle would not
    // tell; the right edges do.
    for (const t of tools) expect(t.right, t.sel).toBeLessThanOrEqual(viewport.width);
    expect(await mostLines(album.getByTestId('album-play-all'))).toBe(1);
    await page.screenshot({ path: shotPath(`large-text-album-tools-${name}`) });
    await context.close();
  });

  it.each(SIZES)("the login form's 国家/地区 shows its label and the region's name whole: %s", async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport });
    await chooseLargestText(page);
    const a = new AccountPages(page);
    await a.header().click();
    await a.nav.waitForTop('/auth/login');
    const field = a.top().getByTestId('nation-code-field');
    await field.waitFor();
    await screenAtRest(page);
    const look = await field.evaluate((el) => {
      // This name is the label's element and hides the case's own name, which could not be used
      // here anyway: evaluate runs the function in the page, without the variables around it.
      const name = el.querySelector<HTMLElement>(':scope > span:first-child')!;
      const code = el.querySelector('[data-testid="nation-code"]')!.getBoundingClientRect();
      // Each piece of the label against the box that would clip it, and the label against the code beside it.
      const pieces = [name, ...name.querySelectorAll<HTMLElement>('span')].map((p) => ({ text: p.textContent, cut: p.scrollWidth - p.clientWidth, right: p.getBoundingClientRect().right }));
      return { text: name.textContent, pieces, codeLeft: code.left };
    });
    // textContent reads the same whether or not the text is cut on screen. This line therefore
    // settles the wording, and the widths below settle that it is shown.
    expect(look.text).toBe('国家/地区：中国大陆');
    for (const p of look.pieces) {
      // A piece whose text needs 150 px in a box of 138 gives a cut of 12. The right edge is
      // checked as well, since a piece may be uncut and still run into the code beside it.
      expect(p.cut, p.text ?? '').toBeLessThanOrEqual(0);
      expect(p.right, p.text ?? '').toBeLessThanOrEqual(look.codeLeft);
    }
    // Broken between the label and the name, never inside either.
    for (const piece of await field.locator(':scope > span:first-child > span').all()) expect(await mostLines(piece)).toBe(1);
    await page.screenshot({ path: shotPath(`large-text-login-${name}`) });
    await context.close();
  });

  // The usual size keeps each hint whole in its field; at the largest a bracketed remark moves under it.
  it.each([
    { name: 'phone', viewport: { width: 393, height: 851 }, largest: true },
    { name: 'small-phone', viewport: { width: 360, height: 640 }, largest: true },
    { name: 'phone-usual-size', viewport: { width: 393, height: 851 }, largest: false },
  ])('the login and register hints show whole, in the field or under it: $name', async ({ name, viewport, largest }) => {
    const { context, page } = await openApp(browser, '/', { viewport });
    const a = new AccountPages(page);
    // Both branches have to leave the account header within reach, as the next step taps it. The
    // usual-size case gets there by opening the tab itself and leaves the text size alone.
    if (largest) await chooseLargestText(page);
    else await a.openMineTab();
    await a.header().click();
    await a.nav.waitForTop('/auth/login');
    // It waits for rest on its own because it runs a second time just after the form has switched
    // to registration.
    const fields = async (ids: string[]) => {
      await screenAtRest(page);
      return Promise.all(
        ids.map((id) =>
          a.top().getByTestId(id).evaluate((input: HTMLInputElement, testId) => {
            const ctx = document.createElement('canvas').getContext('2d')!;
            // A placeholder has no element of its own to measure, so its text is measured on a
            // canvas. The canvas must take the input's computed font first; with its default of
            // 10px sans-serif the widths would come out far too small.
            ctx.font = getComputedStyle(input).font;
            // The remark is found by the field's id with -remark after it. Where there is none the
            // result is null, which stands for a hint kept whole inside the field.
            const remark = document.querySelector<HTMLElement>(`[data-testid="${testId}-remark"]`);
            return { id: testId, hint: input.getAttribute('aria-label'), placeholder: input.placeholder, width: ctx.measureText(input.placeholder).width, room: input.clientWidth, remark: remark?.textContent ?? null };
          }, id),
        ),
      );
    };
    // The input's aria-label is the yardstick, as it carries the full hint. A field showing A with
    // the remark B under it must have the label A（B）; a field without a remark must have the label
    // A itself.
    const checkAll = async (ids: string[]) => {
      for (const f of await fields(ids)) {
        expect(f.width, f.id).toBeLessThanOrEqual(f.room);
        // Nothing of the hint is lost: what the field does not show is under it.
        expect(f.remark === null ? f.placeholder : `${f.placeholder}（${f.remark}）`, f.id).toBe(f.hint);
        // At the largest size either form is accepted, since a short hint may still fit whole; at
        // the usual size a remark is a failure.
        if (!largest) expect(f.remark, f.id).toBeNull();
      }
    };
    await checkAll(['phone-input', 'password-input']);
    // evaluate waits for its element, so this also demands that the password's remark is there at
    // the largest size.
    if (largest) expect(await mostLines(a.top().getByTestId('password-input-remark'))).toBe(1);
    await page.screenshot({ path: shotPath(`large-text-login-hints-${name}`) });
    await a.top().getByTestId('to-register').click();
    // The phone and password ids are used in both forms and would match too early, so the nickname
    // field is the sign that the form has switched.
    await a.top().getByTestId('nickname-input').waitFor();
    await checkAll(['phone-input', 'nickname-input', 'password-input']);
    await page.screenshot({ path: shotPath(`large-text-register-hints-${name}`) });
    await context.close();
  });

  it.each([
    ['phone', { width: 393, height: 851 }, 'dark'],
    ['small-phone', { width: 360, height: 640 }, 'light'],
  ] as const)("the hymnal's settings sheet keeps its rows apart and each choice clear of its arrow: %s", async (name, viewport, colorScheme) => {
    // The setting must be stored before the app starts, so it goes in through beforeOpen as an
    // init script, which the browser runs ahead of the page's own scripts.
    const { context, page } = await openApp(browser, '/', {
      viewport,
      colorScheme,
      // Developer mode with the hymnal on, as the developer options store it.
      beforeOpen: (c) => c.addInitScript(() => window.localStorage.setItem('CapacitorStorage.developerDiagnosticsMode', JSON.stringify({ k: 'int', v: 9 }))),
    });
    await chooseLargestText(page);
    const a = new AccountPages(page);
    await a.shell.bottomTab('首页').click();
    await page.getByText('教会礼仪年歌本', { exact: true }).click();
    await a.nav.waitForTop('/hymnal', 2);
    await page.getByTestId('hymnal-row-providence').click();
    // The canvas of the notation layer is the sign that the score is drawn. The menu is opened
    // after that, and the wait gives up after 20 seconds.
    await page.waitForSelector('[data-part="score-viewport"] canvas[data-layer="notation"]', { timeout: 20_000 });
    await page.getByTestId('hymnal-menu-button').click();
    await page.getByTestId('hymnal-configure').click();
    const sheet = page.getByTestId('hymnal-settings');
    await sheet.getByTestId('hymnal-settings-voices').waitFor();
    await screenAtRest(page);
    const rows = await sheet.evaluate((el) =>
      [...el.children].map((row) => {
        const r = row.getBoundingClientRect();
        return { text: row.textContent, top: r.top, bottom: r.bottom, spill: row.scrollHeight - row.clientHeight };
      }),
    );
    for (const [i, row] of rows.entries()) {
      // scrollHeight and clientHeight are whole numbers rounded from fractional sizes, so a
      // difference of 1 can come from rounding alone.
      expect(row.spill, row.text ?? '').toBeLessThanOrEqual(1);
      // A row may not start above the end of the one before it, less half a pixel for fractional
      // layout: after a bottom of 200.4 a top of 200 passes and one of 199 does not. The first row
      // has nothing before it to compare.
      if (i > 0) expect(row.top, row.text ?? '').toBeGreaterThanOrEqual(rows[i - 1]!.bottom - 0.5);
    }
    const selects = await sheet.locator('.MuiSelect-select').evaluateAll((els) =>
      els.map((el) => {
        // The select's own box reaches under the arrow, so comparing that box would prove nothing.
        // A range over its contents gives the extent of the text itself.
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        const arrow = el.parentElement!.querySelector('.MuiSelect-icon')!.getBoundingClientRect();
        return { text: el.textContent, textRight: text.right, arrowLeft: arrow.left };
      }),
    );
    // The texts are pinned in document order, which also makes sure the loop below has three
    // choices to check.
    expect(selects.map((s) => s.text)).toEqual(['100%', '1×', '原调']);
    for (const s of selects) expect(s.textRight, s.text ?? '').toBeLessThanOrEqual(s.arrowLeft + 0.5);
    await page.screenshot({ path: shotPath(`large-text-hymnal-settings-${name}`) });
    await context.close();
  });

  // The it.each calls below read this table while the group is being collected, before any case
  // runs, so it has to stand above them.
  const PHONES: [string, PageSize][] = [
    ['phone', { width: 393, height: 851 }],
    ['small-phone', { width: 360, height: 640 }],
  ];

  it.each(PHONES)("the live room's now-playing line shows whole above the schedule, 我的预约 on one line: %s", async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport, colorScheme: 'dark' });
    await chooseLargestText(page);
    const a = new AccountPages(page);
    await a.shell.bottomTab('首页').click();
    await page.getByTestId('home-live-cell-4102').locator('button').first().click();
    await a.nav.waitForTop('/live');
    const banner = page.getByTestId('live-now-banner');
    await banner.waitFor();
    await screenAtRest(page);
    expect(await banner.innerText()).toBe('正在直播：主日弥撒');
    // innerText gives the same words when the line is clipped, so the height of the content is set
    // against the height shown. One pixel is left for rounding: 58 in 57 passes, 60 in 57 fails.
    const fit = await banner.evaluate((el) => ({ content: el.scrollHeight, shown: el.clientHeight }));
    expect(fit.content).toBeLessThanOrEqual(fit.shown + 1);
    const button = page.getByTestId('live-open-subscriptions');
    expect(await mostLines(button)).toBe(1);
    // boundingBox gives null for an element that is not visible, and the reads below would then
    // throw, so a hidden button or heading fails the case as well.
    const [b, heading] = await Promise.all([button.boundingBox(), page.getByTestId('live-day-heading').boundingBox()]);
    expect(b!.x + b!.width).toBeLessThanOrEqual(heading!.x + heading!.width + 0.5);
    // The day beside it breaks, if at all, after its comma: "12月29日，|今天".
    const dayLines = await page.getByTestId('live-day-heading').locator(':scope > span').first().evaluate((el) => {
      const text = el.firstChild as Text;
      const lines: string[] = [];
      let top: number | null = null;
      for (let i = 0; i < text.length; i++) {
        const r = document.createRange();
        r.setStart(text, i);
        r.setEnd(text, i + 1);
        const t = Math.round(r.getBoundingClientRect().top);
        // A character whose top differs from the one before opens a new line, and the null at the
        // start makes the first character do so too. Tops of 10, 10, 10, 40, 40 push twice and
        // leave strings of three and two characters.
        if (t !== top) lines.push('');
        top = t;
        lines[lines.length - 1] += text.data[i];
      }
      return lines.join('|');
    });
    // A bar is allowed right after the comma and nowhere else: 12月29日，今天 passes, while 12月|29日，今天
    // and 12月29日，今|天 do not.
    expect(dayLines).toMatch(/^\d+月\d+日，\|?[^|]+$/);
    await page.screenshot({ path: shotPath(`large-text-live-room-${name}`) });
    await context.close();
  });

  it.each(PHONES)("the church search's 搜索 stays one word beside its field, the field as tall as its text: %s", async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport });
    await chooseLargestText(page);
    const a = new AccountPages(page);
    await a.shell.bottomTab('教会').click();
    await page.getByTestId('news-church-map').click();
    await a.nav.waitForTop('/map/church-map');
    await page.getByTestId('church-map-search-bar').click();
    await a.nav.waitForTop('/map/church-search');
    const form = a.top().getByRole('search');
    const submit = form.getByRole('button', { name: '搜索', exact: true });
    await submit.waitFor();
    await screenAtRest(page);
    expect(await mostLines(submit)).toBe(1);
    const [s, f] = await Promise.all([submit.boundingBox(), form.boundingBox()]);
    expect(s!.x + s!.width).toBeLessThanOrEqual(f!.x + f!.width);
    const field = await a.top().getByTestId('church-search-field').evaluate((input) => {
      // The box measured is two levels above the input, so an element added or taken away between
      // them changes what is compared.
      const box = input.parentElement!.parentElement!.getBoundingClientRect();
      return { box: box.height, line: parseFloat(getComputedStyle(input).fontSize) };
    });
    // 1.2 times the font size is taken as the least height of one line: text of 28 px needs a box
    // of at least 33.6 px.
    expect(field.box).toBeGreaterThanOrEqual(field.line * 1.2);
    await page.screenshot({ path: shotPath(`large-text-church-search-${name}`) });
    await context.close();
  });

  it.each(PHONES)("the church map's list title and its location note each read on one line: %s", async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport });
    await chooseLargestText(page);
    const a = new AccountPages(page);
    await a.shell.bottomTab('教会').click();
    await page.getByTestId('news-church-map').click();
    await a.nav.waitForTop('/map/church-map');
    const title = a.top().getByTestId('church-sheet-title');
    // The title gains a number in brackets, such as (12), once the list is counted. That makes it
    // longer, so measuring earlier would test the easier, shorter title.
    await expect.poll(() => title.innerText()).toMatch(/\(\d+\)/);
    await screenAtRest(page);
    for (const part of [title, a.top().getByTestId('location-status')]) {
      expect(await mostLines(part)).toBe(1);
      // A line kept from wrapping can still be cut at its side, which a count of lines does not
      // show; the scroll width does.
      expect(await part.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
    }
    await page.screenshot({ path: shotPath(`large-text-church-map-sheet-${name}`) });
    await context.close();
  });

  it.each(PHONES)("a diocese's five tabs each read on one line within its tab: %s", async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport, colorScheme: 'dark' });
    await chooseLargestText(page);
    const a = new AccountPages(page);
    await a.shell.bottomTab('首页').click();
    await page.getByRole('button', { name: '查看全部教区动态' }).click();
    await a.nav.waitForTop('/diocese/main');
    await a.top().locator('[data-testid^="diocese-row-"]').first().click();
    await a.top().getByTestId('diocese-title').waitFor();
    await screenAtRest(page);
    const tabs = a.top().getByTestId('diocese-main-page').getByRole('tab');
    // Comparing the whole list fixes the order and the wording, and it keeps the loop below from
    // passing over an empty set of tabs.
    expect(await tabs.allInnerTexts()).toEqual(['主页', '动态', '音频', '图书', '简介']);
    for (const tab of await tabs.all()) {
      expect(await mostLines(tab)).toBe(1);
      expect(await tab.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
    }
    await page.screenshot({ path: shotPath(`large-text-diocese-tabs-${name}`) });
    await context.close();
  });

  it.each(SIZES)("the sample Bible's note in the reader reads on one line, its button whole: %s", async (name, viewport) => {
    // The colour scheme is tied to the size, so the two runs give pictures in both colours without
    // doubling the cases.
    const { context, page } = await openApp(browser, '/', { viewport, colorScheme: name === 'tablet' ? 'dark' : 'light' });
    await chooseLargestText(page);
    const tab = new BibleTabPage(page);
    await tab.open();
    await tab.home().getByTestId('bible-sample-offer').waitFor();
    // The click scrolls the card in itself, and finds it again if the tab's page is built again as it shows.
    await tab.home().getByTestId('bible-continue').click();
    const reader = new ReaderPage(page);
    await reader.ready();
    const bar = reader.root().getByTestId('bible-reader-sample-offer');
    await bar.waitFor();
    await screenAtRest(page);
    const note = bar.getByText('示例译本仅含几节经文', { exact: true });
    expect(await mostLines(note)).toBe(1);
    const button = bar.getByRole('button', { name: '下载和合本（1919）' });
    expect(await mostLines(button)).toBe(1);
    // Both the right and the bottom edge are held to the bar, since a button that no longer fits
    // may run out sideways or drop below.
    const [b, box] = await Promise.all([button.boundingBox(), bar.boundingBox()]);
    expect(b!.x + b!.width).toBeLessThanOrEqual(box!.x + box!.width);
    expect(b!.y + b!.height).toBeLessThanOrEqual(box!.y + box!.height);
    await page.screenshot({ path: shotPath(`large-text-reader-note-${name}`) });
    await context.close();
  });

  it.each(PHONES)("the about page's 关于塔维尔 keeps one line beside the version, which stays in its row: %s", async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport, colorScheme: name === 'phone' ? 'dark' : 'light' });
    await chooseLargestText(page);
    await tapAbout(page, page.getByTestId('mine-about').first());
    const row = page.getByTestId('about-brand');
    await row.getByTestId('about-brand-detail').waitFor();
    await row.scrollIntoViewIfNeeded();
    await screenAtRest(page);
    expect(await mostLines(row.getByText('关于塔维尔', { exact: true }))).toBe(1);
    const detail = row.getByTestId('about-brand-detail');
    expect(await mostLines(detail)).toBe(1);
    const [d, box] = await Promise.all([detail.boundingBox(), row.boundingBox()]);
    // The version keeps some room, at least its first characters, inside the row.
    expect(d!.width).toBeGreaterThan(20);
    expect(d!.x + d!.width).toBeLessThanOrEqual(box!.x + box!.width);
    await page.screenshot({ path: shotPath(`large-text-about-${name}`) });
    await context.close();
  });

  it.each(SIZES)("the note list's sort and filter icons are as large as the text beside them: %s", async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport, colorScheme: name === 'tablet' ? 'dark' : 'light' });
    await chooseLargestText(page);
    const tab = new BibleTabPage(page);
    await tab.open();
    // A pattern is used so that the button is found whatever else its name holds beside these
    // words.
    await tab.home().getByRole('button', { name: /经文划线/ }).click();
    const list = tab.top().getByTestId('bible-note-mark-list');
    await list.waitFor();
    // A book picked in the catalogue filters the list; its title then has the icon that clears it.
    await list.getByRole('button', { name: '筛选', exact: true }).click();
    await tab.nav.waitForTop('/bible/catalog');
    await tab.top().locator('[data-testid="bible-catalog-book"][data-key="2"]').click();
    await tab.nav.waitForTop('/bible/notes');
    const clear = tab.top().getByRole('button', { name: '清除筛选' });
    await clear.waitFor();
    await screenAtRest(page);
    // The list is located again from the top page, because the catalogue was opened and left since
    // the first look.
    const sizes = await tab.top().getByTestId('bible-note-mark-list').evaluate((el) => {
      const size = (button: Element) => {
        // The label is the first child with text that is not the icon. It may be a bare text node,
        // which has no style of its own; the font size is then read from the button, whose text it
        // is.
        const label = [...button.childNodes].find((n) => n.textContent !== '' && !(n instanceof SVGElement))!;
        const text = label instanceof Element ? label : button;
        return { icon: Math.round(button.querySelector('svg')!.getBoundingClientRect().height), text: Math.round(parseFloat(getComputedStyle(text).fontSize)) };
      };
      return { sort: size(el.querySelector('[aria-label^="排序"]')!), clear: size(el.querySelector('[aria-label="清除筛选"]')!) };
    });
    // Height and font size were both rounded, so an icon of 25.8 px beside text of 26.3 px counts
    // as equal at 26.
    for (const [which, s] of Object.entries(sizes)) expect(s.icon, which).toBeGreaterThanOrEqual(s.text);
    await page.screenshot({ path: shotPath(`large-text-note-list-${name}`) });
    await context.close();
  });
});
