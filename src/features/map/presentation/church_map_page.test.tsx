// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { AppNavigator } from '@/core/router/app_navigator';
import { rootNavigatorKey } from '@/core/router/router_providers';
import { FakeLocationService } from '@/core/platform/geolocation/fake';
import { AppToastOverlay } from '@/core/widgets/app_toast';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { ChurchMapError, ChurchMapRepository, churchMapRepositoryProvider, type ChurchApi, type ChurchSearchOptions, type ChurchSearchResult } from '../data/church_map_repository';
import { ChurchModel } from '../data/church_model';
import { PERMISSION_TOAST } from '../data/church_locator';
import { ChurchMapPage, CHURCH_SEARCH_PATH, NO_COORDINATE_TOAST } from './church_map_page';
import { churchMapServicesProvider } from './church_map_services';

/** A repository whose nearby answers are released by the test. */
class ScriptedRepository extends ChurchMapRepository {
  /**
   * Filled as soon as the page asks, before any answer, so its length counts requests still
   * waiting and its order is the order of sending.
   */
  readonly asked: Array<{ lat: number; lng: number; options: ChurchSearchOptions }> = [];
  /**
   * A queue: answer and fail both settle the oldest waiting search. Calling either with nothing
   * waiting throws, because shift then gives undefined.
   */
  private _pending: Array<{ resolve: (r: ChurchSearchResult) => void; reject: (e: Error) => void }> = [];
  constructor() {
    super({} as ChurchApi);
  }
  /**
   * The promise stays open until the test settles it, which lets a test move the camera or deliver
   * a fix while a search is under way.
   */
  override searchChurches(_size: number, lat: number, lng: number, options: ChurchSearchOptions = {}): Promise<ChurchSearchResult> {
    this.asked.push({ lat, lng, options });
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  }
  get waiting(): number {
    return this._pending.length;
  }
  async answer(list: Array<Record<string, unknown>>) {
    // Resolving inside act lets React apply the resulting state updates first, so a test can read
    // the page straight after awaiting this.
    await act(async () => this._pending.shift()!.resolve({ churches: list.map((j) => ChurchModel.fromJson(j)), hasMore: false }));
  }
  async fail(message: string) {
    await act(async () => this._pending.shift()!.reject(new ChurchMapError(message)));
  }
}

const NANTANG = { id: 19, name: '无玷始胎圣母堂', lat: 39.8996, lng: 116.3836, address: '前门西大街141号' };
const XUJIAHUI = { id: 29, name: '徐家汇圣依纳爵主教座堂', lat: 31.19, lng: 121.435 };
/**
 * Latitude and longitude of 0 stand for a church without a position: the tests expect a row for
 * it, no pin, and a toast instead of navigation.
 */
const UNPLACED = { id: 32, name: '待定位的圣堂', lat: 0, lng: 0 };

/**
 * Every push made through the root navigator as path and extra, emptied before each test.
 */
let pushes: Array<[string, unknown]>;
// happy-dom lays nothing out: give every box a phone's body size, so the controls and pins have room.
const sizes = { clientWidth: 393, clientHeight: 700 };
/**
 * Read once while the module loads, before the first beforeEach replaces the getters, so these are
 * the original descriptors.
 */
const saved = Object.fromEntries(Object.keys(sizes).map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)]));
beforeEach(() => {
  // The property must stay configurable, or the next beforeEach could not define it again and
  // afterEach could not put the original back.
  for (const [k, v] of Object.entries(sizes)) Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => v });
  pushes = [];
  rootNavigatorKey.currentState = { push: async (path: string, extra: unknown) => void pushes.push([path, extra]) } as unknown as AppNavigator;
});
afterEach(() => {
  for (const [k, d] of Object.entries(saved)) if (d) Object.defineProperty(HTMLElement.prototype, k, d);
  cleanup();
  rootNavigatorKey.currentState = null;
});

/**
 * Renders the page with a null tile source, so these tests run on the schematic map and load no
 * tiles. The toast overlay is rendered beside the page because the toasts are looked up as text on
 * the screen.
 */
function open(props: { churchId?: number | null; keyword?: string | null } = {}, location = new FakeLocationService()) {
  const repository = new ScriptedRepository();
  let openings = 0;
  renderWithApp(
    <>
      <ChurchMapPage {...props} tileSource={null} />
      <AppToastOverlay />
    </>,
    {
      values: [
        [churchMapRepositoryProvider, repository],
        [churchMapServicesProvider, { countOpening: () => void openings++, location }],
      ],
    },
  );
  // The count is handed out as a function since a plain number would be frozen at its value when
  // open returned.
  return { repository, location, openings: () => openings };
}

/**
 * Queries afresh at every call, and gives an empty array rather than throwing, so a test can also
 * expect no rows.
 */
const rows = () => screen.queryAllByTestId('church-row');

