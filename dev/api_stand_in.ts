// Local stand-in for the maker's API: answers /api/* from fixture JSON files so the app
// shows real screens in a browser and the e2e tests read the same data.
//
// Lookup, for "/api/a/b/c" with method M (GET unless said):
//   a/b/c.json (non-GET: a/b/c.M.json first), then a/b/_.json: "_" stands for any last segment
//   (an id or a date), which the fixture can echo back through "{{id}}".
// A fixture is either the envelope itself or a case table:
//   {"$cases": [{"query": {"page": "2"}, "response": {...}}, ...], "$default": {...}}
// the first case whose query values all equal the request's wins. A response may carry "$status"
// (the HTTP status to answer with) and "$raw" (a text body sent as is, for non-JSON answers).
// Strings "{{id}}", "{{today}}", "{{tomorrow}}", "{{origin}}", "{{otherOrigin}}" and "{{query.NAME}}" are filled in inside any string value;
// "{{otherOrigin}}" is this server under its other loopback name: another site to the browser.
// "{{now}}" is the time now and "{{hour+90m}}", "{{hour-3h}}" are times from the start of this hour ("yyyy-MM-dd HH:mm:ss"),
// so a schedule stays around the clock;
// a value that is exactly "{{id:int}}" or "{{query.NAME:int}}" becomes a JSON integer when it is one.
// A value {"$rotate": [...]} is a pool answered a window at a time: "size" items (all when not asked) from
// item (page - 1) × size on, wrapping round, so each further page (换一换) shows the next ones.
// Pictures and audio for the fixtures come from /stand-in/img/<name>.svg and /stand-in/audio/<name>.wav,
// made on the fly, so no screen reaches a host other than this one; Bible chapter audio is served at
// /media/bible/<version>/audio/<book>/<chapter>.mp3 (the app's media host is this server in development).
// Offline packages: an element {"$package": NAME} of a fixture list becomes the manifest of one of the
// packages below, served at /stand-in/resources/NAME.zip; "?cut=half" sends half the body under the full
// length and then drops the connection (a transfer cut off mid-way).
import { FeedbackStandIn } from './feedback_stand_in.ts';
import { AGREEMENT_PAGE, agreementPageHtml } from './agreement_stand_in.ts';
import { resourceUpdatesFor } from './resource_check_stand_in.ts';
import { GuestStandIn } from './guest_stand_in.ts';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { buildBiblePackage, buildPrayerBook, buildSampleBook, manifestOf, type ManifestJson } from '../scripts/resource_packages/build_packages.mjs';
import { AccountStandIn } from './account_stand_in.ts';
import { CHURCH_SEARCH_PATH, churchSearchAnswer, churchSearchFixture, tileFor } from './map_stand_in.ts';
import { liveStreamFor } from './live_stream_stand_in.ts';
import { SEARCH_PAGE_PATH, searchEntries, searchPageHtml } from './search_stand_in.ts';
import { RECORD_BUILDERS } from './records_stand_in.ts';
import { standInDate, standInDateTime, StoryStandIn, type FixtureReader, type StoryOwner } from './story_stand_in.ts';

export const FIXTURE_ROOT = path.resolve(import.meta.dirname, '../fixtures/api');

const SAFE_PATH = /^[A-Za-z0-9_\-/.]+$/;

export interface FixtureMatch {
  file: string;
  /** The last path segment when the wildcard fixture "_" answered, else null. */
  id: string | null;
}

function relativeApiPath(urlPath: string): string | null {
  if (!urlPath.startsWith('/api/')) return null;
  const rel = urlPath.slice('/api/'.length).replace(/\/+$/, '');
  if (rel === '' || rel.split('/').some((s) => s === '..' || s === '.' || s === '')) return null;
  if (!SAFE_PATH.test(rel)) return null;
  return rel;
}

function existingInside(root: string, candidate: string): string | null | 'outside' {
  const full = path.resolve(root, candidate);
  if (!full.startsWith(root + path.sep)) return 'outside';
  return fs.existsSync(full) && fs.statSync(full).isFile() ? full : null;
}

