/*
 * Drives the download notifier from request to disk and back, with an in-memory file store and a
 * scripted transport in place of the real ones. A test scripts an answer per address, enqueues
 * tracks, and then compares three things that must agree: the published state, the files on disk
 * and the list of addresses asked for. Building a second notifier over the same files plays the
 * part of an app restart. The file store, transport and clock are module variables renewed before
 * each test, so a notifier must be made after that setup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AudioFileIntegrity } from '@/core/audio/audio_file_integrity';
import { wavBytes as wav } from '@/core/audio/audio_player_test_kit';
import { MusicDetailModel } from '@/core/models/music_detail_model';
import type { ByteRequestOptions, ByteResponse } from '@/core/network/byte_transport';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FileSystemError } from '@/core/platform/file_storage/types';
import { DataFilePathType, DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { MemoryCache } from '@/core/storage/memory_cache';
import { DownloadFailure, Mp3DownloadTaskState } from '@/core/models/download_models';
import { INDEX_FILE, Mp3DownloadNotifier, TASKS_FILE, type DownloadTransport } from './mp3_download_notifier';


/**
 * A scripted answer is a ready response, an error to throw, or a function that receives the
 * request options and so can report progress or react to an abort.
 */
type Answer = ByteResponse | Error | ((options: ByteRequestOptions) => Promise<ByteResponse>);

/**
 * Stands in for the network. Requests are logged in order, which lets a test prove that something
 * was not transferred again.
 */
class FakeTransport implements DownloadTransport {
  readonly answers = new Map<string, Answer>();
  readonly asked: string[] = [];

  /**
   * By default the content-length matches the body. A test passes its own headers to break that:
   * an empty object leaves the total unknown, and a larger number imitates a body cut short.
   */
  serve(url: string, bytes: Uint8Array, headers: Record<string, string> = { 'content-length': String(bytes.length) }, status = 200): void {
    this.answers.set(url, { status, bytes, headers });
  }

  async getBytes(url: string, options: ByteRequestOptions): Promise<ByteResponse> {
    // Logged before any failure, so refused requests count too. A range request is logged with its
    // range appended, so an expectation of bare addresses also proves that no range was asked for.
    this.asked.push(options.headers?.range ? `${url} ${options.headers.range}` : url);
    // Range requests always fail here, and without a response object, so a download can only
    // succeed by fetching the whole body.
    if (options.headers?.range) throw Object.assign(new Error('416'), { isAxiosError: true });
    const a = this.answers.get(url);
    // An address nobody scripted behaves like a 404 in the shape of an axios error.
    if (a === undefined) throw Object.assign(new Error('404'), { isAxiosError: true, response: { status: 404 } });
    if (a instanceof Error) throw a;
    const r = typeof a === 'function' ? await a(options) : a;
    // The caller's own status check decides whether a response is refused. It runs before progress
    // is reported, so a refused status shows no progress.
    if (options.acceptStatus && !options.acceptStatus(r.status)) throw Object.assign(new Error(String(r.status)), { isAxiosError: true, response: { status: r.status } });
    // Two reports, at half and at the full size: a 4000-byte body reports 2000 of 4000, which is
    // where a progress of 0.5 comes from.
    options.onReceiveProgress?.(Math.floor(r.bytes.length / 2), r.bytes.length);
    options.onReceiveProgress?.(r.bytes.length, r.bytes.length);
    return r;
  }
}

/** An answer that waits until released (or aborted) so a test can act while it is in flight. */
function held(bytes: Uint8Array) {
  // The promise executor runs synchronously, so release is assigned before the function returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const answer = async (options: ByteRequestOptions): Promise<ByteResponse> => {
    // A quarter is reported before the wait, so the transfer has visibly begun while it is being
    // held.
    options.onReceiveProgress?.(Math.floor(bytes.length / 4), bytes.length);
    await new Promise<void>((resolve, reject) => {
      void gate.then(resolve);
      // Aborting the request's signal rejects the wait. Without this a paused download would hang,
      // and so would a test awaiting its promise.
      options.signal?.addEventListener('abort', () => reject(Object.assign(new Error('canceled'), { isAxiosError: true })));
    });
    return { status: 200, bytes, headers: { 'content-length': String(bytes.length) } };
  };
  return { answer, release };
}

