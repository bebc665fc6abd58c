/*
 * Checks how reading seconds are added up, saved and read back, using stores held in memory and a
 * fixed clock, so no disk or network is involved. Some cases go through the service and compare
 * the text left in the store; others call the decoder directly to pin down how odd field values
 * are read.
 */
import { describe, expect, it } from 'vitest';
import { BusinessType } from '@/core/constants/business_type';
import { decodeBusinessUsages, MemoryUsageRecordStore, UsageStatsAndPayService, type UsageRecordStore } from './usage_stats_and_pay_service';

/**
 * Months count from zero, so 2 is March and the day text becomes "20260305".
 */
const day = () => new Date(2026, 2, 5, 10, 0, 0);

describe('UsageStatsAndPayService.addModuleUsageSeconds', () => {
  it('adds to the kind, moves the updated entry to the end and dates a new record', async () => {
    const store = new MemoryUsageRecordStore();
    const s = new UsageStatsAndPayService(store, day);
    await s.addModuleUsageSeconds(BusinessType.bible, 12);
    await s.addModuleUsageSeconds(BusinessType.book, 7);
    await s.addModuleUsageSeconds(BusinessType.bible, 6);
    // The sum 12 + 6 = 18 comes after 7 because an update drops the old entry and appends the new
    // one; toEqual also checks array order.
    expect(JSON.parse(store.text!)).toEqual({
      businessUsages: [
        { businessCode: 11, totalSeconds: 7 },
        { businessCode: 9, totalSeconds: 18 },
      ],
      updateTime: '20260305',
    });
  });

  it('keeps an existing date and ignores nothing-to-add calls', async () => {
    const store = new MemoryUsageRecordStore();
    store.text = '{"businessUsages":[{"businessCode":"9","totalSeconds":4.9},3],"updateTime":"20260101"}';
    const s = new UsageStatsAndPayService(store, day);
    await s.addModuleUsageSeconds(BusinessType.unknown, 30);
    await s.addModuleUsageSeconds(BusinessType.bible, 0);
    // The fraction shows that neither call rewrote the file: decoding truncates, so any write
    // would have stored 4.
    expect(store.text).toContain('"totalSeconds":4.9');
    await s.addModuleUsageSeconds(BusinessType.bible, 1);
    // One real second normalises the whole record: "9" becomes 9, 4.9 becomes 4 and then 5, and
    // the stray 3 is dropped.
    expect(JSON.parse(store.text!)).toEqual({ businessUsages: [{ businessCode: 9, totalSeconds: 5 }], updateTime: '20260101' });
  });

  it('runs changes one at a time, and a failed one does not stop the next', async () => {
    let failNext = true;
    let text: string | null = null;
    const store: UsageRecordStore = {
      read: async () => text,
      write: async (t) => {
        // A write that ends a step later: changes run together would read the same text.
        await Promise.resolve();
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        text = t;
      },
      clear: async () => {
        text = null;
      },
    };
    const s = new UsageStatsAndPayService(store, day);
    // None of the three calls is awaited here, so they overlap unless the service queues them.
    const a = s.addModuleUsageSeconds(BusinessType.live, 10);
    const b = s.addModuleUsageSeconds(BusinessType.live, 20);
    const c = s.addModuleUsageSeconds(BusinessType.live, 30);
    // The caller still receives the rejection; only the service's internal chain swallows it.
    await expect(a).rejects.toThrow('disk full');
    await b;
    await c;
    // The failed 10 is lost, leaving 20 + 30 = 50.
    expect(decodeBusinessUsages(text!)!.businessUsages).toEqual([{ businessCode: 3, totalSeconds: 50 }]);
  });

  it('keeps a day stored as a number, so the sums stay due for upload', async () => {
    const store = new MemoryUsageRecordStore();
    store.text = '{"businessUsages":[{"businessCode":2,"totalSeconds":1}],"updateTime":20260101}';
    // The clock reads 2 January while the record says 1 January; losing the numeric day would
    // redate the sums to today and delay their upload.
    await new UsageStatsAndPayService(store, () => new Date(2026, 0, 2, 9)).addModuleUsageSeconds(BusinessType.album, 1);
    expect(JSON.parse(store.text!)).toEqual({ businessUsages: [{ businessCode: 2, totalSeconds: 2 }], updateTime: '20260101' });
  });

  it.each<[unknown, number]>([
    [61.8, 61],
    ['1e3', 0],
    ['60', 0],
    [null, 0],
    [true, 0],
  ])('counts only numbers as seconds (%j gives %i)', (seconds, expected) => {
    const text = JSON.stringify({ businessUsages: [{ businessCode: 2, totalSeconds: seconds }], updateTime: '20260101' });
    expect(decodeBusinessUsages(text)!.businessUsages).toEqual([{ businessCode: 2, totalSeconds: expected }]);
  });

  it.each<[unknown, string | null]>([
    ['20260101', '20260101'],
    [20260101, '20260101'],
    [2.5, null],
    [null, null],
    [[20260101], null],
  ])('reads the day %j as %j', (updateTime, expected) => {
    // 2.5 is not a safe integer and an array is neither text nor number, so both give null.
    expect(decodeBusinessUsages(JSON.stringify({ businessUsages: [], updateTime }))!.updateTime).toBe(expected);
  });

  it('reads an unreadable file as an empty record of today', async () => {
    const store = new MemoryUsageRecordStore();
    store.text = 'not json';
    expect(await new UsageStatsAndPayService(store, day).readDiskUsages()).toEqual({ businessUsages: [], updateTime: '20260305' });
  });
});
