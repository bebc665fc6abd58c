import { afterEach, describe, expect, it } from 'vitest';
import { ApiEnvironment } from '@/core/constants/web_urls';
import { BibleVersionType } from '@/core/constants/bible_version';
import { networkRequestHistory } from '@/core/network/network_request_history';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import type { StoredValue } from '@/core/platform/key_value/types';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { createAppStore } from '@/core/state';
import { AccountSyncPreferences } from './account_sync_preferences';
import { AppPreferences, NationCodeItem, SHARED_PREFERENCES_MISSING } from './app_preferences';
import { LegacyMigrationMarks } from './legacy_migration_marks';
import { MAX_READING_POSITIONS, PagePreferences } from './page_preferences';
import { appPreferencesProvider, developerModeProvider, sharedPreferencesProvider, showHymnalProvider, webFontSizeProvider } from './app_preferences_provider';
import { PreferenceStore } from './preference_store';

const int = (value: number): StoredValue => ({ kind: 'int', value });
const real = (value: number): StoredValue => ({ kind: 'real', value });
const text = (value: string): StoredValue => ({ kind: 'text', value });
const bool = (value: boolean): StoredValue => ({ kind: 'bool', value });
const list = (...value: string[]): StoredValue => ({ kind: 'textList', value });

interface Kit {
  kv: FakeKeyValueStore;
  secure: FakeSecureStore;
  prefs: AppPreferences;
  timers: (() => void)[];
}

async function kit(initial: Record<string, StoredValue> = {}, secureInitial: Record<string, string> = {}): Promise<Kit> {
  const kv = new FakeKeyValueStore(initial);
  const secure = new FakeSecureStore(secureInitial);
  const timers: (() => void)[] = [];
  const store = await PreferenceStore.open(kv, secure, { retryTimer: (run) => timers.push(run) });
  return { kv, secure, prefs: new AppPreferences(store), timers };
}

afterEach(() => {
  ApiEnvironment.current = ApiEnvironment.production;
  networkRequestHistory.enabled = false;
});

describe('key scopes', () => {
  it('writes per-environment and per-account keys under "test/" in the test environment only', async () => {
    const { kv, prefs } = await kit({ activeAccountId: int(1) });
    ApiEnvironment.current = ApiEnvironment.test;
    await prefs.selectAccount(7);
    await new AccountSyncPreferences(prefs).savePayConfigSnapshot('{"a":1}');
    expect(kv.snapshot().get('test/activeAccountId')).toEqual(int(7));
    expect(kv.snapshot().get('test/accounts/7/payConfig')).toEqual(text('{"a":1}'));
    expect(kv.snapshot().get('activeAccountId')).toEqual(int(1));
    expect([...kv.snapshot().keys()].filter((k) => k.startsWith('accounts/'))).toEqual([]);
  });

  it('uses account 0 with no active account', async () => {
    const { prefs } = await kit();
    expect(prefs._accountKey('bookVisits')).toBe('accounts/0/bookVisits');
  });

  it('a facade for another account reads that account and sees no login token', async () => {
    const { prefs } = await kit({ activeAccountId: int(3), 'accounts/5/initialMergeComplete': bool(true) }, { userToken: 'tok' });
    await prefs.loadLoginToken();
    const other = prefs.forAccount(5);
    expect(other.userToken).toBe('');
    expect(new AccountSyncPreferences(other).initialMergeComplete).toBe(true);
    expect(other.activeAccountId).toBe(3);
    expect(prefs.userToken).toBe('tok');
    expect(new AccountSyncPreferences(prefs).initialMergeComplete).toBe(false);
  });
});

