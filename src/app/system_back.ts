// The system back button: an open sheet or dialog closes first, then the top page's own history (an open
// detail pane), then the page itself; on the last page the app is left.
import type { AppNavigator } from '@/core/router/app_navigator';
import { topPageRoute } from '@/core/router/navigator_view';
import type { AppLifecycle } from '@/core/platform/app_lifecycle/types';

export interface BackTargets {
  navigator: AppNavigator;
  overlay: { dismissTop(): boolean };
  lifecycle: Pick<AppLifecycle, 'exitApp'>;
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
