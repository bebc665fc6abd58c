// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { holdFirstFrame, releaseFirstFrame, STATIC_FIRST_SCREEN_ID } from './first_frame';

afterEach(() => void (document.body.innerHTML = ''));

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
      // The cover is above anything the app can put up, and the root is left to be laid out and painted under it.
      expect(cover!.style.zIndex).toBe('2147483647');
      expect(root.style.visibility).toBe('');
    } else {
      expect(root.style.visibility).toBe('hidden');
    }

    releaseFirstFrame(root, true);
    expect(root.dataset.firstFrame).toBe('shown');
    expect(root.dataset.firstFrameDeferred).toBe('true');
    expect(root.style.visibility).toBe('');
    expect(document.getElementById(STATIC_FIRST_SCREEN_ID)).toBeNull();
  });
});
