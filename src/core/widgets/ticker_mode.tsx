// Whether the views here may animate and count as seen: false inside an inactive tab or a hidden
// pane. Tab views and pane hosts set it; readers such as the reading-time counter follow it.
import { createContext, useContext, type ReactNode } from 'react';

const TickerModeContext = createContext(true);

export function TickerMode({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const outer = useContext(TickerModeContext);
  return <TickerModeContext.Provider value={outer && enabled}>{children}</TickerModeContext.Provider>;
}

export function useTickerEnabled(): boolean {
  return useContext(TickerModeContext);
}

// A page built ahead of its first showing (a main tab at idle): hidden, and not animating, but its parts
// are drawn meanwhile, as there is nothing yet that showing it again would have to catch up with.
const BuildingAheadContext = createContext(false);

export function BuildingAhead({ active, children }: { active: boolean; children: ReactNode }) {
  return <BuildingAheadContext.Provider value={active}>{children}</BuildingAheadContext.Provider>;
}

/** Whether this page is being built ahead, hidden and not shown yet. */
export function useBuildingAhead(): boolean {
  return useContext(BuildingAheadContext);
}
