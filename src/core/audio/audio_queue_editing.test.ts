/*
 * Checks that editing the queue keeps the engine's current track, index and playback consistent.
 * Each case starts a real service over the fake stage through `playing`, edits the queue, then
 * compares track ids, the current index and the addresses the fake players were told to load. The
 * load log is what tells a mere index change from a restart of playback. Started kits collect in a
 * shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readPlayListFile } from './playback_records';
import { serviceKit, settle, track, urlOf, type ServiceKit } from './audio_player_test_kit';

const kits: ServiceKit[] = [];
/**
 * Ids start at 1, so the track at index i has id i + 1 until the queue is edited.
 */
const queue = (n: number) => Array.from({ length: n }, (_, i) => track(i + 1));
const ids = (k: ServiceKit) => k.service.currentMusicArray.map((t) => t.track.id);
/**
 * Collects the loads of all players of the stage. Cutting seven characters drops "setUrl" and its
 * separator, which leaves "address@position" with the position in milliseconds.
 */
const loads = (k: ServiceKit) => k.stage.players.flatMap((p) => p.log.filter((l) => l.startsWith('setUrl')).map((l) => l.slice(7)));

async function playing(n: number, index = 0): Promise<ServiceKit> {
  const k = await serviceKit();
  kits.push(k);
  await k.service.playMusicSongsArray(queue(n), index);
  // Starting a track goes on in promise steps after the call; the tests look at the state once
  // those have run.
  await settle();
  return k;
}

afterEach(() => {
  // `splice(0)` empties the list and returns its former content, so no service is disposed twice
  // by a later test.
  for (const k of kits.splice(0)) k.service.dispose();
});

describe('moving a queued track', () => {
  // `to` is the index the track has after the move. In the first row track 1 leaves index 0 for
  // index 4, so track 3 slides from 2 to 1. The last two rows hold an index outside the queue and
  // change nothing.
  it.each([
    // from, to, queue after, current index after (the current track is 3, at index 2)
    [0, 4, [2, 3, 4, 5, 1], 1],
    [4, 0, [5, 1, 2, 3, 4], 3],
    [2, 0, [3, 1, 2, 4, 5], 0],
    [3, 4, [1, 2, 3, 5, 4], 2],
    [1, 2, [1, 3, 2, 4, 5], 1],
    [0, 9, [1, 2, 3, 4, 5], 2],
    [-1, 2, [1, 2, 3, 4, 5], 2],
  ])('from %s to %s keeps the current track current', async (from, to, after, index) => {
    const k = await playing(5, 2);
    k.service.moveQueueItem(from, to);
    expect(ids(k)).toEqual(after);
    expect(k.service.currentIndex).toBe(index);
    expect(k.service.currentTrack?.track.id).toBe(3);
    expect(k.service.isPlaying).toBe(true);
  });
});

describe('removing queued tracks', () => {
  it('removes one before the current track without touching playback', async () => {
    const k = await playing(4, 2);
    // An equal count afterwards proves that the current track was not loaded again, though its
    // index dropped from 2 to 1.
    const before = loads(k).length;
    await k.service.removeQueueItemAt(0);
    expect(ids(k)).toEqual([2, 3, 4]);
    expect(k.service.currentIndex).toBe(1);
    expect(k.service.currentTrack?.track.id).toBe(3);
    expect(loads(k).length).toBe(before);
  });

  it('removing the playing track plays the one that takes its place, or the first after the last', async () => {
    const k = await playing(3, 1);
    // Leaves tracks 1 and 3, so index 1 now holds track 3. Removing index 1 once more takes the
    // last entry, and the selection wraps to track 1.
    await k.service.removeQueueItemAt(1);
    await settle();
    expect(k.service.currentTrack?.track.id).toBe(3);
    expect(loads(k).at(-1)).toBe(`${urlOf(3)}@0`);
    expect(k.service.isPlaying).toBe(true);
    await k.service.removeQueueItemAt(1);
    await settle();
    expect(ids(k)).toEqual([1]);
    expect(k.service.currentTrack?.track.id).toBe(1);
    expect(k.service.isPlaying).toBe(true);
  });

  it('removing the paused current track selects the next one without playing it, and play then loads it', async () => {
    const k = await playing(3, 0);
    await k.service.stopPlaying();
    const before = loads(k).length;
    await k.service.removeQueueItemAt(0);
    await settle();
    expect(k.service.currentTrack?.track.id).toBe(2);
    expect(k.service.isPlaying).toBe(false);
    // Selecting track 2 must not load it yet; the load appears after `playCurrentFile`, from
    // position 0.
    expect(loads(k).length).toBe(before);
    await k.service.playCurrentFile();
    await settle();
    expect(loads(k).at(-1)).toBe(`${urlOf(2)}@0`);
    expect(k.service.isPlaying).toBe(true);
  });

  it('clearing stops, forgets the track and empties the saved queue', async () => {
    const k = await playing(3, 1);
    // Puts three tracks into the saved file first, so the zero read back below shows that the
    // clear rewrote it.
    await k.service.savePlayerList();
    await k.service.clearQueue();
    expect(k.service.isPlaying).toBe(false);
    expect(k.service.currentTrack).toBeNull();
    expect(ids(k)).toEqual([]);
    const saved = await readPlayListFile();
    // The -1 keeps a result of another kind from passing as an empty queue.
    expect(saved.kind === 'queue' ? saved.model.playList.length : -1).toBe(0);
    // Play with nothing queued does nothing; a new queue plays as usual.
    await k.service.playCurrentFile();
    expect(k.service.isPlaying).toBe(false);
    await k.service.playMusicSongsArray(queue(2), 1);
    await settle();
    expect(k.service.currentTrack?.track.id).toBe(2);
    expect(k.service.isPlaying).toBe(true);
  });

  it('removing the only track is a clear', async () => {
    const k = await playing(1);
    await k.service.removeQueueItemAt(0);
    expect(k.service.currentTrack).toBeNull();
    expect(k.service.isPlaying).toBe(false);
  });
});

describe('the media stop', () => {
  it('goes through the engine, so the next play loads the track again at the stopped position', async () => {
    const k = await playing(2, 0);
    k.stage.player.emitPosition(4000);
    await k.service.handleRemoteAudioCommand('stop');
    expect(k.service.isPlaying).toBe(false);
    expect(k.stage.player.log.at(-1)).toBe('stop');
    // Taken after the stop, so the slice below holds just the loads caused by the play command.
    const before = loads(k).length;
    await k.service.handleRemoteAudioCommand('play');
    await settle();
    expect(loads(k).slice(before)).toEqual([`${urlOf(1)}@4000`]);
    expect(k.service.isPlaying).toBe(true);
  });
});
