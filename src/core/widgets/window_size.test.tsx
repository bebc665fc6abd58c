// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { useWindowSize } from './window_size';

afterEach(cleanup);

function setInnerWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

it.each([
  { between: 'nothing', builds: 1, shown: '393' },
  { between: 'a resize to 800', builds: 2, shown: '800' },
])('a view mounted after $between since its build is drawn $builds time(s), at the size of the window', ({ between, builds, shown }) => {
  setInnerWidth(393);
  let n = 0;
  function Sized() {
    n += 1;
    const { width } = useWindowSize();
    // Between the build and its effects: the window changes size before the view is mounted.
    if (n === 1 && between !== 'nothing') setInnerWidth(800);
    return <span data-testid="width">{width}</span>;
  }
  render(<Sized />);
  expect(screen.getByTestId('width').textContent).toBe(shown);
  expect(n).toBe(builds);

  // Later, a resize to a new size draws it again.
  setInnerWidth(1024);
  act(() => void window.dispatchEvent(new Event('resize')));
  expect(screen.getByTestId('width').textContent).toBe('1024');
  expect(n).toBe(builds + 1);
});
