// Articles as the reader shows them, and the documents composed from them. Every server text that goes
// into markup of our own (titles, sources, release times) is escaped.
import { ArticleEntityModel } from '@/core/models/diocese_models';
import { escapeHtml } from '@/core/utils/string_helpers';

/** A server article as the reader reads it. */
export function articleFromJson(json: Record<string, unknown>): ArticleEntityModel {
  // Field names and conversions are handled in the model, so a change in the server's format
  // belongs there.
  return ArticleEntityModel.fromJson(json);
}

/**
 * Picks the way of composing: news and other are joined as strings, while orgNews and dioceseBook
 * go through the DOM.
 */
export type ArticleKind = 'news' | 'orgNews' | 'dioceseBook' | 'other';

/**
 * These styles rely on CSS variables without fallbacks, so the page that shows the result has to
 * define them.
 */
const HEADING_STYLE = 'font-size:var(--qe-heading-size);line-height:var(--qe-leading);margin:8px 0 8px 0;font-weight:var(--qe-semibold);';
const META_STYLE = 'font-size:var(--qe-footnote-size);color:var(--qe-secondary);margin-bottom:16px;';

/**
 * `doc` matters only to the two diocese kinds, which need a DOM to search the content for its
 * heading.
 */
export function composeArticleHtml(a: ArticleEntityModel, kind: ArticleKind, fallbackTitle: string, doc?: Document): string {
  if (kind === 'dioceseBook') return composeDioceseChapter(a, fallbackTitle, doc);
  const content = a.content.trim();
  if (content === '') return '';
  if (kind === 'orgNews') return dioceseReadingHtml(a, content, fallbackTitle, false, doc);
  // The parts are joined into markup as strings, so each one is escaped as it is added.
  const meta: string[] = [];
  if (a.src.trim() !== '') meta.push(escapeHtml(a.src.trim()));
  if (a.author.trim() !== '' && a.author.trim() !== a.src.trim()) meta.push(escapeHtml(a.author.trim()));
  const time = a.shortReleaseTime;
  if (time !== '') meta.push(escapeHtml(time));
  let head = '';
  if (kind === 'news') {
    const title = a.title || fallbackTitle;
    // The word boundary accepts `<h1>` and `<h1 class=...>` alike. A content heading suppresses
    // ours, so the title is not shown twice.
    if (title !== '' && !/<h1\b/i.test(content)) head += `<h1 class="qe-article-title">${escapeHtml(title)}</h1>`;
  } else if (a.title !== '' && !content.includes('<h1')) {
    head += `<h2 style="${HEADING_STYLE}">${escapeHtml(a.title)}</h2>`;
  }
  if (meta.length > 0) head += `<div class="qe-article-meta" style="${META_STYLE}">${meta.join(' · ')}</div>`;
  if (kind === 'news') return `<article class="qe-article"><header class="qe-article-header">${head}</header>${content}</article>`;
  return head + content;
}

/**
 * Removes all whitespace, so '教区 新闻' and '教区新闻' compare as equal.
 */
const squash = (t: string) => t.replace(/\s+/g, '');

/**
 * Finds the element that already shows the title, or makes one, and gathers it with the meta line
 * in a header. Shared by diocese news and book chapters, which differ only in class names.
 */
export function dioceseReadingHtml(a: ArticleEntityModel, html: string, fallbackTitle: string, isChapter: boolean, doc: Document = document): string {
  // Content parsed in a template stays inert: its scripts do not run and its images do not load
  // while it is rearranged.
  const template = doc.createElement('template');
  template.innerHTML = html;
  const root = template.content;
  const title = a.title || fallbackTitle;
  const normalised = squash(title);
  let heading: Element | null = null;
  // Without this guard an empty title would match the first empty heading.
  if (normalised !== '') {
    heading = [...root.querySelectorAll('h1,h2,h3,h4,h5,h6,.article__innerTitle')].find((el) => squash(el.textContent ?? '') === normalised) ?? null;
    if (!heading) {
      // Only the first paragraph with text may stand in for the title; a later one that repeats it
      // stays in the body.
      const p = [...root.querySelectorAll('p')].find((el) => (el.textContent ?? '').trim() !== '');
      if (p && squash(p.textContent ?? '') === normalised) heading = p;
    }
  }
  const titleClass = isChapter ? 'qe-chapter-title' : 'qe-article-title';
  const header = doc.createElement('header');
  header.className = 'qe-article-header';
  if (!heading) {
    root.insertBefore(header, root.firstChild);
    if (title !== '') {
      const h1 = doc.createElement('h1');
      h1.className = titleClass;
      h1.textContent = title;
      header.appendChild(h1);
    }
  } else {
    // The paragraph keeps its tag, so the role and level are what present it as a heading to
    // assistive technology.
    if (heading.tagName === 'P') {
      heading.setAttribute('role', 'heading');
      heading.setAttribute('aria-level', '1');
    }
    // The header has to go in before the heading is moved into it, or the heading's place in the
    // content would be lost.
    heading.parentNode?.insertBefore(header, heading);
    heading.classList.add(titleClass);
    header.appendChild(heading);
  }
  const meta: string[] = [];
  for (const item of [a.src.trim(), a.author.trim(), a.shortReleaseTime]) {
    // Leaves out empty parts, repeats and anything equal to the title. No escaping is needed here
    // because the line is set through textContent.
    if (item !== '' && item !== title && !meta.includes(item)) meta.push(item);
  }
  if (meta.length > 0) {
    const div = doc.createElement('div');
    div.className = 'qe-article-meta';
    div.textContent = meta.join(' · ');
    header.appendChild(div);
  }
  // A fragment has no innerHTML, so its nodes are moved into a div to be serialised.
  const wrap = doc.createElement('div');
  wrap.appendChild(root);
  return `<article class="${isChapter ? 'qe-chapter' : 'qe-article qe-diocese-article'}">${wrap.innerHTML}</article>`;
}

export function composeDioceseChapter(a: ArticleEntityModel, fallbackTitle: string, doc?: Document): string {
  let content = a.content.trim();
  if (content === '') return '';
  // Content without anything like a tag is taken as plain text. '甲<乙' counts as plain, since no
  // Latin letter follows the `<`.
  if (!/<[a-z][^>]*>/i.test(content)) {
    content = content
      .split(/\r?\n/)
      .map((line) => (line.trim() === '' ? '<br/>' : `<p>${escapeHtml(line.trim())}</p>`))
      .join('');
  }
  return dioceseReadingHtml(a, content, fallbackTitle, true, doc);
}

/** A daily path id: "date|key", a bare date, or a bare section key. */
export function readDailyPath(pathId: string | null, sectionKey: string | null, today: string): { date: string; key: string | null } {
  // The date falls back to today, and a section key that is not empty beats any key in the path:
  // '2024-05-01|gospel' with 'mass' gives 'mass'.
  const t = (pathId ?? '').trim();
  let date = today;
  let key = sectionKey;
  if (t.includes('|')) {
    const parts = t.split('|');
    // An empty date part, as in '|gospel', keeps today.
    if (parts[0].trim() !== '') date = parts[0].trim();
    if (parts.length >= 2 && parts[1].trim() !== '' && (key === null || key === '')) key = parts[1].trim();
  } else if (/^\d{4}-\d{2}-\d{2}$/.test(t)) {
    // Only the digit pattern is tested, not whether the day exists in the calendar.
    date = t;
  } else if (t !== '' && (key === null || key === '')) {
    key = t;
  }
  return { date, key };
}
