/*
 * Pins down how live programme records are read, written, sorted and worded. Most cases build a
 * programme from a small JSON object through `fromJson`, so the key aliases and defaults are
 * exercised together with the behaviour under test. Server time and reference dates are passed in
 * as fixed values, which keeps the results independent of the day of the run. The list tests feed
 * both server shapes to `LiveV2HomeModel` and check which list a programme lands in.
 */
import { describe, expect, it } from 'vitest';
import { LiveProgramTrackModel, LiveStreamQuality, LiveV2HomeModel, parseLiveDateTime, sortedByStart } from './live_models';

/**
 * Without a server time the fallbacks stay empty, so `living` and `ended` then come from the
 * record's own flags and status.
 */
const track = (json: Record<string, unknown>, serverNowStr?: string) => LiveProgramTrackModel.fromJson(json, serverNowStr ? { serverNowStr } : {});
/**
 * Takes the month as 1 to 12 and builds the instant in the machine's zone, so expectations for
 * zone-less text hold in any time zone.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
describe('date-time text', () => {
  // Texts without a zone are compared with local instants, zoned ones with UTC. For the offset
  // -0130, 19:30:00.5 plus 1:30 gives 21:00:00.5 UTC.
  it.each([
    ['2024-05-01 19:30:00', local(2024, 5, 1, 19, 30).getTime()],
    ['20240501T1930', local(2024, 5, 1, 19, 30).getTime()],
    ['2024-05-01', local(2024, 5, 1).getTime()],
    ['2024-05-01T19:30:00Z', Date.UTC(2024, 4, 1, 19, 30)],
    ['2024-05-01T19:30:00+08:00', Date.UTC(2024, 4, 1, 11, 30)],
    ['2024-05-01 19:30:00.5-0130', Date.UTC(2024, 4, 1, 21, 0, 0, 500)],
    ['  2024-05-01 19:30 ', local(2024, 5, 1, 19, 30).getTime()],
    ['2024/05/01 19:30', null],
    ['', null],
    ['明天', null],
  ])('%j', (text, expected) => {
    expect(parseLiveDateTime(text)?.getTime() ?? null).toBe(expected);
  });

  it('orders by instants, not by text: zones and dash-less forms sort where they fall', () => {
    const a = track({ id: 1, startTime: '2024-05-01T20:00:00+08:00' }); // 12:00Z
    const b = track({ id: 2, startTime: '2024-05-01T13:00:00Z' });
    const c = track({ id: 3, startTime: '20240501T110000Z' });
    const d = track({ id: 4, startTime: '稍后' });
    // The instants are 11:00Z, 12:00Z and 13:00Z for ids 3, 1 and 2. Compared as text, id 2 would
    // come first and id 3 after id 1. The unparsable start goes last although it was first in the
    // input.
    expect(sortedByStart([d, b, a, c]).map((t) => t.id)).toEqual([3, 1, 2, 4]);
  });
});

describe('LiveProgramTrackModel.fromJson', () => {
  it('takes the event id when the programme id is missing', () => {
    // A `trackId` of 0 counts as present but is below 1, so the event id takes its place.
    const t = track({ trackId: 0, liveEventId: 5 });
    expect([t.id, t.eventId]).toEqual([5, 5]);
  });

  // The server time is 20:00 in these rows. The third one ends at exactly 20:00 and is already
  // over, because the end does not belong to the programme.
  it.each([
    ['status 1 is living whatever the times', { status: 1, startTime: '2030-01-01 00:00:00' }, true, false],
    ['on air by its times with no end', { status: 0, startTime: '2024-05-01 19:30:00' }, true, false],
    ['at its end it is over', { status: 0, startTime: '2024-05-01 19:30:00', endTime: '2024-05-01 20:00:00' }, false, true],
    ['a replay is never made living by times', { startTime: '2024-05-01 19:30:00', playback: 'https://x.example/r.m3u8' }, false, false],
  ])('%s', (_n, json, living, ended) => {
    const t = track({ id: 1, ...json }, '2024-05-01 20:00:00');
    expect([t.living, t.ended]).toEqual([living, ended]);
  });

  it('decides audio by the replay address when not living', () => {
    // The replay address decides here, and its ending is matched without regard to case.
    expect(track({ id: 1, playUrl: 'https://x.example/a.m3u8', playback: 'https://x.example/R.M4A' }).isAudio).toBe(true);
    // Once living, the same record is judged by its play address, which has no audio ending.
    expect(track({ id: 1, living: true, playUrl: 'https://x.example/a.m3u8', playback: 'https://x.example/R.M4A' }).isAudio).toBe(false);
  });

  it('fails on a mistyped calendar id or duration', () => {
    // These two fields throw where others fall back to a default; the list readers depend on that
    // to skip the record.
    expect(() => track({ id: 1, calendarEventId: 7 })).toThrow();
    expect(() => track({ id: 1, duration: '60' })).toThrow();
    expect(track({ id: 1, duration: 60, calendarEventId: 'c1' })).toMatchObject({ duration: 60, calendarEventId: 'c1' });
  });

  it('writes the reservation record and reads it back', () => {
    const t = track({ id: 3, eventId: 9, title: ' 晚祷 ', startTime: '2024-05-01 19:30:00', duration: 5, reserveCount: 3, qualities: [{ name: '高清', hls: 'https://x.example/a.m3u8' }] }).copyWith({ reserved: true, calendarEventId: 'cal-1' });
    const json = t.toJson();
    // The key order is part of the check. `duration` and `reserveCount` are absent although the
    // programme has values for both.
    expect(Object.keys(json)).toEqual(['id', 'eventId', 'title', 'author', 'imageUrl', 'playUrl', 'qualities', 'playbackUrl', 'living', 'ended', 'reserved', 'calendarEventId', 'startTime', 'endTime', 'type', 'brief', 'description', 'channelId', 'channelName', 'hits', 'isAudio', 'shareUrl']);
    // Going through JSON text leaves plain objects, so the qualities must be rebuilt by the reader
    // and not merely carried over.
    const back = LiveProgramTrackModel.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    // The duration of 5 and the count of 3 come back as 0, since neither was written.
    expect(back).toEqual(new LiveProgramTrackModel({ ...t, duration: 0, reserveCount: 0 }));
    const bare = track({ id: 4 }).toJson();
    // False here means both keys are missing: an empty quality list and a null calendar id are
    // left out.
    expect('qualities' in bare || 'calendarEventId' in bare).toBe(false);
    expect(track(bare).qualities).toEqual([]);
  });

  it('builds the share link from the ids when the server gave none', () => {
    // An address that is not http(s) is passed over like a missing one. The pattern leaves the
    // host open because it comes from a constant elsewhere.
    expect(track({ id: 3, eventId: 9, shareUrl: 'ftp://x' }).shareUrlValue).toMatch(/^https:\/\/[^/]+\/index\.php\?m=live&id=9&track_id=3$/);
    expect(track({ id: 3, shareUrl: 'https://s.example/l' }).shareUrlValue).toBe('https://s.example/l');
  });
});

describe('display texts', () => {
  const ref = local(2024, 5, 1, 12, 0);
  // The first row lies two minutes apart across midnight and still reads 昨天: calendar days are
  // counted, not spans of 24 hours. From three days away the date itself is shown.
  it.each([
    [local(2024, 5, 1, 23, 59), local(2024, 5, 2, 0, 1), '昨天'],
    [local(2024, 5, 3, 8), ref, '后天'],
    [local(2024, 4, 29, 8), ref, '前天'],
    [local(2024, 5, 4, 8), ref, '2024-05-04'],
  ])('formatDay %s against %s', (t, r, text) => {
    expect(LiveProgramTrackModel.formatDay(t, r)).toBe(text);
  });

  // The end repeats its day only when it falls on another date than the start. A start text that
  // cannot be parsed is shown as it stands.
  it.each([
    [{ startTime: '2024-05-01 19:30:00', endTime: '2024-05-01 21:00:00' }, '今天 19:30–21:00'],
    [{ startTime: '2024-05-01 23:00:00', endTime: '2024-05-02 01:00:00' }, '今天 23:00–明天 01:00'],
    [{ startTime: '', living: true }, '正在直播中'],
    [{ startTime: '' }, '敬请期待'],
    [{ startTime: '晚上七点' }, '晚上七点'],
  ])('%j reads %s', (json, text) => {
    expect(track({ id: 1, ...json }).displayTimeRange(ref)).toBe(text);
  });
});

describe('LiveStreamQuality', () => {
  it('keeps http(s) addresses with a host, numbering unnamed qualities by those kept', () => {
    // The rtmp entry and the bare string are dropped before numbering, so the fourth entry becomes
    // 画质 2.
    const q = LiveStreamQuality.parse([{ url: 'https://cdn.example/a.m3u8' }, { hls: 'rtmp://cdn.example/b' }, 'x', { flv: 'http://cdn.example/c.flv', name: '' }]);
    expect(q.map((x) => [x.name, x.hls, x.flv])).toEqual([
      ['画质 1', 'https://cdn.example/a.m3u8', ''],
      ['画质 2', '', 'http://cdn.example/c.flv'],
    ]);
    // One address under both names is tried once; with two different ones, flv comes first.
    expect(new LiveStreamQuality('a', 'https://x.example/s', 'https://x.example/s').sources).toEqual(['https://x.example/s']);
    expect(new LiveStreamQuality('a', 'https://x.example/h', 'https://x.example/f').sources).toEqual(['https://x.example/f', 'https://x.example/h']);
  });
});

describe('LiveV2HomeModel.fromJson', () => {
  it('shape A: programmes end where the next begins, the last at the event end, all with the event qualities', () => {
    const m = LiveV2HomeModel.fromJson({
      now: '2024-05-01 10:00:00',
      events: [
        {
          id: 41,
          title: '圣母堂',
          endTime: '2024-05-01 23:59:00',
          stream: { channels: [{ name: '标清', hls: 'https://cdn.example/sd.m3u8' }] },
          tracks: [
            { id: 1, beginTime: '2024-05-01 06:30:00' },
            { id: 2, beginTime: '2024-05-01 09:00:00' },
            { id: 3, beginTime: '2024-05-01 20:00:00', qualities: [{ hls: 'https://other.example/x' }] },
          ],
        },
        { id: 42, title: '无节目', beginTime: '2024-05-02 08:00:00', tracks: [] },
      ],
    });
    const [a, b, c] = m.channels[0].tracks;
    // Ids 1 and 2 take the begin time of their successor; id 3 has none and takes the event's end.
    expect([a.endTime, b.endTime, c.endTime]).toEqual(['2024-05-01 09:00:00', '2024-05-01 20:00:00', '2024-05-01 23:59:00']);
    // The programme's own `qualities` are ignored when the event supplies a list.
    expect(c.qualities.map((q) => q.name)).toEqual(['标清']);
    expect(b.playUrl).toBe('https://cdn.example/sd.m3u8');
    // At 10:00 only id 2, running from 09:00 to 20:00, is on air.
    expect(m.living.map((t) => t.id)).toEqual([2]);
    // Id 1 is over but has no replay address, so it is listed here and not among the replays.
    expect(m.scheduled.map((t) => t.id)).toEqual([1, 3, 42]);
    expect(a.ended).toBe(true);
    // An event with no programmes stands in as one programme under its own id.
    expect(m.channels[1].tracks.map((t) => [t.id, t.eventId, t.channelName])).toEqual([[42, 42, '无节目']]);
  });

  it('one malformed programme is skipped instead of failing the whole list', () => {
    // Both shapes are tried, since each has its own loop that skips unreadable records.
    const m = LiveV2HomeModel.fromJson({ living: [{ id: 1, living: true, duration: 'long' }, { id: 2, living: true }], scheduled: [{ id: 3, calendarEventId: 5 }, { id: 4 }] });
    expect(m.allTracks.map((t) => t.id)).toEqual([2, 4]);
    const a = LiveV2HomeModel.fromJson({ events: [{ id: 7, tracks: [{ id: 70, duration: {} }, { id: 71 }] }] });
    expect(a.allTracks.map((t) => t.id)).toEqual([71]);
  });

  it('shape B: the general list splits into living and scheduled; allTracks lists an id once in its living place', () => {
    const m = LiveV2HomeModel.fromJson({ programs: [{ id: 1 }, { id: 2, status: 1 }, { id: 3, playback: 'https://x.example/r' }], replays: [{ id: 2 }] });
    expect(m.living.map((t) => t.id)).toEqual([2]);
    expect(m.scheduled.map((t) => t.id)).toEqual([1, 3]);
    // Id 2 also arrives as a replay, but its living entry was stored first and is kept.
    expect(m.allTracks.map((t) => [t.id, t.living])).toEqual([
      [2, true],
      [1, false],
      [3, false],
    ]);
    expect(() => LiveV2HomeModel.fromJson([])).toThrow();
  });
});

describe('a reservation the user makes or cancels', () => {
  // The third row shows the floor at zero, the fourth that repeating the current state changes
  // nothing.
  it.each([
    [false, 128, true, 129],
    [true, 129, false, 128],
    [true, 0, false, 0],
    [true, 5, true, 5],
  ])('reserved %s with %i, toggled to %s, counts %i', (was, count, now, shown) => {
    // `copyWith` sets the flag without touching the count, which gives each row its starting
    // state.
    const t = LiveProgramTrackModel.fromJson({ id: 1, reserveCount: count }).copyWith({ reserved: was });
    const next = t.toggledReservation(now);
    expect([next.reserved, next.reserveCount]).toEqual([now, shown]);
  });

  it('a schedule read again with a reservation kept on the device keeps the server\'s count', () => {
    expect(LiveProgramTrackModel.fromJson({ id: 1, reserveCount: 128 }).copyWith({ reserved: true }).reserveCount).toBe(128);
  });
});
