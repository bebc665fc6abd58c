/*
 * Tests the timed wait of the first frame on a fake clock, and reads index.html as text to hold
 * the values it repeats to the app's own constants. A pattern that no longer matches yields
 * undefined or an empty string, which fails the expectation instead of skipping it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appFontFamily } from '@/core/theme/app_theme';
import { NEUTRAL_TEXT_SIZE } from '@/core/theme/app_theme_state';
import { BROWSER_KEY_PREFIX } from '@/core/platform/key_value/web';
import { K } from '@/core/storage/app_preferences';
import { within } from './first_frame';

afterEach(() => vi.useRealTimers());

describe('within', () => {
  it.each([
    { work: 'arrives', completesAt: 30 },
    { work: 'fails', completesAt: 30 },
    { work: 'never answers', completesAt: 100 },
  ] as const)('completes, never failing, when the work $work (at $completesAt ms of a 100 ms limit)', async ({ work, completesAt }) => {
    // Must come before within is called: the fake clock then drives both its setTimeout and
    // Date.now, so the measured times are exact.
    vi.useFakeTimers();
    let resolve!: () => void;
    let reject!: (e: Error) => void;
    const chunk = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
    let completedAt = -1;
    // The callback reads start although it is declared below; promise callbacks run after the
    // current synchronous code, when start is already set.
    const waited = within(chunk, 100).then(() => (completedAt = Date.now() - start));
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(30);
    if (work === 'arrives') resolve();
    if (work === 'fails') reject(new Error('chunk failed'));
    // The clock goes from 30 to 130. Settled work completes while it still reads 30; with no
    // answer the limit fires on the way, at 100.
    await vi.advanceTimersByTimeAsync(100);
    await waited;
    expect(completedAt).toBe(completesAt);
    // Nothing is left waiting once it has completed.
    expect(vi.getTimerCount()).toBe(0);
  });
});

const indexHtml = () => readFileSync(path.resolve(import.meta.dirname, '../../index.html'), 'utf8');

describe("index.html's font warm-up", () => {
  it('opens the fonts of the family the app draws its text in', () => {
    const family = /var family = '([^']+)';/.exec(indexHtml())?.[1];
    expect(family).toBe(appFontFamily);
  });

  it('opens the sizes at the stored text size, read from where the app keeps it', () => {
    const html = indexHtml();
    expect(/localStorage\.getItem\('([^']+)'\)/.exec(html)?.[1]).toBe(`${BROWSER_KEY_PREFIX}${K.textFontSize}`);
    expect(/scale = stored\.v \/ (\d+);/.exec(html)?.[1]).toBe(String(NEUTRAL_TEXT_SIZE));
  });
});

describe("index.html's static first screen", () => {
  it('lies above anything the app can put up from its first paint, so holding the first frame changes no style', () => {
    // The capture ends at the first closing brace, so both properties have to stand in this one
    // rule.
    const rule = /#static-first-screen \{([^}]*)\}/.exec(indexHtml())?.[1] ?? '';
    expect(rule).toMatch(/position: fixed;/);
    expect(rule).toMatch(/z-index: 2147483647;/);
  });
});
