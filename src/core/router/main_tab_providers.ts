// The selected main tab and the per-tab refresh counters, shared app-wide: the shell, the rail, the
// mini-player overlay and other screens (the home page's news card opens the church tab) read and set them.
import { atom, type PrimitiveAtom, type WritableAtom } from '@/core/state';

/** How many main tabs there are. */
export const MAIN_TAB_COUNT = 5;

/** The selected tab index, 0 ("首页") to 4 ("我的"). Readers clamp it, so any integer is safe to set. */
export const mainTabIndexProvider: PrimitiveAtom<number> = atom(0);

/** Tab index → how many refreshes the tab has been asked for. The counters only grow. */
export type MainTabRefreshSignal = Readonly<Record<number, number>>;

export const MainTabRefreshSignalNotifier = {
  initial(): MainTabRefreshSignal {
    const out: Record<number, number> = {};
    for (let i = 0; i < MAIN_TAB_COUNT; i++) out[i] = 0;
    return out;
  },
  /** A copy in which the tab's counter (0 when absent) is one higher. */
  triggerRefresh(state: MainTabRefreshSignal, tabIndex: number): MainTabRefreshSignal {
    return { ...state, [tabIndex]: (state[tabIndex] ?? 0) + 1 };
  },
  counterOf(state: MainTabRefreshSignal, tabIndex: number): number {
    return state[tabIndex] ?? 0;
  },
} as const;

const _refreshSignal = atom<MainTabRefreshSignal>(MainTabRefreshSignalNotifier.initial());

/** Reads the counters; writing a tab index triggers that tab's refresh (`useSetAtom(...)(index)`). */
export const mainTabRefreshSignalProvider: WritableAtom<MainTabRefreshSignal, [tabIndex: number], void> = atom(
  (get) => get(_refreshSignal),
  (get, set, tabIndex: number) => set(_refreshSignal, MainTabRefreshSignalNotifier.triggerRefresh(get(_refreshSignal), tabIndex)),
);
