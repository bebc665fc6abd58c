// The current account's data service and the change counters that screens listen to. A new service is
// built exactly when the account changes; the signals are set once by the app's wiring.
import { atom, type Atom, type PrimitiveAtom } from '@/core/state';
import { networkFileCacheProvider } from '@/core/cache/network_file_cache_provider';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { awaitLegacyMigration } from '@/app/legacy_migration_future';
import { accountPreferencesProvider } from './current_user';
import { UserCloudSyncService, type UserDataSignals } from './user_cloud_sync_service';

/** Grows by one whenever the music favourites of the active account change. */
export const musicCollectionRevisionProvider: PrimitiveAtom<number> = atom(0);
/** Grows by one whenever the listening library (audio favourites, history) of the active account changes. */
export const audioLibraryRevisionProvider: PrimitiveAtom<number> = atom(0);
/** Grows by one whenever any kind of the active account changes on the device or from the server. */
export const userDataRevisionProvider: PrimitiveAtom<number> = atom(0);

/** What the service tells the rest of the app; the wiring sets it (tests may leave it empty). */
export const userDataSignalsProvider: PrimitiveAtom<UserDataSignals> = atom<UserDataSignals>({});

export const userCloudSyncServiceProvider: Atom<UserCloudSyncService> = atom(
  (get) =>
    new UserCloudSyncService({
      api: get(tavrelApiProvider),
      preferences: get(accountPreferencesProvider),
      signals: get(userDataSignalsProvider),
      whenMigrationDone: awaitLegacyMigration,
      clearFirstScreen: (owner) => get(networkFileCacheProvider).firstScreen.clear({ owner }),
    }),
);
