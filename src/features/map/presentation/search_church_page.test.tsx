// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { AppNavigator } from '@/core/router/app_navigator';
import { rootNavigatorKey } from '@/core/router/router_providers';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { ChurchMapRepository, churchMapRepositoryProvider, type ChurchApi, type ChurchSearchOptions, type ChurchSearchResult } from '../data/church_map_repository';
import { ChurchModel } from '../data/church_model';
import type { SearchHistoryStore } from '../data/church_search_history';
import { SearchChurchPage } from './search_church_page';

/**
 * Leaves each search unanswered until the test calls answer, so the page can be examined before
 * and after a result arrives.
 */
class ScriptedRepository extends ChurchMapRepository {
  readonly asked: ChurchSearchOptions[] = [];
  /**
   * A queue: answer settles the oldest open search first, and throws if none is waiting.
   */
  private _pending: Array<(r: ChurchSearchResult) => void> = [];
  constructor() {
    super({} as ChurchApi);
  }
  override searchChurches(_size: number, _lat: number, _lng: number, options: ChurchSearchOptions = {}): Promise<ChurchSearchResult> {
    this.asked.push(options);
    return new Promise((resolve) => this._pending.push(resolve));
  }
  async answer(names: string[]) {
    // act lets React apply the state changes set off by the result before the test goes on. Ids
    // count from 1 by position, so the first name becomes church 1.
    await act(async () => this._pending.shift()!({ churches: names.map((name, i) => ChurchModel.fromJson({ id: i + 1, name, lat: 39.9, lng: 116.4 })), hasMore: false }));
  }
}

class MemoryStore implements SearchHistoryStore {
  /**
   * The value is typed unknown, as a store may hold anything; open can seed it with whatever a
   * test needs.
   */
  constructor(public value: unknown) {}
  async read() {
    return this.value;
  }
  async write(k: readonly string[]) {
    this.value = [...k];
  }
}

let pushes: Array<[string, unknown]>;
beforeEach(() => {
  pushes = [];
  // Stands in for the app's navigator and records the path and extra of each push. The key is
  // shared by the whole module, so afterEach sets it back to null.
  rootNavigatorKey.currentState = { push: async (path: string, extra: unknown) => void pushes.push([path, extra]) } as unknown as AppNavigator;
});
afterEach(() => {
  cleanup();
  rootNavigatorKey.currentState = null;
});

/**
 * The history starts with two entries unless a test passes its own, and field looks the input up
 * afresh on each call.
 */
function open(initialQuery: string | null, stored: unknown = ['甲', '乙']) {
  const repository = new ScriptedRepository();
  const store = new MemoryStore(stored);
  renderWithApp(<SearchChurchPage refLat={39.9} refLng={116.4} initialQuery={initialQuery} historyStore={store} />, { values: [[churchMapRepositoryProvider, repository]] });
  return { repository, store, field: () => screen.getByTestId('church-search-field') as HTMLInputElement };
}

describe('church search page', () => {
  it('an initial query with blanks is searched trimmed at once, without focus, and joins the stored history', async () => {
    const { repository, store, field } = open('  圣母 ');
    expect(field().value).toBe('圣母');
    expect(document.activeElement).not.toBe(field());
    // Comparing the whole list also shows that the page searched just once.
    expect(repository.asked).toEqual([{ filterStr: '圣母', pageIndex: 1 }]);
    await repository.answer(['圣母堂']);
    expect(screen.getAllByTestId('church-row')).toHaveLength(1);
    // The history is written asynchronously, hence the wait. The new keyword goes in front of the
    // older ones.
    await waitFor(() => expect(store.value).toEqual(['圣母', '甲', '乙']));
  });

  it('a blank keyword does nothing; clearing the field brings the history back; typing keeps the results', async () => {
    const { repository, field } = open(null);
    // Waits until the stored history has been read and shown before the field is touched.
    await screen.findAllByTestId('church-search-chip');
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.submit(field().closest('form')!);
    // Three blanks are submitted through the form, and no search may result.
    expect(repository.asked).toEqual([]);
    fireEvent.change(field(), { target: { value: '北京' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await repository.answer([]);
    expect(screen.getByText('未搜到相关教堂，请换个关键词试试')).toBeTruthy();
    fireEvent.change(field(), { target: { value: '北京西' } });
    // Editing the text without submitting leaves the previous outcome on screen.
    expect(screen.getByText('未搜到相关教堂，请换个关键词试试')).toBeTruthy();
    fireEvent.change(field(), { target: { value: '' } });
    // Only the submitted keyword has joined the history. The blank one and the one merely typed
    // are absent.
    expect(screen.getAllByTestId('church-search-chip').map((c) => c.textContent)).toEqual(['北京', '甲', '乙']);
  });

  it('a result opens the church page with its record', async () => {
    const { repository } = open('若瑟');
    await repository.answer(['圣若瑟堂']);
    fireEvent.click(screen.getByText('圣若瑟堂'));
    expect(pushes).toHaveLength(1);
    expect(pushes[0]![0]).toBe('/map/church-detail');
    // The number 1 from the answer arrives as the string '1'. toMatchObject tolerates further
    // fields in the record.
    expect(pushes[0]![1]).toMatchObject({ churchId: '1', title: '圣若瑟堂' });
  });
});
