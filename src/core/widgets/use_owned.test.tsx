// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Activity, StrictMode, useEffect, type ReactNode } from 'react';
import { act, render } from '@testing-library/react';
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
        order.push(`set up ${h.key}`);
        return () => {
          h.ends++;
          order.push(`end ${h.key}`);
        };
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
  ])('under %s one helper is started, the one shown; new deps end it before the next starts', async (_name, wrap, inCommit) => {
    const { made, shown, order, Owner } = harness(inCommit);
    const view = render(wrap(<Owner k="a" />));
    await act(async () => {});
    const last = shown[shown.length - 1];
    expect(last.live).toBe(true);
    // StrictMode's rehearsal neither ends the helper nor starts a second one.
    expect(made.filter((h) => h.starts > 0)).toEqual([last]);
    expect(order.filter((o) => o !== 'child effect')).toEqual(['set up a']);

    view.rerender(wrap(<Owner k="b" />));
    await act(async () => {});
    const next = shown[shown.length - 1];
    expect(next.key).toBe('b');
    expect(next.live).toBe(true);
    expect(last.ends).toBe(1);
    expect(order.filter((o) => o !== 'child effect')).toEqual(['set up a', 'end a', 'set up b']);

    // Gone for good: ended once the clean-up's microtask has run.
    view.unmount();
    await Promise.resolve();
    expect(made.every((h) => h.starts === h.ends && h.starts <= 1)).toBe(true);
    expect(order.filter((o) => o !== 'child effect')).toEqual(['set up a', 'end a', 'set up b', 'end b']);
  });

  it.each([
    ['StrictMode', (n: ReactNode) => <StrictMode>{n}</StrictMode>],
    ['a plain root', (n: ReactNode) => <>{n}</>],
  ])('under %s a page hidden and shown again gets a fresh helper, the hidden one ended', async (_name, wrap) => {
    const { made, shown, Owner } = harness();
    const tree = (mode: 'visible' | 'hidden') => wrap(<Activity mode={mode}><Owner k="a" /></Activity>);
    const view = render(tree('visible'));
    await act(async () => {});
    const first = shown[shown.length - 1];
    view.rerender(tree('hidden'));
    await act(async () => {});
    expect([first.starts, first.ends]).toEqual([1, 1]);
    view.rerender(tree('visible'));
    await act(async () => {});
    const again = shown[shown.length - 1];
    expect(again).not.toBe(first);
    expect(again.live).toBe(true);
    expect(made.filter((h) => h.starts > 0)).toEqual([first, again]);
  });

  it.each([
    [false, ['child effect', 'set up a']],
    [true, ['set up a', 'child effect']],
  ])('started in the commit (%s): set up before or after the effects that run after the commit', (inCommit, expected) => {
    const { order, Owner } = harness(inCommit);
    render(<Owner k="a" />);
    expect(order).toEqual(expected);
  });
});
