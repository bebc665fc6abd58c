import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeNativeBridge } from '@/core/platform/native_bridge/fake';
import { sha256Hex } from '@/core/utils/string_helpers';
import type { UserInfoModel } from '@/core/account/user_info_model';
import { LegacyFiles, MERGE_MARKER } from './legacy_files';
import { LegacyNativeFiles, legacySong, mergeNote, type PendingMap } from './legacy_native_files';
import { LegacyAccountMigration, type LegacyMigrationPreferences } from './legacy_account_migration';
import { confirmLegacyOwner, legacyOwnerConfirmationNeeded } from './legacy_owner_confirmation';

const SUPPORT = '/support';
const EXTERNAL = '/documents/external';
const layout = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../../../../fixtures/legacy_app/${name}.json`, import.meta.url), 'utf8')) as Record<string, string>;

async function seed(fs: FakeFileStorage, root: string, files: Record<string, string>) {
  for (const [p, text] of Object.entries(files)) await fs.writeText(`${root}/${p}`, text);
}
const json = async (fs: FakeFileStorage, p: string) => JSON.parse(await fs.readText(p)) as unknown;

describe('legacySong and mergeNote', () => {
  it('maps type names, takes the address from mediaSrc and refuses songs without a numeric track key', () => {
    expect(legacySong({ type: 'Song', trackKey: 11, mediaSrc: 'https://x/11.mp3', title: 't' })).toMatchObject({ type: 1, trackKey: 11, trackId: 'https://x/11.mp3' });
    expect(() => legacySong({ type: 'Podcast', trackKey: 1 })).toThrow('未知的曲目类型');
    expect(() => legacySong({ type: 1, trackKey: '1' })).toThrow('未知的曲目标识');
  });

  it.each([
    ['the newer dated note', { noteContent: 'a', updateTimes: '20190101000000' }, { noteContent: 'b', updateTimes: '20200101000000' }, 'b'],
    ['an empty kept mark is replaced', {}, { noteContent: 'b' }, 'b'],
    ['a contained text is not repeated', { noteContent: 'x\n\nb' }, { noteContent: 'b' }, 'x\n\nb'],
    ['the longer text wins', { noteContent: 'b' }, { noteContent: 'b\n\nc' }, 'b\n\nc'],
    ['two texts become one note', { noteContent: 'a' }, { noteContent: 'b' }, 'a\n\nb'],
  ])('%s', (_name, kept, next, text) => {
    expect((mergeNote({ chapter: 1, row: 1, ...kept }, { chapter: 1, row: 1, ...next }) as { noteContent?: string }).noteContent).toBe(text);
  });
});

describe('LegacyNativeFiles.importAccounts', () => {
  it('carries both layouts into their owners, merges by key, deletes the old files and repeats without duplicates', async () => {
    const fs = new FakeFileStorage();
    await seed(fs, SUPPORT, layout('earlier_layout'));
    await seed(fs, EXTERNAL, layout('native_layout'));
    const files = new LegacyNativeFiles(new LegacyFiles(fs));
    const pending = await files.importAccounts(SUPPORT, 5, [EXTERNAL, SUPPORT], 5);
    expect([...pending]).toEqual([]);

    const a = `${SUPPORT}/accounts/5`;
    // the same verse in both layouts: the native note is newer
    expect(await json(fs, `${a}/user_note/43`)).toEqual([{ section: 43, chapter: 3, row: 16, noteContent: '神爱世人', updateTimes: '20190301120000' }]);
    expect(await json(fs, `${a}/user_note/user_note`)).toEqual([43, 1, 40]);
    expect(await json(fs, `${a}/user_mark/19`)).toEqual([{ section: 19, chapter: 23, row: 1 }]);
    expect(await json(fs, `${a}/user_mark/1`)).toEqual([{ section: 1, chapter: 23, row: 19 }]);
    expect(await json(fs, `${a}/songs_list_sheet/songSheets`)).toEqual([
      { dateTime: '20180601000000', name: '旧歌单', allCountItems: 1 },
      { dateTime: '20190401101010', name: '晨祷', allCountItems: 2 },
      { dateTime: '20190402101010', name: '空歌单', allCountItems: 0 },
    ]);
    expect(((await json(fs, `${a}/songs_list_sheet/20190401101010`)) as { trackId: string }[]).map((s) => s.trackId)).toEqual([
      'https://cdn.tavrel.org/a/11.mp3',
      'https://cdn.tavrel.org/a/12.mp3',
    ]);
    expect(((await json(fs, `${a}/collection_items_v2/${sha256Hex('user_3')}`)) as unknown[]).length).toBe(1);
    expect(((await json(fs, `${a}/collection_items_v2/${sha256Hex('user_7')}`)) as unknown[]).length).toBe(1);
    expect(await json(fs, `${a}/bibleHistory/bibleHistory`)).toEqual({ '20180101': [{ book: 19, chapter: 23 }], '20190501': [{ book: 1, chapter: 1 }] });
    expect(await fs.readText(`${a}/${MERGE_MARKER}`)).toBe('1');
    for (const gone of ['bible_note', 'bible_mark', 'collection_v2', 'songs_list_sheet', 'planlist']) expect(await fs.exists(`${EXTERNAL}/${gone}`)).toBe(false);
    expect(await fs.exists(`${SUPPORT}/user_note/43`)).toBe(false);
    // the queue is not an account file
    expect(await fs.exists(`${EXTERNAL}/current_play_list/current_play_list.txt`)).toBe(true);

    const before = fs.paths().filter((p) => p.startsWith(a)).map(async (p) => [p, (await fs.stat(p))?.kind === 'file' ? await fs.readText(p) : ''] as const);
    const snapshot = await Promise.all(before);
    await seed(fs, EXTERNAL, { 'planlist/bible_list_history_data.txt': '{"20190501":[{"book":1,"chapter":1}]}' });
    expect([...(await files.importAccounts(SUPPORT, 5, [EXTERNAL, SUPPORT], 5))]).toEqual([]);
    const after = await Promise.all(fs.paths().filter((p) => p.startsWith(a)).map(async (p) => [p, (await fs.stat(p))?.kind === 'file' ? await fs.readText(p) : ''] as const));
    expect(after).toEqual(snapshot);
  });

  it('keeps a bad old file whole and records its kinds as pending for that account only', async () => {
    const fs = new FakeFileStorage();
    await seed(fs, EXTERNAL, {
      'bible_mark/bible_mark.txt': '[{"chapter":1,"section":1,"template":74}]',
      'collection_v2/collection_v2.txt': '[{"userType":1,"idValue":"1","modelJsonValue":"{}"}]',
      'planlist/article_history_data.txt': '{"20190502":[{"id":7}]}',
    });
    await seed(fs, SUPPORT, { 'user_note/abc': '[]', 'user_note/43': '[{"chapter":1,"section":2,"template":43}]' });
    const pending: PendingMap = await new LegacyNativeFiles(new LegacyFiles(fs)).importAccounts(SUPPORT, 0, [EXTERNAL], 9);
    expect(pending.get(9)).toEqual(new Set([2, 3, 4, 5, 6, 7]));
    expect(pending.get(0)).toEqual(new Set([1]));
    expect(await fs.exists(`${EXTERNAL}/bible_mark/bible_mark.txt`)).toBe(true);
    expect(await fs.exists(`${EXTERNAL}/collection_v2/collection_v2.txt`)).toBe(true);
    // the good file of the failed folder still moved; the bad name stays
    expect(await json(fs, `${SUPPORT}/accounts/0/user_note/43`)).toEqual([{ section: 43, chapter: 1, row: 2 }]);
    expect(await fs.exists(`${SUPPORT}/user_note/abc`)).toBe(true);
    expect(await json(fs, `${SUPPORT}/accounts/9/historyNews/historyNews`)).toEqual({ '20190502': [{ id: 7 }] });
  });

  it('merges both music histories into the account: one entry per track with its later day, newest first', async () => {
    const fs = new FakeFileStorage();
    const t = (id: number, name: string) => ({ track: { id, name, mp3Url: `https://cdn.tavrel.org/m/${id}.mp3` }, singer: { id: 2, name: '合唱团' }, album: { id: 3, name: '圣咏', type: 1 } });
    const historyOf = (path: string) => json(fs, path) as Promise<{ idValue: string; dateAndTime: string; modelJsonValue: string }[]>;
    await seed(fs, EXTERNAL, { 'planlist/music_history_data.txt': JSON.stringify({ '20190102': [t(11, '圣母经')], '20190301': [t(12, '天主经'), t(13, '光荣颂')] }) });
    await seed(fs, SUPPORT, {
      'historyMusic/historyMusic': JSON.stringify({ '20190105': [t(11, '圣母经')] }),
      [`historyPath/${sha256Hex('historyKey')}`]: JSON.stringify([{ userType: 3, idValue: '13', dateAndTime: '20180101', modelJsonValue: JSON.stringify({ trackKey: '13', trackId: 'https://cdn.tavrel.org/m/13.mp3' }) }]),
    });
    const files = new LegacyNativeFiles(new LegacyFiles(fs));
    expect([...(await files.importAccounts(SUPPORT, 5, [EXTERNAL], 5))]).toEqual([]);
    const history = await historyOf(`${SUPPORT}/accounts/5/historyPath/${sha256Hex('historyKey')}`);
    expect(history.map((e) => [e.idValue, e.dateAndTime])).toEqual([['13', '20190301'], ['12', '20190301'], ['11', '20190105']]);
    expect(JSON.parse(history[1]!.modelJsonValue)).toMatchObject({ trackKey: 12, name: '天主经', trackId: 'https://cdn.tavrel.org/m/12.mp3', singer: '合唱团' });
    for (const gone of ['planlist', 'historyMusic', 'historyPath'].map((d, i) => `${i === 0 ? EXTERNAL : SUPPORT}/${d}`)) expect(await fs.exists(gone)).toBe(false);

    // a history with a track that names nothing stays whole; the account is pending without codes
    await seed(fs, EXTERNAL, { 'planlist/music_history_data.txt': JSON.stringify({ '20200101': [t(14, '谢主辞'), { track: { id: 0, mp3Url: '' } }] }) });
    const pending = await files.importAccounts(SUPPORT, 5, [EXTERNAL], 5);
    expect(pending.get(5)).toEqual(new Set());
    expect(await fs.exists(`${EXTERNAL}/planlist/music_history_data.txt`)).toBe(true);
    expect((await historyOf(`${SUPPORT}/accounts/5/historyPath/${sha256Hex('historyKey')}`)).length).toBe(3);
  });

  it('leaves a sheet whose songs did not all arrive out of the index, and keeps its old files', async () => {
    const fs = new FakeFileStorage();
    await seed(fs, EXTERNAL, {
      'songs_list_sheet/songs_list_sheet.txt': '[{"dateTime":"s1","allCountItems":3},{"dateTime":"../x"}]',
      'songs_list_sheet/s1.txt': '[{"type":1,"trackKey":1,"trackId":"u1"},{"type":1,"trackKey":2,"trackId":"u2"}]',
    });
    const pending = await new LegacyNativeFiles(new LegacyFiles(fs)).importAccounts(SUPPORT, 0, [EXTERNAL], 3);
    expect(pending.get(3)).toEqual(new Set([8]));
    expect(await json(fs, `${SUPPORT}/accounts/3/songs_list_sheet/s1`)).toHaveLength(2);
    expect(await fs.exists(`${SUPPORT}/accounts/3/songs_list_sheet/songSheets`)).toBe(false);
    expect(await fs.exists(`${EXTERNAL}/songs_list_sheet/s1.txt`)).toBe(true);
    expect(await fs.exists(`${EXTERNAL}/songs_list_sheet/songs_list_sheet.txt`)).toBe(true);
  });

  it('a short sheet already in the new files (no old song file left) fails alone; the other sheet still finishes', async () => {
    const fs = new FakeFileStorage();
    await seed(fs, SUPPORT, {
      'accounts/3/songs_list_sheet/short': '[{"type":1,"trackKey":1,"trackId":"u1"}]',
    });
    await seed(fs, EXTERNAL, {
      'songs_list_sheet/songs_list_sheet.txt': '[{"dateTime":"ok","allCountItems":1},{"dateTime":"short","allCountItems":2}]',
      'songs_list_sheet/ok.txt': '[{"type":1,"trackKey":5,"trackId":"u5"}]',
    });
    const files = new LegacyNativeFiles(new LegacyFiles(fs));
    await expect(files.sheets(EXTERNAL, `${SUPPORT}/accounts/3`, true)).rejects.toThrow('旧歌单仍缺少曲目');
    expect(await fs.exists(`${EXTERNAL}/songs_list_sheet/ok.txt`)).toBe(false);
    expect(await json(fs, `${SUPPORT}/accounts/3/songs_list_sheet/songSheets`)).toEqual([{ dateTime: 'ok', allCountItems: 1 }]);
    expect(await fs.exists(`${EXTERNAL}/songs_list_sheet/songs_list_sheet.txt`)).toBe(true);
  });

  it('stops cleanly at a binary (0xAC) note list: nothing of it is written or deleted, and the notes stay pending', async () => {
    const fs = new FakeFileStorage();
    await fs.writeBytes(`${EXTERNAL}/bible_note/bible_note_list_key.txt`, new Uint8Array([0xac, 0xed, 0, 5]));
    await fs.writeBytes(`${EXTERNAL}/bible_note/item.txt`, new Uint8Array([0xac, 0xed, 0, 5]));
    const pending = await new LegacyNativeFiles(new LegacyFiles(fs)).importAccounts(SUPPORT, 0, [EXTERNAL], 3);
    expect(pending.get(3)).toEqual(new Set([1]));
    expect(await fs.exists(`${EXTERNAL}/bible_note/bible_note_list_key.txt`)).toBe(true);
    expect(await fs.exists(`${EXTERNAL}/bible_note/item.txt`)).toBe(true);
    expect(await fs.exists(`${SUPPORT}/accounts/3/user_note`)).toBe(false);
  });

  it('resumes a serialised list after a failed item: the ledger skips what was done', async () => {
    const fs = new FakeFileStorage();
    await seed(fs, EXTERNAL, {
      'sheet_list/sheet_list.txt': '[{"dateTime":"a","allCountItems":1},{"dateTime":"b","allCountItems":1}]',
      'sheet_list/a.txt': '[{"type":1,"trackKey":1,"trackId":"u1"}]',
    });
    const files = new LegacyNativeFiles(new LegacyFiles(fs));
    await expect(files.serialized(EXTERNAL, `${SUPPORT}/accounts/3`, false)).rejects.toThrow('部分旧列表仍需补档');
    expect(await fs.exists(`${EXTERNAL}/sheet_list/a.txt`)).toBe(false);
    expect(await fs.exists(`${EXTERNAL}/sheet_list/sheet_list.txt`)).toBe(true);
    await seed(fs, EXTERNAL, { 'sheet_list/b.txt': '[{"type":1,"trackKey":2,"trackId":"u2"}]' });
    await files.serialized(EXTERNAL, `${SUPPORT}/accounts/3`, false);
    expect(await fs.exists(`${EXTERNAL}/sheet_list`)).toBe(false);
    expect(((await json(fs, `${SUPPORT}/accounts/3/songs_list_sheet/songSheets`)) as { dateTime: string }[]).map((s) => s.dateTime)).toEqual(['a', 'b']);
  });
});

