/*
 * Drives the Bible home notifier over in-memory ports and compares the state it ends up with. The
 * cases build their ports through one factory and override the groups they care about, so the
 * remaining groups answer with working defaults. Calls to the cloud sync and the plan repository
 * are recorded on the ports object itself. Failures are scripted as rejected promises, non-200
 * codes or malformed data, because the notifier should then keep what it already had.
 */
import { describe, expect, it, vi } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { BibleVersionCatalogModel } from '../../data/models/bible_models';
import { BibleMarkNoteItemModel, type BibleMarkType } from '@/core/account/bible_user/bible_mark_note_models';
import { BibleHomeNotifier, defaultReadingPosition, NO_RECORD_TEXT, versionDisplayTitle, versionIntroText, type BibleHomePorts } from './bible_home_notifier';
import { until } from '@/test/wait';

/**
 * `over` is spread last and shallowly, so passing `texts` or `api` replaces that whole group and
 * the case must supply each method of it that the notifier will call.
 */
function ports(over: Partial<BibleHomePorts> = {}): BibleHomePorts & { synced: number; cancelled: unknown[] } {
  const out = {
    synced: 0,
    cancelled: [] as unknown[],
    preferences: { bibleType: BibleVersionType.sigao, userToken: 't', showBibleMuluVersion: '', setBibleType: async () => true, setShowBibleMuluVersion: async () => true },
    texts: { loadCatalog: async () => BibleVersionCatalogModel.fromJson({ title: '思高本', stitle: '思高', templates: [] }), loadCustomBibleKeys: async () => [] },
    marks: { readAllItems: async (_k: BibleMarkType) => [] as BibleMarkNoteItemModel[] },
    api: { getBiblePlanHome: async () => ({ code: 200, data: { userCount: 7, recordList: [{ recordBase: { id: 11, readingPlanId: 3 }, planBase: { id: 3, name: '四福音' } }] } }), getDailyWord: async () => ({ code: 200, data: { title: '今日' } }) },
    plans: {
      // The fakes name `out` inside function bodies, which run after the object exists, so the
      // reference within its own initialiser works.
      cancelPlan: async (...args: unknown[]) => {
        out.cancelled.push(args);
        return true;
      },
    },
    cloudSync: {
      autoSyncTypes: async () => {
        out.synced += 1;
      },
    },
    // Months count from zero, so this is 1 June 2025 at noon, local time.
    now: () => new Date(2025, 5, 1, 12),
    ...over,
  };
  return out;
}

