/*
 * Drives one playback engine against a fake audio stage and checks what it does to the player, the
 * queue, the preferences and the account port. `kit()` makes an engine and notes it for disposal,
 * and `playing()` also starts a queue of numbered tracks. Commands go in through the service and
 * player events through `stage.player`; results are read back from the service, the preferences
 * and the player's log, where a `setUrl address@position` entry stands for one load. Loads and
 * signals finish asynchronously, so tests wait with `settle()` or move a fake clock before they
 * look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HitsBusinessType } from '@/core/constants/hit_codes';
import { AppLog } from '@/core/diagnostics/app_log';
import { AudioItemType } from '@/core/models/music_detail_model';
import { AudioLoadTrace, AudioPlayerService, PLAY_RATE_PRESETS, type PlayerAccountPort } from './audio_player_service';
import { seededRandom, serviceKit, settle, track, urlOf, type ServiceKit } from './audio_player_test_kit';
import { SavePlayListModel, writePlayListFile } from './playback_records';
import { PlayerLoopMode } from './player_loop_mode';
import { PagePreferences } from '@/core/storage/page_preferences';

const kits: ServiceKit[] = [];
/**
 * Takes the options of `serviceKit` and registers the result at once, so the engine is disposed
 * even when the test fails halfway.
 */
async function kit(options: Parameters<typeof serviceKit>[0] = {}): Promise<ServiceKit> {
  const k = await serviceKit(options);
  kits.push(k);
  return k;
}

afterEach(() => {
  // Engines go first, while a test's fake clock may still be in place, so the timers they hold are
  // dealt with on the clock that made them.
  for (const k of kits.splice(0)) k.service.dispose();
  vi.useRealTimers();
  // The switch is global. Left on, it would reach later tests, among them the one that expects no
  // records while diagnostics are off.
  AppLog.enabled = false;
  vi.restoreAllMocks();
});

/**
 * Ids start at 1, so index i holds track i + 1. That is why expected addresses are written as
 * `urlOf(index + 1)`.
 */
const queue = (n: number) => Array.from({ length: n }, (_, i) => track(i + 1));
const loads = (k: ServiceKit) => k.stage.players.flatMap((p) => p.log.filter((l) => l.startsWith('setUrl')).map((l) => l.slice(7)));
const lastLoad = (k: ServiceKit) => loads(k).at(-1);

/**
 * Returns only after the load has settled, so callers start from a playing track and exactly one
 * entry in `loads`.
 */
async function playing(n: number, index = 0, options: Parameters<typeof serviceKit>[0] = {}): Promise<ServiceKit> {
  const k = await kit(options);
  await k.service.playMusicSongsArray(queue(n), index);
  await settle();
  return k;
}

describe('PlayerLoopMode', () => {
  // Values without a mode, such as 7 and -1, fall back to repeatList, so a bad stored number still
  // gives a usable mode.
  it.each([
    [0, 'repeatList'],
    [1, 'randomAll'],
    [2, 'repeatOneForever'],
    [3, 'onlyOne'],
    [7, 'repeatList'],
    [-1, 'repeatList'],
  ])('fromValue(%s) is %s', (value, name) => {
    expect(PlayerLoopMode.fromValue(value).name).toBe(name);
  });

  it('cycles through the four modes in order', () => {
    const seen = [PlayerLoopMode.repeatList];
    // Four steps from value 0 pass through 1, 2 and 3 and end at 0 again, which proves that the
    // last mode wraps.
    for (let i = 0; i < 4; i++) seen.push(seen.at(-1)!.next);
    expect(seen.map((m) => m.value)).toEqual([0, 1, 2, 3, 0]);
  });
});

describe('formatting', () => {
  // Fractions are cut, not rounded, and minutes do not turn into hours: 3725.5 s is 62 full
  // minutes (3720 s) and 5 s. NaN, infinite and negative input all give 00:00.
  it.each([
    [NaN, '00:00'],
    [Infinity, '00:00'],
    [-1, '00:00'],
    [59.9, '00:59'],
    [3600, '60:00'],
    [3725.5, '62:05'],
  ])('formatDurationSeconds(%s) is %s', (s, text) => {
    expect(AudioPlayerService.formatDurationSeconds(s)).toBe(text);
  });

  // The rate is held within 0.5 and 2.0 before it is written. The text has at least one decimal
  // and at most two, so 1 becomes 1.0 and 1.255 becomes 1.26.
  it.each([
    [0.3, '0.5'],
    [2.5, '2.0'],
    [1, '1.0'],
    [1.25, '1.25'],
    [1.255, '1.26'],
  ])('formatPlayRate(%s) is %s', (r, text) => {
    expect(AudioPlayerService.formatPlayRate(r)).toBe(text);
  });
});

describe('queue operations', () => {
  it('ignores an empty list or an index outside it', async () => {
    const k = await playing(3, 1);
    await k.service.playMusicSongsArray([], 0);
    // Index 2 is one past the end of this two-track list. The whole call is dropped, so the old
    // three-track queue stays instead of being replaced first.
    await k.service.playMusicSongsArray(queue(2), 2);
    await k.service.playItemAtIndex(5);
    expect(k.service.currentMusicArray).toHaveLength(3);
    expect(k.service.currentIndex).toBe(1);
    // The single entry is the load made by `playing`, so none of the refused calls reached the
    // player.
    expect(loads(k)).toEqual([`${urlOf(2)}@0`]);
  });

  it('has index 0 and does nothing on an empty queue', async () => {
    const k = await kit();
    expect(k.service.currentIndex).toBe(0);
    await k.service.playCurrentFile();
    // The argument true marks a step taken by the user, as opposed to an automatic advance. The
    // answer false tells the caller that nothing was started.
    expect(await k.service._playNextItem(true)).toBe(false);
    await k.service.playPreviousItem();
    expect(loads(k)).toEqual([]);
  });

  it('puts a track after the current one, moving an older copy and never the playing one', async () => {
    const k = await playing(4, 1);
    // With track 2 current, track 4 is taken from the end and put behind it, so 1, 2, 3, 4 becomes
    // 1, 2, 4, 3 without a duplicate.
    expect(await k.service.insertNextItem(track(4))).toBe(true);
    expect(k.service.currentMusicArray.map((t) => t.track.id)).toEqual([1, 2, 4, 3]);
    // Track 1 stands before the current one, so taking it out shifts track 2 from index 1 to 0.
    // The current index must follow, or another track would become current.
    expect(await k.service.insertNextItem(track(1))).toBe(true);
    expect(k.service.currentMusicArray.map((t) => t.track.id)).toEqual([2, 1, 4, 3]);
    expect(k.service.currentIndex).toBe(0);
    // The playing track cannot be placed after itself, so the call answers false and the order
    // stays.
    expect(await k.service.insertNextItem(track(2))).toBe(false);
    expect(loads(k)).toEqual([`${urlOf(2)}@0`]);
    const empty = await kit();
    // With nothing in the queue there is no current track to stand behind, so the inserted track
    // is loaded right away.
    await empty.service.insertNextItem(track(7));
    await settle();
    expect(lastLoad(empty)).toBe(`${urlOf(7)}@0`);
  });

  it('hands out one frozen copy of the queue until the queue changes', async () => {
    const k = await playing(2);
    const view = k.service.currentMusicArray;
    expect(Object.isFrozen(view)).toBe(true);
    // Returning the same object lets a reader detect a changed queue by identity. It is frozen
    // because the readers share it.
    expect(k.service.currentMusicArray).toBe(view);
    await k.service.playMusicSongsArray(queue(3), 0);
    expect(k.service.currentMusicArray).not.toBe(view);
    expect(k.service.currentMusicArray).toHaveLength(3);
  });
});

