// A horizontal row of items (a cover shelf, a bar of channel chips) kept in the document only around what
// its scroller shows, as the long lists are: an unpaged answer of thousands of items draws a screen of them.
// The items stay in the flow, after a spacer as wide as the ones scrolled past, so the row keeps its
// natural height.
import { useRef, type CSSProperties, type Key, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observeRectOrScreen, UNLAID_RECT } from './virtual_rows';

export interface VirtualShelfProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** An item's width; items of other widths (chips with their text) are measured once drawn. */
  itemWidth: number;
  measured?: boolean;
  gap: number;
  /** Room before the first item and after the last. */
  padding: number;
  testId?: string;
  style?: CSSProperties;
}

export function VirtualShelf<T>({ items, itemKey, renderItem, itemWidth, measured = false, gap, padding, testId, style }: VirtualShelfProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const v = useVirtualizer<HTMLElement, Element>({
    horizontal: true,
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => itemWidth,
    getItemKey: (i) => itemKey(items[i] as T, i),
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    overscan: 4,
    initialRect: UNLAID_RECT,
    observeElementRect: observeRectOrScreen,
    measureElement: measured && typeof ResizeObserver !== 'undefined' ? (el, entry) => Math.round(entry?.borderBoxSize?.[0]?.inlineSize ?? (el as HTMLElement).offsetWidth) : undefined,
  });
  const shown = v.getVirtualItems();
  const before = shown.length > 0 ? shown[0]!.start : padding;
  return (
    <div ref={scroller} data-testid={testId} data-item-count={items.length} style={{ overflowX: 'auto', ...style }}>
      <div style={{ display: 'flex', gap, width: v.getTotalSize(), boxSizing: 'border-box', paddingLeft: before }}>
        {shown.map((it) => (
          <div key={it.key} data-index={it.index} ref={measured ? v.measureElement : undefined} style={{ flex: 'none', display: 'flex', width: measured ? undefined : itemWidth }}>
            {renderItem(items[it.index] as T, it.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
