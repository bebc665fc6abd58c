/*
 * Runs the hymnal end to end in a browser: listing scores, drawing and playing one, saving
 * settings, and opening files from the device. Tests get a fresh context through `openHymnal`,
 * which seeds the developer setting before the app loads, and close it themselves; only the
 * browser is shared. File tests catch the file chooser and answer it with in-memory files, then
 * judge the outcome by path, visible text and the state of the open button. Screenshots are saved
 * along the way for the main views.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { PHONE, launchBrowser, openApp, type PageSize } from './support/browser';
import { shotPath } from './support/shots';
import { NavigatorPage } from './support/navigator_page';
import { nextFrames } from './support/motion';

/** Developer mode 1 with the hymnal bit, as the developer options store it. */
const DEVELOPER_KEY = 'CapacitorStorage.developerDiagnosticsMode';

/**
 * Opens the app at `location` with the hymnal on or off. The stored mode is 9 (1 + 8) with the
 * hymnal bit and plain 1 without it, so both cases run in developer mode 1.
 */
async function openHymnal(browser: Browser, location: string, hymnalOn = true, look: { viewport?: PageSize; colorScheme?: 'light' | 'dark' } = {}) {
  return openApp(browser, location, {
    viewport: look.viewport ?? PHONE,
    colorScheme: look.colorScheme,
    beforeOpen: (context) =>
      context.addInitScript(
        ([key, value]) => {
          // Init scripts run again on each document load, so the null check keeps a value the app
          // has since written from being overwritten by the seed. The callback is serialised into
          // the page, which is why key and value arrive as an argument.
          if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, JSON.stringify({ k: 'int', v: value }));
        },
        [DEVELOPER_KEY, hymnalOn ? 9 : 1] as const,
      ),
  });
}

/** Pixels of a canvas darker than mid grey. */
const inkOf = (selector: string) =>
  `(() => { const c = document.querySelector(${JSON.stringify(selector)}); if (!c) return -1; const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data; let n = 0; for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 128 && d[i] + d[i + 1] + d[i + 2] < 384) n++; return n; })()`;

