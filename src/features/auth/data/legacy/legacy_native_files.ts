// Converters of the older app's files (and of this app's own pre-account layout) into the per-account
// files the stores read. Each converter checks a whole old file before it writes, merges by key and
// deletes the old file last; a failure leaves the old file for the next start.
import { joinPath } from '@/core/platform/file_storage/types';
import { sha256Hex } from '@/core/utils/string_helpers';
import { SongItemModel } from '@/core/models/music_catalogue_models';
import { SavePlayListModel } from '@/core/audio/playback_records';
import { MusicDetailModel } from '@/core/models/music_detail_model';
import { musicEntryOf } from '@/core/account/music_entry';
import { CollectionItemModel } from '@/core/account/collection_item_model';
import { UserDataType } from '@/core/models/user_data_type';
import { combine, digestHex, isJsonMap, isUndecodableList, LegacyFiles, LegacyImportError, LegacyListUnsupportedError, MIGRATION_FOLDERS, MIGRATION_FOLDER_KEYS, safeName, type Json, type JsonMap } from './legacy_files';


/**
 * Sits in the older app's own list folder beside the files it describes, as a map from file name
 * to the digest of the bytes that were imported. serialized removes it last of all, because until
 * then it is the only proof that a missing item was already taken over.
 */
const LEDGER = '.verified-legacy-files';
/**
 * Names the file that holds favourites of all kinds together. The per-kind files sit in the same
 * collection_items_v2 folder under other hashes, so the generic copy in moveKnownFiles has to skip
 * this name and leave it to favorites.
 */
export const COLLECTION_KEY = sha256Hex('collectionKey');
export const HISTORY_FILE = sha256Hex('historyKey');
/**
 * A favourite of a kind outside this list makes favorites reject the whole file, so a new kind has
 * to be added here before old files containing it can be imported.
 */
const FAVOURITE_TYPES = [UserDataType.music, UserDataType.album, UserDataType.sheet, UserDataType.singer, UserDataType.artic];

/** Account id to the data kinds whose import failed in this run. */
export type PendingMap = Map<number, Set<number>>;

export interface AccountImport {
  /**
   * An account with no entry here had no failure. The codes are those MIGRATION_FOLDERS lists for
   * the folder kind that failed, so one failing kind can mark several codes.
   */
  pending: PendingMap;
  /** Every failure was a binary list this build cannot decode (the files stay for a build that can). */
  onlyUndecodable: boolean;
}

/** What the older app leaves per account in a source directory (its play queue is not per account). */
const NATIVE_ACCOUNT_PATHS = ['bible_note', 'bible_mark/bible_mark.txt', 'collection_v2/collection_v2.txt', 'songs_list_sheet/songs_list_sheet.txt', 'sheet_list', 'planlist'];

/**
 * JSON's 3.0 parses to 3 and passes. Negative zero fails, and so does a huge whole number such as
 * 1.5e21, whose text form contains a point.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && !Object.is(v, -0) && String(v).indexOf('.') < 0;

// ---- songs ----

const SONG_TYPES: Record<string, number> = { Bible: 0, Song: 1, Share: 2, Listen: 3 };

/** One old song record in the playlists' song form. */
export function legacySong(record: Json): JsonMap {
  if (!isJsonMap(record)) throw new LegacyImportError('未知的曲目标识');
  // A shallow copy, so the type and trackId changes below do not reach the caller's record.
  const m: JsonMap = { ...record };
  // The type may be stored as a name or already as a number: 'Share' becomes 2, and a number is
  // left for the model to read. An unknown name throws, which fails the whole song list.
  if (typeof m.type === 'string') {
    const code = SONG_TYPES[m.type];
    if (code === undefined) throw new LegacyImportError('未知的曲目类型');
    m.type = code;
  }
  // Has to run before the model is built: songKey joins trackKey and trackId, so a record that
  // only carries mediaSrc would otherwise lose the part that tells it apart from others with the
  // same trackKey.
  if (m.trackId === undefined || m.trackId === null) m.trackId = m.mediaSrc ?? null;
  if (typeof m.trackKey !== 'number') throw new LegacyImportError('未知的曲目标识');
  return SongItemModel.fromJson(m).toJson() as JsonMap;
}

/**
 * A record with trackKey 5 and trackId 'a' gives '5:a', and a missing part counts as empty. Songs
 * sharing this key are one song to the merge, so a merged sheet can end up shorter than its
 * source.
 */
const songKey = (s: Json): string => (isJsonMap(s) ? `${String(s.trackKey ?? '')}:${String(s.trackId ?? '')}` : '');
/**
 * A sheet's dateTime is both its identity in the index and the name of its song file, which is why
 * the importers also check it as a file name.
 */
