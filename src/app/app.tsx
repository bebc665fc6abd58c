// The root view: the app frame (theme, locale, text scale, status-bar style, the navigator's page stack,
// the layers above every page and the floating mini player), and the work that follows the first frame,
// the links that open the app and the platform's lifecycle (see root_view_controller.ts).
import { lazy, Suspense, useEffect, useState } from 'react';
import { useAtomValue, useStore, type AppStore } from '@/core/state';
import { AppThemeScope, prepareAppTheme, useResolvedBrightness } from '@/core/theme/app_theme_scope';
import { AppTheme } from '@/core/theme/app_theme';
import { resolveAppLocale, type AppLocaleTag } from '@/core/theme/app_locale';
import { appRouterProvider, pageRouteObserverProvider } from '@/core/router/router_providers';
import { afterNextFrame } from '@/core/router/app_navigator';
import { AppNavigatorView } from '@/core/router/navigator_view';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { statusBarProvider } from '@/core/platform/status_bar';
import { DeferredAppOverlayHost } from '@/core/widgets/deferred_overlay_host';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { AppToastOverlay } from '@/core/widgets/app_toast';
import { PageErrorBoundary } from '@/core/widgets/page_error_boundary';
import { registerAppRoutes } from './register_routes';
import type { RootViewController } from './root_view_controller';
import { closeAbovePage, handleSystemBack } from './system_back';
import { useAfterFirstScreen } from '@/core/widgets/use_after_first_screen';
import { holdStartupSettled } from '@/core/widgets/first_screen_gate';
import { AppAssets, assetUrl } from '@/core/widgets/asset_path';
import { precacheImage } from './first_frame';
import { readWindowSize } from '@/core/widgets/window_size';

// Nothing plays before the first screen (the saved queue is read back after it), so the mini player's code
// loads once the home is on screen; should it fail to load, the boundary around it takes it away.
const GlobalFloatingMiniPlayerOverlay = lazy(() =>
  import('./global_floating_mini_player_overlay').then((m) => ({ default: m.GlobalFloatingMiniPlayerOverlay })),
);

/** The locale of the device's first preferred language that the app supports. */
function deviceLocale(): AppLocaleTag {
  if (typeof navigator === 'undefined') return 'zh-CN';
  return resolveAppLocale(navigator.languages?.[0] ?? navigator.language);
}

/**
 * Makes what the root view's first build would make first: the navigator with its first page matched and
 * the theme, and starts loading the picture the home's first screen shows (the verse picture's stand-in; the
 * tab bar's and the home's icons are drawn inline), parsed once it arrives. Start-up calls it
 * while it waits for the home's code and snapshots, so the build and its first drawn frame are shorter.
 */
export function prepareTavrelApp(store: AppStore): void {
  const verseStandIn = assetUrl(AppAssets.homeVerseDefault);
  if (verseStandIn) void precacheImage(verseStandIn);
  store.get(appRouterProvider);
  store.get(appLifecycleProvider);
  prepareAppTheme(store, deviceLocale());
  // Read (and kept) now, while the page waits: reading it forces a layout the build would otherwise pay for.
  readWindowSize();
}

/** Dark page, light icons; light page, dark icons. */
function StatusBarStyleSync() {
  const brightness = useResolvedBrightness();
  const statusBar = useAtomValue(statusBarProvider);
  useEffect(() => {
    void statusBar.setStyle(AppTheme.statusBarStyle(brightness)).catch(() => {});
  }, [brightness, statusBar]);
  return null;
}

export function TavrelApp() {
  const store = useStore();
  const router = useAtomValue(appRouterProvider);
  const observer = useAtomValue(pageRouteObserverProvider);
  const lifecycle = useAtomValue(appLifecycleProvider);
  const [locale] = useState(deviceLocale);
  // The mini player has nothing to show before the saved queue is read back, after the first screen.
  const afterFirst = useAfterFirstScreen();
  // Registering again replaces each path with the same builder; the root view does it once when it starts.
  useState(() => {
    registerAppRoutes();
    return true;
  });

  useEffect(() => lifecycle.onBackButton(() => handleSystemBack({ navigator: router, overlay: appOverlay, lifecycle })), [router, lifecycle]);
  useEffect(() => {
    router.setHistoryPopGuard(() => closeAbovePage({ navigator: router, overlay: appOverlay }));
    return () => router.setHistoryPopGuard(null);
  }, [router]);

  useEffect(() => {
    // The controller's code (links, lifecycle, the catalogue check) comes after the first frame, not before
    // the home; what the platform reports meanwhile waits for it, in its order.
    let controller: RootViewController | null = null;
    let gone = false;
    const waiting: ((c: RootViewController) => void)[] = [];
    const withController = (run: (c: RootViewController) => void) => (controller ? run(controller) : waiting.push(run));
    // Start-up counts as settled once the controller's steps are through, or when its code cannot come.
    const settled = holdStartupSettled();
    afterNextFrame(() => {
      void import('./root_view_controller').then(({ RootViewController }) => {
        if (gone) return;
        const c = (controller = new RootViewController(store, lifecycle));
        void c.initializeAppState().finally(settled);
        // The catalogue check stays with the first frame: its prompt must come before the user is at work.
        void c.checkResources();
        for (const run of waiting.splice(0)) run(c);
      }, settled);
    });
    const stopActive = lifecycle.onActiveChange((active) => withController((c) => c.didChangeAppLifecycleState(active ? 'resumed' : 'paused')));
    const stopUrls = lifecycle.onUrlOpen((url) => withController((c) => void c.openIncomingLink(url).catch(() => {})));
    return () => {
      gone = true;
      settled();
      stopActive();
      stopUrls();
      controller?.dispose();
    };
  }, [store, lifecycle]);

  return (
    <AppThemeScope locale={locale}>
      <StatusBarStyleSync />
      <AppNavigatorView navigator={router} observer={observer} />
      {/* The mini player is a small layer above the pages: should it fail, it goes, and the pages stay. */}
      <PageErrorBoundary place="overlay" silent>
        <Suspense fallback={null}>{afterFirst && <GlobalFloatingMiniPlayerOverlay router={router} />}</Suspense>
      </PageErrorBoundary>
      <DeferredAppOverlayHost />
      <AppToastOverlay />
    </AppThemeScope>
  );
}
