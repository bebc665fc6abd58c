/*
 * Tests how the player is shown on and driven by media controls outside the app.
 * PlayerMediaSession listens to a real service running on fake players, and publishes to a fake
 * session and, in the last group, to a fake native channel as well. Presses and channel requests
 * travel the other way and are judged by their effect on the service or the player's log. A shared
 * clock replaces real time for the position throttle, and the browser adapter is tested separately
 * with a hand-made media session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeMediaControlsChannel, FakeMediaSession } from '@/core/platform/media_session/fake';
import { PlayerLoopMode } from '@/core/audio/player_loop_mode';
import { createWebMediaSession } from '@/core/platform/media_session/web';
import { serviceKit, settle, track, urlOf, type ServiceKit } from '@/core/audio/audio_player_test_kit';
import { PlayerMediaSession } from './player_media_session';

const kits: ServiceKit[] = [];
/**
 * Gathers the loaded addresses from every player the stage has created, in case a load happens on
 * a new one. The slice drops the 7 characters of "setUrl ".
 */
const loads = (k: ServiceKit) => k.stage.players.flatMap((p) => p.log.filter((l) => l.startsWith('setUrl')).map((l) => l.slice(7)));

/**
 * The default clock refers to a constant declared further down. That works because it is read when
 * called, after the module has loaded.
 */
async function bound(n = 3, now = () => clock.t) {
  const k = await serviceKit();
  kits.push(k);
  const session = new FakeMediaSession();
  const handler = new PlayerMediaSession({ session, service: () => k.service, subscribe: (l) => k.service.changes.listen(l), now });
  handler.start();
  const queue = Array.from({ length: n }, (_, i) =>
    track(i + 1, { name: `歌 ${i + 1}`, albumImageURL: i === 1 ? 'https://img.example/own.png' : undefined }),
  );
  return { k, session, handler, queue };
}

const clock = { t: 0 };

afterEach(() => {
  for (const k of kits.splice(0)) k.service.dispose();
  // The clock is shared by the whole file, so it goes back to 0 or a later case would start with
  // time already elapsed.
  clock.t = 0;
});

describe('the media controls', () => {
  it('publish the track, its cover, the state and nothing once the queue is gone', async () => {
    const { k, session, queue } = await bound();
    expect(session.metadata).toBeNull();
    // Starts at index 1, the track that has a cover.
    await k.service.playMusicSongsArray(queue, 1);
    await settle();
    expect(session.metadata).toMatchObject({ title: '歌 2', artist: 'singer', album: 'album', artwork: [{ src: 'https://img.example/own.png' }] });
    expect(session.playbackState).toBe('playing');
    await k.service.stopPlaying();
    // A stopped player still has its queue, so it shows as paused with its metadata; "none"
    // appears once the queue is cleared.
    expect(session.playbackState).toBe('paused');
    await k.service.clearQueue();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
  });

  // From index 0 of three tracks, next goes to 1 and previous wraps round to 2. Session times are
  // in seconds and player times in milliseconds: 1.5009 s becomes 1500, cut off and not rounded to
  // 1501. Seeking forward from 0 lands on 15000, and a negative time causes no seek.
  it.each([
    ['pause', {}, (k: ServiceKit) => expect(k.service.isPlaying).toBe(false)],
    ['nexttrack', {}, (k: ServiceKit) => expect(k.service.currentIndex).toBe(1)],
    ['previoustrack', {}, (k: ServiceKit) => expect(k.service.currentIndex).toBe(2)],
    ['seekto', { seekTime: 1.5009 }, (k: ServiceKit) => expect(k.stage.player.log.at(-1)).toBe('seek 1500')],
    ['seekforward', {}, (k: ServiceKit) => expect(k.stage.player.log.filter((l) => l.startsWith('seek')).at(-1)).toBe('seek 15000')],
    ['seekto', { seekTime: -1 }, (k: ServiceKit) => expect(k.stage.player.log.some((l) => l.startsWith('seek'))).toBe(false)],
  ] as const)('%s %o drives the same commands as the screens', async (action, details, check) => {
    const { k, session, queue } = await bound();
    // A known length of one minute leaves room for the 15 s jump.
    k.stage.durations.set(urlOf(1), 60_000);
    await k.service.playMusicSongsArray(queue, 0);
    await settle();
    session.press(action, details);
    await settle();
    check(k);
  });

  it('stop goes through the engine, so the next play loads the track and plays', async () => {
    const { k, session, queue } = await bound();
    await k.service.playMusicSongsArray(queue, 0);
    await settle();
    session.press('stop');
    await settle();
    expect(k.service.isPlaying).toBe(false);
    // Counted after the stop, so the one extra load below belongs to the play press.
    const before = loads(k).length;
    session.press('play');
    await settle();
    expect(loads(k).length).toBe(before + 1);
    expect(k.service.isPlaying).toBe(true);
  });

  it('republishes the position within 5 s only for a change, a seek or the throttle running out', async () => {
    const { k, session, queue } = await bound();
    k.stage.durations.set(urlOf(1), 60_000);
    await k.service.playMusicSongsArray(queue, 0);
    await settle();
    // The duration is announced before the baseline is taken, so its own publication is not
    // counted.
    k.stage.player.emitDuration(60_000);
    await settle();
    const count = () => session.log.filter((l) => l.startsWith('position')).length;
    const start = count();
    // Clock and position advance together, as in normal playback, so the published position is
    // still right and nothing new is sent at 1 s or 2 s.
    clock.t = 1000;
    k.stage.player.emitPosition(1000);
    await settle();
    clock.t = 2000;
    k.stage.player.emitPosition(2000);
    await settle();
    expect(count()).toBe(start);
    // A jump of 20 s from another screen is published at once.
    clock.t = 2500;
    // Only half a second has passed since the last report, yet the position moved from 2 s to 22
    // s, which no steady playback explains.
    k.stage.player.emitPosition(22_000);
    await settle();
    expect(count()).toBe(start + 1);
    expect(session.positionState).toMatchObject({ position: 22, duration: 60, playbackRate: 1 });
    // 5.5 s after the last publication the position has also grown by 5.5 s, from 22 to 27.5.
    // There is no jump, so this update comes from the throttle running out.
    clock.t = 8000;
    k.stage.player.emitPosition(27_500);
    await settle();
    expect(count()).toBe(start + 2);
  });
});

