// The current account's data service and the change counters that screens listen to. A new service is
// built exactly when the account changes; the signals are set once by the app's wiring.
import { atom, type Atom } from '@/core/state';
import { userDataSignalsProvider } from './user_data_signals';
import { networkFileCacheProvider } from '@/core/cache/network_file_cache_provider';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import { awaitLegacyMigration } from '@/core/storage/legacy_migration_future';
import { accountPreferencesProvider } from './current_user';
import { UserCloudSyncService } from './user_cloud_sync_service';
import { writeJournalStoreProvider } from '@/core/platform';
import { CustomPlaylistStore } from '@/core/account/custom_playlist_store';
import { bibleMarkNoteRepositoryProvider } from '@/core/account/bible_user/bible_mark_note_providers';

export { audioLibraryRevisionProvider, musicCollectionRevisionProvider, userDataRevisionProvider, userDataSignalsProvider } from './user_data_signals';

export const userCloudSyncServiceProvider: Atom<UserCloudSyncService> = atom(
  (get) => {
    const preferences = get(accountPreferencesProvider);
    const hits = get(hitStatisticsProvider);
    // The reader's notes and marks and the own playlists keep their files themselves; the service reads,
    // restores and uploads those kinds through them.
    return new UserCloudSyncService({
      api: get(tavrelApiProvider),
      preferences,
      kindStores: { ...get(bibleMarkNoteRepositoryProvider).syncStores(), 8: new CustomPlaylistStore(() => preferences.accountDirectory) },
      signals: get(userDataSignalsProvider),
      whenMigrationDone: awaitLegacyMigration,
      clearFirstScreen: (owner) => get(networkFileCacheProvider).firstScreen.clear({ owner }),
      countAudioFavorite: () => void hits.event(CustomHitEvent.addAudioFavorite),
      journal: get(writeJournalStoreProvider),
    });
  },
);
