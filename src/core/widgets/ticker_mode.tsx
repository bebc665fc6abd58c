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

export function TickerMode({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const value = useContext(TickerModeContext) && enabled;
  const [flag] = useState(() => new TickerFlag(value));
  // Set in the commit, before the effects below it run (they read it).
  useLayoutEffect(() => flag.set(value), [flag, value]);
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
