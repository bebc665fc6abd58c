// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadTabIcons, TabIcon } from './tab_icon';

/** Images the code asked for, answered by hand: each records its source and fetch mode. */
const images: { src: string; crossOrigin: string | null; answer: (ok: boolean) => void }[] = [];
class FakeImage {
  crossOrigin: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(value: string) {
    images.push({ src: value, crossOrigin: this.crossOrigin, answer: (ok) => (ok ? this.onload?.() : this.onerror?.()) });
  }
}

let idle: (() => void)[] = [];
const runIdle = () => {
  const due = idle;
  idle = [];
  for (const run of due) run();
};

beforeEach(() => {
  images.length = 0;
  idle = [];
  vi.stubGlobal('Image', FakeImage);
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('tab icons', () => {
  it('preloads the icons not drawn yet one an idle moment, fetched as the mask fetches them, and a preloaded icon draws at once', () => {
    preloadTabIcons(['assets/images/tabs/a_active.svg', 'assets/images/tabs/b_active.svg', 'assets/images/tabs/c_active.svg']);
    expect(images).toEqual([]);
    runIdle();
    expect(images.map((i) => [i.src, i.crossOrigin])).toEqual([['/assets/images/tabs/a_active.svg', 'anonymous']]);
    images[0]!.answer(true);
    // The next waits for the next idle moment; a failed one does not stop the rest.
    expect(images).toHaveLength(1);
    runIdle();
    images[1]!.answer(false);
    runIdle();
    expect(images.map((i) => i.src)).toEqual(['/assets/images/tabs/a_active.svg', '/assets/images/tabs/b_active.svg', '/assets/images/tabs/c_active.svg']);
    images[2]!.answer(true);

    // Known ones are neither probed again nor drawn through a placeholder first.
    preloadTabIcons(['assets/images/tabs/a_active.svg', 'assets/images/tabs/b_active.svg']);
    runIdle();
    render(
      <>
        <TabIcon asset="assets/images/tabs/a_active.svg" size={24} color="red" />
        <TabIcon asset="assets/images/tabs/b_active.svg" size={24} color="red" />
      </>,
    );
    expect(images).toHaveLength(3);
    const [drawn, failed] = screen.getAllByTestId('tab-icon');
    expect(drawn!.dataset.src).toBe('/assets/images/tabs/a_active.svg');
    expect(failed!.dataset.fallback).toBe('true');
  });

  it('probes an icon drawn before any preload with the same fetch mode as the mask', () => {
    render(<TabIcon asset="assets/images/tabs/d_inactive.svg" size={24} color="red" />);
    expect(images.map((i) => [i.src, i.crossOrigin])).toEqual([['/assets/images/tabs/d_inactive.svg', 'anonymous']]);
  });
});