/**
 * Builds a track through the same JSON route as real data. The defaults, singer 21 and album 300,
 * give the album file name 21_300 seen throughout; changing the album to 301 gives 21_301.
 */
function track(id: number, url: string, o: { singer?: number; album?: number; type?: number; name?: string } = {}): MusicDetailModel {
  return MusicDetailModel.fromJson({
    track: { id, mp3Url: url, name: o.name ?? `曲目${id}` },
    singer: { id: o.singer ?? 21, name: '圣咏合唱团' },
    album: { id: o.album ?? 300, name: `专辑${o.album ?? 300}`, type: o.type ?? 1, imageUrl: 'https://img/a.svg' },
  });
}

const U = (n: number) => `https://cdn.example/audio/${n}.wav`;
let files: FakeFileStorage;
let transport: FakeTransport;
/**
 * The clock handed to the notifier. It stands still at 1000 during a test, so nothing here happens
 * because time has passed.
 */
let now = 0;

/**
 * Makes a notifier over the current files and starts it. Loading from disk goes on after this
 * returns; a test that depends on it awaits initialLoad.
 */
function make(): Mp3DownloadNotifier {
  const n = new Mp3DownloadNotifier({ files, transport, now: () => now });
  n.build();
  return n;
}

async function audioPath(url: string) {
  return DiskCacheManager.getMp3FilePath(url);
}

async function albumFolder() {
  return DiskCacheManager.forLibrary(DataFilePathType.albumLoadFile);
}

beforeEach(() => {
  files = new FakeFileStorage();
  // The memory cache and the disk cache manager are shared by the whole module, so both are reset;
  // otherwise one test would read what another had stored.
  MemoryCache.removeAllCaches();
  DiskCacheManager.bind({ files });
  transport = new FakeTransport();
  now = 1000;
});