/** The fixture that answers a request, or null. Never leaves the fixture root. */
export function findFixture(method: string, urlPath: string, root = FIXTURE_ROOT): FixtureMatch | null {
  const rel = relativeApiPath(urlPath);
  if (rel === null) return null;
  const upper = method.toUpperCase();
  const names = (base: string) => (upper === 'GET' ? [`${base}.json`] : [`${base}.${upper}.json`, `${base}.json`]);
  const segments = rel.split('/');
  const last = segments[segments.length - 1];
  const attempts: Array<{ base: string; id: string | null }> = [{ base: rel, id: null }];
  if (segments.length > 1 && last !== '_') attempts.push({ base: [...segments.slice(0, -1), '_'].join('/'), id: last });
  for (const attempt of attempts) {
    for (const name of names(attempt.base)) {
      const found = existingInside(root, name);
      if (found === 'outside') return null;
      if (found) return { file: found, id: attempt.id };
    }
  }
  return null;
}

/** Kept for callers that only want the file: the path of the answering fixture, or null. */
export function fixturePathFor(method: string, urlPath: string, root = FIXTURE_ROOT): string | null {
  return findFixture(method, urlPath, root)?.file ?? null;
}


interface TemplateValues {
  id: string | null;
  now: Date;
  today: string;
  tomorrow: string;
  origin: string;
  query: URLSearchParams;
}

const HOUR_MS = 3_600_000;
const FROM_HOUR = /^hour([+-][0-9]{1,4})([mh])$/;

function templateValue(name: string, values: TemplateValues): string {
  if (name === 'id') return values.id ?? '';
  if (name === 'now') return standInDateTime(values.now);
  const fromHour = FROM_HOUR.exec(name);
  if (fromHour) {
    // Shanghai is a whole number of hours from UTC, so the hour starts together on both clocks.
    const start = Math.floor(values.now.getTime() / HOUR_MS) * HOUR_MS;
    return standInDateTime(new Date(start + Number(fromHour[1]) * (fromHour[2] === 'h' ? HOUR_MS : 60_000)));
  }
  if (name === 'today') return values.today;
  if (name === 'tomorrow') return values.tomorrow;
  if (name === 'origin') return values.origin;
  if (name === 'otherOrigin') return otherOriginOf(values.origin);
  return values.query.get(name.slice('query.'.length)) ?? '';
}

function fill(value: unknown, values: TemplateValues): unknown {
  if (typeof value === 'string') {
    const whole = /^\{\{(id|query\.[A-Za-z0-9_]+):int\}\}$/.exec(value);
    if (whole) {
      const text = templateValue(whole[1], values);
      return /^-?[0-9]{1,15}$/.test(text) ? Number(text) : text;
    }
    return value.replace(/\{\{(id|today|tomorrow|origin|otherOrigin|now|hour[+-][0-9]{1,4}[mh]|query\.[A-Za-z0-9_]+)\}\}/g, (_m, name: string) => templateValue(name, values));
  }
  if (Array.isArray(value)) return value.map((v) => fill(v, values));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fill(v, values);
    return out;
  }
  return value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Replaces each {"$rotate": pool} by the window of the pool the query's page and size ask for. */
export function rotated(value: unknown, query: URLSearchParams): unknown {
  if (Array.isArray(value)) return value.map((v) => rotated(v, query));
  if (!isObject(value)) return value;
  const pool = value.$rotate;
  if (Array.isArray(pool) && Object.keys(value).length === 1) {
    const n = pool.length;
    const asked = (name: string) => (/^[0-9]{1,6}$/.test(query.get(name) ?? '') ? Number(query.get(name)) : 0);
    const size = Math.min(n, asked('size') || n);
    const page = Math.max(1, asked('page'));
    if (n === 0) return [];
    const from = ((page - 1) * size) % n;
    return Array.from({ length: size }, (_, i) => rotated(pool[(from + i) % n], query));
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = rotated(v, query);
  return out;
}

/** The answer of the first case the query matches; undefined when none does (a plain fixture is its own). */
function matchingCase(fixture: unknown, query: URLSearchParams): unknown {
  if (!isObject(fixture) || !Array.isArray(fixture.$cases)) return fixture;
  for (const c of fixture.$cases) {
    if (!isObject(c) || !isObject(c.query)) continue;
    const wanted = Object.entries(c.query);
    if (wanted.every(([k, v]) => query.get(k) === String(v))) return c.response;
  }
  return undefined;
}

function selectCase(fixture: unknown, query: URLSearchParams, rel: string, read: FixtureReader): unknown {
  const found = matchingCase(fixture, query);
  if (found !== undefined) return found;
  // A detail id with no case of its own is made from what the lists say of it.
  if (Object.hasOwn(RECORD_BUILDERS, rel)) return RECORD_BUILDERS[rel]!(read, query);
  return (isObject(fixture) ? fixture.$default : undefined) ?? { code: 404, message: '接口暂无数据', content: null };
}

function templateValues(now: Date, origin: string, id: string | null, query: URLSearchParams): TemplateValues {
  return { id, now, today: standInDate(now), tomorrow: standInDate(now, 1), origin, query };
}

/** Reads another fixture by API path ("a/b", or "a/b.POST" for a POST fixture), templates filled but "{{origin}}" kept. */
export function fixtureReader(root: string, now: () => Date = () => new Date()): FixtureReader {
  return (rel) => {
    const post = rel.endsWith('.POST');
    const match = findFixture(post ? 'POST' : 'GET', `/api/${post ? rel.slice(0, -'.POST'.length) : rel}`, root);
    if (!match) return null;
    try {
      return rotated(fill(JSON.parse(fs.readFileSync(match.file, 'utf8')), templateValues(now(), '{{origin}}', match.id, new URLSearchParams())), new URLSearchParams());
    } catch {
      return null;
    }
  };
}

export interface StandInAnswer {
  status: number;
  body: string | Uint8Array;
  contentType?: string;
}

/** This server's origin from the Host header; anything odd falls back to loopback. */
export function originOf(host: string | undefined): string {
  return host && /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:]+\](:[0-9]{1,5})?$/.test(host) ? `http://${host}` : 'http://127.0.0.1';
}

