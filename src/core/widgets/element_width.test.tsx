// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRef } from 'react';
import { cleanup, render } from '@testing-library/react';
import { useElementWidth } from './element_width';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('useElementWidth', () => {
  it.each([
    { expected: undefined, builds: [0, 393] },
    { expected: 393, builds: [393] },
    { expected: 1200, builds: [1200, 393] },
  ])('expecting $expected of a 393 px element: the builds see $builds', ({ expected, builds }) => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 393 } as DOMRect);
    const seen: number[] = [];
    function Probe() {
      const ref = useRef<HTMLDivElement>(null);
      const width = useElementWidth(ref, expected);
      seen.push(width);
      return <div ref={ref} data-width={width} />;
    }
    const view = render(<Probe />);
    expect(seen).toEqual(builds);
    expect(view.container.firstElementChild?.getAttribute('data-width')).toBe('393');
  });
});
