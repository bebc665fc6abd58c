// How the Bible tab's pages are opened: each is a route of its own, pushed with its arguments in memory
// (the version object, the reader's jump action), so the home page, the reader and the note list reach
// them the same way. The note and mark list has its own opener (notes/open_bible_note_mark_list_page.ts).
import type { BibleVersionType } from '@/core/constants/bible_version';
import type { AppNavigator } from '@/core/router/app_navigator';

export interface BibleJumpTarget {
  readonly bookKey: number;
  readonly chapter: number;
  readonly verse: number;
}

export interface BibleSearchPageArgs {
  readonly initialQuery?: string;
  /** The version to search; the Bible home's current version when absent. */
  readonly currentVersion?: BibleVersionType;
  /** Given by the reader: the page closes and hands the verse over instead of opening a reader. */
  readonly onJumpToReference?: (to: BibleJumpTarget) => void;
}

/** A position chosen in the catalogue; `version` is set when a history entry of another version was chosen. */
export interface BibleCatalogSelection {
  readonly volumeIndex: number;
  readonly chapterIndex: number;
  readonly sectionIndex: number;
  readonly version?: string;
}

export interface BibleCatalogPageArgs {
  readonly currentVersion: BibleVersionType;
  readonly initialVolumeIndex?: number | null;
  readonly initialChapterIndex?: number | null;
  readonly initialSectionIndex?: number | null;
  readonly selectVolumeOnly?: boolean;
}

export const BIBLE_SEARCH_PATH = '/bible/search';
export const BIBLE_CATALOG_PATH = '/bible/catalog';
export const BIBLE_VERSIONS_PATH = '/bible/versions';

export function openBibleSearchPage(navigator: AppNavigator, args: BibleSearchPageArgs = {}): Promise<unknown> {
  return navigator.push(BIBLE_SEARCH_PATH, args);
}

export function openBibleCatalogPage(navigator: AppNavigator, args: BibleCatalogPageArgs): Promise<BibleCatalogSelection | undefined> {
  return navigator.push<BibleCatalogSelection>(BIBLE_CATALOG_PATH, args);
}

export const BibleVersionPage = {
  /** The version picker; resolves with the chosen version, or undefined when the user went back. */
  pick(navigator: AppNavigator, current: BibleVersionType): Promise<BibleVersionType | undefined> {
    return navigator.push<BibleVersionType>(`${BIBLE_VERSIONS_PATH}?current=${encodeURIComponent(current.rawValue)}`);
  },
};
