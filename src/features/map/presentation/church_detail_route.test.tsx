// @vitest-environment happy-dom
// The church page as the route table opens it: from a handed record, from a deep link's query, from a pane.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import type { AppRouterState } from '@/core/router/app_navigator';
import { AppRouteRegistry } from '@/core/router/app_route_registry';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { registerCoreFrameworkRoutes } from '@/app/register_routes';
// The page's own chunk is loaded with this file rather than by the first test's render: on a busy
// machine compiling it takes seconds, and that is no part of what these tests wait for.
import '@/app/church_detail_route';
import { ChurchMapRepository, churchMapRepositoryProvider, type ChurchApi } from '../data/church_map_repository';
import { ChurchModel } from '../data/church_model';
import { churchDetailServicesProvider, type ChurchDetailServices } from './church_detail_services';

afterEach(cleanup);

class RecordingRepository extends ChurchMapRepository {
  readonly asked: number[] = [];
  constructor() {
    super({} as ChurchApi);
  }
  override async fetchChurchDetail(id: number): Promise<ChurchModel> {
    this.asked.push(id);
    return ChurchModel.fromJson({ id, name: `已取回${id}` });
  }
}

function state(location: string, extra: unknown): AppRouterState {
  const uri = new URL(location, 'http://localhost');
  return { matchedLocation: uri.pathname, uri, location, queryParameters: Object.fromEntries(uri.searchParams), extra, pageKey: 'k' };
}

async function show(page: React.ReactNode) {
  const repository = new RecordingRepository();
  const hits: number[] = [];
  const services: ChurchDetailServices = { recordHit: (id) => void hits.push(id), share: async () => {}, dial: () => {} };
  await act(async () => {
    renderWithApp(<>{page}</>, { values: [[churchMapRepositoryProvider, repository], [churchDetailServicesProvider, services]] });
  });
  // The page is a chunk of its own: wait for it to replace the loading place, then for its first load.
  await waitFor(() => expect(screen.queryByTestId('lazy-page-loading')).toBeNull());
  await act(async () => {});
  return { repository, hits };
}

describe('church detail route', () => {
  it('takes a handed record without an id by its class, counts and fetches its id', async () => {
    registerCoreFrameworkRoutes();
    const record = ChurchModel.fromJson({ id: 15, name: '圣若瑟堂' });
    const { repository, hits } = await show(AppRouteRegistry.buildPage(state('/map/church-detail', { church: record }), '教堂详情'));
    expect(hits).toEqual([15]);
    expect(repository.asked).toEqual([15]);
    expect(screen.getByTestId('church-name').textContent).toBe('已取回15');
  });

  it('ignores a look-alike object under "church"', async () => {
    registerCoreFrameworkRoutes();
    const { repository } = await show(AppRouteRegistry.buildPage(state('/map/church-detail', { church: { id: 15, name: '假' } }), '教堂详情'));
    expect(repository.asked).toEqual([]);
    expect(screen.getByText('未传入有效教堂ID')).toBeTruthy();
  });

  it('reads a deep link query, and the text id abc as no id', async () => {
    registerCoreFrameworkRoutes();
    const first = await show(AppRouteRegistry.buildPage(state('/map/church-detail?churchId=15&title=St.%20X', undefined), '教堂详情'));
    expect(first.repository.asked).toEqual([15]);
    cleanup();
    const second = await show(AppRouteRegistry.buildPage(state('/map/church-detail', { churchId: 'abc' }), '教堂详情'));
    expect(second.repository.asked).toEqual([]);
    expect(screen.getByText('未传入有效教堂ID')).toBeTruthy();
  });

  it('opens as a detail pane from the route argument', async () => {
    registerCoreFrameworkRoutes();
    const { repository } = await show(AppRouteRegistry.detailBuilders.get('/map/church-detail')!({ churchId: '9', title: '堂' }));
    expect(repository.asked).toEqual([9]);
    expect(screen.getByTestId('church-name').textContent).toBe('已取回9');
  });
});
