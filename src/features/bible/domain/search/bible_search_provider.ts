// The search state of the Bible tab: one notifier that follows the Bible home's current version. A new
// home version builds a fresh notifier (the old one stops its searches); the verse index outlives it.
import { atom, type Atom } from '@/core/state';
import { bibleHomeProvider, bibleHomeVersionKeyProvider } from '../home/bible_home_provider';
import { bibleRepositoryProvider } from '@/features/bible/data/repositories/bible_repository';
import { BibleSearchNotifier } from '@/features/bible/data/search/bible_search_notifier';

let lastSearch: BibleSearchNotifier | null = null;

export const bibleSearchProvider: Atom<BibleSearchNotifier> = atom((get) => {
  get(bibleHomeVersionKeyProvider);
  const home = get(bibleHomeProvider);
  const repository = get(bibleRepositoryProvider);
  lastSearch?.dispose();
  const notifier = new BibleSearchNotifier({ version: home.state.currentVersion, repository: () => repository });
  lastSearch = notifier;
  return notifier;
});
