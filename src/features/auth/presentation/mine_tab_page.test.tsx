// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { fileStorageProvider, webPlatform, type FileStorage } from '@/core/platform';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { renderWithApp, type AtomValue } from '@/core/widgets/testing/render_with_app';
import { mainTabIndexProvider } from '@/core/router/main_tab_providers';
import { TavrelApiServices } from '@/core/network/tavrel_api_services';
import { ResourcePackage } from '@/core/resources/resource_package';
import { LinearTextScaler, noScaling, type TextScaler } from '@/core/theme/text_scaler';
import { CustomPlaylistRepository } from '@/features/music/data/custom_playlist_repository';
import { MySongSheetModel } from '@/core/models/my_song_sheet_model';
import { UserCloudSyncService } from '@/core/account/user_cloud_sync_service';
import { CollectionItemModel } from '@/core/account/collection_item_model';
import { UserDataType } from '@/core/models/user_data_type';
import { MINE_TAB_INDEX, MineTabPage } from './mine_tab_page';

// Unmounts first, while the spies still stand in for the services, then restores them. The spies
// sit on shared prototypes, so one left in place would carry its answers into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// These tests watch the loading from outside: how often the account is read, and what a counter
// shows while its source is not ready.
describe('mine tab data', () => {
  // StrictMode runs effects, their cleanup and the effects again on mount. The page's first read
  // waits in a zero-delay timer which that cleanup clears, so both variants must end with one
  // read.
  it.each([
    ['plain', false],
    ['under StrictMode', true],
  ])('reads the account once as it is first shown, and again each time it is shown after another tab (%s)', async (_label, strict) => {
    // The catalogue answers at once, with no books.
    vi.spyOn(TavrelApiServices.prototype, 'bookCatalog').mockResolvedValue({ code: 200, data: [] } as never);
    // A fit probe for counting loads: one reload calls readHistoryList once, whereas
    // readCollectionList is called for several kinds in the same reload.
    const reads = vi.spyOn(UserCloudSyncService.prototype, 'readHistoryList').mockResolvedValue([]);
    const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
    const values: AtomValue[] = [
      [sharedPreferencesProvider, prefs],
      [mainTabIndexProvider, MINE_TAB_INDEX],
    ];
    // The tab is already the selected one when it mounts, so this covers the first show without a
    // change of tab.
    const { store } = renderWithApp(<MineTabPage />, { values, strict });
    expect(await screen.findByTestId('mine-account-header')).toBeTruthy();
    await waitFor(() => expect(reads).toHaveBeenCalled());
    // Everything the first show started has run: the cache size is the last of it.
    await waitFor(() => expect(screen.getByTestId('mine-clear-cache').textContent).not.toContain('计算中'));
    // Checked after the cache label has settled and not right after the first call; a second read
    // started by the frame callback would have been counted by now.
    expect(reads).toHaveBeenCalledTimes(1);

    // Leaving also notifies the page's subscription, but the page ignores an index that is not its
    // own. Only the return asks for data, which takes the count from 1 to 2.
    act(() => store.set(mainTabIndexProvider, 0));
    act(() => store.set(mainTabIndexProvider, MINE_TAB_INDEX));
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(2));
  });

  // Both outcomes must end the waiting state: an index that fails to read counts as 0 downloads
  // and does not leave the dash standing.
  it.each([
    ['read', true],
    ['cannot be read', false],
  ])('shows no download count while the download index is read back, then the count once it %s', async (_label, readable) => {
    // The catalogue and the history answer at once, so the held folder listing is the one thing
    // the test keeps back on purpose.
    vi.spyOn(TavrelApiServices.prototype, 'bookCatalog').mockResolvedValue({ code: 200, data: [] } as never);
    vi.spyOn(UserCloudSyncService.prototype, 'readHistoryList').mockResolvedValue([]);
    const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
    // The index's folder listing is held until the test lets it go, as a slow disk after a restart would.
    let release!: () => void;
    // A promise's executor runs synchronously, so release is assigned before the next statement;
    // the definite assignment mark on its declaration relies on that.
    const held = new Promise<void>((resolve) => (release = resolve));
    const real = webPlatform.fileStorage;
    // Wraps the real storage and changes list alone, so reads and writes made by the rest of the
    // page keep working while the listing is held.
    const files = new Proxy(real, {
      get(target, key, receiver) {
        if (key !== 'list') {
          const v: unknown = Reflect.get(target, key, receiver);
          // Methods are bound to the real storage, because called through the proxy they would get
          // the proxy as this, which breaks classes with private fields.
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
        }
        // The wait comes before the failure, so the unreadable case also passes through the
        // unknown state first instead of failing at once.
        return async (dir: string) => {
          await held;
          if (!readable) throw new Error('disk gone');
          return target.list(dir);
        };
      },
    }) satisfies FileStorage;
    const values: AtomValue[] = [
      [sharedPreferencesProvider, prefs],
      [mainTabIndexProvider, MINE_TAB_INDEX],
      [fileStorageProvider, files],
    ];
    renderWithApp(<MineTabPage />, { values });
    const count = await screen.findByTestId('count-downloads');
    // Once the cache size is in, the page's other start-up work has had its time. The dash checked
    // next is therefore a state that lasts, not one caught before anything ran.
    await waitFor(() => expect(screen.getByTestId('mine-clear-cache').textContent).not.toContain('计算中'));
    expect(count.textContent).toBe('–');
    // The busy mark tells assistive technology that the dash is a pending value and not the
    // result.
    expect(count.getAttribute('aria-busy')).toBe('true');
    act(() => release());
    // The element is looked up again on each try, so the check reads what is on the page at that
    // moment. The storage is empty or failed, hence 0 in both rows.
    await waitFor(() => expect(screen.getByTestId('count-downloads').textContent).toBe('0'));
    // A known count, even 0, must drop the attribute altogether rather than set it to false.
    expect(screen.getByTestId('count-downloads').getAttribute('aria-busy')).toBeNull();
  });
});

