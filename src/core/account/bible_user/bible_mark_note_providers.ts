// The repository of the current account (a new one with empty caches exactly when the account changes)
// and the newest history entry of a version, recomputed after every history write.
import { useEffect, useState } from 'react';
import type { BibleVersionType } from '@/core/constants/bible_version';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { writeJournalStoreProvider } from '@/core/platform';
import { atom, useAtomValue, type PrimitiveAtom } from '@/core/state';
import { SHARED_PREFERENCES_MISSING } from '@/core/storage/app_preferences';
import { accountPreferencesProvider } from '@/core/account/current_user';
import { userDataSignalsProvider } from '@/core/account/user_data_signals';
import { BibleMarkNoteJournal } from './bible_mark_note_journal';
import type { BibleReadingHistoryItemModel } from './bible_mark_note_models';
import { BibleMarkNoteRepository, markNotePreferencesOf } from './bible_mark_note_repository';
import { diskBibleUserDataFiles, type BibleUserDataFiles } from './bible_user_data_files';

/** Tests and the e2e stand-in set their own files here; by default the account's folders on disk. */
export interface BibleUserDataFilesSource {
  forAccount(accountDirectory: string): BibleUserDataFiles;
}

export const bibleUserDataFilesProvider: PrimitiveAtom<BibleUserDataFilesSource | null> = atom<BibleUserDataFilesSource | null>(null);

export const bibleMarkNoteRepositoryProvider = atom((get) => {
  const prefs = get(accountPreferencesProvider);
  const source = get(bibleUserDataFilesProvider);
  const files = source ? source.forAccount(prefs.accountDirectory) : diskBibleUserDataFiles(prefs.accountDirectory);
  const signals = get(userDataSignalsProvider);
  const journal = new BibleMarkNoteJournal(get(writeJournalStoreProvider), prefs.accountDirectory);
  return new BibleMarkNoteRepository(files, markNotePreferencesOf(prefs), get(tavrelApiProvider), null, (kind) => signals.localChange?.(kind.dataType), journal);
});

/** The repository, or null before start-up has opened the preference store. */
export const optionalBibleMarkNoteRepositoryProvider = atom((get) => {
  try {
    return get(bibleMarkNoteRepositoryProvider);
  } catch (e) {
    if (e instanceof Error && e.message === SHARED_PREFERENCES_MISSING) return null;
    throw e;
  }
});

/** The newest history entry of the version; undefined while it is read (or without a repository). */
export function useLatestBibleReading(version: BibleVersionType): BibleReadingHistoryItemModel | null | undefined {
  const repo = useAtomValue(optionalBibleMarkNoteRepositoryProvider);
  const [state, setState] = useState<{ repo: BibleMarkNoteRepository; key: string; entry: BibleReadingHistoryItemModel | null } | null>(null);
  const [revision, setRevision] = useState(0);
  useEffect(() => repo?.onHistoryChanged(() => setRevision((r) => r + 1)), [repo]);
  useEffect(() => {
    if (!repo) return;
    let live = true;
    repo.latestReadingHistory(version).then(
      (entry) => live && setState({ repo, key: version.rawValue, entry }),
      () => live && setState({ repo, key: version.rawValue, entry: null }),
    );
    return () => {
      live = false;
    };
  }, [repo, version, revision]);
  if (!repo || !state || state.repo !== repo || state.key !== version.rawValue) return undefined;
  return state.entry;
}
