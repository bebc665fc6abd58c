import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer } from './stand_in_test_server';
import { answerFor, buildStandInPackages, byteRange, findFixture, FIXTURE_ROOT, mediaFor, originOf, otherOriginOf } from './api_stand_in';

/**
 * Months count from zero, so 11 is December: 21 December 2026, 09:00 local time. Passing a fixed
 * clock keeps date templates from changing between runs.
 */
const today = new Date(2026, 11, 21, 9, 0, 0);

/**
 * Unwraps an answer for the cases that look inside the envelope. A null answer fails here, at the
 * expectation, rather than as a property error later. The HTTP status is dropped, so cases that
 * care about it read answerFor directly.
 */
function json(answer: ReturnType<typeof answerFor>): any {
  expect(answer).not.toBeNull();
  return JSON.parse(String(answer!.body));
}

// The resource catalogue and the archive server hold the stand-in's packages, built on first use (the 1919
// Bible is zipped and hashed whole): build them before the cases, so none waits for it.
beforeAll(buildStandInPackages, 120_000);

describe('fixture lookup', () => {
  let root: string;
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-'));
    fs.mkdirSync(path.join(root, 'a'), { recursive: true });
    fs.writeFileSync(path.join(root, 'a', 'b.json'), '{"code":200}');
    // With both files present, POST must prefer b.POST.json, while PUT has no file of its own and
    // falls back to b.json.
    fs.writeFileSync(path.join(root, 'a', 'b.POST.json'), '{"code":201}');
    // The same segment is echoed twice, once as "{{id:int}}" and once as "{{id}}", to show the two
    // conversions side by side.
    fs.writeFileSync(path.join(root, 'a', '_.json'), '{"code":200,"content":{"id":"{{id:int}}","text":"{{id}}"}}');
    // This file really exists inside the root, so "/api/a/../secret" would resolve to it if dot
    // segments were followed. A null result therefore proves that the path itself was refused, not
    // that the file was absent.
    fs.writeFileSync(path.join(root, 'secret.json'), '{"code":200}');
    // Cut off mid-object on purpose: the lookup succeeds and JSON.parse then throws, which is the
    // route to the 500 answer.
    fs.writeFileSync(path.join(root, 'broken.json'), '{"code":');
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it.each([
    ['GET', '/api/a/b', 'a/b.json', null],
    ['GET', '/api/a/b/', 'a/b.json', null],
    ['POST', '/api/a/b', 'a/b.POST.json', null],
    ['PUT', '/api/a/b', 'a/b.json', null],
    ['GET', '/api/a/123', 'a/_.json', '123'],
  ])('%s %s answers from %s', (method, url, file, id) => {
    // An exact file reports a null id; the id is set when the "_" fixture answers, and it is still
    // text at this point. The trailing slash of "/api/a/b/" is stripped before the lookup.
    expect(findFixture(method, url, root)).toEqual({ file: path.join(root, file), id });
  });

  it.each([
    '/api/../secret', '/api/a/../secret', '/api/a/%2e%2e/secret', '/api/a//b', '/api/', '/api/a/b c',
    '/api/a\\..\\secret', '/other/a/b',
  ])('refuses %s', (url) => {
    // Dot segments and empty segments are refused by the segment check; "%", a space and a
    // backslash fail the allowed character set. The percent sign is refused undecoded, so "%2e%2e"
    // does not get as far as being read as "..".
    expect(findFixture('GET', url, root)).toBeNull();
  });

  it('fills in the wildcard id as an integer or as text', () => {
    // "42" is all digits, so the ":int" form yields a number. "2026-12-21" has hyphens inside and
    // fails that pattern, so the same template leaves it as text.
    expect(json(answerFor('GET', '/api/a/42', root, today)).content).toEqual({ id: 42, text: '42' });
    expect(json(answerFor('GET', '/api/a/2026-12-21', root, today)).content).toEqual({ id: '2026-12-21', text: '2026-12-21' });
  });

  it('answers an unknown path with a 404 envelope and a broken fixture with a 500', () => {
    // The 404 is the envelope's code; the HTTP status of this answer is 200. The broken fixture
    // below differs in that its HTTP status is 500 too.
    expect(json(answerFor('GET', '/api/nothing/here', root, today))).toMatchObject({ code: 404, message: '接口暂无数据' });
    expect(answerFor('GET', '/api/broken', root, today)!.status).toBe(500);
    // Null means the path is outside "/api/" and belongs to another handler, which is different
    // from an API path without data.
    expect(answerFor('GET', '/index.html', root, today)).toBeNull();
  });
});

