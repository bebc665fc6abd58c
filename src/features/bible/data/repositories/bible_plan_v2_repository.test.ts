/*
 * Runs the reading plan repository against a scripted network adapter and in-memory storage,
 * checking both what it returns and what it sends or writes. `setup` builds a repository for one
 * account, logs each request that reaches the adapter and answers it from a route table;
 * `localFile` reads back the JSON left in that account's folder. Disk and memory caches are
 * process-wide, so they are reset before each test. Later groups change the active account under a
 * live repository, and the last one builds it through the app's providers instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { createTestClient } from '@/core/network/testing/client_kit';
import { scriptedAdapter, type ScriptedAnswer, type SeenRequest } from '@/core/network/testing/test_adapter';
import { BiblePlanHomeChange, TavrelApi } from '@/core/network/tavrel_api';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { MemoryCache } from '@/core/storage/memory_cache';
import { FakeClock } from '@/core/platform/clock/fake';
import { FakeDeviceInfo } from '@/core/platform/device_info/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeNetworkStatus } from '@/core/platform/network_status/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { clockProvider, deviceInfoProvider, fileStorageProvider, networkStatusProvider } from '@/core/platform';
import { apiTransportOverrideProvider, tavrelApiProvider } from '@/core/network/api_providers';
import { createStore } from '@/core/state';
import { appPreferencesProvider, sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { currentUserProvider } from '@/core/account/current_user';
import {
  BIBLE_PLAN_DEFAULT_ERROR,
  BIBLE_PLAN_LOCAL_CACHE_KEY,
  BiblePlanRequestError,
  BiblePlanV2Repository,
  biblePlanV2RepositoryProvider,
} from './bible_plan_v2_repository';

/**
 * A route may return a promise, which lets a test hold an answer back until it has changed
 * something else.
 */
type Route = (request: Seen) => ScriptedAnswer | Error | Promise<ScriptedAnswer | Error>;

interface Seen {
  method: string;
  /** Path below the API base, e.g. "v2/bible/plan/list". */
  path: string;
  query: Record<string, string>;
  /**
   * Undefined when the request carried no JSON text, which keeps "no body" apart from an empty
   * object.
   */
  body: Record<string, unknown> | undefined;
}

const ok = (content: unknown, message = ''): ScriptedAnswer => ({ body: JSON.stringify({ code: 200, message, content }) });
/**
 * The failure sits in the envelope's `code` and no HTTP status is set here, so these answers
 * exercise the reading of the body.
 */
const answer = (code: number, message = '', content: unknown = null): ScriptedAnswer => ({ body: JSON.stringify({ code, message, content }) });

