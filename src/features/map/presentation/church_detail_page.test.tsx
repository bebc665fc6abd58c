// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { AppNavigator } from '@/core/router/app_navigator';
import { rootNavigatorKey } from '@/core/router/router_providers';
import { externalUrlLauncherProvider, type ExternalUrlLauncher } from '@/core/services/external_map_launcher';
import { AppOverlayHost } from '@/core/widgets/app_overlay_host';
import { AppToastOverlay } from '@/core/widgets/app_toast';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { renderWithApp, type AtomValue } from '@/core/widgets/testing/render_with_app';
import { ChurchMapError, ChurchMapRepository, churchMapRepositoryProvider, type ChurchApi } from '../data/church_map_repository';
import { ChurchModel } from '../data/church_model';
import { ChurchDetailPage, churchIntroductionExtra } from './church_detail_page';
import { churchDetailServicesProvider, ChurchShareMessage, churchTipConfigProvider, telephoneUrl, type ChurchDetailServices } from './church_detail_services';

/** A repository whose detail answers are released by the test. */
class ScriptedRepository extends ChurchMapRepository {
  /**
   * Ids in call order, so a test can tell one load from a retry of the same id: [9, 9] means two
   * requests.
   */
  readonly asked: number[] = [];
  /**
   * Unsettled requests, oldest first. Each fetch appends its settle functions and each answer or
   * failure removes one from the front, so answers are matched to requests by order, not by id.
   */
  private _pending: { resolve: (c: ChurchModel) => void; reject: (e: Error) => void }[] = [];
  constructor() {
    // An empty object is enough for the base constructor because fetchChurchDetail, the method
    // these tests drive, is overridden and does not touch the api.
    super({} as ChurchApi);
  }
  /**
   * Records the id, then returns a promise that stays pending until answer or fail is called. This
   * lets a test look at the loading state for as long as it needs.
   */
  override fetchChurchDetail(id: number): Promise<ChurchModel> {
    this.asked.push(id);
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  }
  /**
   * Settles the oldest request with a parsed record. The async act flushes the promise callbacks
   * and the state update they cause, so assertions can follow the await directly. Calling it with
   * no request waiting throws and fails the test.
   */
  async answer(json: Record<string, unknown>) {
    await act(async () => this._pending.shift()!.resolve(ChurchModel.fromJson(json)));
  }
  /**
   * Counterpart of answer for a rejected request. The message travels in a ChurchMapError, and the
   * page shows that text only when it has no record on screen.
   */
  async fail(message: string) {
    await act(async () => this._pending.shift()!.reject(new ChurchMapError(message)));
  }
}

/**
 * Builds services that write each call into arrays instead of reaching the platform. The arrays
 * are returned next to the services object, so a test reads exactly what the page sent, in order.
 */
function fakeServices() {
  const hits: number[] = [];
  const shared: ChurchShareMessage[] = [];
  const dialled: string[] = [];
  const services: ChurchDetailServices = {
    recordHit: (id) => void hits.push(id),
    share: async (m) => void shared.push(m),
    dial: (url) => void dialled.push(url),
  };
  return { services, hits, shared, dialled };
}

/**
 * Each entry is a route path and its argument, in push order. It is replaced before each test, so
 * counts and indexes start from zero.
 */
let pushes: [string, unknown][];

beforeEach(() => {
  pushes = [];
  // The page falls back to this root navigator when it has no navigator of its own around it,
  // which is how its pushes end up in the list above.
  rootNavigatorKey.currentState = { push: async (path: string, extra: unknown) => void pushes.push([path, extra]) } as unknown as AppNavigator;
});

afterEach(() => {
  // Overlays such as the map chooser are held by a shared controller, not by the page. They are
  // dismissed while the host is still mounted, inside act because that updates the host, so none
  // leaks into the next test.
  act(() => appOverlay.dismissAll());
  cleanup();
  rootNavigatorKey.currentState = null;
});

/**
 * Renders the page with the overlay and toast hosts beside it, since the map chooser and the
 * missing-coordinates message appear there and not inside the page. The first load has already
 * been requested when this returns, but stays pending until the test answers it.
 */
