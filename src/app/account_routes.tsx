// Binds the account pages to their routes. Start-up calls it right after the core route registration; the
// pages load as their own chunk when one is first opened.
import { AppRouteRegistry } from '@/core/router/app_route_registry';
import { lazyPage } from '@/core/router/lazy_page';

const pages = () => import('./account_route_pages');
const AuthLoginRoute = lazyPage(() => pages().then((m) => m.AuthLoginRoute));
const AuthPickerRoute = lazyPage(() => pages().then((m) => m.AuthPickerRoute));
const ProfileEditRoute = lazyPage(() => pages().then((m) => m.ProfileEditRoute));
const ProfileAlterRoute = lazyPage(() => pages().then((m) => m.ProfileAlterRoute));
const ChangePhoneRoute = lazyPage(() => pages().then((m) => m.ChangePhoneRoute));
const DeleteAccountRoute = lazyPage(() => pages().then((m) => m.DeleteAccountRoute));

export function registerAccountRoutes(): void {
  AppRouteRegistry.register('/auth/login', (s) => <AuthLoginRoute state={s} />);
  AppRouteRegistry.register('/auth/picker', (s) => <AuthPickerRoute state={s} />);
  AppRouteRegistry.register('/profile/edit', () => <ProfileEditRoute />);
  AppRouteRegistry.register('/profile/alter', (s) => <ProfileAlterRoute state={s} />);
  AppRouteRegistry.register('/profile/change-phone', (s) => <ChangePhoneRoute state={s} />);
  AppRouteRegistry.register('/profile/delete-account', () => <DeleteAccountRoute />);
}