const sheetKey = (s: Json): string => (isJsonMap(s) && typeof s.dateTime === 'string' ? s.dateTime : '');

// ---- notes ----

function noteLocalForm(e: Json, volume?: number): JsonMap {
  if (!isJsonMap(e)) throw new LegacyImportError('笔记缺少经节');
  const { chapter, section } = e;
  // Two layouts carry the same verse. With a template, template is the book and section the verse;
  // without one, section is the book and row the verse. So {template: 40, chapter: 5, section: 3}
  // and {section: 40, chapter: 5, row: 3} both come out as the second form, which passes through
  // here again unchanged.
  const hasTemplate = e.template !== undefined && e.template !== null;
  if (!isInt(chapter) || !isInt(section) || (hasTemplate ? !isInt(e.template) : !isInt(e.row))) throw new LegacyImportError('笔记缺少经节');
  const book = hasTemplate ? (e.template as number) : section;
  const verse = hasTemplate ? section : (e.row as number);
  // The volume is the book number taken from a file's name; a record for book 41 inside the file
  // named 40 is refused rather than moved to another book. Chapter and verse are not range
  // checked.
  if (book < 1 || book > 73 || (volume !== undefined && book !== volume)) throw new LegacyImportError('未知书卷');
  // Only the position, the text and the update stamp are carried over; other fields of the old
  // record are dropped.
  const out: JsonMap = { section: book, chapter, row: verse };
  if (typeof e.noteContent === 'string') out.noteContent = e.noteContent;
  if (typeof e.updateTimes === 'string') out.updateTimes = e.updateTimes;
  return out;
}

/**
 * Reads fourteen digits as local time, with the one-based month lowered by one for Date. Anything
 * else is null, meaning undated. Out-of-range parts roll over instead of failing: month 13 becomes
 * January of the next year.
 */
function stampOf(v: Json | undefined): number | null {
  if (typeof v !== 'string' || !/^\d{14}$/.test(v)) return null;
  const n = (a: number, b: number) => Number(v.slice(a, b));
  return new Date(n(0, 4), n(4, 6) - 1, n(6, 8), n(8, 10), n(10, 12), n(12, 14)).getTime();
}

/** Two notes or marks at one verse: the newer when both are dated, else both texts once. */
export function mergeNote(kept: Json, next: Json): Json {
  if (!isJsonMap(kept) || !isJsonMap(next)) return kept;
  const a = stampOf(kept.updateTimes);
  const b = stampOf(next.updateTimes);
  // Equal stamps fall through to the text comparison, as does a pair where only one side is dated,
  // so no text is dropped on a guess about age.
  if (a !== null && b !== null && a !== b) return b > a ? next : kept;
  const k = typeof kept.noteContent === 'string' ? kept.noteContent : '';
  const n = typeof next.noteContent === 'string' ? next.noteContent : '';
  // The blank lines around each text make the containment test match whole paragraphs. 'ab' is not
  // found inside 'abc', so both are kept as 'abc\n\nab'; when the same old file is read again,
  // 'ab' is found there as a paragraph and nothing is appended twice.
  const wrap = (s: string) => `\n\n${s}\n\n`;
  if (k === '') return next;
  if (n === '' || wrap(k).includes(wrap(n))) return kept;
  if (wrap(n).includes(wrap(k))) return next;
  // Every field but the text comes from the kept note, its update stamp included.
  return { ...kept, noteContent: `${k}\n\n${n}` };
}

// ---- music history ----

/** An entry's identity in the music history: its audio address, else its id. */
function musicKey(e: Json): string {
  if (!isJsonMap(e)) return '';
  const item = CollectionItemModel.fromJson(e);
  const trackId = item.decodedPayload?.trackId;
  return typeof trackId === 'string' && trackId !== '' ? trackId : item.id;
}

/**
 * Times are compared as plain strings, so order holds only between stamps of the same sortable
 * layout. A missing time is the empty string and counts as the oldest.
 */
const heardAt = (e: Json): string => (isJsonMap(e) && typeof e.dateAndTime === 'string' ? e.dateAndTime : '');

/**
 * The methods signal failure by throwing and leave the old file where it is; importAccountsReport
 * turns those throws into pending codes. Since a rerun can meet data that was already written,
 * each merge has to give the same result when applied twice. Here account is a folder path, while
 * accountId and the owners are numbers.
 */
export class LegacyNativeFiles {
  constructor(readonly files: LegacyFiles) {}

  private get fs() {
    return this.files.fs;
  }