describe('play modes', () => {
  // From index `from` of a three-track queue: what the end of the track and the user's steps do.
  it.each([
    ['repeatList', 'end', 1, 2, true],
    ['repeatList', 'end', 2, 0, true],
    ['repeatList', 'next', 2, 0, true],
    ['repeatList', 'previous', 0, 2, true],
    ['onlyOne', 'end', 1, 1, false],
    ['onlyOne', 'next', 2, 0, true],
    ['onlyOne', 'previous', 0, 2, true],
    ['repeatOneForever', 'end', 1, 1, true],
    ['repeatOneForever', 'next', 1, 2, true],
    ['repeatOneForever', 'previous', 1, 0, true],
  ] as const)('%s, %s at index %s: index %s, playing %s', async (mode, action, from, index, keepsPlaying) => {
    const k = await playing(3, from);
    // The mode is set after the queue has started, so it has to take effect on the track already
    // playing.
    await k.service.setLoopMode(PlayerLoopMode[mode]);
    const before = loads(k).length;
    k.stage.player.emitPosition(40_000);
    if (action === 'end') k.stage.player.complete();
    else if (action === 'next') await k.service._playNextItem(true);
    else await k.service.playPreviousItem();
    await settle();
    // In repeatList both ends wrap: from index 2 forward to 0, from 0 back to 2. The two
    // single-track modes change only what the end of a track does, while the user's own steps
    // still move.
    expect(k.service.currentIndex).toBe(index);
    expect(k.service.isPlaying).toBe(keepsPlaying);
    if (keepsPlaying) {
      expect(loads(k)).toHaveLength(before + 1);
      // Every reload of a track starts from its beginning.
      expect(lastLoad(k)).toBe(`${urlOf(index + 1)}@0`);
    } else {
      // This branch is onlyOne at the end of its track: the engine pauses on the same index and
      // loads nothing.
      expect(loads(k)).toHaveLength(before);
    }
  });

  it('stores the mode under "selectedPlayType" and reads it back on every call', async () => {
    const k = await kit();
    expect(await k.service.cycleLoopMode()).toBe(PlayerLoopMode.randomAll);
    // A new reader over the same preferences sees 1, so the mode was really stored and not just
    // kept in the engine.
    expect(new PagePreferences(k.prefs).selectedPlayType).toBe(1);
    // Written past the engine on purpose. The engine must pick up 3 on its next read, so it may
    // not hold a copy of the mode.
    await new PagePreferences(k.prefs).setSelectedPlayType(3);
    expect(k.service.loopMode).toBe(PlayerLoopMode.onlyOne);
  });

  it('pauses at the end whatever the mode while a stop after the track is pending', async () => {
    const k = await playing(3, 0);
    await k.service.applyStopAfterCurrentTrackNow();
    // The pending stop is stored as option -2 and goes back to -10 once it is used up. Without it,
    // repeatList would have moved from index 0 to 1 at the end of the track.
    expect(k.prefs.sleepTimerOption).toBe(-2);
    k.stage.player.complete();
    await settle();
    expect(k.service.isPlaying).toBe(false);
    expect(k.service.currentIndex).toBe(0);
    expect(k.prefs.sleepTimerOption).toBe(-10);
    expect(k.service.stopAfterCurrentPending).toBe(false);
  });
});

describe('shuffle', () => {
  // The seeded generator makes each order repeatable. The mode is stored before the queue starts,
  // so playback is in shuffle from the first track on.
  async function shuffleKit(n: number, seed: number) {
    const k = await kit({ random: seededRandom(seed) });
    await new PagePreferences(k.prefs).setSelectedPlayType(PlayerLoopMode.randomAll.value);
    await k.service.playMusicSongsArray(queue(n), 0);
    await settle();
    return k;
  }

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('over three tracks never repeats a track across a round boundary and walks back in play order (seed %s)', async (seed) => {
    const k = await shuffleKit(3, seed);
    const played = [k.service.currentIndex];
    // The start plus eight steps gives nine entries, which is three full rounds of three.
    for (let i = 0; i < 8; i++) {
      await k.service._playNextItem(true);
      played.push(k.service.currentIndex);
    }
    // Each round is a permutation: the first three are 0 and the other two.
    expect([...played.slice(0, 3)].sort()).toEqual([0, 1, 2]);
    // Checks the rounds at entries 3 to 5 and 6 to 8. Each must hold all three indexes once, in
    // whatever order the seed gives.
    for (let i = 3; i + 3 <= played.length; i += 3) expect([...played.slice(i, i + 3)].sort()).toEqual([0, 1, 2]);
    // Neighbours are compared across rounds too: a round that ends on index 2 may not be followed
    // by one that begins with 2.
    for (let i = 1; i < played.length; i++) expect(played[i]).not.toBe(played[i - 1]);
    // Stepping back returns the tracks in reverse order of play, over the round boundaries too.
    const back: number[] = [];
    // From entry 8, five steps back visit entries 7, 6, 5, 4 and 3, which is `slice(-6, -1)`
    // reversed. The way passes from the third round into the second, so history must outlive a
    // round.
    for (let i = 0; i < 5; i++) {
      await k.service.playPreviousItem();
      back.push(k.service.currentIndex);
    }
    expect(back).toEqual(played.slice(-6, -1).reverse());
  });

  it('stays on index 0 with one track', async () => {
    const k = await shuffleKit(1, 3);
    // With a single track the rule against repeating the last one cannot hold, so the step has to
    // settle on index 0 again in both directions.
    await k.service._playNextItem(true);
    expect(k.service.currentIndex).toBe(0);
    await k.service.playPreviousItem();
    expect(k.service.currentIndex).toBe(0);
  });
});

