// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRef } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { useElementWidth } from './element_width';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('useElementWidth', () => {
  // The builds are what the page drew in its commit, then once the observer has reported the element's
  // 393 px after the frame's layout: an estimate that agrees costs no second build.
  it.each([
    { expected: undefined, inCommit: [0, 393], afterReport: 393 },
    { expected: 393, inCommit: [393], afterReport: null },
    { expected: 1200, inCommit: [1200], afterReport: 393 },
  ])('expecting $expected of a 393 px element: the commit draws $inCommit', ({ expected, inCommit, afterReport }) => {
    let report: ((entries: { contentRect: { width: number }; borderBoxSize: { inlineSize: number }[] }[]) => void) | null = null;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: typeof report) {
          report = cb;
        }
        observe() {}
        disconnect() {}
      },
    );
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 393 } as DOMRect);
    const seen: number[] = [];
    function Probe() {
      const ref = useRef<HTMLDivElement>(null);
      const width = useElementWidth(ref, expected);
      seen.push(width);
      return <div ref={ref} data-width={width} />;
    }
    const view = render(<Probe />);
    expect(seen).toEqual(inCommit);
    seen.length = 0;
    act(() => report!([{ contentRect: { width: 393 }, borderBoxSize: [{ inlineSize: 393 }] }]));
    if (afterReport === null) expect(seen).toEqual([]);
    else expect(seen.at(-1)).toBe(afterReport);
    expect(view.container.firstElementChild?.getAttribute('data-width')).toBe('393');
  });
});
