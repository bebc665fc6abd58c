// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { VirtualShelf } from './virtual_shelf';

afterEach(cleanup);

const itemsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, name: `第 ${i + 1} 项` }));

// happy-dom lays nothing out: the scroller is taken as a phone's screen, 393 wide.
describe('VirtualShelf', () => {
  it('draws a screen of a 10,000-item row, its first items first, and the last ones once scrolled to its end', async () => {
    const { container } = render(
      <VirtualShelf testId="shelf" items={itemsOf(10_000)} itemKey={(it) => it.id} itemWidth={96} gap={12} padding={14} renderItem={(it) => <span data-testid="item">{it.name}</span>} />,
    );
    const drawn = () => [...container.querySelectorAll('[data-testid="item"]')].map((e) => e.textContent);
    expect(drawn().length).toBeGreaterThan(3);
    expect(drawn().length).toBeLessThan(20);
    expect(drawn()[0]).toBe('第 1 项');
    expect(container.querySelectorAll('*').length).toBeLessThan(100);
    const shelf = container.querySelector<HTMLElement>('[data-testid="shelf"]')!;
    const row = shelf.firstElementChild as HTMLElement;
    // The row is as wide as all its items, so the scroller reaches the end.
    expect(row.style.width).toBe(`${14 + 10_000 * 96 + 9_999 * 12 + 14}px`);
    await act(async () => {
      shelf.scrollLeft = 10_000 * 108;
      shelf.dispatchEvent(new Event('scroll'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(drawn()).toContain('第 10000 项');
    expect(drawn().length).toBeLessThan(20);
    // The spacer before the drawn items keeps them where they sit in the whole row.
    const firstShown = Number(drawn()[0]!.replace(/\D/g, '')) - 1;
    expect(row.style.paddingLeft).toBe(`${14 + firstShown * 108}px`);
  });
});