describe('LegacyNativeFiles.importQueues', () => {
  it('makes the newest old queue the player queue at position 0, and only deletes the others', async () => {
    const fs = new FakeFileStorage();
    fs.nowMicros = () => 1;
    await seed(fs, SUPPORT, { 'current_play_list/current_play_list.txt': '0=========[{"type":1,"trackKey":9,"trackId":"old"}]' });
    fs.nowMicros = () => 2;
    await seed(fs, EXTERNAL, layout('native_layout'));
    await new LegacyNativeFiles(new LegacyFiles(fs)).importQueues([EXTERNAL, SUPPORT], SUPPORT);
    const queue = (await json(fs, `${SUPPORT}/play_list_info_json/play_list`)) as { playIndex: number; currentTime: number; playList: { track: { id: number } }[] };
    expect(queue.playIndex).toBe(1);
    expect(queue.currentTime).toBe(0);
    expect(queue.playList.map((t) => t.track.id)).toEqual([11, 21]);
    expect(await fs.exists(`${SUPPORT}/current_play_list`)).toBe(false);
    expect(await fs.exists(`${EXTERNAL}/current_play_list`)).toBe(false);
  });

  it.each([
    ['no separator', '[]'],
    ['separator first', '=========[]'],
    ['a song without a numeric track key', '0=========[{"type":1,"trackKey":"x"}]'],
  ])('keeps the old queue on %s', async (_n, text) => {
    const fs = new FakeFileStorage();
    await seed(fs, SUPPORT, { 'current_play_list/current_play_list.txt': text });
    await expect(new LegacyNativeFiles(new LegacyFiles(fs)).importQueues([SUPPORT], SUPPORT)).rejects.toThrow('部分旧播放队列仍需重试');
    expect(await fs.readText(`${SUPPORT}/current_play_list/current_play_list.txt`)).toBe(text);
  });

  it("never replaces the player's own queue, and keeps the old one when the player's queue is unreadable", async () => {
    const fs = new FakeFileStorage();
    const own = '{"playIndex":0,"currentTime":5,"playList":[{"track":{"id":3,"mp3Url":"m","name":"n"}}]}';
    await seed(fs, SUPPORT, { 'play_list_info_json/play_list': own, 'current_play_list/current_play_list.txt': '0=========[{"type":1,"trackKey":9,"trackId":"u"}]' });
    const files = new LegacyNativeFiles(new LegacyFiles(fs));
    await files.importQueues([SUPPORT], SUPPORT);
    expect(await fs.readText(`${SUPPORT}/play_list_info_json/play_list`)).toBe(own);
    expect(await fs.exists(`${SUPPORT}/current_play_list`)).toBe(false);

    await seed(fs, SUPPORT, { 'play_list_info_json/play_list': '{"playIndex":0,"playList":[7]}', 'current_play_list/current_play_list.txt': '0=========[]' });
    await expect(files.importQueues([SUPPORT], SUPPORT)).rejects.toThrow();
    expect(await fs.exists(`${SUPPORT}/current_play_list/current_play_list.txt`)).toBe(true);
  });
});