describe('the web form', () => {
  it('does nothing without the browser API, and leaves out actions the browser refuses', () => {
    const none = createWebMediaSession({});
    expect(none.supported).toBe(false);
    // With no browser session behind it, the call must simply return; an exception here would fail
    // the test.
    none.setMetadata({ title: 't', artist: '', album: '', artwork: [] });
    const set: string[] = [];
    // Imitates a browser that refuses one action and rejects position states, both by throwing.
    const browser = {
      metadata: null,
      playbackState: 'none',
      setActionHandler(action: string) {
        if (action === 'seekto') throw new TypeError('not supported');
        set.push(action);
      },
      setPositionState() {
        throw new TypeError('position past duration');
      },
    } as unknown as MediaSession;
    const web = createWebMediaSession({ mediaSession: browser });
    web.setActionHandler('seekto', () => undefined);
    web.setActionHandler('play', () => undefined);
    // Position 2 lies past duration 1. The browser's exception must stay inside the adapter, and
    // the playback state set afterwards still has to arrive.
    web.setPositionState({ duration: 1, position: 2, playbackRate: 1 });
    web.setPlaybackState('playing');
    expect(set).toEqual(['play']);
    expect((browser as unknown as { playbackState: string }).playbackState).toBe('playing');
  });
});

describe('the native controls and cached artwork', () => {
  // Like bound(), but with the native channel, a rule for which addresses count as CDN ones, and
  // an optional lookup of cached artwork. The account starts with nothing collected and accepts
  // additions, so the favourite button can be switched on.
  async function withChannel(options: { cached?: (url: string) => Promise<string | null> } = {}) {
    const k = await serviceKit({ account: { isCollected: async () => false, addHistoryItem: async () => undefined, addCollectionItem: async () => true, removeCollectionItem: async () => undefined } });
    kits.push(k);
    const session = new FakeMediaSession();
    const channel = new FakeMediaControlsChannel();
    const handler = new PlayerMediaSession({
      session,
      service: () => k.service,
      subscribe: (l) => k.service.changes.listen(l),
      now: () => clock.t,
      channel,
      isCdn: (url) => url.startsWith('https://cdn.example/'),
      cachedArtwork: options.cached,
    });
    handler.start();
    return { k, session, channel, handler };
  }

  it('publish the queue and the buttons; the favourite, forward and repeat buttons act on the engine', async () => {
    const { k, channel } = await withChannel();
    await k.service.playMusicSongsArray([track(5, { name: '甲' }), track(6, { name: '乙' })], 0);
    await settle();
    expect(channel.queue.map((q) => [q.index, q.title])).toEqual([
      [0, '甲'],
      [1, '乙'],
    ]);
    // Standard buttons are identified by their kind and custom ones by their label, which changes
    // with the state.
    const labels = () => channel.state!.buttons.map((b) => (b.kind === 'custom' ? b.label : b.kind));
    expect(labels()).toEqual(['previous', 'pause', 'next', '收藏', '快进15秒', '列表循环']);
    expect(channel.state).toMatchObject({ compact: [0, 1, 2], repeatMode: 'all', shuffleMode: 'none', playing: true, queueIndex: 0 });

    // The name carries the track id, here 5, and a second number; the malformed names further down
    // show that both have to fit.
    expect(await channel.requests!.customAction('favorite/5/1')).toBe(true);
    await settle();
    expect(k.service.isFavorite).toBe(true);
    expect(labels()[3]).toBe('取消收藏');
    await channel.requests!.customAction('cycleRepeat');
    // One step on from repeating the list is random order, which the channel reports as a shuffle
    // mode.
    expect(k.service.loopMode).toBe(PlayerLoopMode.randomAll);
    expect(channel.state).toMatchObject({ shuffleMode: 'all' });
    k.stage.player.emitPosition(1000);
    await channel.requests!.customAction('forward15');
    expect(k.stage.player.log.at(-1)).toMatch(/^seek /);
    // Unknown or malformed names do nothing.
    for (const name of ['favorite/x/1', 'favorite/5/2', 'favorite/5', 'next']) expect(await channel.requests!.customAction(name)).toBeUndefined();
    await channel.requests!.skipToQueueItem(1);
    await settle();
    expect(k.service.currentTrack?.track.name).toBe('乙');
  });

  // Two external settings, repeat and shuffle, map onto a single loop mode. Asking to repeat all
  // while in random order keeps the random order, and switching shuffle off changes the mode only
  // if it was random: onlyOne stays as it is.
  it.each([
    ['repeat', 'one', PlayerLoopMode.repeatList, PlayerLoopMode.repeatOneForever],
    ['repeat', 'none', PlayerLoopMode.repeatList, PlayerLoopMode.onlyOne],
    ['repeat', 'all', PlayerLoopMode.onlyOne, PlayerLoopMode.repeatList],
    ['repeat', 'all', PlayerLoopMode.randomAll, PlayerLoopMode.randomAll],
    ['shuffle', 'all', PlayerLoopMode.repeatOneForever, PlayerLoopMode.randomAll],
    ['shuffle', 'none', PlayerLoopMode.randomAll, PlayerLoopMode.repeatList],
    ['shuffle', 'none', PlayerLoopMode.onlyOne, PlayerLoopMode.onlyOne],
  ] as const)('a %s request "%s" in %s sets %s', async (kind, mode, from, to) => {
    const { k, channel } = await withChannel();
    // The starting mode is set on the service directly, so the channel request is the one step
    // under test.
    await k.service.setLoopMode(from);
    if (kind === 'repeat') await channel.requests!.setRepeatMode(mode);
    else await channel.requests!.setShuffleMode(mode as 'all' | 'none');
    expect(k.service.loopMode).toBe(to);
  });

  it('shows a CDN cover from its cached copy, only for the track it was asked for', async () => {
    const asked: string[] = [];
    let answer!: (src: string) => void;
    const { k, session } = await withChannel({
      cached: (url) => {
        asked.push(url);
        // Keeps the lookup pending until the test calls answer(), which makes the moment of
        // arrival controllable. Each new lookup overwrites the previous resolver.
        return new Promise((r) => (answer = r));
      },
    });
    const cdnCover = (id: number) => track(id, { albumImageURL: `https://cdn.example/cover${id}.jpg` });
    await k.service.playMusicSongsArray([cdnCover(1), cdnCover(2)], 0);
    await settle();
    // While the copy is pending the artwork stays empty; the CDN address itself is not published
    // as a substitute.
    expect(session.metadata?.artwork).toEqual([]);
    expect(asked).toEqual(['https://cdn.example/cover1.jpg']);
    answer('blob:cover1');
    await settle();
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:cover1', sizes: '512x512' }]);
    // A late answer for a track no longer current is dropped.
    await k.service.playItemAtIndex(1);
    await settle();
    // Held in its own variable because returning to the first track may start another lookup and
    // overwrite answer.
    const late = answer;
    await k.service.playItemAtIndex(0);
    await settle();
    // The second cover arrives when the first track is current again, so it must not replace that
    // track's artwork.
    late('blob:cover2');
    await settle();
    expect(session.metadata?.artwork).not.toEqual([{ src: 'blob:cover2', sizes: '512x512' }]);
  });
});
