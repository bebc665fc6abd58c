// @vitest-environment happy-dom
// The notation boundary lays the score out again when what the layout depends on changes.
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnsupportedScoreFeatureError } from 'virelle_core';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { HymnalNotationBoundary } from './hymnal_notation_boundary';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A layout that fits only at 90 % or less. */
function Layout({ scale, layouts }: { readonly scale: number; readonly layouts: number[] }) {
  // Recorded before the throw, so failed attempts count too.
  layouts.push(scale);
  if (scale > 90) throw new UnsupportedScoreFeatureError('Insufficient space for harmony', { code: 'harmonySpace' });
  return <div>谱面 {scale}</div>;
}

describe('HymnalNotationBoundary', () => {
  it('shows the failure, keeps it through an unrelated render, and lays out again after a size change', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const layouts: number[] = [];
    // One set for all renders: reset keys are compared by identity, so a new Set per render would
    // count as a change and set off another layout.
    const voices = new Set(['S']);
    const tree = (scale: number, title: string) => (
      <>
        <span>{title}</span>
        <HymnalNotationBoundary onBack={() => undefined} onSwitch={() => undefined} switchLabel="改用五线谱" resetKeys={[scale, 'automatic', voices]}>
          <Layout scale={scale} layouts={layouts} />
        </HymnalNotationBoundary>
      </>
    );
    // 125 is over 90, so the layout throws; the error carries no measure, hence no bar number in
    // the text.
    const { rerender } = renderWithApp(tree(125, 'a'));
    expect(screen.getByText('此歌谱包含暂不支持的记法：排不下的和弦标记')).toBeTruthy();
    // React may attempt a failing render more than once, so the count is taken rather than
    // assumed.
    const tried = layouts.length;
    rerender(tree(125, 'b'));
    expect(layouts.length).toBe(tried);
    expect(screen.getByTestId('hymnal-notation-error')).toBeTruthy();
    // 125 to 75 changes a reset key: the boundary clears its error and renders its children again,
    // which now fit.
    rerender(tree(75, 'c'));
    expect(screen.getByText('谱面 75')).toBeTruthy();
    expect(screen.queryByTestId('hymnal-notation-error')).toBeNull();
  });
});
