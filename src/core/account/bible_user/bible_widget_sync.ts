// The continue-reading widget from the account's newest reading of the current version (the Bible
// home's version, or the stored one).
import type { BibleVersionType } from '@/core/constants/bible_version';
import type { AppStore } from '@/core/state';
import type { WidgetSyncManager } from '@/core/services/widget_sync_manager';
import { resourceManagerProvider } from '@/core/resources/resource_manager_providers';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { bibleMarkNoteRepositoryProvider } from './bible_mark_note_providers';

export async function syncContinueReading(store: AppStore, sync: WidgetSyncManager, version?: BibleVersionType): Promise<void> {
  const current = version ?? store.get(appPreferencesProvider).bibleType;
  const entry = await store.get(bibleMarkNoteRepositoryProvider).latestReadingHistory(current).catch(() => null);
  const reading = entry && { title: entry.title, template: entry.template, chapter: entry.chapter, section: entry.section, version: entry.version };
  // The widget shows the version's catalogue cover when there is one, else its bundled default.
  const cover = store.get(resourceManagerProvider).coverUrl({ category: 'bible', key: current.rawValue }) ?? null;
  await sync.syncContinueReadingFromHistory(cover, reading, current.rawValue);
}
