// Runs under a zone with daylight saving (the "tz" test project): schedule dates are calendar days.
import { describe, expect, it } from 'vitest';
import { BiblePlanDetailMetaModel } from './bible_plan_models';

// Dates must advance by calendar day, because a day on which the clock changes does not last 24
// hours.
describe('schedule dates across the end of summer time', () => {
  const now = new Date(2025, 10, 1, 9);
  const days = (n: number) => Array.from({ length: n }, () => ({}));

  it('runs in a zone whose offset changes on 2025-10-26', () => {
    // Guards the cases below: without an offset change between these days they would prove
    // nothing.
    expect(new Date(2025, 9, 25).getTimezoneOffset()).not.toBe(new Date(2025, 9, 28).getTimezoneOffset());
  });

  // 26 October lasts 25 hours here, so 48 hours after midnight on the 25th is 23:00 on the 26th,
  // which would repeat that date.
  it.each([
    ['daily', { record: { id: 1, startTime: '2025-10-25 00:00:00' }, items: days(4) }, ['10月25日', '10月26日', '10月27日', '10月28日']],
    ['weekly', { plan: { id: 2, unit: '2', items: days(3) }, record: { id: 1, startTime: '2025-10-19 00:00:00' } }, ['10月19日', '10月26日', '11月02日']],
    ['spring forward', { record: { id: 1, startTime: '2026-03-28 00:00:00' }, items: days(3) }, ['03月28日', '03月29日', '03月30日']],
  ])('gives each day its own date (%s)', (_name, json, expected) => {
    expect(BiblePlanDetailMetaModel.fromJson(json, now).scheduleDays.map((d) => d.dateText)).toEqual(expected);
  });
});
