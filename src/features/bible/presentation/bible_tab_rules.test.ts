/*
 * Pins down the pure rules behind the Bible tab's pages: catalogue grouping and grid sizes,
 * version picker texts, search highlighting, home card texts and plan progress. Each rule is
 * called directly with plain values and nothing is rendered, so the expected strings and numbers
 * are the contract itself. The cases lean towards boundaries and fallbacks, such as the last and
 * first book of a testament or a highlight range outside its text.
 */
import { describe, expect, it } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { BibleBookIndexModel } from '../data/models/bible_models';
import { HomeReadingPlanRecordModel } from '@/core/models/home_reading_plan_record_model';
import { bookGridMetrics, catalogSelection, chapterGridMetrics, groupCatalogBooks } from './catalog/bible_catalog_page';
import { reflectionTexts, stripHtmlTags } from './home/bible_home_cards';
import { highlightedRuns } from './search/bible_search_page';
import { editionStatusText, versionGridColumns } from './versions/bible_version_page';
import { editionOf } from './versions/bible_version_cover';
import { planTileProgressText } from './widgets/bible_plan_progress';

/**
 * Text scaling that changes nothing, so the grid sizes below are those at normal text size.
 */
const one = (x: number) => x;
const book = (key: number) => BibleBookIndexModel.fromJson({ key, title: `书${key}`, stitle: `${key}`, chapters: [] });

describe('catalogue', () => {
  it('groups books into the testaments and the appendix, leaving empty groups out', () => {
    // Keys 46 and 47 sit on either side of the border between the testaments, 73 still belongs to
    // the second, and 80 falls in the appendix.
    const groups = groupCatalogBooks([book(1), book(46), book(47), book(73), book(80)], BibleVersionType.sigao);
    expect(groups.map((g) => [g.title, g.books.map((b) => b.key)])).toEqual([['旧约', [1, 46]], ['新约', [47, 73]], ['附录', [80]]]);
    expect(groupCatalogBooks([book(2)], BibleVersionType.ccb).map((g) => g.title)).toEqual(['The Old Testament']);
    // The appendix keeps its Chinese title even for the version whose testament titles are
    // English.
    expect(groupCatalogBooks([book(75)], BibleVersionType.ccb).map((g) => g.title)).toEqual(['附录']);
  });

  it('lays out 4 book columns of 84 and 5 chapter columns of 46 (4 in English) at 390 wide', () => {
    expect(bookGridMetrics(390, one)).toEqual({ columns: 4, tileHeight: 84 });
    expect(chapterGridMetrics(390, one, false)).toEqual({ columns: 5, tileHeight: 46 });
    expect(chapterGridMetrics(390, one, true).columns).toBe(4);
    // Doubled text needs wider tiles, so the same 390 width holds 2 columns instead of 4.
    expect(bookGridMetrics(390, (x) => x * 2).columns).toBe(2);
  });

  it('returns chapter 0 for an introduction, verse 1 at least, and the version of another version\'s history entry', () => {
    // Verse 0 is raised to 1. Note that toEqual ignores undefined properties, so this passes
    // whether `version` is absent or undefined.
    expect(catalogSelection(0, 0, 0)).toEqual({ volumeIndex: 0, chapterIndex: 0, sectionIndex: 1 });
    // Any negative chapter would be unusable as a position; -2 becomes 0, while volume and verse
    // stay as given.
    expect(catalogSelection(3, -2, 5)).toEqual({ volumeIndex: 3, chapterIndex: 0, sectionIndex: 5 });
    expect(catalogSelection(42, 3, 16, 'cuv1919')).toEqual({ volumeIndex: 42, chapterIndex: 3, sectionIndex: 16, version: 'cuv1919' });
  });
});