describe('developer settings', () => {
  it.each([
    [14, { dev: true, diag: true, test: true, hymnal: true }],
    [12, { dev: false, diag: false, test: false, hymnal: false }],
    [5, { dev: true, diag: false, test: true, hymnal: false }],
    [3, { dev: false, diag: false, test: false, hymnal: false }],
    [0, { dev: false, diag: false, test: false, hymnal: false }],
  ])('value %i', async (value, expected) => {
    const { prefs } = await kit({ developerDiagnosticsMode: int(value) });
    expect({
      dev: prefs.developerModeEnabled,
      diag: prefs.diagnosticsEnabled,
      test: prefs.selectedApiEnvironment === ApiEnvironment.test,
      hymnal: prefs.showHymnal,
    }).toEqual(expected);
  });

  it('writes nothing while developer mode is off and says whether that matches the wish', async () => {
    const { kv, prefs } = await kit();
    expect(await new PagePreferences(prefs).setTestApiEnvironment(true)).toBe(false);
    expect(await prefs.setShowHymnal(false)).toBe(true);
    expect(kv.writes).toEqual([]);
  });

  it('keeps the bits when switching on again and clears everything when off; the history follows', async () => {
    const { kv, prefs } = await kit({ developerDiagnosticsMode: int(6) });
    await prefs.setDeveloperModeEnabled(true);
    expect(kv.snapshot().get('developerDiagnosticsMode')).toEqual(int(6));
    expect(networkRequestHistory.enabled).toBe(true);
    await prefs.setShowHymnal(true);
    await new PagePreferences(prefs).setDiagnosticsEnabled(false);
    expect(prefs._developerSettings).toBe(1 | 4 | 8);
    await prefs.setDeveloperModeEnabled(false);
    expect(prefs._developerSettings).toBe(0);
    expect(networkRequestHistory.enabled).toBe(false);
    await prefs.setDeveloperModeEnabled(true);
    expect(prefs._developerSettings).toBe(1);
  });

  it('does not switch the history when the write fails', async () => {
    const { kv, prefs } = await kit();
    kv.failNext('set');
    expect(await prefs.setDeveloperModeEnabled(true)).toBe(false);
    expect(networkRequestHistory.enabled).toBe(false);
  });
});

