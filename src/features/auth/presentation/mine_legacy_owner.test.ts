/*
 * Runs confirmLegacyOwner against hand-made dependencies that append their side effects to one
 * log, so a test can check the outcome and the order of effects together. The harness scripts what
 * the account reads, the dialog and the store answer. The tests then cover the path that saves,
 * the paths that stop before the store is touched, and a store that refuses or throws.
 */
import { describe, expect, it } from 'vitest';
import { confirmLegacyOwner, type LegacyOwnerDeps } from './mine_legacy_owner';

/**
 * Leaving out confirmed makes the dialog resolve to undefined, as for a dismissal; leaving out
 * save makes the store succeed.
 */
function harness(o: { users: (number | null)[]; confirmed?: boolean; save?: boolean | 'throws'; unmountAfterDialog?: boolean }) {
  const log: string[] = [];
  let mounted = true;
  let reads = 0;
  const deps: LegacyOwnerDeps = {
    // Each call takes the next entry and the last one repeats: [42, 7] answers 42 before the
    // dialog and 7 after it, while [42] answers 42 both times.
    currentUserId: () => o.users[Math.min(reads++, o.users.length - 1)] ?? null,
    openLogin: () => log.push('login'),
    confirm: async (message) => {
      log.push(`dialog:${message}`);
      // Unmounts before the answer is handed back, so even a confirmed dialog meets an unmounted
      // tab.
      if (o.unmountAfterDialog) mounted = false;
      return o.confirmed === undefined ? undefined : { confirmed: o.confirmed };
    },
    recordOwner: async (id) => {
      log.push(`record:${id}`);
      if (o.save === 'throws') throw new Error('disk');
      return o.save ?? true;
    },
    isMounted: () => mounted,
    rebuild: () => log.push('rebuild'),
    toast: (t) => log.push(`toast:${t}`),
  };
  return { deps, log };
}

describe('confirming the owner of the older app\'s data', () => {
  it('records the signed-in account, redraws the tab and says the data comes at the next start', async () => {
    const { deps, log } = harness({ users: [42], confirmed: true });
    expect(await confirmLegacyOwner(deps)).toBe('saved');
    expect(log[0]).toContain('（ID 42）');
    // The dialog entry at index 0 is cut off. The rest is compared whole, so an extra effect or a
    // changed order fails too.
    expect(log.slice(1)).toEqual(['record:42', 'rebuild', 'toast:归属已确认，重新打开应用后恢复']);
  });

  it.each([
    ['signed out: the login page opens, no dialog', { users: [null] }, 'login', ['login']],
    ['the dialog was cancelled', { users: [42], confirmed: false }, 'declined', []],
    ['the dialog was dismissed', { users: [42] }, 'declined', []],
    ['the tab left while the dialog was open', { users: [42], confirmed: true, unmountAfterDialog: true }, 'declined', []],
    ['another account signed in meanwhile', { users: [42, 7], confirmed: true }, 'accountChanged', []],
    ['signed out meanwhile', { users: [42, null], confirmed: true }, 'accountChanged', []],
  ] as const)('%s: nothing is saved or said', async (_name, o, outcome, rest) => {
    const { deps, log } = harness({ ...o, users: [...o.users] });
    expect(await confirmLegacyOwner(deps)).toBe(outcome);
    // The dialog's own entry is dropped because these rows differ in whether a dialog was shown.
    // What remains has to be the login entry or nothing at all.
    expect(log.filter((l) => !l.startsWith('dialog:'))).toEqual(rest);
  });

  it.each([false, 'throws'] as const)('a store that did not save (%s) asks to try again and keeps the row', async (save) => {
    const { deps, log } = harness({ users: [42], confirmed: true, save });
    expect(await confirmLegacyOwner(deps)).toBe('failed');
    // No rebuild entry may appear here: the redraw belongs to a recorded owner, so a failed save
    // leaves the row on screen for another try.
    expect(log.slice(1)).toEqual(['record:42', 'toast:未能保存，请重试']);
  });
});