  async notes(account: string, folderKey: 'user_note' | 'user_mark', list: readonly Json[], volume?: number): Promise<void> {
    // The whole list is converted and grouped by book before the first write, so one bad verse
    // rejects the list with nothing stored.
    const byBook = new Map<number, Json[]>();
    for (const e of list) {
      const local = noteLocalForm(e, volume);
      const book = local.section as number;
      byBook.set(book, [...(byBook.get(book) ?? []), local]);
    }
    for (const [book, notes] of byBook) {
      await this.files.merge(joinPath(account, folderKey, String(book)), notes, (n) => (isJsonMap(n) ? `${String(n.chapter)}:${String(n.row)}` : ''), mergeNote);
    }
    // The list of book numbers is written after the book files, so a book is not listed before its
    // notes exist. Notes for books 40 and 43 write the files 40 and 43, then add both numbers
    // here; comparing them as text makes 40 and '40' the same book.
    await this.files.merge(joinPath(account, folderKey, folderKey), [...byBook.keys()], (b) => String(b));
  }

  /** Per day, the union as multisets: entries already there are not added again. */
  async dated(path: string, incoming: JsonMap): Promise<void> {
    const current = await this.files.read(path);
    if (current !== undefined && !isJsonMap(current)) throw new LegacyImportError('旧文件不是列表');
    const out: JsonMap = { ...(current ?? {}) };
    for (const [day, entries] of Object.entries(incoming)) {
      if (!Array.isArray(entries)) throw new LegacyImportError('旧文件不是列表');
      const existing = Array.isArray(out[day]) ? (out[day] as Json[]) : [];
      // Counts how often each entry is already stored, and each incoming copy uses up one. With A
      // stored twice and A arriving three times, one A is added; a second run then finds three
      // against three and adds none. A plain set would lose real repeats within a day.
      const counts = new Map<string, number>();
      for (const e of existing) counts.set(JSON.stringify(e), (counts.get(JSON.stringify(e)) ?? 0) + 1);
      const added: Json[] = [];
      for (const e of entries) {
        // Equality is by JSON text, so the same fields in a different order count as a different
        // entry.
        const t = JSON.stringify(e);
        const c = counts.get(t) ?? 0;
        if (c > 0) counts.set(t, c - 1);
        else added.push(e);
      }
      out[day] = [...existing, ...added];
    }
    // One save after all days are merged, so a malformed day throws above before anything is
    // written.
    await this.files.save(path, out);
  }

  /** Merges into the music history: one entry per track, the later hearing kept, newest first. */
  async music(path: string, incoming: readonly Json[]): Promise<void> {
    const existing = await this.files.readList(path);
    // The strict comparison lets the stored entry win a tie, which keeps a repeated import from
    // changing it.
    const merged = combine(existing, incoming, musicKey, (kept, next) => (heardAt(next) > heardAt(kept) ? next : kept));
    // The position in the merged list breaks ties, so entries with equal times keep their order.
    const ordered = merged.map((e, i) => [e, i] as const).sort((a, b) => (heardAt(a[0]) < heardAt(b[0]) ? 1 : heardAt(a[0]) > heardAt(b[0]) ? -1 : a[1] - b[1]));
    await this.files.save(path, ordered.map(([e]) => e));
  }

  /** A music history by day (day key to tracks) into the account's music history. */
  async datedMusic(oldFile: string, account: string): Promise<void> {
    if (!(await this.fs.exists(oldFile))) return;
    const text = await this.fs.readText(oldFile);
    const days = JSON.parse(text) as unknown;
    if (!isJsonMap(days)) throw new LegacyImportError('旧文件不是列表');
    const entries: Json[] = [];
    // The highest day key goes first, and tracks of one day share its key as their time, so music
    // keeps them in the order the old file had.
    for (const day of Object.keys(days).sort().reverse()) {
      const list = days[day];
      if (!Array.isArray(list)) throw new LegacyImportError('旧文件不是列表');
      for (const raw of list) {
        if (!isJsonMap(raw)) throw new LegacyImportError('未知历史曲目');
        const track = MusicDetailModel.fromJson(raw);
        // A track needs either a positive id or an audio address; id 0 with an address passes. One
        // track with neither fails the file, since it could not be identified later. usableQueue
        // applies the same test.
        if (track.track.id < 1 && track.track.mp3Url === '') throw new LegacyImportError('未知历史曲目');
        const entry = musicEntryOf(track);
        // The old file knows only the day, so the day key becomes the entry's time.
        entries.push(new CollectionItemModel(entry.type, entry.idValue, day, entry.modelJsonValue).toJson() as Json);
      }
    }
    await this.music(joinPath(account, 'historyPath', HISTORY_FILE), entries);
    await this.files.cleanup(oldFile, text);
  }

