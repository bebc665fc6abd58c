// A file of its own: its cases take fresh copies of the catalogue, and a case elsewhere that ran after one
// would find its lazily loaded areas bound to the fresh copy's classes, not to those it imported.
import { describe, expect, it, vi } from 'vitest';
import { HitsBusinessType } from '@/core/constants/hit_codes';
import { ApiResponse } from './api_response';
import { createTestClient, testBaseUrl } from './testing/client_kit';
import { scriptedAdapter, type ScriptedAnswer } from './testing/test_adapter';

const envelope = (content: unknown): ScriptedAnswer => ({ body: JSON.stringify({ code: 200, message: '', content }) });

describe('the catalogue areas loaded on their first call', () => {
  // A fresh copy of the module, so its areas are not loaded yet whatever ran before in this file.
  async function freshCatalogue() {
    vi.resetModules();
    const fresh = await import('./tavrel_api');
    const services = await import('./tavrel_api_services');
    return { FreshApi: fresh.TavrelApi, services };
  }

  it('answers a first call that needs the areas\' own helpers, then is the whole stack', async () => {
    const { FreshApi, services } = await freshCatalogue();
    expect(Object.getPrototypeOf(FreshApi.prototype)).not.toBe(services.TavrelApiServices.prototype);
    const { adapter, requests } = scriptedAdapter(() => envelope(null));
    const kit = createTestClient({ adapter, token: 'tok', accountId: 5 });
    const notices: unknown[] = [];
    const api = new FreshApi(kit.client, (n) => notices.push(n), kit.prefs);
    // A plan change goes through a protected helper of the plans area, and publishes its notice.
    const joined = await api.joinBiblePlan(31);
    expect(joined.code).toBe(200);
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([`POST ${testBaseUrl}v2/bible/plan/join`]);
    expect(notices).toHaveLength(1);
    expect(Object.getPrototypeOf(FreshApi.prototype)).toBe(services.TavrelApiServices.prototype);
    // The stand-ins have given way: a later call goes out at once, as the stack's own method.
    expect(Object.getOwnPropertyNames(FreshApi.prototype)).toEqual(['constructor']);
    const event = api.getLiveEvent(8);
    expect(requests).toHaveLength(1);
    await event;
    expect(requests.map((r) => r.url)).toContain(`${testBaseUrl}live/v2/8`);
  });

  it('keeps a spy set on a stand-in before the areas loaded', async () => {
    const { FreshApi } = await freshCatalogue();
    const { adapter } = scriptedAdapter(() => envelope(null));
    const kit = createTestClient({ adapter, token: 'tok', accountId: 5 });
    const api = new FreshApi(kit.client, () => {}, kit.prefs);
    const spy = vi.spyOn(FreshApi.prototype, 'reportRealtimeStatistic').mockResolvedValue(new ApiResponse(200));
    await api.getLiveEvent(8);
    await api.reportRealtimeStatistic(3, HitsBusinessType.album);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
