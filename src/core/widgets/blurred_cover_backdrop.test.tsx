// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { backdropGradient, BlurredCoverBackdrop, blurredBackdropCache, blurBackdropServicesProvider, type BlurTexture } from './blurred_cover_backdrop';
import type { BlurBackdropServices } from './blurred_cover_resolver';
import { renderWithApp } from './testing/render_with_app';

/**
 * Stands in for the browser's loading and baking. Each load records its source and is ready at
 * once, the 10 × 10 size passes the resolver's check for a positive size, and bake hands over a
 * real canvas, since the backdrop copies from it.
 */
function recordingServices() {
  const loads: string[] = [];
  const services: BlurBackdropServices<unknown, BlurTexture> = {
    load: (source) => {
      loads.push(source);
      return { ready: Promise.resolve({ w: 10, h: 10 }), release: () => {} };
    },
    sizeOf: () => ({ width: 10, height: 10 }),
    bake: async () => {
      const c = document.createElement('canvas');
      c.width = 96;
      c.height = 96;
      return c;
    },
    releaseTexture: () => {},
  };
  return { services, loads };
}

describe('BlurredCoverBackdrop', () => {
  // Unmounting comes first so that the backdrops let go of their textures; clearing then frees
  // them at once. The cache is shared by the module, so a leftover entry would spare the next test
  // its load.
  afterEach(() => {
    cleanup();
    BlurredCoverBackdrop.clearCache();
  });

  it('the gradient runs from dim − 0.06 to dim + 0.1, clamped', () => {
    expect(backdropGradient(0.45)).toBe('linear-gradient(to bottom, rgba(0, 0, 0, 0.39), rgba(0, 0, 0, 0.55))');
    // The upper stop would be 0.02 − 0.06 = −0.04 and becomes 0; below, 0.95 + 0.1 = 1.05 becomes
    // 1.
    expect(backdropGradient(0.02)).toContain('rgba(0, 0, 0, 0)');
    expect(backdropGradient(0.95)).toContain('rgba(0, 0, 0, 1))');
  });

  it('shows the placeholder without a cover and loads nothing', () => {
    const { services, loads } = recordingServices();
    renderWithApp(
      <BlurredCoverBackdrop coverUrl="" dim={0.45} blurSigma={20} placeholder={<div data-testid="ph" />}>
        <span>内容</span>
      </BlurredCoverBackdrop>,
      { values: [[blurBackdropServicesProvider, services]] },
    );
    expect(screen.getByTestId('ph')).toBeTruthy();
    expect(screen.getByText('内容')).toBeTruthy();
    expect(loads).toEqual([]);
  });

  it('bakes the cover once; changing only dim redraws the gradient without a new request', async () => {
    const { services, loads } = recordingServices();
    const view = (dim: number) => (
      <BlurredCoverBackdrop coverUrl="https://img.example/c.jpg" dim={dim} blurSigma={26}>
        <span>内容</span>
      </BlurredCoverBackdrop>
    );
    const r = renderWithApp(view(0.24), { values: [[blurBackdropServicesProvider, services]] });
    // Load, bake and display are chained promises, so they have run by the time a zero timer
    // fires; act also applies the render they cause.
    await act(async () => {
      await new Promise((res) => setTimeout(res, 0));
    });
    expect(screen.getByTestId('backdrop-texture')).toBeTruthy();
    expect(screen.getByTestId('blurred-cover-backdrop').getAttribute('data-texture-key')).toBe('https://img.example/c.jpg|26.0');
    expect(blurredBackdropCache.peek('https://img.example/c.jpg|26.0')?.retainCount).toBe(1);
    r.rerender(view(0.58));
    expect(screen.getByTestId('backdrop-dim').style.backgroundImage).toContain('0.52');
    // dim is no dependency of the effect that calls resolve, so the new value reaches the gradient
    // alone.
    expect(loads).toEqual(['https://img.example/c.jpg']);
    r.unmount();
    // Unmounting gives the reference back, but the entry was not evicted and stays ready for
    // reuse.
    expect(blurredBackdropCache.peek('https://img.example/c.jpg|26.0')?.retainCount).toBe(0);
  });
});