  /** Favourites: checked whole, split by kind, merged with the entries already kept winning. */
  async favorites(oldFile: string, account: string, options: { old?: boolean } = {}): Promise<void> {
    if (!(await this.fs.exists(oldFile))) return;
    const text = await this.fs.readText(oldFile);
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list) || !list.every(isJsonMap)) throw new LegacyImportError('旧收藏内容不完整');
    const byType = new Map<UserDataType, Json[]>();
    for (const raw of list as JsonMap[]) {
      let item = CollectionItemModel.fromJson(raw);
      const type = item.type;
      if (!type || !FAVOURITE_TYPES.includes(type)) throw new LegacyImportError('未知收藏分类');
      // The old layout has no payload, so one is built from its id, name and image. An id of '12'
      // becomes the number 12 in the payload, while a non-numeric id becomes null there and
      // survives as the item's own text id.
      if (options.old) {
        if (typeof raw.id !== 'string' || typeof raw.dateAndTime !== 'string') throw new LegacyImportError('旧收藏内容不完整');
        const n = /^-?\d+$/.test(raw.id) ? Number(raw.id) : null;
        const payload: JsonMap = { id: n, name: raw.name ?? null, imageUrl: raw.image ?? null };
        if (type === UserDataType.artic) payload.title = raw.name ?? null;
        // For music the old id is put in as trackId, which is the field musicKey looks at first.
        if (type === UserDataType.music) Object.assign(payload, { trackId: raw.id, trackKey: -1, subType: 'music' });
        item = new CollectionItemModel(type, raw.id, raw.dateAndTime, JSON.stringify(payload));
      }
      // The merge below is keyed by id, so an empty one would leave the entry without an identity.
      // This check ends the validation; no file has been written up to here.
      if (item.id === '' || item.decodedPayload === null) throw new LegacyImportError('旧收藏内容不完整');
      byType.set(type, [...(byType.get(type) ?? []), item.toJson() as Json]);
    }
    // Each kind goes to its own file. If a later kind fails, the earlier ones stay written and the
    // old file remains, and the next run merges them again by id.
    for (const [type, entries] of byType) {
      await this.files.merge(joinPath(account, 'collection_items_v2', sha256Hex(type.fileKey)), entries, (e) => (isJsonMap(e) ? CollectionItemModel.fromJson(e).id : ''));
    }
    await this.files.cleanup(oldFile, text);
  }

  /** A folder of song sheets: an index and one song file per sheet. */
  async sheets(parent: string, account: string, nativeForm: boolean): Promise<void> {
    const folder = joinPath(parent, 'songs_list_sheet');
    if (!(await this.fs.exists(folder))) return;
    const newIndex = joinPath(account, 'songs_list_sheet', 'songSheets');
    const oldIndex = joinPath(folder, nativeForm ? 'songs_list_sheet.txt' : 'songSheets');
    // With no old index, the account's own index names the sheets, so song files left behind in
    // the old folder can still be brought in. With neither, nothing names a sheet and there is no
    // work.
    const oldText = (await this.fs.exists(oldIndex)) ? await this.fs.readText(oldIndex) : null;
    if (oldText === null && !(await this.fs.exists(newIndex))) return;
    const sheets = oldText !== null ? (JSON.parse(oldText) as unknown) : await this.files.readList(newIndex);
    if (!Array.isArray(sheets)) throw new LegacyImportError('旧文件不是列表');
    let failed = false;
    const kept: Json[] = [];
    const toDelete: [string, string][] = [];
    for (const sheet of sheets as Json[]) {
      try {
        const id = isJsonMap(sheet) ? sheet.dateTime : undefined;
        // The id becomes a file name in both folders. 'songSheets' is refused because that song
        // file would land on the index itself.
        if (typeof id !== 'string' || !safeName(id) || id === 'songSheets') throw new LegacyImportError('非法歌单标识');
        const sheetMap = sheet as JsonMap;
        const oldSongs = joinPath(folder, nativeForm ? `${id}.txt` : id);
        const newSongs = joinPath(account, 'songs_list_sheet', id);
        const count = isInt(sheetMap.allCountItems) ? sheetMap.allCountItems : 0;
        const exists = await this.fs.exists(oldSongs);
        if (oldText === null && !exists) continue;
        // When both paths are the same the songs are already in place, and going on would end in
        // deleting the only copy.
        if (exists && oldSongs !== newSongs) {
          const text = await this.fs.readText(oldSongs);
          const list = JSON.parse(text) as unknown;
          if (!Array.isArray(list)) throw new LegacyImportError('旧文件不是列表');
          const songs = (list as Json[]).map(legacySong);
          // Songs are merged even when the file is short of the promised count. With 10 promised
          // and 8 present, the 8 are stored, but the sheet is not added to the index, the old file
          // stays and the run reports failure.
          await this.files.merge(newSongs, songs, songKey);
          if (songs.length < count) {
            failed = true;
            continue;
          }
          toDelete.push([oldSongs, text]);
        }
        // Checks the stored result, not the source: 10 songs of which two share a key can shrink
        // to 9. The planned deletion is then withdrawn. This also covers a sheet without an old
        // song file, whose songs must already be in the account.
        if (count > 0 && (await this.files.readList(newSongs)).length < count) {
          const at = toDelete.findIndex(([p]) => p === oldSongs);
          if (at >= 0) toDelete.splice(at, 1);
          failed = true;
          continue;
        }
        kept.push(sheet);
      } catch {
        // One bad sheet does not stop the others; the failure is raised once all have been tried.
        failed = true;
      }
    }
    // Written after the song files and before any deletion, so an interruption leaves either the
    // old files or an index that leads to the new ones. An empty old index is carried over too,
    // but nothing is written when every sheet failed.
    if (oldText !== null && (kept.length > 0 || sheets.length === 0)) await this.files.merge(newIndex, kept, sheetKey);
    for (const [p, t] of toDelete) await this.files.cleanup(p, t);
    if (failed) throw new LegacyImportError('旧歌单仍缺少曲目');
    // Reached only if no sheet failed. Until then the old index has to stay, as it names the
    // sheets the next run must retry.
    if (oldText !== null && oldIndex !== newIndex) await this.files.cleanup(oldIndex, oldText);
  }

  /**
   * The older app's note lists or sheet lists; the index names item files of JSON or binary form. A ledger
   * of digests records what was imported, so a later run knows a missing item file was done, and nothing
   * whose bytes changed is deleted.
   */
  async serialized(source: string, account: string, notes: boolean): Promise<void> {
    const folder = joinPath(source, notes ? 'bible_note' : 'sheet_list');
    const indexName = notes ? 'bible_note_list_key.txt' : 'sheet_list.txt';
    const index = joinPath(folder, indexName);
    const ledgerPath = joinPath(folder, LEDGER);
    const stored = await this.files.read(ledgerPath);
    let ledger: Record<string, string> = isJsonMap(stored) ? (stored as Record<string, string>) : {};
    if (await this.fs.exists(index)) {
      const indexBytes = await this.fs.readBytes(index);
      const indexDigest = digestHex(indexBytes);
      // A changed index voids the earlier record, so a missing item file counts as missing again
      // instead of already imported.
      if (ledger[indexName] !== indexDigest) ledger = {};
      // The binary form throws LegacyListUnsupportedError here, before anything is written.
      const entries = await this.files.decodeLegacyList(indexBytes);
      let failed = false;
      let undecodableOnly = true;
      const kept: Json[] = [];
      const verified: Record<string, string> = {};
      for (const entry of entries) {
        try {
          // In the notes index an entry is itself the item's name; in the sheet index it is a
          // record whose dateTime is the name.
          const name = notes ? entry : isJsonMap(entry) ? entry.dateTime : undefined;
          if (typeof name !== 'string' || !safeName(name) || `${name}.txt` === indexName || (!notes && name === 'songSheets')) throw new LegacyImportError('');
          const itemName = `${name}.txt`;
          const item = joinPath(folder, itemName);
          const count = !notes && isInt((entry as JsonMap).allCountItems) ? ((entry as JsonMap).allCountItems as number) : 0;
          if (await this.fs.exists(item)) {
            const bytes = await this.fs.readBytes(item);
            const list = await this.files.decodeLegacyList(bytes);
            if (notes) await this.notes(account, 'user_note', list);
            else {
              // Unlike in sheets, a short list is refused before the merge and none of its songs
              // are stored.
              if (list.length < count) throw new LegacyImportError('歌单不完整');
              await this.files.merge(joinPath(account, 'songs_list_sheet', name), list.map(legacySong), songKey);
              kept.push(entry);
            }
            // Recorded only after the merge succeeded, since this digest is what later permits the
            // deletion.
            verified[itemName] = digestHex(bytes);
          } else if (ledger[itemName] !== undefined) {
            // Missing but in the ledger means an earlier run imported it. Its sheet was put in the
            // account's index before that ledger was saved, so it needs no second entry.
            continue;
          } else if (!notes && count === 0) {
            // A sheet that promises no songs may lack a file, and is still listed as an empty
            // sheet.
            kept.push(entry);
          } else {
            throw new LegacyImportError('旧列表缺少数据文件');
          }
        } catch (e) {
          failed = true;
          // One failure of another sort is enough to report the list as needing a retry instead of
          // a build that can decode it.
          if (!isUndecodableList(e)) undecodableOnly = false;
        }
      }
      // Has to come before the ledger is saved: a ledger entry makes later runs skip the sheet, so
      // it must already be in the index by then.
      if (!notes && (kept.length > 0 || entries.length === 0)) await this.files.merge(joinPath(account, 'songs_list_sheet', 'songSheets'), kept, sheetKey);
      const next = { ...ledger, [indexName]: indexDigest, ...verified };
      // Saved before the deletions. If item a was imported and b failed, a's file is removed, and
      // the next run with the same index finds a in the ledger, skips it and retries only b.
      // Deleting first could leave a missing file with no record of its import.
      await this.files.save(ledgerPath, next);
      for (const [name, digest] of Object.entries(verified)) await this.files.removeVerifiedBytes(joinPath(folder, name), digest);
      // Thrown with the index and the ledger still in place, as the next run needs both.
      if (failed) throw undecodableOnly ? new LegacyListUnsupportedError() : new LegacyImportError('部分旧列表仍需补档');
      await this.files.removeVerifiedBytes(index, indexDigest);
      ledger = next;
    } else {
      // With neither index nor ledger there is nothing to finish, and returning here avoids
      // reading a ledger file that may not exist.
      if (Object.keys(ledger).length === 0) return;
      // A ledger without its index is what remains when a run stopped after removing the index.
      // The import was complete, so only the clean-up is repeated. The names come from a stored
      // file, hence the check that they stay within the folder.
      for (const [name, digest] of Object.entries(ledger)) {
        if (!safeName(name) || !name.endsWith('.txt')) throw new LegacyImportError('');
        await this.files.removeVerifiedBytes(joinPath(folder, name), digest);
      }
    }
    await this.files.cleanup(ledgerPath, await this.fs.readText(ledgerPath));
  }

  /** The older app's layout in one source directory, one folder kind. */
  async importAndroid(source: string, account: string, folderKey: string): Promise<void> {
    // The old file is cleaned up only after apply has finished; a parse error or a throw from
    // apply skips that step.
    const oneFile = async (path: string, apply: (v: Json) => Promise<void>) => {
      if (!(await this.fs.exists(path))) return;
      const text = await this.fs.readText(path);
      await apply(JSON.parse(text) as Json);
      await this.files.cleanup(path, text);
    };
    const asList = (v: Json): Json[] => {
      if (!Array.isArray(v)) throw new LegacyImportError('旧文件不是列表');
      return v;
    };
    const asMap = (v: Json): JsonMap => {
      if (!isJsonMap(v)) throw new LegacyImportError('旧文件不是列表');
      return v;
    };
    switch (folderKey) {
      case 'user_note':
        // Notes may exist as a single file and as an indexed set of item files; both are merged
        // into the same book files.
        await oneFile(joinPath(source, 'bible_note', 'bible_note.txt'), (v) => this.notes(account, 'user_note', asList(v)));
        await this.serialized(source, account, true);
        return;
      case 'user_mark':
        // Marks go through the note converter, so two marks on one verse follow mergeNote as well.
        await oneFile(joinPath(source, 'bible_mark', 'bible_mark.txt'), (v) => this.notes(account, 'user_mark', asList(v)));
        return;
      case 'collection_items_v2':
        await this.favorites(joinPath(source, 'collection_v2', 'collection_v2.txt'), account);
        return;
      case 'songs_list_sheet':
        await this.sheets(source, account, true);
        await this.serialized(source, account, false);
        return;
      case 'bibleHistory':
        await oneFile(joinPath(source, 'planlist', 'bible_list_history_data.txt'), (v) => this.dated(joinPath(account, 'bibleHistory', 'bibleHistory'), asMap(v)));
        return;
      case 'historyNews':
        await oneFile(joinPath(source, 'planlist', 'article_history_data.txt'), (v) => this.dated(joinPath(account, 'historyNews', 'historyNews'), asMap(v)));
        return;
      case 'historyPath':
        await this.datedMusic(joinPath(source, 'planlist', 'music_history_data.txt'), account);
        return;
      // A folder kind without a case has nothing to import here and does not count as a failure.
      default:
        return;
    }
  }

  /** This app's own pre-account files, directly in the support directory. */
  async moveKnownFiles(support: string, accountId: number, folderKeys: readonly string[]): Promise<void> {
    const account = joinPath(support, 'accounts', String(accountId));
    let failed = false;
    // Lets the remaining files go on after a failure; the single error at the end tells the caller
    // that something is left.
    const step = async (f: () => Promise<void>) => {
      try {
        await f();
      } catch {
        failed = true;
      }
    };
    for (const key of folderKeys) {
      if (key === 'songs_list_sheet') {
        // Not wrapped in step, so a failure here leaves the loop at once. importAccountsReport
        // passes one key per call, which keeps the other kinds unaffected.
        await this.sheets(support, account, false);
        continue;
      }
      if (key === 'collection_items_v2') {
        await step(() => this.favorites(joinPath(support, 'collection_items', COLLECTION_KEY), account, { old: true }));
        await step(() => this.favorites(joinPath(support, 'collection_items_v2', COLLECTION_KEY), account));
      }
      // Handled before the folder check below, because this file lives in a folder of a different
      // name and may exist when the historyPath folder does not.
      if (key === 'historyPath') await step(() => this.datedMusic(joinPath(support, 'historyMusic', 'historyMusic'), account));
      const folder = joinPath(support, key);
      if (!(await this.fs.exists(folder))) continue;
      for (const entry of await this.fs.list(folder)) {
        const name = entry.name;
        // The .txt names are the form importAndroid reads, and names starting with a dot include
        // the ledger, so neither is parsed as this app's own data.
        if (entry.kind !== 'file' || name.endsWith('.txt') || name.endsWith('.importing') || name.startsWith('.')) continue;
        if (key === 'collection_items_v2' && name === COLLECTION_KEY) continue;
        await step(async () => {
          const path = joinPath(folder, name);
          const target = joinPath(account, key, name);
          const text = await this.fs.readText(path);
          const value = JSON.parse(text) as Json;
          if (key === 'user_note' || key === 'user_mark') {
            if (name === key) await this.files.merge(target, Array.isArray(value) ? value : [], (b) => String(b));
            else {
              if (!/^\d+$/.test(name)) throw new LegacyImportError('未知书卷');
              if (!Array.isArray(value)) throw new LegacyImportError('旧文件不是列表');
              // The file name gives the book number, and each record inside must agree with it.
              await this.notes(account, key, value, Number(name));
            }
          } else if (key === 'bibleHistory' || key === 'historyNews') {
            if (!isJsonMap(value)) throw new LegacyImportError('旧文件不是列表');
            await this.dated(target, value);
          } else if (key === 'collection_items_v2') {
            if (!Array.isArray(value)) throw new LegacyImportError('旧文件不是列表');
            await this.files.merge(target, value, (e) => (isJsonMap(e) ? CollectionItemModel.fromJson(e).id : ''));
          } else if (key === 'historyPath') {
            // Returning before the cleanup leaves a file of another name untouched without marking
            // a failure.
            if (name !== HISTORY_FILE) return;
            if (!Array.isArray(value)) throw new LegacyImportError('旧文件不是列表');
            await this.music(target, value);
          } else {
            return;
          }
          await this.files.cleanup(path, text);
        });
      }
    }
    if (failed) throw new LegacyImportError('部分原始记录保留重试');
  }

  async importAccounts(support: string, earlierOwner: number, sources: readonly string[], nativeOwner: number | null): Promise<PendingMap> {
    return (await this.importAccountsReport(support, earlierOwner, sources, nativeOwner)).pending;
  }

  async importAccountsReport(support: string, earlierOwner: number, sources: readonly string[], nativeOwner: number | null): Promise<AccountImport> {
    const pending: PendingMap = new Map();
    let onlyUndecodable = true;
    const codes = new Map(MIGRATION_FOLDERS);
    // Each import stands alone: a failure marks its account and kind as pending and the next one
    // still runs.
    const attempt = async (account: number, key: string, f: () => Promise<void>) => {
      try {
        await f();
      } catch (e) {
        if (!isUndecodableList(e)) onlyUndecodable = false;
        const set = pending.get(account) ?? new Set<number>();
        for (const c of codes.get(key) ?? []) set.add(c);
        pending.set(account, set);
      }
    };
    const folderOf = (id: number) => joinPath(support, 'accounts', String(id));
    // Splits a mixed favourites file already inside an account folder before the other sources are
    // merged. The set keeps an owner that appears twice from being processed twice.
    for (const id of new Set(nativeOwner === null ? [earlierOwner] : [earlierOwner, nativeOwner])) {
      await attempt(id, 'collection_items_v2', () => this.favorites(joinPath(folderOf(id), 'collection_items_v2', COLLECTION_KEY), folderOf(id)));
    }
    // This app's own files go in before the older app's, so where a merge prefers what is stored,
    // as for favourites, they win when both owners are the same account. The steps are awaited one
    // by one because several read, merge and save the same target file.
    for (const key of MIGRATION_FOLDER_KEYS) {
      await attempt(earlierOwner, key, () => this.moveKnownFiles(support, earlierOwner, [key]));
      if (nativeOwner !== null) {
        for (const source of sources) await attempt(nativeOwner, key, () => this.importAndroid(source, folderOf(nativeOwner), key));
      }
    }
    // With no failure at all the flag is false, so it cannot be mistaken for a deferred list.
    return { pending, onlyUndecodable: pending.size > 0 && onlyUndecodable };
  }

  /** Whether the older app left account data in any source (so its owner matters). */
  async hasNativeAccountFiles(sources: readonly string[]): Promise<boolean> {
    for (const source of sources) {
      // Presence alone decides; contents are not read, so an existing but empty folder also
      // counts.
      for (const p of NATIVE_ACCOUNT_PATHS) if (await this.fs.exists(joinPath(source, p))) return true;
    }
    return false;
  }

  // ---- play queue ----

  async importQueues(sources: readonly string[], support: string): Promise<void> {
    const target = joinPath(support, 'play_list_info_json', 'play_list');
    const found: { path: string; modified: number }[] = [];
    for (const s of sources) {
      const path = joinPath(s, 'current_play_list', 'current_play_list.txt');
      if (path === target) continue;
      const st = await this.fs.stat(path);
      if (st?.kind === 'file') found.push({ path, modified: st.modifiedMicros });
    }
    // Newest first, because _importQueue saves a queue only when the target has none. The newest
    // usable one is stored; the older ones are still checked and then cleaned up. If the newest
    // fails, the next takes its place.
    found.sort((a, b) => b.modified - a.modified);
    let failed = false;
    for (const f of found) {
      try {
        await this._importQueue(f.path, target);
      } catch {
        failed = true;
      }
    }
    if (failed) throw new LegacyImportError('部分旧播放队列仍需重试');
  }

  private async _importQueue(oldFile: string, target: string): Promise<void> {
    const text = await this.fs.readText(oldFile);
    // The file is an index, nine equals signs and a JSON list: '3=========[...]' gives playIndex 3
    // and the list after the sign. Position 0 means the index is missing and -1 that there is no
    // separator, so both are refused. Only the first separator splits, so one inside a title does
    // no harm.
    const at = text.indexOf('=========');
    if (at <= 0) throw new LegacyImportError('未知的旧播放队列');
    const head = text.slice(0, at).trim();
    if (!/^-?\d+$/.test(head)) throw new LegacyImportError('未知的旧播放队列');
    const list = JSON.parse(text.slice(at + 9)) as unknown;
    if (!Array.isArray(list)) throw new LegacyImportError('未知的旧播放队列');
    const tracks = (list as Json[]).map((r) => {
      const detail = SongItemModel.fromJson(legacySong(r)).musicDetail;
      if (!detail) throw new LegacyImportError('未知的曲目标识');
      return detail.toJson() as Json;
    });
    const queue: JsonMap = { playIndex: Number(head), currentTime: 0, playList: tracks };
    const existing = await this.files.read(target);
    if (existing !== undefined && !isJsonMap(existing)) throw new LegacyImportError('未知播放记录');
    // Both the new queue and a stored one must be usable. If the stored one is not, the throw
    // keeps the old file, so the older queue is not lost to a broken record.
    if (!usableQueue(queue) || (existing !== undefined && !usableQueue(existing as JsonMap))) throw new LegacyImportError('未知播放记录');
    // A stored queue is never replaced, yet the old file is cleaned up either way, as it has
    // nothing left to give.
    if (existing === undefined) await this.files.save(target, queue);
    await this.files.cleanup(oldFile, text);
  }
}

function usableQueue(map: JsonMap): boolean {
  // A missing or malformed playList counts as empty, and an empty queue is usable.
  const raw = Array.isArray(map.playList) ? map.playList : [];
  if (!raw.every(isJsonMap)) return false;
  const read = SavePlayListModel.fromJson(map as Parameters<typeof SavePlayListModel.fromJson>[0]);
  // Compares the counts before and after the model has read the list, so an entry lost in reading
  // makes the queue unusable instead of silently shortening it.
  if (read.playList.length !== raw.length) return false;
  return read.playList.every((t) => t.track.id >= 1 || t.track.mp3Url !== '');
}

export { combine };
