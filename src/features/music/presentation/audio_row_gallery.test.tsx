// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioRowGallery } from './music_home_cards';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** One drawn frame (16 ms), then the task the next step waits for. */
async function nextFrame(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(17);
    await vi.advanceTimersByTimeAsync(1);
  });
}

const pagesDrawn = () => [...document.querySelectorAll('.mu-gallery-page')].map((p) => [...p.querySelectorAll('[data-testid="row"]')].map((r) => r.textContent));

describe('AudioRowGallery', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });

  it.each([
    // count, rows a page: the pages drawn with the card, then once a frame has been drawn.
    [7, 2, [['0', '1'], ['2', '3']], [['0', '1'], ['2', '3'], ['4', '5'], ['6']]],
    [4, 2, [['0', '1'], ['2', '3']], [['0', '1'], ['2', '3']]],
    [3, 3, [['0', '1', '2']], [['0', '1', '2']]],
  ])('draws the pages in sight first and the rest of %i rows (%i a page) a frame later', async (count, rows, first, all) => {
    render(<AudioRowGallery rowsPerPage={rows} count={count} item={(i) => <span data-testid="row">{String(i)}</span>} />);
    expect(pagesDrawn()).toEqual(first);
    await nextFrame();
    expect(pagesDrawn()).toEqual(all);
  });
});
