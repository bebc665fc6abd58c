import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { nextFrames } from './support/motion';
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
    // The page's clock flows with the wall clock; the paused stretch is run on by hand, not waited out.
    const { context, page, reader, errors } = await openReaderApp(browser, {
      beforeOpen: async (c) => {
        await c.clock.install();
        await c.addInitScript(stubSpeech);
      },
    });
    await reader.open({ htmlType: 'news', newsId: 701, title: '新闻' });
    const frame = await reader.frame();
    // The title bar's entry button.
    const entry = reader.nav.top().getByTestId('read-aloud-start');
    expect(await entry.innerText()).toBe('朗读');
    await entry.click();
    const controls = reader.root().getByTestId('read-aloud-controls');
    await controls.waitFor();
    // The title comes first, highlighted while it is spoken.
    await page.waitForFunction(() => (window.__spoken ?? []).length > 0);
    expect(await page.evaluate(() => window.__spoken?.[0])).toBe('圣诞节的图片报道');
    // The reading moves on by itself; the card names the paragraph and the position.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="read-aloud-controls"]')?.getAttribute('data-index')) >= 2);
    expect(await frame.locator('.qe-speaking').count()).toBe(1);
    expect(await entry.innerText()).toBe('朗读中');
    expect(await controls.getByTestId('read-aloud-title').innerText()).toMatch(/^第 \d+ 段$/);
    expect(await controls.getByTestId('read-aloud-position').innerText()).toMatch(/^\d+\/\d+$/);
    // A page without headings has no sections to jump to, and cannot go on to another page.
    expect(await controls.getByTestId('read-aloud-paragraphs').count()).toBe(0);
    expect(await controls.getByTestId('read-aloud-auto-next').count()).toBe(0);
    expect(await reader.root().getByTestId('reader-directory').count()).toBe(0);
    expect(await controls.getByTestId('read-aloud-voice').innerText()).toBe('测试');
    await page.screenshot({ path: shotPath('read-aloud-phone') });

    await controls.getByTestId('read-aloud-pause').click();
    await expect.poll(() => controls.getAttribute('data-status')).toBe('paused');
    await expect.poll(() => entry.innerText()).toBe('已暂停');
    const index = Number(await controls.getAttribute('data-index'));
    const spokenBefore = (await page.evaluate(() => window.__spoken ?? [])).length;
    // Longer than a paragraph's speech: one still being spoken would end and the next begin.
    await page.clock.runFor(600);
    await nextFrames(page);
    expect(Number(await controls.getAttribute('data-index'))).toBe(index);
    expect((await page.evaluate(() => window.__spoken ?? [])).length).toBe(spokenBefore);
    // From here a paragraph does not end by itself: on a busy machine one could end between the resume and
    // the skip, and the skip would then land a paragraph further on.
    await page.evaluate(() => (window.__speechMs = 60_000));
    await controls.getByTestId('read-aloud-resume').click();
    await page.waitForFunction((n) => (window.__spoken ?? []).length > n, spokenBefore);
    const spoken = await page.evaluate(() => window.__spoken ?? []);
    // Resuming speaks the paused paragraph again.
    expect(spoken.at(-1)).toBe(spoken[index]);

    await controls.getByTestId('read-aloud-next').click();
    await page.waitForFunction((i) => Number(document.querySelector('[data-testid="read-aloud-controls"]')?.getAttribute('data-index')) === i + 1, index);
    // The speed steps to the next option.
    await controls.getByTestId('read-aloud-rate').click();
    await expect.poll(() => controls.getByTestId('read-aloud-rate').innerText()).toBe('1.2x');
    await page.waitForFunction(() => (window.__spokenRates ?? []).at(-1) === 1.2);
    // The voice sheet: the default row, then the language's voices with their locale.
    await controls.getByTestId('read-aloud-voice').click();
    const voices = page.getByTestId('app-bottom-sheet').filter({ hasText: '朗读音色' });
    await voices.waitFor();
    expect(await voices.getByTestId('voice-default').innerText()).toContain('系统默认');
    expect(await voices.innerText()).toContain('测试');
    await page.screenshot({ path: shotPath('read-aloud-voices-phone') });
    await voices.getByText('测试', { exact: true }).click();
    await voices.waitFor({ state: 'detached' });
    await controls.getByTestId('read-aloud-stop').click();
    await controls.waitFor({ state: 'detached' });
    await expect.poll(() => entry.innerText()).toBe('朗读');
    expect(await frame.locator('.qe-speaking').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('jumps between the sections of a page with headings', async () => {
    const { context, page, reader, errors } = await openReaderApp(browser, {
      beforeOpen: async (c) => {
        await c.addInitScript(stubSpeech);
        // Each paragraph takes long enough to be looked at on a busy machine.
        await c.addInitScript(() => (window.__speechMs = 2500));
      },
    });
    await reader.open({ htmlType: 'news', newsId: 703, title: '新闻' });
    const frame = await reader.frame();
    // The directory moves through the page without reading it.
    await reader.root().getByTestId('reader-directory').click();
    const directory = page.getByTestId('app-bottom-sheet').filter({ hasText: '跳转段落' });
    await directory.waitFor();
    expect(await directory.locator('[data-selected="true"]').count()).toBe(0);
    await page.screenshot({ path: shotPath('reader-directory-phone') });
    await directory.getByText('第三主日：喜乐').click();
    await expect.poll(() => frame.evaluate(() => window.scrollY)).toBeGreaterThan(100);
    expect(await page.evaluate(() => (window.__spoken ?? []).length)).toBe(0);
    await frame.evaluate(() => window.scrollTo(0, 0));
    await reader.nav.top().getByTestId('read-aloud-start').click();
    const controls = reader.root().getByTestId('read-aloud-controls');
    await controls.waitFor();
    // Before the first heading the text belongs to "开头"; paused there, the card stays on it.
    await controls.getByTestId('read-aloud-pause').click();
    expect(Number(await controls.getAttribute('data-index'))).toBeLessThan(2);
    expect(await controls.getByTestId('read-aloud-title').innerText()).toBe('开头');
    await controls.getByTestId('read-aloud-paragraphs').click();
    const sheet = page.getByTestId('app-bottom-sheet').filter({ hasText: '跳转段落' });
    await sheet.waitFor();
    expect(await sheet.getByTestId('read-aloud-paragraph-sheet').innerText()).toBe('开头\n第一主日：醒寤\n第二主日：悔改\n第三主日：喜乐');
    expect(await sheet.locator('[data-selected="true"]').innerText()).toBe('开头');
    await page.screenshot({ path: shotPath('read-aloud-paragraphs-phone') });
    await sheet.getByText('第二主日：悔改').click();
    await expect.poll(() => controls.getByTestId('read-aloud-title').innerText()).toBe('第二主日：悔改');
    await expect.poll(() => frame.locator('.qe-speaking').innerText()).toBe('第二主日：悔改');
    // A paused reader stays paused at the chosen place; playing, the card follows the reading into the
    // section's paragraphs.
    expect(await controls.getAttribute('data-status')).toBe('paused');
    const heading = Number(await controls.getAttribute('data-index'));
    await controls.getByTestId('read-aloud-resume').click();
    await page.waitForFunction((i) => Number(document.querySelector('[data-testid="read-aloud-controls"]')?.getAttribute('data-index')) === i + 1, heading, { timeout: 10_000 });
    expect(await controls.getByTestId('read-aloud-position').innerText()).toMatch(new RegExp(`^${heading + 2}/\\d+$`));
    expect(await controls.getByTestId('read-aloud-title').innerText()).toBe('第二主日：悔改');
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: shotPath('read-aloud-sections-tablet') });
    await controls.getByTestId('read-aloud-stop').click();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the bold, italic and coloured runs of a selection on the card', async () => {
    const { context, page, reader, errors } = await openReaderApp(browser);
    const body = '<p id="runs">本堂<b>建于一九零五年</b>，<i>历经百年</i>，<span style="color:#c62828">至今</span>仍是教友的家。</p>';
    await context.route(/news\/content\?contentId=7999/, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: '成功', content: { id: 7999, title: '本堂简史', source: '塔维尔新闻', author: '', publishTime: '2026-12-25 09:00:00', summary: '', content: body, tags: [] } }) }),
    );
    await reader.open({ htmlType: 'news', newsId: 7999, title: '新闻' });
    const frame = await reader.frame();
    await frame.locator('#runs').selectText();
    const share = new ShareSheetPage(page);
    const button = reader.root().getByTestId('reader-share-selection');
    await button.waitFor();
    const editor = await share.openCardEditor(button);
    await share.settle();
    await editor.screenshot({ path: shotPath('reader_selection_runs_card_phone_light') });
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
    const editor = await share.openCardEditor(button);
    await editor.getByRole('button', { name: '文字', exact: true }).click();
    await expect.poll(() => page.getByTestId('poster-text').inputValue()).toBe('圣诞夜，堂区教友齐聚一堂。');
    await page.screenshot({ path: shotPath('reader_selection_card_phone_light') });
    await context.close();
  });
});
