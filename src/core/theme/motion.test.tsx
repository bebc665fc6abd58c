// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { prefersReducedMotion, useReducedMotion } from './motion';

/** A platform whose reduced-motion setting can be switched, counting the query lists it makes. */
function platform(reduce: boolean) {
  const listeners = new Set<() => void>();
  const p = { made: 0, reduce, listening: () => listeners.size, flip(to: boolean) {
    p.reduce = to;
    for (const l of [...listeners]) l();
  } };
  vi.stubGlobal('matchMedia', (query: string) => {
    p.made++;
    return {
      get matches() {
        return p.reduce && query === '(prefers-reduced-motion: reduce)';
      },
      media: query,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
  });
  return p;
}

function Rows({ n }: { n: number }) {
  return <>{Array.from({ length: n }, (_, i) => <Row key={i} />)}</>;
}
function Row() {
  return <span data-testid="row">{useReducedMotion() ? 'still' : 'moving'}</span>;
}
const shown = () => screen.getAllByTestId('row').map((r) => r.textContent);

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the reduced-motion setting', () => {
  it('is read from one query list however many rows ask, and followed when it changes', () => {
    const p = platform(false);
    render(<Rows n={40} />);
    expect(shown()).toEqual(Array(40).fill('moving'));
    expect(p.made).toBe(1);
    act(() => p.flip(true));
    expect(shown()).toEqual(Array(40).fill('still'));
    expect(prefersReducedMotion()).toBe(true);
    cleanup();
    expect(p.listening()).toBe(0);
  });

  it('follows a platform whose matcher is new', () => {
    platform(false);
    expect(prefersReducedMotion()).toBe(false);
    platform(true);
    render(<Rows n={2} />);
    expect(shown()).toEqual(['still', 'still']);
  });
});
