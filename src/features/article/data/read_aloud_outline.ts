// What the read-aloud controls show of a page: each paragraph's caption (the heading itself, or its
// number "第 n 段"), the directory of headings with "开头" for the text before the first one, and the
// section a paragraph belongs to.
import type { SpeechParagraph } from './read_aloud_controller';

/** An entry of the directory: where its section starts (−1 for "开头", the very start) and its title. */
export interface ReadAloudSection {
  readonly startIndex: number;
  readonly title: string;
}

export const INTRODUCTION_SECTION: ReadAloudSection = Object.freeze({ startIndex: -1, title: '开头' });

export interface ReadAloudOutline {
  /** One caption per paragraph. */
  readonly labels: readonly string[];
  /** The headings after the page's own title, led by "开头" when text comes before the first one. */
  readonly sections: readonly ReadAloudSection[];
  /** The section paragraph `index` belongs to, or null (a page without headings, or before them). */
  sectionAt(index: number): ReadAloudSection | null;
  /** The caption of the controls for paragraph `index`: its section, else its caption, else the page title. */
  titleAt(index: number): string;
}

const squash = (t: string) => t.replace(/\s+/g, '');

export function readAloudOutline(paragraphs: readonly SpeechParagraph[], pageTitle: string): ReadAloudOutline {
  const title = squash(pageTitle);
  let titleIndex = -1;
  const labels: string[] = [];
  const headings: ReadAloudSection[] = [];
  let counter = 0;
  paragraphs.forEach((p, i) => {
    const text = p.text.replace(/\s+/g, ' ').trim();
    // The page's own title (a heading, or the first paragraph) is a caption, not a section.
    if (titleIndex < 0 && title !== '' && squash(text) === title && (p.heading === true || i === 0)) {
      titleIndex = i;
      labels.push(text);
    } else if (p.heading === true) {
      labels.push(text);
      headings.push(Object.freeze({ startIndex: i, title: text }));
    } else {
      counter++;
      labels.push(`第 ${counter} 段`);
    }
  });
  const hasIntroduction = headings.length > 0 && headings[0].startIndex > 0;
  const sections = Object.freeze(hasIntroduction ? [INTRODUCTION_SECTION, ...headings] : headings);
  const sectionAt = (index: number): ReadAloudSection | null => {
    if (index < 0) return null;
    let found: ReadAloudSection | null = null;
    for (const h of headings) if (h.startIndex <= index) found = h;
    return found ?? (hasIntroduction ? INTRODUCTION_SECTION : null);
  };
  return {
    labels: Object.freeze(labels),
    sections,
    sectionAt,
    titleAt: (index) => sectionAt(index)?.title ?? labels[index] ?? pageTitle,
  };
}

/** Sections compare by value: a record passed back from a sheet matches the one it was made from. */
export function sameSection(a: ReadAloudSection | null, b: ReadAloudSection | null): boolean {
  return a === b || (a !== null && b !== null && a.startIndex === b.startIndex && a.title === b.title);
}
