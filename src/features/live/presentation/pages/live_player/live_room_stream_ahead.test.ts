import { describe, expect, it, vi } from 'vitest';
import { LiveV2HomeModel } from '@/features/live/data/models/live_models';
import { loadLiveStreamAhead } from '@/features/live/data/services/live_stream_player';
import { loadRoomStreamAhead } from './live_room_state';

// What the player layer is asked to load ahead (its taking over by the room is the player's own test).
vi.mock('@/features/live/data/services/live_stream_player', async (original) => ({ ...(await original<object>()), loadLiveStreamAhead: vi.fn() }));

const SD = 'https://cdn.example/41_sd.m3u8';
const HOME = {
  events: [
    {
      id: 41,
      title: '圣母堂',
      endTime: '2024-05-01 23:00:00',
      stream: { channels: [{ name: '标清', hls: SD }, { name: '高清', hls: 'https://cdn.example/41_hd.m3u8' }] },
      tracks: [
        { id: 1, title: '晚祷', beginTime: '2024-05-01 19:00:00' },
        { id: 2, title: '夜祷', beginTime: '2024-05-01 22:00:00' },
      ],
    },
  ],
};

describe('the stream a home programme starts as a finger comes down on it', () => {
  it.each([
    ['on air: its first quality, as the room opens it', 1, new Date(2024, 4, 1, 20, 0), SD],
    ['on air, the home knowing no server time: by the device clock', 1, null, SD],
    ['later tonight: none', 2, new Date(2024, 4, 1, 20, 0), null],
    ['over by the server time the home knows: none', 1, new Date(2024, 4, 1, 23, 30), null],
  ])('%s', (_, trackId, now, url) => {
    vi.mocked(loadLiveStreamAhead).mockClear();
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 20, 0), toFake: ['Date'] });
    const track = LiveV2HomeModel.fromJson(HOME).allTracks.find((t) => t.id === trackId)!;
    loadRoomStreamAhead(track, now, 1234);
    vi.useRealTimers();
    expect(vi.mocked(loadLiveStreamAhead).mock.calls).toEqual(url ? [[url, 1234]] : []);
  });
});
