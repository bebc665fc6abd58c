/*
 * Drives a live room through loading, playback, retries, requests and its end, using a repository,
 * music port and player held in memory, and reads the results from `room.snapshot` and the
 * recorded calls. The module variables below are shared by the tests: `beforeEach` resets them, a
 * test adjusts `behaviour`, `home` or `music`, and `deps()` gives the room closures that read them
 * at call time. Time is faked, so nothing in the room moves on until `settle` runs its timers and
 * promises. Tests often leave a room running, so the reset of `LiveRoomState.activeRoom` is part
 * of what keeps them apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveProgramTrackModel, LiveV2HomeModel } from '@/features/live/data/models/live_models';
import type { LivePlayer, MediaItem } from '@/features/live/data/services/live_stream_player';
import { LIVE_RETRY_LIMIT } from '@/features/live/domain/live_retry_policy';
import { LiveRoomState, type LiveRoomDeps, type LiveRoomRequest } from './live_room_state';
import { holdStepsForLiveRoom, LIVE_OPENING_HOLD_MS } from '@/core/router/live_room_navigation';
import { backgroundStepsFree } from '@/core/widgets/first_screen_gate';

/**
 * Records what the room does to a player and plays nothing. Its behaviour is fixed at
 * construction, so one instance opens, fails or hangs for its whole life, and a retry gets a
 * different outcome only through a new instance.
 */
class FakePlayer {
  opened: MediaItem[] = [];
  disposed = false;
  rate = 1;
  playing = true;
  /**
   * The position a rewind starts from. The long-press test expects its first seek at 29_300, which
   * is 700 ms before this value, so the two must change together.
   */
  positionMs = 30_000;
  seeks: number[] = [];
  async pause() {
    this.playing = false;
  }
  async play() {
    this.playing = true;
  }
  /**
   * Only logs the target: `positionMs` stays where it was, so a seek has no effect on later reads
   * of the position.
   */
  async seek(ms: number) {
    this.seeks.push(ms);
  }
  private _errors = new Set<(t: string) => void>();
  constructor(
    readonly url: string,
    readonly live: boolean,
    private readonly _behaviour: 'ok' | 'fail' | 'hang',
  ) {}
  /**
   * The item is recorded before the outcome is decided, so `opened` counts failed and hanging
   * attempts too. A hanging open never settles, which leaves the room's own time limit, an error
   * report or the end of the room to finish the attempt.
   */
  async open(item: MediaItem) {
    this.opened.push(item);
    if (this._behaviour === 'fail') throw new Error('404');
    if (this._behaviour === 'hang') await new Promise(() => {});
  }
  /**
   * Resolves at once, so a player that opens without trouble leaves the connecting state with no
   * time passing on the fake clock.
   */
  firstFrame() {
    return Promise.resolve();
  }
  async setRate(r: number) {
    this.rate = r;
  }
  /**
   * The returned function is what the room calls when it lets a player go; after that, `emitError`
   * on this player reaches nobody.
   */
  onError(cb: (t: string) => void) {
    this._errors.add(cb);
    return () => this._errors.delete(cb);
  }
  /**
   * The room unsubscribes while this loop is still running, because its failure handler starts the
   * next attempt synchronously. Deleting from a `Set` during iteration is allowed in JavaScript,
   * so the loop simply ends.
   */
  emitError() {
    for (const cb of this._errors) cb('boom');
  }
  onCompleted() {
    return () => {};
  }
  async dispose() {
    this.disposed = true;
  }
}

// No server "now": server time is the local clock, which the fake timers move.
const HOME = {
  events: [
    {
      id: 41,
      title: '圣母堂',
      endTime: '2024-05-01 23:00:00',
      stream: { channels: [{ name: '标清', flv: 'https://cdn.example/41.flv', hls: 'https://cdn.example/41_sd.m3u8' }, { name: '高清', hls: 'https://cdn.example/41_hd.m3u8' }] },
      tracks: [
        { id: 1, title: '晚祷', beginTime: '2024-05-01 19:00:00' },
        { id: 2, title: '夜祷', beginTime: '2024-05-01 22:00:00' },
      ],
    },
  ],
};

let players: FakePlayer[];
/**
 * Asked once for each player, at creation. Changing it in the middle of a test affects the next
 * player opened, not those already in `players`.
 */
let behaviour: (url: string) => 'ok' | 'fail' | 'hang';
let music: { playing: boolean; calls: string[] };
/**
 * Every value passed to `setLivePageActive`, in order; the last entry is the flag's current state.
 */
