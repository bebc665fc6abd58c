// One chapter as read-aloud content: an announcement of book and chapter, then one utterance per verse
// paragraph or heading. Labels and sources let the controls and the chapter view follow along; the
// paragraph flags give the read-aloud directory the chapter's real paragraphs.
import type { BibleVersionType } from '@/core/constants/bible_version';
import type { BibleBookContentModel, BibleParagraphNodeModel } from '../models/bible_models';
import { ReaderTtsContent, ReaderTtsSegment } from '@/features/article/data/reader_tts_content';

/** The preface book: every chapter of it is introduction text. */
const PREFACE_BOOK_KEY = 74;

const PINYIN_HINT = /（[a-zāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜü\s]+）/g;
const MULTIPLE_SPACE = /\s{2,}/g;
const ENDS_IN_PAUSE = /[，。！？；,.!?;:\s]$/;
const NO_BLANK_BEFORE = /^[,.;:!?)\]"'’”]/;
const ENDS_IN_SPACE = /\s$/;

/** The identity of a chapter's content: the reader compares it with the chapter on screen. */
export interface BibleTtsContentKey {
  readonly version: string;
  readonly bookKey: number;
  readonly chapter: number;
}

export function isEnglishLanguage(tag: string): boolean {
  return tag.trim().toLowerCase().startsWith('en');
}

/** The catalogue's language as a speech tag; without one, by version. */
export function targetLanguageFor(tag: string | null | undefined, version: BibleVersionType): string {
  const cleaned = (tag ?? '').trim().replaceAll('_', '-');
  if (cleaned !== '') return cleaned;
  return version.rawValue === 'ccb' ? 'en-US' : 'zh-CN';
}

/** The spoken text of a node: footnote markers left out, breaks as pauses, pinyin hints dropped. */
export function extractNodeSpeechText(node: BibleParagraphNodeModel, english: boolean): string {
  let buffer = '';
  const visit = (n: BibleParagraphNodeModel) => {
    const tag = n.tag.toLowerCase();
    if (tag === 'text') return;
    if (tag === 'br') {
      if (buffer !== '' && !ENDS_IN_PAUSE.test(buffer)) buffer += english ? ', ' : '，';
      return;
    }
    if (n.children.length > 0) {
      for (const child of n.children) visit(child);
      return;
    }
    const piece = n.text?.trim() ?? '';
    if (piece === '') return;
    if (english && buffer !== '' && !ENDS_IN_SPACE.test(buffer) && !NO_BLANK_BEFORE.test(piece)) buffer += ' ';
    buffer += piece;
  };
  visit(node);
  let text = buffer.trim();
  if (!english) text = text.replace(PINYIN_HINT, '');
  return text.replace(MULTIPLE_SPACE, ' ').trim();
}

/** The read-aloud content of one chapter of a book. */
export function build(
  book: BibleBookContentModel,
  languageTag: string | null | undefined,
  chapterNode: BibleParagraphNodeModel,
  version: BibleVersionType,
): ReaderTtsContent {
  const language = targetLanguageFor(languageTag, version);
  const english = isEnglishLanguage(language);
  const n = chapterNode.attributes.displayKey ?? 0;
  const isIntroduction = n === 0 || chapterNode.tag === 'foreword' || book.key === PREFACE_BOOK_KEY;

  const shortName = book.stitle.trim() || book.title.trim();
  const fullName = book.title.trim() || shortName;
  const chapterTitle = chapterNode.attributes.title?.trim() ?? '';

  let chapterLabel: string;
  if (book.key === PREFACE_BOOK_KEY) chapterLabel = chapterTitle || '前言';
  else if (isIntroduction) chapterLabel = english ? 'Intro' : '引言';
  else chapterLabel = english ? String(n) : `${n}章`;

  const pageTitle = shortName === '' ? chapterLabel : `${shortName} ${chapterLabel}`;

  let spokenChapter: string;
  if (chapterTitle !== '') spokenChapter = chapterTitle;
  else if (isIntroduction) spokenChapter = english ? 'Introduction' : chapterLabel;
  else spokenChapter = english ? `Chapter ${n}` : `第${n}章`;

  const announcement = fullName === '' ? spokenChapter : `${fullName}${english ? ', ' : '，'}${spokenChapter}`;
  const segments: ReaderTtsSegment[] = [new ReaderTtsSegment({ text: announcement, label: pageTitle })];

  let newParagraph = true;
  let afterHeading = false;
  for (const child of chapterNode.children) {
    const tag = child.tag.toLowerCase();
    if (tag === 'br') {
      newParagraph = true;
      continue;
    }
    const isHeading = tag === 'h3' || tag === 'h4';
    if (!isHeading && tag !== 'p') continue;
    const speech = extractNodeSpeechText(child, english);
    if (speech === '') {
      if (isHeading) {
        newParagraph = true;
        afterHeading = false;
      }
      continue;
    }
    const row = child.attributes.rawValueIndex ?? child.attributes.displayKey ?? 0;
    const shown = child.attributes.displayKey ?? row;
    const isVerse = !isHeading && !isIntroduction && row >= 1;
    const startsParagraph = isHeading ? true : afterHeading ? false : newParagraph ? true : isIntroduction;
    segments.push(
      new ReaderTtsSegment({
        text: speech,
        label: isVerse ? `${shortName} ${n}:${shown}` : pageTitle,
        source: isVerse ? row : child,
        startsParagraph,
        paragraphTitle: isHeading ? speech : null,
      }),
    );
    afterHeading = isHeading;
    newParagraph = false;
  }

  const key: BibleTtsContentKey = Object.freeze({ version: version.rawValue, bookKey: book.key, chapter: n });
  return new ReaderTtsContent(key, language, segments, pageTitle);
}

/** Whether a content's key names the given chapter (keys are records, so compare by value). */
export function isBibleTtsKeyFor(key: unknown, version: BibleVersionType, bookKey: number, chapter: number): boolean {
  if (key === null || typeof key !== 'object') return false;
  const k = key as Partial<BibleTtsContentKey>;
  return k.version === version.rawValue && k.bookKey === bookKey && k.chapter === chapter;
}

export const BibleTtsScriptBuilder = { build, targetLanguageFor, isEnglishLanguage, extractNodeSpeechText, isBibleTtsKeyFor } as const;
