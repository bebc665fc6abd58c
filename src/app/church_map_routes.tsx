// The church map and its search as their routes open them. Loaded with the pages.
import type { AppRouterState } from '@/core/router/app_navigator';
import { ChurchMapPage } from '@/features/map/presentation/church_map_page';
import { SearchChurchPage } from '@/features/map/presentation/search_church_page';
import { readChurchMap, readChurchSearch } from './route_readers';

export function ChurchMapRoute({ state }: { state: AppRouterState }) {
  const { churchId, keyword } = readChurchMap(state);
  return <ChurchMapPage churchId={churchId} keyword={keyword} />;
}

export function ChurchSearchRoute({ state }: { state: AppRouterState }) {
  return <SearchChurchPage {...readChurchSearch(state)} />;
}