function seen(request: SeenRequest): Seen {
  // Query values come out of the URL as strings, so expectations write '1' where the caller passed
  // 1. The "/api/" prefix is cut off to let routes and assertions use the short path.
  const url = new URL(request.url);
  const body = typeof request.data === 'string' && request.data !== '' ? (JSON.parse(request.data) as Record<string, unknown>) : undefined;
  return {
    method: request.method,
    path: url.pathname.replace(/^\/api\//, ''),
    query: Object.fromEntries(url.searchParams.entries()),
    body,
  };
}

let files: FakeFileStorage;

// DiskCacheManager and MemoryCache are shared by the whole process. Without a new storage and an
// empty memory cache, progress saved by one test could be read by the next.
beforeEach(() => {
  files = new FakeFileStorage();
  DiskCacheManager.bind({ files });
  MemoryCache.removeAllCaches();
});

/**
 * Routes are keyed "METHOD path", for example "GET v2/bible/plan/list". A request is logged before
 * its route is looked up, so an unexpected one shows in the log as well as getting a 404 envelope.
 */
function setup(routes: Record<string, Route>, accountId = 5) {
  const log: Seen[] = [];
  const { adapter } = scriptedAdapter(async (request) => {
    const s = seen(request);
    log.push(s);
    const route = routes[`${s.method} ${s.path}`];
    return route ? route(s) : answer(404, `no route ${s.method} ${s.path}`);
  });
  const kit = createTestClient({ adapter, token: 'tok', accountId });
  const notices: BiblePlanHomeChange[] = [];
  const api = new TavrelApi(kit.client, (n) => notices.push(n), kit.prefs);
  // The check reads activeAccountId anew on each call, so a test switches accounts simply by
  // assigning another id to `kit.prefs`.
  const repo = new BiblePlanV2Repository(accountId, api, () => kit.prefs.activeAccountId === accountId);
  const calls = (method: string, path: string) => log.filter((s) => s.method === method && s.path === path);
  return { repo, kit, log, notices, calls };
}

/**
 * Reads through the same folder path that the repository's writes are expected to use, so a write
 * to another account's folder would not show up here.
 */
async function localFile(accountId = 5): Promise<unknown> {
  const folder = await DiskCacheManager.forUserBackupPath(`accounts/${accountId}/bible_plan_path`);
  return folder.readJson(BIBLE_PLAN_LOCAL_CACHE_KEY);
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise executor runs at once, so `resolve` is assigned before the function returns; the
  // `!` only tells the type checker so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Counts from 1 to n. range(73).slice(46) therefore drops 1 to 46 and leaves 47 to 73.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('plan lists', () => {
  // Named categories turn into template numbers: "nt" gives 47 to 73, "ot" 1 to 46 and "gospel" 47
  // to 50. Named durations turn into item limits that do not overlap: up to 30, 30 to 90, and from
  // 91. Numeric strings pass through as type and unit, while empty or unknown words add no filter.
  it.each([
    ['nt', 'medium', { minItem: '30', maxItem: '90', type: '1', templates: range(73).slice(46).join(',') }],
    ['ot', 'short', { maxItem: '30', type: '1', templates: range(46).join(',') }],
    ['gospel', 'long', { minItem: '91', type: '1', templates: '47,48,49,50' }],
    ['all', 'all', {}],
    ['', '', {}],
    ['5', '2', { type: '5', unit: '2' }],
    ['unknown', 'forever', {}],
  ])('category %j with duration %j', async (category, duration, expected) => {
    const t = setup({ 'GET v2/bible/plan/list': () => ok({ list: [] }) });
    await t.repo.fetchPlanList(category, 1, duration);
    expect(t.log[0]!.query).toEqual({ page: '1', size: '30', sort: '1', ...expected });
  });

  it('reads the list under its keys and drops a page the server did not serve', async () => {
    // The routes read `content` when a request arrives, so assigning it between calls changes the
    // next answer without a new setup.
    let content: unknown = null;
    const t = setup({ 'GET v2/bible/plan/list': () => ok(content), 'GET v2/bible/plan/my/list': () => ok(content) });
    // The page number "3" is text yet matches the requested 3. The entry that is not an object is
    // dropped, and a plan is accepted both flat and wrapped in planBase.
    content = { pageInfo: { page: '3' }, worklist: [{ id: 1, title: '甲' }, 'junk', { planBase: { id: 2, name: '乙' } }] };
    expect((await t.repo.fetchPlanList('all', 3, 'all')).map((p) => [p.planId, p.name])).toEqual([
      [1, '甲'],
      [2, '乙'],
    ]);
    // Page 3 was asked for and the answer says page 2, so its entry is discarded; appending it
    // could repeat plans already listed.
    content = { pageInfo: { page: 2 }, list: [{ id: 1 }] };
    expect(await t.repo.fetchPlanList('all', 3, 'all')).toEqual([]);
    content = null;
    expect(await t.repo.fetchPlanList('all', 1, 'all')).toEqual([]);
    // A bare array is read as well as a wrapped list, plan_id works as the id, and a finishTime in
    // the record marks the plan finished.
    content = [{ plan_id: 4, record: { id: 40, finishTime: '2025-03-01' } }, 7];
    const finished = await t.repo.fetchMyFinishedPlans(1);
    expect(finished.map((p) => [p.planId, p.recordId, p.isReadFinished])).toEqual([[4, 40, true]]);
    expect(t.calls('GET', 'v2/bible/plan/my/list')[0]!.query).toEqual({ page: '1', size: '30' });
  });

  it('fails with the server message, the default text, or the local failure text', async () => {
    let reply: ScriptedAnswer | Error = answer(500, '服务器繁忙');
    const t = setup({ 'GET v2/bible/plan/list': () => reply, 'GET v2/bible/plan/my/list': () => reply, 'GET v2/bible/plan/my/record': () => reply });
    await expect(t.repo.fetchPlanList('all', 1, 'all')).rejects.toMatchObject({ name: 'BiblePlanRequestError', message: '服务器繁忙', code: 500 });
    await expect(t.repo.fetchMyPlanRecordDetail(12)).rejects.toThrow('服务器繁忙');
    // A message of blanks counts as no message, so the default text is used.
    reply = answer(403, '  ');
    await expect(t.repo.fetchMyFinishedPlans(1)).rejects.toThrow(BIBLE_PLAN_DEFAULT_ERROR);
    // With no connection the error carries code -1 instead of a server code.
    t.kit.connection.kinds = ['none'];
    const error = await t.repo.fetchPlanList('all', 1, 'all').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BiblePlanRequestError);
    expect((error as BiblePlanRequestError).code).toBe(-1);
    // Asks only that the message contains Chinese characters, which leaves its wording free to
    // change; the next check rules out the general default.
    expect((error as Error).message).toMatch(/[\u4e00-\u9fff]/);
    expect((error as Error).message).not.toBe(BIBLE_PLAN_DEFAULT_ERROR);
  });
});

