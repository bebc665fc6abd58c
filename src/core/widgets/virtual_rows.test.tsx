// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { Fragment, StrictMode, Suspense, use, useRef, type ReactNode } from 'react';
import { nextStep, VirtualRows } from './virtual_rows';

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

function List(p: { items: Item[]; renderRow: (it: Item, i: number) => ReactNode; onNearEnd?: () => boolean | void }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} style={{ height: 851, overflowY: 'auto' }}>
      <VirtualRows items={p.items} scroller={scroller} estimateSize={60} rowKey={(it) => it.id} renderRow={p.renderRow} onNearEnd={p.onNearEnd} testId="list" />
    </div>
  );
}

const drawn = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('[data-testid="row"]')];
// A long list's rows past its first screens are placed a frame later: its height says when they all are.
const placedWhole = (c: HTMLElement, rows: number, rowPx = 60) => waitFor(() => expect(c.querySelector<HTMLElement>('[data-row-count]')!.style.height).toBe(`${rows * rowPx}px`));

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

  // The page's renders in turn: its rows (a length, or 'same' for the last list again) and how it takes an
  // ask for more (true: takes it, false: cannot yet, null: offers no paging). 20 rows of 60 px are near
  // their end at the top of a phone's screen, 40 are not.
  it.each([
    ['a short first page is near its end from the start: refused while it loads, asked again once it can take it', [[5, false], ['same', true], ['same', true]], ['5', '5']],
    ['paging offered only later is asked for then', [[5, null], ['same', true]], ['5']],
    ['an ask taken is not made again while the list stays', [[20, true], ['same', true]], ['20']],
    ['the same length drawn again (a reload, another order) is asked again', [[20, true], [20, true]], ['20', '20']],
    ['rows that came in with the state that can take an ask are not asked for from the old end', [[20, false], [40, true]], ['20']],
    ['rows that came in and still leave the end near are asked for', [[5, false], [8, true]], ['5', '8']],
  ] as const)('%s', async (_, renders, asked) => {
    const renderRow = (it: Item) => <div data-testid="row">{it.name}</div>;
    const asks: string[] = [];
    let items: Item[] = [];
    const ui = ([rows, answer]: readonly [number | 'same', boolean | null]) => {
      if (rows !== 'same') items = rowsOf(rows);
      const onNearEnd =
        answer === null
          ? undefined
          : () => {
              asks.push(document.querySelector('[data-testid="list"]')!.getAttribute('data-row-count')!);
              return answer;
            };
      return <List items={items} renderRow={renderRow} onNearEnd={onNearEnd} />;
    };
    const { rerender } = render(ui(renders[0]!));
    for (const r of renders.slice(1)) await act(async () => rerender(ui(r)));
    expect(asks).toEqual(asked);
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

  it('keys the rows only when the items change, not in each render of the page around it', async () => {
    // Pages write the key drawer inline, so each of their renders brings a new one.
    let keyed = 0;
    const renderRow = (it: Item) => <div data-testid="row">{it.name}</div>;
    function Page(p: { items: Item[]; tick: number }) {
      const scroller = useRef<HTMLDivElement>(null);
      return (
        <div ref={scroller} style={{ height: 851, overflowY: 'auto' }} data-tick={p.tick}>
          <VirtualRows
            items={p.items}
            scroller={scroller}
            estimateSize={60}
            rowKey={(it) => {
              keyed++;
              return it.id;
            }}
            renderRow={renderRow}
          />
        </div>
      );
    }
    const items = rowsOf(10_000);
    const { container, rerender } = render(<Page items={items} tick={0} />);
    await placedWhole(container, 10_000);
    keyed = 0;
    for (let tick = 1; tick <= 5; tick++) rerender(<Page items={items} tick={tick} />);
    // The rows drawn may be keyed again; the other 9,900 are not.
    expect(keyed).toBeLessThan(500);
    const top = drawn(container)[0]!;
    expect(top.textContent).toBe('第 1 行');
    // New items are keyed anew: rows put before the first are other elements than the rows that were there.
    rerender(<Page items={[...rowsOf(50, 10_000).reverse(), ...items]} tick={6} />);
    expect(drawn(container)[0]!.textContent).toBe('第 10050 行');
    expect(drawn(container)[0]).not.toBe(top);
  });

  it('keys a list that grew only for the rows that came in, and rows moved or replaced anew', async () => {
    let keyed = 0;
    // One key drawer for the list's life, as the long lists have it.
    const rowKey = (it: Item, i: number) => {
      keyed++;
      return `${it.id}-${i}`;
    };
    const renderRow = (it: Item) => <div data-testid="row">{it.name}</div>;
    function Page(p: { items: Item[]; rowKey?: (it: Item, i: number) => string }) {
      const scroller = useRef<HTMLDivElement>(null);
      return (
        <div ref={scroller} style={{ height: 851, overflowY: 'auto' }}>
          <VirtualRows items={p.items} scroller={scroller} estimateSize={60} rowKey={p.rowKey ?? rowKey} renderRow={renderRow} testId="list" />
        </div>
      );
    }
    const items = rowsOf(10_000);
    const { container, rerender } = render(<Page items={items} />);
    await placedWhole(container, 10_000);
    keyed = 0;
    await act(async () => rerender(<Page items={[...items, ...rowsOf(50, 10_000)]} />));
    expect(keyed).toBeGreaterThanOrEqual(50);
    expect(keyed).toBeLessThan(500);
    expect(container.querySelector('[data-testid="list"]')!.getAttribute('data-row-count')).toBe('10050');
    // The same rows in another order, other rows at the same places, and another key drawer: drawn anew.
    await act(async () => rerender(<Page items={[...items].reverse()} />));
    expect(drawn(container)[0]!.textContent).toBe('第 10000 行');
    await act(async () => rerender(<Page items={rowsOf(10_000, 20_000)} />));
    expect(drawn(container)[0]!.textContent).toBe('第 20001 行');
    const other = vi.fn((it: Item) => `other-${it.id}`);
    await act(async () => rerender(<Page items={[...rowsOf(10_000, 20_000)]} rowKey={other} />));
    expect(other).toHaveBeenCalled();
    expect(drawn(container)[0]!.textContent).toBe('第 20001 行');
  });

  it('draws a change of the same rows (another drawer, as a highlight brings) at once', () => {
    const drawer = (mark: string) => (it: Item) => <div data-testid="row">{`${mark}${it.name}`}</div>;
    const { container, rerender } = render(<List items={rowsOf(3)} renderRow={drawer('')} />);
    rerender(<List items={rowsOf(3)} renderRow={drawer('▶ ')} />);
    expect(drawn(container).map((e) => e.textContent)).toEqual(['▶ 第 1 行', '▶ 第 2 行', '▶ 第 3 行']);
  });
  it('draws a list that replaced another (a filter changed it) whole, no commit showing old rows under the new count', async () => {
    const renderRow = (it: Item) => <div data-testid="row">{it.name}</div>;
    const { container, rerender } = render(<List items={rowsOf(40)} renderRow={renderRow} />);
    const box = container.querySelector('[data-testid="list"]')!;
    // What each commit left: the count the list says and its rows.
    const commits: string[] = [];
    const seen = new MutationObserver(() => commits.push(`${box.getAttribute('data-row-count')}: ${drawn(container).map((e) => e.textContent).join(',')}`));
    seen.observe(container, { childList: true, subtree: true, attributes: true });
    await act(async () => rerender(<List items={rowsOf(2, 500)} renderRow={renderRow} />));
    seen.disconnect();
    expect(commits.length).toBeGreaterThan(0);
    expect(commits.filter((c) => !c.startsWith('40: ')).every((c) => c === '2: 第 501 行,第 502 行')).toBe(true);
    expect(drawn(container).map((e) => e.textContent)).toEqual(['第 501 行', '第 502 行']);
  });
  it('takes a list that grew (a long answer) in a deferred render: until that render is done the list stays as it was', async () => {
    // The new rows cannot be drawn yet, so the render that takes the new list is held back.
    const held = new Promise<never>(() => {});
    const renderRow = (it: Item) => {
      if (it.id >= 20) use(held);
      return <div data-testid="row">{it.name}</div>;
    };
    const page = rowsOf(20);
    const ui = (items: Item[]) => (
      <Suspense fallback={<div data-testid="held" />}>
        <List items={items} renderRow={renderRow} />
      </Suspense>
    );
    const { container, rerender } = render(ui(page));
    const box = container.querySelector<HTMLElement>('[data-testid="list"]')!;
    const height = box.style.height;
    const before = drawn(container);
    await act(async () => rerender(ui([...page, ...rowsOf(10_000, 20)])));
    // Taken at once, the list would have said 10,020 rows and grown to their height under the old rows.
    expect(container.querySelector('[data-testid="held"]')).toBeNull();
    expect(box.getAttribute('data-row-count')).toBe('20');
    expect(box.style.height).toBe(height);
    expect(drawn(container)).toEqual(before);
  });
  it.each([
    ['', Fragment],
    [' (strict mode)', StrictMode],
  ])('draws many rows that come at once in steps, the ones on screen first, until the screen and its margins are drawn%s', async (_, wrapper) => {
    const renderRow = (it: Item) => <div data-testid="row">{it.name}</div>;
    const { container, rerender } = render(<List items={rowsOf(3)} renderRow={renderRow} />, { wrapper });
    const indexes = () => drawn(container).map((e) => Number(e.parentElement!.getAttribute('data-index')));
    // The rows drawn by each commit.
    const counts: number[] = [];
    const seen = new MutationObserver(() => counts.push(indexes().length));
    seen.observe(container, { childList: true, subtree: true });
    const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    await act(async () => rerender(<List items={rowsOf(10_000)} renderRow={renderRow} />));
    for (let i = 0; i < 20 && indexes().length < 21; i++) await frame();
    seen.disconnect();
    // The rows already drawn and some new ones first (not the whole screen), then more a frame at a time,
    // until the screen (851 px: rows 0 to 14) and the rows beyond it are drawn, one run from the top.
    expect(counts[0]).toBeGreaterThan(3);
    expect(counts[0]).toBeLessThan(15);
    expect(counts.length).toBeGreaterThan(2);
    expect(counts).toEqual([...counts].sort((x, y) => x - y));
    const now = indexes();
    expect(now.length).toBeGreaterThan(15);
    expect(now).toEqual(Array.from({ length: now.length }, (_, k) => k));
  });

  it("shows a long answer's first screen having keyed only the rows near it, then keys each of the rest once", async () => {
    const keyed = new Map<number, number>();
    const rowKey = (it: Item) => {
      keyed.set(it.id, (keyed.get(it.id) ?? 0) + 1);
      return it.id;
    };
    const renderRow = (it: Item) => <div data-testid="row">{it.name}</div>;
    function Page(p: { items: Item[] }) {
      const scroller = useRef<HTMLDivElement>(null);
      return (
        <div ref={scroller} style={{ height: 851, overflowY: 'auto' }}>
          <VirtualRows items={p.items} scroller={scroller} estimateSize={60} rowKey={rowKey} renderRow={renderRow} />
        </div>
      );
    }
    const { container } = render(<Page items={rowsOf(10_000)} />);
    expect(drawn(container)[0]!.textContent).toBe('第 1 行');
    expect(keyed.size).toBeGreaterThanOrEqual(15);
    expect(keyed.size).toBeLessThan(1_000);
    await placedWhole(container, 10_000);
    expect(keyed.size).toBe(10_000);
    expect([...keyed.values()].every((n) => n === 1)).toBe(true);
  });

  // A list that grows by many rows at once is placed over two renders; whichever commit a user sees, the
  // rows drawn are the list's own in order, none lost or twice, the list never shorter than it was, and
  // the place scrolled to stays.
  it.each([
    ['a first answer of 10,000', 0, 10_000, 0, Fragment],
    ['a long page after a short one', 50, 10_050, 0, Fragment],
    ['a long page read far down the list', 1_550, 11_550, 1_550 * 60 - 851, Fragment],
    ['a long page read far down the list (strict mode)', 1_550, 11_550, 1_550 * 60 - 851, StrictMode],
    ['a page of 50 at the end', 1_500, 1_550, 1_500 * 60 - 851, Fragment],
    ['a long page after a scroll into the middle', 3_000, 13_000, 1_234 * 60, Fragment],
  ] as const)('places a list that grew (%s) without losing a row or the place scrolled to', async (_, from, to, scrolled, wrapper) => {
    const renderRow = (it: Item) => <div data-testid="row">{it.name}</div>;
    const first = rowsOf(from);
    const { container, rerender } = render(<List items={first} renderRow={renderRow} />, { wrapper });
    const box = () => container.querySelector<HTMLElement>('[data-testid="list"]')!;
    const scroller = box().parentElement!;
    const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    if (from > 0) await placedWhole(container, from);
    if (scrolled > 0) {
      scroller.scrollTop = scrolled;
      scroller.dispatchEvent(new Event('scroll'));
      await frame();
    }
    const shownAt = Math.floor(scrolled / 60);
    const commits: { height: number; rows: { index: number; text: string }[] }[] = [];
    const seen = new MutationObserver(() =>
      commits.push({
        height: parseFloat(box().style.height),
        rows: drawn(container).map((e) => ({ index: Number(e.parentElement!.getAttribute('data-index')), text: e.textContent ?? '' })),
      }),
    );
    seen.observe(container, { childList: true, subtree: true, attributes: true });
    await act(async () => rerender(<List items={[...first, ...rowsOf(to - from, from)]} renderRow={renderRow} />));
    await placedWhole(container, to);
    for (let i = 0; i < 20 && !drawn(container).some((e) => e.textContent === `第 ${shownAt + 14} 行`); i++) await frame();
    seen.disconnect();
    expect(commits.length).toBeGreaterThan(0);
    for (const c of commits) {
      expect(c.height).toBeGreaterThanOrEqual(from * 60);
      c.rows.forEach((r, k) => {
        expect(r.text).toBe(`第 ${r.index + 1} 行`);
        if (k > 0) expect(r.index).toBe(c.rows[k - 1]!.index + 1);
      });
    }
    expect(scroller.scrollTop).toBe(scrolled);
    const indexes = drawn(container).map((e) => Number(e.parentElement!.getAttribute('data-index')));
    expect(indexes[0]).toBeLessThanOrEqual(shownAt);
    expect(indexes[indexes.length - 1]).toBeGreaterThanOrEqual(Math.min(to - 1, shownAt + 14));
    expect(box().getAttribute('data-row-count')).toBe(String(to));
  });
});

