import { describe, expect, it } from 'vitest';
import { isApiFormatError } from './api_response';
import { decodeAlbumLabels, decodeBiblePlanHome, decodeBookCatalog, dailySummaryDecoder } from './tavrel_api_decoders';

function outcome(decode: (content: unknown) => unknown, content: unknown): string {
  try {
    decode(content);
    return 'ok';
  } catch (e) {
    expect(isApiFormatError(e)).toBe(true);
    return (e as Error).message;
  }
}

describe('plan-home decoder', () => {
  it.each<[unknown, string]>([
    [{ userCount: 0 }, 'ok'],
    [{ recordList: [] }, 'ok'],
    [{ myPlans: null, joinList: [] }, 'ok'],
    [{ records: {} }, '读经计划首页数据无效'],
    [{ recordList: {}, myPlans: [] }, '读经计划首页数据无效'],
    [{ userCount: '3' }, '读经计划首页数据无效'],
    [{}, '读经计划首页数据无效'],
    [[], ''],
    ['text', ''],
  ])('%j → %s', (content, expected) => {
    expect(outcome(decodeBiblePlanHome, content)).toBe(expected);
  });
});

describe('album-label decoder', () => {
  it.each<[unknown, string]>([
    [[{ type: 1 }, { id: 2 }, { label_id: 3.7 }], 'ok'],
    [{ list: [{ type: 1 }] }, 'ok'],
    [{ worklist: [{ id: 4 }] }, 'ok'],
    [{ items: [] }, 'ok'],
    [{ id: 0 }, '专辑分类格式无效'],
    [[{ id: 0 }], '专辑分类编号无效'],
    [[{ type: 0.5 }], '专辑分类编号无效'],
    [[{ type: '3' }], '专辑分类编号无效'],
    [[{ type: null, id: 5 }], 'ok'],
    [[3], '专辑分类格式无效'],
    ['labels', '专辑分类格式无效'],
  ])('%j → %s', (content, expected) => {
    expect(outcome(decodeAlbumLabels, content)).toBe(expected);
  });

  it('hands back the list itself', () => {
    const list = [{ type: 2, name: '弥撒' }];
    expect(decodeAlbumLabels({ worklist: list })).toBe(list);
  });
});

describe('daily-summary decoder', () => {
  const decode = dailySummaryDecoder('2025-06-01');
  it.each<[unknown, string]>([
    [{ date: '2025-06-01', verse: '我是善牧。' }, 'ok'],
    [{ date: '2025-06-01 08:00:00', word: '我是善牧。' }, 'ok'],
    [{ verse: '我是善牧。' }, 'ok'],
    [{ content: '我是善牧。' }, 'ok'],
    [{ date: '2025-05-31', verse: '我是善牧。' }, '每日圣言日期或经文无效'],
    [{ date: '2025-06-01', verse: ' ' }, '每日圣言日期或经文无效'],
    [['2025-06-01'], '每日圣言格式无效'],
  ])('%j → %s', (content, expected) => {
    expect(outcome(decode, content)).toBe(expected);
  });
});

describe('book-catalogue decoder', () => {
  const book = { category: 'book', key: 'b1', hash: 'e'.repeat(64), title: '书', language: 'zh-CN', fileSize: 10 };
  it('keeps book entries in order and skips the rest', () => {
    const result = decodeBookCatalog([book, { ...book, category: 'bible' }, null, { ...book, key: 'b2' }]);
    expect(result.map((p) => p.key)).toEqual(['b1', 'b2']);
  });
  it('fails the whole list on one bad book', () => {
    expect(outcome(decodeBookCatalog, [book, { ...book, fileSize: 0 }])).toBe('资源清单无效');
    expect(outcome(decodeBookCatalog, { list: [book] })).toBe('书籍目录格式无效');
  });
});
