// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { sameShown, useKeptElements } from './kept_elements';

// Unmounts the rendered feed after each test, so that the next one's text lookups match only its
// own buttons.
afterEach(cleanup);

describe('sameShown', () => {
  const f = () => 1;
  const g = () => 2;
  // Shared by reference: the same array on both sides counts as equal, while a new [1] with the
  // same content does not, since values are compared with Object.is.
  const list = [1];
  // The case with keys a, b against a, c needs the own-key check: both have two keys, and reading
  // the absent b gives undefined, which would equal the stored undefined.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['the same values', { a: 1, list }, { a: 1, list }, true],
    ['functions alone differ', { a: 1, on: f }, { a: 1, on: g }, true],
    ['a value differs', { a: 1 }, { a: 2 }, false],
    ['an equal but new list', { list }, { list: [1] }, false],
    ['a function given where there was none', { on: undefined }, { on: f }, false],
    ['a key more', { a: 1 }, { a: 1, b: 2 }, false],
    ['as many keys, another one', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['NaN', { n: Number.NaN }, { n: Number.NaN }, true],
  ])('%s', (_name, a, b, same) => {
    expect(sameShown(a, b)).toBe(same);
  });
});

describe('useKeptElements', () => {
  // Gains one label each time Card's body runs, so its length tells drawn from skipped. Both tests
  // share it and therefore empty it before rendering.
  const drawn: string[] = [];
  function Card({ label, onTap }: { label: string; onTap: () => void }) {
    drawn.push(label);
    return (
      <button type="button" onClick={onTap}>
        {label}
      </button>
    );
  }

  function Feed() {
    const [taps, setTaps] = useState(0);
    const [label, setLabel] = useState('一');
    const [log, setLog] = useState<string[]>([]);
    const keep = useKeptElements();
    return (
      <div>
        <span data-testid="log">{log.join(',')}</span>
        <button type="button" onClick={() => setTaps((n) => n + 1)}>
          other
        </button>
        <button type="button" onClick={() => setLabel('二')}>
          relabel
        </button>
        {/* Its action reads the feed's state of the render that gave it. */}
        {keep('card', Card, { label, onTap: () => setLog((l) => [...l, `${label}@${taps}`]) })}
      </div>
    );
  }

  it('skips a card whose shown props stay, and its kept action is the latest one given', () => {
    drawn.length = 0;
    render(<Feed />);
    expect(drawn).toEqual(['一']);
    act(() => fireEvent.click(screen.getByText('other')));
    act(() => fireEvent.click(screen.getByText('other')));
    // Not drawn again for a change it does not show…
    expect(drawn).toEqual(['一']);
    // …yet a tap runs the action of the last render, not of the one that drew it.
    act(() => fireEvent.click(screen.getByText('一')));
    // Two clicks took taps from 0 to 2 without redrawing the card. The kept element's wrapper
    // looks up the latest props when called, hence 一@2; the closure from the first render would
    // have logged 一@0.
    expect(screen.getByTestId('log').textContent).toBe('一@2');
  });

  it('draws the card again once what it shows changes', () => {
    drawn.length = 0;
    render(<Feed />);
    act(() => fireEvent.click(screen.getByText('relabel')));
    // The changed label makes sameShown false, so a new element replaces the kept one under the
    // same key and Card runs once more.
    expect(drawn).toEqual(['一', '二']);
    act(() => fireEvent.click(screen.getByText('二')));
    expect(screen.getByTestId('log').textContent).toBe('二@0');
  });
});
