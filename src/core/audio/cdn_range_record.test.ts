/*
 * Pins down which range answers are accepted and how accepted ones add up to one whole copy. The
 * first tables feed a status, headers and the asked range to the parser, with no network involved.
 * The later cases pass parsed answers through `admit` before `record`, the order in which a
 * version conflict stops the record before more bytes are noted.
 */
import { describe, expect, it } from 'vitest';
import { CdnRangeRecord, RangeAnswerError, readRangeAnswer } from './cdn_range_record';

/**
 * Lower-cases only the asked name, so table keys must be lower case; an absent header gives null.
 */
const headers = (h: Record<string, string>) => ({ get: (n: string) => h[n.toLowerCase()] ?? null });

describe('reading a range answer', () => {
  it.each([
    ['a partial answer', 206, { 'content-range': 'bytes 100-199/1000', 'content-length': '100', etag: '"a"' }, 100, 200, { first: 100, contentLength: 100, total: 1000, validator: '"a"', rangeRequestsSupported: true }],
    ['the tail to the end', 206, { 'content-range': 'bytes 900-999/1000' }, 900, null, { first: 900, contentLength: 100, total: 1000 }],
    ['a whole file', 200, { 'content-length': '1000', 'accept-ranges': 'bytes', 'last-modified': 'Mon' }, null, null, { first: 0, total: 1000, validator: 'Mon', rangeRequestsSupported: true }],
    ['a whole gzip file has no usable total', 200, { 'content-length': '400', 'content-encoding': 'gzip' }, null, null, { total: null, rangeRequestsSupported: false }],
  ])('%s', (_name, status, h, start, end, expected) => {
    expect(readRangeAnswer(status, headers(h), start, end)).toMatchObject(expected);
  });

  // Each row breaks one rule; in the shorter range, asking [100, 200) needs a last byte of 199,
  // but 149 came.
  it.each([
    ['an error page', 200, { 'content-type': 'text/html', 'content-length': '30' }, null, null],
    ['a JSON envelope', 206, { 'content-type': 'application/json; charset=utf-8', 'content-range': 'bytes 0-9/10' }, 0, 10],
    ['a full answer with a content range', 200, { 'content-range': 'bytes 0-9/10' }, null, null],
    ['another start than asked', 206, { 'content-range': 'bytes 0-99/1000' }, 100, 200],
    ['a shorter range than asked', 206, { 'content-range': 'bytes 100-149/1000' }, 100, 200],
    ['a declared length that disagrees', 206, { 'content-range': 'bytes 100-199/1000', 'content-length': '99' }, 100, 200],
    ['an encoded part', 206, { 'content-range': 'bytes 100-199/1000', 'content-encoding': 'br' }, 100, 200],
  ])('refuses %s', (_name, status, h, start, end) => {
    expect(() => readRangeAnswer(status, headers(h), start, end)).toThrow(RangeAnswerError);
  });
});

describe('one version per copy', () => {
  // `last` is inclusive as in the header, while the requested end is exclusive, hence the `last +
  // 1`.
  const part = (first: number, last: number, total: number, etag: string | null) =>
    readRangeAnswer(206, headers({ 'content-range': `bytes ${first}-${last}/${total}`, ...(etag ? { etag } : {}) }), first, last + 1);

  it('refuses a later answer from a changed file and never completes the copy', () => {
    const r = new CdnRangeRecord();
    r.admit(part(0, 499, 1000, '"v1"'));
    r.record(0, 500);
    expect(() => r.admit(part(500, 999, 1000, '"v2"'))).toThrow(expect.objectContaining({ kind: 'changed' }));
    // After the refusal this is a no-op, so the ranges stay empty.
    r.record(500, 1000);
    expect(r.stopped).toBe(true);
    expect(r.ranges).toEqual([]);
    expect(r.complete).toBe(false);
  });

  it('refuses a changed length even without validators', () => {
    const r = new CdnRangeRecord();
    r.admit(part(0, 499, 1000, null));
    expect(() => r.admit(part(500, 1099, 1100, null))).toThrow(RangeAnswerError);
  });

  it('merges ranges from any order into one whole copy', () => {
    const r = new CdnRangeRecord();
    r.admit(part(600, 999, 1000, '"v1"'));
    r.record(600, 1000);
    r.admit(part(0, 299, 1000, '"v1"'));
    r.record(0, 300);
    // The second argument is a length: [200, 700) minus [0, 300) and [600, 1000) leaves [300,
    // 600).
    expect(r.unrecorded(200, 500)).toEqual([[300, 600]]);
    expect(r.complete).toBe(false);
    // Overlaps both stretches, so they fuse: the start drops to 0 and the end grows to 1000.
    r.record(250, 650);
    expect(r.ranges).toEqual([[0, 1000]]);
    expect(r.complete).toBe(true);
  });
});
