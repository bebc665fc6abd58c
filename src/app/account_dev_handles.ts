// Development and test builds only: the current account's data through the browser's console.
import type { AppStore } from '@/core/state';
import { userCloudSyncServiceProvider } from '@/core/account/user_cloud_sync_providers';
import { UserDataType } from '@/core/models/user_data_type';

/**
 * Development and test builds hand the current account's data to the browser's console and the end-to-end
 * tests to read: favourites, every kind's items, the listening history, and a sync run. They write nothing:
 * tests make their data the way a user does.
 */
export function exposeAccountForDevelopment(store: AppStore): void {
  const service = () => store.get(userCloudSyncServiceProvider);
  const kind = (code: number) => {
    const type = UserDataType.fromCode(code);
    if (!type) throw new Error(`unknown kind ${code}`);
    return type;
  };
  (window as unknown as { __tavrelUserData?: unknown }).__tavrelUserData = {
    favourites: async (code: number) => (await service().readCollectionList(kind(code))).map((e) => e.id),
    items: (code: number) => service().readKindItems(kind(code)),
    history: async () => (await service().readHistoryList()).map((e) => e.id),
    sync: () => service().autoSyncTypes(UserDataType.values),
  };
}
