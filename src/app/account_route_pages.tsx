// The account pages as their routes open them, each reading its own arguments. Loaded with the pages.
import type { AppRouterState } from '@/core/router/app_navigator';
import { AlterUserInfoPage } from '@/features/auth/presentation/alter_user_info_page';
import { AuthFormPage } from '@/features/auth/presentation/auth_form_page';
import { ChangePhonePage, type ChangePhoneStep } from '@/features/auth/presentation/change_phone_page';
import { DeleteAccountPage } from '@/features/auth/presentation/delete_account_page';
import { NationAndSaintPickerPage, readPickerArgs } from '@/features/auth/presentation/nation_and_saint_picker_page';
import { UserProfilePage } from '@/features/auth/presentation/user_profile_page';
import { readAuthLogin } from './route_readers';

/**
 * Route arguments arrive untyped. Null, an array or a primitive becomes an empty map, so the pages
 * below read undefined for each key and fall back to their defaults instead of throwing. The
 * values inside stay unknown and need their own check.
 */
function argMap(extra: unknown): Record<string, unknown> {
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? (extra as Record<string, unknown>) : {};
}

interface RouteProps {
  readonly state: AppRouterState;
}

export function AuthLoginRoute({ state }: RouteProps) {
  return <AuthFormPage {...readAuthLogin(state)} />;
}

export function AuthPickerRoute({ state }: RouteProps) {
  return <NationAndSaintPickerPage {...readPickerArgs(state.extra)} />;
}

export function ProfileEditRoute() {
  return <UserProfilePage />;
}

/**
 * Any mode other than 'password' opens the nickname form, and a nickname that is not a string is
 * passed as null: { mode: 'x', nickname: 5 } gives 'nickname' and null.
 */
export function ProfileAlterRoute({ state }: RouteProps) {
  const m = argMap(state.extra);
  return <AlterUserInfoPage mode={m.mode === 'password' ? 'password' : 'nickname'} nickname={typeof m.nickname === 'string' ? m.nickname : null} />;
}

export function ChangePhoneRoute({ state }: RouteProps) {
  const step = argMap(state.extra).step;
  // Comparing with the literals also narrows the unknown value to the step type. A missing or
  // misspelt step starts at 'verifyOldPhone', the beginning of the flow.
  const initial: ChangePhoneStep = step === 'bindNewPhone' || step === 'verifyPassword' ? step : 'verifyOldPhone';
  return <ChangePhonePage initialStep={initial} />;
}

export function DeleteAccountRoute() {
  return <DeleteAccountPage />;
}