describe('login token', () => {
  it('moves a plain token of earlier versions into the secure storage and removes the plain copy', async () => {
    const { kv, secure, prefs } = await kit({ userToken: text('old-token') });
    await prefs.loadLoginToken();
    expect(prefs.userToken).toBe('old-token');
    expect(secure.peek('userToken')).toBe('old-token');
    expect(kv.snapshot().has('userToken')).toBe(false);
  });

  it('keeps the plain copy for the next start when the secure write fails', async () => {
    const { kv, secure, prefs } = await kit({ userToken: text('old-token') });
    secure.failNext('write');
    await prefs.loadLoginToken();
    expect(prefs.userToken).toBe('old-token');
    expect(kv.snapshot().get('userToken')).toEqual(text('old-token'));
  });

  it('treats an unreadable secure storage as logged out and leaves the plain copy', async () => {
    const { kv, secure, prefs } = await kit({ userToken: text('old-token') });
    secure.corrupt('userToken');
    await prefs.loadLoginToken();
    expect(prefs.userToken).toBe('');
    expect(kv.snapshot().has('userToken')).toBe(true);
  });

  it('drops a lingering plain copy when the secure storage already holds the token', async () => {
    const { kv, prefs } = await kit({ userToken: text('stale') }, { userToken: 'secure-token' });
    await prefs.loadLoginToken();
    expect(prefs.userToken).toBe('secure-token');
    expect(kv.snapshot().has('userToken')).toBe(false);
  });

  it('logout also removes the plain copy, so the old token cannot come back at the next start', async () => {
    const { kv, secure, prefs } = await kit({ userToken: text('old-token') });
    secure.failNext('write');
    await prefs.loadLoginToken();
    expect(await prefs.setUserToken('')).toBe(true);
    expect(kv.snapshot().has('userToken')).toBe(false);
    const restarted = new AppPreferences(await PreferenceStore.open(kv, secure));
    await restarted.loadLoginToken();
    expect(restarted.userToken).toBe('');
  });

  /** Holds the secure store's first read open (it has seen what is stored) until the returned release. */
  function holdFirstRead(secure: FakeSecureStore): () => void {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const realRead = secure.read.bind(secure);
    let first = true;
    secure.read = async (key) => {
      const hold = first;
      first = false;
      const seen = realRead(key);
      seen.catch(() => undefined);
      if (hold) await held;
      return seen;
    };
    return release;
  }

  // A signed-out start activates "nobody" with an empty token: the secure storage is asked only when
  // something may be stored there. Start-up does not wait for its read, so the sign-out may come while it runs.
  it.each([
    ['nothing is stored (a signed-out start)', {}, {}, (_s: FakeSecureStore) => {}, { after: 0, during: 0 }],
    ['a token is stored', {}, { userToken: 'secure-token' }, (_s: FakeSecureStore) => {}, { after: 1, during: 1 }],
    ['the stored entry cannot be read', {}, { userToken: 'secure-token' }, (s: FakeSecureStore) => s.corrupt('userToken'), { after: 1, during: 1 }],
    // Moved in by a finished read; a read that a sign-out overtook moves nothing.
    ['only a plain copy of earlier versions is left', { userToken: text('old-token') }, {}, (_s: FakeSecureStore) => {}, { after: 1, during: 0 }],
  ] as const)('signing out after or during the start-up read deletes only what is stored: %s', async (_case, plain, stored, arrange, deletes) => {
    for (const when of ['after', 'during'] as const) {
      const { kv, secure, prefs } = await kit(plain, stored);
      arrange(secure);
      const release = when === 'during' ? holdFirstRead(secure) : () => {};
      const loading = prefs.loadLoginToken();
      if (when === 'after') await loading;
      const signingOut = prefs.setUserToken('');
      expect(prefs.userToken).toBe('');
      release();
      expect(await signingOut).toBe(true);
      await loading;
      expect(secure.calls.filter((c) => c.op === 'delete').length, when).toBe(deletes[when]);
      if (when === 'during') expect(secure.calls.filter((c) => c.op === 'write').length).toBe(0);
      expect(prefs.userToken).toBe('');
      expect(secure.peek('userToken')).toBeUndefined();
      expect(kv.snapshot().has('userToken')).toBe(false);
    }
  });

  it('a token stored while the start-up read runs is deleted by a sign-out after it, whatever that read found', async () => {
    const { secure, prefs } = await kit();
    const release = holdFirstRead(secure);
    const loading = prefs.loadLoginToken();
    expect(await prefs.setUserToken('signed-in')).toBe(true);
    expect(await prefs.setUserToken('')).toBe(true);
    release();
    await loading;
    expect(prefs.userToken).toBe('');
    expect(secure.peek('userToken')).toBeUndefined();
  });

  it('a sign-in while a sign-out waits for the start-up read keeps its token', async () => {
    const { secure, prefs } = await kit({}, { userToken: 'old' });
    const release = holdFirstRead(secure);
    const loading = prefs.loadLoginToken();
    const signingOut = prefs.setUserToken('');
    const signingIn = prefs.setUserToken('fresh');
    release();
    expect(await signingOut).toBe(false);
    expect(await signingIn).toBe(true);
    await loading;
    expect(prefs.userToken).toBe('fresh');
    expect(secure.peek('userToken')).toBe('fresh');
  });

  // A signed-in start activates its account with the token it has stored: the secure storage is written only
  // when it would hold something else.
  it.each<[string, Record<string, string>, string[], number]>([
    ['the token the start read', { userToken: 'tok' }, ['tok'], 0],
    ['another token', { userToken: 'tok' }, ['other'], 1],
    ['a token set twice', {}, ['new', 'new'], 1],
    ['the same token after a sign-out', { userToken: 'tok' }, ['', 'tok'], 1],
  ])('setting %s after the start-up read writes only what is not stored', async (_case, stored, tokens, writes) => {
    const { secure, prefs } = await kit({}, stored);
    await prefs.loadLoginToken();
    for (const token of tokens) expect(await prefs.setUserToken(token)).toBe(true);
    expect(secure.writesOf('userToken')).toBe(writes);
    expect(secure.peek('userToken')).toBe(tokens.at(-1));
    expect(prefs.userToken).toBe(tokens.at(-1));
  });

  it('writes the stored token again while the write of another one still waits for its retry', async () => {
    const { secure, prefs, timers } = await kit({}, { userToken: 'tok' });
    await prefs.loadLoginToken();
    secure.failNext('write');
    expect(await prefs.setUserToken('other')).toBe(false);
    expect(await prefs.setUserToken('tok')).toBe(true);
    expect(prefs.store.loginTokens.hasPendingWrite('userToken')).toBe(false);
    // The retry finds its token replaced and writes nothing.
    for (const retry of timers.splice(0)) retry();
    expect(secure.peek('userToken')).toBe('tok');
    expect(prefs.userToken).toBe('tok');
  });

  it('deletes again once a token was stored after an empty start, and skips only what it deleted itself', async () => {
    const { secure, prefs } = await kit();
    // Not read yet: the storage may hold anything, so the empty token is deleted.
    expect(await prefs.setUserToken('')).toBe(true);
    await prefs.loadLoginToken();
    expect(await prefs.setUserToken('')).toBe(true);
    expect(secure.calls.filter((c) => c.op === 'delete').length).toBe(1);
    expect(await prefs.setUserToken('new-token')).toBe(true);
    expect(secure.peek('userToken')).toBe('new-token');
    expect(await prefs.setUserToken('')).toBe(true);
    expect(secure.peek('userToken')).toBeUndefined();
    expect(secure.calls.filter((c) => c.op === 'delete').length).toBe(2);
    // A failed write still on its way is never left to land after a sign-out.
    secure.failNext('write');
    expect(await prefs.setUserToken('retrying')).toBe(false);
    expect(await prefs.setUserToken('')).toBe(true);
    expect(secure.calls.filter((c) => c.op === 'delete').length).toBe(3);
    expect(prefs.store.loginTokens.hasPendingWrite('userToken')).toBe(false);
  });

  it('keeps the user logged in when the secure write fails, and retries until it lands', async () => {
    const { secure, prefs, timers } = await kit();
    secure.failNext('write');
    secure.failNext('write');
    expect(await prefs.setUserToken('new-token')).toBe(false);
    expect(prefs.userToken).toBe('new-token');
    expect(prefs.store.loginTokens.hasPendingWrite('userToken')).toBe(true);
    timers.shift()!();
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(secure.peek('userToken')).toBeUndefined();
    timers.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    expect(secure.peek('userToken')).toBe('new-token');
    expect(prefs.store.loginTokens.hasPendingWrite('userToken')).toBe(false);
  });

  it('a retry of an older token never overwrites a newer one', async () => {
    const { secure, prefs, timers } = await kit();
    secure.failNext('write');
    await prefs.setUserToken('first');
    await prefs.setUserToken('');
    timers.forEach((t) => t());
    await new Promise((r) => setTimeout(r, 0));
    expect(secure.peek('userToken')).toBeUndefined();
    expect(prefs.userToken).toBe('');
  });

  it('a token set while the start-up read is still running wins over what that read finds', async () => {
    const { secure, prefs } = await kit({}, { userToken: 'old' });
    // The read has seen "old" but its answer arrives only after the new token was stored.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const realRead = secure.read.bind(secure);
    secure.read = async (key) => {
      const seen = await realRead(key);
      await held;
      return seen;
    };
    const loading = prefs.loadLoginToken();
    await new Promise((r) => setTimeout(r, 0));
    await prefs.setUserToken('fresh');
    release();
    await loading;
    expect(prefs.userToken).toBe('fresh');
    expect(secure.peek('userToken')).toBe('fresh');
  });

  it('keeps the two environments apart', async () => {
    const { secure, prefs } = await kit({}, { userToken: 'prod' });
    ApiEnvironment.current = ApiEnvironment.test;
    await prefs.loadLoginToken();
    expect(prefs.userToken).toBe('');
    await prefs.setUserToken('t');
    expect(secure.peek('test/userToken')).toBe('t');
    expect(secure.peek('userToken')).toBe('prod');
  });
});

