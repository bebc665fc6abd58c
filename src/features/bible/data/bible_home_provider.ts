// The one Bible home state of the signed-in account, built over the app's services; a new one (loading
// everything again) when the account or a service changes.
import { tavrelApiProvider } from '@/core/network/api_providers';
import { atom } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { BibleHomeNotifier } from '../domain/home/bible_home_notifier';
import { biblePlanV2RepositoryProvider } from './repositories/bible_plan_v2_repository';
import { bibleRepositoryProvider } from './repositories/bible_repository';
import { bibleMarkNoteRepositoryProvider } from './user/bible_mark_note_providers';

export const bibleHomeProvider = atom((get) => {
  const shared = get(appPreferencesProvider);
  const notifier = new BibleHomeNotifier({
    preferences: shared.forAccount(shared.activeAccountId),
    texts: get(bibleRepositoryProvider),
    marks: get(bibleMarkNoteRepositoryProvider),
    api: get(tavrelApiProvider),
    plans: get(biblePlanV2RepositoryProvider),
  });
  void notifier.loadAll();
  return notifier;
});