describe('the plan as the user reads it', () => {
  const preview = { planBase: { id: 12, items: [{ plans: ['甲'] }, { plans: ['乙'] }] } };

  it('takes the preview schedule when the record has none', async () => {
    // The record answer has no items, which is what sends the repository to the plan info for a
    // schedule.
    const t = setup({
      'GET v2/bible/plan/my/record': () => ok({ planBase: { id: 12 }, record: { id: 345, readingPlanId: 12 } }),
      'GET v2/bible/plan/info': () => ok(preview),
    });
    const detail = await t.repo.fetchMyPlanRecordDetail(12);
    expect(detail?.scheduleDays.map((d) => d.chaptersSummaryText)).toEqual(['甲', '乙']);
    expect(t.calls('GET', 'v2/bible/plan/info')[0]!.query).toEqual({ planId: '12' });
  });

  it('ticks off the preview days the record has read, as the plan tiles count them', async () => {
    // readItems counts days from 0, so [0, 1] ticks the first two of three. currentDayIndex counts
    // from 1, so with two days done it is 3.
    const t = setup({
      'GET v2/bible/plan/my/record': () => ok({ planBase: { id: 12, itemCount: 3 }, recordBase: { id: 345, readingPlanId: 12, readItems: [0, 1] } }),
      'GET v2/bible/plan/info': () => ok({ planBase: { id: 12, itemCount: 3, items: [{ plans: ['甲'] }, { plans: ['乙'] }, { plans: ['丙'] }] } }),
    });
    const detail = (await t.repo.fetchMyPlanRecordDetail(12))!;
    expect(detail.scheduleDays.map((d) => d.isCompleted)).toEqual([true, true, false]);
    expect([detail.completedDaysCount, detail.currentDayIndex]).toEqual([2, 3]);
  });

  it('gives none for a finished record, a missing record or an empty answer', async () => {
    // Three answers in turn yield null: a record with a finishTime, a plan without a record, and
    // no content at all.
    let content: unknown = { planBase: { id: 12 }, record: { id: 345, readingPlanId: 12, finishTime: '2025-03-01 10:00:00' } };
    const t = setup({ 'GET v2/bible/plan/my/record': () => ok(content), 'GET v2/bible/plan/info': () => ok(preview) });
    expect(await t.repo.fetchMyPlanRecordDetail(12)).toBeNull();
    content = { planBase: { id: 12 } };
    expect(await t.repo.fetchMyPlanRecordDetail(12)).toBeNull();
    content = null;
    expect(await t.repo.fetchMyPlanRecordDetail(12)).toBeNull();
    // The preview must not be requested when there is no running record to attach it to.
    expect(t.calls('GET', 'v2/bible/plan/info')).toHaveLength(0);
  });

  it('adds the locally read ranges of a day to what the server reports', async () => {
    const t = setup({
      'GET v2/bible/plan/my/record': () =>
        ok({
          planBase: { id: 12 },
          record: { id: 345, readingPlanId: 12 },
          items: [{ plans: ['一'], status: 1 }, { plans: ['二'] }, { plans: ['甲', { title: '乙', is_read: 1 }, '丙'] }, { plans: ['丁', '戊'] }],
        }),
    });
    // The day is numbered from 1 and the ranges in it from 0. Day 3 is scheduleDays[2]; the server
    // reports range 1 as read and the local set adds 0 and 2, so all three are read.
    await t.repo.setCompletedChapterIndices(3, new Set([2, 0]), '12#345');
    await t.repo.setCompletedChapterIndices(4, [], '12#345');
    const detail = (await t.repo.fetchMyPlanRecordDetail(12))!;
    const day3 = detail.scheduleDays[2]!;
    expect(day3.chapters.map((c) => c.isRead)).toEqual([true, true, true]);
    expect(day3.readCount).toBe(3);
    // a day the server completed has every range read; an empty local set changes nothing
    expect(detail.scheduleDays[0]!.chapters.every((c) => c.isRead)).toBe(true);
    expect(detail.scheduleDays[3]!.chapters.map((c) => c.isRead)).toEqual([false, false]);
    expect(detail.scheduleDays[1]!.readCount).toBe(0);
  });

  it('keeps the server reminder over the stored one', async () => {
    // Reminders are minutes of the day: the server's 480 is 08:00 and the stored 600 is 10:00. The
    // stored one shows only once the server sends null.
    let remind: unknown = 480;
    const t = setup({
      'GET v2/bible/plan/my/record': () => ok({ planBase: { id: 12 }, record: { id: 345, readingPlanId: 12, remind_at: remind }, items: [{}] }),
    });
    await t.repo.setPlanReminderMinutes('12#345', 600);
    expect((await t.repo.fetchMyPlanRecordDetail(12))!.remindMinutesOfDay).toBe(480);
    remind = null;
    expect((await t.repo.fetchMyPlanRecordDetail(12))!.remindMinutesOfDay).toBe(600);
  });

  it('keeps the progress of one round away from another round', async () => {
    // The server is now on record 346 while the marks were saved under 12#345, so neither the read
    // range nor the reminder may appear.
    const t = setup({
      'GET v2/bible/plan/my/record': () => ok({ planBase: { id: 12 }, record: { id: 346, readingPlanId: 12 }, items: [{ plans: ['甲'] }] }),
    });
    await t.repo.setCompletedChapterIndices(1, [0], '12#345');
    await t.repo.setPlanReminderMinutes('12#345', 600);
    const detail = (await t.repo.fetchMyPlanRecordDetail(12))!;
    expect(detail.scheduleDays[0]!.chapters[0]!.isRead).toBe(false);
    expect(detail.remindMinutesOfDay).toBeNull();
  });
});