describe('getters fall back to their defaults on wrong kinds and bad text', () => {
  it.each<[string, Record<string, StoredValue>, (p: AppPreferences) => unknown, unknown]>([
    ['bibleFontSize absent', {}, (p) => p.bibleFontSize, 19],
    ['bibleFontSize as text', { bibleFontSize: text('big') }, (p) => p.bibleFontSize, 19],
    ['bibleFontSize as int', { bibleFontSize: int(22) }, (p) => p.bibleFontSize, 22],
    ['volumeIndex as real', { 'BibleIndexValue.chapter': real(3.5) }, (p) => p.volumeIndex, 0],
    ['textFontSize 0', { textFontSize: real(0) }, (p) => p.textFontSize, 17],
    ['textFontSize negative', { textFontSize: real(-3) }, (p) => p.textFontSize, 17],
    ['copyBibleForLink as int', { copyBibleForLink: int(0) }, (p) => p.copyBibleForLink, true],
    ['bibleType invalid key', { bibleVersionType: text('bad key') }, (p) => p.bibleType.rawValue, 'sigao'],
    ['bibleType muling', { bibleVersionType: text('muling') }, (p) => p.bibleType, BibleVersionType.muling],
    ['theme unknown', { appThemeMode: text('sepia') }, (p) => p.resolvedThemeMode, 'system'],
    ['readerTtsRate from legacy, clamped', { bibleTtsRate: real(1.2) }, (p) => new PagePreferences(p).readerTtsRate, 0.8],
    ['readerTtsRate default', {}, (p) => new PagePreferences(p).readerTtsRate, 0.5],
    ['readerTtsAutoNext from legacy', { bibleTtsAutoNext: bool(false) }, (p) => new PagePreferences(p).readerTtsAutoNext, false],
    ['sentencePosterTemplate as text', { sentencePosterTemplate: text('3') }, (p) => new PagePreferences(p).sentencePosterTemplate, null],
    ['sentencePosterBackdrop as int', { sentencePosterBackdrop: int(3) }, (p) => new PagePreferences(p).sentencePosterBackdrop, null],
    ['nation code unreadable', { userNationCode: text('{"id":"x"}') }, (p) => new PagePreferences(p).userNationCode, NationCodeItem.defaultItem],
    ['nation code not JSON', { userNationCode: text('86') }, (p) => new PagePreferences(p).userNationCode, NationCodeItem.defaultItem],
    ['nation code', { userNationCode: text('{"id":852.9,"name":"香港"}') }, (p) => new PagePreferences(p).userNationCode.toJson(), { id: 852, name: '香港' }],
    ['native owner below 1', { 'legacyMigration/native/owner': int(0) }, (p) => new LegacyMigrationMarks(p).nativeMigrationAccount, null],
    ['prayer default', {}, (p) => new PagePreferences(p).showPrayAlertVersion, '20:00'],
    ['lock font size', {}, (p) => p.lockFontSize, -1],
    ['calendar style', {}, (p) => new PagePreferences(p).calenderStyle, 1],
    ['back colour', {}, (p) => p.bibleBackColor, 'fdf9eb'],
    ['reading mode', {}, (p) => p.bibleReadingMode, 'paragraph'],
    ['data types not an object', { 'accounts/0/dataTypeUpdates': text('[1]') }, (p) => new AccountSyncPreferences(p)._dataTypeUpdatesMap, {}],
    ['data types, values as text', { 'accounts/0/dataTypeUpdates': text('{"3":5,"4":"t"}') }, (p) => new AccountSyncPreferences(p)._dataTypeUpdatesMap, { 3: '5', 4: 't' }],
    ['diocese visit corrupt', { 'dioceseVisit/9': text('{"version":') }, (p) => p.dioceseVisit(9), { version: null, viewedAt: null }],
    ['diocese visit, texts that are no time', { 'dioceseVisit/9': text('{"version":"hello 2020","viewedAt":5}') }, (p) => p.dioceseVisit(9), { version: null, viewedAt: null }],
    ['diocese visit, local time text', { 'dioceseVisit/9': text('{"viewedAt":"2025-01-02 03:04:05"}') }, (p) => p.dioceseVisit(9), { version: null, viewedAt: new Date(2025, 0, 2, 3, 4, 5) }],
  ])('%s', async (_name, initial, read, expected) => {
    const { prefs } = await kit(initial);
    expect(read(prefs)).toEqual(expected);
  });

  it.each<[StoredValue | undefined, { dockedLeft: boolean; verticalFraction: number } | null]>([
    [list('left', '1.7'), { dockedLeft: true, verticalFraction: 1 }],
    [list('right', '0.35'), { dockedLeft: false, verticalFraction: 0.35 }],
    [list('up', '0.3'), null],
    [list('left', 'NaN'), null],
    [list('left', 'Infinity'), null],
    [list('left', '0.3', 'x'), null],
    [text('left'), null],
    [undefined, null],
  ])('miniPlayerPosition %o', async (stored, expected) => {
    const { prefs } = await kit(stored ? { miniPlayerPosition: stored } : {});
    expect(new PagePreferences(prefs).miniPlayerPosition).toEqual(expected);
  });

  it('stores the mini player position with the shortest fraction text', async () => {
    const { kv, prefs } = await kit();
    await new PagePreferences(prefs).saveMiniPlayerPosition(false, 0.35);
    expect(kv.snapshot().get('miniPlayerPosition')).toEqual(list('right', '0.35'));
  });

  it('reads hymnal settings only when every entry has its kind; delayMs defaults to 0', async () => {
    const full = { staff: true, lyrics: 'a', metronome: false, scale: 2, tone: 'C', follow: true, speed: 90 };
    const { prefs } = await kit({ hymnalPreferences: text(JSON.stringify(full)) });
    expect(new PagePreferences(prefs).hymnalPreferences).toEqual({ ...full, delayMs: 0 });
    const { tone: _tone, ...noTone } = full;
    expect(new PagePreferences((await kit({ hymnalPreferences: text(JSON.stringify(noTone)) })).prefs).hymnalPreferences).toBeNull();
    expect(new PagePreferences((await kit({ hymnalPreferences: text(JSON.stringify({ ...full, scale: 2.5 })) })).prefs).hymnalPreferences).toBeNull();
    expect(new PagePreferences((await kit({ hymnalPreferences: list('x') })).prefs).hymnalPreferences).toBeNull();
    const { kv, prefs: p2 } = await kit();
    await new PagePreferences(p2).saveHymnalPreferences({ ...full, delayMs: 120 });
    expect(Object.keys(JSON.parse((kv.snapshot().get('hymnalPreferences') as { value: string }).value))).toEqual([
      'staff', 'lyrics', 'metronome', 'scale', 'tone', 'follow', 'speed', 'delayMs',
    ]);
  });

  it('round-trips a diocese visit and normalises the voice locale', async () => {
    const { prefs } = await kit();
    const version = new Date(Date.UTC(2025, 0, 2, 3, 4, 5));
    await prefs.saveDioceseVisit(9, { version, viewedAt: null });
    expect(prefs.dioceseVisit(9)).toEqual({ version, viewedAt: null });
    await new PagePreferences(prefs).setReaderTtsVoice(' zh_CN ', 'voice-a');
    expect(new PagePreferences(prefs).readerTtsVoice('ZH-cn')).toBe('voice-a');
    await new PagePreferences(prefs).setReaderTtsVoice('zh-CN', null);
    expect(new PagePreferences(prefs).readerTtsVoice('zh_cn')).toBeNull();
  });
});

