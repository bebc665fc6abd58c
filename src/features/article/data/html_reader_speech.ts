// A shown page as read-aloud content. The page script walks the document and hands over a flat token
// stream (texts, line breaks, bold, headings, blocks, list items, media); this folds it into one segment
// per paragraph, heading or list entry, with the caption the controls show, the headings the directory
// lists and the range of page nodes highlighted while the segment is spoken. Pure: the same tokens always
// give the same content.
import { ReaderTtsContent, ReaderTtsSegment } from './reader_tts_content';

export type HtmlReaderSpeechType = 'general' | 'liturgy' | 'article' | 'book';

/** A token of the page script's stream (see the snapshot command of the reader page script). */
export type HtmlSpeechToken = string | number | boolean | null | { silent: string } | { item: number | null } | { media: true };

/**
 * rt and rp hold ruby annotations, which would otherwise be read in addition to the base text they
 * explain.
 */
export const SPEECH_SKIP_SELECTOR =
  'head,script,style,noscript,template,nav,button,input,textarea,select,iframe,svg,canvas,audio,video,object,rt,rp,[hidden],[aria-hidden="true"],[role="button"],[role="navigation"],.card-music,#pay_id';
export const SPEECH_BLOCK_SELECTOR = 'p,div,li,blockquote,pre,section,article,header,footer,aside,main,figure,figcaption,ul,ol,dl,dt,dd,table,tr,td,th,hr';
export const SPEECH_MEDIA_SELECTOR = 'img,video,audio[controls],canvas,iframe,object,svg';
const STANDARD_HEADINGS = 'h1,h2,h3,h4,h5,h6,[role="heading"]';
const ARTICLE_HEADINGS = `${STANDARD_HEADINGS},.article__innerTitle,.qe-article-title`;

/**
 * Colons and commas count as well, so 读经二： cannot title a liturgy section while 读经一 can.
 */
const SENTENCE_END = /[，。！？；：,:;.!?]$/;
/**
 * Accepts a short name followed by digits and verse punctuation, or a text wholly in round
 * brackets. 依撒意亚先知书 5:1-7 matches; 格林多前书 has no digits and does not.
 */
const SCRIPTURE_REFERENCE = /^(?:[a-zA-Z\u3400-\u9fff ]{1,20}\s*\d+[\d:：,，、.．–—\-\s]*|[（(].+[）)])$/;

export const HtmlReaderSpeechType = {
  headingSelector(type: HtmlReaderSpeechType): string {
    return type === 'article' ? ARTICLE_HEADINGS : STANDARD_HEADINGS;
  },
  /** Whether a paragraph showing `text`, whose opening bold run is `lead`, titles a section. */
  isSectionTitle(type: HtmlReaderSpeechType, text: string, lead: string): boolean {
    if (lead === '' || !text.startsWith(lead)) return false;
    switch (type) {
      case 'general':
        return false;
      case 'liturgy':
        if (SENTENCE_END.test(lead)) return false;
        // Either the whole paragraph is bold, or what follows the bold name is nothing but a
        // reference.
        return text === lead || SCRIPTURE_REFERENCE.test(text.slice(lead.length).trim());
      case 'article':
        return text === lead && !SENTENCE_END.test(text);
      case 'book':
        if (text === lead && !SENTENCE_END.test(lead)) return true;
        // A question label needs text after it: 问：什么是祈祷？ is a heading, 问： alone is not.
        return (lead === '问：' || lead === '问:') && text.length > lead.length;
    }
  },
};

const squash = (t: string) => t.replace(/\s+/g, ' ').trim();