function open(props: { churchId: number; church?: ChurchModel | null; title?: string | null }, extra: AtomValue[] = []) {
  const repository = new ScriptedRepository();
  const fakes = fakeServices();
  const opened: string[] = [];
  // Only the androidamap scheme is reported as installed. The comma expression in open records the
  // address and then answers true, so each launch counts as successful.
  const urls: ExternalUrlLauncher = { canOpen: async (u) => u.startsWith('androidamap://'), open: async (u) => (opened.push(u), true) };
  renderWithApp(
    <>
      <ChurchDetailPage {...props} />
      <AppOverlayHost />
      <AppToastOverlay />
    </>,
    {
      values: [
        [churchMapRepositoryProvider, repository],
        [churchDetailServicesProvider, fakes.services],
        [externalUrlLauncherProvider, urls],
        ...extra,
      ],
    },
  );
  return { repository, opened, ...fakes };
}

const title = () => screen.getByTestId('page-app-bar').textContent;

/**
 * A record with every optional part filled in, so each section of the page appears. Tests parse it
 * again with fromJson to get the expected derived values, such as vrUrl and shareUrl, instead of
 * repeating their format.
 */
const FULL = {
  id: 15,
  name: '圣若瑟堂',
  diocese: { name: '北京教区' },
  address: '王府井大街74号',
  lat: 39.9135,
  lng: 116.4108,
  extend: { telephone: '+86 10-6524', massSunday: '07:00', introduce: '<p>介绍</p>' },
  website: 'https://church.example',
  pictures: ['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg', 'https://cdn.example/c.jpg'],
  hasVr: 1,
  contentId: 88,
  type: 2,
};