describe('downloading', () => {
  it('downloads a track with progress, keeps a receipt, indexes its album and drops the task', async () => {
    transport.serve(U(1), wav(4000));
    const n = make();
    const progress: number[] = [];
    n.subscribe(() => {
      const e = n.state.activeTasks.get(U(1));
      if (e) progress.push(e.progress);
    });
    // The address has spaces around it, while the task, the file and the request are all looked up
    // under the trimmed form.
    const t = track(1, ` ${U(1)} `);
    const done = n.enqueueDownload(t);
    // A second tap while queued makes no second task.
    void n.enqueueDownload(t);
    // Checked before awaiting, because the task is registered synchronously and is gone once the
    // download finishes.
    expect(n.state.activeTaskList).toHaveLength(1);
    expect(n.getTrackState(t)).toBe(Mp3DownloadTaskState.beginLoading);
    await done;
    expect(progress).toContain(0.5);
    expect(n.state.activeTasks.size).toBe(0);
    expect(n.getTrackState(t)).toBe(Mp3DownloadTaskState.finished);
    const path = await audioPath(U(1));
    expect((await files.stat(path))?.size).toBe(4000);
    // The audio file must match the receipt kept with it; the check at the next start relies on
    // that to notice a changed file.
    expect(await AudioFileIntegrity.of(files).matches(path)).toBe(true);
    expect(await files.exists(`${path}.part`)).toBe(false);
    const folder = await albumFolder();
    // The album file name is the singer id and the album id joined by an underscore, here 21 and
    // 300.
    expect(await folder.readJson(INDEX_FILE, { isHashName: false })).toEqual([{ albumName: '专辑300', singerName: '圣咏合唱团', fileName: '21_300', imageUrl: 'https://img/a.svg' }]);
    expect(((await folder.readJson('21_300', { isHashName: false })) as unknown[]).length).toBe(1);
    expect(transport.asked).toEqual([U(1)]);
  });

  it('queues a batch once per address, one after another; a new album goes to the front, chapters in book order', async () => {
    for (const i of [1, 2, 3, 4]) transport.serve(U(i), wav(100 + i));
    const n = make();
    const bible = (id: number, book: number, url: string) => track(id, url, { type: 0, album: book, singer: 0 });
    // Of five entries, the repeated address and the empty one are dropped, so 3 are queued.
    expect(await n.enqueueBatchDownload([track(1, U(1)), track(1, U(1)), track(9, ''), bible(3, 2, U(2)), bible(1, 1, U(3))])).toBe(3);
    // An address that is already downloaded adds nothing to the count.
    expect(await n.enqueueBatchDownload([track(1, U(1))])).toBe(0);
    await n.enqueueDownload(track(4, U(4), { album: 301 }));
    // The most recently added album comes first: 301 was downloaded last and 300 first.
    expect(n.state.downloadedAlbums.map((a) => a.fileName)).toEqual(['21_301', '思高', '21_300']);
    // Chapters are sorted by book rather than by arrival: book 2 was downloaded before book 1 but
    // is listed after it.
    expect(n.state.downloadedTracksByAlbum.get('思高')!.map((t) => t.album.id)).toEqual([1, 2]);
    expect(transport.asked).toEqual([U(1), U(2), U(3), U(4)]);
  });

  // Each row scripts one bad answer and names the expected reason. The row without any total
  // starts with bytes that look like an MP3 frame, so only the missing length gives it away. The
  // last row scripts nothing, which the fake transport turns into a 404.
  it.each<[string, () => void, DownloadFailure]>([
    ['an HTML error page served as audio', () => transport.serve(U(1), new TextEncoder().encode('<html>502 Bad Gateway</html>')), DownloadFailure.notAudio],
    ['a zero-byte body', () => transport.serve(U(1), new Uint8Array(0)), DownloadFailure.notAudio],
    ['a body cut short of its length', () => transport.serve(U(1), wav(4000).subarray(0, 1000), { 'content-length': '4000', 'content-encoding': 'identity' }), DownloadFailure.notAudio],
    ['a body without any total', () => transport.serve(U(1), new Uint8Array([0xff, 0xfb, ...new Array(20).fill(0)]), {}), DownloadFailure.notAudio],
    ['a range answer', () => transport.serve(U(1), wav(100), { 'content-range': 'bytes 0-99/200', 'content-length': '100' }), DownloadFailure.partial],
    ['a refused status', () => transport.serve(U(1), wav(100), {}, 500), DownloadFailure.network],
    ['no answer', () => undefined, DownloadFailure.network],
  ])('refuses %s: the task fails with its reason and no file is left', async (_name, arrange, failure) => {
    arrange();
    const n = make();
    await n.enqueueDownload(track(1, U(1)));
    const entry = n.state.activeTasks.get(U(1))!;
    expect(entry.state).toBe(Mp3DownloadTaskState.fail);
    expect(entry.failure).toBe(failure);
    const path = await audioPath(U(1));
    expect(await files.exists(path)).toBe(false);
    // The partial file must go as well, not just the final one.
    expect(await files.exists(`${path}.part`)).toBe(false);
    expect(n.state.downloadedAlbums).toEqual([]);
  });

  it('a batch listing one address under two albums downloads it once and indexes it in both', async () => {
    transport.serve(U(1), wav(100));
    const n = make();
    const a = track(1, U(1));
    const b = track(5, U(1), { album: 301, singer: 22 });
    // The count is of transfers, not of album entries: a and b share an address, so it is 1, yet
    // both albums must list the track.
    expect(await n.enqueueBatchDownload([a, b, a])).toBe(1);
    // Rereading from disk shows that both entries were written and are not just held in memory.
    await n.reloadFromDisk();
    expect(transport.asked).toEqual([U(1)]);
    expect(n.getTrackState(a)).toBe(Mp3DownloadTaskState.finished);
    expect(n.getTrackState(b)).toBe(Mp3DownloadTaskState.finished);
    expect(n.state.downloadedAlbums.map((x) => x.fileName)).toEqual(['22_301', '21_300']);
  });

  it('accepts a body without a length header when the file declares its own length and matches it', async () => {
    // Empty headers leave the transport without a total, so the length inside the WAV header is
    // the only one to compare with the 500 bytes received.
    transport.serve(U(1), wav(500), {});
    const n = make();
    await n.enqueueDownload(track(1, U(1)));
    expect(n.getTrackState(track(1, U(1)))).toBe(Mp3DownloadTaskState.finished);
  });

  it('a full disk stops the download with "存储空间不足" and keeps what was downloaded before', async () => {
    transport.serve(U(1), wav(100));
    transport.serve(U(2), wav(200));
    const n = make();
    await n.enqueueDownload(track(1, U(1)));
    // Cutting the last path segment leaves the audio folder, so the failure hits the write of the
    // audio data and not that of an index or task file. It applies to one write, which is why the
    // later retry succeeds.
    files.failNext('writeBytes', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), (await audioPath(U(2))).replace(/\/[^/]+$/, ''));
    await n.enqueueDownload(track(2, U(2)));
    expect(n.state.activeTasks.get(U(2))!.failure).toBe('存储空间不足');
    expect(n.getTrackState(track(1, U(1)))).toBe(Mp3DownloadTaskState.finished);
    expect(await files.exists(await audioPath(U(1)))).toBe(true);
    // A retry once there is room again starts from 0 and succeeds.
    const retry = n.enqueueDownload(track(2, U(2)));
    // Read before awaiting: a retry must reset the progress at once instead of showing what the
    // failed attempt had reached.
    expect(n.state.activeTasks.get(U(2))!.progress).toBe(0);
    await retry;
    expect(n.getTrackState(track(2, U(2)))).toBe(Mp3DownloadTaskState.finished);
  });

  it('publishes progress at most once per point or per 100 ms', async () => {
    const n = make();
    let publishes = 0;
    n.subscribe(() => (publishes += 1));
    // A thousand reports of 0.1 % each arrive while the clock stands still, so the 100 ms rule
    // cannot trigger and only a gain of a full point publishes.
    transport.answers.set(U(1), async (options) => {
      for (let i = 1; i <= 1000; i++) options.onReceiveProgress?.(i, 1000);
      return { status: 200, bytes: wav(1000), headers: { 'content-length': '1000' } };
    });
    await n.enqueueDownload(track(1, U(1)));
    // 1 queued + 1 loading + about 100 steps of 1 % + the index + the task's removal.
    expect(publishes).toBeGreaterThan(90);
    expect(publishes).toBeLessThan(110);
  });
});

