// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { render } from '@testing-library/react';
import { useOwned } from './use_owned';

class Helper {
  starts = 0;
  ends = 0;
  constructor(readonly key: string) {}
  get live(): boolean {
    return this.starts === 1 && this.ends === 0;
  }
}

function harness(inCommit = false) {
  const made: Helper[] = [];
  const shown: Helper[] = [];
  const order: string[] = [];
  function Child() {
    useEffect(() => void order.push('child effect'), []);
    return null;
  }
  function Owner({ k }: { k: string }) {
    const helper = useOwned(
      () => {
        const h = new Helper(k);
        made.push(h);
        return h;
      },
      [k],
      (h) => {
        h.starts++;
        order.push('set up');
        return () => h.ends++;
      },
      { inCommit },
    );
    shown.push(helper);
    return (
      <span data-key={helper.key}>
        {helper.key}
        <Child />
      </span>
    );
  }
  return { made, shown, order, Owner };
}

describe('useOwned', () => {
  it.each([
    ['StrictMode', (n: ReactNode) => <StrictMode>{n}</StrictMode>, false],
    ['a plain root', (n: ReactNode) => <>{n}</>, false],
    ['StrictMode, started in the commit', (n: ReactNode) => <StrictMode>{n}</StrictMode>, true],
    ['a plain root, started in the commit', (n: ReactNode) => <>{n}</>, true],
  ])('under %s the helper last shown is started once and not ended, and every started one ends once', (_name, wrap, inCommit) => {
    const { made, shown, Owner } = harness(inCommit);
    const view = render(wrap(<Owner k="a" />));
    const last = shown[shown.length - 1];
    expect(last.live).toBe(true);
    expect(made.every((h) => h.starts <= 1 && h.ends <= h.starts)).toBe(true);

    // New deps: the old helper ends, a new one for the new key takes over.
    view.rerender(wrap(<Owner k="b" />));
    const next = shown[shown.length - 1];
    expect(next.key).toBe('b');
    expect(next.live).toBe(true);
    expect(last.ends).toBe(1);

    view.unmount();
    expect(made.every((h) => h.starts === h.ends && h.starts <= 1)).toBe(true);
  });

  it.each([
    [false, ['child effect', 'set up']],
    [true, ['set up', 'child effect']],
  ])('started in the commit (%s): set up before or after the effects that run after the commit', (inCommit, expected) => {
    const { order, Owner } = harness(inCommit);
    render(<Owner k="a" />);
    expect(order).toEqual(expected);
  });
});