class Prefs implements LegacyMigrationPreferences {
  values = new Map<string, unknown>();
  mergeReset: number[] = [];
  refuse = new Set<string>();
  get legacyMigrationComplete() {
    return this.values.get('complete') === true;
  }
  async finishLegacyMigration() {
    this.values.set('complete', true);
    return true;
  }
  get legacyMigrationDeferred() {
    return this.values.get('deferred') === true;
  }
  async deferLegacyMigration() {
    this.values.set('deferred', true);
    return true;
  }
  async legacyOwner(name: string, id: number) {
    const k = `owner/${name}`;
    if (!this.values.has(k)) this.values.set(k, id);
    return this.values.get(k) as number;
  }
  get nativeMigrationAccount() {
    return (this.values.get('nativeOwner') as number | undefined) ?? null;
  }
  async recordNativeMigrationOwner(id: number) {
    this.values.set('nativeOwner', id);
    return true;
  }
  get needsLegacyOwner() {
    return this.values.get('unknown') === true;
  }
  async setNeedsLegacyOwner(on: boolean) {
    this.values.set('unknown', on);
    return true;
  }
  get mustConfirmLegacyOwner() {
    return this.needsLegacyOwner && this.nativeMigrationAccount === null;
  }
  get legacyLoginHandled() {
    return this.values.get('loginHandled') === true;
  }
  async markLegacyLoginHandled() {
    this.values.set('loginHandled', true);
    return true;
  }
  async importLegacyReadingSetting(key: string, value: unknown) {
    if (this.refuse.has(key)) return false;
    if (!this.values.has(key)) this.values.set(key, value);
    return true;
  }
  forAccount(id: number) {
    return { setInitialMergeComplete: async (v = true) => (v || this.mergeReset.push(id), true) };
  }
}