describe('loading the church', () => {
  it('shows a handed record at once, counts the visit and replaces it with the fetched one', async () => {
    const handed = ChurchModel.fromJson({ id: 15, name: '旧名' });
    const { repository, hits } = open({ churchId: 15, church: handed });
    // Checked before any answer is released, so this name can only come from the handed record.
    expect(screen.getByTestId('church-name').textContent).toBe('旧名');
    expect(hits).toEqual([15]);
    expect(repository.asked).toEqual([15]);
    await repository.answer(FULL);
    expect(screen.getByTestId('church-name').textContent).toBe('圣若瑟堂');
    expect(title()).toContain('圣若瑟堂');
  });

  it('with a handed record and no id shows that record and fetches nothing', async () => {
    // The id 'x' is not a number. With churchId 0 the page reports the record's numericId, which
    // is 0 here, and takes the record itself as the load result.
    const { repository, hits } = open({ churchId: 0, church: ChurchModel.fromJson({ id: 'x', name: '无号堂' }) });
    await waitFor(() => expect(screen.queryByTestId('church-name')?.textContent).toBe('无号堂'));
    expect(repository.asked).toEqual([]);
    expect(hits).toEqual([0]);
  });

  it('shows the spinner under the opener title, then the church and its name', async () => {
    const { repository } = open({ churchId: 15, title: 'St. X' });
    expect(screen.getByTestId('church-detail-loading')).toBeTruthy();
    expect(title()).toContain('St. X');
    // The bottom bar needs a church to share or support, so it must be absent while only the
    // spinner shows.
    expect(screen.queryByTestId('church-bottom-bar')).toBeNull();
    await repository.answer(FULL);
    expect(title()).toContain('圣若瑟堂');
    expect(screen.getByTestId('church-bottom-bar')).toBeTruthy();
  });

  it('fails without a valid id and offers a retry', async () => {
    const { repository } = open({ churchId: 0 });
    // No request is made: the missing id is raised inside the load and comes out through the same
    // error view as a failed fetch. With neither a name nor an opener title, the bar shows the
    // page's own title.
    await waitFor(() => screen.getByText('未传入有效教堂ID'));
    expect(title()).toContain('教堂详情');
    expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
    expect(repository.asked).toEqual([]);
  });

  it('shows the failure with a retry that loads again', async () => {
    const { repository } = open({ churchId: 9 });
    await repository.fail('获取教堂详情失败');
    expect(screen.getByText('获取教堂详情失败')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // The retry clears the error and goes back to loading because no church is on screen. The
    // second request is still pending here.
    expect(screen.getByTestId('church-detail-loading')).toBeTruthy();
    expect(repository.asked).toEqual([9, 9]);
    await repository.answer({ id: 9, name: '露德圣母堂' });
    expect(screen.getByTestId('church-name').textContent).toBe('露德圣母堂');
  });

  it('keeps a handed record without a message when the refresh fails', async () => {
    const { repository } = open({ churchId: 4, church: ChurchModel.fromJson({ id: 4, name: '圣母堂' }) });
    await repository.fail('服务器错误');
    // The body prefers a church over an error, and the failed refresh also stores no message while
    // one is shown.
    expect(screen.getByTestId('church-name').textContent).toBe('圣母堂');
    expect(screen.queryByText('服务器错误')).toBeNull();
  });
});

describe('content', () => {
  // Edge cases of the counter: no picture gives the placeholder with count 0, a single picture
  // gets no counter, and three pictures are numbered from 1.
  it.each([
    [[], '0', []],
    [['https://cdn.example/a.jpg'], '1', []],
    [['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg', 'https://cdn.example/c.jpg'], '3', ['1/3', '2/3', '3/3']],
  ])('pictures %j: counters %j', async (pictures, count, counters) => {
    const { repository } = open({ churchId: 1 });
    await repository.answer({ id: 1, name: '堂', pictures });
    expect(screen.getByTestId('church-pictures').getAttribute('data-count')).toBe(count);
    expect(screen.queryAllByTestId('church-picture-counter').map((e) => e.textContent)).toEqual(counters);
  });

  it('a bare church: no telephone, no liturgy rows, no address card, no panorama or introduction', async () => {
    const { repository } = open({ churchId: 1 });
    // Coordinates 0, 0 count as not set. Together with the empty address this removes the address
    // card altogether.
    await repository.answer({ id: 1, name: '堂', lat: 0, lng: 0 });
    expect(screen.getByText('暂无联系方式')).toBeTruthy();
    expect(screen.getByTestId('church-info').textContent).toBe('暂无礼仪信息');
    // The id passed as second argument to expect names the section in the failure message, since
    // one line checks four of them.
    for (const id of ['church-address', 'church-vr', 'church-introduction', 'church-pilgrimage']) expect(screen.queryByTestId(id), id).toBeNull();
  });

  it('an empty address with valid coordinates reads 导航', async () => {
    const { repository } = open({ churchId: 1 });
    await repository.answer({ id: 1, lat: 39.9, lng: 116.4 });
    expect(screen.getByTestId('church-address').textContent).toBe('导航');
  });

  it('shows the pilgrimage mark and the rows in order', async () => {
    const { repository } = open({ churchId: 15 });
    await repository.answer(FULL);
    expect(screen.getByTestId('church-pilgrimage').textContent).toBe('2025 禧年朝圣地');
    // textContent joins a row's title and value without a gap. The separator before the second row
    // is an empty element and adds nothing to the text.
    expect(screen.getAllByTestId('church-info-row').map((r) => r.textContent)).toEqual(['主日弥撒07:00', '官方网站https://church.example']);
  });
});

describe('actions', () => {
  it('opens the panorama, the introduction, the web site and the gallery on top of the page', async () => {
    const { repository } = open({ churchId: 15 });
    await repository.answer(FULL);
    const church = ChurchModel.fromJson(FULL);
    fireEvent.click(screen.getByText('全景 VR'));
    fireEvent.click(screen.getByText('教堂介绍图文'));
    fireEvent.click(screen.getByText('https://church.example'));
    // The tap handler sits on the image inside the wrapper, not on the wrapper that carries the
    // test id. Index 1 is the second picture and must arrive as initialIndex 1.
    fireEvent.click(screen.getAllByTestId('church-picture')[1].firstElementChild!);
    expect(pushes[0]).toEqual(['/reader/html', { htmlType: 'webUrl', url: church.vrUrl, title: '圣若瑟堂 · 实景VR' }]);
    expect(pushes[1][0]).toBe('/reader/html');
    // toEqual ignores key order, so the order of the keys is checked separately here.
    expect(Object.keys(pushes[1][1] as object)).toEqual(['htmlType', 'title', 'churchShareMessage', 'newsId', 'htmlBody']);
    expect(pushes[1][1]).toEqual(churchIntroductionExtra(church));
    expect(pushes[2]).toEqual(['/reader/html', { htmlType: 'webUrl', url: 'https://church.example', title: '圣若瑟堂' }]);
    expect(pushes[3]).toEqual(['/photo/gallery', { imageUrls: church.galleryImages, initialIndex: 1, title: '圣若瑟堂' }]);
  });

  it('opens only web pages from the site row', async () => {
    const { repository } = open({ churchId: 15 });
    await repository.answer({ id: 15, name: '堂', website: 'javascript:alert(1)' });
    fireEvent.click(screen.getByText('javascript:alert(1)'));
    expect(pushes).toEqual([]);
    // The address is still readable as text, but the row is not built as a button, so there is
    // nothing to press.
    expect(screen.getByTestId('church-info').querySelector('button')).toBeNull();
  });

  it('calls the number through a tel link', async () => {
    const { repository, dialled } = open({ churchId: 15 });
    await repository.answer(FULL);
    fireEvent.click(screen.getByText('+86 10-6524'));
    // The inner space becomes %20 while the plus sign stays. In the second sample the outer spaces
    // are trimmed and # becomes %23, as a bare # would start a URL fragment.
    expect(dialled).toEqual(['tel:+86%2010-6524']);
    expect(telephoneUrl(' 010#1 ')).toBe('tel:010%231');
  });

  it('navigates to the church coordinates in a chosen map app', async () => {
    const { repository, opened } = open({ churchId: 15 });
    await repository.answer(FULL);
    fireEvent.click(screen.getByTestId('church-address').querySelector('button')!);
    const sheet = await screen.findByText('选择导航地图');
    expect(sheet).toBeTruthy();
    fireEvent.click(screen.getByText('高德地图'));
    await waitFor(() => expect(opened).toHaveLength(1));
    // Latitude and longitude are checked as one string, so swapping them would fail the test.
    expect(opened[0]).toContain('dlat=39.9135&dlon=116.4108');
    expect(opened[0]).toContain(encodeURIComponent('圣若瑟堂'));
  });

  it('says so when the church has an address but no coordinates', async () => {
    const { repository } = open({ churchId: 15 });
    await repository.answer({ id: 15, name: '堂', address: '某路1号' });
    // The address alone is enough to show the card, so it can be tapped. The tap then ends in a
    // toast instead of the map chooser.
    fireEvent.click(screen.getByText('某路1号'));
    await screen.findByText('暂无教堂坐标信息');
    expect(screen.queryByText('选择导航地图')).toBeNull();
  });

  it('shares the church as a web page; without the tip configuration only sharing shows', async () => {
    const { repository, shared } = open({ churchId: 15 });
    await repository.answer(FULL);
    const bar = screen.getByTestId('church-bottom-bar');
    expect(within(bar).getAllByRole('button').map((b) => b.textContent)).toEqual(['分享教堂']);
    fireEvent.click(within(bar).getByText('分享教堂'));
    // The cover is the first picture of the record, and the address serves as the description.
    expect(shared).toEqual([new ChurchShareMessage('圣若瑟堂', ChurchModel.fromJson(FULL).shareUrl, '王府井大街74号', 'https://cdn.example/a.jpg')]);
  });

  it('offers the tip button when the church configuration enables it', async () => {
    // A null text makes the button use its built-in label, which the click below looks for.
    const { repository } = open({ churchId: 15 }, [[churchTipConfigProvider, { enabled: true, text: null }]]);
    await repository.answer(FULL);
    fireEvent.click(screen.getByText('赞赏支持'));
    expect(pushes).toEqual([['/donate', { businessType: 'church', businessId: 15, title: '圣若瑟堂', imageUrl: 'https://cdn.example/a.jpg' }]]);
  });
});

describe('late answers', () => {
  it('drops a result that arrives after the page is gone', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { repository } = open({ churchId: 3 });
    // Unmounts the page while its request is still pending, so the answer below reaches a load
    // whose page is gone. The spy would catch anything React reports about it.
    cleanup();
    await repository.answer({ id: 3, name: '晚到' });
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
