// The pages of routes whose features are not built yet, and of detail panes, with what each route
// reads. A chunk of its own: the first screen opens none of them.
import type { AppRouterState } from '@/core/router/app_navigator';
import { routeTitle } from '@/core/router/app_route_table';
import { RoutePlaceholderPage } from './route_placeholder_page';
import { NO_ARGS, ROUTE_READERS } from './route_reader_table';
import * as R from './route_readers';

export function PlaceholderRoutePage({ path, state }: { path: string; state: AppRouterState }) {
  const read = ROUTE_READERS[path] ?? NO_ARGS;
  return <RoutePlaceholderPage path={path} title={routeTitle(path) ?? path} args={read(state)} />;
}

const EMPTY = {} as const;

/** The router state of a pane opened from its argument alone (no query). */
function paneState(path: string, extra: unknown): AppRouterState {
  return { matchedLocation: path, uri: new URL(path, 'http://localhost'), location: path, queryParameters: EMPTY, extra, pageKey: '' };
}

const PANE_READERS: Readonly<Record<string, (extra: unknown) => Readonly<Record<string, unknown>>>> = {
  '/reader/html': (extra) => R.readHtmlReaderRoute(paneState('/reader/html', extra)),
  '/music/album': (extra) => R.readMusicAlbum(extra),
  '/settings/resources': (extra) => R.readResources(paneState('/settings/resources', extra)),
};

export function PlaceholderPanePage({ path, extra }: { path: string; extra: unknown }) {
  return <RoutePlaceholderPage path={path} title={routeTitle(path) ?? path} args={PANE_READERS[path]?.(extra) ?? EMPTY} />;
}
