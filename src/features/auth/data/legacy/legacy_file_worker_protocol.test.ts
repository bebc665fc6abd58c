/*
 * Runs whole migration jobs through the page's client and the worker host, joined in process over
 * in-memory fakes, and checks the messages, the errors and the files left behind. A job goes from
 * `runLegacyFileJob` to the host, whose converters reach the app files directly and the device
 * folders by calls back to the page. Results are compared in wire form, so pending accounts appear
 * as nested arrays rather than a Map of Sets. Each test builds its own storage, so the order of
 * tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceFolders } from '@/core/platform/device_folders/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FileSystemError } from '@/core/platform/file_storage/types';
import { isUndecodableList, LegacyListUnsupportedError } from './legacy_files';
import { runLegacyFileJob, type LegacyFileWorkerPort } from './legacy_file_work_client';
import { inProcessLegacyFilePort, LegacyFileWorkerHost } from './legacy_file_worker_host';
import { BAD_REQUEST_MESSAGE, fromWire, toWire, WORKER_LOST_MESSAGE, type LegacyWorkerResponse } from './legacy_file_worker_protocol';

/**
 * Keys of `external` are paths below /external. Every port made from `deps` gets a new host over
 * the same `fs`, so a second job sees what the first one left; the in-process port ignores
 * `databaseName`.
 */
async function setUp(external: Record<string, string> = {}) {
  const fs = new FakeFileStorage();
  const folder = new FakeDeviceFolders();
  for (const [p, t] of Object.entries(external)) await folder.writeText(`/external/${p}`, t);
  const deps = { makePort: () => inProcessLegacyFilePort(fs), databaseName: 'tavrel_files', folders: folder };
  return { fs, folder, deps };
}