describe('nextStep', () => {
  const px60 = () => 60;
  // drawn, wanted, on screen, budget (px) -> the run drawn next
  it.each([
    ['the first screen whole, then a budget of the rest', null, [0, 20], [0, 14], 200, [0, 18]],
    ['a jump: the screen from its top, a budget at a time', [0, 20], [100, 126], [106, 120], 200, [106, 109]],
    ['the screen done, downward before upward', [106, 120], [100, 126], [106, 120], 200, [106, 124]],
    ['downward done, upward', [106, 126], [100, 126], [106, 120], 200, [102, 126]],
    ['few new rows come at once', [10, 30], [12, 34], [18, 30], 420, [12, 34]],
    ['rows no longer wanted leave', [10, 30], [14, 28], [18, 24], 200, [14, 28]],
    ['a screen beyond the wanted rows keeps to them', null, [0, 4], [0, 14], 200, [0, 4]],
  ] as const)('%s', (_, drawn, wanted, shown, budget, next) => {
    const run = (r: readonly [number, number]) => ({ first: r[0], last: r[1] });
    expect(nextStep(drawn && run(drawn), run(wanted), run(shown), px60, budget)).toEqual(run(next));
  });

  it('reaches the wanted rows from anywhere, each step adding at most a budget beyond the first screen', () => {
    const size = (i: number) => 40 + (i % 5) * 20;
    for (const [from, wanted, shown] of [
      [[0, 20], [300, 340], [310, 330]],
      [[500, 540], [0, 30], [4, 22]],
      [[0, 20], [10, 40], [20, 34]],
    ] as const) {
      let drawn: { first: number; last: number } | null = { first: from[0], last: from[1] };
      const goal = { first: wanted[0], last: wanted[1] };
      for (let steps = 0; steps < 50 && (drawn.first !== goal.first || drawn.last !== goal.last); steps++) {
        const next: { first: number; last: number } = nextStep(drawn, goal, { first: shown[0], last: shown[1] }, size, 300);
        let added = 0;
        for (let i = next.first; i <= next.last; i++) if (i < drawn.first || i > drawn.last) added += size(i);
        // A step may overshoot its budget by the one row that crosses it.
        expect(added).toBeLessThan(300 + 120);
        expect(next.first).toBeGreaterThanOrEqual(goal.first);
        expect(next.last).toBeLessThanOrEqual(goal.last);
        drawn = next;
      }
      expect(drawn).toEqual(goal);
    }
  });
});
