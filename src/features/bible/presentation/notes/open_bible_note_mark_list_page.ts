// Opens the note or mark list. Small on purpose: the Bible home imports it without pulling in the page.
import type { BibleVersionType } from '@/core/constants/bible_version';
import type { AppNavigator } from '@/core/router/app_navigator';

export const BIBLE_NOTE_MARK_LIST_PATH = '/bible/notes';

export interface BibleNoteMarkListPlace {
  readonly bookKey: number;
  readonly chapter: number;
  readonly verse: number;
}

/**
 * Pushes the list of notes ('note') or marks ('mark'). Without `version` it reads the Bible home's version
 * and a verse opens the reader; with `returnsVerse` (a reader opening it) a verse closes the list and the
 * promise gives its place.
 */
export function openBibleNoteMarkListPage(
  navigator: Pick<AppNavigator, 'push'>,
  markType: 'note' | 'mark',
  options: { version?: BibleVersionType | null; returnsVerse?: boolean } = {},
): Promise<BibleNoteMarkListPlace | undefined> {
  return navigator.push<BibleNoteMarkListPlace>(BIBLE_NOTE_MARK_LIST_PATH, {
    markType,
    version: options.version?.rawValue ?? null,
    returnsVerse: options.returnsVerse === true,
  });
}