/** The read-aloud content of a page's token stream. */
export function htmlReaderSpeechContent(key: unknown, language: string, title: string, tokens: readonly unknown[], type: HtmlReaderSpeechType): ReaderTtsContent {
  const segments: ReaderTtsSegment[] = [];
  // Stack of the open list items, the innermost last. announced turns true once the item's number
  // has been put into a text.
  const items: { announced: boolean; number: number }[] = [];
  let shown = '';
  let spoken = '';
  let lead = '';
  let collectingLead = false;
  let softBreak = false;
  let inHeading = false;
  let sectionSeen = false;
  let mediaBeforeSection = false;
  let hasIntroduction = false;
  // first and last bound the page nodes of the paragraph being gathered. first stays null until a
  // text that is not blank arrives, so it also tells whether the paragraph has begun.
  let first: number | null = null;
  let last = -1;
  let node = -1;
  let paragraph = 0;
  let titleUsed = false;
  const pageTitle = squash(title);

  // Ends the paragraph being gathered and adds its segment. The buffers are emptied before the
  // early return, so a blank paragraph leaves nothing behind and a second call in a row adds
  // nothing.
  const close = () => {
    const shownText = squash(shown);
    const spokenText = squash(spoken);
    const leadText = squash(lead);
    shown = spoken = lead = '';
    softBreak = false;
    collectingLead = false;
    const start = first;
    first = null;
    if (start === null || shownText === '') return;
    // The title is matched once, and only by a heading or the very first segment; a later sentence
    // with the same words stays a paragraph.
    const isTitle = !titleUsed && shownText === pageTitle && (inHeading || segments.length === 0);
    if (isTitle) titleUsed = true;
    const isHeading = !isTitle && (inHeading || HtmlReaderSpeechType.isSectionTitle(type, shownText, leadText));
    // In a liturgy the directory lists just the bold name, 读经一, while the caption keeps the whole
    // line with its reference.
    const directoryTitle = type === 'liturgy' && leadText !== '' && shownText.startsWith(leadText) ? leadText : shownText;
    if (isHeading && !sectionSeen) {
      // Decided at the first heading only, from what came before it: a segment or a picture.
      hasIntroduction = segments.length > 0 || mediaBeforeSection;
      sectionSeen = true;
    }
    let text = spokenText;
    const item = items.at(-1);
    if (item && !item.announced) {
      // Only the first segment of an item carries the number, as in "9. 丁一"; later ones share its
      // caption.
      text = `${item.number}. ${shownText}`;
      item.announced = true;
    }
    // Silent paragraphs and list entries are counted too, so the numbers follow what the page
    // shows, not what is spoken.
    if (!isTitle && !isHeading) paragraph++;
    // startsParagraph is true for each segment except the title until the first heading, and from
    // then on for headings alone.
    segments.push(
      new ReaderTtsSegment({
        text,
        label: isTitle || isHeading ? shownText : item ? `第 ${item.number} 条` : `第 ${paragraph} 段`,
        source: Object.freeze({ first: start, last }),
        startsParagraph: isTitle ? false : isHeading ? true : !sectionSeen,
        paragraphTitle: isHeading ? directoryTitle : null,
        silent: text === '',
      }),
    );
  };

  // A string is spoken text and a silent object is shown only. 0 is a line break, 1 opens a bold
  // run and other numbers end it. A boolean enters or leaves a heading, an item object opens or
  // closes a list item, and null is a block boundary.
  for (const token of tokens) {
    if (typeof token === 'string' || (typeof token === 'object' && token !== null && 'silent' in token && typeof token.silent === 'string')) {
      const text = typeof token === 'string' ? token : (token as { silent: string }).silent;
      if (text !== '') {
        shown += text;
        if (typeof token === 'string') spoken += text;
        if (collectingLead) lead += text;
      }
      // Blank texts count as well, to stay in step with the numbers the page script gives its
      // nodes.
      node++;
      if (text.trim() !== '') {
        first ??= node;
        last = node;
        softBreak = false;
      }
    } else if (token === 0) {
      // In an article one break becomes a space, and a second one with no words in between closes
      // the paragraph. In a heading a break never splits; in the other types the first one does.
      if (inHeading || (type === 'article' && !softBreak)) {
        shown += ' ';
        spoken += ' ';
        softBreak = true;
      } else close();
    } else if (typeof token === 'number') {
      // Bold counts as the lead only when no words came before it in the paragraph.
      collectingLead = token === 1 && first === null;
    } else if (typeof token === 'boolean') {
      // Closing comes before the flag changes, so the gathered text is judged by the state it was
      // read in.
      close();
      inHeading = token;
    } else if (typeof token === 'object' && token !== null && 'media' in token && token.media === true) {
      if (!sectionSeen && !inHeading) mediaBeforeSection = true;
    } else if (typeof token === 'object' && token !== null && !Array.isArray(token)) {
      // The pending text still belongs to the item open until now, so it is closed before the
      // stack changes.
      close();
      const n = (token as { item?: unknown }).item;
      if (typeof n === 'number' && Number.isInteger(n)) items.push({ announced: false, number: n });
      else items.pop();
    } else if (inHeading) {
      shown += ' ';
      spoken += ' ';
    } else close();
  }
  close();
  // The title goes in front only if something else will be spoken and no segment already stands
  // for it. It gets no node range.
  if (pageTitle !== '' && !titleUsed && segments.some((s) => !s.silent)) {
    segments.unshift(new ReaderTtsSegment({ text: pageTitle, label: pageTitle }));
  }
  return new ReaderTtsContent(key, language, segments, pageTitle, { hasIntroduction });
}