describe('transport', () => {
  it('loads the selected address, applies the speed and plays', async () => {
    const k = await playing(2, 1);
    // The order matters: the old sound is paused before the new address is loaded, and the speed
    // is set before play, so the track does not begin at another speed.
    expect(k.stage.player.log).toEqual(['pause', `setUrl ${urlOf(2)}@0`, 'speed 1', 'play']);
    expect(k.service.currentTrack?.track.id).toBe(2);
    expect(k.service.isPlaying).toBe(true);
  });

  it('pauses in place and resumes without reloading', async () => {
    const k = await playing(2);
    k.stage.player.emitPosition(5000);
    await k.service.togglePlayOrStop();
    expect(k.service.isPlaying).toBe(false);
    await k.service.togglePlayOrStop();
    expect(k.service.isPlaying).toBe(true);
    // Still the one load from the start. A reload would cost the listener a wait and would have to
    // restore the 5000 ms itself.
    expect(loads(k)).toHaveLength(1);
    expect(k.service.currentPosition).toBe(5000);
  });

  it('clamps skips to the track and ignores bad seeks', async () => {
    const k = await kit();
    // The duration must be known to the stage before the load, since the upper limit of a skip is
    // taken from it.
    k.stage.durations.set(urlOf(1), 100_000);
    await k.service.playMusicSongsArray(queue(1), 0);
    await settle();
    expect(k.service.durationSeconds).toBe(100);
    k.stage.player.emitPosition(95_000);
    // 95 s + 15 s would be 110 s, past the end, so the position stops at the track's 100,000 ms.
    await k.service.skipBySeconds(15);
    expect(k.service.currentPosition).toBe(100_000);
    k.stage.player.emitPosition(4_000);
    // 4 s - 15 s would be -11 s, so the position stops at 0.
    await k.service.skipBySeconds(-15);
    expect(k.service.currentPosition).toBe(0);
    // A quarter of 100,000 ms is 25,000 ms.
    await k.service.seekToProgress(0.25);
    expect(k.service.currentPosition).toBe(25_000);
    // Counted before the bad calls, so the check below shows that a negative time and NaN send no
    // seek at all, rather than one corrected to 0.
    const seeks = k.stage.player.log.filter((l) => l.startsWith('seek')).length;
    await k.service.seekToMilliseconds(-1);
    await k.service.seekToProgress(NaN);
    expect(k.stage.player.log.filter((l) => l.startsWith('seek'))).toHaveLength(seeks);
  });

  it('keeps the previous duration until the new track reports a positive one', async () => {
    const k = await kit();
    // Only the first track gets a duration. The second leaves the engine with the 30 s it had, and
    // the reported 0 may not overwrite that either.
    k.stage.durations.set(urlOf(1), 30_000);
    await k.service.playMusicSongsArray(queue(2), 0);
    await settle();
    await k.service._playNextItem(true);
    await settle();
    k.stage.player.emitDuration(0);
    expect(k.service.durationSeconds).toBe(30);
  });

  // The index is the preset's place in the list, or -1 for a rate between presets: 1.7 is applied
  // but has none. Out of range, 0.3 becomes 0.5 at index 0 and 2.4 becomes 2 at index 4.
  it.each([
    [1.25, 1.25, 2],
    [0.3, 0.5, 0],
    [1.7, 1.7, -1],
    [2.4, 2, 4],
  ])('setPlayRate(%s) sets %s with preset index %s and applies it while playing', async (rate, applied, index) => {
    const k = await playing(1);
    await k.service.setPlayRate(rate);
    expect(k.service.playRate).toBe(applied);
    expect(k.prefs.playRateIndex).toBe(index);
    expect(k.stage.player.speed).toBe(applied);
    // An index of -1 has no entry to compare, so only real presets are looked up.
    if (index >= 0) expect(Number(PLAY_RATE_PRESETS[index])).toBe(applied);
  });

  it('follows the lyric line under the playhead', async () => {
    const k = await kit();
    await k.service.playMusicSongsArray([track(1, { lyrics: '[00:01.00]a\n[00:05.00]b' })], 0);
    await settle();
    k.stage.player.emitPosition(6000);
    // At 6 s the line that began at 5 s is current. Line numbers count from 1, so the second line
    // is 2.
    expect(k.service.currentLyric).toMatchObject({ text: 'b', lineNumber: 2 });
  });

  it('signals changes asynchronously and stops after dispose', async () => {
    const k = await kit();
    let signals = 0;
    k.service.changes.listen(() => (signals += 1));
    k.service.setStopAfterCurrentTrack(true);
    // Nothing is signalled within the call itself, so a listener does not run in the middle of the
    // engine's own update.
    expect(signals).toBe(0);
    await settle();
    expect(signals).toBe(1);
    k.service.dispose();
    // The setter may still be called after disposal, but the listener must stay silent, so the
    // count remains 1.
    k.service.setStopAfterCurrentTrack(false);
    await settle();
    expect(signals).toBe(1);
    expect(k.stage.player.disposed).toBe(true);
  });

  it('drops a load that a newer selection overtook and stops the player for it', async () => {
    const k = await kit();
    // The load of track 1 stays pending by itself, which leaves room for a newer selection to
    // overtake it.
    k.stage.hanging.add(urlOf(1));
    // Kept as a promise, because awaiting it here would block on the hanging load.
    const first = k.service.playMusicSongsArray(queue(2), 0);
    await settle();
    await k.service.playItemAtIndex(1);
    // The overtaken call has to finish too. If the hanging load were not broken off, this line
    // would wait until the test timed out.
    await first;
    await settle();
    expect(k.stage.player.log).toContain('stop');
    expect(k.service.currentTrack?.track.id).toBe(2);
    expect(lastLoad(k)).toBe(`${urlOf(2)}@0`);
    expect(k.service.isPlaying).toBe(true);
  });
});

describe('failure burst', () => {
  // Every address fails to load with code 4 and the mode is stored before the start. The longer
  // settle gives the chain of automatic skips time to run out.
  async function deadQueue(n: number, mode: PlayerLoopMode) {
    const k = await kit();
    for (let i = 1; i <= n; i++) k.stage.failures.set(urlOf(i), 4);
    await new PagePreferences(k.prefs).setSelectedPlayType(mode.value);
    await k.service.playMusicSongsArray(queue(n), 0);
    await settle(200);
    return k;
  }

  it('skips three dead tracks in a row and then stops until the user acts', async () => {
    const k = await deadQueue(10, PlayerLoopMode.repeatList);
    // One chosen track and three automatic skips make four loads. The engine then stays on the
    // fourth, although six more tracks wait in the queue.
    expect(loads(k)).toEqual([1, 2, 3, 4].map((i) => `${urlOf(i)}@0`));
    expect(k.service.currentTrack?.track.id).toBe(4);
    // A user's step starts a new burst.
    await k.service._playNextItem(true);
    await settle(200);
    // The user's step loads track 5 and the fresh burst skips on to 6, 7 and 8: 4 + 4 = 8 loads.
    expect(loads(k)).toHaveLength(8);
  });

  // With one track there is nowhere to skip to, and the two single-track modes do not skip after a
  // failure. Shuffle over three tries each track once and then ends instead of starting another
  // round.
  it.each([
    ['a single track', 1, PlayerLoopMode.repeatList, 1],
    ['onlyOne', 5, PlayerLoopMode.onlyOne, 1],
    ['repeatOneForever', 5, PlayerLoopMode.repeatOneForever, 1],
    ['randomAll over three, each tried once', 3, PlayerLoopMode.randomAll, 3],
  ])('%s: %s tracks in mode %s load %s time(s) in all', async (_name, n, mode, expected) => {
    const k = await deadQueue(n, mode);
    expect(loads(k)).toHaveLength(expected);
    // As many different addresses as loads means that no dead track was tried twice.
    expect(new Set(loads(k)).size).toBe(expected);
  });
});

