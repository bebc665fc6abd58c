/*
 * Drives the church repository from request to result, mostly through the real API catalogue and
 * client with a scripted adapter in place of the network. Request cases check the exact method,
 * address and body; result cases call the parsing function directly with odd answers. Failure
 * cases check that a bad envelope ends as a ChurchMapError with text fit for the page. The last
 * case reads the repository from a store, which needs its platform fakes set first.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '@/core/state';
import { FakeClock } from '@/core/platform/clock/fake';
import { FakeDeviceInfo } from '@/core/platform/device_info/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeNetworkStatus } from '@/core/platform/network_status/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { clockProvider, deviceInfoProvider, fileStorageProvider, networkStatusProvider } from '@/core/platform';
import { apiTransportOverrideProvider } from '@/core/network/api_providers';
import { PreferenceStore } from '@/core/storage/preference_store';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { TavrelApi } from '@/core/network/tavrel_api';
import { ApiResponse } from '@/core/network/api_response';
import { createTestClient, testBaseUrl } from '@/core/network/testing/client_kit';
import { scriptedAdapter, type ScriptedAnswer } from '@/core/network/testing/test_adapter';
import {
  ChurchMapError,
  ChurchMapRepository,
  churchMapRepositoryProvider,
  churchSearchBody,
  churchSearchResultFromData,
  coordinateText,
  type ChurchApi,
  type ChurchSearchOptions,
} from './church_map_repository';
import { ChurchModel } from './church_model';

const envelope = (json: unknown): ScriptedAnswer => ({ body: JSON.stringify(json), headers: { 'content-type': 'application/json' } });

/** The repository over the real catalogue and client, answered by `answer`. */
function repositoryAnswering(answer: ScriptedAnswer | Error) {
  // Every request gets the same answer, so one repository can serve a search and a detail call in
  // the same test.
  const scripted = scriptedAdapter(() => answer);
  const kit = createTestClient({ adapter: scripted.adapter });
  return { repository: new ChurchMapRepository(new TavrelApi(kit.client, () => {}, kit.prefs)), requests: scripted.requests };
}

/**
 * Ids and names count from 1, and n against the page size decides whether a page is full.
 */
const churches = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `堂${i + 1}` }));

describe('search request', () => {
  it('posts the body to church/search with the client id, around a point', async () => {
    const { repository, requests } = repositoryAnswering(envelope({ code: 200, content: { list: [] } }));
    await repository.searchChurches(200, 39.9006, 116.3746);
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('POST');
    expect(requests[0].url).toBe(`${testBaseUrl}church/search?_appId=tavrel`);
    const sent = JSON.parse(String(requests[0].data));
    // Comparing entries instead of objects also checks the key order, which toEqual ignores on
    // plain objects. All values are text, and the radius is the default 50 because no options were
    // passed.
    expect(Object.entries(sent)).toEqual([['pageIndex', '1'], ['pageSize', '200'], ['lat', '39.9006'], ['lng', '116.3746'], ['around', '50']]);
  });

  // The keyword is trimmed before the choice is made: three spaces count as no keyword and the
  // radius is sent, while ' 圣 ' goes out trimmed and drops the given radius of 30.
  it.each<[ChurchSearchOptions, Record<string, string>]>([
    [{ filterStr: '   ', aroundKm: 30 }, { around: '30' }],
    [{ filterStr: ' 圣 ', aroundKm: 30 }, { filterStr: '圣' }],
    [{ filterStr: null, pageIndex: 3 }, { around: '50' }],
  ])('sends a keyword or a radius, never both (%j)', (options, tail) => {
    const body = churchSearchBody(20, 40, 116, options);
    expect(body).toEqual({ pageIndex: String(options.pageIndex ?? 1), pageSize: '20', lat: '40.0', lng: '116.0', ...tail });
  });

  // JavaScript prints numbers below 1e-6 or from 1e21 up with an exponent, so those are rewritten
  // digit by digit. For 1e-7 the point lands at 1 − 7 = −6, giving six zeros after "0." and then
  // the 1.
  it.each([
    [39.9006, '39.9006'],
    [40, '40.0'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.2345e-8, '-0.000000012345'],
    [1e21, '1000000000000000000000.0'],
  ])('writes the coordinate %s as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // Reading the text back must give the identical number, so the rewriting may not round any
    // digit away.
    expect(Number(coordinateText(value))).toBe(value);
  });
});

describe('search results', () => {
  // A null worklist counts as absent, so list is read, and its text entry is filtered out. With a
  // total of 45, page 2 reaches 2 × 20 = 40 and more remains; page 3 reaches 60 and ends the list.
  it('reads the first present list key and pageInfo.total', () => {
    const data = { worklist: null, list: [...churches(3), 'not a church'], pageInfo: { total: 45 } };
    const page2 = churchSearchResultFromData(data, 2, 20);
    expect(page2.churches.map((c) => c.name)).toEqual(['堂1', '堂2', '堂3']);
    expect(page2.churches[0]).toBeInstanceOf(ChurchModel);
    expect(page2.hasMore).toBe(true);
    expect(churchSearchResultFromData(data, 3, 20).hasMore).toBe(false);
  });

  // A total of 0 is taken as unknown, and a full page then promises more. With no total at all the
  // page's own 20 rows stand in, and 20 < 20 is false. The text '41' is read as a number, because
  // a pageInfo that is no object is passed over. In the records case the object is found before
  // data, so the page is empty.
  it.each([
    ['a full page and total 0', { rows: churches(20), total: 0 }, true],
    ['a short page and total 0', { rows: churches(19), total: 0 }, false],
    ['a full page without a total', { rows: churches(20) }, false],
    ['a total under other keys', { items: churches(20), pageInfo: 'x', totalCount: '41' }, true],
    ['a list key holding an object', { records: { a: 1 }, data: churches(20) }, false],
    ['no list at all', {}, false],
  ])('%s', (_name, data, hasMore) => {
    const result = churchSearchResultFromData(data as Record<string, unknown>, 1, 20);
    expect(result.hasMore).toBe(hasMore);
  });

  // The search for a list stops at the first key that is not null, whatever its type; the good
  // list behind it is not tried.
  it('an object under the first list key gives an empty page', () => {
    expect(churchSearchResultFromData({ worklist: { id: 1 }, list: churches(2) }, 1, 20).churches).toEqual([]);
  });
});

