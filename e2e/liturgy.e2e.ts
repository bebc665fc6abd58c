import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { motionSettled, nextFrames } from './support/motion';
import { LibraryPages } from './support/library_pages';
import { openLiturgy } from './support/liturgy_page';
import { shotPath } from './support/shots';
import { ShareSheetPage, receivedByStandIn } from './support/share_sheet_page';
import { stubSpeech } from './support/speech_stub';

/**
 * One case below compares its viewport with this object by identity, so tablet cases there must
 * pass this constant and not a copy with the same numbers.
 */
const TABLET_WIDE = { width: 1280, height: 800 };
const PHONE_393 = { width: 393, height: 851 };

// A case closes the context it opened, so what it stores, such as the view last chosen or the text
// size, does not reach the next one; the browser alone is shared.
describe('liturgical calendar', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(['28 点', '32 点'])('keeps the selected day number inside its circle at %s', async (size) => {
    const { context, page, calendar, errors } = await openLiturgy(browser, '/', { viewport: PHONE_393 });
    // The text size the user picks in 我的 › 界面字号, then the calendar as a link opens it.
    const tab = await new LibraryPages(page).openMineTab();
    await tab.getByTestId('mine-font-segments').getByRole('radio', { name: '更多' }).click();
    await page.getByTestId('app-bottom-sheet').getByText(size, { exact: true }).click();
    await page.getByTestId('app-bottom-sheet').waitFor({ state: 'detached' });
    // This is a full load of the page, so the chosen size shows here if it was stored and not
    // merely held in memory. Building the address from the current one keeps the server's host and
    // port.
    await page.goto(new URL('/calendar', page.url()).href);
    await calendar.ready();
    const row = page.locator('[data-testid^="calendar-row-"][data-selected]').last();
    await row.waitFor();
    await row.scrollIntoViewIfNeeded();
    const badge = row.locator('[aria-selected="true"]');
    const fits = await badge.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // Half the width serves as the radius, which takes the badge to be as high as it is wide.
      const r = box.width / 2;
      const cx = box.left + r;
      const cy = box.top + box.height / 2;
      // Every corner of every text line lies within the circle (the today mark sits on its rim).
      const lines = [...el.querySelectorAll(':scope > span')].filter((span) => getComputedStyle(span).position !== 'absolute');
      // Exactly two lines must remain once the absolutely placed spans are left out; with fewer, a
      // check over the corners alone could pass on an empty badge.
      return lines.length === 2 && lines.every((span) => {
        const t = span.getBoundingClientRect();
        // A text's box is larger than its glyphs, so a tenth is taken off at each side and 15% at
        // top and bottom. A box of 40 by 20 at the origin leaves 4 to 36 across and 3 to 17 down.
        const glyph = { left: t.left + t.width * 0.1, right: t.right - t.width * 0.1, top: t.top + t.height * 0.15, bottom: t.bottom - t.height * 0.15 };
        // A rectangle lies within a circle when its four corners do. With a radius of 30, a corner
        // 24 across and 18 down from the centre is at distance 30 and passes; one 26 across and 18
        // down is at 31.6 and fails, even with the half pixel allowed.
        return [
          [glyph.left, glyph.top],
          [glyph.right, glyph.top],
          [glyph.left, glyph.bottom],
          [glyph.right, glyph.bottom],
        ].every(([x, y]) => Math.hypot(x - cx, y - cy) <= r + 0.5);
      });
    });
    // The picture is taken before the expectation, so it is there to look at when the check fails.
    // The name turns "28 点" into "28pt".
    await row.screenshot({ path: shotPath(`calendar-list-selected-${size.replace(' 点', 'pt')}`) });
    expect(fits).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The steps are one continuous visit and depend on each other: the read mark needs the saint
  // opened before it, and the month steps start from the December that going back returns to.
  it('lists the month with today marked, switches to the grid, opens a saint and steps months', async () => {
    const { context, page, calendar, daily, errors } = await openLiturgy(browser, '/calendar', { viewport: PHONE_393 });
    await calendar.ready();
    expect(await calendar.title()).toBe('2026年12月');
    // The calendar counts its opening as its own event.
    await expect
      .poll(async () => (await receivedByStandIn('statistic/realtime')).map((r) => JSON.parse(r.body) as unknown), { timeout: 10_000 })
      .toContainEqual({ businessType: 32, businessId: 13 });
    expect(await calendar.root.getAttribute('data-view')).toBe('list');
    const today = calendar.row('2026-12-24');
    expect(await today.getAttribute('data-today')).toBe('true');
    expect(await today.getAttribute('data-selected')).toBe('true');
    await page.screenshot({ path: shotPath('calendar_list_phone_light') });
    // "今" shows in today's month only once today's row has left the list's view.
    const todayButton = page.locator('[data-testid="calendar-today-button"][data-visible]');
    expect(await todayButton.count()).toBe(0);
    // At the top of the list the month's first days fill the phone's screen, which pushes the row
    // of the 24th out of view.
    await page.getByTestId('calendar-list').evaluate((el) => (el.scrollTop = 0));
    await todayButton.waitFor();
    await todayButton.click();
    // The wait is for the data-visible mark to go, not for the element, so it holds whether the
    // button is removed or merely hidden.
    await page.waitForFunction(() => !document.querySelector('[data-testid="calendar-today-button"][data-visible]'));

    await calendar.toggleView();
    await page.locator('[data-testid="calendar-page"][data-view="calendar"]').waitFor();
    // December 2026 begins on a Tuesday, so its 31 days need five rows whether weeks start on
    // Sunday (2 blanks, 33 cells) or on Monday (1 blank, 32 cells).
    expect(await page.getByTestId('calendar-grid').getAttribute('data-rows')).toBe('5');
    expect(await calendar.day('2026-12-24').getAttribute('data-today')).toBe('true');
    expect(await calendar.day('2026-12-25').innerText()).toContain('圣诞节');
    // [\s\S] also matches line breaks, so the colours may stand on separate lines, but they must
    // come in this order.
    expect(await page.getByTestId('calendar-legend').innerText()).toMatch(/紫[\s\S]*白[\s\S]*红/);
    // The stored view.
    const stored = await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.calenderStyle'));
    // The store wraps its values in text of its own, so the number is looked for inside the
    // string.
    expect(stored).toContain('2');
    await page.screenshot({ path: shotPath('calendar_grid_phone_light') });

    await calendar.day('2026-12-26').click();
    await page.getByTestId('calendar-selected-day').getByText('12月26日').waitFor();
    await page.screenshot({ path: shotPath('calendar_grid_day_phone_light') });
    await calendar.saint(1122601).click();
    await daily.waitForText('教会的第一位殉道者');
    expect(await daily.title()).toContain('斯德望');
    expect(await daily.section()).toBe('saints');
    // The saint's biography is counted as a saint read.
    await expect
      .poll(async () => (await receivedByStandIn('statistic/realtime')).map((r) => JSON.parse(r.body) as unknown), { timeout: 10_000 })
      .toContainEqual({ businessType: 8, businessId: 1122601 });
    await page.screenshot({ path: shotPath('daily_saint_phone_light') });
    await page.goBack();
    await calendar.ready();
    // Opening the saint's text marked it as read, and the calendar has to show that on return.
    expect(await calendar.saint(1122601).getAttribute('data-read')).toBe('true');

    await calendar.next().click();
    await page.waitForFunction(() => document.querySelector('[data-testid="calendar-title"]')?.textContent?.includes('2027年01月'));
    await calendar.swipe(-120);
    await page.waitForFunction(() => document.querySelector('[data-testid="calendar-title"]')?.textContent?.includes('2027年02月'));
    // A negative distance goes to the next month and a positive one back. From February a swipe of
    // 30 is too short to turn the page; if it did turn, the 120 after it would lead on to December
    // 2026 and not to January 2027.
    await calendar.swipe(30);
    await calendar.swipe(120);
    await page.waitForFunction(() => document.querySelector('[data-testid="calendar-title"]')?.textContent?.includes('2027年01月'));
    // Another month shows "今"; it brings back today.
    await page.locator('[data-testid="calendar-today-button"][data-visible]').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="calendar-title"]')?.textContent?.includes('2026年12月'));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens one month sheet however fast the title is pressed, and opens the chosen month', async () => {
    const { context, page, calendar } = await openLiturgy(browser, '/calendar');
    await calendar.ready();
    // Two presses in the same moment.
    await page.evaluate(() => {
      // Both clicks run within a single call in the page, so the second comes before a sheet could
      // cover the title. Two clicks made from the test would each wait for the title to be
      // reachable.
      const title = document.querySelector<HTMLElement>('[data-testid="calendar-title"]')!;
      title.click();
      title.click();
    });
    const sheet = page.getByTestId('app-bottom-sheet');
    // A locator that matches two elements makes a plain wait throw. With first() the wait passes
    // either way and the count below gives the verdict.
    await sheet.first().waitFor();
    // Both presses came in one moment: a second sheet would be on screen by the time the first has slid in.
    await motionSettled(page);
    expect(await sheet.count()).toBe(1);
    expect(await sheet.innerText()).toContain('选择月份');
    await sheet.getByText('12月').click();
    // Tapping the month opens its choices in a further sheet, so the last one in the document is
    // searched. The exact match leaves out longer texts that contain 3月.
    await page.getByTestId('app-bottom-sheet').last().getByText('3月', { exact: true }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="calendar-title"]')?.textContent?.includes('2026年03月'));
    // Choosing a month selects its first day, as the month picked carries no day of its own.
    expect(await calendar.row('2026-03-01').getAttribute('data-selected')).toBe('true');
    await context.close();
  });

  it('disables the next arrow in the last covered month, and a left swipe there does nothing', async () => {
    const { context, page, calendar, errors } = await openLiturgy(browser, '/calendar?date=2031-12-10');
    await calendar.ready();
    expect(await calendar.title()).toBe('2031年12月');
    expect(await calendar.next().isDisabled()).toBe(true);
    expect(await calendar.previous().isDisabled()).toBe(false);
    // This is longer than the swipe of 120 that turns a month elsewhere, so a month that stays put
    // is due to the limit and not to a swipe that was too short.
    await calendar.swipe(-150);
    // The lift's update, were there one, is drawn.
    await nextFrames(page);
    await motionSettled(page);
    expect(await calendar.title()).toBe('2031年12月');
    // A date past the range opens the last covered day.
    await page.goto(page.url().replace(/\?.*$/, '?date=2033-05-01'));
    await calendar.ready();
    // The date asked for, 2033-05-01, is brought back to the end of the range, so December 2031
    // opens with the 31st selected.
    expect(await calendar.title()).toBe('2031年12月');
    expect(await calendar.row('2031-12-31').getAttribute('data-selected')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the days the calendar gained: the Ascension, All Souls and the Annunciation moved to 5 April 2027', async () => {
    const { context, page, calendar, errors } = await openLiturgy(browser, '/calendar?date=2026-05-17', { viewport: PHONE_393 });
    // The day under each celebration is its caption; the Sunday the Ascension replaces is only its week.
    for (const [date, name, caption, shot] of [
      ['2026-05-17', '耶稣升天节', '复活期第七周', 'calendar_ascension_phone_light'],
      ['2026-11-02', '追思已亡节', '常年期第三十一周星期一', 'calendar_all_souls_phone_light'],
      ['2027-04-05', '预报救主降生节', '复活期第二周星期一', 'calendar_annunciation_2027_phone_light'],
    ] as const) {
      // The pattern takes off the whole query, from the question mark to the end, so the
      // parameters of the round before do not pile up.
      await page.goto(page.url().replace(/\?.*$/, `?date=${date}`));
      await calendar.ready();
      await expect.poll(() => calendar.row(date).innerText()).toContain(name);
      // On an array toContain asks for an equal item, so the caption must be a line of its own; a
      // longer line that merely begins with it does not count.
      expect((await calendar.row(date).innerText()).split('\n')).toContain(caption);
      await calendar.row(date).scrollIntoViewIfNeeded();
      await page.screenshot({ path: shotPath(shot) });
    }
    // Moved out of the Easter octave, not kept on its date as well.
    await page.goto(page.url().replace(/\?.*$/, '?date=2027-03-25'));
    await calendar.ready();
    await expect.poll(() => calendar.row('2027-03-25').innerText()).toContain('圣周星期四（主的晚餐）');
    // A row not yet filled would pass a check for absence, so this comes after the wait for the
    // day's own name.
    expect(await calendar.row('2027-03-25').innerText()).not.toContain('预报救主降生节');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the Mass of a gained day from the month grid; its sample text says so once (tablet)', async () => {
    const { context, page, calendar, daily, errors } = await openLiturgy(browser, '/calendar?date=2027-04-05', { viewport: TABLET_WIDE });
    await calendar.ready();
    await calendar.toggleView();
    await calendar.day('2027-04-05').click();
    const selected = page.getByTestId('calendar-selected-day').last();
    await expect.poll(() => selected.innerText()).toContain('预报救主降生节');
    await page.screenshot({ path: shotPath('calendar_grid_annunciation_2027_tablet_light') });
    await selected.getByTestId('calendar-open-mass').click();
    await daily.waitForText('弥撒：预报救主降生节');
    expect(await daily.title()).toContain('预报救主降生节');
    const text = await daily.documentText();
    // Splitting gives one piece more than the word occurs: a text with 示例 once falls into two
    // pieces, and 2 - 1 is 1.
    expect(text.split('示例').length - 1).toBe(1);
    expect(text).toContain('等级：节日');
    expect(text).toContain('礼仪季节：复活期');
    await page.screenshot({ path: shotPath('daily_mass_annunciation_2027_tablet_light') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('without the liturgy package shows the reason, "重新加载" and the download, never a blank month', async () => {
    // The empty list is routed on the context before the first load and stays in force for later
    // ones. The month and the daily text shown after the download therefore come from the
    // installed package.
    const { context, page, daily, calendar } = await openLiturgy(browser, '/calendar', {
      // No built-in copy on this device.
      beforeOpen: (c) => c.route('**/assets/resources/index.json', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' })),
    });
    const prompt = page.getByTestId('liturgy-load-error');
    await prompt.waitFor({ timeout: 20_000 });
    expect(await prompt.getAttribute('data-package-missing')).toBe('true');
    expect(await prompt.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true);
    expect(await prompt.getByRole('button', { name: '下载礼仪资源' }).isVisible()).toBe(true);
    await page.screenshot({ path: shotPath('calendar_missing_package') });
    // The download is asked of the stand-in's catalogue, installs, and the month follows.
    await prompt.getByRole('button', { name: '下载礼仪资源' }).click();
    // The longer limit covers the download, the installation and the loading of the month, which
    // all come before this row.
    await calendar.row('2026-12-24').waitFor({ timeout: 30_000 });
    expect(await prompt.count()).toBe(0);
    // The installed copy serves the daily liturgy too.
    await page.goto(page.url().replace('/calendar', '/daily-liturgy'));
    await page.getByTestId('daily-liturgy-document').last().waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('liturgy-load-error').count()).toBe(0);
    expect(await daily.section()).toBe('mass');
    await context.close();
  });

  for (const [name, viewport, colorScheme] of [
    ['phone_dark', PHONE_393, 'dark'],
    ['tablet_light', TABLET_WIDE, 'light'],
    ['tablet_dark', TABLET_WIDE, 'dark'],
  ] as const) {
    it(`draws the month grid and the list (${name})`, async () => {
      const { context, page, calendar, errors } = await openLiturgy(browser, '/calendar', { viewport, colorScheme });
      await calendar.ready();
      await calendar.toggleView();
      await calendar.day('2026-12-25').waitFor();
      // The two panes are asked for in the wide cases alone; on the phone the line is skipped, not
      // expected to fail.
      if (viewport === TABLET_WIDE) expect(await page.getByTestId('calendar-two-panes').isVisible()).toBe(true);
      await page.screenshot({ path: shotPath(`calendar_grid_${name}`) });
      await calendar.toggleView();
      await calendar.row('2026-12-24').waitFor();
      await page.screenshot({ path: shotPath(`calendar_list_${name}`) });
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});

// This group launches a browser of its own, as the one above is closed when its group ends.
describe('daily liturgy', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens an hour from a link, offers the choice of the day\'s evening prayers, and shares', async () => {
    const { context, page, daily, errors } = await openLiturgy(browser, '/daily-liturgy?key=lauds&date=2026-12-23', { viewport: PHONE_393 });
    await daily.waitForText('晨祷');
    expect(await daily.section()).toBe('morning');
    await page.screenshot({ path: shotPath('daily_lauds_phone_light') });

    // Christmas Eve: the Advent weekday's vespers and the first vespers of Christmas; the sheet opens by itself.
    await page.goto(page.url().replace(/\?.*$/, '?key=vespers&date=2026-12-24'));
    const sheet = page.getByTestId('app-bottom-sheet');
    await sheet.waitFor({ timeout: 20_000 });
    expect(await sheet.innerText()).toContain('选择篇目');
    await page.screenshot({ path: shotPath('daily_choice_sheet_phone_light') });
    // A text is already open behind the sheet, the first vespers of Christmas, so the choice that
    // follows has to replace it and not merely fill an empty page.
    expect(await daily.title()).toBe('晚祷｜耶稣圣诞节 · 第一晚祷');
    await sheet.getByText('将临期12月24日').click();
    // The title is compared whole, because the sheet's entry and the earlier title share parts of
    // their wording.
    await page.waitForFunction(() => document.querySelector('[data-testid="daily-liturgy-page"]')?.textContent === '晚祷｜将临期12月24日');
    await daily.waitForText('晚祷：将临期12月24日');

    // Sharing asks for an account. Start-up's own account load may land after the test's sign-in, so a
    // login prompt is closed and the sign-in repeated.
    const share = new ShareSheetPage(page);
    await expect
      .poll(
        async () => {
          // A sheet that came up after the last try's wait counts.
          if (await share.sheet().isVisible()) return true;
          await share.signIn({ id: 42, token: 'tok-42', nickname: '若瑟' });
          await page.getByTestId('daily-share').locator('..').getByRole('button').click();
          // Whichever comes first, the share sheet or the login prompt, ends the wait. If neither
          // comes within 8 seconds the error is swallowed, the result is false and the poll makes
          // another try, up to 45 seconds in all.
          await Promise.race([share.sheet().waitFor({ timeout: 8_000 }), share.loginPrompt().waitFor({ timeout: 8_000 })]).catch(() => undefined);
          if (await share.loginPrompt().isVisible()) await page.keyboard.press('Escape');
          return share.sheet().isVisible();
        },
        { timeout: 45_000, interval: 500 },
      )
      .toBe(true);
    // The app's share sheet, then the system's.
    await share.tile('systemMore').click();
    // The share goes out after the tap, so the record is polled; the empty list stands in for the
    // time before the record exists.
    await page.waitForFunction(() => ((window as unknown as { __shared?: unknown[] }).__shared ?? []).length > 0);
    // The system share gets the title and the link with the share parameters in one text.
    const shared = (await page.evaluate(() => (window as unknown as { __shared: { text: string }[] }).__shared[0]))!;
    expect(shared.text).toContain('m=daily');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('without a key shows the Mass with the section menu, and picks another date from the calendar', async () => {
    const { context, page, daily, calendar, errors } = await openLiturgy(browser, '/daily-liturgy', { viewport: PHONE_393 });
    await daily.waitForText('弥撒：');
    expect(await daily.section()).toBe('mass');
    // With no date in the link the page opens on today.
    expect(await page.getByTestId('daily-date-button').innerText()).toContain('2026-12-24');
    await page.getByTestId('daily-section-menu').getByRole('button').click();
    await page.getByTestId('app-bottom-sheet').getByText('福音', { exact: true }).click();
    await page.locator('[data-testid="daily-liturgy-page"][data-section="gospel"]').waitFor();
    await daily.waitForText('福音');

    await page.getByTestId('daily-date-button').getByRole('button').click();
    await page.locator('[data-testid="calendar-page"][data-picker]').waitFor();
    await calendar.ready();
    // A picker shows the list, no view toggle and no saint links.
    expect(await page.getByTestId('calendar-view-toggle').count()).toBe(0);
    expect(await calendar.row('2026-12-26').locator('[data-testid^="calendar-saint-"]').count()).toBe(0);
    await page.screenshot({ path: shotPath('calendar_picker_phone_light') });
    // In the picker a tap on a day is the answer itself: the calendar closes and the date goes
    // back to the page that asked.
    await calendar.row('2026-12-20').click();
    await page.locator('[data-testid="calendar-page"]').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('[data-testid="daily-date-button"]')?.textContent?.includes('2026-12-20'));
    // The section chosen earlier must outlast the change of date, so the page stays on the Gospel
    // and does not fall back to the Mass.
    expect(await daily.section()).toBe('gospel');
    await daily.waitForText('福音');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('steps the reflection by calendar days from the server', async () => {
    const { context, page, daily, errors } = await openLiturgy(browser, '/daily-liturgy?key=thought&date=2026-03-01');
    await daily.waitForText('玛利亚');
    await page.getByTestId('daily-footer').getByRole('button', { name: '前一天' }).click();
    // Going back from 1 March 2026 crosses into a February of 28 days. The date is waited for
    // first because the name looked for next is in both days' texts and would not show that the
    // day had changed.
    await page.waitForFunction(() => document.querySelector('[data-testid="daily-footer-date"]')?.textContent === '2026-02-28');
    await daily.waitForText('玛利亚');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads the reflection aloud, opens its picture in the gallery, plays its music card and counts the visit', async () => {
    // Speech is replaced by an init script, so the app finds the stub when it starts; the texts
    // handed to it are then read from window.__spoken.
    const { context, page, daily, errors } = await openLiturgy(browser, '/daily-liturgy?key=thought&date=2026-03-01', { beforeOpen: (c) => c.addInitScript(stubSpeech) });
    await daily.waitForText('玛利亚');
    // Read aloud follows the paragraphs of the text.
    await page.getByTestId('daily-read-aloud').getByTestId('read-aloud-start').click();
    await page.waitForFunction(() => (window.__spoken ?? []).some((t) => t.includes('玛利亚没有说自己')));
    await page.screenshot({ path: shotPath('daily_read_aloud_phone_light') });
    // The reflection is short: the reading may have ended by itself already.
    const stop = page.getByTestId('daily-read-aloud').getByTestId('read-aloud-stop');
    // The reading may also end between the look and the tap, so a click that finds no button is
    // let go.
    if (await stop.isVisible()) await stop.click().catch(() => undefined);

    const frame = await daily.frame();
    await frame.locator('#word-img').click();
    await page.waitForURL(/\/photo\/gallery/);
    await page.goBack();
    await daily.waitForText('玛利亚');
    // The frame is asked for again, because the page was left for the gallery and the frame held
    // from before may be gone with it.
    await (await daily.frame()).locator('#word-card').click();
    await page.waitForURL(/\/player\/modal/);

    // The page counts itself once, as the daily-liturgy event.
    await expect.poll(async () => (await receivedByStandIn('statistic/realtime')).map((r) => JSON.parse(r.body) as { businessType: number; businessId: number }), { timeout: 10_000 }).toContainEqual({ businessType: 32, businessId: 3 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shares a selected passage of the daily text as a sentence card', async () => {
    const { context, page, daily, errors } = await openLiturgy(browser, '/daily-liturgy?key=thought&date=2026-03-01');
    await daily.waitForText('玛利亚');
    const share = new ShareSheetPage(page);
    const frame = await daily.frame();
    // The text lives in a frame of its own, so the passage is selected there, while the button
    // that the selection brings up belongs to the page around it.
    await frame.locator('p', { hasText: '玛利亚没有说自己' }).first().selectText();
    const button = page.getByTestId('daily-share-selection');
    await button.waitFor();
    const editor = await share.openCardEditor(button);
    await editor.getByRole('button', { name: '文字', exact: true }).click();
    // The text sits in an input, so its value is read, not its inner text; it is polled because
    // the editor may fill it a moment after the tab opens.
    await expect.poll(() => page.getByTestId('poster-text').inputValue()).toContain('玛利亚没有说自己');
    await page.screenshot({ path: shotPath('daily_selection_card_phone_light') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a day with no text as empty with "重新加载" (dark, tablet)', async () => {
    const { context, page, daily } = await openLiturgy(browser, '/daily-liturgy?key=nothing&date=2026-12-24', { viewport: TABLET_WIDE, colorScheme: 'dark' });
    await page.getByTestId('empty-or-error').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('empty-or-error').innerText()).toContain('当天暂无此栏目内容');
    // With a key that matches no section the title is the general 日课, without the name of a
    // section.
    expect(await daily.title()).toBe('日课');
    // The same page is then sent to a key and a date that do have a text, to show that the empty
    // state does not stay behind.
    await page.goto(page.url().replace(/\?.*$/, '?key=mass&date=2026-12-25'));
    await daily.waitForText('弥撒：');
    expect(await daily.title()).toContain('弥撒｜');
    await page.screenshot({ path: shotPath('daily_mass_tablet_dark') });
    await context.close();
  });
});
