// Reading plans belong to a signed-in account: the gate in front of the plan pages, and the check that
// actions run before they need an account.
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { Fragment, type ReactNode } from 'react';
import type { AppNavigator } from '@/core/router/app_navigator';
import { useAppNavigator } from '@/core/router/navigator_view';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { currentUserProvider } from '@/core/account/current_user';

/** The account that may use plans now; null when nobody is signed in (a stored id without a token counts as signed out). */
export const biblePlanAccountProvider: Atom<number | null> = atom((get) => {
  const prefs = get(appPreferencesProvider);
  const id = get(currentUserProvider)?.id ?? prefs.activeAccountId;
  // The token is kept per account; the shared facade answers it for no account.
  return id > 0 && prefs.forAccount(id).userToken !== '' ? id : null;
});

export function BiblePlanAccountGate({ ownerAccountId = null, children }: { ownerAccountId?: number | null; children: ReactNode }) {
  const account = useAtomValue(biblePlanAccountProvider);
  const navigator = useAppNavigator();
  const store = useStore();
  if (account !== null && ownerAccountId !== null && ownerAccountId !== account) {
    return <BasePageScaffold showAppBarDivider title="读经计划" maxWidth={1000} body={<EmptyOrErrorView message="这是其他账号的读经提醒" showAction={false} />} />;
  }
  if (account === null) {
    return (
      <BasePageScaffold showAppBarDivider
        title="读经计划"
        maxWidth={1000}
        body={<EmptyOrErrorView message="登录后使用读经计划" showAction actionLabel="登录" onAction={() => void requireBiblePlanAccount(navigator, store)} />}
      />
    );
  }
  // Keyed by the account, so a switch builds the page anew.
  return <Fragment key={account}>{children}</Fragment>;
}

type Store = ReturnType<typeof useStore>;

/** True when a plan account is available, after a login when needed; false when the login was left. */
export async function requireBiblePlanAccount(navigator: AppNavigator | null, store: Store, isMounted: () => boolean = () => true): Promise<boolean> {
  if (store.get(biblePlanAccountProvider) !== null) return true;
  if (!navigator) return false;
  await navigator.push('/auth/login');
  if (!isMounted()) return false;
  return store.get(biblePlanAccountProvider) !== null;
}