describe('the local plan cache', () => {
  it('writes sorted positions and reminders under the round key and keeps other keys', async () => {
    const folder = await DiskCacheManager.forUserBackupPath('accounts/5/bible_plan_path');
    // Puts existing progress and an unrelated key in the file first, so the final comparison shows
    // whether writes merge into it or replace it.
    await folder.saveJson({ chapter_progress: { '7#1_1': [1] }, other: { kept: true } }, BIBLE_PLAN_LOCAL_CACHE_KEY);
    const t = setup({});
    // The writes start together and change the same file, so each must build on the one before it
    // or an update is lost. For day 3 the later set replaces the earlier: [0, 1, 2] becomes [0,
    // 2]. The call with a null round key leaves nothing in the file.
    await Promise.all([
      t.repo.setCompletedChapterIndices(3, new Set([2, 0, 1]), '12#345'),
      t.repo.setPlanReminderMinutes('12#345', 480),
      t.repo.setCompletedChapterIndices(3, new Set([2, 0]), '12#345'),
      t.repo.setCompletedChapterIndices(1, new Set([5]), null),
    ]);
    expect(await localFile()).toEqual({
      chapter_progress: { '7#1_1': [1], '12#345_3': [0, 2] },
      reminds: { '12#345': 480 },
      other: { kept: true },
    });
    expect([...(await t.repo.readCompletedChapterIndices(3, '12#345'))]).toEqual([0, 2]);
  });

  it('reads a damaged file as empty and goes on after a failed write', async () => {
    const folder = await DiskCacheManager.forUserBackupPath('accounts/5/bible_plan_path');
    await folder.saveBytes(new TextEncoder().encode('{not json'), BIBLE_PLAN_LOCAL_CACHE_KEY);
    // Clears what saving may have left in memory, so the read has to face the damaged file.
    MemoryCache.removeAllCaches();
    const t = setup({});
    expect(await t.repo.readCompletedChapterIndices(1, '1#1')).toEqual(new Set());
    // Only the first write is made to fail, and the second is queued before that failure is known.
    // The first still resolves, and the file ends with 420 for 1#2 and no trace of the 300.
    files.failNext('writeBytes');
    const failed = t.repo.setPlanReminderMinutes('1#1', 300);
    const next = t.repo.setPlanReminderMinutes('1#2', 420);
    await expect(failed).resolves.toBeUndefined();
    await next;
    expect(await localFile()).toEqual({ reminds: { '1#2': 420 } });
  });

  it('is kept per account', async () => {
    const a = setup({}, 5);
    await a.repo.setCompletedChapterIndices(1, [0], '12#345');
    const b = setup({}, 9);
    expect(await b.repo.readCompletedChapterIndices(1, '12#345')).toEqual(new Set());
    // Reading as account 9 must not create a file for it either.
    expect(await localFile(9)).toBeNull();
  });
});

