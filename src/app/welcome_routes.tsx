// Binds the welcome pages to their routes. Start-up and the root view call it right after the core route
// registration, so the splash route opens the splash page rather than a placeholder. The splash page is
// opened only by a navigation, so it loads as its own chunk.
import { AppRouteRegistry } from '@/core/router/app_route_registry';
import { lazyPage } from '@/core/router/lazy_page';

const SplashPage = lazyPage(() => import('@/features/welcome/presentation/splash_page').then((m) => m.SplashPage));

export function registerWelcomeRoutes(): void {
  AppRouteRegistry.register('/splash', () => <SplashPage />);
}