/** The same server under its other loopback name (127.0.0.1 and localhost are two sites to a browser). */
export function otherOriginOf(origin: string): string {
  if (origin === '{{origin}}') return '{{otherOrigin}}';
  try {
    const u = new URL(origin);
    u.hostname = u.hostname === '127.0.0.1' ? 'localhost' : '127.0.0.1';
    return u.origin;
  } catch {
    return 'http://localhost';
  }
}

/**
 * Outside web pages as the app meets them: a site that refuses every frame and, like most, sends no CORS
 * headers, so a browser lets the app read nothing of its answer.
 */
export const FOREIGN_PAGES: Readonly<Record<string, { headers: Record<string, string>; body: string }>> = {
  '/stand-in/pages/refuses-frames.html': {
    headers: { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" },
    body: '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>天主教北京教区</title></head><body><h1>天主教北京教区</h1><p>教区网站只在浏览器中打开。</p></body></html>',
  },
};

function hueOf(name: string): number {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

/** A flat placeholder picture, tinted by its name. */
export function placeholderSvg(name: string): string {
  const hue = hueOf(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="hsl(${hue},45%,55%)"/>` +
    `<circle cx="200" cy="170" r="70" fill="hsl(${hue},50%,80%)"/>` +
    `<rect x="90" y="280" width="220" height="24" rx="12" fill="hsl(${hue},50%,80%)"/></svg>`;
}

/** Two seconds of silence as 8 kHz mono 16-bit WAV; with a pitch, a quiet sine tone of that pitch instead. */
export function silentWav(seconds = 2, hz = 0): Uint8Array {
  const rate = 8000;
  const dataBytes = rate * seconds * 2;
  const buf = new ArrayBuffer(44 + dataBytes);
  const v = new DataView(buf);
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF'); v.setUint32(4, 36 + dataBytes, true); text(8, 'WAVE');
  text(12, 'fmt '); v.setUint32(16, 16, true); v.setUint16(20, 1, true); v.setUint16(22, 1, true);
  v.setUint32(24, rate, true); v.setUint32(28, rate * 2, true); v.setUint16(32, 2, true); v.setUint16(34, 16, true);
  text(36, 'data'); v.setUint32(40, dataBytes, true);
  if (hz > 0) for (let i = 0; i < rate * seconds; i++) v.setInt16(44 + i * 2, Math.round(3000 * Math.sin((2 * Math.PI * hz * i) / rate)), true);
  return new Uint8Array(buf);
}

// "tone_<seconds>s_<hz>": a tone long enough to seek in, lyric by lyric.
const TONE = /^tone_([0-9]{1,3})s_([0-9]{2,4})$/;
const SILENT_MP3 = /^silence_([0-9]{1,4})s$/;

/**
 * Silent MPEG-1 Layer III, 128 kb/s, 44.1 kHz mono: frames of a header and zero side information, which
 * decode to silence. A browser's media source can take it as it arrives (it cannot take WAV).
 */
export function silentMp3(seconds: number): Uint8Array {
  const frameBytes = 417;
  const frames = Math.ceil((seconds * 44100) / 1152);
  const out = new Uint8Array(frames * frameBytes);
  for (let i = 0; i < frames; i++) out.set([0xff, 0xfb, 0x90, 0xc0], i * frameBytes);
  return out;
}

/** The bytes of one range request ("bytes=a-b", "bytes=a-", "bytes=-n"), or null when it does not fit. */
export function byteRange(header: string | undefined, total: number): { start: number; end: number } | null {
  const m = /^bytes=([0-9]*)-([0-9]*)$/.exec(header?.trim() ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, total - Number(m[2]));
    end = total - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? total - 1 : Math.min(total - 1, Number(m[2]));
  }
  return start <= end && start < total ? { start, end } : null;
}

const MEDIA = /^\/stand-in\/(img|audio|doc)\/([A-Za-z0-9_-]{1,64})\.(svg|wav|pdf|mp3)$/;

/** Broken downloads under an audio name: an error page a proxy sent in place of the file, and nothing. */
const BAD_AUDIO: Readonly<Record<string, () => StandInAnswer>> = {
  html_error: () => ({ status: 200, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'audio/mpeg' }),
  empty: () => ({ status: 200, body: new Uint8Array(0), contentType: 'audio/mpeg' }),
};

/** A one-page PDF with five staff lines and the name on it, laid out by hand (offsets counted). */
export function placeholderPdf(name: string): Uint8Array {
  const lines = [0, 1, 2, 3, 4].map((i) => `60 ${600 - i * 12} m 535 ${600 - i * 12} l`).join(' ');
  const stream = `0.2 w ${lines} S BT /F1 18 Tf 60 680 Td (${name.replace(/[^A-Za-z0-9_ -]/g, '')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

interface StandInPackage {
  bytes: Uint8Array;
  manifest: ManifestJson;
}

const PACKAGE_SOURCES: Readonly<Record<string, () => StandInPackage>> = {
  cuv1919: () => {
    const bytes = buildBiblePackage(fs.readFileSync(path.resolve(import.meta.dirname, '../vendor/cuv-1919/verses.json.gz')));
    return { bytes, manifest: manifestOf(bytes, { category: 'bible', key: 'cuv1919', title: '和合本（1919）' }) };
  },
  liturgy: () => {
    // The second edition of the built-in copy's years (scripts/build_liturgy_packages.mjs).
    const bytes = new Uint8Array(fs.readFileSync(path.resolve(import.meta.dirname, 'resource_packages/liturgy_update.zip')));
    return { bytes, manifest: manifestOf(bytes, { category: 'liturgy', key: 'liturgy', title: '礼仪日历（示例文本）' }) };
  },
  sample_prayers: () => {
    const bytes = buildSampleBook();
    return { bytes, manifest: manifestOf(bytes, { category: 'book', key: 'sample_prayers', title: '示例祈祷小册' }) };
  },
  prayer: () => {
    const bytes = buildPrayerBook();
    return { bytes, manifest: manifestOf(bytes, { category: 'book', key: 'prayer', title: '常用经文（示例）' }) };
  },
};

const builtPackages = new Map<string, StandInPackage>();

/** One of the stand-in's packages, built on first use; null for any other name. */
export function standInPackage(name: string): StandInPackage | null {
  if (!Object.hasOwn(PACKAGE_SOURCES, name)) return null;
  let p = builtPackages.get(name);
  if (!p) {
    p = PACKAGE_SOURCES[name]!();
    builtPackages.set(name, p);
  }
  return p;
}

/** Builds every package the stand-in offers, so that no answer listing them waits for the build. */
export function buildStandInPackages(): void {
  for (const name of Object.keys(PACKAGE_SOURCES)) standInPackage(name);
}

/** Replaces {"$package": NAME} list elements by that package's manifest; unknown names are dropped. */
function expandPackages(value: unknown, origin: string): unknown {
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const v of value) {
      if (isObject(v) && typeof v.$package === 'string') {
        const p = standInPackage(v.$package);
        // Other members of the element (a cover address) go into the manifest too.
        const { $package: _name, ...rest } = v;
        if (p) out.push({ ...p.manifest, ...(expandPackages(rest, origin) as object), zipPath: `${origin}/stand-in/resources/${v.$package}.zip` });
        continue;
      }
      out.push(expandPackages(v, origin));
    }
    return out;
  }
  if (isObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = expandPackages(v, origin);
    return out;
  }
  return value;
}

const PACKAGE_PATH = /^\/stand-in\/resources\/([a-z0-9_]{1,64})\.zip$/;

/** Sends a package archive; false when the path names none. */
export function servePackage(urlPath: string, query: URLSearchParams, res: ServerResponse): boolean {
  const m = PACKAGE_PATH.exec(urlPath);
  const p = m ? standInPackage(m[1]!) : null;
  if (!p) return false;
  res.statusCode = 200;
  res.setHeader('Content-Type', 'application/zip');
  res.setHeader('Content-Length', String(p.bytes.length));
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (query.get('cut') === 'half') {
    res.write(p.bytes.subarray(0, Math.floor(p.bytes.length / 2)), () => res.destroy());
    return true;
  }
  res.end(p.bytes);
  return true;
}

/**
 * A whole media body, or as the query asks: "cut=half" sends half under the full length and drops the
 * connection; "slow=MS" sends it in ten pieces MS apart (at most 2 s), so a download is seen in progress;
 * "rate=KB" sends KB kilobytes a second (a slow network), in pieces every 100 ms.
 */
function sendBody(res: ServerResponse, body: Uint8Array, query: URLSearchParams): void {
  if (query.get('cut') === 'half') {
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
    return;
  }
  const rate = Math.max(0, Number(query.get('rate') ?? 0) || 0);
  if (rate > 0) {
    sendPaced(res, body, Math.max(1, Math.round(rate * 102.4)), 100);
    return;
  }
  const pause = Math.min(2000, Math.max(0, Number(query.get('slow') ?? 0) || 0));
  if (pause === 0 || body.length < 10) {
    res.end(body);
    return;
  }
  sendPaced(res, body, Math.ceil(body.length / 10), pause);
}

/** The body in pieces of `step` bytes, `pause` ms apart. */
function sendPaced(res: ServerResponse, body: Uint8Array, step: number, pause: number): void {
  let at = 0;
  const next = () => {
    if (res.destroyed) return;
    const piece = body.subarray(at, at + step);
    at += step;
    if (at >= body.length) res.end(piece);
    else res.write(piece, () => setTimeout(next, pause));
  };
  next();
}

// Chapter audio of the Bible versions, at the address the app forms when its media host is this server.
const BIBLE_AUDIO = /^\/media\/bible\/[A-Za-z0-9_-]{1,64}\/audio\/[0-9]{3}\/[0-9]{3}\.mp3$/;

/** Pictures and audio that fixtures point at; null for any other path. */
export function mediaFor(urlPath: string): StandInAnswer | null {
  // Eight seconds of silence: short enough to download in a test, long enough to be heard playing.
  if (BIBLE_AUDIO.test(urlPath)) return { status: 200, body: silentWav(8), contentType: 'audio/wav' };
  const m = MEDIA.exec(urlPath);
  if (!m) return null;
  if (m[1] === 'img' && m[3] === 'svg') return { status: 200, body: placeholderSvg(m[2]), contentType: 'image/svg+xml' };
  if (m[1] === 'doc' && m[3] === 'pdf') return { status: 200, body: placeholderPdf(m[2]!), contentType: 'application/pdf' };
  if (m[1] === 'audio' && m[3] === 'mp3') {
    const silent = SILENT_MP3.exec(m[2]!);
    if (silent) return { status: 200, body: silentMp3(Math.min(2600, Math.max(1, Number(silent[1])))), contentType: 'audio/mpeg' };
    return Object.hasOwn(BAD_AUDIO, m[2]!) ? BAD_AUDIO[m[2]!]!() : null;
  }
  if (m[1] === 'audio' && m[3] === 'wav') {
    const tone = TONE.exec(m[2]!);
    const seconds = tone ? Math.min(600, Math.max(1, Number(tone[1]))) : 2;
    return { status: 200, body: silentWav(seconds, tone ? Number(tone[2]) : 0), contentType: 'audio/wav' };
  }
  return null;
}

/** The answer to one request: status and body text. `origin` is this server's own address. */
export function answerFor(
  method: string,
  rawUrl: string,
  root = FIXTURE_ROOT,
  now = new Date(),
  origin = 'http://127.0.0.1',
): StandInAnswer | null {
  const url = new URL(rawUrl, 'http://stand-in');
  if (!url.pathname.startsWith('/api/')) return null;
  const match = findFixture(method, url.pathname, root);
  if (!match) return { status: 200, body: JSON.stringify({ code: 404, message: '接口暂无数据', content: null }) };
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(match.file, 'utf8'));
  } catch {
    return { status: 500, body: JSON.stringify({ code: 500, message: '样例数据无法读取', content: null }) };
  }
  const rel = url.pathname.slice('/api/'.length).replace(/\/+$/, '');
  const picked = selectCase(parsed, url.searchParams, rel, fixtureReader(root, () => now));
  const chosen = rotated(expandPackages(fill(picked, templateValues(now, origin, match.id, url.searchParams)), origin), url.searchParams);
  let status = 200;
  if (isObject(chosen)) {
    const { $status, $raw, ...rest } = chosen;
    if (typeof $status === 'number' && Number.isInteger($status) && $status >= 100 && $status <= 599) status = $status;
    if (typeof $raw === 'string') return { status, body: $raw };
    return { status, body: JSON.stringify(rest) };
  }
  return { status, body: JSON.stringify(chosen) };
}

export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly body: string;
}

// Per path: every e2e file of a run shares the stand-in, and the hit paths hear from all of them.
const RECEIVED_LIMIT = 2000;
/** What the app sent with bodies (statistics, feedback...), newest last; tests read it back. */
export const receivedRequests: ReceivedRequest[] = [];

function recordReceived(req: IncomingMessage, path: string): void {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    receivedRequests.push({ method: req.method ?? 'GET', path, body: Buffer.concat(chunks).toString('utf8') });
    // The limit holds per path, so a busy endpoint of one test never pushes out another's few uploads.
    const samePath = receivedRequests.filter((r) => r.path === path);
    if (samePath.length > RECEIVED_LIMIT) receivedRequests.splice(receivedRequests.indexOf(samePath[0]), 1);
  });
}

