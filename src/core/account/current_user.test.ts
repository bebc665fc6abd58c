/*
 * Runs `CurrentUserNotifier` against an in-memory session and record that append to one log, so
 * the order of steps across both can be asserted. Promises opened by hand hold a save or the login
 * gate, which fixes how overlapping calls meet without relying on timing. The last group pins the
 * `UserDataType` codes that stored entries depend on.
 */
import { describe, expect, it } from 'vitest';
import { CurrentUserNotifier, type UserInfoModel } from './current_user';
import { UserDataType } from '@/core/models/user_data_type';
import { until } from '@/test/wait';

function setup(stored: UserInfoModel | null = null) {
  const log: string[] = [];
  const session = {
    activeAccountId: 0,
    setUserToken(token: string) {
      log.push(`token=${token}`);
    },
    selectAccount(id: number) {
      // The id must really change here: the notifier compares it with the new user's id to decide
      // whether the old token is emptied first.
      session.activeAccountId = id;
      log.push(`account=${id}`);
    },
  };
  let record = stored;
  // Read when a save starts, so `holdSaves` has to be called before the login it should delay.
  let saveGate: Promise<void> = Promise.resolve();
  const store = {
    read: async () => record,
    save: async (u: UserInfoModel) => {
      await saveGate;
      record = u;
      log.push(`saved=${u.id}`);
    },
    clear: async () => {
      record = null;
      log.push('cleared');
    },
  };
  const notifier = new CurrentUserNotifier(session, store);
  // `record` is handed out as a function because the variable is reassigned; a plain property
  // would keep the initial value.
  return { notifier, log, session, holdSaves: (p: Promise<void>) => (saveGate = p), record: () => record };
}

