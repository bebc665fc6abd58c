// Development and test builds only: the current account's data through the browser's console.
import type { AppStore } from '@/core/state';
import { userCloudSyncServiceProvider } from '@/features/auth/data/user_cloud_sync_providers';
import { UserDataType } from '@/features/auth/data/user_data_type';
import { CollectionItemModel } from '@/features/auth/data/collection_item_model';

/**
 * Development and test builds hand the current account's data to the browser's console and the end-to-end
 * tests: favourites and history to set up a test quickly, and every kind's items and a sync run to read.
 */
export function exposeAccountForDevelopment(store: AppStore): void {
  const service = () => store.get(userCloudSyncServiceProvider);
  const kind = (code: number) => {
    const type = UserDataType.fromCode(code);
    if (!type) throw new Error(`unknown kind ${code}`);
    return type;
  };
  (window as unknown as { __tavrelUserData?: unknown }).__tavrelUserData = {
    addFavourite: (code: number, id: string, name: string) => service().addCollectionItem(CollectionItemModel.create(id, { id, name, trackKey: id }, kind(code))),
    removeFavourite: (code: number, id: string) => service().removeCollectionItem(id, kind(code)),
    favourites: async (code: number) => (await service().readCollectionList(kind(code))).map((e) => e.id),
    addHistory: (id: string) => service().addHistoryItem(CollectionItemModel.create(id, { trackKey: id, name: id }, UserDataType.music)),
    items: (code: number) => service().readKindItems(kind(code)),
    history: async () => (await service().readHistoryList()).map((e) => e.id),
    sync: () => service().autoSyncTypes(UserDataType.values),
  };
}
