// A feed's cards kept as the same elements from one render to the next while what they show stays the same:
// React skips a child whose element is the one it drew last, so an answer landing, a reveal step or the tab
// being shown draws only the cards it changed, not the whole feed (some 900 components in the music feed,
// 50-80 ms at 4× each time). The functions a card is given are its actions, not what it shows: a kept card
// calls the latest ones.
import { createElement, useRef, type ComponentType, type ReactElement } from 'react';

type Props = Record<string, unknown>;

interface Kept {
  type: ComponentType<never>;
  props: Props;
  latest: { current: Props };
  element: ReactElement;
}

/** Whether two cards' props show the same: the same keys, the same values but for functions. */
export function sameShown(a: Props, b: Props): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.hasOwn(b, k) && ((typeof a[k] === 'function' && typeof b[k] === 'function') || Object.is(a[k], b[k])));
}

export type KeepElement = <P extends object>(key: string, type: ComponentType<P>, props: P) => ReactElement;

/** `keep(key, Card, props)`: the element drawn last under `key` while its props show the same, else a new one. */
export function useKeptElements(): KeepElement {
  const kept = useRef<Map<string, Kept> | null>(null);
  kept.current ??= new Map();
  const map = kept.current;
  return <P extends object>(key: string, type: ComponentType<P>, props: P): ReactElement => {
    const p = props as Props;
    const known = map.get(key);
    if (known && known.type === (type as ComponentType<never>) && sameShown(known.props, p)) {
      known.latest.current = p;
      return known.element;
    }
    const latest = { current: p };
    const given: Props = { key };
    for (const [k, v] of Object.entries(p)) given[k] = typeof v === 'function' ? (...args: unknown[]) => (latest.current[k] as (...a: unknown[]) => unknown)(...args) : v;
    const element = createElement(type as ComponentType<Props>, given);
    map.set(key, { type: type as ComponentType<never>, props: p, latest, element });
    return element;
  };
}