describe('CurrentUserNotifier', () => {
  it('clears the token before switching accounts, and a sign-out clears everything', async () => {
    const { notifier, log } = setup();
    await notifier.setUser({ id: 5, token: 't5' });
    await notifier.setUser({ id: 7, token: 't7' });
    await notifier.clearUser();
    // The record is saved before the session changes. Each login empties the token because the
    // active id differs (0 to 5, then 5 to 7), and a sign-out removes the record last.
    expect(log).toEqual([
      'saved=5', 'token=', 'account=5', 'token=t5',
      'saved=7', 'token=', 'account=7', 'token=t7',
      'token=', 'account=0', 'cleared',
    ]);
    expect(notifier.state).toBeNull();
  });

  it('keeps the token of the same user when a profile comes without one', async () => {
    const { notifier } = setup();
    await notifier.setUser({ id: 5, token: 't5' });
    await notifier.setUser({ id: 5, nickname: '若望' });
    expect(notifier.state).toEqual({ id: 5, nickname: '若望', token: 't5' });
  });

  it('runs a sign-out issued during a slow login after it', async () => {
    const { notifier, holdSaves, record } = setup();
    // The promise's executor runs at once, so `release` is set before it is called below.
    let release!: () => void;
    holdSaves(new Promise<void>((r) => (release = r)));
    const login = notifier.setUser({ id: 9, token: 't9' });
    // Issued without awaiting the login. If it did not queue, the held save would finish last and
    // leave user 9 stored.
    const logout = notifier.clearUser();
    release();
    await Promise.all([login, logout]);
    expect(notifier.state).toBeNull();
    expect(record()).toBeNull();
  });

  it('goes on after a failed operation', async () => {
    const { notifier } = setup();
    const failing = new CurrentUserNotifier(
      { activeAccountId: 0, setUserToken: () => {}, selectAccount: () => {} },
      { read: async () => null, save: async () => Promise.reject(new Error('disk full')), clear: async () => {} },
    );
    // The failure reaches this caller, but the queue swallows its own copy; otherwise the sign-out
    // on the next line would be rejected too.
    await expect(failing.setUser({ id: 1 })).rejects.toThrow('disk full');
    await expect(failing.clearUser()).resolves.toBeUndefined();
    await notifier.loadInitialUser();
    expect(notifier.state).toBeNull();
  });

  it('waits for the older app\'s login step before it reads or writes the record', async () => {
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const log: string[] = [];
    // Only the load asks while the gate is shut, since the login is queued behind it, so the wait
    // below is for more than zero and not for two.
    let asked = 0;
    const notifier = new CurrentUserNotifier(
      { activeAccountId: 0, setUserToken: () => {}, selectAccount: () => {} },
      { read: async () => (log.push('read'), null), save: async () => void log.push('save'), clear: async () => void log.push('clear') },
      { loginGate: () => (asked++, gate) },
    );
    const load = notifier.loadInitialUser();
    const login = notifier.setUser({ id: 3, token: 't' });
    // Both have come to the gate, and every step they could take without it has run.
    await until(() => expect(asked).toBeGreaterThan(0));
    // A timer fires after the pending promise steps have run, so a read that ignored the gate
    // would be in the log by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual([]);
    open();
    await Promise.all([load, login]);
    expect(log).toEqual(['read', 'save']);
  });

  it('settles only after a held start-up load has ended', async () => {
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const log: string[] = [];
    let asked = 0;
    const notifier = new CurrentUserNotifier(
      { activeAccountId: 0, setUserToken: (t) => void log.push(`token=${t}`), selectAccount: () => {} },
      { read: async () => null, save: async () => {}, clear: async () => {} },
      { loginGate: () => (asked++, gate) },
    );
    // Not awaited, because it cannot end before `open` is called.
    void notifier.loadInitialUser();
    // `settled` returns the queue's end as it is at the call, so it must come after the load;
    // before it, it would resolve at once.
    const settled = notifier.settled().then(() => log.push('settled'));
    await until(() => expect(asked).toBeGreaterThan(0));
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual([]);
    open();
    await settled;
    expect(log).toEqual(['token=', 'settled']);
  });

  it('a start without a stored user is signed out without waiting for the secure storage to take the empty token', async () => {
    const log: string[] = [];
    const session = {
      activeAccountId: 3,
      // This promise never resolves, so a load that awaited the token write would hang the test.
      setUserToken: (token: string) => (log.push(`token=${token}`), new Promise<boolean>(() => {})),
      selectAccount: (id: number) => void ((session.activeAccountId = id), log.push(`account=${id}`)),
    };
    const notifier = new CurrentUserNotifier(session, { read: async () => null, save: async () => {}, clear: async () => {} }, { loginGate: async () => {} });
    await notifier.loadInitialUser();
    await notifier.settled();
    expect(log).toEqual(['token=', 'account=0']);
    expect(notifier.state).toBeNull();
  });

  it('loads the stored user at start', async () => {
    const { notifier, session } = setup({ id: 42, token: 'abc' });
    await notifier.loadInitialUser();
    expect(notifier.state?.id).toBe(42);
    expect(session.activeAccountId).toBe(42);
  });
});

describe('UserDataType', () => {
  it('maps codes both ways', () => {
    // The order counts as well as the content. The codes are written into saved entries, so a
    // changed number would make stored data read as another kind.
    expect(UserDataType.values.map((t) => `${t.name} ${t.code} ${t.label}`)).toEqual([
      'note 1 笔记', 'mark 2 划线', 'music 3 音频', 'album 4 专辑', 'sheet 5 歌单', 'singer 6 歌手', 'artic 7 文章', 'customSheet 8 自建歌单',
    ]);
    expect([UserDataType.note.fileKey, UserDataType.mark.fileKey]).toEqual(['user_note', 'user_mark']);
    expect(UserDataType.fromCode(8)).toBe(UserDataType.customSheet);
    // An unknown code gives undefined and does not throw, which lets
    // `CollectionItemModel.fromJson` accept entries of an unknown kind.
    expect(UserDataType.fromCode(9)).toBeUndefined();
    expect(UserDataType.fromCode(undefined)).toBeUndefined();
  });
});
