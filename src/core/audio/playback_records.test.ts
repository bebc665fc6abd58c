/*
 * Checks the two small files the playback engine keeps, the saved queue and the duration cache,
 * mostly by driving a whole engine over file storage the test can inspect. A typical case starts a
 * selection, feeds positions or durations through the stage's player, then compares the file or
 * the player's log with what is expected. Restarts are played by building a second engine on the
 * first one's files and having it read the queue before it plays. The file readers and writers are
 * called directly where a case is about parsing, or about updates that overlap. Timing matters
 * throughout: the engine does part of its work after a call returns, so cases settle or advance
 * fake timers before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileSystemError } from '@/core/platform/file_storage/types';
import { DataFilePathType, DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { bindFiles, serviceKit, settle, track, urlOf, type ServiceKit } from './audio_player_test_kit';
import { appendCachedDuration, readCachedDurations, readPlayListFile, SavePlayListModel } from './playback_records';

const kits: ServiceKit[] = [];
/**
 * Builds an engine through the shared helper and remembers it, so a case can make several and none
 * has to dispose its own.
 */
async function kit(options: Parameters<typeof serviceKit>[0] = {}): Promise<ServiceKit> {
  const k = await serviceKit(options);
  kits.push(k);
  return k;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with no
  // kits and none is disposed twice.
  for (const k of kits.splice(0)) k.service.dispose();
});

const encoder = new TextEncoder();
const SUPPORT = '/support';
const QUEUE_FILE = `${SUPPORT}/play_list_info_json/play_list`;
const DURATION_FILE = `${SUPPORT}/mp3ForDurationTime/mp3ForDurationTime`;

/**
 * Parses the stored bytes directly instead of using the module's own reader, so the property names
 * and units on disk are checked too.
 */
async function readJsonFile(k: ServiceKit, path: string): Promise<unknown> {
  return JSON.parse(new TextDecoder().decode(await k.files.readBytes(path)));
}