describe('Bible home state', () => {
  it('loads everything; a failing summary still ends loading and runs the cloud sync', async () => {
    // Only the first read fails. That is the notes read, so the first summary ends there; the
    // summary repeated after the sync gets empty lists.
    const p = ports({ marks: { readAllItems: vi.fn().mockRejectedValueOnce(new Error('bad file')).mockResolvedValue([]) } });
    const n = new BibleHomeNotifier(p);
    await n.loadAll();
    expect(n.state.isLoading).toBe(false);
    expect(n.state.currentVersion.displayName).toBe('思高本');
    expect(n.state.allPlanUserCount).toBe(7);
    // `loadAll` starts the sync without awaiting it, so the count is polled.
    await until(() => expect(p.synced).toBe(1));
  });

  it('summary: counts and the newest time, "no record" when empty', async () => {
    // The second item carries no time but still counts, giving 2. The text comes from the first
    // item, 09:00 on the day of the fixed clock, hence "今天".
    const items = [new BibleMarkNoteItemModel(1, 1, 1, 'x', '20250601090000'), new BibleMarkNoteItemModel(1, 1, 2, 'y')];
    const n = new BibleHomeNotifier(ports({ marks: { readAllItems: async (k) => (k.name === 'note' ? items : []) } }));
    await n.refreshNoteAndMarkSummary();
    expect([n.state.noteCount, n.state.noteLastTimeText, n.state.markLastTimeText]).toEqual([2, '上次记录 今天', NO_RECORD_TEXT]);
  });

  it('leaving a plan goes through the plan repository with its record and round', async () => {
    const p = ports();
    const n = new BibleHomeNotifier(p);
    expect(await n.cancelMyReadingPlan(3, 11, '3_2')).toBe(true);
    expect(p.cancelled).toEqual([[3, 11, '3_2']]);
  });

  it('a slow catalogue of a version left meanwhile is dropped', async () => {
    let release: () => void = () => undefined;
    const p = ports({
      texts: {
        // The load for `sigao` stays pending until `release` is called, while any other version
        // answers at once.
        loadCatalog: (v) =>
          v.rawValue === 'sigao'
            ? new Promise((r) => (release = () => r(BibleVersionCatalogModel.fromJson({ title: '旧', templates: [] }))))
            : Promise.resolve(BibleVersionCatalogModel.fromJson({ title: '新', templates: [] })),
        loadCustomBibleKeys: async () => [],
      },
    });
    const n = new BibleHomeNotifier(p);
    // The old load starts first, the switch completes, and only then does the old answer arrive.
    // Awaiting `first` makes sure the late catalogue was handled before the name is checked.
    const first = n.reloadEdition();
    await n.switchBibleVersion(BibleVersionType.fromRawValue('cuv1919'));
    release();
    await first;
    expect(n.state.currentVersion.displayName).toBe('新');
  });

  it('reads the plans of the plan home; a removed plan goes at once, and signing out empties the list', async () => {
    // The port returns whatever `answer` holds at the time of the call, so reassigning it scripts
    // the next request. The second record has no `planBase`, which yields an empty name.
    let answer: Promise<{ code: number; data?: unknown }> = Promise.resolve({ code: 200, data: { userCount: 7, recordList: [{ recordBase: { id: 11, readingPlanId: 3 }, planBase: { name: '四福音' } }, { recordBase: { id: 12, readingPlanId: 4 } }] } });
    const p = ports({ api: { getBiblePlanHome: () => answer, getDailyWord: async () => ({ code: 500 }) } });
    const n = new BibleHomeNotifier(p);
    await n.loadMyReadingPlans();
    expect(n.state.myReadingPlans.map((r) => [r.id, r.planId, r.name])).toEqual([[11, 3, '四福音'], [12, 4, '']]);
    expect(n.state.allPlanUserCount).toBe(7);
    answer = Promise.reject(new Error('offline'));
    // The request fails here, so the step from plans 3 and 4 to plan 4 alone can come only from
    // the local removal.
    await n.loadMyReadingPlans({ removedPlanId: 3 });
    expect(n.state.myReadingPlans.map((r) => r.planId)).toEqual([4]);
    const out = new BibleHomeNotifier(ports({ preferences: { ...p.preferences, userToken: '' } }));
    await out.loadMyReadingPlans();
    expect(out.state.myReadingPlans).toEqual([]);
  });

  it("applies today's reflection and leaves the card as it was on a malformed answer", async () => {
    let data: Record<string, unknown> = { id: 5, date: '2025-06-01 06:00:00', summary: '小事', verse: '上主' };
    const n = new BibleHomeNotifier(ports({ api: { getBiblePlanHome: async () => ({ code: 500 }), getDailyWord: async () => ({ code: 200, data }) } }));
    await n.loadTodayReflection();
    expect(n.state.dailyReflection?.summary).toBe('小事');
    // The port reads `data` at each call. The verse of the first answer must survive this second
    // one.
    data = { id: 'not a number' };
    await n.loadTodayReflection();
    expect(n.state.dailyReflection?.verse).toBe('上主');
  });

  it('names the version from its catalogue and starts reading at the first book', async () => {
    const n = new BibleHomeNotifier(
      ports({
        texts: {
          loadCatalog: async () => BibleVersionCatalogModel.fromJson({ title: '思高本', stitle: '思高', description: '一[br]二', templates: [{ key: 1, title: '创世纪', stitle: '创', chapters: [] }] }),
          loadCustomBibleKeys: async () => [],
        },
      }),
    );
    // Before any load the catalogue is null: there is no position to start from, and the
    // introduction is the version's own text.
    expect(defaultReadingPosition(n.state)).toBeNull();
    expect(versionIntroText(n.state)).toBe(BibleVersionType.sigao.versionDescription);
    await n.reloadEdition();
    expect(versionIntroText(n.state)).toBe('一\n二');
    expect(defaultReadingPosition(n.state)?.shortReference).toBe('创1:1');
    expect(versionDisplayTitle(BibleVersionType.ccb)).toBe('CCB');
    expect(versionDisplayTitle(n.state.currentVersion)).toBe('思高本');
  });
});
