/*
 * Runs the article reader in a browser to check who holds the sound: a second reader takes it from
 * the first, music and read-aloud take it from each other, and a hidden page pauses the reading.
 * The tests share one browser, but each opens its own context and closes it at the end. Speech
 * goes through a stub put in before the app opens, except in the last test, which puts in a
 * synthesizer without voices. Results are read back from the entry button, the controls card and
 * flags on window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { openReaderApp } from './support/article_reader';
import { shotPath } from './support/shots';
import { PlayerPage, recordMediaSession } from './support/player_page';
import { stubSpeech } from './support/speech_stub';

/** The app going to the background and back, as the page's visibility reports it. */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    // The browser's own visibilityState is a read-only getter, so it is shadowed on the document
    // itself. Without configurable, the second call, which turns the page visible again, would
    // throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    // Redefining the property fires nothing by itself. The event follows the new getter, so a
    // listener that reads the state sees the new value.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('read-aloud has one owner at a time', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, browser is still undefined, and the optional call keeps this hook from
    // adding a second error.
    await browser?.close();
  });

  it('a second reader that starts stops the first, which no longer says 朗读中', async () => {
    const { context, page, reader, nav, errors } = await openReaderApp(browser, {
      beforeOpen: async (c) => {
        // An init script reaches only documents loaded after it was added, so the stub has to go
        // in before the app opens.
        await c.addInitScript(stubSpeech);
        await c.addInitScript(() => (window.__speechMs = 3000));
      },
    });
    await reader.open({ htmlType: 'news', newsId: 701, title: '新闻' });
    await reader.frame();
    const first = reader.nav.top().getByTestId('read-aloud-start');
    await first.click();
    await expect.poll(() => first.innerText()).toBe('朗读中');
    // From the article's tag to its topic list, and another article from there.
    await reader.root().getByTestId('reader-tags').getByText('# 圣诞').click();
    await nav.waitForTop('/news/tag');
    // The title may stand in the list more than once, and a click on a locator with several
    // matches throws.
    const item = nav.top().getByText('将临期第四主日：在等待中预备心灵').first();
    await item.click();
    await nav.waitForTop('/reader/html');
    await reader.frame();
    const second = reader.nav.top().getByTestId('read-aloud-start');
    await second.click();
    await expect.poll(() => second.innerText()).toBe('朗读中');
    await page.screenshot({ path: shotPath('read-aloud-second-reader-phone') });
    // Back on the first article: it stopped, its card is gone and only the second one spoke since.
    await page.goBack();
    // Two steps back, second article to topic list to first article. Waiting for the list in
    // between keeps the second step from starting before the first has landed.
    await nav.waitForTop('/news/tag');
    await page.goBack();
    await nav.waitForTop('/reader/html');
    const back = reader.nav.top().getByTestId('read-aloud-start');
    await expect.poll(() => back.getAttribute('data-status')).toBe('idle');
    // count() does not wait, so it comes after the poll has seen the idle state.
    expect(await reader.root().getByTestId('read-aloud-controls').count()).toBe(0);
    // Leaving the second reader stopped it too: nothing speaks any more.
    await page.waitForFunction(() => window.__speaking === false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('read-aloud and music take the sound from each other', async () => {
    const { context, page, reader, nav, errors } = await openReaderApp(browser, {
      beforeOpen: async (c) => {
        await recordMediaSession(c);
        await c.addInitScript(stubSpeech);
        await c.addInitScript(() => (window.__speechMs = 3000));
      },
    });
    const player = new PlayerPage(page);
    await page.waitForFunction(() => !!window.__tavrelDeepLinks);
    // A play link starts a track; the player opens over the page.
    await player.openLink('tavrel://music/song/310/9101');
    await player.root.waitFor();
    await player.waitForPlaying(true);
    await page.goBack();
    await nav.waitForTop('/', 1);
    await reader.open({ htmlType: 'news', newsId: 701, title: '新闻' });
    await reader.frame();
    const entry = reader.nav.top().getByTestId('read-aloud-start');
    await entry.click();
    await expect.poll(() => entry.innerText()).toBe('朗读中');
    // Reading aloud paused the music.
    await expect.poll(() => page.evaluate(() => window.__audioElements?.at(-1)?.paused)).toBe(true);
    // The headset's play button starts the music again: read-aloud stops for it.
    await player.pressMedia('play');
    // With no audio element the value is undefined, which is neither true nor false, so the poll
    // fails instead of passing by accident.
    await expect.poll(() => page.evaluate(() => window.__audioElements?.at(-1)?.paused)).toBe(false);
    await expect.poll(() => entry.getAttribute('data-status')).toBe('idle');
    await page.waitForFunction(() => window.__speaking === false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pauses when the app goes to the background and goes on where it was', async () => {
    const { context, page, reader, errors } = await openReaderApp(browser, { beforeOpen: (c) => c.addInitScript(stubSpeech) });
    await reader.open({ htmlType: 'news', newsId: 701, title: '新闻' });
    await reader.frame();
    await reader.nav.top().getByTestId('read-aloud-start').click();
    const controls = reader.root().getByTestId('read-aloud-controls');
    // Until the card is there the value is NaN, and a missing attribute gives 0, so both keep
    // waiting. An index of at least 1 also tells going on from starting over at 0.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="read-aloud-controls"]')?.getAttribute('data-index')) >= 1);
    await setHidden(page, true);
    await expect.poll(() => controls.getAttribute('data-status')).toBe('paused');
    // Taken once the pause is seen, so the reading has stopped moving and the index can be
    // compared after the resume.
    const index = await controls.getAttribute('data-index');
    await setHidden(page, false);
    // Coming back to the foreground does not resume by itself; the reading waits for the button.
    expect(await controls.getAttribute('data-status')).toBe('paused');
    expect(await reader.nav.top().getByTestId('read-aloud-start').innerText()).toBe('已暂停');
    await controls.getByTestId('read-aloud-resume').click();
    await expect.poll(() => controls.getAttribute('data-status')).toBe('speaking');
    expect(await controls.getAttribute('data-index')).toBe(index);
    await page.screenshot({ path: shotPath('read-aloud-after-background-phone') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a device without any system voice says so', async () => {
    const { context, page, reader } = await openReaderApp(browser, {
      beforeOpen: (c) =>
        c.addInitScript(() => {
          // Init scripts run in child frames as well; only the top window gets the empty
          // synthesizer.
          if (window !== window.top) return;
          // Every method exists, so calls to them do not throw, but the voice list stays empty and
          // no listener is ever called.
          const synth = { getVoices: () => [], addEventListener() {}, removeEventListener() {}, speak() {}, cancel() {} };
          // speechSynthesis is a read-only accessor on window, so a plain assignment would not
          // replace it.
          Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synth });
          Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: class {} });
        }),
    });
    await reader.open({ htmlType: 'news', newsId: 701, title: '新闻' });
    await reader.frame();
    const entry = reader.nav.top().getByTestId('read-aloud-start');
    await entry.click();
    await page.getByText('此设备没有可用的朗读语音').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: shotPath('read-aloud-no-voice-phone') });
    // Checked after the message has appeared: the failed start must leave the button idle and no
    // card behind.
    expect(await entry.getAttribute('data-status')).toBe('idle');
    expect(await reader.root().getByTestId('read-aloud-controls').count()).toBe(0);
    await context.close();
  });
});
