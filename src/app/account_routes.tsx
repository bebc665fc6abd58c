// Binds the account pages to their routes. Start-up calls it right after the core route registration.
import { AppRouteRegistry } from '@/core/router/app_route_registry';
import { AlterUserInfoPage } from '@/features/auth/presentation/alter_user_info_page';
import { AuthFormPage } from '@/features/auth/presentation/auth_form_page';
import { ChangePhonePage, type ChangePhoneStep } from '@/features/auth/presentation/change_phone_page';
import { DeleteAccountPage } from '@/features/auth/presentation/delete_account_page';
import { NationAndSaintPickerPage, readPickerArgs } from '@/features/auth/presentation/nation_and_saint_picker_page';
import { UserProfilePage } from '@/features/auth/presentation/user_profile_page';
import { readAuthLogin } from './route_readers';

function argMap(extra: unknown): Record<string, unknown> {
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? (extra as Record<string, unknown>) : {};
}

export function registerAccountRoutes(): void {
  AppRouteRegistry.register('/auth/login', (s) => <AuthFormPage {...readAuthLogin(s)} />);
  AppRouteRegistry.register('/auth/picker', (s) => <NationAndSaintPickerPage {...readPickerArgs(s.extra)} />);
  AppRouteRegistry.register('/profile/edit', () => <UserProfilePage />);
  AppRouteRegistry.register('/profile/alter', (s) => {
    const m = argMap(s.extra);
    return <AlterUserInfoPage mode={m.mode === 'password' ? 'password' : 'nickname'} nickname={typeof m.nickname === 'string' ? m.nickname : null} />;
  });
  AppRouteRegistry.register('/profile/change-phone', (s) => {
    const step = argMap(s.extra).step;
    const initial: ChangePhoneStep = step === 'bindNewPhone' || step === 'verifyPassword' ? step : 'verifyOldPhone';
    return <ChangePhonePage initialStep={initial} />;
  });
  AppRouteRegistry.register('/profile/delete-account', () => <DeleteAccountPage />);
}