describe('day progress and cancelling', () => {
  it('refuses day 0 and, with a record id, posts without fetching the record', async () => {
    const t = setup({ 'POST v2/bible/plan/my/progress': () => ok({ finishTime: '2025-04-10 09:00:00', readTotal: 4000 }) });
    // Days start at 1, so day 0 is turned down before any request is made.
    expect(await t.repo.submitDayProgress(0, 60, null, 12, 345, '12#345')).toBe(false);
    expect(t.log).toHaveLength(0);
    const answers: unknown[] = [];
    expect(await t.repo.submitDayProgress(3, 120, (a) => answers.push(a), 12, 345, '12#345')).toBe(true);
    expect(t.log.map((s) => `${s.method} ${s.path}`)).toEqual(['POST v2/bible/plan/my/progress']);
    // Day 3 goes out as itemIndex 2. The record id is sent along as expectedRecordId, and the
    // single log entry shows that no record was fetched first.
    expect(t.log[0]!.body).toEqual({ readingPlanId: 12, expectedRecordId: 345, itemIndex: 2, itemReadTotal: 120 });
    expect(answers).toEqual([{ finishTime: '2025-04-10 09:00:00', readTotal: 4000 }]);
    // the catalogue, not the repository, tells the home about the finished plan
    expect(t.notices.map((n) => n.readingPlanId)).toEqual([12]);
  });

  it('checks a round without record id against the current record first', async () => {
    // Both the joined time and the whole record reply can be swapped between calls, which stands
    // for the user having started the plan again and for the record request failing.
    let joined = '2025-03-01 08:00:00';
    let recordReply: () => ScriptedAnswer = () => ok({ planBase: { id: 12 }, record: { joinedTime: joined } });
    const t = setup({
      'GET v2/bible/plan/my/record': () => recordReply(),
      'POST v2/bible/plan/my/progress': () => ok('done'),
      'POST v2/bible/plan/cancel': () => ok(null),
    });
    // Without a record id the round is known by plan id and joined time, and that time is compared
    // with the current record before anything is posted.
    const round = '12@2025-03-01 08:00:00';
    const answers: unknown[] = [];
    expect(await t.repo.submitDayProgress(1, 60, (a) => answers.push(a), 12, null, round)).toBe(true);
    // The server's content was the text 'done'; the callback gets an empty object when the content
    // is not one.
    expect(answers).toEqual([{}]);
    expect(t.calls('POST', 'v2/bible/plan/my/progress')[0]!.body).toEqual({ readingPlanId: 12, itemIndex: 0, itemReadTotal: 60 });
    // The record now has another joined time, so the round key is out of date and both writes are
    // refused.
    joined = '2025-05-01 08:00:00';
    expect(await t.repo.submitDayProgress(1, 60, null, 12, null, round)).toBe(false);
    expect(await t.repo.cancelPlan(12, null, round)).toBe(false);
    // If the record cannot be read, the round cannot be confirmed, and cancelling is refused as
    // well.
    recordReply = () => answer(500, '坏了');
    expect(await t.repo.cancelPlan(12, null, round)).toBe(false);
    // The one progress post is the first, matching call; the refused ones stopped after reading
    // the record.
    expect(t.calls('POST', 'v2/bible/plan/my/progress')).toHaveLength(1);
    expect(t.calls('POST', 'v2/bible/plan/cancel')).toHaveLength(0);
    // With a record id the cancel goes through although the record route still answers 500, so the
    // id takes the place of the lookup.
    expect(await t.repo.cancelPlan(12, 345, round)).toBe(true);
    expect(t.calls('POST', 'v2/bible/plan/cancel')[0]!.body).toEqual({ readingPlanId: 12, expectedRecordId: 345 });
  });

  it('reports a failed write as false', async () => {
    const t = setup({ 'POST v2/bible/plan/my/progress': () => answer(400, '记录已变更'), 'POST v2/bible/plan/cancel': () => answer(400) });
    let called = false;
    expect(await t.repo.submitDayProgress(2, 60, () => (called = true), 12, 345, null)).toBe(false);
    expect(called).toBe(false);
    // With neither record id nor round key there is nothing to compare; the false here comes from
    // the server's 400.
    expect(await t.repo.cancelPlan(12, null, null)).toBe(false);
    expect(t.notices).toHaveLength(0);
  });
});

