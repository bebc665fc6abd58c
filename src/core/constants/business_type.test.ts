import { describe, expect, it } from 'vitest';
import { BusinessType } from './business_type';
import { CustomHitEvent, HitsBusinessType } from './hit_codes';

describe('BusinessType', () => {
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
    expect(BusinessType.fromRawValue(raw)).toBe(expected);
  });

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
    expect(String(BusinessType.liturgy)).toBe('BusinessType.liturgy');
    expect(BusinessType.person.displayLabel).toBe('神职人员');
  });
});

describe('hit codes', () => {
  it('keeps the hit kinds and their gaps', () => {
    expect(HitsBusinessType.values.map((t) => [t.hitKey, t.hitCode])).toEqual([
      ['unknown', 0], ['content', 1], ['album', 3], ['track', 5], ['church', 7], ['saint', 8], ['book', 9], ['custom', 32],
    ]);
    expect(String(HitsBusinessType.custom)).toBe('HitsBusinessType.custom');
  });

  it('has 45 custom events with unique codes from search 1 to groupInvitePoster 85', () => {
    const codes = CustomHitEvent.values.map((e) => e.eventCode);
    expect(codes).toHaveLength(45);
    expect(new Set(codes).size).toBe(45);
    expect(CustomHitEvent.search.eventCode).toBe(1);
    expect(CustomHitEvent.dioceseHome.eventCode).toBe(79);
    expect(CustomHitEvent.groupInvitePoster.eventCode).toBe(85);
    expect(CustomHitEvent.fromCode(11)).toBeNull();
    expect(String(CustomHitEvent.dailyLaunch)).toBe('CustomHitEvent.dailyLaunch');
  });
});
