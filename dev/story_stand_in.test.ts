import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer } from './stand_in_test_server';
import { answerFor } from './api_stand_in';
import { standInDate, standInDateTime } from './story_stand_in';

describe('the stand-in clock runs on the app\'s zone (Asia/Shanghai)', () => {
  // Shanghai is eight hours ahead of UTC, so its date changes at 16:00Z: the first two rows sit
  // one second apart on either side of that midnight. In the third, 20:00Z on 31 December is
  // already 04:00 on 1 January, and one more day gives the 2nd, across month and year. The last
  // steps back from 1 March to 28 February, as 2027 is no leap year.
  it.each([
    ['2026-12-27T15:59:59Z', 0, '2026-12-27'],
    ['2026-12-27T16:00:00Z', 0, '2026-12-28'],
    ['2026-12-31T20:00:00Z', 1, '2027-01-02'],
    ['2027-03-01T01:00:00Z', -1, '2027-02-28'],
  ])('%s plus %i days is %s there', (iso, days, date) => {
    expect(standInDate(new Date(iso), days)).toBe(date);
  });

  it('fills {{today}} and server times with the zone\'s date, not the machine\'s', () => {
    expect(standInDateTime(new Date('2026-12-27T20:05:09Z'))).toBe('2026-12-28 04:05:09');
    // The fourth argument fixes the clock, so the filled template can be compared exactly: 20:00Z
    // on the 27th reads 04:00 on the 28th.
    const live = JSON.parse(String(answerFor('GET', '/api/live/v2', undefined, new Date('2026-12-27T20:00:00Z'))!.body));
    expect(live.content.now).toBe('2026-12-28 04:00:00');
  });
});

describe('detail records follow their ids', () => {
  // Goes straight to answerFor, with neither server nor token. A path that gets no answer at all
  // throws here, at the property access, rather than passing as an empty record.
  const get = (url: string) => JSON.parse(String(answerFor('GET', url)!.body));

  // The unknown id 987654 must bring an error code and message, not some default record. 701 and
  // 7001 are different articles, so an id has to match whole.
  it.each([
    ['/api/church/info/v2?churchId=17', { code: 200, content: { id: 17, name: '圣弥额尔堂', address: '北京市东城区东交民巷甲13号' } }],
    ['/api/church/info/v2?churchId=19', { code: 200, content: { id: 19, name: '无玷始胎圣母堂', diocese: { name: '北京教区' } } }],
    ['/api/church/info/v2?churchId=15', { code: 200, content: { id: 15, name: '圣若瑟堂', priest: '若瑟神父' } }],
    ['/api/church/info/v2?churchId=987654', { code: 500, message: '教堂不存在或已下线' }],
    ['/api/news/content?contentId=7001', { code: 200, content: { id: 7001, title: '教区举行圣诞节前集体告解礼' } }],
    ['/api/news/content?contentId=7002', { code: 200, content: { id: 7002, title: '青年团体走进养老院送温暖' } }],
    ['/api/news/content?contentId=701', { code: 200, content: { id: 701, title: '圣诞节的图片报道' } }],
    ['/api/news/content?contentId=987654', { code: 404, message: '文章不存在或已删除' }],
  ])('%s', (url, expected) => {
    // toMatchObject compares the listed fields only, so a fixture may carry more without breaking
    // a row.
    expect(get(url)).toMatchObject(expected);
  });

  it("every article the hosted search links opens: the fixtures tell one story", () => {
    const search = readFileSync(path.resolve(import.meta.dirname, '../fixtures/hosted/search_v2.json'), 'utf8');
    const ids = [...search.matchAll(/tavrel:\/\/news\/([0-9]+)/g)].map((m) => m[1]);
    // Without this check, a fixture with no matching links would leave the loop below empty and
    // the test would pass having compared nothing.
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) expect(get(`/api/news/content?contentId=${id}`), id).toMatchObject({ code: 200, content: { id: Number(id) } });
  });

  it.each([
    ['newWorklist', 'new'],
    ['hotWorklist', 'hot'],
  ])("the music home's %s preview is the top of the %s chart it opens", (board, chart) => {
    const ids = (list: Array<{ track: { id: number } }>) => list.map((e) => e.track.id);
    const preview = ids(get('/api/v2/audio/index/recommend').content.ranking[board]);
    // An empty preview would equal an empty slice of any chart, so a minimum length comes first.
    // The chart itself may be longer than the preview; only its top, in the same order, is
    // compared.
    expect(preview.length).toBeGreaterThan(2);
    expect(preview).toEqual(ids(get(`/api/v2/track/ranking/${chart}`).content).slice(0, preview.length));
  });

  // Fails if one church's record is served for every id.
  it('gives two churches two names and two addresses', () => {
    const [a, b] = [get('/api/church/info/v2?churchId=17').content, get('/api/church/info/v2?churchId=18').content];
    expect(a.name).not.toBe(b.name);
    expect(a.address).not.toBe(b.address);
  });
});

