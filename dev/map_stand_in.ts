// The church map's side of the stand-in: map tiles of our own, drawn on request, and a church search that
// filters the fixture list by keyword or by distance and pages it, as the server does.
//
// Tiles: /stand-in/tiles/{z}/{x}/{y}.png, a plain tinted square with grid lines and a darker border, so
// panning and zooming are visible and no test reaches a tile host. "/stand-in/tiles/fail/…" always answers
// 503, for the fallback to the schematic map.
import fs from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

const TILE = /^\/stand-in\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;
const FAILING_TILE = /^\/stand-in\/tiles\/fail\//;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A palette PNG of `size`² pixels; `pixel(x, y)` gives each pixel's palette index. */
export function palettePng(size: number, palette: ReadonlyArray<readonly [number, number, number]>, pixel: (x: number, y: number) => number): Uint8Array {
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, size);
  hv.setUint32(4, size);
  header.set([8, 3, 0, 0, 0], 8);
  const rows = new Uint8Array(size * (size + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size + 1)] = 0;
    for (let x = 0; x < size; x++) rows[y * (size + 1) + 1 + x] = pixel(x, y);
  }
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', new Uint8Array(palette.flat())),
    chunk('IDAT', new Uint8Array(deflateSync(rows))),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The tile at column x, row y: its tint alternates like a chessboard so neighbouring tiles differ. */
export function standInTile(x: number, y: number): Uint8Array {
  const light = (x + y) % 2 === 0;
  const palette: Array<[number, number, number]> = [
    light ? [234, 240, 226] : [224, 234, 216],
    [206, 220, 196],
    [150, 176, 140],
  ];
  return palettePng(256, palette, (px, py) => {
    if (px === 0 || py === 0) return 2;
    if (px % 32 === 0 || py % 32 === 0) return 1;
    return 0;
  });
}

export interface TileAnswer {
  status: number;
  body: Uint8Array | string;
  contentType: string;
}

/** The answer for a tile path, or null when the path is not one. Out-of-range tiles answer 404. */
export function tileFor(urlPath: string): TileAnswer | null {
  if (FAILING_TILE.test(urlPath)) return { status: 503, body: 'tile host unavailable', contentType: 'text/plain' };
  const m = TILE.exec(urlPath);
  if (!m) return null;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const n = 2 ** z;
  if (z > 19 || x >= n || y >= n) return { status: 404, body: 'no such tile', contentType: 'text/plain' };
  return { status: 200, body: standInTile(x, y), contentType: 'image/png' };
}

// ---- church search ---------------------------------------------------------------------------------------

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

function num(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(typeof value === 'string' ? value : NaN);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * The search answer for a request body: with "filterStr", the churches whose name, address or diocese holds
 * it; otherwise those within "around" km of "lat"/"lng", nearest first. Paged by "pageIndex"/"pageSize".
 * A keyword "失败" answers a refusal, for the error view.
 */
export function churchSearchAnswer(fixtureFile: string, body: unknown): Json {
  const fixture: unknown = JSON.parse(fs.readFileSync(fixtureFile, 'utf8'));
  const content = isObject(fixture) && isObject(fixture.content) ? fixture.content : {};
  const all = Array.isArray(content.list) ? content.list.filter(isObject) : [];
  const b = isObject(body) ? body : {};
  const keyword = typeof b.filterStr === 'string' ? b.filterStr.trim() : '';
  if (keyword === '失败') return { code: 500, message: '教堂搜索服务繁忙', content: null };
  const lat = num(b.lat, 39.9006);
  const lng = num(b.lng, 116.3746);
  const pageIndex = Math.max(1, Math.trunc(num(b.pageIndex, 1)));
  const pageSize = Math.min(200, Math.max(1, Math.trunc(num(b.pageSize, 20))));
  const withDistance: Array<Json & { distance: number }> = all.map((c) => ({ ...c, distance: Math.round(distanceKm(lat, lng, num(c.lat, 0), num(c.lng, 0)) * 100) / 100 }));
  let hits: Json[];
  if (keyword !== '') {
    hits = withDistance.filter((c) => ['name', 'address', 'dioceseName'].some((k) => typeof c[k] === 'string' && (c[k] as string).includes(keyword)));
  } else {
    const around = Math.max(1, num(b.around, 50));
    hits = withDistance.filter((c) => c.distance <= around).sort((p, q) => p.distance - q.distance);
  }
  const page = hits.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
  return { code: 200, message: '成功', content: { list: page, pageInfo: { total: hits.length } } };
}

export const CHURCH_SEARCH_PATH = 'church/search';

export function churchSearchFixture(root: string): string {
  return path.join(root, 'church', 'search.POST.json');
}
