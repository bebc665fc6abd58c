// Chord labels and text measurement as drawn in chromium: each label's text is measured and drawn in
// the same fonts, letters in the text font and ♭ ♯ in the music font, so its ink sits centred inside its
// box and never runs out of it, on staves and in numbered notation, on the page's own measurer.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';
import { shotPath } from './support/shots';
import type { DrawnLabel } from '../src/dev/staff_render/main';

const CHORDS = readFileSync(path.resolve('vendor/musicxml-testsuite/xmlFiles/71a-Chordnames.xml'), 'utf8');

interface LabelInk {
  readonly text: string;
  /** The ink of the label's text, inside the box's stroke. */
  readonly ink: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number } | null;
  /** The box inside its stroke. */
  readonly inner: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  /** Ink pixels in the three pixels beside the box on either side, over its height. */
  readonly beside: number;
}

/** The development page's drawing handle (its picture test declares the rest). */
type RenderLab = { render(text: string, width: number, notation: 'staff' | 'jianpu'): Promise<{ labels: DrawnLabel[] } | { error: string }> };

/** Measures each label's ink on the drawn canvas. */
async function inkOfLabels(page: Page, labels: readonly DrawnLabel[]): Promise<LabelInk[]> {
  return page.evaluate((list) => {
    const canvas = document.getElementById('staff-render') as HTMLCanvasElement;
    const data = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, canvas.width, canvas.height);
    const dark = (x: number, y: number) => {
      if (x < 0 || y < 0 || x >= data.width || y >= data.height) return false;
      const i = (y * data.width + x) * 4;
      return 0.3 * data.data[i] + 0.59 * data.data[i + 1] + 0.11 * data.data[i + 2] < 200;
    };
    return list.map((label) => {
      // The whole pixels inside the stroke and its anti-aliasing, leaving the rounded corners out.
      const inset = label.stroke + 0.5;
      const inner = { left: Math.ceil(label.left + inset), top: Math.ceil(label.top + inset), right: Math.floor(label.right - inset), bottom: Math.floor(label.bottom - inset) };
      const corner = Math.ceil(label.radius);
      let ink: { left: number; top: number; right: number; bottom: number } | null = null;
      for (let y = inner.top; y < inner.bottom; y++) {
        for (let x = inner.left; x < inner.right; x++) {
          const nearX = x < inner.left + corner || x >= inner.right - corner;
          const nearY = y < inner.top + corner || y >= inner.bottom - corner;
          if ((nearX && nearY) || !dark(x, y)) continue;
          if (ink === null) ink = { left: x, top: y, right: x + 1, bottom: y + 1 };
          else ink = { left: Math.min(ink.left, x), top: Math.min(ink.top, y), right: Math.max(ink.right, x + 1), bottom: Math.max(ink.bottom, y + 1) };
        }
      }
      let beside = 0;
      for (let y = Math.floor(label.top); y < Math.ceil(label.bottom); y++) {
        for (let d = 1; d <= 3; d++) {
          if (dark(Math.floor(label.left) - d, y)) beside++;
          if (dark(Math.ceil(label.right) + d - 1, y)) beside++;
        }
      }
      return { text: label.text, ink, inner, beside };
    });
  }, labels);
}

describe('chord labels drawn in chromium', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page } = await openApp(browser, '/dev_pages/staff_render.html', { viewport: { width: 900, height: 900 } }));
    await page.waitForFunction(() => document.body.dataset.state === 'ready');
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['staff', 860],
    ['staff', 360],
    ['jianpu', 860],
    ['jianpu', 360],
  ] as const)('%s at %i px: every label’s text is centred inside its box and stays in it', async (notation, width) => {
    const result = await page.evaluate(([t, w, n]) => (window as unknown as { staffLab: RenderLab }).staffLab.render(t, w, n), [CHORDS, width, notation] as const);
    if ('error' in result) throw new Error(result.error);
    await page.locator('#staff-render').screenshot({ path: shotPath(`score_text_chords_${notation}_${width}`) });
    expect(result.labels.map((label) => label.text)).toEqual(expect.arrayContaining(['C', 'Gm', 'D♯maj7', 'Adim7', 'Aaug']));
    for (const label of await inkOfLabels(page, result.labels)) {
      const where = `${label.text} (${notation}, ${width} px)`;
      expect(label.ink, `${where}: no ink inside its box`).not.toBeNull();
      const ink = label.ink!;
      const inner = label.inner;
      // Clear of the stroke on the sides; above and below, descenders may come down to it.
      expect(ink.left, `${where}: text reaches the left of its box`).toBeGreaterThan(inner.left);
      expect(ink.right, `${where}: text reaches the right of its box`).toBeLessThan(inner.right);
      expect(label.beside, `${where}: ink beside the box`).toBe(0);
      // Centred: the measured width and the drawn width agree, and the text sits on the box's middle.
      const height = inner.bottom - inner.top;
      expect(Math.abs((ink.top + ink.bottom) / 2 - (inner.top + inner.bottom) / 2), `${where}: off centre vertically`).toBeLessThanOrEqual(0.15 * height + 0.5);
      const sideGap = [ink.left - inner.left, inner.right - ink.right];
      expect(Math.abs(sideGap[0] - sideGap[1]), `${where}: off centre horizontally (${sideGap.join(' / ')})`).toBeLessThanOrEqual(3);
    }
  });
});
