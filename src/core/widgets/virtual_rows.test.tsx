// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { VirtualRows } from './virtual_rows';

afterEach(cleanup);

// happy-dom lays nothing out: every row is taken as 60 px high, the scroller as a phone's screen.
let restore: () => void;
beforeAll(() => {
  const d = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 60 });
  restore = () => (d ? Object.defineProperty(HTMLElement.prototype, 'offsetHeight', d) : undefined);
});
afterAll(() => restore());

const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `第 ${from + i + 1} 行` }));
type Item = ReturnType<typeof rowsOf>[number];

function List(p: { items: Item[]; renderRow: (it: Item, i: number) => ReactNode; onNearEnd?: () => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} style={{ height: 851, overflowY: 'auto' }}>
      <VirtualRows items={p.items} scroller={scroller} estimateSize={60} rowKey={(it) => it.id} renderRow={p.renderRow} onNearEnd={p.onNearEnd} testId="list" />
    </div>
  );
}

const drawn = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('[data-testid="row"]')];

describe('VirtualRows', () => {
  it('holds a few screens of a long list, says how many rows the list has, and pages in only at its end', () => {
    const onNearEnd = vi.fn();
    const renderRow = (it: Item) => <div data-testid="row">{it.name}</div>;
    const { container } = render(<List items={rowsOf(10_000)} renderRow={renderRow} onNearEnd={onNearEnd} />);
    const shown = drawn(container);
    expect(shown.length).toBeGreaterThan(10);
    expect(shown.length).toBeLessThan(60);
    expect(shown[0]!.textContent).toBe('第 1 行');
    expect(container.querySelector('[data-testid="list"]')!.getAttribute('data-row-count')).toBe('10000');
    expect(onNearEnd).not.toHaveBeenCalled();

    // A list shorter than its screen is at its end at once, and asks again once more rows came and it is still there.
    cleanup();
    const short = render(<List items={rowsOf(5)} renderRow={renderRow} onNearEnd={onNearEnd} />);
    expect(drawn(short.container)).toHaveLength(5);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    short.rerender(<List items={rowsOf(8)} renderRow={renderRow} onNearEnd={onNearEnd} />);
    expect(drawn(short.container)).toHaveLength(8);
    expect(onNearEnd).toHaveBeenCalledTimes(2);
  });

  it('keeps the rows already drawn, the same elements not drawn again, when more rows page in', async () => {
    const calls: number[] = [];
    const renderRow = (it: Item) => {
      calls.push(it.id);
      return <div data-testid="row">{it.name}</div>;
    };
    const page1 = rowsOf(8);
    const { container, rerender } = render(<List items={page1} renderRow={renderRow} />);
    const before = drawn(container);
    calls.length = 0;
    const more = [...page1, ...rowsOf(50, 8)];
    await act(async () => rerender(<List items={more} renderRow={renderRow} />));
    const after = drawn(container);
    expect(after.length).toBeGreaterThan(before.length);
    expect(after.slice(0, before.length)).toEqual(before);
    before.forEach((el, i) => expect(after[i]).toBe(el));
    // Only the rows that came in were drawn.
    expect(calls.every((id) => id >= 8)).toBe(true);
    expect(calls.length).toBeGreaterThan(0);
  });

  it('draws a change of the same rows (another drawer, as a highlight brings) at once', () => {
    const drawer = (mark: string) => (it: Item) => <div data-testid="row">{`${mark}${it.name}`}</div>;
    const { container, rerender } = render(<List items={rowsOf(3)} renderRow={drawer('')} />);
    rerender(<List items={rowsOf(3)} renderRow={drawer('▶ ')} />);
    expect(drawn(container).map((e) => e.textContent)).toEqual(['▶ 第 1 行', '▶ 第 2 行', '▶ 第 3 行']);
  });
});