describe('pause, resume and cancel', () => {
  it('a cancelled queued task touches no file; pausing keeps the task, resuming downloads it', async () => {
    const first = held(wav(300));
    transport.answers.set(U(1), first.answer);
    transport.serve(U(2), wav(200));
    const n = make();
    // Neither call is awaited: the first is held in flight, which keeps the second waiting in the
    // queue where it can be cancelled.
    const one = n.enqueueDownload(track(1, U(1)));
    const two = n.enqueueDownload(track(2, U(2)));
    n.cancelDownload(U(2));
    expect(n.state.activeTasks.has(U(2))).toBe(false);
    // Yielding to a timer lets the pending promise steps run, so the first task gets as far as the
    // transport.
    await new Promise((r) => setTimeout(r, 0));
    expect(n.state.activeTasks.get(U(1))!.state).toBe(Mp3DownloadTaskState.loading);
    n.pauseDownload(U(1));
    // Both promises must settle although one task was cancelled and the other paused; a caller
    // awaiting them is never left hanging.
    await Promise.all([one, two]);
    expect(n.state.activeTasks.get(U(1))!.state).toBe(Mp3DownloadTaskState.paused);
    expect(await files.exists(await audioPath(U(1)))).toBe(false);
    expect(await files.exists(await audioPath(U(2)))).toBe(false);
    expect(transport.asked).toEqual([U(1)]);
    // Replaces the held answer, so the resumed request can complete.
    transport.serve(U(1), wav(300));
    await n.resumeDownload(U(1));
    expect(n.getTrackState(track(1, U(1)))).toBe(Mp3DownloadTaskState.finished);
  });

  it('a cancel after the file was moved into place leaves no file that no album lists', async () => {
    transport.serve(U(1), wav(300));
    const target = await audioPath(U(1));
    // The original move is bound first, because the replacement below still has to do the real
    // work.
    const move = files.move.bind(files);
    const n = make();
    files.move = async (from, to) => {
      await move(from, to);
      // Cancels at the narrowest moment, when the audio file has its final name but is not yet
      // indexed. Comparing with the target ignores moves of other files.
      if (to === target) n.cancelDownload(U(1));
    };
    await n.enqueueDownload(track(1, U(1)));
    expect(await files.exists(target)).toBe(false);
    expect(n.state.downloadedAlbums).toEqual([]);
  });
});