describe('version picker', () => {
  it.each([[390, 2], [600, 3], [1000, 5]])('%i wide has %i columns', (w, n) => {
    expect(versionGridColumns(w)).toBe(n);
  });

  it('says whether a package is installed, has an update or needs a download', () => {
    const p = { sizeLabel: '1.3 MB' };
    // The flags are read together: true, true means an update, true, false means installed, and
    // false, false means a download, the only text that shows the size.
    expect([editionStatusText(p, true, true), editionStatusText(p, true, false), editionStatusText(p, false, false)]).toEqual(['有更新', '已安装', '需要下载，1.3 MB']);
    // A key outside the known versions still yields a usable version: the title serves as both
    // names, the language as description, and the order is -1. The known sigao gets order 0.
    const v = editionOf({ key: 'cuv1919', title: '和合本', language: '中文' });
    expect([v.rawValue, v.displayName, v.shortName, v.versionDescription, v.versionOrder]).toEqual(['cuv1919', '和合本', '和合本', '中文', -1]);
    expect(editionOf({ key: 'sigao', title: '思高本', language: '' }).versionOrder).toBe(0);
  });
});

describe('search highlights', () => {
  // Ranges include the start and exclude the end: 2 to 4 in a four-character text marks the last
  // two. A range from -3 to 99 is clamped to the text, and an empty one from 1 to 1 neither marks
  // nor splits anything.
  it.each<[string, { start: number; end: number }[], [string, boolean][]]>([
    ['平安喜乐', [], [['平安喜乐', false]]],
    ['愿你平安', [{ start: 2, end: 4 }], [['愿你', false], ['平安', true]]],
    ['平安与平安', [{ start: 0, end: 2 }, { start: 3, end: 5 }], [['平安', true], ['与', false], ['平安', true]]],
    ['短', [{ start: -3, end: 99 }], [['短', true]]],
    ['空', [{ start: 1, end: 1 }], [['空', false]]],
  ])('%j with %j', (text, ranges, runs) => {
    expect(highlightedRuns(text, ranges).map((r) => [r.text, r.hit])).toEqual(runs);
  });
});

describe('home cards', () => {
  it('strips the reflection content to lines of text', () => {
    // A closed paragraph becomes a line break and entities are decoded, with none left dangling at
    // the end.
    expect(stripHtmlTags('<p>第一段</p><p>第二段&nbsp;&ldquo;好&rdquo;</p>')).toBe('第一段\n第二段 “好”');
    expect(stripHtmlTags('一<BR/>二<br >三')).toBe('一\n二\n三');
    // Markup holding only blanks must come out as an empty string, not as spaces or line breaks.
    expect(stripHtmlTags('<p> </p>  <div></div>')).toBe('');
  });

  it('falls back from the summary to the content to a prompt, and from the verse to the title', () => {
    // All four fields are empty, so each case below fills in just the ones it is about.
    const base = { summary: '', content: '', verse: '', title: '' };
    expect(reflectionTexts(base)).toEqual({ body: '点击阅读今日弥撒读经与福音反省…', headline: '今日圣言反省' });
    expect(reflectionTexts({ ...base, content: '<p>甲</p><p>乙</p>', title: ' 题 ' })).toEqual({ body: '甲\n乙', headline: '题' });
    // The summary wins over the content and the verse over the title; surrounding blanks are
    // trimmed from the summary.
    expect(reflectionTexts({ ...base, summary: ' 摘要 ', verse: '经文', title: '题' })).toEqual({ body: '摘要', headline: '经文' });
  });

  it('writes the plan progress in days, with today\'s reading', () => {
    expect(planTileProgressText(HomeReadingPlanRecordModel.fromJson({ id: 1, readCount: 3, itemCount: 30, todayRead: true }))).toBe('已读 3/30 天 · 今日已读');
    // Missing counts fall back to 0 read of 1 day, so the total is never shown as 0 here, and
    // without todayRead the second half is left off.
    expect(planTileProgressText(HomeReadingPlanRecordModel.fromJson({ id: 1 }))).toBe('已读 0/1 天');
  });
});