describe('joining a plan', () => {
  // Code 311 asks for confirmation instead of counting as a plain failure. On success the id is
  // taken from a bare number or from reading_plan_id, even as text; without either, the requested
  // plan id 12 is used.
  it.each([
    ['already reading (311)', answer(311, '你已在读此计划'), { id: null, needsConfirmation: true, message: '你已在读此计划' }],
    ['a number', ok(88, '加入成功'), { id: 88, needsConfirmation: false, message: '加入成功' }],
    ['an object', ok({ reading_plan_id: '31' }), { id: 31, needsConfirmation: false }],
    ['an object without id', ok({ name: 'x' }), { id: 12, needsConfirmation: false }],
    ['no content', ok(null), { id: 12, needsConfirmation: false }],
    ['a failure', answer(500, '加入失败'), { id: null, needsConfirmation: false, message: '加入失败' }],
  ])('%s', async (_name, reply, expected) => {
    const t = setup({ 'POST v2/bible/plan/join': () => reply });
    expect(await t.repo.joinPlanWithResult(12)).toMatchObject(expected);
  });

  it('sends the group, the record and the trimmed nickname', async () => {
    const t = setup({ 'POST v2/bible/plan/join': () => ok(null) });
    await t.repo.joinPlanWithResult(12, { expectedRecordId: 345, forceJoin: true, groupId: 21, nickname: ' 若望 ' });
    // A nickname of blanks is left out of the body, as are the missing record and group, while
    // forceJoin is still sent as false.
    await t.repo.joinPlanWithResult(12, { nickname: '  ' });
    expect(t.log.map((s) => s.body)).toEqual([
      { readingPlanId: 12, expectedRecordId: 345, forceJoin: true, readingGroupId: 21, nickname: '若望' },
      { readingPlanId: 12, forceJoin: false },
    ]);
  });
});

