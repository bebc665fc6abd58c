// Binds the welcome pages to their routes. Start-up and the root view call it right after the core route
// registration, so the splash route opens the splash page rather than a placeholder.
import { AppRouteRegistry } from '@/core/router/app_route_registry';
import { SplashPage } from '@/features/welcome/presentation/splash_page';

export function registerWelcomeRoutes(): void {
  AppRouteRegistry.register('/splash', () => <SplashPage />);
}
