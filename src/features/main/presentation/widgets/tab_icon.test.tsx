// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainTabItem } from '../../domain/main_tab_item';
import { loadMaskAssets, TabIcon } from './tab_icon';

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

beforeEach(() => {
  images.length = 0;
  vi.stubGlobal('Image', FakeImage);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('tab icons', () => {
  it('warms a mask asset once, fetched as the mask fetches it; an asset without a drawing draws its stand-in', async () => {
    const warmed = loadMaskAssets(['assets/images/common/a.svg', 'assets/images/common/a.svg', MainTabItem.home.iconAsset(true)]);
    expect(images.map((i) => [i.src, i.crossOrigin])).toEqual([['/assets/images/common/a.svg', 'anonymous']]);
    images[0]!.answer(true);
    await warmed;
    await loadMaskAssets(['assets/images/common/a.svg']);
    expect(images).toHaveLength(1);
    render(<TabIcon asset="assets/images/tabs/unknown.svg" size={24} color="red" fallback={() => <i data-testid="stand-in" />} />);
    expect(screen.getByTestId('tab-icon').dataset.fallback).toBe('true');
    expect(screen.getByTestId('stand-in')).toBeTruthy();
  });

  it('draws every tab\'s own drawing inline in the colour given, and loads no image for it', async () => {
    const assets = MainTabItem.values.flatMap((item) => [item.iconAsset(true), item.iconAsset(false)]);
    await loadMaskAssets(assets);
    render(<>{assets.map((asset) => <TabIcon key={asset} asset={asset} size={24} color="rgb(1, 2, 3)" />)}</>);
    expect(images).toEqual([]);
    const icons = screen.getAllByTestId('tab-icon');
    expect(icons.map((icon) => icon.dataset.drawing)).toEqual(assets);
    for (const icon of icons) {
      expect(icon.style.color).toBe('rgb(1, 2, 3)');
      // Only the drawing: no text of the file's around it (a tab's text is its label).
      expect(icon.textContent).toBe('');
      const svg = icon.querySelector('svg')!;
      expect(svg.getAttribute('width')).toBe('100%');
      // Every shape is in the colour around it or left unpainted: nothing stays black.
      const paints = [...svg.querySelectorAll('*')].flatMap((el) => ['fill', 'stroke'].map((a) => el.getAttribute(a))).filter((v) => v !== null);
      expect(paints.length).toBeGreaterThan(0);
      expect(paints.every((v) => v === 'currentColor' || v === 'none')).toBe(true);
      expect(svg.getAttribute('fill')).toBe('currentColor');
    }
  });
});