describe('a track that broke off mid-play', () => {
  it('pauses where it was and says so, without skipping on; a retry loads it again from there and clears the failure', async () => {
    const k = await playing(3);
    k.stage.player.emitPosition(42_000);
    // The track had already started, unlike the failing loads above. The position set before it is
    // what the retry has to return to.
    k.stage.player.failPlayback();
    await settle();
    expect(k.service.playbackFailed).toBe(true);
    expect(k.service.isPlaying).toBe(false);
    expect(k.service.currentTrack?.track.id).toBe(1);
    expect(k.service.currentPosition).toBe(42_000);
    expect(loads(k)).toEqual([`${urlOf(1)}@0`]);
    // The same button that pauses and resumes also retries. After a failure it must load again,
    // from 42,000 ms, since a plain resume would act on a broken source.
    await k.service.togglePlayOrStop();
    await settle();
    expect(lastLoad(k)).toBe(`${urlOf(1)}@42000`);
    expect(k.service.playbackFailed).toBe(false);
    expect(k.service.isPlaying).toBe(true);
  });

  it('a failure of a player no longer holding the current track changes nothing', async () => {
    const k = await playing(3);
    // Unloading first makes the failure below a late event about a track the engine has let go of.
    await k.service.stopAndUnload();
    k.stage.player.failPlayback();
    await settle();
    expect(k.service.playbackFailed).toBe(false);
  });
});

describe('the live page holds the player', () => {
  it('ignores play, next, previous and the end of a track, but a chosen track still plays', async () => {
    const k = await playing(3, 0);
    // Stopped first, so a wrongly accepted play, next or previous would show as playing or as a
    // moved index.
    await k.service.stopPlaying();
    // Set through the preferences while the engine exists, so the commands below must look at the
    // current value rather than one read when it was built.
    k.prefs.isLivePageActive = true;
    await k.service.playCurrentFile();
    expect(await k.service._playNextItem(true)).toBe(false);
    await k.service.playPreviousItem();
    expect(k.service.isPlaying).toBe(false);
    expect(k.service.currentIndex).toBe(0);
    // Choosing a track by index is an explicit wish and passes even while the flag is set.
    await k.service.playItemAtIndex(2);
    await settle();
    expect(k.service.isPlaying).toBe(true);
    k.stage.player.complete();
    await settle();
    expect(k.service.currentIndex).toBe(2);
    // The loads are the original track and the chosen one. In repeatList the end of the last track
    // would otherwise have wrapped to index 0 and added a third.
    expect(loads(k)).toHaveLength(2);
  });
});

describe('hits and play history, once per selection', () => {
  function account(failHistory = false) {
    const history: number[] = [];
    const port: PlayerAccountPort = {
      // The port is asked with the id as text, so only '7' counts as a favourite, while history
      // entries keep the numeric id.
      isCollected: async (id) => id === '7',
      addHistoryItem: async (t) => {
        if (failHistory) throw new Error('disk full');
        history.push(t.track.id);
      },
    };
    return { port, history };
  }

  // The last two columns are the ids expected as hits and as history. Track id 1 and a nameless
  // track are counted but not kept in the history, and Bible audio appears in neither.
  it.each([
    ['a music track', track(7), [7], [7]],
    ['track id 1', track(1), [1], []],
    ['Bible audio', track(7, { type: AudioItemType.bible.code }), [], []],
    ['a track without a name', track(7, { name: '' }), [7], []],
  ])('%s', async (_name, t, hits, history) => {
    const a = account();
    const recordHit = vi.fn();
    const k = await kit({ account: a.port, recordHit });
    await k.service.playMusicSongsArray([t], 0);
    await settle();
    // Stopping and playing on continues the same selection, so neither list may grow a second
    // time.
    await k.service.stopPlaying();
    await k.service.playCurrentFile();
    await settle();
    expect(recordHit.mock.calls).toEqual(hits.map((id) => [HitsBusinessType.track, id]));
    expect(a.history).toEqual(history);
  });

  // The state belongs to the track, not to the engine: moving from track 7 to 8 has to ask the
  // port again and drop the old answer.
  it('reads the favourite state of the current track', async () => {
    const a = account();
    const k = await kit({ account: a.port });
    await k.service.playMusicSongsArray([track(7), track(8)], 0);
    await settle();
    expect(k.service.isFavorite).toBe(true);
    await k.service.playItemAtIndex(1);
    await settle();
    expect(k.service.isFavorite).toBe(false);
  });

  it('writes the history again after a failed write of the same selection', async () => {
    // Switches the port from failing to working halfway, so the first write is lost and a later
    // one can succeed.
    let fail = true;
    const written: number[] = [];
    const port: PlayerAccountPort = {
      isCollected: async () => false,
      addHistoryItem: async (t) => {
        if (fail) throw new Error('disk full');
        written.push(t.track.id);
      },
    };
    const k = await kit({ account: port });
    await k.service.playMusicSongsArray([track(7)], 0);
    await settle();
    fail = false;
    // Two rounds of stop and play follow. The first writes the entry that is still missing, and
    // the second must not repeat it, which leaves exactly one 7.
    await k.service.stopPlaying();
    await k.service.playCurrentFile();
    await k.service.stopPlaying();
    await k.service.playCurrentFile();
    await settle();
    expect(written).toEqual([7]);
  });
});

