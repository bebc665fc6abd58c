// Reaches the home tab and the church news tab: their cards, feeds and pull to refresh.
import { expect } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { NavigatorPage } from './navigator_page';
import { ShellPage } from './shell_page';

export class HomePages {
  readonly shell: ShellPage;
  readonly nav: NavigatorPage;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
    this.nav = new NavigatorPage(page);
  }

  /** The tab's button: in the bottom bar on phones, in the rail on tablets. */
  tab(label: string): Locator {
    return this.page.locator('[data-testid="main-bottom-bar"] [role="tab"], [data-testid="navigation-rail"] button').filter({ hasText: label }).first();
  }

  home(): Locator {
    return this.page.getByTestId('home-page');
  }

  church(): Locator {
    return this.page.getByTestId('church-news-tab');
  }

  async openHome(): Promise<void> {
    await this.nav.ready();
    await this.home().waitFor();
  }

  async openChurch(): Promise<void> {
    await this.nav.ready();
    await this.shell.openTab('教会', 'church');
    await this.church().waitFor();
  }

  /**
   * Every card of the home feed once its data have arrived, scrolled through as a user would (a card below
   * the first screen is built only once it comes near the view), then back at the top.
   */
  async homeLoaded(): Promise<void> {
    for (const id of ['home-feast-bar', 'home-live-card', 'home-diocese-card', 'home-news-card', 'home-category-card', 'home-albums-card', 'home-pray-card', 'home-church-banner']) {
      await this.revealCard(id);
      await this.page.getByTestId(id).first().waitFor({ timeout: 15_000 });
    }
    await this.page.locator('[data-testid^="home-news-7"]').first().waitFor();
    // And the day's feast: while it loads the bar holds a row for its saints, which a day without saints
    // gives up (48 px less above every card) once it is in.
    await this.page.locator('[data-testid="home-feast-bar"] .hp-feast-mask').waitFor({ state: 'detached', timeout: 15_000 });
    await this.home().evaluate((el) => el.scrollTo({ top: 0 }));
  }

  /** Scrolls the home down to the places of cards not built yet, until the card with this test id is built. */
  async revealCard(testId: string): Promise<void> {
    const card = this.page.getByTestId(testId).first();
    const place = this.page.locator('[data-testid="home-card-waiting"]').first();
    await expect
      .poll(
        async () => {
          if ((await card.count()) > 0) return true;
          // The first card still waiting, if its data have come: seen near, it is built.
          if ((await place.count()) > 0) await place.scrollIntoViewIfNeeded({ timeout: 2_000 }).catch(() => undefined);
          return false;
        },
        { interval: 100, timeout: 15_000 },
      )
      .toBe(true);
  }

  /**
   * Waits until every card's answer is kept for the next start: the app writes those snapshots after it
   * has drawn the answers, so a start right after the cards show may not find them all yet.
   */
  async cardSnapshotsStored(cards = 7): Promise<void> {
    const stored = () =>
      this.page.evaluate(async (want) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const r = indexedDB.open('tavrel_files');
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        const records = await new Promise<{ parent: string; kind: string }[]>((resolve) => {
          const r = db.transaction('meta').objectStore('meta').getAll();
          r.onsuccess = () => resolve(r.result as { parent: string; kind: string }[]);
        });
        db.close();
        const files = (folder: string) => records.filter((m) => m.kind === 'file' && m.parent.endsWith(`/qel_network_v1/${folder}`)).length;
        return files('first_screen') >= want && files('first_screen/pending') === 0;
      }, cards);
    await expect.poll(stored, { timeout: 15_000 }).toBe(true);
  }

  /** Opens what a tap leads to and comes back to the main shell. */
  async tapAndReturn(target: Locator, path: string): Promise<void> {
    await target.scrollIntoViewIfNeeded();
    await target.click();
    await this.nav.waitForTop(path, 2);
    await this.nav.pop();
    await this.nav.waitForTop('/', 1);
  }

  /** A mouse drag down from the top of a scroll view, as a pull to refresh. */
  async pullToRefresh(scroller: Locator): Promise<void> {
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    const box = (await scroller.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 8; i++) await this.page.mouse.move(x, y + i * 30);
    await this.page.mouse.up();
  }

  /** The next API request whose path matches, from now on: what a refresh sends, waited for as it goes out. */
  nextRequest(match: RegExp): Promise<unknown> {
    return this.page.waitForRequest((r) => match.test(new URL(r.url()).pathname + new URL(r.url()).search));
  }

  /** Counts the API requests whose path matches. */
  /** Counts the requests that match as they go out, and those that have ended (answered or failed). */
  watchRequests(match: RegExp): { count: () => number; ended: () => number } {
    let n = 0;
    let ended = 0;
    const matches = (r: Request) => match.test(new URL(r.url()).pathname + new URL(r.url()).search);
    this.page.on('request', (r) => {
      if (matches(r)) n++;
    });
    const end = (r: Request) => {
      if (matches(r)) ended++;
    };
    this.page.on('requestfinished', end);
    this.page.on('requestfailed', end);
    return { count: () => n, ended: () => ended };
  }

  feed(id: string): Locator {
    return this.page.getByTestId(id);
  }
}