describe('the shipped fixtures', () => {
  it('answers the daily summary of any date with that date', () => {
    // Passing undefined for the root selects the default, the shipped fixtures, while still
    // letting the clock be given.
    const body = json(answerFor('GET', '/api/daily/2026-12-21', undefined, today));
    expect(body.code).toBe(200);
    expect(body.content.date).toBe('2026-12-21');
    expect(body.content.verse.trim()).not.toBe('');
  });

  it('pages the news by query and runs out after the last page', () => {
    const page1 = json(answerFor('GET', '/api/news/recommend?page=1&size=6', undefined, today)).content;
    const page2 = json(answerFor('GET', '/api/news/recommend?page=2&size=6', undefined, today)).content;
    const page3 = json(answerFor('GET', '/api/news/recommend?page=3&size=6', undefined, today)).content;
    expect(page1.banners.length).toBeGreaterThan(0);
    expect(page1.list.length).toBe(6);
    expect(page2.list[0].newsBase.id).not.toBe(page1.list[0].newsBase.id);
    // The page after the last must be a normal envelope with an empty list. The general no-data
    // envelope has null content, and reading its list would throw here.
    expect(page3.list).toEqual([]);
  });

  it('splits the book catalogue out of the resource catalogue by query', () => {
    const all = json(answerFor('GET', '/api/resource/version', undefined, today)).content as Array<{ category: string; hash: string }>;
    const books = json(answerFor('GET', '/api/resource/version?category=book', undefined, today)).content as typeof all;
    // Checked before the category test because every() is true for an empty list.
    expect(books.length).toBeGreaterThan(0);
    expect(books.every((p) => p.category === 'book')).toBe(true);
    expect(all.length).toBeGreaterThan(books.length);
    expect(all.every((p) => /^[a-f0-9]{64}$/.test(p.hash))).toBe(true);
  });

  it('points pictures at this server and keeps track ids numeric', () => {
    const track = json(answerFor('GET', '/api/v2/track/9001', undefined, today, 'http://127.0.0.1:4173')).content;
    // toBe compares strictly, so an id delivered as the text "9001" would fail.
    expect(track.track.id).toBe(9001);
    expect(track.album.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:4173\/stand-in\/img\/[a-z0-9_]+\.svg$/);
    expect(track.track.mp3Url).toMatch(/^http:\/\/127\.0\.0\.1:4173\/stand-in\/audio\//);
  });

  it('answers a bare truth value where the server does', () => {
    // Compares the body text itself, since this answer is no envelope: the five letters false,
    // without JSON quotes round them.
    expect(answerFor('GET', '/api/user/is-bind-wx', undefined, today)!.body).toBe('false');
  });

  it('reads every fixture as JSON whose envelopes carry a numeric code', () => {
    const root = path.resolve(import.meta.dirname, '../fixtures/api');
    const files = fs.readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.json'));
    // Guards the loop below: with a wrong directory and no files found, it would pass without
    // checking anything.
    expect(files.length).toBeGreaterThan(20);
    for (const f of files) {
      const value = JSON.parse(fs.readFileSync(path.join(root, f), 'utf8'));
      // A case table contributes the response of each case and its default. A table without
      // "$default" puts undefined in this list and fails on the next property read, so shipped
      // tables need one even though selectCase can do without.
      const envelopes = value.$cases ? [...value.$cases.map((c: any) => c.response), value.$default] : [value];
      for (const e of envelopes) {
        // A "$raw" response is sent as plain text, so it has no envelope code to check.
        if (typeof e.$raw === 'string') continue;
        expect(typeof e.code, f).toBe('number');
      }
    }
  });
});

describe('media and origin', () => {
  it('makes pictures and silent audio, and nothing else', () => {
    expect(mediaFor('/stand-in/img/album_1.svg')).toMatchObject({ status: 200, contentType: 'image/svg+xml' });
    // The name does not match the tone pattern, so this is the default of two seconds of silence.
    const wav = mediaFor('/stand-in/audio/track_0.wav')!.body as Uint8Array;
    expect(new TextDecoder().decode(wav.slice(0, 4))).toBe('RIFF');
    expect(mediaFor('/stand-in/img/../x.svg')).toBeNull();
    // The path pattern alone accepts this address; it is the pairing of folder and extension in
    // mediaFor that turns it down.
    expect(mediaFor('/stand-in/img/a.wav')).toBeNull();
    // Silent MP3 of a given length: MPEG frames from the first byte, 417 bytes per 26 ms frame.
    const mp3 = mediaFor('/stand-in/audio/silence_60s.mp3')!;
    expect(mp3.contentType).toBe('audio/mpeg');
    const frames = mp3.body as Uint8Array;
    expect([...frames.slice(0, 4)]).toEqual([0xff, 0xfb, 0x90, 0xc0]);
    // 60 s × 44100 / 1152 is 2296.875, rounded up to 2297 frames, or 957849 bytes. Rounding up
    // keeps the sound from being shorter than asked.
    expect(frames.length).toBe(Math.ceil((60 * 44100) / 1152) * 417);
    // Broken downloads under an audio name; no other ".mp3" is made.
    expect(mediaFor('/stand-in/audio/html_error.mp3')!.body).toContain('502 Bad Gateway');
    expect((mediaFor('/stand-in/audio/empty.mp3')!.body as Uint8Array).length).toBe(0);
    expect(mediaFor('/stand-in/audio/track_0.mp3')).toBeNull();
    expect(mediaFor('/stand-in/audio/silence_x.mp3')).toBeNull();
    // Bible chapter audio at the address the app forms; nothing beside it.
    expect(new TextDecoder().decode((mediaFor('/media/bible/sigao/audio/001/001.mp3')!.body as Uint8Array).slice(8, 12))).toBe('WAVE');
    expect(mediaFor('/media/bible/sigao/audio/001/../x.mp3')).toBeNull();
    // Book and chapter must be exactly three digits each, so "1/1" is not an address of chapter
    // audio.
    expect(mediaFor('/media/bible/sigao/audio/1/1.mp3')).toBeNull();
  });

  it('makes a PDF whose cross-reference offsets point at its objects', () => {
    const text = new TextDecoder().decode(mediaFor('/stand-in/doc/score_1.pdf')!.body as Uint8Array);
    // The number after startxref is a byte offset. It can index the decoded string because the
    // document is plain ASCII, one byte to a character.
    const xref = Number(/startxref\n([0-9]+)/.exec(text)![1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    // The free entry that heads the table ends in "65535 f" and does not match, so the first
    // offset found belongs to object 1.
    const offsets = [...text.matchAll(/^([0-9]{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    // Eight characters cover "1 0 obj" and its line break. That fits while object numbers have one
    // digit; the document has five objects.
    offsets.forEach((o, i) => expect(text.slice(o, o + 8)).toBe(`${i + 1} 0 obj\n`));
  });

  it('makes tones of the length the name asks for, at most ten minutes', () => {
    const tone = mediaFor('/stand-in/audio/tone_12s_440.wav')!.body as Uint8Array;
    // A 44-byte header, then 8000 samples a second of two bytes each: 192044 bytes for 12 s.
    expect(tone.length).toBe(44 + 8000 * 12 * 2);
    // Sample 0 of a sine is zero even in a tone, so a later one is read. Sample 5 at 440 Hz is
    // 3000 × sin(2π × 440 × 5 / 8000), about 2963, where silence would give 0.
    expect(new DataView(tone.buffer).getInt16(44 + 2 * 5, true)).not.toBe(0);
    expect((mediaFor('/stand-in/audio/tone_999s_440.wav')!.body as Uint8Array).length).toBe(44 + 8000 * 600 * 2);
  });

  // Both ends are inclusive, so the last byte of 1000 is 999. A suffix of 10 starts at 1000 − 10 =
  // 990, and an end past the body is pulled back to 999. A start at 1000 lies beyond the body and
  // gives null, which the HTTP handler turns into status 416.
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=1000-', null],
    ['bytes=5-2', null],
    ['bytes=-', null],
    ['items=0-1', null],
  ])('range %s of 1000 bytes', (header, range) => {
    expect(byteRange(header, 1000)).toEqual(range);
  });

  it.each([
    ['127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['localhost', 'http://localhost'],
    ['evil.com/"><script>', 'http://127.0.0.1'],
    [undefined, 'http://127.0.0.1'],
  ])('origin of host %s is %s', (host, origin) => {
    // The Host header ends up inside addresses in the answers, so a value that is not a plain host
    // with an optional port is replaced whole by the loopback origin, its port included.
    expect(originOf(host)).toBe(origin);
  });

  it('names the same server as another site for pages the app must meet as outside pages', () => {
    // The host name is swapped and the port kept, so the address still reaches the same server.
    expect(otherOriginOf('http://127.0.0.1:4173')).toBe('http://localhost:4173');
    expect(otherOriginOf('http://localhost:5173')).toBe('http://127.0.0.1:5173');
    const answer = answerFor('GET', '/api/org/home?orgId=101', FIXTURE_ROOT, new Date(), 'http://127.0.0.1:4173');
    expect(JSON.parse(String(answer?.body)).content.orgMeta.website).toBe('http://localhost:4173/stand-in/pages/refuses-frames.html');
  });
});

describe('over HTTP', () => {
  let base: string;
  let close: () => Promise<void>;
  beforeAll(async () => {
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the outer variables.
    ({ base, close } = await startStandInServer());
  });
  // The arrow function delays reading close until the group ends. Passing close directly would
  // hand over undefined, because beforeAll has not run when the hook is registered.
  afterAll(() => close());

  it('serves envelopes, preflights and media, and leaves other paths to the next handler', async () => {
    const home = await fetch(`${base}/api/v2/bible/plan/home`);
    expect(home.headers.get('content-type')).toContain('application/json');
    expect((await home.json()).code).toBe(200);
    // The JSON content type matters on account paths: without it the body is not parsed and counts
    // as null.
    const login = await fetch(`${base}/api/user/login`, { method: 'POST', body: JSON.stringify({ username: '13800138000', password: 'tavrel123' }), headers: { 'Content-Type': 'application/json' } });
    expect((await login.json()).content.token).toBeTruthy();
    expect((await fetch(`${base}/api/user/login`, { method: 'OPTIONS' })).status).toBe(204);
    const picture = await fetch(`${base}/stand-in/img/news_1.svg`);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect((await fetch(`${base}/index.html`)).status).toBe(418);
  });

  it('serves package archives whole, or cut off under their full length', async () => {
    const whole = await fetch(`${base}/stand-in/resources/sample_prayers.zip`);
    const declared = Number(whole.headers.get('content-length'));
    expect((await whole.arrayBuffer()).byteLength).toBe(declared);
    const cut = await fetch(`${base}/stand-in/resources/sample_prayers.zip?cut=half`);
    expect(cut.headers.get('content-length')).toBe(String(declared));
    // The headers arrive normally, so fetch itself resolves. The failure appears when the body is
    // read and the connection closes after half of the declared bytes.
    await expect(cut.arrayBuffer()).rejects.toThrow();
    expect((await fetch(`${base}/stand-in/resources/nothing.zip`)).status).toBe(418);
    // Audio the same way, and slowly in pieces.
    const tone = await fetch(`${base}/stand-in/audio/tone_2s_440.wav?cut=half`);
    expect(tone.headers.get('content-length')).toBe(String(44 + 8000 * 2 * 2));
    await expect(tone.arrayBuffer()).rejects.toThrow();
    const started = Date.now();
    const slow = await fetch(`${base}/stand-in/audio/track_1.wav?slow=30`);
    expect((await slow.arrayBuffer()).byteLength).toBe(Number(slow.headers.get('content-length')));
    // The 32044 bytes go out in ten pieces of up to 3205, with nine pauses of 30 ms between them,
    // 270 ms in all. The bound of 200 ms leaves room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(200);
    // At a set rate (a slow network): 64 KB/s takes some 300 ms for 3 s of MP3, ranges too.
    const rated = Date.now();
    // The rate becomes pieces of 6554 bytes every 100 ms. Three seconds are 115 frames, or 47955
    // bytes, which makes eight pieces and seven pauses.
    const paced = await fetch(`${base}/stand-in/audio/silence_3s.mp3?rate=64`);
    expect((await paced.arrayBuffer()).byteLength).toBe(Number(paced.headers.get('content-length')));
    expect(Date.now() - rated).toBeGreaterThanOrEqual(200);
    // Starts at the second frame. Pacing applies to the selected range, and its length is the
    // whole minus the 417 bytes skipped.
    const part = await fetch(`${base}/stand-in/audio/silence_3s.mp3?rate=64`, { headers: { range: 'bytes=417-' } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(Number(paced.headers.get('content-length')) - 417);
    // An encoded slash is not decoded before matching, and neither "%" nor "." is allowed in a
    // package name.
    expect((await fetch(`${base}/stand-in/resources/..%2Fliturgy.zip`)).status).toBe(418);
  });

  it('keeps what it received, so tests can read back an upload', async () => {
    const body = JSON.stringify({ businessUsages: [{ businessCode: 9, totalSeconds: 12 }] });
    await fetch(`${base}/api/statistic/usage`, { method: 'POST', body, headers: { 'Content-Type': 'application/json' } });
    // A second upload to another path shows that the read-back filters by path.
    await fetch(`${base}/api/statistic/realtime`, { method: 'POST', body: '{"businessType":7,"businessId":15}' });
    const received = async () => (await (await fetch(`${base}/api/__received?path=statistic/usage`)).json()) as { method: string; body: string }[];
    // Polled because the answer can be sent before the request body has been fully read, and the
    // record is added when the body ends. New records go to the end, hence at(-1).
    await expect.poll(async () => (await received()).at(-1)).toEqual({ method: 'POST', path: 'statistic/usage', body });
    const usage = await received();
    expect(usage.every((r) => r.method === 'POST')).toBe(true);
  });
});

describe('offline packages of the stand-in', () => {
  it('lists built packages whose archives it serves with the listed hash and size', async () => {
    const { createHash } = await import('node:crypto');
    const { standInPackage } = await import('./api_stand_in');
    const all = JSON.parse(answerFor('GET', '/api/resource/version', undefined, new Date(), 'http://127.0.0.1:4173')!.body as string).content as Array<{ key: string; hash: string; fileSize: number; zipPath: string }>;
    // The order is that of the catalogue fixture's list, not the order in which the package
    // builders are declared.
    expect(all.map((p) => p.key)).toEqual(['liturgy', 'cuv1919', 'sample_prayers', 'prayer']);
    for (const p of all) {
      expect(p.zipPath).toBe(`http://127.0.0.1:4173/stand-in/resources/${p.key}.zip`);
      const bytes = standInPackage(p.key)!.bytes;
      // Listing and serving share one cached build per name, so hash and size describe exactly the
      // bytes sent.
      expect([bytes.length, createHash('sha256').update(bytes).digest('hex')]).toEqual([p.fileSize, p.hash]);
    }
    expect(standInPackage('../liturgy')).toBeNull();
    // Every plain object inherits a member called "constructor"; the own-property check keeps it
    // from being taken for a package.
    expect(standInPackage('constructor')).toBeNull();
  });
});

describe('agreement pages', () => {
  it('serves the privacy and service pages and nothing else under their path', async () => {
    const server = await startStandInServer();
    try {
      for (const [kind, title] of [['privacy', '塔维尔隐私协议'], ['service', '塔维尔使用协议']]) {
        const res = await fetch(`${server.base}/stand-in/agreement/${kind}`);
        expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
        expect(await res.text()).toContain(`<h1>${title}</h1>`);
      }
      expect((await fetch(`${server.base}/stand-in/agreement/constructor`)).status).toBe(418);
    } finally {
      // Closing in finally releases the port even when an expectation above has thrown.
      await server.close();
    }
  });
});

describe('the daily resource check', () => {
  it('announces the catalogue entry of each posted package held in another version, never the built-in liturgy', async () => {
    const server = await startStandInServer();
    try {
      const catalogue = ((await (await fetch(`${server.base}/api/resource/version`)).json()) as { content: Array<Record<string, unknown>> }).content;
      const entry = (key: string) => catalogue.find((m) => m.key === key)!;
      const check = async (records: unknown) =>
        ((await (await fetch(`${server.base}/api/resource/version`, { method: 'POST', body: JSON.stringify(records), headers: { 'Content-Type': 'application/json' } })).json()) as { content: unknown[] }).content;
      // Has the form of a SHA-256 digest but is not the hash of a listed package, so it stands for
      // an outdated copy.
      const old = 'a'.repeat(64);
      // Two packages are posted, one outdated and one current, and just the outdated one comes
      // back. It equals the listed entry, addresses included, because both requests reach the
      // server under the same host.
      expect(await check([{ category: 'bible', key: 'cuv1919', hash: old }, { category: 'book', key: 'prayer', hash: entry('prayer').hash }])).toEqual([entry('cuv1919')]);
      // The prayer book's announcement keeps the cover the catalogue lists.
      expect(await check([{ category: 'book', key: 'prayer', hash: old }])).toEqual([entry('prayer')]);
      // Each of these must announce nothing, in turn: the built-in liturgy, a key the catalogue
      // lacks, a known key under the wrong category, a record without a hash, and a lone record
      // that is not in an array.
      for (const records of [
        [{ category: 'liturgy', key: 'liturgy', hash: old }],
        [{ category: 'bible', key: 'sigao', hash: old }],
        [{ category: 'book', key: 'cuv1919', hash: old }],
        [{ category: 'bible', key: 'cuv1919' }],
        { category: 'bible', key: 'cuv1919', hash: old },
      ]) expect(await check(records)).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('the live schedule follows the clock', () => {
  // 05:10 in Shanghai: the morning prayer, once fixed at 06:30, must already be over and the mass on.
  it.each([
    [new Date('2026-12-20T21:10:00Z'), '2026-12-21 05:10:00', '2026-12-21 02:00:00', '2026-12-21 04:00:00', '2026-12-21 08:00:00'],
    // Late in the evening the next programme falls on the next day.
    [new Date('2026-12-21T14:59:59Z'), '2026-12-21 22:59:59', '2026-12-21 19:00:00', '2026-12-21 21:00:00', '2026-12-22 01:00:00'],
  ])('at %s', (now, serverNow, ended, playing, next) => {
    const content = json(answerFor('GET', '/api/live/v2', undefined, now)).content;
    // The "now" field keeps minutes and seconds, while programme times count from the start of the
    // hour. At 05:10 they count from 05:00: three hours back is 02:00, one hour back 04:00, three
    // hours on 08:00.
    expect(content.now).toBe(serverNow);
    const begin = (id: number) => content.events.flatMap((e: { tracks: Array<{ id: number; beginTime: string }> }) => e.tracks).find((t: { id: number }) => t.id === id).beginTime;
    expect([begin(4101), begin(4102), begin(4103)]).toEqual([ended, playing, next]);
    // The room, the home card and the schedule tell the same times.
    expect(json(answerFor('GET', '/api/live/v2/scheduled', undefined, now)).content.events).toEqual(content.events);
    expect(json(answerFor('GET', '/api/live/v2/41', undefined, now)).content.tracks.map((t: { beginTime: string }) => t.beginTime)).toEqual([ended, playing, next]);
  });
});

describe('换一换 turns through the pool', () => {
  const ids = (page: number, size = 6) =>
    (json(answerFor('GET', `/api/v2/album/random/by_label?page=${page}&size=${size}&type=1&label_id=1`, undefined, today)).content as Array<{ albumBase: { id: number } }>).map((a) => a.albumBase.id);

  it('answers the next albums at each further page, wrapping round the pool', () => {
    // The pool holds eight albums in the order 302 to 307, then 300 and 301. Page 2 of size 6
    // starts at item 6, and page 3 at 12 mod 8 = 4, which is album 306.
    expect(ids(1)).toEqual([302, 303, 304, 305, 306, 307]);
    expect(ids(2)).toEqual([300, 301, 302, 303, 304, 305]);
    expect(ids(3)).toEqual([306, 307, 300, 301, 302, 303]);
    expect(ids(2, 3)).toEqual([305, 306, 307]);
    // The pool is the album catalogue: every album it turns up is listed there under the same name.
    const listed = new Map((json(answerFor('GET', '/api/v2/album/list', undefined, today)).content.list as Array<{ albumBase: { id: number; name: string } }>).map((a) => [a.albumBase.id, a.albumBase.name]));
    const pool = json(answerFor('GET', '/api/v2/album/random/by_label', undefined, today)).content as Array<{ albumBase: { id: number; name: string } }>;
    // An album missing from the catalogue looks up as undefined and so fails the comparison, just
    // as a differing name does.
    expect(pool.map((a) => listed.get(a.albumBase.id))).toEqual(pool.map((a) => a.albumBase.name));
  });

  // Anything but one to six digits counts as 0, a size of 0 means the whole pool, and the page is
  // raised to at least 1. All three queries therefore give the eight albums from the start.
  it.each([['page=0&size=0'], ['page=x&size=-2'], ['']])('reads an odd query %j as the first page of the whole pool', (query) => {
    const content = json(answerFor('GET', `/api/v2/album/random/by_label?${query}`, undefined, today)).content as unknown[];
    expect(content).toHaveLength(8);
  });
});
