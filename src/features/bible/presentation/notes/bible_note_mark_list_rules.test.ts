/*
 * Checks the pure rules behind the note and mark list, from stored items to what the page shows
 * and sends on. Items are first resolved against a catalogue and the loaded books, and the
 * resulting entries are then sorted, filtered or turned into share texts. Reader arguments are
 * made straight from an item. The catalogue and the text of book 1 come from fixtures that the
 * cases share and only read.
 */
import { describe, expect, it } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { readFixture } from '../../data/fixtures/read_fixture';
import { BibleVersionCatalogModel } from '../../data/models/bible_models';
import { parseBookXml } from '../../data/parsers/bible_xml_parser';
import { BibleMarkNoteItemModel } from '@/core/account/bible_user/bible_mark_note_models';
import { displayNoteMarkEntries, markShareTexts, noteListHeaderTitle, readerArgsForEntry, resolveNoteMarkEntries } from './bible_note_mark_list_rules';

const catalog = BibleVersionCatalogModel.fromJson(JSON.parse(readFixture('sigao/index.json'))).templates;
const genesis = parseBookXml(readFixture('sigao/1.xml'), 1)!;
/**
 * Takes the time before the note, the reverse of the constructor, because most cases need only a
 * date.
 */
const item = (book: number, chapter: number, verse: number, time?: string, note?: string) => new BibleMarkNoteItemModel(book, chapter, verse, note, time);

describe('note and mark list', () => {
  it('resolves names and verse text; a book the version lacks keeps its item with stand-in names', () => {
    // Only book 1 has a loaded text. Book 2 is known to the catalogue alone, so it has names but
    // no verse, and book 80 is in neither, so its names are made from its number.
    const [a, b, c] = resolveNoteMarkEntries([item(1, 1, 3), item(2, 1, 1), item(80, 1, 1)], catalog, new Map([[1, genesis]]));
    expect(a).toMatchObject({ bookTitle: '创世纪', bookShortTitle: '创', verseText: '神说：“要有光”，就有了光。神看光是好的，', verseLabel: '3' });
    expect(b).toMatchObject({ bookTitle: '出谷纪', bookShortTitle: '出', verseText: '', verseLabel: undefined });
    expect(c).toMatchObject({ bookTitle: '第80卷', bookShortTitle: '80', verseText: '' });
  });

  it('sorts by position or newest first (undated last), and filters to a book', () => {
    const entries = resolveNoteMarkEntries(
      [item(1, 1, 3, '20250301100000'), item(1, 1, 1, '20250301090000'), item(2, 1, 1), item(1, 1, 2, '20250301100000')],
      catalog,
      new Map(),
    );
    const keys = (list: ReturnType<typeof displayNoteMarkEntries>) => list.map((e) => e.item.positionKey);
    expect(keys(displayNoteMarkEntries(entries, 0, 'section'))).toEqual(['1_1_1', '1_1_2', '1_1_3', '2_1_1']);
    // Verses 2 and 3 share one time, so their position decides between them. Verse 1 is an hour
    // older, and the undated item comes last.
    expect(keys(displayNoteMarkEntries(entries, 0, 'time'))).toEqual(['1_1_2', '1_1_3', '1_1_1', '2_1_1']);
    expect(keys(displayNoteMarkEntries(entries, 2, 'section'))).toEqual(['2_1_1']);
    expect(noteListHeaderTitle(1, catalog, true)).toBe('创世纪');
    expect(noteListHeaderTitle(0, catalog, false)).toBe('全部划线');
    // A filter on a book the catalogue lacks still names the whole list.
    expect(noteListHeaderTitle(9, catalog, true)).toBe('全部笔记');
  });

  it('opens every book key in its own book, appendices and the preface too', () => {
    // The volume index is the book key minus one, while chapter and verse pass through unchanged.
    for (const [key, volume] of [
      [1, 0],
      [73, 72],
      [74, 73],
      [80, 79],
    ] as const) {
      expect(readerArgsForEntry(item(key, 2, 5), BibleVersionType.sigao)).toEqual({ volumeIndex: volume, chapterIndex: 2, sectionIndex: 5, version: 'sigao' });
    }
  });

  it('shares a mark as its verse with the version and place', () => {
    const [e] = resolveNoteMarkEntries([item(1, 1, 1)], catalog, new Map([[1, genesis]]));
    const t = markShareTexts(e, BibleVersionType.sigao);
    expect(t.title).toBe('思高圣经 · 创 1:1');
    // The content is the verse followed by the version and place in brackets, so it can be
    // understood without the title.
    expect(t.content).toBe('起初神创造天地。（思高圣经 创 1:1）');
    expect(t.link).toContain('template=1&chapter=1&section=1&version=sigao');
  });
});
