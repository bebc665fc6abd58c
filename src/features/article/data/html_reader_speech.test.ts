// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { readerPageScript } from '../presentation/html_view/reader_page_script';
import { HtmlReaderSpeechType, htmlReaderSpeechContent, SPEECH_BLOCK_SELECTOR, SPEECH_MEDIA_SELECTOR, SPEECH_SKIP_SELECTOR } from './html_reader_speech';
import { ReaderTtsContent } from './reader_tts_content';

type Commands = { speechSnapshot(a: unknown[]): { language: string; tokens: unknown[] } };

beforeAll(() => {
  (window as unknown as { __qeConfig: object }).__qeConfig = { revision: 1, token: 't' };
  // Evaluates the script text as a function body in the test window, once for all cases. read()
  // then picks up the commands it leaves on window.
  new Function(readerPageScript)();
});

/** The page script's snapshot of a body, folded into content as the view does. */
function read(body: string, type: HtmlReaderSpeechType, title = '', lang?: string): ReaderTtsContent {
  // Each call replaces the whole body and sets or removes lang, so no case inherits the page or
  // the language of the one before.
  document.body.innerHTML = body;
  if (lang) document.body.setAttribute('lang', lang);
  else document.body.removeAttribute('lang');
  const commands = (window as unknown as { __qeCommands: Commands }).__qeCommands;
  // The arguments go by position: the skip, heading, block and media selectors, then one flag that
  // is true only for a book and one only for a liturgy.
  const snap = commands.speechSnapshot([SPEECH_SKIP_SELECTOR, HtmlReaderSpeechType.headingSelector(type), SPEECH_BLOCK_SELECTOR, SPEECH_MEDIA_SELECTOR, type === 'book', type === 'liturgy']);
  return htmlReaderSpeechContent('page', snap.language, title, snap.tokens, type);
}

/**
 * Reduces a segment to the triple used in the table below: spoken text, caption, directory title.
 */
const view = (c: ReaderTtsContent) => c.segments.map((s) => [s.text, s.label, s.paragraphTitle]);

