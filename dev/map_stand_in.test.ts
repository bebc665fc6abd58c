import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { churchSearchAnswer, churchSearchFixture, tileFor } from './map_stand_in';
import { FIXTURE_ROOT } from './api_stand_in';

function pngChunks(bytes: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out = new Map<string, Uint8Array>();
  for (let at = 8; at < bytes.length; ) {
    const len = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    out.set(type, bytes.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  return out;
}

describe('stand-in tiles', () => {
  it('draws a 256 px palette PNG whose rows inflate to the full picture, the same bytes each time', () => {
    const a = tileFor('/stand-in/tiles/9/421/193.png')!;
    expect(a.status).toBe(200);
    const bytes = a.body as Uint8Array;
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks = pngChunks(bytes);
    const ihdr = new DataView(chunks.get('IHDR')!.buffer, chunks.get('IHDR')!.byteOffset);
    expect([ihdr.getUint32(0), ihdr.getUint32(4)]).toEqual([256, 256]);
    expect(inflateSync(chunks.get('IDAT')!).length).toBe(256 * 257);
    expect(chunks.has('IEND')).toBe(true);
    expect(tileFor('/stand-in/tiles/9/421/193.png')!.body).toEqual(bytes);
    // Neighbours differ in tint, so a pan is visible.
    expect(tileFor('/stand-in/tiles/9/422/193.png')!.body).not.toEqual(bytes);
  });

  it.each([
    ['/stand-in/tiles/2/4/0.png', 404],
    ['/stand-in/tiles/20/0/0.png', 404],
    ['/stand-in/tiles/fail/3/1/1.png', 503],
  ])('%s answers %i', (p, status) => expect(tileFor(p)!.status).toBe(status));

  it.each(['/stand-in/tiles/../x.png', '/stand-in/tiles/1/a/0.png', '/stand-in/img/x.svg'])('%s is no tile', (p) => expect(tileFor(p)).toBeNull());
});

describe('stand-in church search', () => {
  const file = churchSearchFixture(path.resolve(FIXTURE_ROOT));
  const list = (answer: Record<string, unknown>) => ((answer.content as { list: Array<{ id: number; distance: number }> }).list);

  it('around a point: only churches within the radius, nearest first, with their distance', () => {
    const answer = churchSearchAnswer(file, { pageIndex: '1', pageSize: '200', lat: '39.9006', lng: '116.3746', around: '10' });
    const hits = list(answer);
    expect(hits.length).toBeGreaterThan(3);
    expect(hits.every((c) => c.distance <= 10)).toBe(true);
    expect(hits.map((c) => c.distance)).toEqual([...hits.map((c) => c.distance)].sort((a, b) => a - b));
    expect(hits.some((c) => c.id === 27)).toBe(false);
  });

  it('by keyword, paged by the body', () => {
    const first = churchSearchAnswer(file, { pageIndex: '1', pageSize: '2', lat: '39.9', lng: '116.4', filterStr: '北京' });
    const second = churchSearchAnswer(file, { pageIndex: '2', pageSize: '2', lat: '39.9', lng: '116.4', filterStr: '北京' });
    expect(list(first)).toHaveLength(2);
    expect(list(second).map((c) => c.id)).not.toEqual(list(first).map((c) => c.id));
    expect((first.content as { pageInfo: { total: number } }).pageInfo.total).toBeGreaterThan(4);
    expect(list(churchSearchAnswer(file, { filterStr: '天津' })).map((c) => c.id).sort()).toEqual([27, 28]);
    expect(churchSearchAnswer(file, { filterStr: '失败' }).code).toBe(500);
  });
});