describe('favourite toggle', () => {
  // An account that keeps favourites in memory. Adding answers false once the limit is reached, so
  // a limit of 0 refuses the very first one.
  function favourites(limit = 10) {
    const ids = new Set<string>();
    const port: PlayerAccountPort = {
      isCollected: async (id) => ids.has(id),
      addHistoryItem: async () => undefined,
      addCollectionItem: async (t) => {
        if (ids.size >= limit) return false;
        ids.add(String(t.track.id));
        return true;
      },
      // `void` drops the boolean of `delete`, so the call resolves to nothing, whether or not the
      // id was there.
      removeCollectionItem: async (id) => void ids.delete(id),
    };
    return { port, ids };
  }

  it('toggles the current track, one change after the other', async () => {
    const f = favourites();
    const k = await kit({ account: f.port });
    await k.service.playMusicSongsArray([track(7)], 0);
    await settle();
    // Started together without waiting. Run in order they add (true), remove (false) and, with
    // `selected: true`, add again (true). If they overlapped, the first two could both start from
    // the same state and both add.
    const results = await Promise.all([k.service.changeFavorite(7), k.service.changeFavorite(7), k.service.changeFavorite(7, { selected: true })]);
    expect(results).toEqual([true, false, true]);
    expect([...f.ids]).toEqual(['7']);
    expect(k.service.isFavorite).toBe(true);
  });

  it('shows the heart at once and keeps the change from the tap, before the write; the journal entry goes once the file holds it', async () => {
    const f = favourites();
    const journal: string[] = [];
    let release!: () => void;
    // Holds the write open until the test lets it go, which makes the moment between tap and
    // stored change observable.
    const write = new Promise<void>((r) => (release = r));
    const port: PlayerAccountPort = {
      ...f.port,
      // Called when the change begins. The function it returns takes the entry out again, so the
      // journal shows exactly the changes whose write has not ended.
      beginFavoriteChange: (t, add) => {
        const entry = `${add ? '+' : '-'}${t.track.id}`;
        journal.push(entry);
        return () => journal.splice(journal.indexOf(entry), 1);
      },
      addCollectionItem: async (t) => {
        await write;
        return f.port.addCollectionItem!(t);
      },
    };
    const k = await kit({ account: port });
    await k.service.playMusicSongsArray([track(7)], 0);
    await settle();
    expect(k.service.isFavorite).toBe(false);
    const shown: (boolean | null)[] = [];
    // Notes what a listener would see at each signal from the tap on, to catch a heart that flips
    // back for a moment.
    k.service.changes.listen(() => shown.push(k.service.isFavorite));
    // Not awaited, because the checks below look at the state before the write has had a chance to
    // finish.
    const done = k.service.changeFavorite(7);
    // In the tap's own task: the heart has turned and the change is kept.
    expect(k.service.isFavorite).toBe(true);
    expect(journal).toEqual(['+7']);
    // The set is still empty, so the heart above shows the intended state, ahead of the stored
    // one.
    expect(f.ids.size).toBe(0);
    release();
    await expect(done).resolves.toBe(true);
    expect([...f.ids]).toEqual(['7']);
    expect(journal).toEqual([]);
    expect(shown.every((v) => v === true)).toBe(true);
  });

  // A refusal is an ordinary answer of false, while the next helper rejects. The engine must undo
  // the heart in both cases but report them differently.
  const refuse = async (): Promise<boolean> => false;
  const fail = async (): Promise<boolean> => Promise.reject(new Error('disk'));
  it.each([
    ['refused', refuse, 'null'],
    ['failed', fail, 'rejects'],
  ] as const)('turns the heart back when the write is %s, and answers no success', async (_name, add, outcome) => {
    const f = favourites();
    const journal: string[] = [];
    const port: PlayerAccountPort = {
      ...f.port,
      // The comma expression adds the entry and then hands back the function that removes it, so
      // an entry left behind by a failed write would show in the last check.
      beginFavoriteChange: () => (journal.push('+7'), () => void journal.pop()),
      addCollectionItem: add,
    };
    const k = await kit({ account: port });
    await k.service.playMusicSongsArray([track(7)], 0);
    await settle();
    const done = k.service.changeFavorite(7);
    expect(k.service.isFavorite).toBe(true);
    // The page tells refused (null) from failed (a rejection) in its toast.
    if (outcome === 'null') await expect(done).resolves.toBeNull();
    else await expect(done).rejects.toThrow('disk');
    // The heart was turned before the write, so it has to be turned back here, or it would claim a
    // favourite that was not stored.
    expect(k.service.isFavorite).toBe(false);
    expect(journal).toEqual([]);
  });

  // The last two columns are the id asked for and the limit. Id 8 is not the current track, Bible
  // audio cannot be a favourite, and a limit of 0 refuses the add; all three answer null.
  it.each([
    ['another track', track(7), 8, 10],
    ['Bible audio', track(7, { type: AudioItemType.bible.code }), 7, 10],
    ['a full favourites list', track(7), 7, 0],
  ])('changes nothing for %s', async (_name, t, id, limit) => {
    const f = favourites(limit);
    const k = await kit({ account: f.port });
    await k.service.playMusicSongsArray([t], 0);
    await settle();
    expect(await k.service.changeFavorite(id)).toBeNull();
    expect(f.ids.size).toBe(0);
  });
});