function recordReceivedBody(path: string, body: unknown, method = 'POST'): void {
  receivedRequests.push({ method, path, body: JSON.stringify(body) });
  const samePath = receivedRequests.filter((r) => r.path === path);
  if (samePath.length > RECEIVED_LIMIT) receivedRequests.splice(receivedRequests.indexOf(samePath[0]), 1);
}

export function handleStandIn(req: IncomingMessage, res: ServerResponse, root = FIXTURE_ROOT): boolean {
  const url = new URL(req.url ?? '/', 'http://stand-in');
  const tile = tileFor(url.pathname);
  if (tile) {
    res.statusCode = tile.status;
    res.setHeader('Content-Type', tile.contentType);
    res.setHeader('Cache-Control', 'max-age=3600');
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.end(tile.body);
    return true;
  }
  const live = liveStreamFor(url.pathname, url.searchParams);
  if (live) {
    res.statusCode = live.status;
    res.setHeader('Content-Type', live.contentType);
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.end(live.body);
    return true;
  }
  const media = mediaFor(url.pathname);
  if (media) {
    res.setHeader('Content-Type', media.contentType ?? 'application/octet-stream');
    // A body sent slowly or cut short must reach every request that way, never from the browser's cache.
    const special = url.searchParams.has('slow') || url.searchParams.has('cut') || url.searchParams.has('rate') || url.searchParams.has('nolength');
    // "nolength=1": the body is sent chunked, without a stated length (as some servers and proxies do).
    const stateLength = !url.searchParams.has('nolength');
    res.setHeader('Cache-Control', special ? 'no-store' : 'max-age=3600');
    res.setHeader('Access-Control-Allow-Origin', '*');
    const body = typeof media.body === 'string' ? Buffer.from(media.body) : media.body;
    res.setHeader('Accept-Ranges', 'bytes');
    res.setHeader('ETag', `"${url.pathname.length}-${body.length}"`);
    const range = req.headers.range === undefined ? null : byteRange(req.headers.range, body.length);
    if (req.headers.range !== undefined && range === null) {
      res.statusCode = 416;
      res.setHeader('Content-Range', `bytes */${body.length}`);
      res.end();
      return true;
    }
    if (range) {
      // The media element seeks by byte ranges.
      res.statusCode = 206;
      res.setHeader('Content-Range', `bytes ${range.start}-${range.end}/${body.length}`);
      if (stateLength) res.setHeader('Content-Length', String(range.end - range.start + 1));
      sendBody(res, body.subarray(range.start, range.end + 1), url.searchParams);
      return true;
    }
    res.statusCode = media.status;
    if (stateLength) res.setHeader('Content-Length', String(body.length));
    sendBody(res, body, url.searchParams);
    return true;
  }
  if (servePackage(url.pathname, url.searchParams, res)) return true;
  const foreign = FOREIGN_PAGES[url.pathname];
  if (foreign) {
    res.statusCode = 200;
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    // The server's own CORS answer for loopback callers would make it readable: this site gives none.
    for (const name of ['Access-Control-Allow-Origin', 'Access-Control-Allow-Credentials', 'Vary']) res.removeHeader(name);
    for (const [name, value] of Object.entries(foreign.headers)) res.setHeader(name, value);
    res.end(foreign.body);
    return true;
  }
  const agreement = AGREEMENT_PAGE.exec(url.pathname);
  const agreementHtml = agreement ? agreementPageHtml(agreement[1]!) : null;
  if (agreementHtml !== null) {
    res.statusCode = 200;
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end(agreementHtml);
    return true;
  }
  if (url.pathname === SEARCH_PAGE_PATH) {
    const token = req.headers['x-auth-token'];
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Accept-Charset, systemName, systemVersion, appVerson, X-Auth-Token');
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return true;
    }
    res.statusCode = 200;
    res.end(searchPageHtml(url.searchParams, typeof token === 'string' && token !== '', searchEntries(root)).replaceAll('{{origin}}', originOf(req.headers.host)));
    return true;
  }
  if (!url.pathname.startsWith('/api/')) return false;
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'Accept-Charset, systemName, systemVersion, appVerson, X-Auth-Token, Content-Type');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  if (req.method === 'OPTIONS') {
    res.statusCode = 204;
    res.end();
    return true;
  }
  if (url.pathname === '/api/__received') {
    // The stand-in's own record of what it received: ?path=statistic/usage filters by API path.
    const only = url.searchParams.get('path');
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.end(JSON.stringify(receivedRequests.filter((r) => only === null || r.path === only)));
    return true;
  }
  const rel = url.pathname.slice('/api/'.length).replace(/\/+$/, '');
  if (AccountStandIn.handles(rel)) {
    answerAccount(req, res, rel, url.searchParams);
    return true;
  }
  if (StoryStandIn.handles(req.method ?? 'GET', rel)) {
    answerStory(req, res, rel, url.searchParams, root);
    return true;
  }
  if (rel === CHURCH_SEARCH_PATH && req.method === 'POST') {
    readJsonBody(req, (body) => {
      const text = JSON.stringify(churchSearchAnswer(churchSearchFixture(root), body)).replaceAll('{{origin}}', originOf(req.headers.host));
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.statusCode = 200;
      res.end(text);
    });
    return true;
  }
  if (rel === 'pay/order' && req.method === 'POST') {
    readJsonBody(req, (body) => {
      recordReceivedBody('pay/order', body);
      const b = (body ?? {}) as Record<string, unknown>;
      // Business 251 of any kind but a general donation takes no payment, as the server answers it.
      const refused = b.businessId === 251 && b.businessType !== 'donate';
      const fixture = answerFor('POST', req.url ?? '/', root, new Date(), originOf(req.headers.host));
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.statusCode = 200;
      res.end(refused ? JSON.stringify({ code: 251, message: '该内容暂不支持赞赏', content: null }) : (fixture?.body ?? '{"code":404}'));
    });
    return true;
  }
  if (rel === 'resource/version' && req.method === 'POST') {
    readJsonBody(req, (body) => {
      recordReceivedBody('resource/version', body);
      // What the check announces is the catalogue's own entry, cover and all.
      const catalogue = answerFor('GET', '/api/resource/version', root, new Date(), originOf(req.headers.host));
      let entries: unknown = [];
      try {
        entries = (JSON.parse(String(catalogue?.body)) as { content?: unknown }).content;
      } catch {
        entries = [];
      }
      const listed = Array.isArray(entries) ? entries.filter(isObject) : [];
      const current = (key: string) => listed.find((m) => m.key === key) ?? null;
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.statusCode = 200;
      res.end(JSON.stringify({ code: 200, message: '成功', content: resourceUpdatesFor(body, current) }));
    });
    return true;
  }
  const token = typeof req.headers['x-auth-token'] === 'string' ? req.headers['x-auth-token'] : undefined;
  if (rel === 'feedback/create' && req.method === 'POST') {
    readJsonBody(req, (body) => {
      recordReceivedBody('feedback/create', body);
      if (token && accountStandIn.ownerOf(token)) feedbackStandIn.submit(token, body);
      const fixture = answerFor('POST', req.url ?? '/', root, new Date(), originOf(req.headers.host));
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.statusCode = 200;
      res.end(fixture?.body ?? '{"code":404}');
    });
    return true;
  }
  let answer = answerFor(req.method ?? 'GET', req.url ?? '/', root, new Date(), originOf(req.headers.host));
  if (!answer) return false;
  if (rel === 'feedback/list' && typeof answer.body === 'string') answer = { ...answer, body: feedbackStandIn.withOwn(answer.body, token, url.searchParams.get('page')) };
  if (StoryStandIn.reservesIn(req.method ?? 'GET', rel)) answer = withOwnReservations(answer, storyFor(root), ownerOf(req) ?? guestStandIn.ownerOf(req));
  if (req.method !== 'GET' && req.method !== 'HEAD') recordReceived(req, url.pathname.slice('/api/'.length));
  // Drain a request body (uploads, JSON posts) so the connection is reused cleanly.
  req.resume();
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.statusCode = answer.status;
  res.end(answer.body);
  return true;
}

