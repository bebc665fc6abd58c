import { describe, expect, it } from 'vitest';
import { LiveProgramTrackModel } from '@/features/live/data/models/live_models';
import { LiveProgramSchedule, LiveRoomMode, LiveRoomSelection } from './live_program_schedule';

const T = (id: number, json: Record<string, unknown> = {}) => LiveProgramTrackModel.fromJson({ id, eventId: 100 + id, ...json });
const at = (hm: string) => new Date(`2024-05-01T${hm}:00`);
const onAir = (id: number, json: Record<string, unknown> = {}) => T(id, { living: true, playUrl: 'https://x.example/live.m3u8', ...json });
const upcoming = (id: number, start: string) => T(id, { startTime: start });
const summary = (s: LiveRoomSelection | null) => (s ? [s.track.id, s.mode] : null);

describe('LiveProgramSchedule.resolve', () => {
  it.each<[string, LiveProgramTrackModel[], LiveRoomSelection | null, number | null, boolean, unknown]>([
    ['a requested programme on air wins over a replay being watched', [onAir(1), T(2, { playback: 'https://x.example/r.mp4' })], new LiveRoomSelection(T(2, { playback: 'https://x.example/r.mp4' }), LiveRoomMode.replay), 1, false, [1, 'live']],
    ['a replay stays a replay when something goes on air', [onAir(1), T(2, { playback: 'https://x.example/r.mp4' })], new LiveRoomSelection(T(2, { playback: 'https://x.example/r.mp4' }), LiveRoomMode.replay), null, false, [2, 'replay']],
    ['a requested upcoming programme yields to the same event on air', [onAir(1, { eventId: 9 }), onAir(2, { eventId: 7 }), upcoming(3, '2024-05-01 21:00:00')].map((t, i) => (i === 2 ? T(3, { eventId: 7, startTime: '2024-05-01 21:00:00' }) : t)), null, 3, false, [2, 'live']],
    ['a requested upcoming programme opens upcoming when nothing is on air', [upcoming(3, '2024-05-01 21:00:00')], null, 3, false, [3, 'upcoming']],
    ['a live selection whose programme ended turns finished', [T(1, { startTime: '2024-05-01 08:00:00', endTime: '2024-05-01 09:00:00' })], new LiveRoomSelection(onAir(1), LiveRoomMode.live), null, false, [1, 'finished']],
    ['an upcoming selection that went on air opens live', [T(1, { startTime: '2024-05-01 09:00:00', playUrl: 'https://x.example/l.m3u8' })], new LiveRoomSelection(upcoming(1, '2024-05-01 09:00:00'), LiveRoomMode.upcoming), null, false, [1, 'live']],
    ['the nearest upcoming by instant, not by text', [upcoming(1, '2024-05-01T21:00:00'), upcoming(2, '2024-05-01 20:30:00'), upcoming(3, '20240501T2000')], null, null, false, [3, 'upcoming']],
    ['no upcoming: the first when allowed', [T(1, { ended: true })], null, null, true, [1, 'brief']],
    ['no upcoming and first not allowed: none', [T(1, { ended: true })], null, null, false, null],
    ['empty: none', [], null, null, true, null],
  ])('%s', (_name, tracks, current, requested, allowFirst, expected) => {
    expect(summary(new LiveProgramSchedule(tracks, at('10:00')).resolve(allowFirst, current, requested))).toEqual(expected);
  });

  it('the finished programme is marked ended and not living', () => {
    const s = new LiveProgramSchedule([T(1, { startTime: '2024-05-01 08:00:00', endTime: '2024-05-01 09:00:00' })], at('10:00'));
    const r = s.resolve(false, new LiveRoomSelection(onAir(1), LiveRoomMode.live));
    expect([r?.track.ended, r?.track.living]).toEqual([true, false]);
  });
});

describe('LiveProgramSchedule.nextBoundary', () => {
  it('is the earliest start or end strictly after now', () => {
    const s = new LiveProgramSchedule([T(1, { startTime: '2024-05-01 19:30:00', endTime: '2024-05-01 21:00:00' }), upcoming(2, '2024-05-01 20:30:00'), upcoming(3, '2024-05-01 20:00:00')], at('20:00'));
    expect(s.nextBoundary).toEqual(at('20:30'));
    expect(new LiveProgramSchedule([], at('20:00')).nextBoundary).toBeNull();
  });
});

describe('LiveRoomSelection.open', () => {
  it.each([
    [onAir(1), 'live'],
    [T(1, { playback: 'https://x.example/r.mp4' }), 'replay'],
    [T(1, { playback: 'rtmp://x.example/r' }), 'brief'],
    [T(1), 'upcoming'],
    [T(1, { ended: true }), 'brief'],
  ])('%#', (t, mode) => {
    expect(LiveRoomSelection.open(t).mode).toBe(mode);
  });
});
