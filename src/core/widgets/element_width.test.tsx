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
    // Without an estimate the element is measured in the commit (a forced layout); with one it never is.
    { expected: undefined, inCommit: [0, 393], afterReport: 393, forcesLayout: true },
    { expected: 393, inCommit: [393], afterReport: null, forcesLayout: false },
    { expected: 1200, inCommit: [1200], afterReport: 393, forcesLayout: false },
  ])('expecting $expected of a 393 px element: the commit draws $inCommit', ({ expected, inCommit, afterReport, forcesLayout }) => {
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
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 393 } as DOMRect);
    const seen: number[] = [];
    function Probe() {
      const ref = useRef<HTMLDivElement>(null);
      const width = useElementWidth(ref, expected);
      seen.push(width);
      return <div ref={ref} data-width={width} />;
    }
    const view = render(<Probe />);
    expect(seen).toEqual(inCommit);
    expect(rect.mock.calls.length > 0).toBe(forcesLayout);
    seen.length = 0;
    act(() => report!([{ contentRect: { width: 393 }, borderBoxSize: [{ inlineSize: 393 }] }]));
    if (afterReport === null) expect(seen).toEqual([]);
    else expect(seen.at(-1)).toBe(afterReport);
    expect(view.container.firstElementChild?.getAttribute('data-width')).toBe('393');
  });
});
