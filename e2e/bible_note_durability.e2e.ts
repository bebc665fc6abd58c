// A note or mark the user saw saved is on the device: the page's renderer is killed right after it shows,
// and the app opened again reads it back.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchBrowser, openApp } from './support/browser';
import { NavigatorPage } from './support/navigator_page';
import { ReaderPage } from './support/reader_page';

describe('Bible notes and marks across a kill', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function openGenesis(page: Page) {
    const nav = new NavigatorPage(page);
    await nav.ready();
    await nav.push('/bible/reader', { volumeIndex: 0, chapterIndex: 1, sectionIndex: 1 });
    const reader = new ReaderPage(page);
    await reader.waitForChapter(1, 1);
    return reader;
  }

  /** Kills the page's renderer (no unload, no pending work finishes) and opens the app again in a new page. */
  async function killAndReopen(context: BrowserContext, page: Page): Promise<Page> {
    const cdp = await context.newCDPSession(page);
    const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
    // The renderer dies before it can answer.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    const again = await context.newPage();
    await again.goto(`${inject('baseUrl')}/`);
    return again;
  }

  /**
   * After a start the player's engine comes late (its code, then its wiring), when the user may be at work in
   * the reader already: its code is held back until the returned release, which resolves once the engine has
   * taken the system's media controls, its last step.
   */
  async function holdPlayerEngine(context: BrowserContext): Promise<(page: Page) => Promise<void>> {
    let open!: () => void;
    const held = new Promise<void>((resolve) => (open = resolve));
    await context.addInitScript(() => {
      const session = navigator.mediaSession;
      if (!session) return;
      const set = session.setActionHandler.bind(session);
      session.setActionHandler = (action, handler) => {
        (window as { __mediaControlsTaken?: boolean }).__mediaControlsTaken = true;
        set(action, handler);
      };
    });
    await context.route(/\/assets\/player_connection-[^/]*\.js$/, async (route) => {
      await held;
      // A killed page's request has nowhere to go.
      await route.continue().catch(() => undefined);
    });
    return async (page) => {
      open();
      await page.waitForFunction(() => (window as { __mediaControlsTaken?: boolean }).__mediaControlsTaken === true);
    };
  }

  // Shown as saved: the kill waits for the marker on the verse. Cut off: it follows the tap at once, with
  // nothing in the page waited for (the writes cannot have finished).
  it.each([
    ['shown as saved when the app is killed right after', true, '临终前写下的笔记'],
    ['whose tap came just before the kill, before their writes could finish', false, '点完成就被杀掉'],
  ] as const)('keeps a note and a mark %s', async (_label, waitForSaved, text) => {
    const { context, page } = await openApp(browser);
    const reader = await openGenesis(page);
    await reader.verseNumber(2).click();
    await reader.toolbar().getByRole('button', { name: '写笔记' }).click();
    const editor = page.getByTestId('bible-note-editor');
    await editor.getByRole('textbox', { name: '笔记内容' }).fill(text);
    await editor.getByRole('button', { name: '完成' }).click();
    if (waitForSaved) await reader.verse(2).getByTestId('bible-note-marker').waitFor();
    const releaseEngine = await holdPlayerEngine(context);
    let next = await killAndReopen(context, page);
    let again = await openGenesis(next);
    await again.verse(2).getByTestId('bible-note-marker').waitFor();

    // The engine lands with the verse selected: the selection and the mark to come are the user's still.
    await again.verseNumber(3).click();
    await again.toolbar().waitFor();
    await releaseEngine(next);
    await again.toolbar().getByRole('button', { name: '划线' }).click();
    await next.getByTestId('alert-confirm').click();
    if (waitForSaved) await again.verse(3).locator('[data-marked]').first().waitFor();
    next = await killAndReopen(context, next);
    again = await openGenesis(next);
    await again.verse(3).locator('[data-marked]').first().waitFor();
    await again.verse(2).getByTestId('bible-note-marker').click();
    await next.getByTestId('bible-note-preview').getByText(text).waitFor();
    await context.close();
  });
});