describe('the index on disk', () => {
  // Downloads the tracks one after another and returns the notifier. Each body is 100 bytes plus
  // the track id, so the files differ in length.
  async function downloaded(...tracks: MusicDetailModel[]) {
    for (const t of tracks) transport.serve(t.track.mp3Url, wav(100 + t.track.id));
    const n = make();
    for (const t of tracks) await n.enqueueDownload(t);
    return n;
  }

  it('after a restart the index and the files agree: damaged, missing and unlisted files are dealt with', async () => {
    await downloaded(track(1, U(1)), track(2, U(2)), track(3, U(3), { album: 301 }));
    // A file that changed length, a file deleted by other means, an orphan and a partial file.
    files.truncate(await audioPath(U(1)), 50);
    await files.remove(await audioPath(U(3)));
    // Address 9 is never downloaded; its path only serves to find the audio folder.
    const audioDir = (await audioPath(U(9))).replace(/\/[^/]+$/, '');
    await files.writeBytes(`${audioDir}/${'e'.repeat(64)}.mp3`, wav(64));
    await files.writeBytes(`${audioDir}/${'f'.repeat(64)}.mp3.part`, wav(64));
    // An album file without an index entry is taken in.
    const folder = await albumFolder();
    transport.serve(U(4), wav(104));
    await folder.saveJson([track(4, U(4), { album: 302 })], '21_302', { isHashName: false });
    // The file is placed by hand, without a download, so track 4 has to be accepted from its album
    // file and its audio alone.
    await files.writeBytes(await audioPath(U(4)), wav(104));

    const n = make();
    await n.initialLoad;
    expect(n.state.droppedAtReload).toBe(1);
    expect(n.state.downloadedAlbums.map((a) => a.fileName)).toEqual(['21_300', '21_302']);
    // Album 300 survives with track 2 only, while album 301 disappears because its single track
    // has no file.
    expect(n.state.downloadedTracksByAlbum.get('21_300')!.map((t) => t.track.id)).toEqual([2]);
    expect(await files.exists(await audioPath(U(1)))).toBe(false);
    expect(await files.exists(`${audioDir}/${'e'.repeat(64)}.mp3`)).toBe(false);
    expect(await files.exists(`${audioDir}/${'f'.repeat(64)}.mp3.part`)).toBe(false);
    // The repaired index is written back, so disk and memory agree on two albums.
    expect(((await folder.readJson(INDEX_FILE, { isHashName: false })) as unknown[]).length).toBe(2);
    expect(await folder.readJson('21_301', { isHashName: false })).toBeNull();

    // A third start finds the same state and rewrites nothing.
    const again = make();
    await again.initialLoad;
    expect(again.state.downloadedAlbums.map((a) => a.fileName)).toEqual(['21_300', '21_302']);
    expect(again.state.droppedAtReload).toBe(0);
  });

  it('deleting one album spares a file another album still lists; deleting all leaves nothing', async () => {
    const shared = track(1, U(1));
    // Same id and address as the shared track but another singer and album, so two album files
    // point at one audio file.
    const elsewhere = track(1, U(1), { album: 301, singer: 22 });
    const n = await downloaded(shared, track(2, U(2)));
    // The same address downloaded as part of a second album: indexed there without a transfer.
    await n.enqueueDownload(elsewhere);
    expect(transport.asked).toEqual([U(1), U(2)]);
    await n.removeDownloadedAlbum('21_300');
    // Address 1 is still listed by the second album, so only the audio of track 2 may be deleted.
    expect(await files.exists(await audioPath(U(1)))).toBe(true);
    expect(await files.exists(await audioPath(U(2)))).toBe(false);
    expect(n.getTrackState(elsewhere)).toBe(Mp3DownloadTaskState.finished);
    await n.removeDownloadedTrack(elsewhere);
    // With the last listing gone, the shared file is deleted too.
    expect(await files.exists(await audioPath(U(1)))).toBe(false);
    expect(n.state.downloadedAlbums).toEqual([]);

    const m = await downloaded(track(5, U(5)), track(6, U(6), { album: 301 }));
    await m.removeAllDownloads();
    expect(m.state.downloadedAlbums).toEqual([]);
    const audioDir = (await audioPath(U(5))).replace(/\/[^/]+$/, '');
    // Only files are counted, since the folder may still contain subfolders.
    expect((await files.list(audioDir)).filter((e) => e.kind === 'file')).toEqual([]);
  });

  it('removing the last track of an album removes the album file and its entry', async () => {
    const n = await downloaded(track(1, U(1)), track(2, U(2), { album: 301 }));
    // The track passed in is a newly built object, so removal has to match by its content and not
    // by reference.
    await n.removeDownloadedTrack(track(2, U(2), { album: 301 }));
    expect(n.state.downloadedAlbums.map((a) => a.fileName)).toEqual(['21_300']);
    expect(await (await albumFolder()).readJson('21_301', { isHashName: false })).toBeNull();
  });

  it('a failed index write ends the task in fail; the file stays and the next download indexes it without a transfer', async () => {
    transport.serve(U(1), wav(100));
    const n = make();
    // Startup has to finish first, so that the failure injected below meets the index write and
    // not some earlier access to the folder.
    await n.initialLoad;
    const folder = await albumFolder();
    files.failNext('writeBytes', new FileSystemError('io', 'x'), folder.folderPath);
    await n.enqueueDownload(track(1, U(1)));
    expect(n.state.activeTasks.get(U(1))!.state).toBe(Mp3DownloadTaskState.fail);
    await n.enqueueDownload(track(1, U(1)));
    expect(n.getTrackState(track(1, U(1)))).toBe(Mp3DownloadTaskState.finished);
    // Still one request after two attempts: the second found the audio in place and only had to
    // write the index.
    expect(transport.asked).toEqual([U(1)]);
  });
});