let flags: boolean[];
let toasts: string[];
let home: unknown;

function deps(): LiveRoomDeps {
  return {
    repository: {
      // Parses `home` anew on each load, so a test can swap the list before a room starts.
      fetchLiveV2Home: async () => LiveV2HomeModel.fromJson(home),
      fetchLiveScheduledList: async () => [],
      readSubscribedTracks: async () => [],
      // A request that names only an event has a null `trackId`, matches no candidate and resolves
      // to null; the room then falls back on its schedule.
      resolveSharedProgram: async ({ candidates, trackId }) => candidates.find((t) => t.id === trackId) ?? null,
      toggleReserveTrack: async () => true,
      fetchLiveAds: async () => [],
      fetchLiveMessageCount: async () => 0,
      // Accepts event 41 alone, so a successful send also proves that the room passed the event of
      // the selected programme.
      sendLiveMessage: async (eventId) => eventId === 41,
    },
    createPlayer: (item, live) => {
      const p = new FakePlayer(item.url, live, behaviour(item.url));
      players.push(p);
      return p as unknown as LivePlayer;
    },
    music: {
      isPlaying: () => music.playing,
      pause: async () => {
        music.playing = false;
        music.calls.push('pause');
      },
      play: async () => {
        // Writes the flag's value at this moment into the log. `play:false` therefore proves that
        // the flag was cleared before the music was resumed; the opposite order would log
        // `play:true`.
        music.calls.push(`play:${flags[flags.length - 1]}`);
      },
    },
    setLivePageActive: (a) => flags.push(a),
    toast: (t) => toasts.push(t),
  };
}

/**
 * With neither id set, the room has no shared programme to look up and picks from the schedule.
 */
const request = (r: Partial<LiveRoomRequest> = {}): LiveRoomRequest => ({ trackId: null, eventId: null, liveRequest: 0, replayPositionMs: 0, qualityName: null, ...r });