describe('what users make is kept and answered to its owner only', () => {
  let base: string;
  let close: () => Promise<void>;
  beforeAll(async () => {
    // The port is chosen when the server starts listening, so the base address is known only here.
    // The parentheses are needed: a statement that opens with a brace would be parsed as a block.
    ({ base, close } = await startStandInServer());
  });
  afterAll(() => close());

  async function call(method: string, path: string, token?: string, body?: unknown): Promise<{ code: number; message: string; content: any }> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers['X-Auth-Token'] = token;
    const r = await fetch(`${base}/api/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return r.json() as Promise<{ code: number; message: string; content: any }>;
  }

  // Asks for the verification code before using it, then returns the new account's token. Accounts
  // outlive a test on the shared server, so each caller passes a phone number of its own. The
  // nickname ends in the last four digits: 13900000001 becomes 用户0001.
  async function register(phone: string): Promise<string> {
    await call('POST', 'sms/verification', undefined, { phone });
    const r = await call('POST', 'user/register', undefined, { phone, verifyCode: '246810', password: 'pw123456', nickname: `用户${phone.slice(-4)}` });
    return r.content.token as string;
  }

  // Signs in anew on every call, so two calls give two sessions of the same account.
  const seededToken = async () => (await call('POST', 'user/login', undefined, { username: '13800138000', password: 'tavrel123' })).content.token as string;
  const planIds = (home: { content: any }) => (home.content.recordList as Array<{ planBase: { id: number } }>).map((r) => r.planBase.id);

  // Both tokens belong to the seeded account, so this shows feedback kept by session, unlike
  // plans, which follow the account. The counts are relative to the history read first, and the
  // empty second page shows that all of it fits on the first.
  it("a submitted feedback heads its session's history, pending; another session and a guest do not see it", async () => {
    const mine = await seededToken();
    const other = await seededToken();
    const before = (await call('GET', 'feedback/list?page=1&count=20', mine)).content as Array<{ content: string }>;
    expect((await call('POST', 'feedback/create', mine, { content: '【使用问题】会话自己的反馈', images: ['https://cdn.example/1.png'] })).code).toBe(200);
    const after = (await call('GET', 'feedback/list?page=1&count=20', mine)).content as Array<{ content: string; state: number; images: string[] }>;
    expect(after).toHaveLength(before.length + 1);
    expect(after[0]).toMatchObject({ content: '【使用问题】会话自己的反馈', state: 0, images: ['https://cdn.example/1.png'] });
    expect((await call('GET', 'feedback/list?page=2&count=20', mine)).content).toEqual([]);
    expect((await call('GET', 'feedback/list?page=1&count=20', other)).content).toHaveLength(before.length);
    // A guest's feedback is accepted, yet must not turn up in a session's history.
    expect((await call('POST', 'feedback/create', undefined, { content: '访客' })).code).toBe(200);
    expect((await call('GET', 'feedback/list?page=1&count=20', other)).content).toHaveLength(before.length);
  });

  it('a plan joined today starts today on the app\'s clock, is read back after a new sign-in, and is nobody else\'s', async () => {
    const token = await register('13900000001');
    const other = await register('13900000002');
    // A registered account is no sample account, so its story starts with an empty plan map.
    expect(planIds(await call('GET', 'v2/bible/plan/home', token))).toEqual([]);
    expect(await call('POST', 'v2/bible/plan/join', token, { readingPlanId: 52, forceJoin: false })).toMatchObject({ code: 200 });
    const record = (await call('GET', 'v2/bible/plan/my/record?planId=52', token)).content;
    expect(record.recordBase.startTime.slice(0, 10)).toBe(standInDate(new Date()));
    expect(record.recordBase.readItems).toEqual([]);
    expect(record.planBase.items.length).toBeGreaterThan(0);

    // The total starts at 0, so 60 is added to give 60. finishTime stays null until every day of
    // the plan has been read.
    expect((await call('POST', 'v2/bible/plan/my/progress', token, { readingPlanId: 52, itemIndex: 0, itemReadTotal: 60 })).content).toEqual({ finishTime: null, readTotal: 60 });
    // Day indexes run from 0 to itemCount - 1; one beyond that is refused before anything is
    // stored, so readItems below holds only 0.
    expect((await call('POST', 'v2/bible/plan/my/progress', token, { readingPlanId: 52, itemIndex: 9999, itemReadTotal: 60 })).code).toBe(500);
    // The same account signed in again (an app restart, a second device) reads the same record.
    const again = (await call('POST', 'user/login', undefined, { username: '13900000001', password: 'pw123456' })).content.token as string;
    expect(planIds(await call('GET', 'v2/bible/plan/home', again))).toEqual([52]);
    expect((await call('GET', 'v2/bible/plan/my/record?planId=52', again)).content.recordBase.readItems).toEqual([0]);
    expect(planIds(await call('GET', 'v2/bible/plan/home', other))).toEqual([]);
    // A plan the account has not joined is no error: the answer has null content.
    expect((await call('GET', 'v2/bible/plan/my/record?planId=52', other)).content).toBeNull();

    // Cancelled through the second session and checked through the first, as both reach one story
    // by the account's id.
    expect((await call('POST', 'v2/bible/plan/cancel', again, { readingPlanId: 52 })).code).toBe(200);
    expect(planIds(await call('GET', 'v2/bible/plan/home', token))).toEqual([]);
    expect((await call('POST', 'v2/bible/plan/join', token, { readingPlanId: 123456 })).code).toBe(404);
  });

  it('the seeded account reads the fixtures\' plans, each with its record, and a guest reads none', async () => {
    const token = await seededToken();
    // The order is that of the seeded map, filled first from the plan home fixture. Finished plans
    // are left out here, which is why the finished one is looked for in my/list below.
    expect(planIds(await call('GET', 'v2/bible/plan/home', token))).toEqual([31, 47, 52]);
    for (const planId of [31, 47, 52]) expect((await call('GET', `v2/bible/plan/my/record?planId=${planId}`, token)).content.recordBase.readingPlanId).toBe(planId);
    expect((await call('GET', 'v2/bible/plan/my/record?planId=52', token)).content.recordBase.startTime).toBe(`${standInDate(new Date())} 00:00:00`);
    const finished = (await call('GET', 'v2/bible/plan/my/list?page=1&size=30', token)).content.list as Array<{ recordBase: { readingStatus: number } }>;
    expect(finished.some((r) => r.recordBase.readingStatus === 1)).toBe(true);
    // The plan home is the one plan path that answers a guest; my/record asks for an account and
    // gives 401.
    const guest = await call('GET', 'v2/bible/plan/home');
    expect(guest.code).toBe(200);
    expect(guest.content.recordList).toEqual([]);
    expect((await call('GET', 'v2/bible/plan/my/record?planId=52', 'made-up')).code).toBe(401);
  });

  it('我的代祷 lists the signed-in user\'s own prayers, newest first', async () => {
    const seeded = await seededToken();
    const mine = (await call('GET', 'prayer/history?page=1&count=20', seeded)).content as Array<{ nickname: string }>;
    expect(mine.length).toBe(3);
    expect(mine.every((p) => p.nickname.trim() === '' || p.nickname === '若望')).toBe(true);

    const token = await register('13900000003');
    expect((await call('GET', 'prayer/history?page=1&count=20', token)).content).toEqual([]);
    const sent = await call('PUT', 'prayer/prayer', token, { content: '为堂区的老人们祈祷，愿他们平安喜乐。', mood: '0', nickname: '德兰' });
    expect(sent).toMatchObject({ code: 200, message: '提交成功，待审核' });
    // Two characters are under the minimum of six, so the prayer is refused and the list below
    // holds just the first one.
    expect((await call('PUT', 'prayer/prayer', token, { content: '太短', mood: '0', nickname: '德兰' })).code).toBe(500);
    const listed = (await call('GET', 'prayer/history?page=1&count=20', token)).content;
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ nickname: '德兰', content: '为堂区的老人们祈祷，愿他们平安喜乐。' });
    expect(listed[0].createTime.slice(0, 10)).toBe(standInDate(new Date()));
    expect((await call('GET', 'prayer/history?page=1&count=20', seeded)).content).toHaveLength(3);
    // This text is long enough, so the refusal comes from the missing account alone.
    expect((await call('PUT', 'prayer/prayer', undefined, { content: '为世界和平祈祷，愿战争止息。' })).code).toBe(401);
  });

  it('a reservation counts its owner once more, and only for them', async () => {
    // Reads programme 4103 as the token's owner sees it. The fixture's count is 128, and the
    // owner's own reservation is added when answering, giving 129 for tok-501 while the others
    // still read 128.
    const count = async (token?: string) => {
      const live = await call('GET', 'live/v2', token);
      return (live.content.events[0].tracks as Array<{ id: number; reserveCount?: number }>).find((t) => t.id === 4103)!.reserveCount;
    };
    expect(await count('tok-501')).toBe(128);
    expect((await call('POST', 'live/v2/reserve/4103', 'tok-501')).code).toBe(200);
    expect(await count('tok-501')).toBe(129);
    expect(await count('tok-502')).toBe(128);
    expect(await count()).toBe(128);
    // The single event's answer has to add the reservation too, not just the list.
    const event = await call('GET', 'live/v2/41', 'tok-501');
    expect((event.content.tracks as Array<{ id: number; reserveCount?: number }>).find((t) => t.id === 4103)!.reserveCount).toBe(129);
  });

  it("a guest's reservation counts in that browser's answers only, by the cookie the reservation hands it", async () => {
    // Uses fetch directly, since call neither sends a cookie nor shows the answer's headers.
    // Node's fetch keeps no cookies, so each request without one counts as a new browser.
    const count = async (cookie?: string) => {
      const r = await fetch(`${base}/api/live/v2`, { headers: cookie ? { Cookie: cookie } : {} });
      const live = (await r.json()) as { content: { events: Array<{ tracks: Array<{ id: number; reserveCount?: number }> }> } };
      return live.content.events[0]!.tracks.find((t) => t.id === 4103)!.reserveCount;
    };
    const reserve = (cookie?: string) => fetch(`${base}/api/live/v2/reserve/4103`, { method: 'POST', headers: cookie ? { Cookie: cookie } : {} });
    const first = await reserve();
    // Keeps only the name=value part before the first semicolon, which is what a browser sends
    // back; the rest are attributes.
    const cookie = (first.headers.get('set-cookie') ?? '').split(';')[0]!;
    expect(cookie).toMatch(/^tavrel_stand_in_guest=[0-9]+$/);
    expect(await count(cookie)).toBe(129);
    // Reserving again from the same browser counts it once, and hands no new cookie.
    const again = await reserve(cookie);
    expect(again.headers.get('set-cookie')).toBeNull();
    expect(await count(cookie)).toBe(129);
    expect(await count()).toBe(128);
    // A cookie the stand-in never handed out, or another guest's before reserving, counts nothing.
    expect(await count('tavrel_stand_in_guest=999999')).toBe(128);
    const other = (await reserve()).headers.get('set-cookie')!.split(';')[0]!;
    expect(other).not.toBe(cookie);
    expect(await count(other)).toBe(129);
  });
});
