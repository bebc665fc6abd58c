import { afterEach, describe, expect, it, vi } from 'vitest';
import { atom, createAppStore, type PrimitiveAtom } from '@/core/state';
import { initialHomeDashboardState, type HomeDashboardState } from '@/features/home/presentation/providers/home_dashboard_state';
import { deferred } from '@/test/deferred';
import { startupSeamsProvider } from './startup';
import { until } from '@/test/wait';

// The dashboard as the warm-up sees it: its state and its first load from the stored snapshots.
const dashboard = vi.hoisted(() => ({ current: null as { stateAtom: PrimitiveAtom<HomeDashboardState>; initialCache: Promise<void> } | null }));
const cardsCode = vi.hoisted(() => ({ load: (() => Promise.resolve()) as () => Promise<unknown> }));

vi.mock('@/features/home/presentation/providers/home_provider', () => ({ homeDashboardNotifierOf: () => dashboard.current }));
vi.mock('@/features/home/presentation/widgets/home_content_cards_code', async (original) => ({
  ...(await original<typeof import('@/features/home/presentation/widgets/home_content_cards_code')>()),
  loadHomeContentCards: () => cardsCode.load(),
}));
// The tab pages' code is not what this looks at.
vi.mock('@/core/router/lazy_page', () => ({ lazyPage: () => Object.assign(() => null, { preload: async () => {}, isLoaded: () => true }) }));

const { wireHome } = await import('./home_wiring');

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('the home dashboard warm-up', () => {
  afterEach(() => {
    dashboard.current = null;
  });

  it.each([
    // what the stored snapshots show while they are read, whether the cards' code is waited for
    ['a news card', true, (s: HomeDashboardState): HomeDashboardState => ({ ...s, newsRecommends: [{} as HomeDashboardState['newsRecommends'][number]] })],
    ['nothing but the verse', false, (s: HomeDashboardState): HomeDashboardState => ({ ...s, isLoading: false })],
  ] as const)('snapshots showing %s: the cards code asked for at once: %s', async (_what, wantsCards, change) => {
    const store = createAppStore();
    const cache = deferred();
    const stateAtom = atom(initialHomeDashboardState(new Date(2026, 11, 21)));
    dashboard.current = { stateAtom, initialCache: cache.promise };
    const code = deferred();
    const load = vi.fn(() => code.promise);
    cardsCode.load = load;
    wireHome(store);
    let warm = false;
    void store.get(startupSeamsProvider).warmUpHomeDashboard!().then(() => (warm = true));
    await settle();
    expect(load).not.toHaveBeenCalled();
    // A first snapshot is in while the others are still being read.
    store.set(stateAtom, change(store.get(stateAtom)));
    await settle();
    expect(load).toHaveBeenCalledTimes(wantsCards ? 1 : 0);
    cache.resolve();
    await settle();
    // The first build waits for the cards' code only where the snapshots show a card.
    expect(warm).toBe(!wantsCards);
    code.resolve();
    await until(() => expect(warm).toBe(true));
    expect(load).toHaveBeenCalledTimes(wantsCards ? 1 : 0);
  });
});
