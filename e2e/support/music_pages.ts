// Reaches and drives the music screens: the audio tab's sub-tabs and cards, the bottom player bar, and the
// own-playlist pages.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { NavigatorPage } from './navigator_page';
import { ShellPage } from './shell_page';
import { waitForToast } from './toasts';

export class MusicPages {
  readonly nav: NavigatorPage;
  readonly shell: ShellPage;

  constructor(readonly page: Page) {
    this.nav = new NavigatorPage(page);
    this.shell = new ShellPage(page);
  }

  async openAudioTab(): Promise<void> {
    await this.nav.ready();
    await this.shell.openTab('音频', 'audio');
    await this.home().waitFor();
  }

  home(): Locator {
    return this.page.getByTestId('music-home').first();
  }

  subTab(label: string): Locator {
    return this.home().getByTestId('tab-labels').getByRole('tab', { name: label });
  }

  /**
   * Taps a sub-tab and waits until its page stands still in the pager, as a finger's next tap would. A click
   * into the page while it still glides scrolls it into view first, and chromium then snaps the pager back to
   * the page it left.
   */
  async openSubTab(label: string): Promise<void> {
    await this.subTab(label).click();
    await this.home()
      .getByTestId('tab-page-area')
      .evaluate(
        (area) =>
          new Promise<void>((resolve) => {
            const view = area.closest('[data-testid="qel-tab-page-view"]')!;
            let still = 0;
            let last = -1;
            const check = () => {
              const at = Number(view.getAttribute('data-current-index')) * area.clientWidth;
              still = Math.abs(area.scrollLeft - at) < 1 && area.scrollLeft === last ? still + 1 : 0;
              last = area.scrollLeft;
              if (still >= 2) resolve();
              else requestAnimationFrame(check);
            };
            check();
          }),
      );
  }

  /** On the album grid: taps an audio type in the app bar and waits until its page stands still in the pager. */
  async openAudioType(grid: Locator, label: string, index: number): Promise<void> {
    await this.top().getByTestId('audio-type-tabs').getByText(label, { exact: true }).click();
    await grid.getByTestId('tab-page-area').evaluate(
      (area, want) =>
        new Promise<void>((resolve) => {
          const view = area.closest('[data-testid="qel-tab-page-view"]')!;
          let still = 0;
          let last = -1;
          const check = () => {
            const at = want * area.clientWidth;
            still = view.getAttribute('data-current-index') === String(want) && Math.abs(area.scrollLeft - at) < 1 && area.scrollLeft === last ? still + 1 : 0;
            last = area.scrollLeft;
            if (still >= 2) resolve();
            else requestAnimationFrame(check);
          };
          check();
        }),
      index,
    );
  }

  feed(name: 'recommend' | 'music' | 'share' | 'listen'): Locator {
    return this.page.getByTestId(`music-tab-${name}`);
  }

  section(feed: Locator, title: string): Locator {
    return feed.getByRole('region', { name: title }).first();
  }

  bar(): Locator {
    return this.page.getByTestId('music-bottom-player-bar').first();
  }

  async barTitle(): Promise<string> {
    return this.bar().getByTestId('music-bar-title').innerText();
  }

  /** Whether a media element that the app started is playing (not paused, its time advancing). */
  async audioPlaying(): Promise<boolean> {
    return this.page.evaluate(() => {
      const media = (window as unknown as { __e2eMedia?: HTMLMediaElement[] }).__e2eMedia ?? [];
      return media.some((m) => !m.paused && m.currentTime > 0);
    });
  }

  top(): Locator {
    return this.nav.top();
  }

  /** The open create-or-edit form (it opens over the playlists page). */
  form(): Locator {
    return this.page.getByTestId('create-playlist-page');
  }

  async fillForm(name: string, description = ''): Promise<void> {
    await this.form().getByTestId('playlist-name-input').fill(name);
    if (description !== '') await this.form().getByTestId('playlist-desc-input').fill(description);
    await this.form().getByRole('button', { name: '完成' }).click();
    await this.form().waitFor({ state: 'detached' });
  }

  /** The playlist names of the list page in `scope`, top to bottom. */
  async playlistNames(scope: Locator = this.top()): Promise<string[]> {
    return scope.getByTestId('playlist-name').allInnerTexts();
  }

  async playlistAction(name: string, action: string): Promise<void> {
    await this.top().getByRole('button', { name: `${name}·更多操作` }).click();
    await this.page.getByRole('button', { name: action }).or(this.page.getByText(action, { exact: true })).first().click();
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: false }).last();
  }

  /** Waits for that toast: on the screen, or noted as it came and went (see toasts.ts). */
  async toastShown(text: string): Promise<void> {
    await waitForToast(this.page, text, this.toast(text), { exact: false });
  }
}

/** For `openApp`'s `beforeOpen`: remembers every media element the app starts, attached or not. */
export async function watchMedia(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { __e2eMedia: HTMLMediaElement[] }).__e2eMedia = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}