let accountOrigin = 'http://127.0.0.1';
/** The account side keeps its state for the life of the server. */
export const accountStandIn = new AccountStandIn(() => accountOrigin);
const feedbackStandIn = new FeedbackStandIn();
const guestStandIn = new GuestStandIn();
const RESERVE_PATH = /^live\/v2\/reserve\//;
const MAX_BODY_BYTES = 1_048_576;

/** Reads a JSON request body of at most 1 MiB; anything else reads as null. */
function readJsonBody(req: IncomingMessage, then: (body: unknown) => void): void {
  const chunks: Buffer[] = [];
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size <= MAX_BODY_BYTES) chunks.push(chunk);
  });
  req.on('end', () => {
    let body: unknown = null;
    if (size <= MAX_BODY_BYTES) {
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        body = null;
      }
    }
    then(body);
  });
}

const stories = new Map<string, StoryStandIn>();

/** The plans, prayers and reservations users make, one keeper per fixture root, for the life of the server. */
export function storyFor(root = FIXTURE_ROOT): StoryStandIn {
  let story = stories.get(root);
  if (!story) {
    story = new StoryStandIn(fixtureReader(root));
    stories.set(root, story);
  }
  return story;
}

function ownerOf(req: IncomingMessage): StoryOwner | null {
  const token = req.headers['x-auth-token'];
  return accountStandIn.ownerOf(typeof token === 'string' && token !== '' ? token : undefined);
}

