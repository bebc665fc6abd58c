// The resource page as its route and its pane open it: the book tab and a book to download, read from the
// argument. Loaded with the page.
import type { AppRouterState } from '@/core/router/app_navigator';
import { ResourceManagementPage } from '@/features/resources/presentation/resource_management_page';
import { readResources } from './route_readers';

export function ResourceRoute({ state }: { state: AppRouterState }) {
  const args = readResources(state);
  return <ResourceManagementPage selectBookTab={args.openOnBookTab} downloadBook={args.downloadBook} />;
}
