// The music list pages as their routes open them: all singers, and favourites and follows (or the
// listening history). Loaded with the pages.
import type { AppRouterState } from '@/core/router/app_navigator';
import { FavoritesAndFollowsPage } from '@/features/music/presentation/favorites_and_follows_page';
import { HotSingersPage } from '@/features/music/presentation/hot_singers_page';
import { readFavorites } from './route_readers';

export function HotSingersRoute() {
  return <HotSingersPage />;
}

export function FavoritesAndFollowsRoute({ state }: { state: AppRouterState }) {
  const { mode, initialTab, subPageIndex } = readFavorites(state);
  return <FavoritesAndFollowsPage mode={mode} initialTab={initialTab} subPageIndex={subPageIndex} />;
}
