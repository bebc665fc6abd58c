// The home's cards in steps: the ones its first screen can show are built with the header, each card after
// them joins a drawn frame later, so the first build (and cards landing together) stays short.
import { startTransition, useEffect, useState } from 'react';
import { afterNextFrame } from '@/core/router/app_navigator';

/** The cards the first screen can show below the header, in one column and in two. */
export const FIRST_SCREEN_CARDS = { oneColumn: 2, twoColumns: 4 } as const;

/**
 * Which of the cards (by key, in their order) to render: those in the first `first` places at once, then
 * the next one after each drawn frame. A card once rendered stays, also when cards that land later are
 * placed before it, so nothing drawn goes away again.
 */
export function useRevealedKeys(keys: readonly string[], first: number): ReadonlySet<string> {
  // What the first build renders is kept from the start: no second build just to note it.
  const [kept, setKept] = useState<ReadonlySet<string>>(() => new Set(keys.slice(0, first)));
  const visible = keys.filter((key, i) => i < first || kept.has(key));
  const next = keys.find((key, i) => !(i < first || kept.has(key)));
  const unkept = visible.some((key) => !kept.has(key));
  // Stands for `visible` and `next` in the effect's dependencies.
  const signature = `${visible.join('\n')}\n\n${next ?? ''}`;
  useEffect(() => {
    if (next === undefined && !unkept) return;
    const add = next === undefined ? visible : [...visible, next];
    let live = true;
    afterNextFrame(() => {
      if (live) startTransition(() => setKept((known) => (add.every((key) => known.has(key)) ? known : new Set([...known, ...add]))));
    });
    return () => {
      live = false;
    };
  }, [signature, unkept]);
  return new Set(visible);
}
