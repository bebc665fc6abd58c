// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ArticleEntityModel, type ArticleFields } from '@/core/models/diocese_models';
import { articleFromJson, composeArticleHtml, composeDioceseChapter, readDailyPath } from './article_document';
import { shareTargetUrl, type ShareTargetInput } from './article_share';
import { escapeHtml } from '@/core/utils/string_helpers';
import { buildReaderDocument, readerContentSecurityPolicy, textZoom } from '../presentation/html_view/reader_document';

/**
 * Most fields default to empty, so a test sees only the title, the content and what it overrides;
 * the spread comes last for that reason.
 */
const article = (o: Partial<ArticleFields> = {}): ArticleEntityModel =>
  new ArticleEntityModel({ id: 5, title: '标题', src: '', author: '', summary: '', releaseTime: '', content: '<p>正文</p>', url: '', bookTitle: '', orgId: null, ...o });

describe('article documents', () => {
  it('escapes every server text put into our markup, the release time too', () => {
    // The title already holds an entity, and its ampersand is escaped again, so the reader sees
    // the text exactly as the server sent it. The release time is no date at all, yet its text
    // still reaches the meta line, which is why it needs escaping as well.
    const html = composeArticleHtml(article({ title: 'a&amp;<b>', src: '<i>源</i>', releaseTime: '<img src=x onerror=alert(1)>' }), 'news', '');
    expect(html).toContain('<h1 class="qe-article-title">a&amp;amp;&lt;b&gt;</h1>');
    expect(html).toContain('&lt;i&gt;源&lt;/i&gt; · &lt;img src=x');
    expect(html).not.toMatch(/<img src=x/);
    expect(escapeHtml(`&<>"'`)).toBe('&amp;&lt;&gt;&quot;&#39;');
  });

  it('adds a title only where the content has none, and names a shared source and author once', () => {
    // The upper-case tag checks that the news branch looks for an existing heading without regard
    // to case.
    expect(composeArticleHtml(article({ content: '<H1>已有</H1>' }), 'news', '')).not.toContain('qe-article-title');
    expect(composeArticleHtml(article({ content: '<h1>已有</h1>' }), 'other', '')).not.toContain('<h2');
    // Anchored at both ends: with no source, author or time there is no meta line, and this kind
    // gets no article wrapper.
    expect(composeArticleHtml(article(), 'other', '')).toMatch(/^<h2 style="[^"]+">标题<\/h2><p>正文<\/p>$/);
    // Source and author are equal, so the name appears once, and the time is trimmed and cut down
    // to its date.
    expect(composeArticleHtml(article({ src: '堂区', author: '堂区', releaseTime: ' 2026-12-25 09:00 ' }), 'news', '')).toContain('>堂区 · 2026-12-25</div>');
    // Blank content gives an empty string even though the article has a title.
    expect(composeArticleHtml(article({ content: '  ' }), 'news', '')).toBe('');
  });

  it('turns a diocese article paragraph that repeats the title into its heading', () => {
    // The title has a space that the paragraph lacks, so they match only once whitespace is
    // removed. The blank paragraph in front must be passed over, and the author equals the title,
    // so no meta line is expected.
    const html = composeArticleHtml(article({ title: '教区 新闻', content: '<p> </p><p>教区新闻</p><p>内容</p>', author: '教区 新闻' }), 'orgNews', '');
    // The header stands where the matching paragraph stood, after the blank one, and keeps the
    // paragraph's own wording.
    expect(html).toBe('<article class="qe-article qe-diocese-article"><p> </p><header class="qe-article-header"><p role="heading" aria-level="1" class="qe-article-title">教区新闻</p></header><p>内容</p></article>');
  });

  it('makes paragraphs of a plain-text chapter, escaped, with a break for an empty line', () => {
    // Mixes both kinds of line ending. The first line repeats the title, so it becomes the heading
    // instead of appearing twice, and the `<` before a Chinese character must not make the text
    // count as HTML.
    const html = composeDioceseChapter(article({ title: '第一章', content: '第一章\r\n甲<乙\n\n丙' }), '');
    // The break is written as `<br/>` but comes back as `<br>`, because the result is serialised
    // from the DOM.
    expect(html).toBe('<article class="qe-chapter"><header class="qe-article-header"><p role="heading" aria-level="1" class="qe-chapter-title">第一章</p></header><p>甲&lt;乙</p><br><p>丙</p></article>');
  });

  it('reads daily path ids', () => {
    // Each row is path id, section key, expected result. The second shows that a given section key
    // wins over the one in the path.
    const cases: [string | null, string | null, { date: string; key: string | null }][] = [
      ['2024-05-01|gospel', null, { date: '2024-05-01', key: 'gospel' }],
      ['2024-05-01|gospel', 'mass', { date: '2024-05-01', key: 'mass' }],
      ['lauds', null, { date: '2026-12-27', key: 'lauds' }],
      [null, null, { date: '2026-12-27', key: null }],
      ['2024-05-02', null, { date: '2024-05-02', key: null }],
    ];
    // The current day is passed in, so the rows without a date do not depend on the clock.
    for (const [path, key, out] of cases) expect(readDailyPath(path, key, '2026-12-27')).toEqual(out);
  });

  it('reads ids given as text', () => {
    // Numeric strings become numbers, the title is trimmed, and `publishTime` fills the release
    // time.
    expect(articleFromJson({ id: '701', title: ' t ', publishTime: '2026-12-25 09:00:00', orgId: '3' })).toMatchObject({ id: 701, title: 't', releaseTime: '2026-12-25 09:00:00', orgId: 3 });
  });
});

