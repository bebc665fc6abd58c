// The church page as its route and its pane open it: the record or id read from the argument (and, for
// the route, the query). Loaded with the page.
import { ChurchDetailPage } from '@/features/map/presentation/church_detail_page';
import { readChurchDetail } from './route_readers';

export function ChurchDetailRoute({ extra, query }: { extra: unknown; query: Readonly<Record<string, string>> }) {
  return <ChurchDetailPage {...readChurchDetail(extra, query)} />;
}