describe('read-modify-write operations', () => {
  it('records sync times and local edit marks', async () => {
    const { prefs } = await kit();
    await new AccountSyncPreferences(prefs).setDataTypeUpdateTime(3, null);
    expect(new AccountSyncPreferences(prefs)._dataTypeUpdatesMap).toEqual({ 3: '2024-04-01 00:00:00' });
    expect(new AccountSyncPreferences(prefs).editRevision(3)).toBe(0);
    await new AccountSyncPreferences(prefs).setDataTypeUpdateTime(3, '');
    await new AccountSyncPreferences(prefs).setDataTypeUpdateTime(4, '2025-01-01 00:00:00');
    expect(new AccountSyncPreferences(prefs)._dataTypeUpdatesMap).toEqual({ 3: '', 4: '2025-01-01 00:00:00' });
    expect(new AccountSyncPreferences(prefs).editRevision(3)).toBe(1);
    expect(new AccountSyncPreferences(prefs.forAccount(9)).editRevision(3)).toBe(0);
  });

  it('clears the donation snapshots of this environment only, and reports a failed removal', async () => {
    const { kv, prefs } = await kit({
      'accounts/1/payConfig': text('a'),
      'accounts/2/payConfig': text('b'),
      'test/accounts/1/payConfig': text('t'),
      'accounts/1/bookVisits': list('x'),
    });
    await new AccountSyncPreferences(prefs).clearPayConfigSnapshots();
    expect([...kv.snapshot().keys()].sort()).toEqual(['accounts/1/bookVisits', 'test/accounts/1/payConfig']);
    ApiEnvironment.current = ApiEnvironment.test;
    kv.failNext('remove');
    await expect(new AccountSyncPreferences(prefs).clearPayConfigSnapshots()).rejects.toThrow('赞赏配置缓存清理失败');
  });

  it.each<[string, unknown, Record<string, StoredValue>, boolean, StoredValue | undefined]>([
    ['BibleIndexValue.chapter', 73, {}, false, undefined],
    ['BibleIndexValue.chapter', 72, {}, true, int(72)],
    ['BibleIndexValue.chapter', 5, { 'BibleIndexValue.chapter': int(9) }, true, int(9)],
    ['BibleIndexValue.chapter', 5, { 'BibleIndexValue.chapter': text('9') }, false, text('9')],
    ['BibleIndexValue.sectionIndex', -1, {}, false, undefined],
    ['bibleFontSize', 9.5, {}, false, undefined],
    ['bibleFontSize', 80, {}, true, real(80)],
    ['bibleVersionType', 'hk_union', {}, true, text('hk_union')],
    ['bibleVersionType', 'has blank', {}, false, undefined],
    ['textFontSize', 18, {}, false, undefined],
  ])('importLegacyReadingSetting(%s, %o)', async (key, value, initial, ok, after) => {
    const { kv, prefs } = await kit(initial);
    expect(await new LegacyMigrationMarks(prefs).importLegacyReadingSetting(key, value)).toBe(ok);
    expect(kv.snapshot().get(key)).toEqual(after);
  });

  it('keeps a legacy owner once set, and fails clearly when it cannot be saved', async () => {
    const { kv, prefs } = await kit();
    kv.failNext('set');
    await expect(new LegacyMigrationMarks(prefs).legacyOwner('native', 4)).rejects.toThrow('迁移账号未保存');
    const fresh = (await kit()).prefs;
    expect(await new LegacyMigrationMarks(fresh).legacyOwner('native', 4)).toBe(4);
    expect(await new LegacyMigrationMarks(fresh).legacyOwner('native', 8)).toBe(4);
    expect(await new LegacyMigrationMarks(fresh).recordNativeMigrationOwner(0)).toBe(false);
  });

  it('keeps the reading places of the most recent chapters, refusing values that are not a share', async () => {
    const { prefs } = await kit({ readingPositions: text('{"book_prayer_1":0.25,"bad":"x","book_prayer_2":7}') });
    expect(new PagePreferences(prefs).readingPosition('book_prayer_1')).toBe(0.25);
    expect(new PagePreferences(prefs).readingPosition('bad')).toBeNull();
    expect(new PagePreferences(prefs).readingPosition('book_prayer_2')).toBeNull();
    expect(await new PagePreferences(prefs).setReadingPosition('book_prayer_3', 1.5)).toBe(false);
    expect(await new PagePreferences(prefs).setReadingPosition('book_prayer_3', Number.NaN)).toBe(false);
    await new PagePreferences(prefs).setReadingPosition('book_prayer_1', 0.5);
    expect(new PagePreferences(prefs).readingPosition('book_prayer_1')).toBe(0.5);
    await new PagePreferences(prefs).setReadingPosition('book_prayer_1', null);
    expect(new PagePreferences(prefs).readingPosition('book_prayer_1')).toBeNull();
    for (let i = 0; i < MAX_READING_POSITIONS + 5; i++) await new PagePreferences(prefs).setReadingPosition(`k${i}`, 0.1);
    expect(new PagePreferences(prefs).readingPosition('k0')).toBeNull();
    expect(new PagePreferences(prefs).readingPosition('k4')).toBeNull();
    expect(new PagePreferences(prefs).readingPosition('k5')).toBe(0.1);
    // A place written again moves to the newest end and outlives older ones.
    await new PagePreferences(prefs).setReadingPosition('k5', 0.2);
    await new PagePreferences(prefs).setReadingPosition('new', 0.3);
    expect(new PagePreferences(prefs).readingPosition('k5')).toBe(0.2);
    expect(new PagePreferences(prefs).readingPosition('k6')).toBeNull();
  });

  it('asks for the owner only in production', async () => {
    const { prefs } = await kit({ 'legacyMigration/unknownOwner': bool(true) });
    expect(new LegacyMigrationMarks(prefs).mustConfirmLegacyOwner).toBe(true);
    ApiEnvironment.current = ApiEnvironment.test;
    expect(new LegacyMigrationMarks(prefs).mustConfirmLegacyOwner).toBe(false);
  });
});

