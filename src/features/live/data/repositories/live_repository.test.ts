import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeReminders } from '@/core/platform/reminders/fake';
import { LocalNotificationAndCalendarService } from '@/core/services/local_notification_and_calendar_service';
import { DataFilePathType, DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { MemoryCache } from '@/core/storage/memory_cache';
import { LiveProgramTrackModel } from '@/features/live/data/models/live_models';
import { ASK_AHEAD_MS, LiveRepository, liveReservationMessage, SUBSCRIBED_LIVE_TRACKS, type LiveApi } from './live_repository';

const FILE_PATH = '/support/eventListForCalendar/subscribed_live_tracks';
const enc = new TextEncoder();
const dec = new TextDecoder();

class FakeLiveApi {
  requests: string[] = [];
  event: ApiResponse<Record<string, unknown>> = new ApiResponse(404);
  home: ApiResponse<Record<string, unknown>> = new ApiResponse(200, { data: { living: [] } });
  count: ApiResponse<Record<string, unknown>> = new ApiResponse(200, { data: { count: 3.7 } });
  failReserve = false;
  async getLiveV2Home() {
    this.requests.push('GET live/v2');
    return this.home;
  }
  async getLiveScheduledForHome() {
    this.requests.push('GET live/v2/scheduled');
    return new ApiResponse(500);
  }
  async getLiveEvent(id: number) {
    this.requests.push(`GET live/v2/${id}`);
    return this.event;
  }
  async getLiveMessageCount(id: number) {
    this.requests.push(`GET live/msg/${id}`);
    return this.count;
  }
  async getLiveAds() {
    return new ApiResponse<unknown[]>(200, { data: [{ name: '广告', img: 'https://x.example/a.png', link: 'https://x.example' }, 3] });
  }
  async sendLiveMessage() {
    return new ApiResponse(200);
  }
  async reserveLiveTrack(id: number) {
    this.requests.push(`POST live/v2/reserve/${id}`);
    if (this.failReserve) throw new Error('offline');
    return new ApiResponse(200);
  }
}

let files: FakeFileStorage;
let api: FakeLiveApi;
let reminders: FakeReminders;
let repo: LiveRepository;

const upcoming = (id: number, json: Record<string, unknown> = {}) => LiveProgramTrackModel.fromJson({ id, eventId: 7, title: `节目${id}`, brief: '简介', startTime: '2024-05-01 19:30:00', ...json });

async function fileRecords(): Promise<Record<string, unknown>[]> {
  return JSON.parse(dec.decode(await files.readBytes(FILE_PATH))) as Record<string, unknown>[];
}

beforeEach(() => {
  files = new FakeFileStorage();
  DiskCacheManager.bind({ files });
  MemoryCache.removeAllCaches();
  api = new FakeLiveApi();
  reminders = new FakeReminders();
  repo = new LiveRepository(api as unknown as LiveApi, new LocalNotificationAndCalendarService(reminders, () => {}, () => false), undefined, () => 1234);
});

describe('reservations', () => {
  it('reserving saves a 30-minute calendar entry, writes the record first, then tells the server', async () => {
    expect(await repo.toggleReserveTrack(upcoming(2))).toBe(true);
    expect(await repo.toggleReserveTrack(upcoming(1))).toBe(true);
    const entries = [...reminders.calendar.values()];
    expect(entries[0]).toMatchObject({ title: '节目2', description: '简介', url: 'tavrel://live/2' });
    expect(entries[0].endMillis - entries[0].startMillis).toBe(1_800_000);
    const records = await fileRecords();
    expect(records.map((r) => [r.id, r.reserved, r.calendarEventId])).toEqual([
      [1, true, 'event-2'],
      [2, true, 'event-1'],
    ]);
    expect(api.requests).toEqual(['POST live/v2/reserve/2', 'POST live/v2/reserve/1']);
    expect((await repo.readSubscribedTracks()).map((t) => t.id)).toEqual([1, 2]);
  });

  it('two toggles at once for the same programme reserve it once', async () => {
    const results = await Promise.all([repo.toggleReserveTrack(upcoming(1)), repo.toggleReserveTrack(upcoming(1))]);
    expect(results).toEqual([true, true]);
    expect(reminders.calendar.size).toBe(1);
    expect((await fileRecords()).length).toBe(1);
  });

  it.each([
    ['living', { living: true }],
    ['with a replay', { playback: 'https://x.example/r.mp4' }],
    ['ended', { ended: true }],
    ['without a start', { startTime: '' }],
  ])('reserving one %s gives false and writes nothing', async (_n, json) => {
    expect(await repo.toggleReserveTrack(upcoming(1, json))).toBe(false);
    expect(await files.exists(FILE_PATH)).toBe(false);
    expect(api.requests).toEqual([]);
  });

  it('a calendar that refuses leaves the file unchanged; a failed server notice does not undo the reservation', async () => {
    reminders.calendarAnswer = false;
    expect(await repo.toggleReserveTrack(upcoming(1))).toBe(false);
    expect(await files.exists(FILE_PATH)).toBe(false);
    reminders.calendarAnswer = true;
    api.failReserve = true;
    expect(await repo.toggleReserveTrack(upcoming(1))).toBe(true);
    expect((await fileRecords()).length).toBe(1);
  });

  it('cancelling removes the entry and every record of the id; cancelling what is not stored changes nothing', async () => {
    await repo.toggleReserveTrack(upcoming(1));
    await repo.toggleReserveTrack(upcoming(2));
    expect(await repo.toggleReserveTrack(upcoming(9, { reserved: true }))).toBe(true);
    expect(await repo.toggleReserveTrack(upcoming(1, { reserved: true }))).toBe(true);
    expect([...reminders.calendar.keys()]).toEqual(['event-2']);
    expect((await fileRecords()).map((r) => r.id)).toEqual([2]);
    expect(api.requests.filter((r) => r.includes('reserve'))).toEqual(['POST live/v2/reserve/1', 'POST live/v2/reserve/2']);
  });

  it.each([
    ['a non-array', '{"id":1}'],
    ['a record with a numeric calendar id', '[{"id":1,"calendarEventId":5}]'],
    ['a record with a text duration', '[{"id":1,"duration":"60"}]'],
  ])('a file holding %s is moved aside and reservations start empty', async (_n, text) => {
    await files.mkdirs('/support/eventListForCalendar');
    await files.writeBytes(FILE_PATH, enc.encode(text));
    expect(await repo.readSubscribedTracks()).toEqual([]);
    expect(dec.decode(await files.readBytes(`${FILE_PATH}.unreadable-1234`))).toBe(text);
    expect(await repo.toggleReserveTrack(upcoming(3))).toBe(true);
    expect((await fileRecords()).map((r) => r.id)).toEqual([3]);
  });

  it('a file that is not JSON reads as empty and the next reservation replaces it', async () => {
    await files.mkdirs('/support/eventListForCalendar');
    await files.writeBytes(FILE_PATH, enc.encode('[{"id":'));
    expect(await repo.readSubscribedTracks()).toEqual([]);
    expect(await repo.toggleReserveTrack(upcoming(3))).toBe(true);
    expect((await fileRecords()).map((r) => r.id)).toEqual([3]);
    expect((await DiskCacheManager.forLibrary(DataFilePathType.eventListForCalendar)).folderPath + SUBSCRIBED_LIVE_TRACKS).toBe(FILE_PATH);
  });

  it.each([
    [true, true, false, '已预约直播，提醒以日历中保存的设置为准'],
    [true, false, false, '预约失败，请确认日历应用可用后重试'],
    [false, true, false, '已取消预约，如已保存日程，请在日历中删除'],
    [false, true, true, '已取消预约，日历中的日程已一并删除'],
    [false, false, false, '取消预约失败'],
  ])('message reserving=%s success=%s calendar removed=%s', (reserving, success, removed, text) => {
    expect(liveReservationMessage(reserving, success, removed)).toBe(text);
  });

  it.each([
    ['a calendar that gives the entry up', true, true],
    ['a calendar that keeps it (the .ics form)', false, false],
  ])('cancelling with %s reports whether the entry went', async (_n, removable, removed) => {
    await repo.toggleReserveTrack(upcoming(1));
    reminders.removable = removable;
    expect(await repo.toggleReservation(upcoming(1, { reserved: true }))).toEqual({ ok: true, calendarRemoved: removed });
    expect(reminders.calendar.size).toBe(removable ? 0 : 1);
    expect(await fileRecords()).toEqual([]);
    // nothing stored: nothing to remove
    expect(await repo.toggleReservation(upcoming(1, { reserved: true }))).toEqual({ ok: true, calendarRemoved: false });
  });
});

describe('server reads', () => {
  it('the live list fails with the server text or a default; side lists degrade to empty', async () => {
    api.home = new ApiResponse(500, { message: '服务器维护中' });
    await expect(repo.fetchLiveV2Home()).rejects.toThrow('服务器维护中');
    api.home = new ApiResponse(500);
    await expect(repo.fetchLiveV2Home()).rejects.toThrow('获取直播列表失败');
    expect(await repo.fetchLiveScheduledList()).toEqual([]);
    expect(await repo.fetchLiveMessageCount(0)).toBe(0);
    expect(await repo.fetchLiveMessageCount(7)).toBe(3);
    expect(api.requests).toEqual(['GET live/v2', 'GET live/v2', 'GET live/v2/scheduled', 'GET live/msg/7']);
    expect((await repo.fetchLiveAds(7)).map((a) => [a.title, a.imageUrl, a.url])).toEqual([['广告', 'https://x.example/a.png', 'https://x.example']]);
  });
});

describe('resolveSharedProgram', () => {
  const now = new Date(2024, 4, 1, 20, 0);
  const replay = LiveProgramTrackModel.fromJson({ id: 1, eventId: 7, playback: 'https://x.example/r.mp4' });
  const live = LiveProgramTrackModel.fromJson({ id: 2, eventId: 7, living: true, playUrl: 'https://x.example/l.m3u8' });

  it('an event link picks the programme on air with a stream before a replay', async () => {
    expect((await repo.resolveSharedProgram({ eventId: 7, now, candidates: [replay, live], reserved: [] }))?.id).toBe(2);
  });

  it('asks the server for the event when the candidates have nothing playable', async () => {
    api.event = new ApiResponse(200, { data: { id: 8, tracks: [{ id: 80, beginTime: '2024-05-01 19:00:00', playUrl: 'https://x.example/8.m3u8' }] } });
    const t = await repo.resolveSharedProgram({ eventId: 8, now, candidates: [], reserved: [] });
    expect([t?.id, t?.living]).toEqual([80, true]);
    api.event = new ApiResponse(200, { data: { id: '9', tracks: [{ id: 90 }] } });
    expect(await repo.resolveSharedProgram({ eventId: 9, now, candidates: [], reserved: [] })).toBeNull();
  });

  it('an event id that is really a programme id finds that programme; with a track id only an exact match counts', async () => {
    const reserved = [LiveProgramTrackModel.fromJson({ id: 55, eventId: 3, startTime: '2024-05-01 21:00:00' })];
    expect((await repo.resolveSharedProgram({ eventId: 55, now, candidates: [], reserved }))?.id).toBe(55);
    expect(await repo.resolveSharedProgram({ eventId: 55, now, candidates: [], reserved, trackId: 56 })).toBeNull();
    expect((await repo.resolveSharedProgram({ eventId: null, now, candidates: [], reserved, trackId: 55 }))?.reserved).toBe(true);
  });
});

describe('lists asked for ahead of the room', () => {
  function clocked() {
    let now = 1000;
    const r = new LiveRepository(api as unknown as LiveApi, new LocalNotificationAndCalendarService(reminders, () => {}, () => false), undefined, () => now);
    return { r, later: (ms: number) => (now += ms) };
  }

  it.each([
    ['within a moment: the room takes them and asks no more', ASK_AHEAD_MS - 1, ['GET live/v2', 'GET live/v2/scheduled']],
    ['too late: the room asks again', ASK_AHEAD_MS, ['GET live/v2', 'GET live/v2/scheduled', 'GET live/v2', 'GET live/v2/scheduled']],
  ])('%s', async (_, after, requests) => {
    const { r, later } = clocked();
    r.askAhead();
    r.askAhead();
    later(after);
    await Promise.all([r.fetchLiveV2Home(), r.fetchLiveScheduledList(), r.readSubscribedTracks()]);
    expect(api.requests).toEqual(requests);
    // Taken once: the room's next load asks the server.
    await r.fetchLiveV2Home();
    expect(api.requests.at(-1)).toBe('GET live/v2');
    expect(api.requests.length).toBe(requests.length + 1);
  });

  it('a reservation written after the ask is what the room reads, and a failed list reaches the room', async () => {
    const { r } = clocked();
    api.home = new ApiResponse(500, { message: '服务器忙' });
    r.askAhead();
    expect(await r.toggleReserveTrack(upcoming(5))).toBe(true);
    expect((await r.readSubscribedTracks()).map((t) => t.id)).toEqual([5]);
    await expect(r.fetchLiveV2Home()).rejects.toThrow('服务器忙');
  });
});
