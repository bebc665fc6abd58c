// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FirstCommit, holdFirstFrame, precacheImage, releaseFirstFrame, STATIC_FIRST_SCREEN_ID } from './first_frame';

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

/**
 * Replaces the whole body, then looks the root up, so the caller gets the new element and not one
 * from an earlier case.
 */
function page(withStaticScreen: boolean): HTMLElement {
  document.body.innerHTML = `${withStaticScreen ? `<div id="${STATIC_FIRST_SCREEN_ID}"></div>` : ''}<div id="root"></div>`;
  return document.getElementById('root')!;
}

describe('the held first frame', () => {
  it.each([
    { withStaticScreen: true, heldBy: 'the static first screen kept above the root' },
    { withStaticScreen: false, heldBy: 'the root hidden' },
  ])('is out of sight until released ($heldBy), then shown with the static screen gone', ({ withStaticScreen }) => {
    const root = page(withStaticScreen);
    holdFirstFrame(root);
    expect(root.dataset.firstFrame).toBe('held');
    const cover = document.getElementById(STATIC_FIRST_SCREEN_ID);
    if (withStaticScreen) {
      // The cover lies above the root by its own rule (index.html): holding changes no style, and the root is
      // left to be laid out and painted under it.
      expect(cover!.getAttribute('style')).toBeNull();
      expect(root.style.visibility).toBe('');
    } else {
      expect(root.style.visibility).toBe('hidden');
    }

    // Releases as the time limit would: the second argument is true, and the dataset holds it as
    // the text 'true'.
    releaseFirstFrame(root, true);
    expect(root.dataset.firstFrame).toBe('shown');
    expect(root.dataset.firstFrameDeferred).toBe('true');
    expect(root.style.visibility).toBe('');
    expect(document.getElementById(STATIC_FIRST_SCREEN_ID)).toBeNull();
  });
});

describe('the first commit', () => {
  it('is told once what was built is in the page', () => {
    const root = page(true);
    const seen: (string | null)[] = [];
    render(
      <StrictMode>
        <FirstCommit onCommit={() => seen.push(document.querySelector('[data-testid="built"]')?.textContent ?? null)}>
          <p data-testid="built">首页</p>
        </FirstCommit>
      </StrictMode>,
      { container: root },
    );
    // StrictMode runs the effect again; each time the build is already there.
    expect(seen.length).toBeGreaterThan(0);
    // An empty list would pass this check, which is why the length is tested first.
    expect(seen.every((text) => text === '首页')).toBe(true);
  });
});

describe('precacheImage', () => {
  // Kept before a test replaces the global, and put back after each test of this block, so the
  // fake class does not reach later ones.
  const realImage = globalThis.Image;
  afterEach(() => void (globalThis.Image = realImage));

  /** Images whose decode answers as `outcomes` say, in turn; counts the decodes asked for. */
  function fakeImages(outcomes: ('decoded' | 'failed')[]) {
    // Records the src at the moment of decoding, so the list also shows that the address was set
    // before decode was called. Once the outcomes run out, a decode succeeds.
    const asked: string[] = [];
    globalThis.Image = class {
      src = '';
      decode(): Promise<void> {
        asked.push(this.src);
        return outcomes.shift() === 'failed' ? Promise.reject(new Error('broken')) : Promise.resolve();
      }
    } as unknown as typeof Image;
    return asked;
  }

  it.each([
    { first: 'decoded', asksAgain: false },
    { first: 'failed', asksAgain: true },
  ] as const)('after a first decode that $first, asking for the image again decodes it again: $asksAgain', async ({ first, asksAgain }) => {
    // Each case needs its own address, because precacheImage remembers decoded images in module
    // state that outlives a test. After 'decoded' the second call returns early, giving one entry.
    // After 'failed' the image was dropped from the map, so the second call makes a new one and
    // decodes again, giving two.
    const url = `/assets/${first}.svg`;
    const asked = fakeImages([first, 'decoded']);
    await precacheImage(url);
    await precacheImage(url);
    expect(asked).toEqual(asksAgain ? [url, url] : [url]);
  });
});
