// The Bible tab's own pages as their routes open them: the version picker, the search and the catalogue.
// Loaded with the pages.
import { useAtomValue } from '@/core/state';
import type { AppRouterState } from '@/core/router/app_navigator';
import { ContentPageRoute } from '@/core/widgets/adaptive_panes';
import { bibleHomeStateProvider } from '@/features/bible/domain/home/bible_home_provider';
import { BibleCatalogPage } from '@/features/bible/presentation/catalog/bible_catalog_page';
import { BibleSearchPage } from '@/features/bible/presentation/search/bible_search_page';
import { BibleVersionPage } from '@/features/bible/presentation/versions/bible_version_page';
import { readBibleCatalog, readBibleSearch, readBibleVersions } from './route_readers';

export function BibleVersionsRoute({ state }: { state: AppRouterState }) {
  return <BibleVersionPage current={readBibleVersions(state).current} />;
}

export function BibleSearchRoute({ state }: { state: AppRouterState }) {
  return (
    <ContentPageRoute maxWidth={780}>
      <BibleSearchPage {...readBibleSearch(state)} />
    </ContentPageRoute>
  );
}

export function BibleCatalogRoute({ state }: { state: AppRouterState }) {
  const a = readBibleCatalog(state);
  const home = useAtomValue(bibleHomeStateProvider);
  return (
    <ContentPageRoute>
      <BibleCatalogPage {...a} currentVersion={a.currentVersion ?? home.currentVersion} />
    </ContentPageRoute>
  );
}
