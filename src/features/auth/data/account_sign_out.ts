// Signing out locally after the server has logged out or deleted the account. The local user is always
// cleared, even when clearing the account's data on the device fails: a deleted or logged-out account
// must never stay signed in. A failed clean-up is reported on its own.
import type { AppStore } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { currentUserNotifierOf } from '@/core/account/current_user';
import { userCloudSyncServiceProvider } from '@/core/account/user_cloud_sync_providers';

export const LOCAL_CLEANUP_FAILED = '本地数据未能全部清除，可稍后在设置中清理';
export const UNSYNCED_DATA_KEPT = '尚未同步的数据已保留在本机，下次登录时上传';

export interface SignOutOutcome {
  /** The account's data could not all be removed from the device. */
  readonly cleanupFailed: boolean;
  /** Some kinds were kept on the device: changed here and not yet on the server. */
  readonly keptUnsynced: boolean;
}

export async function signOutLocally(store: AppStore, options: { clearData: boolean; wholeAccount?: boolean }): Promise<SignOutOutcome> {
  let cleanupFailed = false;
  let keptUnsynced = false;
  try {
    if (options.clearData) {
      const kept = await store.get(userCloudSyncServiceProvider).clearAllUserSyncData({ wholeAccount: options.wholeAccount === true });
      keptUnsynced = kept.length > 0;
    }
  } catch {
    cleanupFailed = true;
  } finally {
    await currentUserNotifierOf(store).clearUser();
  }
  return { cleanupFailed, keptUnsynced };
}

/**
 * The user's sign-out: with clearing, the changes not yet on the server go up first, while the session
 * still holds (the device may have the only copy); then the server's logout, then the local one.
 */
export async function signOut(store: AppStore, options: { clearData: boolean }): Promise<SignOutOutcome> {
  if (options.clearData) await store.get(userCloudSyncServiceProvider).uploadPendingChanges().catch(() => undefined);
  await store.get(tavrelApiProvider).logout().catch(() => undefined);
  return signOutLocally(store, options);
}