describe('share target', () => {
  // Each case overrides only the ids its own type needs.
  const base: ShareTargetInput = { type: 'news', contentId: 9, orgId: null, bookId: null, pathId: null, url: null, article: null, churchShareLink: null };
  it('picks the address by type and encodes the daily path id', () => {
    // The patterns are tied to the end of the address, so they fix the query and its order but not
    // the host.
    expect(shareTargetUrl(base)).toMatch(/index\.php\?m=news&a=content&id=9$/);
    expect(shareTargetUrl({ ...base, type: 'orgNews', orgId: 4 })).toMatch(/m=org&module=news&org_id=4&id=9$/);
    // Left raw, `&` would start a new parameter and `#` would cut the rest off as a fragment.
    expect(shareTargetUrl({ ...base, type: 'dayItem', contentId: null, pathId: '2026-12-25|mass&x=1#y' })).toMatch(/m=daily&id=2026-12-25%7Cmass%26x%3D1%23y$/);
    expect(shareTargetUrl({ ...base, type: 'churchIntroduce', churchShareLink: 'https://www.tavrel.org/c/1' })).toBe('https://www.tavrel.org/c/1');
    // Here `id` is the book and `content_id` the chapter, unlike the news addresses, where `id` is
    // the content.
    expect(shareTargetUrl({ ...base, type: 'dioceseBook', bookId: 2, contentId: 5, orgId: 1 })).toMatch(/m=org&module=book&org_id=1&id=2&content_id=5$/);
  });
});

describe('reader document', () => {
  it('runs only its nonce, and builds dark, zoom and the footer as asked', () => {
    const html = buildReaderDocument({
      html: '<p>x</p><script>alert(1)</script>', layout: 'article', dark: true, revision: 4, nonce: 'N0nce', channelToken: 'tok', disableSelection: true, allowZoom: false,
      lockedFontSize: 18, zoom: 100, payButton: { text: '<赞赏>' }, observeTitle: false,
    });
    // The policy sits inside an attribute, so its quotes appear escaped in the document.
    expect(html).toContain(`content="${escapeHtml(readerContentSecurityPolicy('N0nce'))}"`);
    expect(readerContentSecurityPolicy('N0nce')).toContain("script-src 'nonce-N0nce'");
    // The check above would still pass with further sources in the directive; this one requires
    // the nonce to be the only one.
    expect(readerContentSecurityPolicy('N0nce').split('; ').find((d) => d.startsWith('script-src'))).toBe("script-src 'nonce-N0nce'");
    expect(html).toMatch(/^<!DOCTYPE html><html class="qe-dark" style="-webkit-user-select:none;/);
    expect(html).toContain('maximum-scale=1, minimum-scale=1, user-scalable=no');
    expect(html).toContain('font-size: 18px !important');
    expect(html).toContain('<span id="pay_text" class="sunrise">&lt;赞赏&gt;</span>');
    expect(html).toContain('window.__qeConfig = {"revision":4');
    // The article's script is gone; only ours, with the nonce, is left.
    expect(html).not.toContain('<script>alert(1)</script>');
    // Exactly one script carries the nonce, so a second one added to the document has to change
    // this count.
    expect(html.match(/<script nonce=/g)).toHaveLength(1);
  });

  it('zooms with the system text scale unless a size of 13 px or more is locked', () => {
    // 12 is under the limit of 13, so it does not count as locked and the scale applies: 1.3 gives
    // 130.
    expect(textZoom(12, 1.3)).toBe(130);
    expect(textZoom(-1, 1.15)).toBe(115);
    // 18 is locked, so the system scale is ignored and the zoom stays at 100.
    expect(textZoom(18, 1.3)).toBe(100);
  });
});
