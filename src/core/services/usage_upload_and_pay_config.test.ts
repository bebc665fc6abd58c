import { describe, expect, it, vi } from 'vitest';
import { BusinessType } from '@/core/constants/business_type';
import { ApiResponse } from '@/core/network/api_response';
import { createStore } from '@/core/state';
import {
  MemoryUsageRecordStore,
  PayConfigModel,
  UsageStatsAndPayService,
  payConfigChangedProvider,
  payConfigForTypeProvider,
  usageStatsAndPayServiceProvider,
  type UsageAccountPreferences,
} from './usage_stats_and_pay_service';
import { until } from '@/test/wait';

class Prefs implements UsageAccountPreferences {
  snapshot: string | null = null;
  saveOk = true;
  cleared = 0;
  constructor(
    public accountId = 7,
    public activeAccountId = 7,
    public token = 'tok',
  ) {}
  get userToken() {
    return this.accountId === this.activeAccountId ? this.token : '';
  }
  get payConfigSnapshot() {
    return this.snapshot;
  }
  async savePayConfigSnapshot(text: string) {
    if (this.saveOk) this.snapshot = text;
    return this.saveOk;
  }
  async clearPayConfigSnapshots() {
    this.cleared += 1;
    this.snapshot = null;
  }
}

function api(overrides: { usage?: () => Promise<ApiResponse>; pay?: () => Promise<ApiResponse<unknown[]>> } = {}) {
  return {
    reportUsageStatistics: vi.fn(overrides.usage ?? (async () => new ApiResponse(200))),
    getPayStatusList: vi.fn(overrides.pay ?? (async () => new ApiResponse<unknown[]>(200, { data: [] }))),
  };
}

const march5 = () => new Date(2026, 2, 5, 10);
const march6 = () => new Date(2026, 2, 6, 8);

describe('uploadUsageStatsIfNeeded', () => {
  it('keeps today’s sums, uploads them on a later day and clears the file on code 200', async () => {
    const store = new MemoryUsageRecordStore();
    const a = api();
    const prefs = new Prefs();
    const today = new UsageStatsAndPayService(store, march5, { api: a, preferences: prefs, storedUserId: async () => 7 });
    await today.addModuleUsageSeconds(BusinessType.album, 30);
    await today.addModuleUsageSeconds(BusinessType.content, 10);
    await today.addModuleUsageSeconds(BusinessType.album, 5);
    await today.uploadUsageStatsIfNeeded();
    expect(a.reportUsageStatistics).not.toHaveBeenCalled();

    const tomorrow = new UsageStatsAndPayService(store, march6, { api: a, preferences: prefs, storedUserId: async () => 7 });
    await tomorrow.uploadUsageStatsIfNeeded();
    expect(a.reportUsageStatistics).toHaveBeenCalledWith([
      { businessCode: 1, totalSeconds: 10 },
      { businessCode: 2, totalSeconds: 35 },
    ]);
    expect(store.text).toBeNull();
  });

  it.each([
    ['no token', { token: '' }, 7, 200],
    ['another stored user', {}, 8, 200],
    ['nobody stored', {}, null, 200],
    ['a refused upload', {}, 7, 500],
  ])('keeps the file with %s', async (_label, prefsPatch, storedId, code) => {
    const store = new MemoryUsageRecordStore();
    store.text = '{"businessUsages":[{"businessCode":9,"totalSeconds":60}],"updateTime":"20260301"}';
    const a = api({ usage: async () => new ApiResponse(code) });
    const prefs = Object.assign(new Prefs(), prefsPatch);
    await new UsageStatsAndPayService(store, march5, { api: a, preferences: prefs, storedUserId: async () => storedId }).uploadUsageStatsIfNeeded();
    expect(store.text).toContain('"totalSeconds":60');
  });

  it('uploads the test accounts’ sums on the day they were counted', async () => {
    const store = new MemoryUsageRecordStore();
    const a = api();
    const s = new UsageStatsAndPayService(store, march5, { api: a, preferences: new Prefs(100, 100), storedUserId: async () => 100 });
    await s.addModuleUsageSeconds(BusinessType.bible, 8);
    await s.uploadUsageStatsIfNeeded();
    expect(a.reportUsageStatistics).toHaveBeenCalledWith([{ businessCode: 9, totalSeconds: 8 }]);
    expect(store.text).toBeNull();
  });

  it('does not lose seconds added while an upload waits for the server', async () => {
    const store = new MemoryUsageRecordStore();
    store.text = '{"businessUsages":[{"businessCode":9,"totalSeconds":60}],"updateTime":"20260301"}';
    let release!: () => void;
    const a = api({ usage: () => new Promise((r) => (release = () => r(new ApiResponse(200)))) });
    const s = new UsageStatsAndPayService(store, march5, { api: a, preferences: new Prefs(), storedUserId: async () => 7 });
    const up = s.uploadUsageStatsIfNeeded();
    const add = s.addModuleUsageSeconds(BusinessType.bible, 6);
    await until(() => expect(a.reportUsageStatistics).toHaveBeenCalled());
    release();
    await up;
    await add;
    expect(JSON.parse(store.text!)).toEqual({ businessUsages: [{ businessCode: 9, totalSeconds: 6 }], updateTime: '20260305' });
  });
});

