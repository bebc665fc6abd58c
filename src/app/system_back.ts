// The system back button: an open sheet or dialog closes first, then the top page's own history (an open
// detail pane), then the page itself; on the last page the app is left. The browser's back follows the same
// order through the navigator's history guard.
import type { AppNavigator } from '@/core/router/app_navigator';
import { topPageRoute } from '@/core/router/navigator_view';
import type { AppLifecycle } from '@/core/platform/app_lifecycle/types';

export interface BackTargets {
  navigator: AppNavigator;
  overlay: { dismissTop(): boolean };
  lifecycle: Pick<AppLifecycle, 'exitApp'>;
}

/**
 * The browser's back (and forward): an open sheet or dialog closes first, then the top page's own history; the
 * navigator keeps the page when this returns true.
 */
export function closeAbovePage({ navigator, overlay }: Pick<BackTargets, 'navigator' | 'overlay'>): boolean {
  if (overlay.dismissTop()) return true;
  const route = topPageRoute(navigator);
  return route?.hasLocalHistory === true && route.maybePop();
}

/** Returns what back did. */
export function handleSystemBack({ navigator, overlay, lifecycle }: BackTargets): 'overlay' | 'page' | 'exit' {
  if (overlay.dismissTop()) return 'overlay';
  const route = topPageRoute(navigator);
  if (route?.maybePop()) return 'page';
  if (navigator.canPop()) {
    navigator.pop();
    return 'page';
  }
  void lifecycle.exitApp().catch(() => {});
  return 'exit';
}
