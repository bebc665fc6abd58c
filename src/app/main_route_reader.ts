// The main route's argument: the tab to open ("/?tab=3"); anything unreadable opens the first tab.
import type { AppRouterState } from '@/core/router/app_navigator';
import { lenientInt } from '@/core/router/route_args';

export function readMain(s: AppRouterState) {
  return { initialTab: lenientInt(s.queryParameters.tab ?? null) ?? 0 };
}