describe('church map page', () => {
  it('searches the default centre at once, then follows the fix; the first answer is dropped for the newer one', async () => {
    const location = new FakeLocationService();
    location.fix = { lat: 31.2, lng: 121.4, timestamp: Date.now() };
    const { repository, openings } = open({}, location);
    expect(openings()).toBe(1);
    expect(repository.asked[0]).toMatchObject({ lat: 39.9006, lng: 116.3746, options: { aroundKm: 50 } });
    await waitFor(() => expect(screen.getByTestId('location-status').textContent).toBe('已开启定位'));
    // One request at a time: the fix's search waits for the first answer, which is then dropped.
    expect(repository.asked).toHaveLength(1);
    await repository.answer([NANTANG]);
    // The first answer was for the default centre, but the camera has since moved to the fix, far
    // outside the same search area. Its list is therefore never shown, and the waiting search
    // leaves at once.
    expect(rows()).toHaveLength(0);
    expect(repository.asked).toHaveLength(2);
    // The second search is around the fix in the server's system (GCJ-02 lies east of WGS-84 here).
    expect(repository.asked[1]!.lat).toBeCloseTo(31.198, 2);
    expect(repository.asked[1]!.lng).toBeGreaterThan(121.4);
    await repository.answer([XUJIAHUI, UNPLACED]);
    expect(rows()).toHaveLength(2);
    expect(screen.getByTestId('location-status').textContent).toBe('已开启定位');
    expect(screen.getByTestId('church-sheet-title').textContent).toBe('附近教堂 (2)');
    // A church without coordinates is listed but has no pin.
    expect(screen.queryAllByTestId('church-pin').map((p) => p.getAttribute('data-church-id'))).toEqual(['29']);
  });

  it('without permission keeps the default centre quietly; the locate button then says why', async () => {
    const location = new FakeLocationService();
    location.permission = 'denied';
    location.requestAnswer = 'denied';
    const { repository } = open({}, location);
    await repository.answer([NANTANG]);
    expect(screen.getByTestId('location-status').textContent).toBe('默认参考坐标');
    // The locating done on opening is quiet, so a refusal leaves no toast. The button below
    // locates with quiet false, and the same refusal is then explained.
    expect(screen.queryByText(PERMISSION_TOAST)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '回到我的位置' }));
    await screen.findByText(PERMISSION_TOAST);
    // A refused locating delivers no fix, so the camera stays put and no second search follows.
    expect(repository.asked).toHaveLength(1);
  });

  it('preselects the route church once an answer holds it; a pill searches its radius and keeps the selection', async () => {
    const location = new FakeLocationService();
    // With location off no fix arrives to move the camera, so only the test's own actions cause
    // further searches.
    location.enabled = false;
    const { repository } = open({ churchId: 19 }, location);
    // The wanted church comes second on purpose: selecting it shows that the match is by id and
    // not by position in the list.
    await repository.answer([UNPLACED, NANTANG]);
    expect(screen.getByTestId('church-callout').textContent).toContain('无玷始胎圣母堂');
    fireEvent.click(screen.getByRole('button', { name: '附近 10km' }));
    expect(repository.asked.at(-1)!.options.aroundKm).toBe(10);
    // The new list holds id 19 again, so the selection carries over to the church object of this
    // answer.
    await repository.answer([NANTANG]);
    expect(screen.getByRole('button', { name: '附近 10km' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('church-pin').getAttribute('data-selected')).toBe('true');
    fireEvent.click(within(screen.getByTestId('church-callout')).getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('church-callout')).toBeNull();
  });

  it('a failed search empties the list with its text and a retry; an empty answer has no button', async () => {
    const location = new FakeLocationService();
    location.enabled = false;
    const { repository } = open({}, location);
    await repository.fail('搜索教堂失败');
    expect(screen.getByText('搜索教堂失败')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // An empty success leaves the error null. The view then shows its default text and hides the
    // retry button, unlike after the failure above.
    await repository.answer([]);
    expect(screen.getByText('该范围内暂无教堂数据')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
  });

  it('navigating to a church without coordinates says so; the search bar and a route keyword open the search', async () => {
    const location = new FakeLocationService();
    location.enabled = false;
    const { repository } = open({ keyword: ' 北京 ' }, location);
    // The wait is needed because a route keyword opens the search only after the next frame. The
    // spaces around the keyword are kept: trimming serves only to tell whether it is blank.
    await waitFor(() => expect(pushes).toEqual([[CHURCH_SEARCH_PATH, { lat: 39.9006, lng: 116.3746, initialQuery: ' 北京 ' }]]));
    await repository.answer([UNPLACED]);
    fireEvent.click(within(rows()[0]!).getByRole('button', { name: '导航' }));
    await screen.findByText(NO_COORDINATE_TOAST);
    fireEvent.click(screen.getByTestId('church-map-search-bar'));
    // Opened from the bar, the search gets no query, and the position is still the default one
    // because no fix was applied.
    expect(pushes.at(-1)).toEqual([CHURCH_SEARCH_PATH, { lat: 39.9006, lng: 116.3746, initialQuery: null }]);
  });
});
