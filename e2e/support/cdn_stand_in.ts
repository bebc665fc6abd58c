// The resource CDN of the e2e build (cdn.e2e.test, one of its VITE_CDN_HOSTS) served by the stand-in: API
// answers are rewritten to name it, and its requests are passed on to the stand-in, so bodies arrive at
// the stand-in's pace (a passed-on request reports the stand-in's address).
import type { BrowserContext, Page, Request } from 'playwright-core';
import { unlessDropped } from './browser';
import { AlbumPage } from './music_album_page';
import { MusicPages } from './music_pages';
import { PlayerPage } from './player_page';

export const E2E_CDN = 'cdn.e2e.test';

/** Before the app opens: every API answer has each `from` replaced by its `to`; `onCdnRequest` sees the CDN's requests. */
export async function serveCdnFromStandIn(context: BrowserContext, origin: string, replace: readonly (readonly [string, string])[], onCdnRequest?: (request: Request) => void): Promise<void> {
  await context.route(`${origin}/api/**`, (route) =>
    unlessDropped(async () => {
      const response = await route.fetch();
      let text = await response.text();
      for (const [from, to] of replace) text = text.split(from).join(to);
      await route.fulfill({ response, body: text });
    }),
  );
  await context.route(`http://${E2E_CDN}/**`, async (route) => {
    onCdnRequest?.(route.request());
    await route.continue({ url: route.request().url().replace(`http://${E2E_CDN}`, origin) });
  });
}

/** By taps: the audio tab, the editor's pick "将临期默想", its first track, the player. */
export async function playFirstAdventTrack(page: Page): Promise<void> {
  const music = new MusicPages(page);
  const album = new AlbumPage(page);
  await music.openAudioTab();
  await music.section(music.feed('recommend'), '编辑精选').getByRole('button', { name: '将临期默想' }).first().click();
  await album.waitForRows(3);
  await album.rows().first().click();
  await new PlayerPage(page).root.waitFor();
}
