// @vitest-environment happy-dom
// The room as it opens on a programme on air: the picture is on the page before the reservations are read
// and before the room's full drawing, and that drawing takes the same playing video over.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { LiveProgramTrackModel, LiveV2HomeModel } from '@/features/live/data/models/live_models';
import { liveRepositoryProvider, type LiveRepository } from '@/features/live/data/repositories/live_repository';
import { livePlayerFactoryProvider, type LivePlayer } from '@/features/live/data/services/live_stream_player';
import { LiveRoomState } from './live_player/live_room_state';
import { LivePlayerPage, OPENING_HOLD_MS } from './live_player_page';

const HOME = {
  events: [
    {
      id: 41,
      title: '圣母堂',
      endTime: '2024-05-01 23:00:00',
      stream: { channels: [{ name: '标清', hls: 'https://cdn.example/41_sd.m3u8' }] },
      tracks: [
        { id: 1, title: '晚祷', beginTime: '2024-05-01 19:00:00' },
        { id: 2, title: '夜祷', beginTime: '2024-05-01 22:00:00' },
      ],
    },
  ],
};

let reservationsIn: () => void;
let pictureUp: () => void;
let videos: HTMLVideoElement[];
let listReads: string[];

function fakeRepository(): Pick<LiveRepository, keyof LiveRepository> {
  return {
    fetchLiveV2Home: async () => {
      listReads.push('live');
      return LiveV2HomeModel.fromJson(HOME);
    },
    fetchLiveScheduledList: async () => {
      listReads.push('scheduled');
      return [];
    },
    readSubscribedTracks: () => new Promise<LiveProgramTrackModel[]>((resolve) => (reservationsIn = () => resolve([LiveProgramTrackModel.fromJson({ id: 2, eventId: 41 })]))),
    resolveSharedProgram: async ({ candidates, trackId }: { candidates: LiveProgramTrackModel[]; trackId: number | null }) => candidates.find((t) => t.id === trackId) ?? null,
    fetchLiveAds: async () => [],
    fetchLiveMessageCount: async () => 0,
  } as unknown as Pick<LiveRepository, keyof LiveRepository>;
}

function fakePlayer(url: string): LivePlayer {
  const video = document.createElement('video');
  videos.push(video);
  let connected = false;
  const frame = new Promise<void>((resolve) => (pictureUp = resolve));
  return {
    live: true,
    kind: 'live',
    video,
    engine: 'hls.js',
    get playing() {
      return connected;
    },
    completed: false,
    positionMs: 0,
    durationMs: 0,
    rate: 1,
    videoSize: { width: 0, height: 0 },
    url,
    open: async () => {
      connected = true;
    },
    play: async () => {},
    pause: async () => {},
    playOrPause: async () => {},
    seek: async () => {},
    setRate: async () => {},
    firstFrame: () => frame,
    onError: () => () => {},
    onCompleted: () => () => {},
    onChange: () => () => {},
    dispose: async () => video.remove(),
  } as unknown as LivePlayer;
}

const request = { trackId: 1, eventId: null, liveRequest: 0, replayPositionMs: 0, qualityName: null };

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function openRoom(strict = false) {
  const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
  renderWithApp(<LivePlayerPage request={request} />, {
    strict,
    values: [
      [sharedPreferencesProvider, prefs],
      [liveRepositoryProvider, fakeRepository()],
      [livePlayerFactoryProvider, { create: (item: { url: string }) => fakePlayer(item.url) }],
    ],
  });
}

const where = (video: HTMLVideoElement) => (video.isConnected ? video.closest('[data-testid="live-stage-opening"], [data-testid="live-stage"]')?.getAttribute('data-testid') : 'off the page');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2024, 4, 1, 20, 0));
  videos = [];
  listReads = [];
  LiveRoomState.activeRoom = null;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the live room opening on a programme on air', () => {
  it('puts the video on the page at once, and the room drawn after the first picture takes the same video over', async () => {
    await openRoom();
    await flush();
    // The reservations are still being read and the first picture has not come: the opening stage holds the video.
    expect(videos).toHaveLength(1);
    expect(where(videos[0])).toBe('live-stage-opening');
    expect(screen.queryByTestId('live-stage')).toBeNull();
    expect(screen.getByTestId('live-room-loading')).toBeTruthy();

    pictureUp();
    await flush();
    // The full stage is drawn with the programme and has the same element; the schedule waits for the reservations.
    expect(where(videos[0])).toBe('live-stage');
    expect(screen.getByTestId('live-stage').getAttribute('data-mode')).toBe('live');
    expect(screen.queryByTestId('live-program-row')).toBeNull();
    expect(screen.getByTestId('live-room-loading')).toBeTruthy();

    reservationsIn();
    await flush();
    expect(screen.getAllByTestId('live-program-row').map((r) => [r.getAttribute('data-track-id'), r.textContent?.includes('已预约')])).toEqual([
      ['1', false],
      ['2', true],
    ]);
    expect(screen.queryByTestId('live-room-loading')).toBeNull();
    expect([videos.length, where(videos[0])]).toEqual([1, 'live-stage']);
  });

  it('under StrictMode reads its lists once and plays one stream, as a production build does', async () => {
    await openRoom(true);
    await flush();
    reservationsIn();
    pictureUp();
    await flush();
    expect(screen.getAllByTestId('live-program-row')).toHaveLength(2);
    expect(listReads.sort()).toEqual(['live', 'scheduled']);
    expect([videos.length, where(videos[0])]).toEqual([1, 'live-stage']);
  });

  it('draws the room after a moment when the first picture is slow to come', async () => {
    await openRoom();
    await flush();
    reservationsIn();
    await flush(OPENING_HOLD_MS - 100);
    expect(screen.queryByTestId('live-stage')).toBeNull();
    await flush(100);
    expect(screen.getByTestId('live-stage-connecting').textContent).toBe('正在连接直播流...');
    expect(where(videos[0])).toBe('live-stage');
    expect(screen.getAllByTestId('live-program-row')).toHaveLength(2);
  });
});
