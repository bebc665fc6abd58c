// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { HoverHint } from './hover_hint';

function pointer(hover: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: hover && query.includes('hover: hover'),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    onchange: null,
    dispatchEvent: () => false,
  }));
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a hover hint', () => {
  it.each([
    ['shows for a hovering mouse', true, 1],
    ['stays away on a touch screen, where a tap emulates hover', false, 0],
  ])('%s', async (_name, hover, shown) => {
    pointer(hover);
    vi.useFakeTimers();
    render(
      <HoverHint title="选择日期">
        <button type="button">日期</button>
      </HoverHint>,
    );
    fireEvent.mouseOver(screen.getByRole('button'));
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryAllByRole('tooltip')).toHaveLength(shown);
  });
});
