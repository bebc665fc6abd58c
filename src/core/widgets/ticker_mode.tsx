// Whether the views here may animate and count as seen: false inside an inactive tab or a hidden
// pane. Tab views and pane hosts set it; readers such as the reading-time counter follow it.
import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';

const TickerModeContext = createContext(true);

/**
 * The same flag to look at and follow without being drawn again when it changes: a long page that only
 * waits on it (its next reveal step) is not rebuilt when its tab is left or shown again.
 */
export interface TickerSource {
  readonly enabled: boolean;
  subscribe(listener: () => void): () => void;
}

class TickerFlag implements TickerSource {
  private readonly listeners = new Set<() => void>();
  constructor(private value: boolean) {}
  get enabled(): boolean {
    return this.value;
  }
  set(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    for (const l of [...this.listeners]) l();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

const ALWAYS: TickerSource = { enabled: true, subscribe: () => () => undefined };
const TickerSourceContext = createContext<TickerSource>(ALWAYS);

/**
 * `follow`, when given, turns the source (not the flag) off earlier than `enabled` does: the bottom bar's
 * tap, before the tab's pages follow it in a later render. A page left this way stops its reveal steps at
 * once, so they do not hold back the build of the tab tapped.
 */
export function TickerMode({ enabled, follow, children }: { enabled: boolean; follow?: TickerSource; children: ReactNode }) {
  const value = useContext(TickerModeContext) && enabled;
  const outer = useContext(TickerSourceContext);
  const [flag] = useState(() => new TickerFlag(value && outer.enabled && (follow?.enabled ?? true)));
  // Set in the commit, before the effects below it run (they read it).
  useLayoutEffect(() => {
    const update = () => flag.set(value && outer.enabled && (follow?.enabled ?? true));
    update();
    const offOuter = outer.subscribe(update);
    const offFollow = follow?.subscribe(update);
    return () => {
      offOuter();
      offFollow?.();
    };
  }, [flag, value, outer, follow]);
  return (
    <TickerModeContext.Provider value={value}>
      <TickerSourceContext.Provider value={flag}>{children}</TickerSourceContext.Provider>
    </TickerModeContext.Provider>
  );
}

export function useTickerEnabled(): boolean {
  return useContext(TickerModeContext);
}

/** The flag as a source: reading it does not draw the reader again when it changes. */
export function useTickerSource(): TickerSource {
  return useContext(TickerSourceContext);
}

// A page built ahead of its first showing (a main tab at idle): hidden, and not animating, but its parts
// are drawn meanwhile, as there is nothing yet that showing it again would have to catch up with.
const BuildingAheadContext = createContext(false);
const NEVER: TickerSource = { enabled: false, subscribe: ALWAYS.subscribe };
const BuildingAheadSourceContext = createContext<TickerSource>(NEVER);

export function BuildingAhead({ active, children }: { active: boolean; children: ReactNode }) {
  const [flag] = useState(() => new TickerFlag(active));
  useLayoutEffect(() => flag.set(active), [flag, active]);
  return (
    <BuildingAheadContext.Provider value={active}>
      <BuildingAheadSourceContext.Provider value={flag}>{children}</BuildingAheadSourceContext.Provider>
    </BuildingAheadContext.Provider>
  );
}

/** The flag as a source: a page that only waits on it is not drawn again when its tab is first shown. */
export function useBuildingAheadSource(): TickerSource {
  return useContext(BuildingAheadSourceContext);
}

/** Whether this page is being built ahead, hidden and not shown yet. */
export function useBuildingAhead(): boolean {
  return useContext(BuildingAheadContext);
}