describe('progress watch', () => {
  it('reports a playing track that stands still for three ticks once, and its recovery', async () => {
    // The fake clock goes in before the engine is made, so the watch runs on it from its first
    // timer.
    vi.useFakeTimers();
    AppLog.enabled = true;
    // The spy also replaces the recorder, so events are captured without being logged.
    const audio = vi.spyOn(AppLog.audio, 'record').mockImplementation(() => undefined);
    const k = await kit();
    await k.service.playMusicSongsArray(queue(1), 0);
    // Moving the clock by 0 ms lets pending promises and due timers run, which finishes the load
    // without passing time.
    await vi.advanceTimersByTimeAsync(0);
    k.stage.player.emitPosition(1000);
    // Five ticks of 2 s are more than the stall needs. One event after all of them shows that a
    // lasting stall is not reported on every tick.
    await vi.advanceTimersByTimeAsync(2000 * 5);
    const events = () => audio.mock.calls.map(([e]) => e).filter((e) => e === 'playbackStalled' || e === 'playbackProgressRecovered');
    expect(events()).toEqual(['playbackStalled']);
    // From 1000 to 3000 ms the playhead has moved again, so the next tick records the recovery.
    k.stage.player.emitPosition(3000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(events()).toEqual(['playbackStalled', 'playbackProgressRecovered']);
    // A pause resets the watch: standing still while paused is no stall.
    await k.service.stopPlaying();
    await vi.advanceTimersByTimeAsync(2000 * 5);
    expect(events()).toHaveLength(2);
  });
});

describe('watchdog', () => {
  // Each leaves the engine with nothing playing; the watchdog must then leave no timer behind.
  const idle: [string, () => Promise<ServiceKit>][] = [
    ['a fresh engine', () => kit()],
    [
      'a queue restored from its file',
      async () => {
        const k = await kit();
        await writePlayListFile(new SavePlayListModel(queue(2), 1, 5));
        await k.service.readPlayerList();
        // Restoring selects the saved index 1, so track 2 is current, but nothing plays.
        expect(k.service.currentTrack?.track.id).toBe(2);
        return k;
      },
    ],
    [
      'a paused track',
      async () => {
        const k = await kit();
        await k.service.playMusicSongsArray(queue(2), 0);
        // Lets the watch run for three ticks first, so the case shows that a running timer is
        // ended by the pause and not merely never started.
        await vi.advanceTimersByTimeAsync(2000 * 3);
        await k.service.stopPlaying();
        return k;
      },
    ],
    [
      'a track stopped and unloaded',
      async () => {
        const k = await kit();
        await k.service.playMusicSongsArray(queue(2), 0);
        await vi.advanceTimersByTimeAsync(2000);
        await k.service.stopAndUnload();
        return k;
      },
    ],
    [
      'the last track of the queue played to its end',
      async () => {
        const k = await kit();
        // With onlyOne the end of the track pauses the engine. In repeatList the single track
        // would load again and keep playing.
        await k.service.setLoopMode(PlayerLoopMode.onlyOne);
        await k.service.playMusicSongsArray(queue(1), 0);
        await vi.advanceTimersByTimeAsync(2000);
        k.stage.player.complete();
        return k;
      },
    ],
    [
      'a track that failed to load',
      async () => {
        const k = await kit();
        // A one-track queue has nothing to skip to, so this failure leaves the engine at rest.
        k.stage.failures.set(urlOf(1), 4);
        await k.service.playMusicSongsArray(queue(1), 0);
        return k;
      },
    ],
  ];

  it.each(idle)('does not tick for %s', async (_name, arrange) => {
    vi.useFakeTimers();
    AppLog.enabled = true;
    const k = await arrange();
    // 30 s covers fifteen ticks, so a timer that ends itself on its next tick has had ample time.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(k.service.isPlaying).toBe(false);
    // Counts every timer on the fake clock, not only the watchdog, so any other one the engine
    // left behind would fail the test too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('watches again for a stall once a paused track plays on', async () => {
    vi.useFakeTimers();
    AppLog.enabled = true;
    const audio = vi.spyOn(AppLog.audio, 'record').mockImplementation(() => undefined);
    const stalls = () => audio.mock.calls.filter(([e]) => e === 'playbackStalled').length;
    const k = await kit();
    await k.service.playMusicSongsArray(queue(1), 0);
    await vi.advanceTimersByTimeAsync(0);
    k.stage.player.emitPosition(1000);
    await k.service.stopPlaying();
    await vi.advanceTimersByTimeAsync(2000 * 10);
    // Twenty paused seconds pass without a timer, so playing on has to start the watch again.
    expect(vi.getTimerCount()).toBe(0);
    await k.service.playCurrentFile();
    await vi.advanceTimersByTimeAsync(2000 * 3);
    // The time spent paused must not count. Had the old standstill been carried over, a report
    // would already have come by the third tick.
    expect(stalls()).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    // The report comes with the fourth tick, 8 s after playing on: one tick to take the position
    // and three that find it unmoved.
    expect(stalls()).toBe(1);
  });
});

describe('sleep timer, kept in the preferences', () => {
  it('counts a preset down and pauses at its end with the switch off', async () => {
    vi.useFakeTimers();
    const k = await playing(1);
    // The first argument is the time left and the second the option to remember. For a plain
    // preset they are equal.
    await k.service.applySleepTimerOption(900, 900);
    expect([k.prefs.sleepTimerOption, k.prefs.sleepRemainingSeconds]).toEqual([900, 900]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(k.prefs.sleepRemainingSeconds).toBe(899);
    // One second is already gone, so 899 more complete the 900. Both values then return to -10,
    // the state without a timer.
    await vi.advanceTimersByTimeAsync(899_000);
    expect([k.prefs.sleepTimerOption, k.prefs.sleepRemainingSeconds]).toEqual([-10, -10]);
    expect(k.service.isPlaying).toBe(false);
  });

  it('with the switch on lets the track finish, then pauses at its end', async () => {
    vi.useFakeTimers();
    const k = await playing(2);
    k.service.setStopAfterCurrentTrack(true);
    // Two seconds remain while the option still says 900, which keeps the test short and shows
    // that the two values are stored separately.
    await k.service.applySleepTimerOption(2, 900);
    await vi.advanceTimersByTimeAsync(2000);
    expect(k.service.isPlaying).toBe(true);
    expect(k.service.stopAfterCurrentPending).toBe(true);
    // The countdown is over (-10), but the option stays until the track ends, since the timer the
    // user chose has not yet done its work.
    expect([k.prefs.sleepTimerOption, k.prefs.sleepRemainingSeconds]).toEqual([900, -10]);
    k.stage.player.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(k.service.isPlaying).toBe(false);
    // In repeatList the end would have moved on to index 1. The pending stop keeps the engine on
    // the finished track.
    expect(k.service.currentIndex).toBe(0);
    expect(k.prefs.sleepTimerOption).toBe(-10);
  });

  it('extends within 60..86399 as a custom countdown, and only while one runs', async () => {
    vi.useFakeTimers();
    const k = await kit();
    // No countdown runs yet, so there is nothing to extend and the value stays -10 instead of
    // becoming 590.
    await k.service.extendSleepTimer(600);
    expect(k.prefs.sleepRemainingSeconds).toBe(-10);
    await k.service.applySleepTimerOption(120, 120);
    // 120 - 600 would be below zero and is raised to the minimum of 60. The option turns into -1,
    // because the time no longer matches a preset.
    await k.service.extendSleepTimer(-600);
    expect([k.prefs.sleepTimerOption, k.prefs.sleepRemainingSeconds]).toEqual([-1, 60]);
    // 60 + 100,000 goes past the upper limit and is cut to 86,399 s, one second short of a day.
    await k.service.extendSleepTimer(100_000);
    expect(k.prefs.sleepRemainingSeconds).toBe(86399);
  });

  it('turning the switch off keeps a chosen stop-after-track but drops one left by a countdown', async () => {
    vi.useFakeTimers();
    const k = await kit();
    // Option -2 asks for the stop after this track directly, with no time left to count (-1).
    await k.service.applySleepTimerOption(-1, -2);
    // The switch has no claim on a stop the user chose by itself, so turning it off leaves that
    // stop pending.
    k.service.setStopAfterCurrentTrack(false);
    expect(k.service.stopAfterCurrentPending).toBe(true);
    k.service.setStopAfterCurrentTrack(true);
    // A one-second countdown with the switch on. When it runs out, the pending stop comes from the
    // switch rather than from a direct choice.
    await k.service.applySleepTimerOption(1, 900);
    await vi.advanceTimersByTimeAsync(1000);
    expect(k.service.stopAfterCurrentPending).toBe(true);
    // This stop exists only because of the switch, so turning the switch off removes it and clears
    // the option as well.
    k.service.setStopAfterCurrentTrack(false);
    expect([k.service.stopAfterCurrentPending, k.prefs.sleepTimerOption]).toEqual([false, -10]);
  });

  it('off turns the switch off; cancel leaves it', async () => {
    const k = await kit();
    k.service.setStopAfterCurrentTrack(true);
    // Cancelling ends the countdown alone. The switch is a lasting preference and stays on for the
    // next timer.
    await k.service.cancelSleepTimer();
    expect(k.prefs.stopAfterCurrentTrack).toBe(true);
    // Choosing off (-10) is the stronger step: it clears the countdown and the switch together.
    await k.service.applySleepTimerOption(0, -10);
    expect(k.prefs.stopAfterCurrentTrack).toBe(false);
    expect([k.prefs.sleepTimerOption, k.prefs.sleepRemainingSeconds]).toEqual([-10, -10]);
  });
});

describe('nightly stop', () => {
  // The first two rows lie just after 02:31 and the last just before it. A paused track stays
  // paused, so the nightly check may not start anything.
  it.each([
    ['02:31:01', true, false],
    ['02:31:01', false, false],
    ['02:30:59', true, true],
  ])('at %s a track playing=%s ends up playing=%s', async (time, startPlaying, expected) => {
    vi.useFakeTimers();
    // Without a zone the time is read as local time. The engine gets this fixed value through
    // `now`, so advancing the timers does not move its time of day.
    const now = new Date(`2026-03-01T${time}`);
    const k = await kit({ now: () => now });
    await k.service.playMusicSongsArray(queue(1), 0);
    await vi.advanceTimersByTimeAsync(0);
    if (!startPlaying) await k.service.stopPlaying();
    // One 2 s step gives the engine its chance to check the time while it plays.
    await vi.advanceTimersByTimeAsync(2000);
    expect(k.service.isPlaying).toBe(expected);
  });
});

describe('remote commands', () => {
  // The queue starts at index 0, so 'previous' wraps to 2, the last of three. A command the engine
  // does not know changes neither playback nor position.
  it.each([
    ['pause', false, 0],
    ['next', true, 1],
    ['previous', true, 2],
    ['unknown', true, 0],
  ])('%s', async (command, isPlaying, index) => {
    const k = await playing(3);
    await k.service.handleRemoteAudioCommand(command);
    await settle();
    expect(k.service.isPlaying).toBe(isPlaying);
    expect(k.service.currentIndex).toBe(index);
  });

  it('seeks by seconds only when given a finite number', async () => {
    const k = await playing(1);
    await k.service.handleRemoteAudioCommand('seek', 12.3456);
    await k.service.handleRemoteAudioCommand('seek', NaN);
    // 12.3456 s is 12,345.6 ms and is rounded to 12,346. The single entry shows that NaN was
    // dropped.
    expect(k.stage.player.log.filter((l) => l.startsWith('seek'))).toEqual(['seek 12346']);
  });
});

describe('diagnostics', () => {
  it('records the selection with its token and queue fields, and the circuit with the burst', async () => {
    AppLog.enabled = true;
    const audio = vi.spyOn(AppLog.audio, 'record').mockImplementation(() => undefined);
    const k = await kit();
    // All five addresses fail, and the queue starts at index 1, so the burst runs over tracks 2,
    // 3, 4 and 5.
    for (let i = 1; i <= 5; i++) k.stage.failures.set(urlOf(i), 4);
    await k.service.playMusicSongsArray(queue(5), 1);
    await settle(200);
    // `find` returns the first selection, the one the test made; the automatic skips come after
    // it.
    const selected = audio.mock.calls.find(([e]) => e === 'selected')!;
    expect(selected[1]).toMatchObject({ fields: { track: 2, queueIndex: 1, queueLength: 5, mode: 0 }, level: 'info' });
    // `toMatchObject` accepts extra fields and takes no notice of order, so the exact names and
    // their order are checked separately.
    expect(Object.keys(selected[1]!.fields!)).toEqual(['track', 'queueIndex', 'queueLength', 'mode']);
    const circuit = audio.mock.calls.find(([e]) => e === 'autoNextCircuitOpen')!;
    expect(circuit[1]).toMatchObject({ level: 'warning', fields: { failureAdvance: 3 } });
    const failures = audio.mock.calls.filter(([e]) => e === 'sourceFailed').map(([, o]) => o!.fields!.code);
    // The chosen track and the three skips each leave one failure with the stage's code 4, which
    // agrees with the failureAdvance of 3 above.
    expect(failures).toEqual([4, 4, 4, 4]);
  });

  it('samples long streams from the sources but counts every request', async () => {
    AppLog.enabled = true;
    const audio = vi.spyOn(AppLog.audio, 'record').mockImplementation(() => undefined);
    const cache = vi.spyOn(AppLog.cache, 'record').mockImplementation(() => undefined);
    const k = await kit();
    const trace = new AudioLoadTrace();
    trace.route = 'networkProxy';
    // Ties the reports of one load together: operation 5, this trace and track 42. Sources then
    // pass only an event name and its own fields.
    const report = k.service._sourceDiagnostic(5, trace, 42);
    for (let n = 1; n <= 48; n++) report('proxyRequestReceived', { requestNumber: n });
    report('cacheStored', { requestNumber: 7, elapsedMs: 12 });
    const logged = audio.mock.calls.filter(([e]) => e === 'proxyRequestReceived').map(([, o]) => o!.fields!.requestNumber);
    // The first four requests are logged, and after them every sixteenth: 16, 32 and 48. The trace
    // still counts all 48, so the total stays right.
    expect(logged).toEqual([1, 2, 3, 4, 16, 32, 48]);
    expect(trace.proxyRequests).toBe(48);
    // Cache events go to the cache log instead of the audio log. The reporter adds the operation,
    // the track and the route, written as the number 3 for 'networkProxy', to the source's own
    // fields.
    expect(cache.mock.calls[0][1]).toMatchObject({ operation: 5, fields: { track: 42, elapsedMs: 12, sourceRoute: 3, requestNumber: 7 } });
  });

  it('records nothing while diagnostics are off', async () => {
    // Only watched, not replaced. The check is that the engine does not even call the recorder for
    // a selection while the switch is off.
    const audio = vi.spyOn(AppLog.audio, 'record');
    await playing(2);
    expect(audio.mock.calls.filter(([e]) => e === 'selected')).toEqual([]);
  });
});

describe('a track without an address', () => {
  // An empty address marks a track that must be looked up before it can play. The given fields
  // come last, so they can still override it.
  const bare = (id: number, fields: Parameters<typeof track>[1] = {}) => track(id, { mp3Url: '', ...fields });
  // An account whose only interest is its history, keyed by track id. An id it lacks gives null,
  // as the lookup expects.
  const account = (history: Record<number, ReturnType<typeof track>>): PlayerAccountPort => ({
    isCollected: async () => false,
    addHistoryItem: async () => undefined,
    findHistoryTrack: async (id) => history[id] ?? null,
  });

  it('plays the queued copy with an address and puts it in its place', async () => {
    const k = await kit();
    const copy = track(5);
    // Id 5 is queued twice, first without an address and then with one, and the one without is
    // selected.
    await k.service.playMusicSongsArray([track(1), bare(5), copy], 1);
    await settle();
    expect(lastLoad(k)).toBe(`${urlOf(5)}@0`);
    // Compared by identity: the very object found in the queue takes over slot 1, so a later visit
    // needs no new search.
    expect(k.service.currentMusicArray[1]).toBe(copy);
    expect(k.service.currentTrack).toBe(copy);
  });

  it.each([
    {
      name: 'the download comes before the cache receipt and the history',
      options: { findDownloadedTrack: async () => track(5, { mp3Url: 'https://cdn.example/d5.mp3' }) },
      cached: track(5, { mp3Url: 'https://cdn.example/c5.mp3' }),
      history: { 5: track(5, { mp3Url: 'https://cdn.example/h5.mp3' }) },
      played: 'https://cdn.example/d5.mp3',
    },
    {
      name: 'the cache receipt comes before the history',
      options: {},
      cached: track(5, { mp3Url: 'https://cdn.example/c5.mp3' }),
      history: { 5: track(5, { mp3Url: 'https://cdn.example/h5.mp3' }) },
      played: 'https://cdn.example/c5.mp3',
    },
    { name: 'the history is the last local place', options: {}, cached: null, history: { 5: track(5, { mp3Url: 'https://cdn.example/h5.mp3' }) }, played: 'https://cdn.example/h5.mp3' },
    {
      name: 'a record of another id, or one without address, is passed over',
      options: { findDownloadedTrack: async () => track(6) },
      cached: bare(5),
      history: { 5: track(5, { mp3Url: 'https://cdn.example/h5.mp3' }) },
      played: 'https://cdn.example/h5.mp3',
    },
  ])('$name', async ({ options, cached, history, played }) => {
    // The three places answer with different addresses (d5, c5, h5), so the loaded one tells which
    // place won. The resolver turns an empty address into null, which is what sends the engine
    // looking.
    const k = await kit({
      ...options,
      account: account(history),
      sourceResolver: { resolve: async (t) => t.track.mp3Url || null, findCachedTrack: async () => cached },
    });
    await k.service.playMusicSongsArray([track(1), bare(5)], 1);
    await settle();
    expect(lastLoad(k)).toBe(`${played}@0`);
    expect(k.service.currentMusicArray[1].track.mp3Url).toBe(played);
  });

  it('Bible audio asks only the download lookup', async () => {
    const asked: string[] = [];
    // Each lookup notes its name, and all but the download one offer a playable track. If the
    // engine asked one of them, it would show both in the list and as a load.
    const k = await kit({
      account: { ...account({}), findHistoryTrack: async () => (asked.push('history'), track(5)) },
      sourceResolver: { resolve: async (t) => t.track.mp3Url || null, findCachedTrack: async () => (asked.push('cache'), track(5)) },
      findDownloadedTrack: async () => (asked.push('download'), null),
      fetchTrackDetail: async () => (asked.push('server'), track(5)),
    });
    const bible = bare(5, { type: AudioItemType.bible.code });
    // The music track in slot 0 has the same id and an address, yet it may not lend that address
    // to Bible audio.
    await k.service.playMusicSongsArray([track(5), bible], 1);
    await settle();
    expect(asked).toEqual(['download']);
    expect(loads(k)).toEqual([]);
  });

  it('falls back to the server record, keeps the organisation, and plays its address', async () => {
    const asked: number[] = [];
    // The server's record carries lyrics but not the organisation, so the test can tell which
    // fields come from which side.
    const k = await kit({ fetchTrackDetail: async (id) => (asked.push(id), track(id, { lyrics: '[00:01.00]一' })) });
    await k.service.playMusicSongsArray([track(1), bare(5, { orgId: 8 })], 1);
    await settle();
    // One question only: the record fetched to find the address is not asked for again when the
    // track starts.
    expect(asked).toEqual([5]);
    expect(lastLoad(k)).toBe(`${urlOf(5)}@0`);
    // The organisation 8 was set on the queued track, so it has to be carried over when the
    // server's record replaces that track.
    expect(k.service.currentTrack?.orgId).toBe(8);
    expect(k.service.currentMusicArray[1].track.mp3Url).toBe(urlOf(5));
    expect(k.service.lyrics?.map((l) => l.text)).toEqual(['一']);
  });

  it('changes nothing when the server answers with another track or nothing', async () => {
    // A record with another id is as useless as none: playing it would put the wrong song in the
    // slot.
    for (const answer of [track(6), null]) {
      const k = await kit({ fetchTrackDetail: async () => answer });
      const missing = bare(5);
      await k.service.playMusicSongsArray([track(1), missing], 1);
      await settle();
      expect(loads(k)).toEqual([]);
      // The same object is still current, so the failed search left the selection in place,
      // without an address and without a load.
      expect(k.service.currentTrack).toBe(missing);
    }
  });
});

describe('local loads and the server refresh', () => {
  // Resolves each track to a blob address, which the engine treats as local and therefore loads
  // with a time limit.
  const local = { resolve: async (t: { track: { id: number } }) => `blob:local/${t.track.id}` };

  it('a local load that hangs is tried once more after 8 s, then given up without skipping', async () => {
    vi.useFakeTimers();
    const k = await kit({ sourceResolver: local });
    k.stage.hanging.add('blob:local/1');
    void k.service.playMusicSongsArray(queue(2), 0);
    // After 7.9 s the first try is still within its limit. The 200 ms below pass the 8 s mark and
    // bring the second.
    await vi.advanceTimersByTimeAsync(7900);
    expect(loads(k)).toEqual(['blob:local/1@0']);
    await vi.advanceTimersByTimeAsync(200);
    expect(loads(k)).toEqual(['blob:local/1@0', 'blob:local/1@0']);
    // About 20 s in all have passed, well over the second limit, and no third try follows.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(loads(k)).toEqual(['blob:local/1@0', 'blob:local/1@0']);
    // Giving up on a local load is not a reason to advance, so track 1 stays selected although
    // track 2 waits.
    expect(k.service.currentTrack?.track.id).toBe(1);
    // Each abandoned try is ended with a stop, one before the second try and one at the end.
    expect(k.stage.player.log.filter((l) => l === 'stop')).toHaveLength(2);
  });

  it('a network load waits without a limit', async () => {
    vi.useFakeTimers();
    const k = await kit();
    k.stage.hanging.add(urlOf(1));
    void k.service.playMusicSongsArray(queue(2), 0);
    // Nearly four times the local limit. A slow connection may still deliver, so the engine
    // neither stops the player nor starts a second load.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(loads(k)).toEqual([`${urlOf(1)}@0`]);
    expect(k.stage.player.log).not.toContain('stop');
  });

  it('after a track starts, its server record replaces the queued one (lyrics and all)', async () => {
    const asked: number[] = [];
    const k = await kit({ fetchTrackDetail: async (id) => (asked.push(id), track(id, { lyrics: '[00:01.00]新词' })) });
    await k.service.playMusicSongsArray(queue(2), 1);
    await settle();
    // Only the track that started is refreshed. Its neighbour in the queue is not asked for.
    expect(asked).toEqual([2]);
    expect(k.service.lyrics?.map((l) => l.text)).toEqual(['新词']);
    expect(k.service.currentMusicArray[1].track.lyrics).toBe('[00:01.00]新词');
    // The record is swapped in beneath the running sound: lyrics change, but the address is not
    // loaded a second time.
    expect(loads(k)).toEqual([`${urlOf(2)}@0`]);
  });
});