describe('the migration worker protocol', () => {
  // Each row fails at a different check: the null message is treated as an empty object, and
  // `earlierOwner: '5'` is refused because ids must be integers, not numeric text.
  it.each([
    ['not a message', null],
    ['an unknown type', { type: 'hello', id: 2 }],
    ['an unknown job', { type: 'run', id: 3, databaseName: 'x', job: { kind: 'format' } }],
    ['a job with a bad field', { type: 'run', id: 4, databaseName: 'x', job: { kind: 'accounts', support: '/support', earlierOwner: '5', sources: [], nativeOwner: null } }],
    ['no database', { type: 'run', id: 5, job: { kind: 'survey', sources: ['/external'] } }],
  ])('answers %s with a clear failure and touches no file', async (_name, message) => {
    const fs = new FakeFileStorage();
    await fs.writeText('/support/user_note/43', '[]');
    const posted: LegacyWorkerResponse[] = [];
    await new LegacyFileWorkerHost({ post: (m) => posted.push(m), appFiles: () => fs }).handle(message);
    // The host echoes an integer id and falls back to -1, so the null message expects -1 and the
    // other rows their own 2 to 5.
    const id = (message as { id?: number } | null)?.id ?? -1;
    expect(posted).toEqual([{ type: 'failed', id: typeof id === 'number' ? id : -1, error: { name: 'LegacyImportError', message: BAD_REQUEST_MESSAGE } }]);
    expect(fs.paths()).toEqual(['/support/user_note', '/support/user_note/43']);
  });

  it('imports over the page\'s device folders, reporting a damaged file as pending and keeping it', async () => {
    // The first list is cut off inside a key, so it cannot be parsed; the second is complete and
    // can be taken over.
    const { fs, folder, deps } = await setUp({
      'bible_mark/bible_mark.txt': '[{"chapter":1,"sect',
      'bible_note/bible_note.txt': '[{"chapter":3,"section":16,"template":43}]',
    });
    const result = await runLegacyFileJob(deps, { kind: 'accounts', support: '/support', earlierOwner: 0, sources: ['/external', '/support'], nativeOwner: 8 });
    // The unreadable marks leave a pending code for owner 8. `onlyUndecodable` stays false because
    // damaged JSON is not a list waiting for a native decoder.
    expect(result).toEqual({ pending: [[8, [2]]], onlyUndecodable: false });
    expect(await folder.readText('/external/bible_mark/bible_mark.txt')).toBe('[{"chapter":1,"sect');
    expect(await folder.exists('/external/bible_note')).toBe(false);
    // The note's template 43 becomes both the file name and `section`, its old section 16 becomes
    // `row`, and chapter 3 is kept.
    expect(JSON.parse(await fs.readText('/support/accounts/8/user_note/43'))).toEqual([{ section: 43, chapter: 3, row: 16 }]);
  });

  it("carries the page's failures back as the errors the converters tell apart, and keeps the old queue", async () => {
    const { folder, deps } = await setUp({ 'current_play_list/current_play_list.txt': '0=========[]' });
    // Armed after `setUp` has written the queue, so the failure meets the job's own read, on the
    // page's side of the port.
    folder.failNext('readText', new FileSystemError('io', '/external/current_play_list/current_play_list.txt', 'disk error'));
    await expect(runLegacyFileJob(deps, { kind: 'queues', sources: ['/external'], support: '/support' })).rejects.toMatchObject({ name: 'LegacyImportError', message: '部分旧播放队列仍需重试' });
    expect(await folder.exists('/external/current_play_list/current_play_list.txt')).toBe(true);

    // The class is rebuilt from the error's name, and `code` and `path` travel as extra fields;
    // without them a missing file would come back as a plain `io` error.
    const notFound = fromWire(toWire(new FileSystemError('notFound', '/external/a', 'gone')));
    expect(notFound).toBeInstanceOf(FileSystemError);
    expect(notFound).toMatchObject({ code: 'notFound', path: '/external/a' });
    expect(isUndecodableList(fromWire(toWire(new LegacyListUnsupportedError())))).toBe(true);
  });

  it('a binary list goes to the page\'s decoder; without one it is undecodable and stays', async () => {
    const { folder, deps } = await setUp({ 'sheet_list/sheet_list.txt': '[{"dateTime":"d1","allCountItems":1}]' });
    // The index entry's `dateTime` d1 names the list file d1.txt. Its first byte 0xAC sends it to
    // the decoder instead of the JSON parser.
    await folder.writeBytes('/external/sheet_list/d1.txt', new Uint8Array([0xac, 0xed, 1]));
    const seen: number[][] = [];
    // `decode` runs on the page: the host posts the bytes as a call and waits for the answer. The
    // callback records them before returning one song.
    const decoded = await runLegacyFileJob(
      { ...deps, decode: async (bytes) => (seen.push([...bytes]), [{ trackKey: 3, trackId: 'https://x/3.mp3', type: 'Song' }]) },
      { kind: 'accounts', support: '/support', earlierOwner: 0, sources: ['/external'], nativeOwner: 8 },
    );
    expect(decoded).toEqual({ pending: [], onlyUndecodable: false });
    expect(seen).toEqual([[0xac, 0xed, 1]]);

    await folder.writeText('/external/sheet_list/sheet_list.txt', '[{"dateTime":"d2","allCountItems":1}]');
    await folder.writeBytes('/external/sheet_list/d2.txt', new Uint8Array([0xac, 0xed, 2]));
    const kept = await runLegacyFileJob(deps, { kind: 'accounts', support: '/support', earlierOwner: 0, sources: ['/external'], nativeOwner: 8 });
    // Without `decode` the page answers with `LegacyListUnsupportedError`, which keeps its name
    // across the port, so this list counts as undecodable and its file is kept.
    expect(kept).toEqual({ pending: [[8, [8]]], onlyUndecodable: true });
    expect(await folder.exists('/external/sheet_list/d2.txt')).toBe(true);
  });

  it('fails the job when the worker dies, and ends the worker after each job', async () => {
    let ended = 0;
    // This port never answers a message; it only raises `onerror`, looked up when the timer fires,
    // so the handler the client installed is the one called.
    const dying: LegacyFileWorkerPort = {
      onmessage: null,
      onerror: null,
      postMessage() {
        setTimeout(() => dying.onerror?.({} as ErrorEvent), 0);
      },
      terminate: () => void ended++,
    };
    const { deps } = await setUp();
    await expect(runLegacyFileJob({ ...deps, makePort: () => dying }, { kind: 'survey', sources: ['/external'] })).rejects.toThrow(WORKER_LOST_MESSAGE);
    // `terminate` runs in the client's `finally`, before the rejection reaches the caller, so the
    // count is already 1 here.
    expect(ended).toBe(1);
    expect(await runLegacyFileJob(deps, { kind: 'survey', sources: ['/external'] })).toBe(false);
  });
});
