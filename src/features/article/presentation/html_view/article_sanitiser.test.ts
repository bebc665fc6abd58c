// @vitest-environment jsdom
// jsdom parses as the HTML standard says (foreign content, tables, templates), so what the frame would
// make of a document can be read here.
import { describe, expect, it } from 'vitest';
import { buildReaderDocument, type ReaderDocumentInput } from './reader_document';
import { frameDocumentIsClean, sanitizeArticleHtml } from './article_sanitiser';

/**
 * Each entry leaves elements, raw text or a quoted attribute open, so the markup appended to it is
 * parsed in an unusual state. The empty entry tries the markup bare. Crossed with the list below,
 * 8 prefixes by 11 vectors give 88 cases.
 */
const PREFIXES = [
  '',
  '<math><mtext><table><mglyph><style>',
  '<svg></p><style><a id="</style>',
  '<math><mi><table><mglyph><svg><mtext><style>',
  '<form><math><mtext></form><form><mglyph><style></math>',
  '<noscript><p title="</noscript>',
  '<svg><foreignobject><p><style><p title="</style>',
  '<table><caption><svg><desc><table><td></td><style>',
];

/** What leaves the page or changes it, each with what must be true of the frame's parse. */
const VECTORS: [string, string][] = [
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.invalid/refresh">'],
  ['base', '<base href="https://evil.invalid/">'],
  ['style sheet link', '<link rel="stylesheet" href="https://evil.invalid/a.css">'],
  ['style sheet import', '<style>@import url(https://evil.invalid/i.css); p { color: red }</style>'],
  ['script', '<script>document.body.dataset.ran = 1</script>'],
  ['handler', '<img src="x" onerror="document.body.dataset.ran = 1">'],
  ['iframe', '<iframe src="https://evil.invalid/frame"></iframe>'],
  ['srcdoc iframe', '<iframe srcdoc="<script>parent.x=1</script>"></iframe>'],
  ['object', '<object data="https://evil.invalid/o"></object><embed src="https://evil.invalid/e">'],
  ['form', '<form action="https://evil.invalid/f"><input name="q"><button>go</button></form>'],
  ['meta policy', '<meta http-equiv="Content-Security-Policy" content="default-src *">'],
];

/**
 * Fixed settings for every build, so only the article markup varies. The nonce has to equal the
 * one passed to frameDocumentIsClean below, or the check fails for a reason unrelated to the
 * markup.
 */
function input(html: string): ReaderDocumentInput {
  return {
    html, layout: 'article', dark: false, revision: 1, nonce: 'N0nce', channelToken: 'tok', disableSelection: false, allowZoom: true,
    lockedFontSize: -1, zoom: 100, payButton: null, observeTitle: false,
  };
}

/** The document as the frame parses it. */
function frameParse(html: string): Document {
  // DOMParser runs no scripts, so hostile markup can be inspected as inert nodes.
  return new DOMParser().parseFromString(html, 'text/html');
}

/**
 * Returns names instead of a boolean, so a failed comparison with the empty list says what got
 * through.
 */
function leaks(doc: Document): string[] {
  const found: string[] = [];
  // The built head brings four meta elements of its own. A stray one that the parser puts in the
  // head makes the count five; one that stays in the body is also caught by the second condition.
  if (doc.querySelectorAll('meta').length !== 4 || doc.body.querySelector('meta')) found.push('meta');
  if (doc.querySelector('base')) found.push('base');
  if (doc.querySelector('link')) found.push('link');
  // One script is our own, so a second one, or one in the body, counts as a leak.
  if (doc.querySelectorAll('script').length !== 1 || doc.body.querySelector('script')) found.push('script');
  if (doc.querySelector('iframe, frame, object, embed, form, input')) found.push('frame or form');
  for (const el of doc.body.querySelectorAll('*')) for (const a of el.attributes) if (/^on/i.test(a.name)) found.push(`handler ${a.name}`);
  // Style elements are judged by their text, not their presence: a sheet passes unless it imports
  // or names the test host.
  for (const s of doc.querySelectorAll('style')) if (/@import|evil\.invalid/i.test(s.textContent ?? '')) found.push('style import');
  return found;
}

