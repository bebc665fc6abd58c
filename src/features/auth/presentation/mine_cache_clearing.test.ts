/*
 * Runs confirmAndClearCaches against fake dependencies and checks two things per case: the outcome
 * it returns and the exact order of its effects. The fakes append to one log, which is compared
 * with the list in the case table. Flags in a case make a fake throw, or turn mounted false while
 * the dialog is open, so early exits are exercised without a real cache or page.
 */
import { describe, expect, it } from 'vitest';
import { confirmAndClearCaches, type ClearCachesDeps } from './mine_cache_clearing';

type Case = { name: string; confirmed: boolean; deleteFails?: boolean; prepareFails?: boolean; leaveDuringDialog?: boolean; outcome: string; log: string[] };

const cases: Case[] = [
  { name: 'confirmed: the update check is forgotten before the files go', confirmed: true, outcome: 'cleared', log: ['size 1.50MB', 'ask', 'invalidate', 'delete', 'recompute', 'toast 缓存已清理'] },
  { name: 'cancelled: neither the caches nor the update dot are touched', confirmed: false, outcome: 'cancelled', log: ['size 1.50MB', 'ask'] },
  { name: 'a failed delete says so', confirmed: true, deleteFails: true, outcome: 'failed', log: ['size 1.50MB', 'ask', 'invalidate', 'delete', 'toast 缓存清理失败，请重试'] },
  { name: 'a failed size count says so', confirmed: true, prepareFails: true, outcome: 'failed', log: ['toast 缓存清理失败，请重试'] },
  { name: 'the tab left while the dialog was open', confirmed: true, leaveDuringDialog: true, outcome: 'gone', log: ['size 1.50MB', 'ask'] },
];

describe('the mine tab clearing its caches', () => {
  it.each(cases)('$name', async (c) => {
    const log: string[] = [];
    let mounted = true;
    const deps: ClearCachesDeps = {
      prepare: async () => {
        // Throws before anything is logged, so that case expects the toast alone.
        if (c.prepareFails) throw new Error('disk');
        return {
          formattedSize: '1.50MB',
          deleteAll: async () => {
            // Logged before the throw, so a failed delete still appears as attempted.
            log.push('delete');
            if (c.deleteFails) throw new Error('busy');
          },
        };
      },
      confirm: async (message) => {
        log.push('ask');
        expect(message).toBe('确认清除本地缓存文件（1.50MB）？离线下载的音频与圣经笔记不会被删除。');
        // The answer remains a confirmation, so only the mounted check can stop the run before
        // invalidate.
        if (c.leaveDuringDialog) mounted = false;
        return { confirmed: c.confirmed };
      },
      invalidateUpdateCheck: async () => void log.push('invalidate'),
      showSize: (t) => void log.push(`size ${t}`),
      recomputeSize: async () => void log.push('recompute'),
      isMounted: () => mounted,
      toast: (t) => void log.push(`toast ${t}`),
    };
    expect(await confirmAndClearCaches(deps)).toBe(c.outcome);
    expect(log).toEqual(c.log);
  });
});
