import { describe, expect, it } from 'vitest';
import { LiveProgramTrackModel } from '@/features/live/data/models/live_models';
import { LiveRoomMode, LiveRoomSelection } from '@/features/live/domain/live_program_schedule';
import type { LiveRoomSnapshot } from './live_player/live_room_state';
import { scheduleView } from './live_player_page';

const track = LiveProgramTrackModel.fromJson({ id: 1, title: '主日弥撒' });
const base = { selection: new LiveRoomSelection(track, LiveRoomMode.live), tracks: [track], playbackError: null, serverOffsetMs: 0, player: null, connecting: true, ads: [], messageCount: 0 } as unknown as LiveRoomSnapshot;

describe('scheduleView', () => {
  it('stays the same object while only the player side changes, so the schedule is not redrawn', () => {
    const first = scheduleView(base);
    expect(scheduleView({ ...base, connecting: false, messageCount: 3 }, first)).toBe(first);
  });

  it.each([
    ['the programmes', { tracks: [] }],
    ['the selection', { selection: new LiveRoomSelection(track, LiveRoomMode.finished) }],
    ['a playback failure (the banner goes)', { playbackError: '暂时无法连接直播流，10 秒后重试' }],
    ['the server offset (the day words)', { serverOffsetMs: 1000 }],
  ])('is new when %s change', (_name, patch) => {
    const first = scheduleView(base);
    const next = scheduleView({ ...base, ...patch } as LiveRoomSnapshot, first);
    expect(next).not.toBe(first);
    expect(next).toMatchObject(patch);
  });
});