describe('first-run terms', () => {
  it.each<[Record<string, StoredValue>, Record<string, StoredValue> | null, boolean]>([
    [{ androidTermsAccepted: bool(true) }, null, true],
    [{}, { permission_state: int(0) }, false],
    [{}, { permission_state: int(1) }, true],
    [{}, null, false],
    [{}, { permission_state: text('1') }, false],
  ])('%o with older file %o', async (initial, foreign, expected) => {
    const { kv, prefs } = await kit(initial);
    if (foreign) kv.setForeignFile('org.tavrel.app_preferences', foreign);
    expect(await prefs.hasAcceptedStartupTerms()).toBe(expected);
  });

  it('an unreadable older file counts as not accepted', async () => {
    const { kv, prefs } = await kit();
    kv.failNext('readForeignFile');
    expect(await prefs.hasAcceptedStartupTerms()).toBe(false);
  });
});

describe('store and providers', () => {
  it('keeps writes visible at once and persists them in call order', async () => {
    const { kv, prefs } = await kit();
    const a = prefs.setBibleFontSize(20);
    const b = prefs.setBibleFontSize(21);
    expect(prefs.bibleFontSize).toBe(21);
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(kv.snapshot().get('bibleFontSize')).toEqual(real(21));
  });

  // The later pages' facades hold no state of their own: each call reads the one store and derives its
  // scope (environment, account) at that moment.
  it.each<[string, (prefs: AppPreferences) => Promise<unknown>, Record<string, StoredValue>]>([
    [
      'developer switches of both facades build on each other and land in call order',
      (prefs) => {
        const page = new PagePreferences(prefs);
        return Promise.all([prefs.setDeveloperModeEnabled(true), page.setTestApiEnvironment(true), page.setDiagnosticsEnabled(true)]);
      },
      { developerDiagnosticsMode: int(6) },
    ],
    [
      'sync marks made before the account is chosen follow the account chosen after',
      async (prefs) => {
        const sync = new AccountSyncPreferences(prefs);
        await prefs.selectAccount(7);
        await sync.setInitialMergeComplete();
        await new AccountSyncPreferences(prefs.forAccount(3)).saveBookVisits(['b']);
      },
      { activeAccountId: int(7), 'accounts/7/initialMergeComplete': bool(true), 'accounts/3/bookVisits': list('b') },
    ],
    [
      'page settings made before the environment changes follow the environment in use',
      async (prefs) => {
        const page = new PagePreferences(prefs);
        ApiEnvironment.current = ApiEnvironment.test;
        await page.setLastStatisticsLaunchDay('20250101');
      },
      { 'test/lastStatisticsLaunchDay': text('20250101') },
    ],
    [
      'the migration marks read what start-up reads and complete the owner\'s first merge',
      async (prefs) => {
        const marks = new LegacyMigrationMarks(prefs);
        await marks.deferLegacyMigration();
        expect([marks.legacyMigrationDeferred, prefs.legacyMigrationDeferred]).toEqual([true, true]);
        await marks.forAccount(8).setInitialMergeComplete(false);
      },
      { 'legacyMigration/deferredWithoutNative': int(1), 'accounts/8/initialMergeComplete': bool(false) },
    ],
  ])('%s', async (_name, run, expected) => {
    const { kv, prefs } = await kit();
    await run(prefs);
    expect(Object.fromEntries(kv.snapshot())).toEqual(expected);
  });

  it('skips a corrupt entry at open and keeps the rest', async () => {
    const kv = new FakeKeyValueStore({ bibleFontSize: real(25) });
    kv.corrupt('textFontSize');
    const prefs = new AppPreferences(await PreferenceStore.open(kv, new FakeSecureStore()));
    expect([prefs.bibleFontSize, prefs.textFontSize]).toEqual([25, 17]);
    expect(kv.rawEntry('textFontSize')).toBeDefined();
  });

  it('fails clearly before start-up has set the store, then serves one facade', async () => {
    const store = createAppStore();
    expect(() => store.get(appPreferencesProvider)).toThrow(SHARED_PREFERENCES_MISSING);
    const { prefs } = await kit({ lockHTMLFontSize: int(18) });
    store.set(sharedPreferencesProvider, prefs.store);
    const facade = store.get(appPreferencesProvider);
    facade.isLivePageActive = true;
    expect(store.get(appPreferencesProvider).isLivePageActive).toBe(true);
    expect(store.get(webFontSizeProvider)).toBe(18);
    const write = store.set(webFontSizeProvider, 22);
    expect(store.get(webFontSizeProvider)).toBe(22);
    expect(await write).toBe(true);
    expect(facade.lockFontSize).toBe(22);
  });

  it('tells whoever watches developer mode of a change at once, and the hymnal follows it off', async () => {
    const store = createAppStore();
    const { prefs } = await kit();
    store.set(sharedPreferencesProvider, prefs.store);
    const seen: boolean[] = [];
    store.sub(developerModeProvider, () => seen.push(store.get(developerModeProvider)));
    store.sub(showHymnalProvider, () => undefined);
    expect(await store.set(developerModeProvider, true)).toBe(true);
    expect(await store.set(showHymnalProvider, true)).toBe(true);
    expect(store.get(showHymnalProvider)).toBe(true);
    expect(await store.set(developerModeProvider, false)).toBe(true);
    expect(seen).toEqual([true, false]);
    expect(store.get(showHymnalProvider)).toBe(false);
  });

  it('tells whoever watches the hymnal switch of a change at once', async () => {
    const store = createAppStore();
    const { prefs } = await kit();
    store.set(sharedPreferencesProvider, prefs.store);
    await prefs.setDeveloperModeEnabled(true);
    const seen: boolean[] = [];
    store.sub(showHymnalProvider, () => seen.push(store.get(showHymnalProvider)));
    expect(store.get(showHymnalProvider)).toBe(false);
    expect(await store.set(showHymnalProvider, true)).toBe(true);
    expect(seen).toEqual([true]);
    expect(prefs.showHymnal).toBe(true);
  });
});
