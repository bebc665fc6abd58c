// The text shown on the lyrics page for Bible audio: the chapter the track reads, one verse a line with
// its number. A Bible track names its version in the singer id, its book in the album id and its chapter
// in the track id.
import { BibleVersionType } from '@/core/constants/bible_version';
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import type { BibleBookContentModel, BibleParagraphNodeModel } from '@/features/bible/data/models/bible_models';

export function bibleAudioVersion(singerId: number): BibleVersionType {
  return singerId === 1 ? BibleVersionType.muling : singerId === 2 ? BibleVersionType.ccb : BibleVersionType.sigao;
}

function lineOf(node: BibleParagraphNodeModel): string {
  const tag = node.attributes.tag;
  if (tag === 'h3' || tag === 'h4') return (node.attributes.title ?? node.bibleText).trim();
  const text = node.bibleText.trim();
  if (text === '') return '';
  const key = node.attributes.displayKey;
  return key !== null && key >= 1 ? `${key}. ${text}` : text;
}

/** The chapter as plain text, or null when the book has no such chapter or it holds no text. */
export function bibleChapterText(book: BibleBookContentModel, chapter: number): string | null {
  const node = book.getChapter(chapter);
  if (!node) return null;
  let out = '';
  const title = node.attributes.title?.trim() ?? '';
  if (title !== '') out += `${title}\n\n`;
  for (const child of node.children) {
    const line = lineOf(child);
    if (line !== '') out += `${line}\n`;
  }
  const text = out.trim();
  return text === '' ? null : text;
}

export interface BibleBookSource {
  loadBookContentByKey(bookKey: number, version: BibleVersionType): Promise<BibleBookContentModel | null>;
}

/** The chapter text for a Bible track; null when the book cannot be read (the page then says it has none). */
export async function loadBibleChapterText(source: BibleBookSource, track: MusicDetailModel): Promise<string | null> {
  try {
    const book = await source.loadBookContentByKey(track.album.id, bibleAudioVersion(track.singer.id));
    return book ? bibleChapterText(book, track.track.id) : null;
  } catch {
    return null;
  }
}
