// The root view: theme, the navigator's page stack, and the layers drawn above every page.
import { useEffect } from 'react';
import { useAtomValue } from '@/core/state';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { appRouterProvider, pageRouteObserverProvider } from '@/core/router/router_providers';
import { AppNavigatorView } from '@/core/router/navigator_view';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { AppOverlayHost } from '@/core/widgets/app_overlay_host';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { AppToastOverlay } from '@/core/widgets/app_toast';
import { handleSystemBack } from './system_back';

export function App() {
  const navigator = useAtomValue(appRouterProvider);
  const observer = useAtomValue(pageRouteObserverProvider);
  const lifecycle = useAtomValue(appLifecycleProvider);

  useEffect(() => lifecycle.onBackButton(() => handleSystemBack({ navigator, overlay: appOverlay, lifecycle })), [navigator, lifecycle]);

  return (
    <AppThemeScope>
      <AppNavigatorView navigator={navigator} observer={observer} />
      <AppOverlayHost />
      <AppToastOverlay />
    </AppThemeScope>
  );
}