function migration(opts: { external?: string | null; user?: UserInfoModel | null; nativeHost?: boolean } = {}) {
  const fs = new FakeFileStorage();
  const bridge = new FakeNativeBridge();
  const prefs = new Prefs();
  let user: UserInfoModel | null = opts.user ?? null;
  const published: { pending?: PendingMap; folders?: ReadonlySet<string>; gates: Promise<void>[] } = { gates: [] };
  const run = () =>
    new LegacyAccountMigration({
      preferences: prefs,
      bridge,
      fs,
      supportDirectory: SUPPORT,
      externalDirectory: async () => (opts.external === undefined ? EXTERNAL : opts.external),
      userRecord: { read: async () => user, save: async (u) => void (user = u) },
      publish: {
        migrationFolders: (f) => (published.folders = f),
        pending: (m) => (published.pending = m),
        loginGate: (g) => published.gates.push(g),
        queueGate: (g) => published.gates.push(g),
      },
      nativeHost: opts.nativeHost,
    }).run();
  return { fs, bridge, prefs, run, published, user: () => user };
}

describe('LegacyAccountMigration.run', () => {
  it('completes on a device without old data, with the native owner 0, and does nothing afterwards', async () => {
    const m = migration();
    await m.run();
    expect(m.prefs.legacyMigrationComplete).toBe(true);
    expect(m.prefs.values.get('owner/native')).toBe(0);
    expect(m.published.folders?.size).toBe(7);
    await Promise.all(m.published.gates);
    const calls = m.bridge.calls.length;
    await m.run();
    expect(m.bridge.calls.length).toBe(calls);
  });

  it("takes over the old login's data and session, finishes it natively and resets that account's first merge", async () => {
    const m = migration({ user: { id: 42 } });
    await seed(m.fs, EXTERNAL, layout('native_layout'));
    m.bridge.answers.set('readLegacyLogin', { id: 42, token: 'old-token', nickname: '若瑟', fingerprint: 'fp1' });
    m.bridge.answers.set('finishLegacyLogin', true);
    m.bridge.answers.set('readLegacyReadingSettings', { bibleFontSize: 18 });
    m.bridge.answers.set('finishLegacyReadingSettings', true);
    await m.run();
    expect(m.user()).toMatchObject({ id: 42, token: 'old-token' });
    expect(m.prefs.legacyLoginHandled).toBe(true);
    expect(m.bridge.calls.find((c) => c.method === 'finishLegacyLogin')?.argument).toEqual({ fingerprint: 'fp1' });
    expect(m.prefs.mergeReset).toEqual([42]);
    expect(await m.fs.exists(`${SUPPORT}/accounts/42/${MERGE_MARKER}`)).toBe(false);
    expect(await m.fs.exists(`${SUPPORT}/accounts/42/user_note/43`)).toBe(true);
    expect(await m.fs.exists(`${SUPPORT}/play_list_info_json/play_list`)).toBe(true);
    expect(m.prefs.legacyMigrationComplete).toBe(true);
  });

  it('waits for the owner when the old login is unreadable, and never completes without external storage', async () => {
    const m = migration();
    await seed(m.fs, EXTERNAL, { 'bible_mark/bible_mark.txt': '[{"chapter":1,"section":1,"template":1}]' });
    m.bridge.answers.set('readLegacyLogin', { unreadable: true, fingerprint: 'x' });
    await m.run();
    expect(m.prefs.needsLegacyOwner).toBe(true);
    expect(await m.fs.exists(`${EXTERNAL}/bible_mark/bible_mark.txt`)).toBe(true);
    expect(m.prefs.legacyMigrationComplete).toBe(false);

    // the user confirms on the mine tab; the next start imports into that account
    await m.prefs.recordNativeMigrationOwner(8);
    m.bridge.answers.set('finishLegacyLogin', true);
    await m.run();
    expect(await m.fs.exists(`${SUPPORT}/accounts/8/user_mark/1`)).toBe(true);
    expect(m.prefs.needsLegacyOwner).toBe(false);
    expect(m.prefs.legacyMigrationComplete).toBe(true);

    const noExternal = migration({ external: null });
    await noExternal.run();
    expect(noExternal.prefs.legacyMigrationComplete).toBe(false);
  });

  it("leaves a signed-in other account's session alone, refuses a bad setting, and stays incomplete", async () => {
    const m = migration({ user: { id: 7, token: 'current' } });
    m.bridge.answers.set('readLegacyLogin', { id: 42, token: 'old' });
    m.bridge.answers.set('readLegacyReadingSettings', { bibleFontSize: 90, bibleVersionType: 'cuv' });
    m.bridge.answers.set('finishLegacyReadingSettings', true);
    m.prefs.refuse.add('bibleFontSize');
    await m.run();
    expect(m.user()).toEqual({ id: 7, token: 'current' });
    expect(m.prefs.values.get('owner/native')).toBe(42);
    expect(m.bridge.calls.find((c) => c.method === 'finishLegacyReadingSettings')?.argument).toEqual({ bibleVersionType: 'cuv' });
    expect(m.prefs.legacyMigrationComplete).toBe(false);
  });

  it('in a browser, moves only its own earlier files and marks itself complete once, without asking a native side', async () => {
    const m = migration({ nativeHost: false, external: null });
    await seed(m.fs, SUPPORT, layout('earlier_layout'));
    expect(await m.run()).toBe('complete');
    expect(m.bridge.calls).toEqual([]);
    expect(await m.fs.exists(`${SUPPORT}/accounts/0/user_note/43`)).toBe(true);
    expect(m.prefs.legacyMigrationComplete).toBe(true);
    await Promise.all(m.published.gates);
    expect(await m.run()).toBe('alreadyComplete');

    // an earlier file that cannot be moved keeps the run open for the next start
    const bad = migration({ nativeHost: false, external: null });
    await seed(bad.fs, SUPPORT, { 'user_note/43': '[{"chapter":1}]' });
    expect(await bad.run()).toBe('incomplete');
    expect(bad.prefs.legacyMigrationComplete).toBe(false);
  });

  it('opens both gates even when the native side is missing', async () => {
    const m = migration();
    m.bridge.answers.set('readLegacyLogin', new Error('unsupported'));
    m.bridge.answers.set('readLegacyReadingSettings', new Error('unsupported'));
    expect(await m.run()).toBe('incomplete');
    await Promise.all(m.published.gates);
    expect(m.prefs.legacyMigrationComplete).toBe(false);
    expect(m.published.pending?.size).toBe(0);
  });
});

describe('the legacy owner confirmation', () => {
  it('records a real account as the owner, and reports a store that did not save or an id of no account', async () => {
    const prefs = new Prefs();
    await prefs.setNeedsLegacyOwner(true);
    expect(legacyOwnerConfirmationNeeded(prefs)).toBe(true);
    expect(await confirmLegacyOwner(prefs, 0)).toBe(false);
    expect(await confirmLegacyOwner(prefs, 8)).toBe(true);
    expect(prefs.nativeMigrationAccount).toBe(8);
    expect(legacyOwnerConfirmationNeeded(prefs)).toBe(false);
    const refusing = Object.assign(new Prefs(), { recordNativeMigrationOwner: async () => false });
    expect(await confirmLegacyOwner(refusing, 8)).toBe(false);
  });
});
