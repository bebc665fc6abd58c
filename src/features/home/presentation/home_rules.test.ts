import { describe, expect, it } from 'vitest';
import { CalendarItemModel, LiturgicCellLine } from '@/core/database/calendar_item_model';
import { HomeNewsItemModel } from '../data/models/home_dashboard_models';
import { LinearTextScaler } from '@/core/theme/text_scaler';
import { feastSaints, feastTitle, hourSection, isHomeLargeText, msToNextFullHour, staggeredColumns } from './home_rules';
import { dioceseHasNews, formatPlayCount, homeNewsMeta, pairedNewsPages } from './home_card_rules';

const news = (id: number, over: Record<string, unknown> = {}) => HomeNewsItemModel.fromJson({ id, title: `t${id}`, ...over });

describe('home rules', () => {
  it.each([
    [4, 'comp'],
    [5, 'lod'],
    [8, 'lod'],
    [9, 'med'],
    [16, 'med'],
    [17, 'ves'],
    [20, 'ves'],
    [21, 'comp'],
  ])('hour %i selects %s', (hour, key) => {
    expect(hourSection(hour).key).toBe(key);
  });

  it('ticks at the next full hour, across midnight', () => {
    expect(msToNextFullHour(new Date(2026, 11, 31, 23, 30))).toBe(30 * 60_000);
    expect(msToNextFullHour(new Date(2026, 11, 24, 10, 20, 30))).toBe(39 * 60_000 + 30_000);
  });

  it('lists saints by code, leaving out 10000..99999, 0 and missing codes; falls back to the celebration name', () => {
    const lines = [9999, 100000, 10000, 55555, 99999, 0, undefined].map((code, i) => new LiturgicCellLine({ text: `圣${i}`, ...(code === undefined ? {} : { saintCode: code }) }));
    const day = { parsedLines: lines, liturgicName: '', celebrationName: '庆日' } as unknown as CalendarItemModel;
    expect(feastSaints(day)).toBe('圣0、圣1');
    expect(feastTitle(day)).toBe('庆日');
    expect(feastSaints(null)).toBe('');
  });

  it('pairs up to six distinct news items, recommends first; items without an id are never duplicates', () => {
    const pages = pairedNewsPages([news(1), news(0), news(2)], [news(1), news(0), news(3), news(4), news(5)]);
    expect(pages.map((p) => p.map((n) => n.newsId))).toEqual([[1, 0], [2, 0], [3, 4]]);
    expect(pairedNewsPages([news(1)], [news(1)])).toHaveLength(1);
  });

  it.each([
    [{ orgName: '北京教区', clickCount: 12 }, '北京教区  12阅读'],
    [{ newsChannel: { name: '教会新闻' }, publishTime: '2026-12-20' }, '教会新闻  2026-12-20'],
    [{}, '教会资讯'],
  ])('news meta of %o', (over, text) => {
    expect(homeNewsMeta(news(1, over))).toBe(text);
  });

  it.each([
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
  ])('play count %i reads %s', (n, text) => {
    expect(formatPlayCount(n)).toBe(text);
  });

  it('marks a diocese only when its data are newer than the stored visit', () => {
    const t = new Date(2026, 11, 10, 9);
    expect(dioceseHasNews(t, t)).toBe(false);
    expect(dioceseHasNews(new Date(t.getTime() + 1000), t)).toBe(true);
    expect(dioceseHasNews(t, null)).toBe(false);
  });

  it('counts 14 points scaled to exactly 20 as ordinary text', () => {
    expect(isHomeLargeText(new LinearTextScaler(20 / 14))).toBe(false);
    expect(isHomeLargeText(new LinearTextScaler(1.5))).toBe(true);
  });

  it('puts each card into the shorter column, in order', () => {
    const [left, right] = staggeredColumns([300, 100, 100, 100, 50], (h) => h);
    expect([left, right]).toEqual([[300, 50], [100, 100, 100]]);
  });
});
