// The home and church tabs join the app. The home dashboard is made at start-up (its module loads as its own
// chunk), so the first frame can wait for its stored snapshots; the tab pages load when first shown.
import type { AppStore } from '@/core/state';
import type { DailySentenceModel } from '@/core/models/daily_sentence_model';
import { lazyPage } from '@/core/router/lazy_page';
import { mainTabBuildersProvider, tabBuilder } from '@/features/main/presentation/main_tab_builders';
import { loadHomeContentCards, showsContentCard } from '@/features/home/presentation/widgets/home_content_cards_code';
import { startupSeamsProvider } from './startup';

const HomePage = lazyPage(() => import('@/features/home/presentation/pages/home_page').then((m) => m.HomePage));
const ChurchNewsTabPage = lazyPage(() => import('@/features/news/presentation/pages/church_news_tab_page').then((m) => m.ChurchNewsTabPage));
type HomeProviderModule = typeof import('@/features/home/presentation/providers/home_provider');
// The dashboard's module is part of the home's code; once it is in, the warm-up makes the dashboard at once.
let homeProvider: HomeProviderModule | null = null;
let homeProviderLoad: Promise<HomeProviderModule> | null = null;
const loadHomeProvider = (): Promise<HomeProviderModule> => {
  homeProviderLoad ??= import('@/features/home/presentation/providers/home_provider').then((m) => (homeProvider = m));
  // A failed import is tried again by the next caller.
  homeProviderLoad.catch(() => (homeProviderLoad = null));
  return homeProviderLoad;
};

/** The home tab's code (asked for from the start); completes, never fails, once it has arrived or failed. */
export const preloadHomeTab = (): Promise<void> =>
  Promise.all([HomePage.preload(), loadHomeProvider().catch(() => undefined)]).then(() => undefined);
/** The church tab's code, fetched ahead of its first tap. */
export const preloadChurchTab = (): Promise<void> => ChurchNewsTabPage.preload();

export function wireHome(store: AppStore): void {
  // The home is the first screen of nearly every start: its code is fetched while start-up runs, not
  // after the shell has been drawn.
  void preloadHomeTab();
  store.set(mainTabBuildersProvider, { ...store.get(mainTabBuildersProvider), home: () => <HomePage />, church: tabBuilder(() => <ChurchNewsTabPage />, preloadChurchTab) });
  let sentence: () => DailySentenceModel | null = () => null;
  store.set(startupSeamsProvider, {
    ...store.get(startupSeamsProvider),
    warmUpHomeDashboard: async () => {
      // Made in the same task as the account's answer when the code is in, so that its requests go out
      // before the first build holds the page.
      const { homeDashboardNotifierOf } = homeProvider ?? (await loadHomeProvider());
      const dashboard = homeDashboardNotifierOf(store);
      sentence = () => store.get(dashboard.stateAtom).todaySentence;
      // Cards the stored snapshots show are drawn by the first build: their code is in by then. It is asked
      // for as soon as a snapshot shows one, while the other snapshots are still being read.
      let cards: Promise<unknown> | null = null;
      const askForCards = () => {
        if (!cards && showsContentCard(store.get(dashboard.stateAtom))) cards = loadHomeContentCards().catch(() => undefined);
      };
      const unsubscribe = store.sub(dashboard.stateAtom, askForCards);
      try {
        askForCards();
        await dashboard.initialCache;
        askForCards();
      } finally {
        unsubscribe();
      }
      await cards;
    },
    todaySentence: () => sentence(),
  });
}