describe('lookups', () => {
  it('finds music by id in any album, and chapter audio only in its own book and version', async () => {
    // Book and version both go into the address, so each chapter has its own: book 1 version 0
    // gives 110, book 2 version 0 gives 120.
    const bible = (id: number, book: number, version: number) => track(id, U(100 + book * 10 + version), { type: 0, album: book, singer: version });
    for (const t of [track(7, U(7)), bible(3, 1, 0)]) transport.serve(t.track.mp3Url, wav(120));
    const n = make();
    await n.enqueueDownload(track(7, U(7)));
    await n.enqueueDownload(bible(3, 1, 0));
    // The query has no address and names an album that was never downloaded, so the id alone must
    // find the track.
    expect((await n.findDownloadedTrack(track(7, '', { album: 999 })))?.track.mp3Url).toBe(U(7));
    expect(await n.findDownloadedTrack(bible(3, 1, 1))).toBeNull();
    expect(await n.findDownloadedTrack(bible(3, 2, 0))).toBeNull();
    expect((await n.findDownloadedTrack(bible(3, 1, 0)))?.track.id).toBe(3);
    // Id 3 exists only as a chapter. A music lookup with the same number must not return it, as
    // the two kinds share a number range.
    expect(await n.findDownloadedTrack(track(3, ''))).toBeNull();
    expect(await n.downloadedFileSize(U(7))).toBe(120);
    expect(await n.downloadedFileSize(U(8))).toBeNull();
    expect(await n.isMp3FileOnDisk('  ')).toBe(false);
  });
});