describe('article sanitiser', () => {
  it.each(PREFIXES.flatMap((p) => VECTORS.map(([name, v]) => [p === '' ? name : `${name} after ${p}`, p + v] as const)))(
    'leaves nothing live in the frame: %s',
    (_name, html) => {
      // The markup sits between two paragraphs, so an unclosed prefix has following content to
      // swallow, as it would within a real article.
      const built = buildReaderDocument(input(`<p>前文</p>${html}<p id="after">后文</p>`));
      expect(leaks(frameParse(built))).toEqual([]);
      // The production check must agree with the list above. Its 4 is the same head count that
      // leaks uses, so a meta added to the head changes both.
      expect(frameDocumentIsClean(built, 'N0nce', 4)).toBe(true);
    },
  );

  it('keeps what an article shows: text, images, tables, styles, music cards and web and app links', () => {
    const html =
      '<h2 style="color:#a00">标题</h2><p class="x">正文<b>粗</b></p>' +
      '<img src="https://img.example/a.jpg" alt="图" width="300"><img data-qel-src="https://cdn.example/b.png" data-qel-sig="ab12"><img src="data:image/png;base64,iVBORw0KGgo=">' +
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>' +
      '<div class="card-music" data-trackid="9001" data-json="{&quot;id&quot;:9001}"><a><span><img src="https://img.example/c.jpg"></span><span><span>歌</span></span><span></span></a></div>' +
      '<blockquote lang="zh">经文</blockquote><ol start="3"><li value="5">项</li></ol>' +
      '<a id="web" href="https://example.org/page?a=1">网页</a><a id="app" href="tavrel://music/song/310/9101">歌曲</a><a id="anchor" href="#n1">注</a>' +
      '<video controls src="https://media.example/v.mp4" poster="https://img.example/p.jpg"></video>';
    const doc = frameParse(buildReaderDocument(input(html)));
    const body = doc.body;
    expect(body.querySelector('h2')?.getAttribute('style')).toContain('color');
    // The four are the https picture, the one with only data-qel-src, the inline PNG and the cover
    // in the music card.
    expect(body.querySelectorAll('img')).toHaveLength(4);
    expect(body.querySelector('img[data-qel-src]')?.getAttribute('data-qel-sig')).toBe('ab12');
    // ALLOWED_URI does not list data:, but DOMPurify accepts such addresses separately in the src
    // of images.
    expect(body.querySelector('img[src^="data:image/png"]')).not.toBeNull();
    expect(body.querySelector('td')?.getAttribute('colspan')).toBe('2');
    const card = body.querySelector('.card-music');
    expect(card?.getAttribute('data-trackid')).toBe('9001');
    // The parser decodes the &quot; entities, so the attribute reads back as plain JSON.
    expect(card?.getAttribute('data-json')).toBe('{"id":9001}');
    expect(body.querySelector('ol')?.getAttribute('start')).toBe('3');
    expect(body.querySelector('li')?.getAttribute('value')).toBe('5');
    expect(body.querySelector('#web')?.getAttribute('href')).toBe('https://example.org/page?a=1');
    expect(body.querySelector('#app')?.getAttribute('href')).toBe('tavrel://music/song/310/9101');
    // The leading # matches the [^a-z] branch of ALLOWED_URI, which lets in-page anchors through.
    expect(body.querySelector('#anchor')?.getAttribute('href')).toBe('#n1');
    expect(body.querySelector('video')?.getAttribute('src')).toBe('https://media.example/v.mp4');
    expect(leaks(doc)).toEqual([]);
  });

  // For javascript: the last branch of ALLOWED_URI reads the letters and then needs a character
  // other than a colon, so nothing matches. The spaced case relies on DOMPurify removing
  // whitespace before it tests the address; otherwise the leading space would satisfy [^a-z].
  it.each([
    ['javascript:', 'javascript:parent.__pwned=1'],
    ['data:', 'data:text/html,<script>1</script>'],
    ['intent:', 'intent://evil#Intent;end'],
    ['file:', 'file:///etc/passwd'],
    ['spaced javascript:', ' java\tscript:1'],
  ])('drops a %s link address and keeps its text', (_name, href) => {
    // Quotes are escaped so that an address cannot end its own attribute. The sanitiser is called
    // directly, which leaves the link as the only body content and allows the exact text
    // comparison below.
    const out = frameParse(sanitizeArticleHtml(`<a id="l" href="${href.replace(/"/g, '&quot;')}">链接</a>`));
    expect(out.querySelector('#l')?.hasAttribute('href')).toBe(false);
    expect(out.body.textContent).toBe('链接');
  });

  it('refuses a document whose parse holds more than our own head', () => {
    // The document is altered after it was built, so the sanitiser has no part in the results and
    // the final check is tested alone. If the paragraph were not found, replace would change
    // nothing and the refusals below would fail.
    const clean = buildReaderDocument(input('<p>x</p>'));
    expect(frameDocumentIsClean(clean, 'N0nce', 4)).toBe(true);
    expect(frameDocumentIsClean(clean.replace('<p>x</p>', '<p>x</p><meta http-equiv="refresh" content="0">'), 'N0nce', 4)).toBe(false);
    expect(frameDocumentIsClean(clean.replace('<p>x</p>', '<base href="https://e.invalid/">'), 'N0nce', 4)).toBe(false);
    expect(frameDocumentIsClean(clean.replace('<p>x</p>', '<script>1</script>'), 'N0nce', 4)).toBe(false);
    expect(frameDocumentIsClean(clean.replace('<p>x</p>', '<p onclick="1">x</p>'), 'N0nce', 4)).toBe(false);
    // The document is untouched here; only the expected nonce differs from that of its script.
    expect(frameDocumentIsClean(clean, 'other', 4)).toBe(false);
  });
});