describe('html page speech', () => {
  // Each row holds the test name, the body, the reader type, the page title and the expected
  // triples.
  it.each<[string, string, HtmlReaderSpeechType, string, (string | null)[][]]>([
    [
      'liturgy: a bold reading name is shown, not spoken, and titles its reference; rubrics are silent',
      '<p><b>读经一</b> 依撒意亚先知书 5:1-7</p><p><i>众人站立</i></p><p>我要为我的爱友歌唱。</p><p><b>读经二：</b>格林多前书</p>',
      'liturgy',
      '',
      [
        ['依撒意亚先知书 5:1-7', '读经一 依撒意亚先知书 5:1-7', '读经一'],
        ['', '第 1 段', null],
        ['我要为我的爱友歌唱。', '第 2 段', null],
        ['格林多前书', '第 3 段', null],
      ],
    ],
    [
      'book: ordered list items speak their numbers once, reversed and value-restarted',
      '<ol reversed><li>甲</li><li>乙</li><li value="10">丙</li><li><p>丁一</p><p>丁二</p></li></ol>',
      'book',
      '',
      [
        ['4. 甲', '第 4 条', null],
        ['3. 乙', '第 3 条', null],
        ['10. 丙', '第 10 条', null],
        ['9. 丁一', '第 9 条', null],
        ['丁二', '第 9 条', null],
      ],
    ],
    [
      'book: a bold 问： that goes on is a heading',
      '<p><b>问：</b>什么是祈祷？</p><p><b>问：</b></p>',
      'book',
      '',
      [
        ['问：什么是祈祷？', '问：什么是祈祷？', '问：什么是祈祷？'],
        ['问：', '第 1 段', null],
      ],
    ],
    [
      'article: one br joins two lines, two br split them; a title segment comes first',
      '<p>第一行<br>第二行<br><br>第三行</p>',
      'article',
      '标题',
      [
        ['标题', '标题', null],
        ['第一行 第二行', '第 1 段', null],
        ['第三行', '第 2 段', null],
      ],
    ],
    [
      'article: div and section blocks, bold headings, and a picture before the first heading',
      '<img src="a.png"><section><div><strong>一、缘起</strong></div><div>在山上。</div></section><div><b>结语。</b></div><nav>菜单</nav><button>按钮</button><div style="display:none">隐藏</div>',
      'article',
      '',
      [
        ['一、缘起', '一、缘起', '一、缘起'],
        ['在山上。', '第 1 段', null],
        ['结语。', '第 2 段', null],
      ],
    ],
    [
      'bare text with line breaks',
      '第一句话<br>第二句话<br><br>第三句话',
      'general',
      '',
      [
        ['第一句话', '第 1 段', null],
        ['第二句话', '第 2 段', null],
        ['第三句话', '第 3 段', null],
      ],
    ],
    [
      'the heading that repeats the title is the title segment',
      '<h1>圣诞  报道</h1><p>正文。</p><h2>一</h2><p>甲。</p><h2>二</h2>',
      'article',
      '圣诞 报道',
      [
        ['圣诞 报道', '圣诞 报道', null],
        ['正文。', '第 1 段', null],
        ['一', '一', '一'],
        ['甲。', '第 2 段', null],
        ['二', '二', '二'],
      ],
    ],
  ])('%s', (_name, body, type, title, segments) => {
    // Some rows are less obvious than they look. The silent rubric has an empty text but still
    // takes 第 1 段, so the next paragraph is 第 2 段. In the reversed list the item after value 10 is
    // 9, and its second paragraph keeps the caption 第 9 条 without speaking the number again. The
    // doubled space in the h1 does not stop it from matching the title, because white space is
    // squashed on both sides.
    expect(view(read(body, type, title))).toEqual(segments);
  });

  it('marks spoken nodes so the page can focus them, and the sources point at them', () => {
    const c = read('<p>甲<b>乙</b></p> <p>丙</p>', 'article');
    // The texts are 甲, 乙, the blank between the paragraphs and 丙, numbered 0 to 3. The blank takes
    // number 2 but cannot open a range, so the second segment starts at 3.
    expect(c.segments.map((s) => s.source)).toEqual([{ first: 0, last: 1 }, { first: 3, last: 3 }]);
    expect(document.getElementById('qe-reader-speech-node-1')?.textContent).toBe('乙');
    // A second snapshot of the same page numbers the same nodes.
    const commands = (window as unknown as { __qeCommands: Commands }).__qeCommands;
    const again = commands.speechSnapshot([SPEECH_SKIP_SELECTOR, HtmlReaderSpeechType.headingSelector('article'), SPEECH_BLOCK_SELECTOR, SPEECH_MEDIA_SELECTOR, false, false]);
    expect(again.tokens.filter((t) => typeof t === 'string')).toEqual(['甲', '乙', ' ', '丙']);
  });

  it('the directory: 开头 for text before the first heading; a picture before it counts too', () => {
    // 开头 is not a text of the page; it is the entry under which everything before the first
    // heading is listed.
    expect(read('<p>引言。</p><h2>一</h2><p>甲。</p><h2>二</h2>', 'article').paragraphs.map((p) => p.title)).toEqual(['开头', '一', '二']);
    // Nothing is spoken before the heading here, so the picture alone must set the flag.
    expect(read('<img src="a.png"><h2>一</h2><p>甲。</p><h2>二</h2>', 'article').hasIntroduction).toBe(true);
    expect(read('<h2>一</h2><p>甲。</p><h2>二</h2>', 'article').hasIntroduction).toBe(false);
  });

  it('a paragraph over 4,000 characters is split into pieces at sentence ends, nothing lost', () => {
    const sentence = '在等待中预备心灵，在祈祷中迎接救主。';
    // The sentence has 18 characters, so 250 of them make 4,500, just over the 4,000 the test is
    // about.
    const long = sentence.repeat(250);
    const c = read(`<p>${long}</p>`, 'article');
    expect(long.length).toBeGreaterThan(4000);
    // Pieces of at most 420 characters need at least 11 segments for 4,500 characters.
    expect(c.segments.length).toBeGreaterThan(10);
    expect(c.segments.every((s) => s.text.length <= 420 && s.label === '第 1 段')).toBe(true);
    // Joined without a separator, the pieces must equal the source, which catches both lost and
    // doubled characters. They share one caption because they are still one paragraph.
    expect(c.segments.map((s) => s.text).join('')).toBe(long);
  });

  it.each([
    ['<p>Hello.</p>', 'en-US', 'en-US'],
    ['<p>你好。</p>', undefined, 'zh-CN'],
  ])('the page language picks the voice: %s', (body, lang, language) => {
    // Without a lang attribute on the body, zh-CN is expected.
    expect(read(body, 'general', '', lang).language).toBe(language);
  });
});
