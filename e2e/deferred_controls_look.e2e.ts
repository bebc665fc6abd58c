// The back button and the error view's buttons are drawn as plain stand-ins until the component library's
// code for them has loaded (and for good when it cannot be). Drawn either way, the controls look the same
// to the pixel: phone and tablet, light and dark, large text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { NavigatorPage } from './support/navigator_page';
import { ShellPage } from './support/shell_page';
import { shotPath } from './support/shots';

const PHONE: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };
const LIBRARY_CHUNKS = /\/page_(back_button|error_actions)-[\w-]+\.js$/;

/**
 * The control's picture. The tooltip takes the button over after the page's quiet moment and draws it anew
 * (it looks the same): a button replaced while it was being shot is shot again.
 */
async function shotOf(control: Locator): Promise<Buffer> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await control.screenshot();
    } catch (e) {
      if (attempt === 3 || !/not attached/.test(String(e))) throw e;
    }
  }
}

async function openMineTab(shell: ShellPage, tablet: boolean): Promise<void> {
  await (tablet ? shell.railItem('我的') : shell.bottomTab('我的')).click();
}

async function openHistory(shell: ShellPage, tablet: boolean): Promise<void> {
  await openMineTab(shell, tablet);
  await shell.shownTabPage().getByText('历史记录').first().click();
}

describe('the plain stand-ins of the library controls', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const [name, viewport, colorScheme, largeText] of [
    ['phone', PHONE, 'light', false],
    ['tablet', TABLET, 'dark', false],
    ['phone', PHONE, 'light', true],
  ] as const) {
    it(`look as the library draws them (${name}, ${colorScheme}${largeText ? ', large text' : ''})`, async () => {
      const shots: { bar: Buffer; error: Buffer }[] = [];
      for (const refused of [false, true]) {
        // Each control's chunk, once it has been refused.
        const refusedChunks = new Set<string>();
        const { context, page } = await openApp(browser, '/', {
          viewport,
          colorScheme,
          beforeOpen: (c) =>
            refused
              ? c.route(LIBRARY_CHUNKS, async (r) => {
                  refusedChunks.add(new URL(r.request().url()).pathname.replace(/-[\w-]+\.js$/, ''));
                  await r.abort();
                })
              : Promise.resolve(),
        });
        // Drawn as it stays: the library's control once its code is there, the stand-in once it was refused.
        const settled = async (control: ReturnType<Page['locator']>, chunk: string, libraryClass: string) => {
          if (refused) await expect.poll(() => refusedChunks.has(`/assets/${chunk}`)).toBe(true);
          else await control.and(page.locator(`.${libraryClass}`)).waitFor();
        };
        try {
          const nav = new NavigatorPage(page);
          const shell = new ShellPage(page);
          await nav.ready();
          if (largeText) {
            await openMineTab(shell, viewport === TABLET);
            await shell.shownTabPage().getByTestId('mine-font-segments').getByRole('radio', { name: '更多' }).click();
            await page.getByText('32 点', { exact: true }).last().click();
          }
          await openHistory(shell, viewport === TABLET);
          const back = nav.top().getByTestId('page-app-bar').getByRole('button', { name: '返回' });
          await back.waitFor();
          await settled(back, 'page_back_button', 'MuiIconButton-root');
          await shell.settle();
          expect(/MuiIconButton-root/.test((await back.getAttribute('class')) ?? ''), 'the library button').toBe(!refused);
          // The controls alone: text elsewhere on the page may rasterise a level apart from one start to the next.
          const bar = await shotOf(back);
          await back.click();
          await nav.waitForTop('/', 1);

          // No user path reaches a failing page: the navigator's test handle pushes one.
          await nav.pushFailingPage('/search');
          const error = nav.pageError();
          await error.waitFor();
          await settled(error.getByRole('button', { name: '重新加载' }), 'page_error_actions', 'MuiButton-root');
          await shell.settle();
          expect(/MuiButton-root/.test((await error.getByRole('button', { name: '重新加载' }).getAttribute('class')) ?? ''), 'the library button').toBe(!refused);
          shots.push({ bar, error: await error.getByRole('button', { name: '重新加载' }).locator('..').screenshot() });
          await page.screenshot({ path: shotPath(`deferred_controls_${name}_${colorScheme}${largeText ? '_large' : ''}_${refused ? 'plain' : 'library'}`) });
          // The stand-in's way back works as the library's.
          await error.getByRole('button', { name: '返回' }).click();
          await nav.waitForTop('/', 1);
        } finally {
          await context.close();
        }
      }
      expect(shots[1].bar.equals(shots[0].bar), 'the back button').toBe(true);
      expect(shots[1].error.equals(shots[0].error), 'the error view\'s buttons').toBe(true);
    });
  }
});