describe('tip-button configuration', () => {
  const entries = [
    { code: '5', name: 'x', enabled: true },
    { name: 'father', text: '赞赏神父', enabled: true },
    { name: 'bible', enabled: 'true', text: '支持' },
    'junk',
  ];

  it('matches by name, by a numeric-text code and by the older name of clergy; "true" as text is off', async () => {
    const prefs = new Prefs();
    const s = new UsageStatsAndPayService(new MemoryUsageRecordStore(), march5, {
      api: api({ pay: async () => new ApiResponse<unknown[]>(200, { data: entries }) }),
      preferences: prefs,
      nowMs: () => 1_000,
    });
    await s.refreshPayConfigIfNeeded();
    expect(s.cachedConfigForType(BusinessType.church)).toEqual({ code: 5, name: 'x', text: null, enabled: true });
    expect(s.cachedConfigForType(BusinessType.person).text).toBe('赞赏神父');
    expect(s.cachedConfigForType(BusinessType.bible).enabled).toBe(false);
    expect(s.cachedConfigForType(BusinessType.live)).toEqual({ code: null, name: 'live', text: null, enabled: false });
    expect(JSON.parse(prefs.snapshot!)).toEqual({ updatedAt: 1_000, items: [{ code: 5, name: 'x', enabled: true }, { name: 'father', text: '赞赏神父', enabled: true }, { name: 'bible', text: '支持', enabled: false }] });
  });

  it('refreshes only after 24 hours, shares a running fetch and reads the snapshot at start', async () => {
    const prefs = new Prefs();
    prefs.snapshot = JSON.stringify({ updatedAt: 0, items: [PayConfigModel.toJson({ code: null, name: 'church', text: '赞赏', enabled: true })] });
    let now = 23 * 3_600_000;
    const a = api();
    const s = new UsageStatsAndPayService(new MemoryUsageRecordStore(), march5, { api: a, preferences: prefs, nowMs: () => now });
    expect(s.cachedConfigForType(BusinessType.church).enabled).toBe(true);
    await s.refreshPayConfigIfNeeded();
    expect(a.getPayStatusList).not.toHaveBeenCalled();
    now = 25 * 3_600_000;
    const first = s.refreshPayConfigIfNeeded();
    expect(s.refreshPayConfigIfNeeded({ force: true })).toBe(first);
    await first;
    expect(a.getPayStatusList).toHaveBeenCalledTimes(1);
    // An empty list from the server turns every button off.
    expect(s.cachedConfigForType(BusinessType.church).enabled).toBe(false);
  });

  it('a forced refresh that fails marks the snapshot stale and keeps the old entries', async () => {
    const prefs = new Prefs();
    prefs.snapshot = JSON.stringify({ updatedAt: 5, items: [{ name: 'church', enabled: true }] });
    const s = new UsageStatsAndPayService(new MemoryUsageRecordStore(), march5, {
      api: api({ pay: async () => Promise.reject(new Error('offline')) }),
      preferences: prefs,
      nowMs: () => 10,
    });
    await s.refreshPayConfigIfNeeded({ force: true });
    expect(JSON.parse(prefs.snapshot!).updatedAt).toBe(0);
    expect(s.cachedConfigForType(BusinessType.church).enabled).toBe(true);
  });

  it('a late answer after clearing, disposal or an account switch changes nothing', async () => {
    for (const spoil of ['clear', 'dispose', 'switch'] as const) {
      const prefs = new Prefs();
      let answer!: (r: ApiResponse<unknown[]>) => void;
      const s = new UsageStatsAndPayService(new MemoryUsageRecordStore(), march5, {
        api: api({ pay: () => new Promise((r) => (answer = r)) }),
        preferences: prefs,
      });
      const run = s.refreshPayConfigIfNeeded();
      await until(() => expect(answer).toBeTypeOf('function'));
      if (spoil === 'clear') await s.clearPayConfigCache();
      if (spoil === 'dispose') s.dispose();
      if (spoil === 'switch') prefs.activeAccountId = 9;
      answer(new ApiResponse<unknown[]>(200, { data: [{ name: 'church', enabled: true }] }));
      await run;
      expect(s.cachedConfigForType(BusinessType.church).enabled, spoil).toBe(false);
      expect(prefs.snapshot, spoil).toBeNull();
    }
  });

  it('the provider family follows a stored fetch', async () => {
    const store = createStore();
    const s = new UsageStatsAndPayService(new MemoryUsageRecordStore(), march5, {
      api: api({ pay: async () => new ApiResponse<unknown[]>(200, { data: [{ name: 'church', enabled: true, text: '赞赏教堂' }] }) }),
      preferences: new Prefs(),
      onPayConfigChanged: () => store.set(payConfigChangedProvider),
    });
    store.set(usageStatsAndPayServiceProvider, s);
    expect(store.get(payConfigForTypeProvider(BusinessType.church)).enabled).toBe(false);
    await s.refreshPayConfigIfNeeded();
    expect(store.get(payConfigForTypeProvider(BusinessType.church)).text).toBe('赞赏教堂');
  });
});
