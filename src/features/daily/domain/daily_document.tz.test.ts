// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { DailyLiturgicModel } from '../data/daily_liturgic_model';
import { DailyLiturgySection } from '../data/daily_liturgy_section';
import { dailyDocumentHtml, openWebLink, sandboxedPage } from './daily_document';
import { shareWebPage, webPageMessage } from '../presentation/share_link';
import { dailyEmptyText, dailyFailureText, dailyPageTitle, nextDay, previousDay } from './daily_liturgy_rules';

const text = (fields: Partial<ConstructorParameters<typeof DailyLiturgicModel>[0]> = {}) =>
  new DailyLiturgicModel({ id: 1122601, date: '2026-12-26', key: 'saint', title: '圣斯德望', content: '<p>生平</p>', ...fields });

describe('daily document', () => {
  it('puts a saint picture in front only when it is a web address the content does not show', () => {
    const pic = 'https://img.example/s.jpg?a=1&b="2"';
    const withPicture = dailyDocumentHtml(text({ picture: ` ${pic} ` }), DailyLiturgySection.saints);
    expect(withPicture).toBe(
      '<figure class="qe-saint-picture"><img src="https://img.example/s.jpg?a=1&amp;b=%222%22" alt="圣斯德望" loading="lazy" decoding="async"></figure><p>生平</p>',
    );
    const shown = text({ picture: 'https://img.example/s.jpg', content: '<p><img src="https://img.example/s.jpg"></p>' });
    expect(dailyDocumentHtml(shown, DailyLiturgySection.saints)).toBe(shown.content);
    for (const picture of ['javascript:alert(1)', 'file:///etc/passwd', 'not a url', '']) {
      expect(dailyDocumentHtml(text({ picture }), DailyLiturgySection.saints)).toBe('<p>生平</p>');
    }
    // Outside the saints the content stands as it is.
    expect(dailyDocumentHtml(text({ picture: pic }), DailyLiturgySection.mass)).toBe('<p>生平</p>');
    expect(dailyDocumentHtml(text({ title: '"><script>x</script>', picture: 'https://a.example/p.png' }), DailyLiturgySection.saints)).toContain('alt="&quot;&gt;&lt;script&gt;x&lt;/script&gt;"');
  });

  it('wraps the text in a page that runs no script and escapes the title', () => {
    const page = sandboxedPage('<b>晨祷</b>', '<p>文</p>', { fontSize: 20, text: '#111', background: '#fff', secondary: '#666', accent: '#286c35' });
    expect(page).toContain(`default-src 'none'; img-src https: http: data:; style-src 'unsafe-inline'`);
    expect(page).toContain('<h1 class="qe-title">&lt;b&gt;晨祷&lt;/b&gt;</h1><p>文</p>');
    expect(page).toContain('font-size:20px');
  });
});

describe('daily liturgy page texts', () => {
  it('titles, empty and failure texts', () => {
    expect(dailyPageTitle(DailyLiturgySection.evening, text({ title: '第一晚祷' }))).toBe('晚祷｜第一晚祷');
    expect(dailyPageTitle(DailyLiturgySection.evening, text({ title: ' 晚祷 ' }))).toBe('晚祷');
    expect(dailyPageTitle(undefined, undefined)).toBe('日课');
    expect(dailyEmptyText(undefined)).toBe('当天暂无此栏目内容');
    expect(dailyEmptyText(DailyLiturgySection.mass)).toBe('当天暂无弥撒内容');
    expect(dailyFailureText(undefined)).toBe('日课暂时无法读取');
  });

  it('steps by calendar days across month ends and clock changes', () => {
    const key = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    expect(key(previousDay(new Date(2025, 2, 1)))).toBe('2025-2-28');
    expect(key(nextDay(new Date(2025, 11, 31)))).toBe('2026-1-1');
    // The days of the European and the southern clock changes.
    expect(key(nextDay(new Date(2026, 2, 29)))).toBe('2026-3-30');
    expect(key(previousDay(new Date(2026, 9, 26)))).toBe('2026-10-25');
    expect(key(nextDay(new Date(2026, 3, 4)))).toBe('2026-4-5');
    expect(key(nextDay(new Date(2026, 8, 5)))).toBe('2026-9-6');
  });
});

describe('links and sharing of a daily text', () => {
  it('opens web addresses only', () => {
    const opened: string[] = [];
    const cases: [string, boolean][] = [
      ['https://example.org/a?b=1', true],
      ['http://example.org/', true],
      ['javascript:alert(1)', false],
      ['intent://scan/#Intent;scheme=zxing;end', false],
      ['file:///sdcard/x', false],
      ['/relative/path', false],
    ];
    for (const [href, ok] of cases) expect(openWebLink(href, (u) => opened.push(u)), href).toBe(ok);
    expect(opened).toEqual(['https://example.org/a?b=1', 'http://example.org/']);
  });

  it('shares through the system, else copies the link', async () => {
    const message = webPageMessage('晨祷', 'https://brand.example/x', '2026-12-24 晨祷', '');
    const copied: string[] = [];
    const clipboard = { writeText: async (t: string) => void copied.push(t) };
    const abort = Object.assign(new Error('cancel'), { name: 'AbortError' });
    expect(await shareWebPage(message, { share: async () => {}, clipboard })).toBe('shared');
    expect(await shareWebPage(message, { share: async () => Promise.reject(abort), clipboard })).toBe('cancelled');
    expect(await shareWebPage(message, { share: async () => Promise.reject(new TypeError('no gesture')), clipboard })).toBe('copied');
    expect(await shareWebPage(message, { clipboard })).toBe('copied');
    expect(copied).toEqual(['晨祷\nhttps://brand.example/x', '晨祷\nhttps://brand.example/x']);
    expect(await shareWebPage(message, {})).toBe('failed');
  });
});