describe('a restart during downloads', () => {
  it('shows a cut task as failed with its track, keeps a paused one paused, and the retry downloads it', async () => {
    const cut = held(wav(300));
    transport.answers.set(U(1), cut.answer);
    transport.serve(U(3), wav(150));
    const before = make();
    await before.initialLoad;
    // Not awaited, because the held answer is never released and the promise would not settle.
    void before.enqueueDownload(track(1, U(1)));
    void before.enqueueDownload(track(2, U(2)));
    void before.enqueueDownload(track(3, U(3), { album: 301 }));
    // Paused while still queued, so address 2 is never requested and needs no scripted answer.
    before.pauseDownload(U(2));
    await new Promise((r) => setTimeout(r, 0));
    expect(before.state.activeTasks.get(U(1))!.state).toBe(Mp3DownloadTaskState.loading);
    // The task list is saved in the background; the new run can only restore what has reached the
    // disk by now.
    await before.tasksSaved;
    // The app is gone while track 1 is in flight: a new run over the same files.
    MemoryCache.removeAllCaches();
    const after = make();
    await after.initialLoad;
    const tasks = after.state.activeTaskList;
    // Track 3 had not started, yet it is reported as interrupted just like track 1, which was in
    // flight. A deliberate pause is kept and carries no failure.
    expect(tasks.map((e) => [e.track.track.id, e.state, e.failure])).toEqual([
      [1, Mp3DownloadTaskState.fail, DownloadFailure.interrupted],
      [2, Mp3DownloadTaskState.paused, null],
      [3, Mp3DownloadTaskState.fail, DownloadFailure.interrupted],
    ]);
    expect(await files.exists(`${await audioPath(U(1))}.part`)).toBe(false);
    transport.serve(U(1), wav(300));
    // Resuming also works on a failed task: the track restored from disk holds enough to download
    // it again.
    await after.resumeDownload(U(1));
    expect(after.getTrackState(track(1, U(1)))).toBe(Mp3DownloadTaskState.finished);
    await after.tasksSaved;
    // What finished is not brought back by the next start.
    MemoryCache.removeAllCaches();
    const third = make();
    await third.initialLoad;
    // Track 1 finished and left the task list; 2 and 3 were not touched in the second run and are
    // carried over again.
    expect(third.state.activeTaskList.map((e) => e.track.track.id)).toEqual([2, 3]);
  });

  it('a task file that does not read restores nothing and breaks nothing', async () => {
    const folder = await DiskCacheManager.forLibrary(DataFilePathType.downloadTasks);
    // Valid JSON of the wrong shape, an object where a list is expected. Startup must treat it as
    // no tasks instead of failing.
    await folder.saveJson({ not: 'a list' }, TASKS_FILE, { isHashName: false });
    const n = make();
    await n.initialLoad;
    expect(n.state.activeTaskList).toEqual([]);
    transport.serve(U(1), wav(120));
    // A download after the bad file shows that the notifier still works and was not left half
    // started.
    await n.enqueueDownload(track(1, U(1)));
    expect(n.getTrackState(track(1, U(1)))).toBe(Mp3DownloadTaskState.finished);
  });
});
