// Signing out locally after the server has logged out or deleted the account. The local user is always
// cleared, even when clearing the account's data on the device fails: a deleted or logged-out account
// must never stay signed in. A failed clean-up is reported on its own.
import type { AppStore } from '@/core/state';
import { currentUserNotifierOf } from './current_user';
import { userCloudSyncServiceProvider } from './user_cloud_sync_providers';

export const LOCAL_CLEANUP_FAILED = '本地数据未能全部清除，可稍后在设置中清理';

export interface SignOutOutcome {
  /** The account's data could not all be removed from the device. */
  readonly cleanupFailed: boolean;
}

export async function signOutLocally(store: AppStore, options: { clearData: boolean; wholeAccount?: boolean }): Promise<SignOutOutcome> {
  let cleanupFailed = false;
  try {
    if (options.clearData) await store.get(userCloudSyncServiceProvider).clearAllUserSyncData({ wholeAccount: options.wholeAccount === true });
  } catch {
    cleanupFailed = true;
  } finally {
    await currentUserNotifierOf(store).clearUser();
  }
  return { cleanupFailed };
}