describe('hymnal', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('lists the scores, opens one and draws its numbered notation', async () => {
    const { context, page } = await openHymnal(browser, '/hymnal');
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.getByText('教会礼仪年歌本').first().waitFor();
    await page.getByTestId('hymnal-row-providence').waitFor();
    // `count()` does not wait; the row awaited just above shows that the list has been rendered.
    expect(await page.locator('[data-testid^="hymnal-row-"]').count()).toBe(5);
    expect(await page.getByTestId('hymnal-open').isVisible()).toBe(true);
    await page.screenshot({ path: shotPath('hymnal_list') });

    await page.getByTestId('hymnal-row-providence').click();
    const canvas = '[data-part="score-viewport"] [data-row="0"] canvas[data-layer="notation"]';
    await page.waitForSelector(canvas, { timeout: 20_000 });
    // The canvas element can exist before anything is drawn on it, so its pixels are polled.
    // `inkOf` gives -1 for a missing canvas and 0 for a transparent one, and neither passes 50. A
    // pixel counts when its channels sum to less than 384, which is 3 × 128.
    await page.waitForFunction(`${inkOf(canvas)} > 50`, undefined, { timeout: 10_000 });
    expect(await page.getByText('上主自会照料').first().isVisible()).toBe(true);
    await page.screenshot({ path: shotPath('hymnal_score') });

    // Play hands over to the hymnal player; the button turns to pause once it reports playing.
    await page.getByTestId('hymnal-play').click();
    await page.locator('[data-testid="hymnal-play"][aria-label="暂停"]').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: shotPath('hymnal_playing') });
    // The same button now pauses, and its label returning to 播放 confirms it.
    await page.getByTestId('hymnal-play').click();
    await page.locator('[data-testid="hymnal-play"][aria-label="播放"]').waitFor();

    await page.getByTestId('hymnal-menu-button').click();
    await page.getByTestId('hymnal-configure').click();
    await page.getByText('歌谱配置').waitFor();
    await page.screenshot({ path: shotPath('hymnal_settings') });
    // 五线谱 and back: the choice is saved as numbered notation again.
    await page.getByTestId('hymnal-settings-staff').click();
    // Staff notation has to be in effect before switching back; otherwise the second click might
    // change nothing and the saved `staff: false` would prove little.
    await page.locator('[data-testid="hymnal-settings-staff"][aria-pressed="true"]').waitFor();
    await page.getByTestId('hymnal-settings-jianpu').click();
    await page.getByRole('button', { name: '声音延后 50 毫秒' }).click();
    await expect.poll(() => page.getByTestId('hymnal-settings-delay').innerText()).toBe('+50 ms');
    await page.getByTestId('hymnal-settings-done').click();
    // The web store tags each value: {"k":"text","v":"<the JSON object>"}; it is written after the sheet closes.
    const stored = () => page.evaluate(() => JSON.parse((JSON.parse(window.localStorage.getItem('CapacitorStorage.hymnalPreferences') ?? '{"v":"{}"}') as { v: string }).v) as unknown);
    // Polled because the write comes after the sheet closes. Until the key exists the fallback
    // parses to an empty object, so the match fails and is retried instead of throwing. Other
    // stored fields are ignored by `toMatchObject`.
    await expect.poll(stored).toMatchObject({ staff: false, delayMs: 50, speed: 100, tone: 'piano' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('labels the credits of a built-in score in Chinese', async () => {
    const { context, page } = await openHymnal(browser, '/hymnal/score?id=choir');
    const credits = page.locator('[data-part="credits"]');
    await credits.waitFor({ timeout: 20_000 });
    // With the `m` flag `^` matches at the start of any line, so the composer need not be the
    // first credit.
    expect(await credits.innerText()).toMatch(/^作曲：/m);
    await context.close();
  });

  // Each entry holds the case title, the name given to the picker, the file on disk and the
  // expected message. The second file is offered as `.musicxml` although it is stored as `.xml`.
  // The paths resolve against the working directory, so the tests must be started from the project
  // root. The screenshot test further down reads the first entry by index.
  const unsupported = [
    ['a key of eight sharps', 'eight_sharps.musicxml', path.resolve('src/features/hymnal/fixtures/eight_sharps.musicxml'), '此歌谱包含暂不支持的记法：8 个升号的调号'],
    ['quarter-tones', '01d-Pitches-Microtones.musicxml', path.resolve('vendor/musicxml-testsuite/xmlFiles/01d-Pitches-Microtones.xml'), '此歌谱包含暂不支持的记法：微分音'],
  ] as const;

  it.each(unsupported)('a picked score with %s keeps the app up, says what is unsupported and offers the other notation', async (_case, name, file, message) => {
    const { context, page } = await openHymnal(browser, '/hymnal');
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.getByTestId('hymnal-open').waitFor();
    // Listening starts before the click; a chooser that opened before the listener was attached
    // would be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('hymnal-open').click()]);
    await chooser.setFiles({ name, mimeType: 'application/vnd.recordare.musicxml+xml', buffer: readFileSync(file) });
    const shown = page.getByTestId('hymnal-notation-error');
    await shown.waitFor({ timeout: 20_000 });
    expect(await shown.innerText()).toContain(message);
    expect(new URL(page.url()).pathname).toBe('/hymnal/score');
    // An unsupported score must end in a message on the page, with no uncaught exception behind
    // it.
    expect(errors).toEqual([]);
    await shown.getByRole('button', { name: '改用五线谱' }).click();
    // Staff notation refuses these too, and offers numbered notation back.
    await page.getByRole('button', { name: '改用简谱' }).waitFor({ timeout: 10_000 });
    // One step back has to reach the list: neither opening the file nor the attempted switch of
    // notation may leave an extra history entry.
    await page.goBack();
    await page.getByTestId('hymnal-row-providence').waitFor();
    expect(new URL(page.url()).pathname).toBe('/hymnal');
    await context.close();
  });

  describe('opening a file', () => {
    const HYMN = path.resolve(import.meta.dirname, '../src/features/hymnal/fixtures/plain_hymn.musicxml');
    // Returns the chooser unanswered, so the dialog stays pending and the caller decides when, and
    // with what, to settle it.
    const pick = async (page: import('playwright-core').Page) => {
      await page.getByTestId('hymnal-open').waitFor();
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('hymnal-open').click()]);
      return chooser;
    };

    it('a picked hymn opens the score page under the file name; a cancelled dialog leaves the list', async () => {
      const { context, page } = await openHymnal(browser, '/hymnal');
      const cancelled = await pick(page);
      // An empty selection plays the part of a cancelled dialog.
      await cancelled.setFiles([]);
      // The cancel has been heard once the button takes presses again.
      await page.waitForFunction(() => !(document.querySelector('[data-testid="hymnal-open"]') as HTMLButtonElement | null)?.disabled);
      expect(new URL(page.url()).pathname).toBe('/hymnal');
      // The wait above also passes when the button is missing, since `!undefined` is true; this
      // check requires it to be there and enabled.
      expect(await page.getByTestId('hymnal-open').isEnabled()).toBe(true);
      const chooser = await pick(page);
      await chooser.setFiles({ name: '测试圣歌.musicxml', mimeType: 'application/vnd.recordare.musicxml+xml', buffer: readFileSync(HYMN) });
      await page.waitForSelector('[data-part="score-viewport"] canvas[data-layer="notation"]', { timeout: 20_000 });
      expect(new URL(page.url()).pathname).toBe('/hymnal/score');
      expect(await page.getByText('测试圣歌').first().isVisible()).toBe(true);
      await context.close();
    });

    it.each([
      { name: 'notes.txt', mimeType: 'text/plain', toast: '请选择 .mxl 或 .musicxml 文件', path: '/hymnal' },
      { name: 'broken.musicxml', mimeType: 'application/xml', toast: '无法读取歌谱，请检查文件是否为有效的 MXL 或 MusicXML', path: '/hymnal/score' },
    ])('$name: "$toast"', async ({ name, mimeType, toast, path: where }) => {
      const { context, page } = await openHymnal(browser, '/hymnal');
      const chooser = await pick(page);
      // Both cases send the same truncated XML. The `.txt` name is turned down while still on the
      // list, whereas `.musicxml` gets as far as the score page and fails there when read.
      await chooser.setFiles({ name, mimeType, buffer: Buffer.from('<score-partwise><part') });
      await page.getByText(toast).first().waitFor({ timeout: 15_000 });
      expect(new URL(page.url()).pathname).toBe(where);
      await context.close();
    });

    it('a second press while the dialog is open opens no second dialog', async () => {
      const { context, page } = await openHymnal(browser, '/hymnal');
      let dialogs = 0;
      // Attached before the first press, so that press is counted as well and the expected total
      // is 1, not 0.
      page.on('filechooser', () => dialogs++);
      const chooser = await pick(page);
      expect(await page.getByTestId('hymnal-open').isDisabled()).toBe(true);
      // `force` skips Playwright's wait for an enabled element; a plain click on the disabled
      // button would hang until it timed out.
      await page.getByTestId('hymnal-open').click({ force: true });
      await chooser.setFiles([]);
      await page.waitForFunction(() => !(document.querySelector('[data-testid="hymnal-open"]') as HTMLButtonElement | null)?.disabled);
      // A dialog the second press opened would have been heard before the page answered the wait above.
      expect(dialogs).toBe(1);
      await context.close();
    });

    it('a file picked after another page was opened on top does not open', async () => {
      const { context, page } = await openHymnal(browser, '/hymnal');
      const chooser = await pick(page);
      // The chooser is still unanswered here, so the score page is opened over the list while the
      // pick is pending.
      await page.getByTestId('hymnal-row-providence').click();
      await page.waitForSelector('[data-part="score-viewport"] canvas[data-layer="notation"]', { timeout: 20_000 });
      await chooser.setFiles({ name: '测试圣歌.musicxml', mimeType: 'application/vnd.recordare.musicxml+xml', buffer: readFileSync(HYMN) });
      // The list's button takes presses again once the picked file is read and the page has chosen not to
      // open it; a page it opened would be on the stack by then.
      await page.waitForFunction(() => !(document.querySelector('[data-testid="hymnal-open"]') as HTMLButtonElement | null)?.disabled);
      // A single score entry above the list is the one opened from the row; the late file has
      // added none.
      expect(await new NavigatorPage(page).matches()).toEqual(['/hymnal', '/hymnal/score']);
      await nextFrames(page);
      expect(await page.getByText('上主自会照料').first().isVisible()).toBe(true);
      // Absence is read at once, without waiting, so it comes after the stack check and the extra
      // frames, when a wrongly opened page would have had time to show.
      expect(await page.getByText('测试圣歌').count()).toBe(0);
      await context.close();
    });
  });

  it('the settings sheet lays the voice tiles two to a line on phone and tablet', async () => {
    for (const [viewport, label] of [
      [PHONE, 'phone'],
      [{ width: 1280, height: 800 }, 'tablet'],
    ] as const) {
      const { context, page } = await openHymnal(browser, '/hymnal/score?id=choir', true, { viewport });
      await page.getByTestId('hymnal-menu-button').click();
      await page.getByTestId('hymnal-configure').click();
      const voices = page.getByTestId('hymnal-settings-voices');
      await voices.scrollIntoViewIfNeeded();
      const strip = (await voices.boundingBox())!;
      // All rectangles are read in one pass inside the page, so the tiles are compared within the
      // same layout.
      const tiles = await page.getByTestId('hymnal-settings-voice').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, width: r.width })));
      // Also guards the `tiles[1]` reads below, which need a second tile.
      expect(tiles.length).toBeGreaterThan(1);
      // Each tile must be half the strip to within a pixel: in a strip 360 wide, a tile of 179.5
      // passes and one of 178 does not.
      for (const tile of tiles) expect(Math.abs(tile.width - strip.width / 2)).toBeLessThan(1);
      // Left to right, then the next line.
      expect(tiles[1].y).toBeCloseTo(tiles[0].y, 0);
      expect(tiles[1].x).toBeGreaterThan(tiles[0].x);
      // The third tile is the first that can wrap, so the line break is checked only when there is
      // one.
      if (tiles.length > 2) expect(tiles[2].y).toBeGreaterThan(tiles[0].y);
      await page.screenshot({ path: shotPath(`hymnal_settings_voices_${label}`) });
      await context.close();
    }
  });

  it('shows the unsupported-notation message on phone and tablet, light and dark', async () => {
    for (const [viewport, label] of [
      [PHONE, 'phone'],
      [{ width: 1280, height: 800 }, 'tablet'],
    ] as const) {
      // Viewport and colour scheme are set when the app is opened, so each of the four
      // combinations gets its own context and its own screenshot name, such as
      // `hymnal_unsupported_phone_light`.
      for (const colorScheme of ['light', 'dark'] as const) {
        const { context, page } = await openHymnal(browser, '/hymnal', true, { viewport, colorScheme });
        await page.getByTestId('hymnal-open').waitFor();
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('hymnal-open').click()]);
        await chooser.setFiles({ name: unsupported[0][1], mimeType: 'application/vnd.recordare.musicxml+xml', buffer: readFileSync(unsupported[0][2]) });
        await page.getByTestId('hymnal-notation-error').waitFor({ timeout: 20_000 });
        await page.screenshot({ path: shotPath(`hymnal_unsupported_${label}_${colorScheme}`) });
        await context.close();
      }
    }
  });

  it('shows the notice while the hymnal is off and names an unknown score', async () => {
    const off = await openHymnal(browser, '/hymnal', false);
    await off.page.getByText('歌本未启用').waitFor();
    // The notice has already appeared, so a count of zero means the open button is withheld, not
    // merely late.
    expect(await off.page.getByTestId('hymnal-open').count()).toBe(0);
    await off.context.close();

    // A separate context starts with empty storage, so the seed turns the hymnal on here; in the
    // first one the stored 1 would have been kept.
    const unknown = await openHymnal(browser, '/hymnal/score?id=nothing');
    await unknown.page.getByText('未找到歌谱').waitFor();
    await unknown.page.screenshot({ path: shotPath('hymnal_unknown') });
    await unknown.context.close();
  });
});