describe('queue file', () => {
  it('at a selection is written once the source is looked up (so its write holds up no look-up), or after a while when that is slow', async () => {
    vi.useFakeTimers();
    try {
      const held: (() => void)[] = [];
      // Each look-up parks its own release function, so `held[0]` answers the first selection and
      // `held[1]` the second, at the moment the test chooses.
      const a = await kit({ sourceResolver: { resolve: (t) => new Promise((r) => held.push(() => r(t.track.mp3Url))) } });
      const selecting = a.service.playMusicSongsArray([track(5), track(6)], 1);
      // Advancing by 0 ms lets pending promise work run without moving the clock, so the missing
      // file below is not merely a delay that has yet to pass.
      await vi.advanceTimersByTimeAsync(0);
      expect(held).toHaveLength(1);
      expect(await a.files.exists(QUEUE_FILE)).toBe(false);
      held[0]!();
      await selecting;
      await vi.advanceTimersByTimeAsync(0);
      expect(await readJsonFile(a, QUEUE_FILE)).toMatchObject({ playIndex: 1 });
      // A source that takes its time (a slow first answer) does not keep the queue unsaved.
      const next = a.service.playItemAtIndex(0);
      // The second look-up stays unanswered. After 1 s the file still names index 1, and by 2.5 s
      // it names index 0, so the fallback write has to fall between those two moments.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await readJsonFile(a, QUEUE_FILE)).toMatchObject({ playIndex: 1 });
      await vi.advanceTimersByTimeAsync(1500);
      expect(await readJsonFile(a, QUEUE_FILE)).toMatchObject({ playIndex: 0 });
      held[1]!();
      await next;
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('round-trips the queue, the index and the position into a new engine, which resumes there', async () => {
    const a = await kit();
    const tracks = [track(5), track(6, { lyrics: '[00:10.00]x\n[00:20.00]y', duration: 245 }), track(7, { orgId: 0 })];
    await a.service.playMusicSongsArray(tracks, 1);
    await settle();
    // The player reports milliseconds and the file stores seconds: 21250 becomes 21.25 and returns
    // as 21250. It lies past the 20 s lyric line, which is why the restored lyric is "y".
    a.stage.player.emitPosition(21_250);
    await a.service.savePlayerList();
    expect(await readJsonFile(a, QUEUE_FILE)).toEqual({ playList: tracks.map((t) => t.toJson()), playIndex: 1, currentTime: 21.25 });

    // Sharing `a.files` makes this engine a restart: nothing but the stored files carries over
    // from the first.
    const b = await kit({ files: a.files });
    await b.service.readPlayerList();
    expect(b.service.currentMusicArray.map((t) => t.toJson())).toEqual(tracks.map((t) => t.toJson()));
    expect(b.service.currentIndex).toBe(1);
    expect(b.service.currentTrack?.track.id).toBe(6);
    expect(b.service.currentLyric?.text).toBe('y');
    expect(b.service.isPlaying).toBe(false);
    // Before it plays, the position shown is where it will start, on the listed length.
    expect(b.service.currentPosition).toBe(21_250);
    expect(b.service.durationSeconds).toBe(245);
    await b.service.playCurrentFile();
    await settle();
    expect(b.stage.player.log).toContain(`setUrl ${urlOf(6)}@21250`);
  });

  it('is written as the queue changes: at each selection, at a pause with its position and at a move', async () => {
    const a = await kit();
    // `readPlayListFile` waits for the writes already queued, so the expectations can follow an
    // action directly. For content that is not a queue it returns the kind, which makes a failed
    // comparison readable.
    const saved = async () => {
      const content = await readPlayListFile();
      return content.kind === 'queue' ? { ids: content.model.playList.map((t) => t.track.id), index: content.model.playIndex, time: content.model.currentTime } : content.kind;
    };
    await a.service.playMusicSongsArray([track(5), track(6), track(7)], 1);
    expect(await saved()).toEqual({ ids: [5, 6, 7], index: 1, time: 0 });
    await a.service.playItemAtIndex(2);
    expect(await saved()).toEqual({ ids: [5, 6, 7], index: 2, time: 0 });
    await settle();
    a.stage.player.emitPosition(12_500);
    await a.service.stopPlaying();
    expect(await saved()).toEqual({ ids: [5, 6, 7], index: 2, time: 12.5 });
    // The moved track is the current one, so the index goes with it from 2 to 0: [5, 6, 7] becomes
    // [7, 5, 6]. The paused position belongs to that track and must survive the move.
    a.service.moveQueueItem(2, 0);
    expect(await saved()).toEqual({ ids: [7, 5, 6], index: 0, time: 12.5 });

    // Nothing was saved for the background, and a new engine still starts where the pause left off.
    const b = await kit({ files: a.files });
    await b.service.readPlayerList();
    expect(b.service.currentTrack?.track.id).toBe(7);
    await b.service.playCurrentFile();
    await settle();
    expect(b.stage.player.log).toContain(`setUrl ${urlOf(7)}@12500`);
  });

  it('keeps the position of a track left playing every 10 s while it plays, and a new engine resumes there', async () => {
    vi.useFakeTimers();
    try {
      const a = await kit();
      const savedTime = async () => {
        const content = await readPlayListFile();
        return content.kind === 'queue' ? content.model.currentTime : content.kind;
      };
      await a.service.playMusicSongsArray([track(5), track(6)], 1);
      await vi.advanceTimersByTimeAsync(0);
      expect(a.service.isPlaying).toBe(true);
      a.stage.player.emitPosition(7_000);
      // At 8 s the file still holds the selection's 0, although the player is already at 7 s. The
      // next 2 s complete the ten, and 7 is written.
      await vi.advanceTimersByTimeAsync(8_000);
      expect(await savedTime()).toBe(0);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(await savedTime()).toBe(7);
      a.stage.player.emitPosition(19_500);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await savedTime()).toBe(19.5);
      // Paused, the pause's own write stands: nothing more is written.
      await a.service.stopPlaying();
      a.stage.player.emitPosition(30_000);
      // Long enough for two more ten-second saves, so the 30 s position would reach the file if
      // saving went on during the pause.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(await savedTime()).toBe(19.5);

      const b = await kit({ files: a.files });
      await b.service.readPlayerList();
      await b.service.playCurrentFile();
      await vi.advanceTimersByTimeAsync(0);
      expect(b.stage.player.log).toContain(`setUrl ${urlOf(6)}@19500`);
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes nothing for an empty queue and the pending resume position while a track is loading', async () => {
    const a = await kit();
    await a.service.savePlayerList();
    expect(await a.files.exists(QUEUE_FILE)).toBe(false);
    await a.files.mkdirs(`${SUPPORT}/play_list_info_json`);
    // Written as raw bytes, so the second engine has a 30.5 s resume position that no engine in
    // this test produced.
    await a.files.writeBytes(QUEUE_FILE, encoder.encode(JSON.stringify(new SavePlayListModel([track(1), track(2)], 0, 30.5).toJson())));
    const b = await kit({ files: a.files });
    await b.service.readPlayerList();
    b.stage.hanging.add(urlOf(1));
    // Not awaited, because the address is set to hang and the save has to happen during the load.
    // The player has no position of its own yet, so 30.5 must come from the pending resume point.
    void b.service.playCurrentFile();
    await settle();
    await b.service.savePlayerList();
    expect(await readJsonFile(b, QUEUE_FILE)).toMatchObject({ playIndex: 0, currentTime: 30.5 });
  });

  // The rows take different paths: broken JSON reads as `missing`, an array as `notAnObject`, and
  // an empty list as a queue without tracks. In each the engine stays empty and the bytes stay as
  // they were.
  it.each([
    ['not JSON', '{"playList": [', 0],
    ['not an object', '[1, 2, 3]', 0],
    ['an empty list', '{"playList": []}', 0],
  ])('a file that is %s restores nothing and is left as it was, with the other files', async (_name, content, length) => {
    const files = bindFiles();
    await files.mkdirs(`${SUPPORT}/play_list_info_json`);
    await files.writeBytes(QUEUE_FILE, encoder.encode(content));
    await appendCachedDuration(urlOf(1), 200);
    const k = await kit({ files });
    await k.service.readPlayerList();
    expect(k.service.currentMusicArray).toHaveLength(length);
    expect(k.service.currentTrack).toBeNull();
    expect(new TextDecoder().decode(await files.readBytes(QUEUE_FILE))).toBe(content);
    expect(await readCachedDurations()).toEqual([expect.objectContaining({ url: urlOf(1), seconds: 200 })]);
  });

  it('skips unreadable entries, keeps the index on its track, and starts at 0 for an index outside the list', () => {
    const good = (id: number) => track(id).toJson();
    // The saved index 3 counts raw entries. The string and the record without a readable track are
    // dropped, so the fourth entry lands at place 1 and the index follows it there.
    const m = SavePlayListModel.fromJson({ playList: [good(1), 'x', { track: { id: '12' } }, good(4)], playIndex: 3, currentTime: 9 });
    expect(m.playList.map((t) => t.track.id)).toEqual([1, 4]);
    expect(m.playIndex).toBe(1);
    // No entry sits at 5, so the index stays -1, which `restorePoint` later turns into the first
    // track at 0 s.
    expect(SavePlayListModel.fromJson({ playList: [good(1)], playIndex: 5 }).playIndex).toBe(-1);
    expect(SavePlayListModel.fromJson({ playList: 'x' }).playList).toEqual([]);
  });

  // An invalid index also discards the position: 5 with 12 s starts track 0 at 0, since those 12 s
  // belonged to another track. Negative and infinite times fall back to 0, while 7.5 s with a
  // valid index is kept and reaches the player as 7500 ms.
  it.each([
    [5, 12, 0, 0],
    [0, -3, 0, 0],
    [0, Number.MAX_VALUE * 2, 0, 0],
    [1, 7.5, 1, 7.5],
  ])('playIndex %s with currentTime %s restores index %s at %s s', async (playIndex, currentTime, index, position) => {
    const files = bindFiles();
    await files.mkdirs(`${SUPPORT}/play_list_info_json`);
    // Built by hand because `JSON.stringify` would turn Infinity into null. The literal 1e999 is
    // valid JSON and parses to Infinity, which gets the non-finite value as far as `restorePoint`.
    const body = `{"playList": [${JSON.stringify(track(1).toJson())}, ${JSON.stringify(track(2).toJson())}], "playIndex": ${playIndex}, "currentTime": ${Number.isFinite(currentTime) ? currentTime : '1e999'}}`;
    await files.writeBytes(QUEUE_FILE, encoder.encode(body));
    const k = await kit({ files });
    await k.service.readPlayerList();
    expect(k.service.currentIndex).toBe(index);
    await k.service.playCurrentFile();
    await settle();
    expect(k.stage.player.log).toContain(`setUrl ${urlOf(index + 1)}@${position * 1000}`);
  });

  it('refreshes the restored track from the server; an answer for a newer selection is dropped', async () => {
    const files = bindFiles();
    await files.mkdirs(`${SUPPORT}/play_list_info_json`);
    await files.writeBytes(QUEUE_FILE, encoder.encode(JSON.stringify(new SavePlayListModel([track(5), track(6, { lyrics: '[00:01.00]old' })], 1, 12).toJson())));
    const asked: number[] = [];
    const k = await kit({
      files,
      fetchTrackDetail: async (id) => {
        asked.push(id);
        return track(id, { lyrics: '[00:01.00]new', name: '新名字' });
      },
    });
    await k.service.readPlayerList();
    // Two tracks are restored but one request is made, for the current track.
    expect(asked).toEqual([6]);
    expect(k.service.currentTrack?.track.name).toBe('新名字');
    expect(k.service.currentMusicArray[1]!.track.name).toBe('新名字');
    expect(k.service.lyrics?.map((l) => l.text)).toEqual(['new']);
    // The refresh keeps the restored position and does not start playback.
    expect(k.service.isPlaying).toBe(false);
    await k.service.playCurrentFile();
    await settle();
    expect(k.stage.player.log).toContain(`setUrl ${urlOf(6)}@12000`);

    const answers: ((t: ReturnType<typeof track>) => void)[] = [];
    const late = await kit({ files, fetchTrackDetail: () => new Promise((r) => answers.push(r)) });
    const restoring = late.service.readPlayerList();
    // Gives the restore time to send its detail request. The new selection must come after that,
    // or there would be no late answer to drop.
    await settle();
    await late.service.playMusicSongsArray([track(9)], 0);
    answers[0]!(track(6, { name: '过期' }));
    await restoring;
    expect(late.service.currentMusicArray.map((t) => t.track.name)).toEqual(['track 9']);
  });

  it('never replaces a queue the user already started', async () => {
    const files = bindFiles();
    await files.mkdirs(`${SUPPORT}/play_list_info_json`);
    await files.writeBytes(QUEUE_FILE, encoder.encode(JSON.stringify(new SavePlayListModel([track(1)], 0, 0).toJson())));
    const k = await kit({ files });
    await k.service.playMusicSongsArray([track(9)], 0);
    await k.service.readPlayerList();
    expect(k.service.currentMusicArray.map((t) => t.track.id)).toEqual([9]);
  });

  it('a failed write reaches the caller, keeps the old file, and the next write still runs', async () => {
    const k = await kit();
    // A selection writes the queue by itself; its failure is quiet and leaves the file as it was.
    await k.service.playMusicSongsArray([track(1)], 0);
    await settle();
    expect(await readJsonFile(k, QUEUE_FILE)).toMatchObject({ playList: [track(1).toJson()] });
    // Fails one write. The selection below still resolves, and the file keeps track 1.
    k.files.failNext('writeBytes', new FileSystemError('io', QUEUE_FILE, 'disk full'));
    await k.service.playMusicSongsArray([track(2)], 0);
    await settle();
    expect(await readJsonFile(k, QUEUE_FILE)).toMatchObject({ playList: [track(1).toJson()] });
    k.files.failNext('writeBytes', new FileSystemError('io', QUEUE_FILE, 'disk full'));
    // An explicit save reports its failure, unlike the selection's own write. The save after it
    // succeeds, which shows that a rejected write does not block the write queue.
    await expect(k.service.savePlayerList()).rejects.toThrow('disk full');
    expect(await readJsonFile(k, QUEUE_FILE)).toMatchObject({ playList: [track(1).toJson()] });
    await k.service.savePlayerList();
    expect(await readJsonFile(k, QUEUE_FILE)).toMatchObject({ playList: [track(2).toJson()] });
  });
});

describe('duration cache', () => {
  // The limit is tested before rounding: 10 s is not over 10 and is skipped, 10.4 s passes and is
  // stored as 10, and 10.6 s is stored as 11.
  it.each([
    [10_000, null],
    [10_400, 10],
    [10_600, 11],
  ])('a track of %s ms is stored as %s s', async (ms, seconds) => {
    const k = await kit();
    k.stage.durations.set(urlOf(1), ms);
    await k.service.playMusicSongsArray([track(1)], 0);
    await settle(100);
    const entries = await readCachedDurations();
    expect(entries.map((e) => e.seconds)).toEqual(seconds === null ? [] : [seconds]);
  });

  it('stores an address once, in the order first seen, and tells the provider', async () => {
    const k = await kit();
    let changed = 0;
    k.service._onDurationCacheChanged = () => (changed += 1);
    k.stage.durations.set(urlOf(1), 61_000);
    k.stage.durations.set(urlOf(2), 120_000);
    await k.service.playMusicSongsArray([track(1), track(2)], 0);
    await settle(100);
    await k.service._playNextItem(true);
    await settle(100);
    // With two tracks, this step comes back to the first, whose address is already stored. The
    // file keeps two entries and the callback count stays at 2.
    await k.service._playNextItem(true);
    await settle(100);
    expect(await readJsonFile(k, DURATION_FILE)).toEqual([
      { id: 61, name: urlOf(1) },
      { id: 120, name: urlOf(2) },
    ]);
    expect(changed).toBe(2);
  });

  it('stores no duration that is still growing (a stream without a stated length), only the final one', async () => {
    const k = await kit();
    k.stage.durations.set(urlOf(1), 12_000);
    // While the length is not final, 40 s is shown to the listener but not stored. An address is
    // recorded once, so an early value would block the true 750.
    k.stage.player.durationFinal = false;
    await k.service.playMusicSongsArray([track(1)], 0);
    await settle(100);
    k.stage.player.emitDuration(40_000);
    await settle(100);
    expect(await readCachedDurations()).toEqual([]);
    expect(k.service.durationSeconds).toBe(40);
    k.stage.player.durationFinal = true;
    k.stage.player.emitDuration(750_000);
    await settle(100);
    expect((await readCachedDurations()).map((e) => [e.url, e.seconds])).toEqual([[urlOf(1), 750]]);
  });

  it('keeps every entry when updates overlap', async () => {
    bindFiles();
    // All three start before any has finished. They run in call order, each reading the previous
    // one's result, so "b" is not lost and the second "a" finds 11 already stored and adds
    // nothing.
    await Promise.all([appendCachedDuration('a', 11), appendCachedDuration('b', 12), appendCachedDuration('a', 13)]);
    expect((await readCachedDurations()).map((e) => [e.url, e.seconds])).toEqual([
      ['a', 11],
      ['b', 12],
    ]);
  });

  // In the last row 12.7 is cut to 12, the entries 5 and null are dropped, a missing id becomes 0
  // and a missing name becomes an empty address.
  it.each([
    ['missing', null, []],
    ['an object', '{"id": 3}', []],
    ['a list with odd entries', '[{"id": 12.7, "name": "u"}, 5, null, {"name": "v"}, {"id": 4}]', [[12, 'u'], [0, 'v'], [4, '']]],
  ])('reading a file that is %s', async (_name, content, expected) => {
    bindFiles();
    if (content !== null) {
      // Saved as bytes because the content is deliberately odd, and under the unhashed name, since
      // the reader looks for exactly that file.
      await (await DiskCacheManager.forLibrary(DataFilePathType.mp3ForDurationTime)).saveBytes(encoder.encode(content), 'mp3ForDurationTime', { isHashName: false });
    }
    expect((await readCachedDurations()).map((e) => [e.seconds, e.url])).toEqual(expected);
  });

  it('forgets what it knew after the metadata is cleared, and reads the file again', async () => {
    const k = await kit();
    k.stage.durations.set(urlOf(1), 61_000);
    await k.service.playMusicSongsArray([track(1)], 0);
    await settle(100);
    await k.files.remove(DURATION_FILE);
    // Deleting the file is not enough: the engine remembers which addresses it has stored and
    // would skip this one. Clearing makes it read the now missing file and write the entry again.
    k.service.clearPlaybackMetadata();
    await k.service.playMusicSongsArray([track(1)], 0);
    await settle(100);
    expect(await readCachedDurations()).toHaveLength(1);
  });
});