describe('groups', () => {
  it('creates a group and reads it back', async () => {
    // Both answers can be replaced later in the test, so the same repository first meets a
    // readable group and then a failing info request.
    let info: () => ScriptedAnswer = () => ok({ id: 21, name: '晨祷组', userCount: 3 });
    let created: unknown = { id: 21 };
    const t = setup({ 'POST v2/bible/plan/group/create': () => ok(created), 'GET v2/bible/plan/group/info': () => info() });
    // The blank nickname becomes 组长, and a date without a time gets " 00:00:00" added. The second
    // call below passes a full time, which is sent unchanged.
    const group = await t.repo.createPlanGroup('每天一章', 345, '   ', '晨祷组', 12, '2025-03-01');
    expect(t.calls('POST', 'v2/bible/plan/group/create')[0]!.body).toEqual({
      readingPlanId: 12,
      expectedRecordId: 345,
      name: '晨祷组',
      description: '每天一章',
      startTime: '2025-03-01 00:00:00',
      leaderNickname: '组长',
    });
    // The create answer held only an id, so the count of 3 can only come from reading the group
    // back through the info route.
    expect(group).toMatchObject({ groupId: 21, memberCount: 3 });
    expect(t.calls('GET', 'v2/bible/plan/group/info')[0]!.query).toEqual({ groupId: '21' });

    // The info request fails now, so the group is built from the create answer, with its nested id
    // "22" read as the number 22.
    info = () => answer(500);
    created = { group: { id: '22', name: '答复组' } };
    expect(await t.repo.createPlanGroup('', null, '若望', '晨祷组', 12, '2025-03-01 07:30:00')).toMatchObject({ groupId: 22, name: '答复组' });
    expect(t.calls('POST', 'v2/bible/plan/group/create')[1]!.body).toMatchObject({ startTime: '2025-03-01 07:30:00', leaderNickname: '若望' });
    expect(t.calls('POST', 'v2/bible/plan/group/create')[1]!.body).not.toHaveProperty('expectedRecordId');
  });

  it('falls back to the answer when the new group cannot be read, and gives none without an id', async () => {
    let created: unknown = { id: 23 };
    // Here the info request succeeds but carries no content, which must lead to the same fallback
    // as a failure.
    const t = setup({ 'POST v2/bible/plan/group/create': () => ok(created), 'GET v2/bible/plan/group/info': () => ok(null) });
    const group = await t.repo.createPlanGroup('介绍', null, ' 若望 ', '晨祷组', 12, '2025-03-01');
    expect(group?.groupId).toBe(23);
    expect(t.calls('POST', 'v2/bible/plan/group/create')[0]!.body).toMatchObject({ leaderNickname: '若望' });
    // "x" is not a usable id, so the result is null and no second info request is made, as the
    // count below shows.
    created = { name: 'no id', group: { id: 'x' } };
    expect(await t.repo.createPlanGroup('', null, '', '组', 12, '2025-03-01')).toBeNull();
    expect(t.calls('GET', 'v2/bible/plan/group/info')).toHaveLength(1);
  });

  it('reads members and the day status', async () => {
    // The null entry is skipped. The last member has its id inside `user` and no nickname or read
    // flag, so it gets the name 教友 and counts as not having read.
    let reply: ScriptedAnswer = ok({ members: [{ userId: 8, nickname: '伯多禄', alreadyRead: true }, null, { user: { id: 9 } }] });
    const t = setup({ 'GET v2/bible/plan/group/member': () => reply, 'GET v2/bible/plan/group/status': () => reply });
    expect((await t.repo.fetchGroupMembers(21)).map((m) => [m.userId, m.nickname, m.alreadyRead])).toEqual([
      [8, '伯多禄', true],
      [9, '教友', false],
    ]);
    await t.repo.fetchGroupDayStatus(21, 3);
    // Day 3 is sent as index 2, while day 0 is held at index 0 instead of going to -1.
    await t.repo.fetchGroupDayStatus(21, 0);
    expect(t.calls('GET', 'v2/bible/plan/group/status').map((s) => s.query.itemIndex)).toEqual(['2', '0']);
    // Members and group info turn a server failure into an empty list or null, unlike the plan
    // lists, which reject.
    reply = answer(500, '坏了');
    expect(await t.repo.fetchGroupMembers(21)).toEqual([]);
    expect(await t.repo.fetchGroupInfo(21)).toBeNull();
  });

  it('updates a group only when there is something to change', async () => {
    const t = setup({ 'POST v2/bible/plan/group/info': () => ok(null), 'POST v2/bible/plan/group/member': () => answer(403, '无权限') });
    // Three empty lists mean nothing to change, which counts as success without a request.
    expect(await t.repo.updateGroupInfo(21, { addCoLeaderUsers: [], removeCoLeaderUsers: [], removeMembers: [] })).toBe(true);
    expect(t.log).toHaveLength(0);
    // One filled list is enough to send the update. The empty list that was passed stays in the
    // body, and the one that was not passed is absent.
    expect(await t.repo.updateGroupInfo(21, { removeMembers: [8], addCoLeaderUsers: [] })).toBe(true);
    expect(t.log[0]!.body).toEqual({ groupId: 21, removeMembers: [8], addCoLeaderUsers: [] });
    expect(await t.repo.updateGroupMember('玛利亚', 21, 9)).toBe(false);
    // The group id travels in the query and the member's fields in the body.
    expect(t.log[1]).toMatchObject({ query: { groupId: '21' }, body: { userId: 9, nickname: '玛利亚' } });
  });
});

describe('the plan home card', () => {
  it('drops the cached plan home of its own account', async () => {
    // The count rises with each served answer, so a value of 1 seen later must be the stored first
    // answer.
    let served = 0;
    const t = setup({ 'GET v2/bible/plan/home': () => ok({ userCount: ++served }) });
    const api = (t.repo.api as TavrelApi);
    await api.getBiblePlanHome();
    const cached: unknown[] = [];
    await api.getBiblePlanHome({ onCached: (c) => cached.push(c) });
    expect(cached).toEqual([{ userCount: 1 }]);
    // Once the stored home is dropped, the next request has nothing to hand to onCached.
    await t.repo.invalidateHomeCard();
    cached.length = 0;
    await api.getBiblePlanHome({ onCached: (c) => cached.push(c) });
    expect(cached).toEqual([]);
  });

  it('sees its own queued marks when it reads', async () => {
    const t = setup({});
    // Neither write is awaited, so the read has to wait for both. Seeing only the first would give
    // [1] instead of [0, 1].
    void t.repo.setCompletedChapterIndices(1, [1], '12#345');
    void t.repo.setCompletedChapterIndices(1, [0, 1], '12#345');
    expect([...(await t.repo.readCompletedChapterIndices(1, '12#345'))]).toEqual([0, 1]);
  });
});

