// Page object of the live room and the reservations page: opening them by link, reading the stage and the
// video element, and switching the stand-in's live stream off and on.
import { errors, type Locator, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { motionSettled } from './motion';
import { waitForToast } from './toasts';

export interface VideoState {
  present: boolean;
  playing: boolean;
  width: number;
  height: number;
  currentTime: number;
  frames: number;
}

export class LiveRoomPage {
  constructor(readonly page: Page) {}

  room(): Locator {
    return this.page.getByTestId('live-room');
  }

  stage(): Locator {
    return this.page.getByTestId('live-stage');
  }

  async openLink(text: string): Promise<void> {
    // Not awaited: a link that opens a page settles only when that page closes.
    await this.page.evaluate((t) => void window.__tavrelDeepLinks!.openUrl(t), text);
  }

  async waitForMode(mode: string): Promise<void> {
    await this.page.locator(`[data-testid="live-stage"][data-mode="${mode}"]`).waitFor();
  }

  /** The video element's own state, with a count of frames drawn since it was first asked. */
  async video(): Promise<VideoState> {
    return this.page.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="live-video"]');
      if (!v) return { present: false, playing: false, width: 0, height: 0, currentTime: 0, frames: 0 };
      const w = window as unknown as { __frames?: WeakMap<HTMLVideoElement, number> };
      w.__frames ??= new WeakMap();
      if (!w.__frames.has(v)) {
        w.__frames.set(v, 0);
        const tick = () => {
          w.__frames!.set(v, (w.__frames!.get(v) ?? 0) + 1);
          v.requestVideoFrameCallback(tick);
        };
        v.requestVideoFrameCallback(tick);
      }
      return { present: true, playing: !v.paused && !v.ended, width: v.videoWidth, height: v.videoHeight, currentTime: v.currentTime, frames: w.__frames.get(v) ?? 0 };
    });
  }

  /** Waits until the video plays and has drawn new frames, at the given picture width when named. */
  async waitForFrames(width?: number, timeout = 30_000): Promise<VideoState> {
    let first: VideoState | null = null;
    const drawnOn = async () => {
      const v = await this.video();
      if (!v.present || !v.playing || (width !== undefined && v.width !== width)) return null;
      if (first === null) first = v;
      else if (v.frames >= first.frames + 3 && v.currentTime > first.currentTime) return v;
      return null;
    };
    let drawn: VideoState | null = null;
    await expect.poll(async () => (drawn = await drawnOn()), { timeout, message: 'the video drew no new frames' }).not.toBeNull();
    return drawn!;
  }

  /** Shows the stage's controls with a tap beside the centre (the centre holds play and pause). */
  async showControls(): Promise<void> {
    const controls = this.page.getByTestId('live-controls');
    const shown = this.page.locator('[data-testid="live-controls"][data-visible="true"]');
    await controls.waitFor({ state: 'attached' });
    // A tap that lands while the stage is still being set up is lost: tapped again until the controls
    // show, within the test's own time. Each round waits long enough for a busy machine to draw them, so
    // a tap that took is rarely answered by a second one that hides them again (the next round shows them).
    for (;;) {
      if ((await controls.getAttribute('data-visible')) === 'true') return;
      const box = (await this.stage().boundingBox())!;
      await this.page.mouse.click(box.x + box.width * 0.15, box.y + box.height * 0.4);
      try {
        await shown.waitFor({ timeout: 5_000 });
        return;
      } catch (e) {
        if (!(e instanceof errors.TimeoutError)) throw e;
      }
    }
  }

  /** Presses the picture at a fraction of its width, held until `during` (which waits for what the press shows) is done. */
  async hold<T>(fraction: number, during: () => Promise<T>): Promise<T> {
    const box = (await this.page.getByTestId('live-picture').boundingBox())!;
    await this.page.mouse.move(box.x + box.width * fraction, box.y + box.height * 0.5);
    await this.page.mouse.down();
    try {
      return await during();
    } finally {
      await this.page.mouse.up();
    }
  }

  async videoProp(key: 'playbackRate' | 'currentTime' | 'duration'): Promise<number>;
  async videoProp(key: 'paused'): Promise<boolean>;
  async videoProp(key: 'playbackRate' | 'currentTime' | 'duration' | 'paused'): Promise<number | boolean> {
    return this.page.evaluate((k) => document.querySelector<HTMLVideoElement>('[data-testid="live-video"]')![k], key);
  }

  async setStreamDown(down: boolean): Promise<void> {
    const r = await fetch(`${inject('baseUrl')}/stand-in/live/_state?down=${down ? 1 : 0}`);
    if (!r.ok) throw new Error(`stand-in state: ${r.status}`);
  }

  row(trackId: number): Locator {
    return this.page.locator(`[data-testid="live-program-row"][data-track-id="${trackId}"]`);
  }

  async toast(text: string): Promise<void> {
    await waitForToast(this.page, text, this.page.getByText(text, { exact: true }), { exact: true });
  }

  async settle(): Promise<void> {
    await motionSettled(this.page);
  }
}
