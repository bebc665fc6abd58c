// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { DailyLiturgicModel } from '../data/daily_liturgic_model';
import { DailyLiturgySection } from '../data/daily_liturgy_section';
import { dailyDocumentHtml } from './daily_document';
import { dailyEmptyText, dailyFailureText, dailyPageTitle, nextDay, previousDay } from './daily_liturgy_rules';

/**
 * A saint's text by default; a test overrides only the fields it is about.
 */
const text = (fields: Partial<ConstructorParameters<typeof DailyLiturgicModel>[0]> = {}) =>
  new DailyLiturgicModel({ id: 1122601, date: '2026-12-26', key: 'saint', title: '圣斯德望', content: '<p>生平</p>', ...fields });

describe('daily document', () => {
  // The default image lookup parses the content with DOMParser, so this test needs a DOM
  // environment.
  it('puts a saint picture in front only when it is a web address the content does not show', () => {
    // The address passes two steps: URL parsing drops the blanks around it and turns each quote
    // into %22, then attribute escaping turns "&" into "&amp;".
    const pic = 'https://img.example/s.jpg?a=1&b="2"';
    const withPicture = dailyDocumentHtml(text({ picture: ` ${pic} ` }), DailyLiturgySection.saints);
    expect(withPicture).toBe(
      '<figure class="qe-saint-picture"><img src="https://img.example/s.jpg?a=1&amp;b=%222%22" alt="圣斯德望" loading="lazy" decoding="async"></figure><p>生平</p>',
    );
    const shown = text({ picture: 'https://img.example/s.jpg', content: '<p><img src="https://img.example/s.jpg"></p>' });
    expect(dailyDocumentHtml(shown, DailyLiturgySection.saints)).toBe(shown.content);
    // The first two parse as URLs but are refused for their protocol, the third fails to parse,
    // and the empty one ends before parsing.
    for (const picture of ['javascript:alert(1)', 'file:///etc/passwd', 'not a url', '']) {
      expect(dailyDocumentHtml(text({ picture }), DailyLiturgySection.saints)).toBe('<p>生平</p>');
    }
    // Outside the saints the content stands as it is.
    expect(dailyDocumentHtml(text({ picture: pic }), DailyLiturgySection.mass)).toBe('<p>生平</p>');
    // The title goes into the alt attribute, so its quote must be escaped or it would end the
    // attribute.
    expect(dailyDocumentHtml(text({ title: '"><script>x</script>', picture: 'https://a.example/p.png' }), DailyLiturgySection.saints)).toContain('alt="&quot;&gt;&lt;script&gt;x&lt;/script&gt;"');
  });
});

describe('daily liturgy page texts', () => {
  it('titles, empty and failure texts', () => {
    // The text's title is added only when, once trimmed, it is not empty and differs from the
    // section's. That is why " 晚祷 " below adds nothing.
    expect(dailyPageTitle(DailyLiturgySection.evening, text({ title: '第一晚祷' }))).toBe('晚祷｜第一晚祷');
    expect(dailyPageTitle(DailyLiturgySection.evening, text({ title: ' 晚祷 ' }))).toBe('晚祷');
    expect(dailyPageTitle(undefined, undefined)).toBe('日课');
    expect(dailyEmptyText(undefined)).toBe('当天暂无此栏目内容');
    expect(dailyEmptyText(DailyLiturgySection.mass)).toBe('当天暂无弥撒内容');
    expect(dailyFailureText(undefined)).toBe('日课暂时无法读取');
  });

  it('steps by calendar days across month ends and clock changes', () => {
    // Reads the local fields, as the steps do; getMonth counts from 0, hence the 1 added.
    const key = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    // Day 0 of March is the last day of February, the 28th in 2025; below, day 32 of December
    // rolls over into January.
    expect(key(previousDay(new Date(2025, 2, 1)))).toBe('2025-2-28');
    expect(key(nextDay(new Date(2025, 11, 31)))).toBe('2026-1-1');
    // The days of the European and the southern clock changes.
    expect(key(nextDay(new Date(2026, 2, 29)))).toBe('2026-3-30');
    expect(key(previousDay(new Date(2026, 9, 26)))).toBe('2026-10-25');
    expect(key(nextDay(new Date(2026, 3, 4)))).toBe('2026-4-5');
    // Where the clock jumps forward at midnight, 00:00 does not exist on that day. The Date
    // constructor then gives a later time of the same date, so the day still comes out right.
    expect(key(nextDay(new Date(2026, 8, 5)))).toBe('2026-9-6');
  });
});