describe('after an account switch', () => {
  it('drops a list that arrives for the previous account', async () => {
    const gate = deferred();
    const t = setup({
      'GET v2/bible/plan/list': async () => {
        await gate.promise;
        return ok({ list: [{ id: 1 }] });
      },
    });
    const pending = t.repo.fetchPlanList('all', 1, 'all');
    // Gives the request time to reach the route and stop at the gate, so that the account changes
    // while the answer is still under way.
    await new Promise((r) => setTimeout(r, 0));
    t.kit.prefs.activeAccountId = 9;
    gate.resolve();
    await expect(pending).rejects.toThrow('账号已切换');
  });

  it('drops a record detail finished after the switch', async () => {
    const t = setup({
      'GET v2/bible/plan/my/record': () => ok({ planBase: { id: 12 }, record: { id: 345, readingPlanId: 12 }, items: [{}] }),
    });
    const pending = t.repo.fetchMyPlanRecordDetail(12);
    // The switch happens before the pending call can continue, so its result belongs to an account
    // that is no longer active and is rejected.
    t.kit.prefs.activeAccountId = 9;
    await expect(pending).rejects.toThrow('账号已切换');
  });

  it('never posts the old account\u2019s writes under the new login', async () => {
    const t = setup({
      'POST v2/bible/plan/my/progress': () => ok(null),
      'POST v2/bible/plan/cancel': () => ok(null),
      'POST v2/bible/plan/join': () => ok(null),
      'POST v2/bible/plan/group/create': () => ok({ id: 1 }),
    });
    // Switching before the first call means each write must be refused up front. Each method
    // answers with its own failure value, and the empty log shows that nothing was sent.
    t.kit.prefs.activeAccountId = 9;
    expect(await t.repo.submitDayProgress(1, 60, null, 12, 345, null)).toBe(false);
    expect(await t.repo.cancelPlan(12, 345, null)).toBe(false);
    expect((await t.repo.joinPlanWithResult(12)).id).toBeNull();
    expect(await t.repo.createPlanGroup('', null, '', '组', 12, '2025-03-01')).toBeNull();
    expect(t.log).toHaveLength(0);
  });
});

describe('biblePlanV2RepositoryProvider', () => {
  // Fills the store with its own fakes, separate from the storage bound before each test, and sets
  // them before the preferences are first read. Account 4 is selected and given a token, but no
  // current user is set; the tests do that themselves.
  async function storeWith(handler: () => ScriptedAnswer) {
    const store = createStore();
    store.set(fileStorageProvider, new FakeFileStorage());
    store.set(clockProvider, new FakeClock());
    store.set(networkStatusProvider, new FakeNetworkStatus('wifi'));
    store.set(deviceInfoProvider, new FakeDeviceInfo());
    store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
    const { adapter, requests } = scriptedAdapter(handler);
    store.set(apiTransportOverrideProvider, { adapter });
    const prefs = store.get(appPreferencesProvider);
    await prefs.selectAccount(4);
    await prefs.setUserToken('tok');
    return { store, prefs, requests };
  }

  it('serves the signed-in account and is rebuilt only when the account changes', async () => {
    const { store, prefs } = await storeWith(() => ok(null));
    // No current user is set yet, so the account id 4 comes from the preferences.
    const signedOut = store.get(biblePlanV2RepositoryProvider);
    expect(signedOut.accountId).toBe(4);
    expect(signedOut.api).toBe(store.get(tavrelApiProvider));
    store.set(currentUserProvider, { id: 4, nickname: '若望' });
    const first = store.get(biblePlanV2RepositoryProvider);
    // Only the nickname differs, and the repository must stay the same object.
    store.set(currentUserProvider, { id: 4, nickname: '若望宗徒' });
    expect(store.get(biblePlanV2RepositoryProvider)).toBe(first);
    // An account change touches two places, the selected account in the preferences and the
    // current user, so the test moves both before reading again.
    await prefs.selectAccount(9);
    store.set(currentUserProvider, { id: 9 });
    const next = store.get(biblePlanV2RepositoryProvider);
    expect(next).not.toBe(first);
    expect(next.accountId).toBe(9);
  });

  it('leaves the previous account\u2019s repository unable to write', async () => {
    const { store, prefs, requests } = await storeWith(() => ok(null));
    store.set(currentUserProvider, { id: 4 });
    const old = store.get(biblePlanV2RepositoryProvider);
    await prefs.selectAccount(9);
    store.set(currentUserProvider, { id: 9 });
    // The old repository still belongs to account 4 while 9 is active, so it refuses. The single
    // request counted at the end is the one sent by the new repository.
    expect(await old.cancelPlan(12, 345, null)).toBe(false);
    expect(await store.get(biblePlanV2RepositoryProvider).cancelPlan(12, 345, null)).toBe(true);
    expect(requests).toHaveLength(1);
  });
});
