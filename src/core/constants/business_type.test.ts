/*
 * Pins the texts and numbers of BusinessType, HitsBusinessType and CustomHitEvent, so that an edit
 * which would break the exchange with the server fails here first. The lookups are run against
 * tolerant and unmatched input, while the full tables are compared as literal copies that must be
 * changed together with the source. The classes hold constant shared instances, so the cases keep
 * no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { BusinessType } from './business_type';
import { CustomHitEvent, HitsBusinessType } from './hit_codes';

describe('BusinessType', () => {
  // The text must match as a whole once trimmed and lower-cased: "donation" is not taken for
  // "donate" and falls back to unknown.
  it.each([
    ['  FATHER ', BusinessType.person],
    ['PERSON', BusinessType.person],
    ['unknown', BusinessType.unknown],
    ['UnKnOwN', BusinessType.unknown],
    [' Book', BusinessType.book],
    ['content', BusinessType.content],
    ['donation', BusinessType.unknown],
    ['', BusinessType.unknown],
    [null, BusinessType.unknown],
  ])('fromRawValue(%j) is %s', (raw, expected) => {
    // toBe compares identity, so a lookup that built an equal new object would fail.
    expect(BusinessType.fromRawValue(raw)).toBe(expected);
  });

  // 11 is the highest code and 12 the first one past it; 1.5 shows that a fraction is not rounded
  // to a neighbour.
  it.each([
    [11, BusinessType.book],
    [0, BusinessType.unknown],
    [12, BusinessType.unknown],
    [-1, BusinessType.unknown],
    [1.5, BusinessType.unknown],
  ])('fromCode(%d) is %s', (code, expected) => {
    expect(BusinessType.fromCode(code)).toBe(expected);
  });

  it('keeps the protocol values', () => {
    expect(BusinessType.values.map((t) => [t.rawValue, t.businessCode])).toEqual([
      ['Unknown', 0], ['content', 1], ['album', 2], ['live', 3], ['donate', 4], ['church', 5],
      ['liturgy', 6], ['sheet', 7], ['saint', 8], ['bible', 9], ['person', 10], ['book', 11],
    ]);
    expect(BusinessType.values.map((t) => t.displayLabel)).toEqual([
      '其他', '文章', '专辑', '直播', '捐助', '教堂', '日课', '歌单', '圣人', '圣经', '神职人员', '书籍',
    ]);
    expect(String(BusinessType.liturgy)).toBe('BusinessType.liturgy');
  });
});

describe('hit codes', () => {
  it('keeps the hit kinds and their gaps', () => {
    expect(HitsBusinessType.values.map((t) => [t.hitKey, t.hitCode])).toEqual([
      ['unknown', 0], ['content', 1], ['album', 3], ['track', 5], ['church', 7], ['saint', 8], ['book', 9], ['custom', 32],
    ]);
    expect(String(HitsBusinessType.custom)).toBe('HitsBusinessType.custom');
  });

  it('keeps the 45 custom event codes of the server', () => {
    // Object.fromEntries keeps one entry per name, so a name listed twice with the same code would
    // pass this comparison; the length check below catches it.
    expect(Object.fromEntries(CustomHitEvent.values.map((e) => [e.name, e.eventCode]))).toEqual({
      search: 1, shareHomeVerse: 2, dailyLiturgy: 3, biblePlanDetail: 4, addBibleNote: 5, addBibleMark: 6,
      copyBibleText: 7, shareBibleText: 8, playBibleChapter: 9, playHistory: 10, liturgicalCalendar: 13,
      prayers: 14, composePrayerIntention: 15, continueBibleReading: 16, createPlaylist: 17, hotTracks: 18,
      newTracks: 19, singerAlbums: 20, churchMap: 22, newsTag: 23, catechism: 24, catechismQuestions: 25,
      addAudioFavorite: 26, addToPlaylist: 27, shareFestivalImage: 28, everydayListen: 30, everyoneListening: 31,
      allEditorPicks: 32, refreshFeaturedMusic: 33, allFeaturedTalks: 34, refreshFeaturedTalks: 35,
      allFeaturedAudiobooks: 36, refreshFeaturedAudiobooks: 37, requestRecommendedSheet: 38,
      openRecommendedSheet: 39, homeRecommendedAlbums: 71, recentMusic: 72, recentTalks: 73, recentAudiobooks: 74,
      allFeaturedMusic: 76, dioceseHome: 79, composeLiveMessage: 80, myBiblePlans: 82, dailyLaunch: 84,
      groupInvitePoster: 85,
    });
    expect(CustomHitEvent.values).toHaveLength(45);
    // The named members are the same objects as the table's.
    expect(CustomHitEvent.values).toContain(CustomHitEvent.groupInvitePoster);
    expect(CustomHitEvent.dioceseHome.eventCode).toBe(79);
    // 11 lies in the gap between playHistory (10) and liturgicalCalendar (13), and a gap gives
    // null instead of a nearby event.
    expect(CustomHitEvent.fromCode(11)).toBeNull();
    expect(String(CustomHitEvent.dailyLaunch)).toBe('CustomHitEvent.dailyLaunch');
  });
});