function withOwnReservations(answer: StandInAnswer, story: StoryStandIn, owner: StoryOwner | null): StandInAnswer {
  if (!owner || typeof answer.body !== 'string') return answer;
  try {
    return { ...answer, body: JSON.stringify(story.withReservations(JSON.parse(answer.body), owner)) };
  } catch {
    return answer;
  }
}

function answerStory(req: IncomingMessage, res: ServerResponse, rel: string, query: URLSearchParams, root: string): void {
  readJsonBody(req, (body) => {
    const method = req.method ?? 'GET';
    if (method !== 'GET') recordReceivedBody(rel, body, method);
    const token = req.headers['x-auth-token'];
    // A guest's reservation is kept too, under its browser's cookie, so its count stays with its state.
    const owner = ownerOf(req) ?? (RESERVE_PATH.test(rel) ? guestStandIn.ownerFor(req, res) : null);
    const a = storyFor(root).answer(rel, query, owner, body, typeof token !== 'string' || token === '');
    const text = JSON.stringify({ code: a.code ?? 200, message: a.message ?? '成功', content: a.content }).replaceAll('{{origin}}', originOf(req.headers.host));
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.statusCode = a.status;
    res.end(text);
  });
}

function answerAccount(req: IncomingMessage, res: ServerResponse, rel: string, query: URLSearchParams): void {
  const chunks: Buffer[] = [];
  let size = 0;
  let tooLarge = false;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) tooLarge = true;
    else chunks.push(chunk);
  });
  req.on('end', () => {
    accountOrigin = originOf(req.headers.host);
    let body: unknown = null;
    if (!tooLarge && String(req.headers['content-type'] ?? '').includes('json')) {
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        body = null;
      }
    }
    const token = req.headers['x-auth-token'];
    const answer = tooLarge
      ? { status: 413, body: JSON.stringify({ code: 413, message: '请求过大', content: null }) }
      : accountStandIn.answer(req.method ?? 'GET', rel, query, typeof token === 'string' ? token : undefined, body);
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.statusCode = answer.status;
    res.end(answer.body);
  });
}

export function apiStandInPlugin(): Plugin {
  const middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    if (!handleStandIn(req, res)) next();
  };
  return {
    name: 'tavrel-api-stand-in',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
