import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { ShareSheetPage } from './support/share_sheet_page';
import { openReaderApp } from './support/article_reader';
import { shotPath } from './support/shots';
import { stubSpeech } from './support/speech_stub';

describe('reading an article aloud and sharing a selection', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('reads paragraph by paragraph with the highlight, pauses, resumes, skips and stops', async () => {
    const { context, page, reader, errors } = await openReaderApp(browser, { beforeOpen: (c) => c.addInitScript(stubSpeech) });
    await reader.open({ htmlType: 'news', newsId: 701, title: '新闻' });
    const frame = await reader.frame();
    await reader.root().getByTestId('read-aloud-start').click();
    const controls = reader.root().getByTestId('read-aloud-controls');
    await controls.waitFor();
    expect(await frame.locator('.qe-speaking').innerText()).toBe('圣诞节的图片报道');
    // The reading moves on by itself.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="read-aloud-controls"]')?.getAttribute('data-index')) >= 2);
    expect(await frame.locator('.qe-speaking').count()).toBe(1);
    await page.screenshot({ path: shotPath('read-aloud-phone') });

    await controls.getByTestId('read-aloud-pause').click();
    expect(await controls.getAttribute('data-status')).toBe('paused');
    const index = Number(await controls.getAttribute('data-index'));
    const spokenBefore = (await page.evaluate(() => window.__spoken ?? [])).length;
    await page.waitForTimeout(600);
    expect(Number(await controls.getAttribute('data-index'))).toBe(index);
    await controls.getByTestId('read-aloud-resume').click();
    await page.waitForFunction((n) => (window.__spoken ?? []).length > n, spokenBefore);
    const spoken = await page.evaluate(() => window.__spoken ?? []);
    // Resuming speaks the paused paragraph again.
    expect(spoken.at(-1)).toBe(spoken[index]);

    await controls.getByTestId('read-aloud-next').click();
    await page.waitForFunction((i) => Number(document.querySelector('[data-testid="read-aloud-controls"]')?.getAttribute('data-index')) === i + 1, index);
    // The speed steps to the next option and the paragraph sheet jumps to a chosen paragraph.
    await controls.getByTestId('read-aloud-rate').click();
    expect(await controls.getByTestId('read-aloud-rate').innerText()).toBe('1.2x');
    await page.waitForFunction(() => (window.__spokenRates ?? []).at(-1) === 1.2);
    await controls.getByTestId('read-aloud-paragraphs').click();
    const sheet = page.getByTestId('app-bottom-sheet').filter({ hasText: '跳转段落' });
    await sheet.waitFor();
    await page.screenshot({ path: shotPath('read-aloud-paragraphs-phone') });
    await sheet.getByText(/^4\. /).click();
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="read-aloud-controls"]')?.getAttribute('data-index')) === 3);
    await controls.getByTestId('read-aloud-stop').click();
    await reader.root().getByTestId('read-aloud-start').waitFor();
    expect(await frame.locator('.qe-speaking').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shares the selected text as a sentence card under the article title', async () => {
    const { context, page, reader } = await openReaderApp(browser);
    await reader.open({ htmlType: 'news', newsId: 701, title: '新闻' });
    const share = new ShareSheetPage(page);
    const frame = await reader.frame();
    await frame.locator('p').first().selectText();
    const button = reader.root().getByTestId('reader-share-selection');
    await button.waitFor();
    // The card editor asks for an account; start-up's own account load may land after the sign-in.
    const editor = page.getByTestId('card-share-page');
    await expect
      .poll(
        async () => {
          await share.signIn({ id: 42, token: 'tok-42', nickname: '若瑟' });
          await button.click();
          await Promise.race([editor.waitFor({ timeout: 5_000 }), share.loginPrompt().waitFor({ timeout: 5_000 })]).catch(() => undefined);
          if (await share.loginPrompt().isVisible()) await page.keyboard.press('Escape');
          return editor.isVisible();
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBe(true);
    await editor.getByRole('button', { name: '文字', exact: true }).click();
    expect(await page.getByTestId('poster-text').inputValue()).toBe('圣诞夜，堂区教友齐聚一堂。');
    await page.screenshot({ path: shotPath('reader_selection_card_phone_light') });
    await context.close();
  });
});