describe('mine tab: its mount puts in no style rules', () => {
  // Taken while the tests are collected, before one of them changes the width, and put back after
  // each so that a phone or tablet width does not reach later tests.
  const usualWidth = window.innerWidth;
  afterEach(() => {
    window.innerWidth = usualWidth;
  });
  // Each look drawn through the component library's style engine is a rule put in at mount (a `css-` class),
  // in the tasks around the tab's tap; the tab's rows, counts, segments and icons come from static sheets.
  const styledBy = (root: Element) =>
    [root, ...root.querySelectorAll('*')].flatMap((el) => [...el.classList].filter((c) => c.startsWith('css-')).map((c) => `${el.tagName.toLowerCase()}.${c}`));
  // A catalogue entry with just enough to be drawn on the shelf. Without a cover address the shelf
  // has to do with whatever the resource manager offers.
  const book = (key: string, title: string) =>
    new ResourcePackage({ category: 'book', key, title, language: 'zh', hash: 'a'.repeat(64), zipPath: '', fileSize: 4096, coverUrl: undefined });

  // The first and third rows share a width and differ in text scale alone, so the move from
  // segments to pickers is shown to follow the text size. The first and second differ in width
  // alone, which decides the shelf's layout.
  it.each([
    ['a phone (books in a column, segments)', 393, noScaling, ['mine_reading_vertical_layout', 'mine-theme-segments']],
    ['a tablet (books in a row)', 1280, noScaling, ['mine_reading_horizontal_layout', 'mine-theme-segments']],
    ['a phone at the largest text (pickers)', 393, new LinearTextScaler(2), ['mine_reading_vertical_layout', 'mine-theme-picker']],
  ] as [string, number, TextScaler, string[]][])('on %s, with books, favourites, a playlist and every menu', async (_name, width, scaler, shapes) => {
    // Set before rendering, since the first drawing already picks its layout from the width.
    window.innerWidth = width;
    vi.spyOn(TavrelApiServices.prototype, 'bookCatalog').mockResolvedValue({ code: 200, data: [book('prayers', '祈祷小册'), book('daily', '常用经文')] } as never);
    vi.spyOn(UserCloudSyncService.prototype, 'readHistoryList').mockResolvedValue([]);
    // One album is enough to fill the favourites preview; the other kinds stay empty, so a single
    // card is expected from this source.
    vi.spyOn(UserCloudSyncService.prototype, 'readCollectionList').mockImplementation(async (type) =>
      type === UserDataType.album ? [CollectionItemModel.create('12', { id: 12, name: '圣咏集', image: 'https://x/a.png' }, UserDataType.album)] : [],
    );
    // The item count has to be at least 1, because the page leaves lists without items out of its
    // preview.
    vi.spyOn(CustomPlaylistRepository.prototype, 'readPlaylists').mockResolvedValue([new MySongSheetModel({ name: '晨祷', dateTime: '20260101080000', allCountItems: 3 })]);
    const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
    renderWithApp(<MineTabPage />, { values: [[sharedPreferencesProvider, prefs], [mainTabIndexProvider, MINE_TAB_INDEX]], scaler });
    // The waits cover the shelf, the favourites, the playlists and the service menu. The about row
    // sits in the section revealed last, so the scan below does not run on a half-built page.
    await screen.findByTestId('mine_reading_tile_daily');
    await screen.findByTestId('mine-about');
    await screen.findByText('圣咏集');
    await screen.findByText('晨祷');
    // Proves that the intended variant was drawn; without it the scan could pass on another
    // layout.
    for (const shape of shapes) expect(screen.getByTestId(shape)).toBeTruthy();
    // Comparing with an empty list instead of a count makes a failure print the offending elements
    // by tag and class. The pull indicator, which does use the component library, is absent here
    // because no pull is under way.
    expect(styledBy(screen.getByTestId('main-tab-page'))).toEqual([]);
  });
});