/**
 * Even with 0 ms this fires the timers that are due and lets pending promises continue. The room
 * pauses the music from a zero-delay timer, so an assertion made straight after `start()` would
 * come too early.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 1 May at 20:00 local time: programme 1 began at 19:00 and
  // programme 2 begins at 22:00, which puts programme 1 on air.
  vi.setSystemTime(new Date(2024, 4, 1, 20, 0));
  players = [];
  behaviour = () => 'ok';
  music = { playing: true, calls: [] };
  flags = [];
  toasts = [];
  home = HOME;
  // A static field outlives the test that set it. A leftover room would count as the previous one,
  // and the next room would take over its music resume and dispose its player.
  LiveRoomState.activeRoom = null;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('live room', () => {
  it.each([
    ['its first picture', 'ok', 0],
    ['its end', 'hang', -1],
    ['the limit, when the stream never opens', 'hang', LIVE_OPENING_HOLD_MS],
  ] as const)('the code fetched ahead waits from the touch until %s', async (_, how, at) => {
    behaviour = () => how;
    let free = false;
    holdStepsForLiveRoom();
    void backgroundStepsFree().then(() => (free = true));
    const room = new LiveRoomState(request(), deps());
    room.start();
    // `at` picks the case: 0 lets the stream open, -1 ends the room by hand, and a positive value
    // stops 100 ms short of the limit so that the check below sees the steps still held.
    await settle(at > 0 ? at - 100 : 0);
    expect(free).toBe(how === 'ok');
    if (at < 0) await room.end();
    else await settle(100);
    await settle();
    expect(free).toBe(true);
    await room.end();
  });

  it('opens the programme on air from its first source and pauses the music, resuming it after the flag is cleared', async () => {
    const room = new LiveRoomState(request(), deps());
    room.start();
    await settle();
    expect(room.snapshot.selection?.track.id).toBe(1);
    expect(players.map((p) => [p.url, p.live])).toEqual([['https://cdn.example/41.flv', true]]);
    expect(room.snapshot.connecting).toBe(false);
    // One pause, made by the timer set in `start()`, because the music was playing when the room
    // opened.
    expect(music.calls).toEqual(['pause']);
    await room.end();
    expect(flags).toEqual([true, false]);
    expect(music.calls).toEqual(['pause', 'play:false']);
    expect(players[0].disposed).toBe(true);
  });

  it('music that was paused stays paused after the room', async () => {
    music.playing = false;
    const room = new LiveRoomState(request(), deps());
    room.start();
    await settle();
    await room.end();
    expect(music.calls).toEqual([]);
  });

  it('falls back from the FLV address to the HLS address, and releases each player before the next', async () => {
    behaviour = (url) => (url.endsWith('.flv') ? 'fail' : 'ok');
    const room = new LiveRoomState(request(), deps());
    room.start();
    await settle();
    expect(players.map((p) => [p.url, p.disposed])).toEqual([
      ['https://cdn.example/41.flv', true],
      ['https://cdn.example/41_sd.m3u8', false],
    ]);
    expect(room.snapshot.playbackError).toBeNull();
  });

  it('several failure reports of one attempt move on once', async () => {
    behaviour = (url) => (url.endsWith('.flv') ? 'hang' : 'ok');
    const room = new LiveRoomState(request(), deps());
    room.start();
    await settle();
    players[0].emitError();
    players[0].emitError();
    // Outlasts the 15-second open limit, so the hanging open also times out and reports a third
    // failure. That attempt has already failed and its generation has passed, so no third player
    // appears.
    await settle(16_000);
    expect(players.map((p) => p.url)).toEqual(['https://cdn.example/41.flv', 'https://cdn.example/41_sd.m3u8']);
  });

  it('an unreachable live stream is retried with a growing wait and gives up after the cap', async () => {
    behaviour = () => 'fail';
    const room = new LiveRoomState(request(), deps());
    room.start();
    await settle();
    // Both addresses fail without any time passing, so the first round is already over and the
    // first wait is running.
    expect(room.snapshot.playbackError).toBe('暂时无法连接直播流，10 秒后重试');
    const opensAfter = async (ms: number) => {
      const before = players.length;
      await settle(ms);
      return players.length - before;
    };
    expect(await opensAfter(9_999)).toBe(0);
    // One round tries the FLV address and then the HLS address, hence two players for each retry.
    expect(await opensAfter(1)).toBe(2);
    expect(room.snapshot.playbackError).toBe('暂时无法连接直播流，20 秒后重试');
    expect(await opensAfter(19_999)).toBe(0);
    expect(await opensAfter(1)).toBe(2);
    // Starts at 2 because two retry rounds have run by now, after the waits of 10 and 20 seconds.
    for (let i = 2; i < LIVE_RETRY_LIMIT; i++) await settle(120_000);
    expect(room.snapshot.retriesExhausted).toBe(true);
    expect(room.snapshot.playbackError).toBe('暂时无法连接直播流，请稍后点击重试');
    // The list still reloads every 60 seconds in this time, but it finds the same programme with
    // the same sources and only refreshes the selection, so no player is created.
    expect(await opensAfter(600_000)).toBe(0);
    behaviour = () => 'ok';
    // Resets the attempt count before opening, so the room can start again after giving up.
    await room.retry();
    await settle();
    expect(room.snapshot.playbackError).toBeNull();
    expect(room.snapshot.connecting).toBe(false);
  });

  it('a replay that fails shows its text and never retries by itself', async () => {
    home = { now: '2024-05-01 20:00:00', replays: [{ id: 9, playback: 'https://cdn.example/r.mp4', title: '回放' }] };
    behaviour = () => 'fail';
    const room = new LiveRoomState(request({ trackId: 9, replayPositionMs: 15_000 }), deps());
    room.start();
    await settle();
    expect(room.snapshot.selection?.mode).toBe('replay');
    // The start position is passed on because the replay is the very programme the request names
    // and the position is above zero.
    expect(players[0].opened[0]).toEqual({ url: 'https://cdn.example/r.mp4', startPositionMs: 15_000 });
    expect(room.snapshot.playbackError).toBe('音视频流连接失败，请检查网络或稍后重试');
    const opened = players.length;
    await settle(600_000);
    // Only the 60-second list reloads run; none of them reopens the failed replay.
    expect(players.length).toBe(opened);
  });

  it('switching quality reopens at the new quality', async () => {
    const room = new LiveRoomState(request(), deps());
    room.start();
    await settle();
    await room.setQuality(1);
    await settle();
    // Index 1 has a single HLS address, so the reopened stream has no FLV step before it.
    expect(players.map((p) => p.url)).toEqual(['https://cdn.example/41.flv', 'https://cdn.example/41_hd.m3u8']);
    expect(players[0].disposed).toBe(true);
  });

  it('a newer room takes the music resume over; the older room ending leaves the flag alone', async () => {
    const first = new LiveRoomState(request(), deps());
    first.start();
    await settle();
    const second = new LiveRoomState(request(), deps());
    second.start();
    await settle();
    await first.end();
    // The second `true` comes from the newer room's start. The older room is no longer the active
    // one when it ends, so it neither clears the flag nor plays the music.
    expect(flags).toEqual([true, true]);
    await second.end();
    expect(flags).toEqual([true, true, false]);
    expect(music.calls).toEqual(['pause', 'pause', 'play:false']);
  });

  it('a boundary switches the room to the next programme on the same stream without reopening', async () => {
    const room = new LiveRoomState(request(), deps());
    room.start();
    await settle();
    // Two hours and one second from 20:00 passes the 22:00 start, where the boundary timer applies
    // the schedule again.
    await settle(2 * 3600_000 + 1_000);
    expect(room.snapshot.selection?.track.id).toBe(2);
    // The address being played is also among the next programme's sources, so the room changes the
    // selection and keeps the player.
    expect(players.length).toBe(1);
  });

  it('a sent message counts for the event it was sent to; blanks send nothing', async () => {
    const room = new LiveRoomState(request(), deps());
    room.start();
    await settle();
    expect(await room.sendMessage('   ', '若瑟')).toBe(false);
    expect(await room.sendMessage('主内平安', '若瑟')).toBe(true);
    expect(room.snapshot.messageCount).toBe(1);
  });

  it('a new request for the programme shown changes nothing; one that names only an event loads and resolves again', async () => {
    let loads = 0;
    const d = deps();
    const fetch = d.repository.fetchLiveV2Home;
    d.repository.fetchLiveV2Home = async () => {
      loads += 1;
      return fetch();
    };
    const room = new LiveRoomState(request({ trackId: 1 }), d);
    room.start();
    await settle();
    expect([room.snapshot.selection?.track.id, loads]).toEqual([1, 1]);
    room.newRequest(request({ trackId: 1, liveRequest: 1 }));
    room.newRequest(request({ trackId: 1, eventId: 41, liveRequest: 2 }));
    await settle();
    // Both requests match the programme shown, the second by its event as well, so `newRequest`
    // returns before loading.
    expect(loads).toBe(1);
    room.newRequest(request({ eventId: 41, liveRequest: 3 }));
    await settle();
    expect(loads).toBe(2);
    // The lookup yields no programme, the schedule settles on the one already shown, and its
    // player keeps running.
    expect(players.length).toBe(1);
  });

  it('server time is the list\'s now plus the time since it arrived', async () => {
    home = { ...HOME, now: '2024-05-01 22:00:30' };
    const room = new LiveRoomState(request(), deps());
    room.start();
    await settle();
    // 30 s past 22:00 at the server: the second programme is on air although the local clock says 20:00.
    expect(room.snapshot.serverOffsetMs).toBe(2 * 3600_000 + 30_000);
    expect(room.snapshot.selection?.track.id).toBe(2);
  });

  it('warms the player up and asks for the list, the scheduled programmes and the reservations at once; the offset counts from the list', async () => {
    const d = deps();
    const asked: string[] = [];
    const answer: Record<string, () => void> = {};
    // Logs the name when the load is asked for and settles only when the test calls
    // `answer[name]`, which lets a test choose the order of arrival.
    const held = <T>(name: string, value: () => T) =>
      new Promise<T>((resolve) => {
        asked.push(name);
        answer[name] = () => resolve(value());
      });
    d.preparePlayer = () => asked.push('prepare');
    d.repository.fetchLiveV2Home = () => held('home', () => LiveV2HomeModel.fromJson({ ...HOME, now: '2024-05-01 22:00:30' }));
    d.repository.fetchLiveScheduledList = () => held('scheduled', () => []);
    d.repository.readSubscribedTracks = () => held('reserved', () => []);
    const room = new LiveRoomState(request(), d);
    room.start();
    // Checked with no wait after `start()`, so all four must have been asked for synchronously; a
    // load that waited for another would be absent here.
    expect(asked).toEqual(['prepare', 'home', 'scheduled', 'reserved']);
    // The others answer first; the list arrives 5 s later, at 22:00:30 on the server's clock.
    answer.scheduled();
    answer.reserved();
    await settle(5_000);
    expect(room.snapshot.initialLoading).toBe(true);
    answer.home();
    await settle();
    // The list arrives at 20:00:05 local time carrying 22:00:30, so the offset is 7,225,000 ms.
    // Counting from the request would give 7,230,000.
    expect(room.snapshot.serverOffsetMs).toBe(2 * 3600_000 + 30_000 - 5_000);
    expect(players.length).toBe(1);
  });

  describe('while the reservations are still being read', () => {
    // Returns the function that delivers the reservations. `answer` is assigned only when the room
    // reads them, so that function may be called only after `room.start()`.
    const slowReservations = (d: LiveRoomDeps, reserved: () => LiveProgramTrackModel[] = () => []) => {
      let answer!: () => void;
      d.repository.readSubscribedTracks = () => new Promise((resolve) => (answer = () => resolve(reserved())));
      return () => answer();
    };
    const reservedTrack2 = () => [LiveProgramTrackModel.fromJson({ id: 2, title: '夜祷', beginTime: '2024-05-01 22:00:00', eventId: 41 })];

    it.each([
      ['no programme asked for: the one on air', request(), 1, 'https://cdn.example/41.flv'],
      ['the programme on air asked for, at the quality the link names', request({ trackId: 1, qualityName: '高清' }), 1, 'https://cdn.example/41_hd.m3u8'],
    ])('%s starts its stream and draws its stage, and the room keeps that player once they are in', async (_, req, id, url) => {
      const d = deps();
      const adsAsked: number[] = [];
      d.repository.fetchLiveAds = async (eventId) => {
        adsAsked.push(eventId);
        return [];
      };
      const reservationsIn = slowReservations(d, reservedTrack2);
      const room = new LiveRoomState(req, d);
      room.start();
      await settle();
      expect(players.map((p) => [p.url, p.opened.length])).toEqual([[url, 1]]);
      // The stage shows the programme on air; the schedule, whose rows carry the reservations, waits for them.
      expect([room.snapshot.initialLoading, room.snapshot.selection?.track.id, room.snapshot.selection?.mode, room.snapshot.tracks]).toEqual([true, id, 'live', []]);
      reservationsIn();
      await settle();
      expect(room.snapshot.selection?.track.id).toBe(id);
      expect(room.snapshot.tracks.find((t) => t.id === 2)?.reserved).toBe(true);
      expect(players.map((p) => [p.url, p.opened.length, p.disposed])).toEqual([[url, 1, false]]);
      expect(room.snapshot.player).toBe(players[0]);
      expect(room.snapshot.connecting).toBe(false);
      // The programme's event asked for its adverts once, not again when the room made its choice.
      expect(adsAsked).toEqual([41]);
    });

    it('a quality picked on the stage drawn ahead stays once the reservations are in', async () => {
      const d = deps();
      const reservationsIn = slowReservations(d);
      const room = new LiveRoomState(request({ trackId: 1 }), d);
      room.start();
      await settle();
      await room.setQuality(1);
      reservationsIn();
      await settle();
      // The room's own choice keeps the quality index in the snapshot for the programme drawn
      // ahead, instead of working out the opening quality again.
      expect([room.snapshot.qualityIndex, room.snapshot.player]).toEqual([1, players[1]]);
      expect(players.map((p) => [p.url, p.disposed])).toEqual([
        ['https://cdn.example/41.flv', true],
        ['https://cdn.example/41_hd.m3u8', false],
      ]);
    });

    it('a programme asked for that is not on air starts nothing ahead', async () => {
      const d = deps();
      const reservationsIn = slowReservations(d);
      const room = new LiveRoomState(request({ trackId: 2 }), d);
      room.start();
      await settle();
      // Programme 2 begins at 22:00, so the lists alone settle no stream and the room waits for
      // the reservations.
      expect(players).toEqual([]);
      reservationsIn();
      await settle();
      // The room then shows what is on air, and the brief of the one asked for.
      expect([room.snapshot.selection?.track.id, players.length]).toEqual([1, 1]);
    });

    it('a room that settles on another programme replaces the player started ahead', async () => {
      const d = deps();
      const reservationsIn = slowReservations(d);
      // The link's programme, as the server resolves it, is the later one (say, moved up to now).
      d.repository.resolveSharedProgram = async ({ candidates }) => candidates.find((t) => t.id === 2)!.copyWith({ living: true });
      const room = new LiveRoomState(request({ trackId: 1 }), d);
      room.start();
      await settle();
      reservationsIn();
      await settle();
      expect(room.snapshot.selection?.track.id).toBe(2);
      // The player started ahead belonged to programme 1. It is kept only for the same programme,
      // so programme 2 gets a new one although both share an event.
      expect(players.map((p) => p.disposed)).toEqual([true, false]);
    });

    it('a load that fails after the stream started stops it: no sound behind the error', async () => {
      const d = deps();
      const reservationsIn = slowReservations(d);
      d.repository.resolveSharedProgram = async () => {
        throw new Error('获取直播信息失败');
      };
      const room = new LiveRoomState(request({ trackId: 1 }), d);
      room.start();
      await settle();
      expect(players.length).toBe(1);
      reservationsIn();
      await settle();
      expect(room.snapshot.loadError).toBe('获取直播信息失败');
      // The provisional selection is dropped before the error is stored; with a selection still in
      // place, the room would leave `loadError` unset.
      expect([players[0].disposed, room.snapshot.player, room.snapshot.connecting, room.snapshot.selection]).toEqual([true, null, false, null]);
    });
  });

  it('a failed list leaves no unanswered failure behind from the loads beside it', async () => {
    const d = deps();
    d.repository.fetchLiveV2Home = async () => {
      throw new Error('获取直播列表失败');
    };
    d.repository.fetchLiveScheduledList = async () => {
      throw new Error('scheduled');
    };
    d.repository.readSubscribedTracks = async () => {
      throw new Error('reserved');
    };
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      // The wait below needs a real `setTimeout`, and the room is created after the switch so that
      // its timers are real as well.
      vi.useRealTimers();
      const room = new LiveRoomState(request(), d);
      room.start();
      // Node reports an unanswered failure once the task that left it is over.
      await new Promise((r) => setTimeout(r, 0));
      expect(room.snapshot.loadError).toBe('获取直播列表失败');
      // Also cancels the 60-second reload, which would otherwise stay pending as a real timer.
      await room.end();
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('a failed list with nothing to show gives its text', async () => {
    const d = deps();
    d.repository.fetchLiveV2Home = async () => {
      // The room strips the leading `Exception: ` before showing the text.
      throw new Error('Exception: 获取直播列表失败');
    };
    const room = new LiveRoomState(request(), d);
    room.start();
    await settle();
    expect(room.snapshot.loadError).toBe('获取直播列表失败');
    expect(room.snapshot.initialLoading).toBe(false);
  });

  it('a reservation toggled from the room marks the programme and toasts', async () => {
    const room = new LiveRoomState(request(), deps());
    room.start();
    await settle();
    const upcoming = LiveProgramTrackModel.fromJson({ id: 2 });
    await room.toggleReserve(room.snapshot.tracks.find((t) => t.id === 2) ?? upcoming);
    expect(toasts).toEqual(['已预约直播，提醒以日历中保存的设置为准']);
    expect(room.snapshot.tracks.find((t) => t.id === 2)?.reserved).toBe(true);
  });

  it('a long press holds only a replay, and a reopened player ends the hold without a seek on the old one', async () => {
    const live = new LiveRoomState(request(), deps());
    live.start();
    await settle();
    // Ignored because the programme is live, whatever the press says.
    live.holdReplay({ x: 10, width: 400, phone: true, locked: false });
    expect(live.snapshot.holding).toBeNull();
    await live.end();

    home = { now: '2024-05-01 20:00:00', replays: [{ id: 9, playback: 'https://cdn.example/r.m3u8', title: '回放' }] };
    const room = new LiveRoomState(request({ trackId: 9 }), deps());
    room.start();
    await settle();
    // The live room above has left its own player in `players`, so the replay's player is the last
    // one.
    const first = players.at(-1)!;
    // Only sets the room's field; the player receives 1.5 when the hold is released.
    room.playbackRate = 1.5;
    room.holdReplay({ x: 300, width: 400, phone: false, locked: false });
    expect([room.snapshot.holding, first.rate]).toEqual(['forward', 4]);
    room.releaseReplay();
    expect([room.snapshot.holding, first.rate]).toEqual([null, 1.5]);
    room.holdReplay({ x: 10, width: 400, phone: false, locked: false });
    expect([room.snapshot.holding, first.playing]).toEqual(['rewind', false]);
    await settle(400);
    // One step back from 30_000 within 400 ms.
    expect(first.seeks).toEqual([29_300]);
    // Reopening disposes the old player and cancels the hold first, so no later rewind step
    // reaches that player.
    await room.retry();
    expect(room.snapshot.holding).toBeNull();
    await settle(1_000);
    expect(first.seeks).toEqual([29_300]);
    room.releaseReplay();
    // The release acts on the room's current player, so the old one stays paused as the rewind
    // left it.
    expect(first.playing).toBe(false);
  });
});
