// Drives the full-screen player and the media controls from a test.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { openApp, type PageSize } from './browser';

declare global {
  interface Window {
    /** The media controls' handlers the app installed, by action (recorded by `recordMediaSession`). */
    __mediaHandlers?: Record<string, (details: Record<string, unknown>) => void>;
    /** Every audio element the app made, oldest first. */
    __audioElements?: HTMLAudioElement[];
  }
}

/**
 * Whether the floating mini player is what a tap on it would reach: at the middle of its part in the window
 * (folded, most of it is past the edge). Under a sheet or a dialog's scrim, the tap reaches the scrim.
 */
export async function miniPlayerOnTop(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const mini = document.querySelector('[data-testid="floating-mini-player"]');
    if (!mini) return false;
    const r = mini.getBoundingClientRect();
    const left = Math.max(0, r.left);
    const right = Math.min(innerWidth, r.right);
    const hit = document.elementFromPoint((left + right) / 2, r.top + r.height / 3);
    return hit !== null && mini.contains(hit);
  });
}

/** Before the app starts: keeps every media-session handler the app installs, so a test can press it, and every audio element. */
export async function recordMediaSession(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__audioElements = [];
    const create = document.createElement.bind(document);
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      const el = create(tag, options);
      if (tag.toLowerCase() === 'audio') window.__audioElements!.push(el as HTMLAudioElement);
      return el;
    }) as typeof document.createElement;
    const session = navigator.mediaSession;
    if (!session) return;
    const original = session.setActionHandler.bind(session);
    window.__mediaHandlers = {};
    session.setActionHandler = (action, handler) => {
      if (handler) window.__mediaHandlers![action] = handler as never;
      else delete window.__mediaHandlers![action];
      original(action, handler);
    };
  });
}

export class PlayerPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('audio-player-page');
  }

  get playPause(): Locator {
    return this.page.getByTestId('player-play-pause');
  }

  get mini(): Locator {
    return this.page.getByTestId('floating-mini-player');
  }

  /** Waits until the floating mini player has come to rest: its slide and fold transitions have ended. */
  async miniAtRest(): Promise<void> {
    await this.mini.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished.catch(() => undefined))));
  }

  async openLink(text: string): Promise<void> {
    // Not awaited: a link that opens a page settles only when that page closes.
    await this.page.evaluate((t) => void window.__tavrelDeepLinks!.openUrl(t), text);
  }

  /** The seconds the time label shows. */
  async shownSeconds(): Promise<number> {
    const text = (await this.page.getByTestId('player-time').textContent()) ?? '';
    const [m, s] = text.split(':').map(Number);
    return m! * 60 + s!;
  }

  async waitForSeconds(atLeast: number, timeout = 15_000): Promise<void> {
    await this.page.waitForFunction(
      (n) => {
        const t = document.querySelector('[data-testid="player-time"]')?.textContent ?? '';
        const [m, s] = t.split(':').map(Number);
        return m! * 60 + s! >= n;
      },
      atLeast,
      { timeout },
    );
  }

  async waitForPlaying(playing: boolean, timeout = 15_000): Promise<void> {
    await this.page.locator(`[data-testid="player-play-pause"][aria-label="${playing ? '暂停' : '播放'}"]`).waitFor({ timeout });
  }

  /**
   * Waits while `seconds` of media time pass, as a muted element of the test's own playing the same track
   * counts them: on a busy machine media time, not the wall clock, is what a playing track would have moved by.
   */
  async mediaSecondsPass(seconds: number): Promise<void> {
    await this.page.evaluate(async (s) => {
      const src = window.__audioElements?.at(-1)?.currentSrc;
      if (!src) throw new Error('no track loaded');
      const counter = new Audio(src);
      counter.muted = true;
      try {
        await new Promise<void>((done, fail) => {
          const check = () => {
            if (counter.currentTime >= s) done();
          };
          counter.addEventListener('timeupdate', check);
          counter.addEventListener('error', () => fail(new Error('the counting element could not play')));
          counter.play().catch(fail);
        });
      } finally {
        counter.pause();
        counter.removeAttribute('src');
        counter.load();
      }
    }, seconds);
  }

  /** The playback rate of the newest audio element. */
  async audioRate(): Promise<number | null> {
    return this.page.evaluate(() => window.__audioElements?.at(-1)?.playbackRate ?? null);
  }

  async title(): Promise<string> {
    return ((await this.page.getByTestId('player-title').textContent()) ?? '').trim();
  }

  async waitForTitle(title: string): Promise<void> {
    await this.page.getByTestId('player-title').filter({ hasText: title }).first().waitFor();
  }

  async pressMedia(action: string, details: Record<string, unknown> = {}): Promise<void> {
    await this.page.evaluate(([a, d]) => window.__mediaHandlers![a as string]!({ action: a, ...(d as object) }), [action, details] as const);
  }

  async mediaState(): Promise<{ title: string | null; artist: string | null; artwork: string[]; playbackState: string }> {
    return this.page.evaluate(() => {
      const s = navigator.mediaSession;
      return {
        title: s.metadata?.title ?? null,
        artist: s.metadata?.artist ?? null,
        artwork: [...(s.metadata?.artwork ?? [])].map((a) => a.src),
        playbackState: s.playbackState,
      };
    });
  }
}

/** Plays a track from a shared link and closes the player: the mini player shows where it first rests. */
export async function openWithMiniPlayer(browser: Browser, viewport: PageSize, colorScheme: 'light' | 'dark', opts: { clock?: boolean } = {}) {
  const { context, page } = await openApp(browser, '/', { viewport, colorScheme, beforeOpen: opts.clock ? (c) => c.clock.install() : undefined });
  await page.waitForFunction(() => !!window.__tavrelDeepLinks && !!window.__tavrelNavigator);
  const player = new PlayerPage(page);
  await player.openLink('tavrel://music/song/310/9101');
  await player.root.waitFor();
  await player.waitForTitle('晨光之歌');
  await page.getByTestId('player-close').click();
  await player.root.waitFor({ state: 'detached' });
  await player.mini.waitFor();
  return { context, page, player };
}