describe('failures and the detail', () => {
  it('reads the detail of one church from church/info/v2', async () => {
    const { repository, requests } = repositoryAnswering(envelope({ code: 200, content: { id: 15, name: '圣若瑟堂' } }));
    const church = await repository.fetchChurchDetail(15);
    expect(church.name).toBe('圣若瑟堂');
    expect(requests[0].method).toBe('GET');
    expect(requests[0].url).toBe(`${testBaseUrl}church/info/v2?_appId=tavrel&churchId=15`);
  });

  // The server's text is used only when the code is not 200 and the text is not empty. In the last
  // case "ok" accompanies a success code, so showing it as the error would mislead and the
  // operation's own text is used.
  it.each([
    ['the server text', { code: 500, message: '教堂已下线' }, '教堂已下线', '教堂已下线'],
    ['the default text for an empty message', { code: 404, message: '' }, '搜索教堂失败', '获取教堂详情失败'],
    ['the default text for success without content', { code: 200, message: 'ok' }, '搜索教堂失败', '获取教堂详情失败'],
  ])('fails with %s', async (_name, json, searchText, detailText) => {
    const { repository } = repositoryAnswering(envelope(json));
    await expect(repository.searchChurches(20, 39.9, 116.4)).rejects.toThrow(new ChurchMapError(searchText));
    await expect(repository.fetchChurchDetail(9)).rejects.toThrow(new ChurchMapError(detailText));
  });

  it('passes a transport failure on with its Chinese message, without retrying', async () => {
    const calls: string[] = [];
    const api: ChurchApi = {
      // The comma expression notes the call and then returns the failed response, so the list
      // shows how often and in which order the API was used.
      searchChurches: async () => (calls.push('search'), new ApiResponse(-1, { message: '网络连接失败' })),
      getChurchDetailV2: async () => (calls.push('detail'), new ApiResponse(-1, { message: '网络连接失败' })),
    };
    const repository = new ChurchMapRepository(api);
    await expect(repository.fetchChurchDetail(1)).rejects.toThrow('网络连接失败');
    await expect(repository.searchChurches(20, 1, 1)).rejects.toThrow('网络连接失败');
    expect(calls).toEqual(['detail', 'search']);
  });

  // Both conditions must hold: code −1 and a message ending in the time-out text. The third case
  // has the ending but code 500, which means a server did answer.
  it.each([
    ['请求失败: 请求超时', -1, true],
    ['请求失败: 设备当前无网络连接', -1, false],
    ['请求超时', 500, false],
  ])('marks a failure "%s" (code %i) as a time-out: %s', async (message, code, timedOut) => {
    const repository = new ChurchMapRepository({ searchChurches: async () => new ApiResponse(code, { message }), getChurchDetailV2: async () => new ApiResponse(code, { message }) });
    // The rejection is caught as a value so its fields can be read; if the search succeeded
    // instead, the instance check below would fail.
    const error = await repository.searchChurches(20, 1, 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChurchMapError);
    expect((error as ChurchMapError).timedOut).toBe(timedOut);
  });

  it('the provider goes through the API catalogue of the store, unless a test sets its own', async () => {
    // The platform providers are given fakes before the repository is first read, since that read
    // builds the API catalogue from the store.
    const store = createStore();
    store.set(fileStorageProvider, new FakeFileStorage());
    store.set(clockProvider, new FakeClock());
    store.set(networkStatusProvider, new FakeNetworkStatus('wifi'));
    store.set(deviceInfoProvider, new FakeDeviceInfo());
    store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
    const { adapter, requests } = scriptedAdapter(() => envelope({ code: 200, content: { id: 3, name: '露德圣母堂' } }));
    store.set(apiTransportOverrideProvider, { adapter });
    expect((await store.get(churchMapRepositoryProvider).fetchChurchDetail(3)).name).toBe('露德圣母堂');
    expect(requests[0].url).toContain('church/info/v2?_appId=tavrel&churchId=3');
    // The empty object is enough because only identity is compared and no method is called.
    const own = new ChurchMapRepository({} as ChurchApi);
    store.set(churchMapRepositoryProvider, own);
    expect(store.get(churchMapRepositoryProvider)).toBe(own);
    // Null clears the override, so the next read builds a repository over the catalogue again.
    store.set(churchMapRepositoryProvider, null);
    expect(store.get(churchMapRepositoryProvider)).not.toBe(own);
  });
});
