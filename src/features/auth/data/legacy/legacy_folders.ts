// The account folders the migration fills, apart from its code: start-up closes them to readers before
// that code has loaded.

/** Per-account folders, in import order, with the data kinds they hold. */
export const MIGRATION_FOLDERS: readonly (readonly [string, readonly number[]])[] = [
  ['user_note', [1]],
  ['user_mark', [2]],
  ['collection_items_v2', [3, 4, 5, 6, 7]],
  ['songs_list_sheet', [8]],
  ['bibleHistory', []],
  ['historyNews', []],
  ['historyPath', []],
];
export const MIGRATION_FOLDER_KEYS: readonly string[] = MIGRATION_FOLDERS.map(([k]) => k);
