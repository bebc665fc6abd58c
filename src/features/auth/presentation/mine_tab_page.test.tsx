// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { fileStorageProvider, webPlatform, type FileStorage } from '@/core/platform';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { renderWithApp, type AtomValue } from '@/core/widgets/testing/render_with_app';
import { mainTabIndexProvider } from '@/features/main/data/main_tab_providers';
import { TavrelApiServices } from '@/core/network/tavrel_api_services';
import { UserCloudSyncService } from '../data/user_cloud_sync_service';
import { MINE_TAB_INDEX, MineTabPage } from './mine_tab_page';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('mine tab data', () => {
  it.each([
    ['plain', false],
    ['under StrictMode', true],
  ])('reads the account once as it is first shown, and again each time it is shown after another tab (%s)', async (_label, strict) => {
    // The catalogue answers at once, with no books.
    vi.spyOn(TavrelApiServices.prototype, 'bookCatalog').mockResolvedValue({ code: 200, data: [] } as never);
    const reads = vi.spyOn(UserCloudSyncService.prototype, 'readHistoryList').mockResolvedValue([]);
    const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
    const values: AtomValue[] = [
      [sharedPreferencesProvider, prefs],
      [mainTabIndexProvider, MINE_TAB_INDEX],
    ];
    const { store } = renderWithApp(<MineTabPage />, { values, strict });
    expect(await screen.findByTestId('mine-account-header')).toBeTruthy();
    await waitFor(() => expect(reads).toHaveBeenCalled());
    // Everything the first show started has run: the cache size is the last of it.
    await waitFor(() => expect(screen.getByTestId('mine-clear-cache').textContent).not.toContain('计算中'));
    expect(reads).toHaveBeenCalledTimes(1);

    act(() => store.set(mainTabIndexProvider, 0));
    act(() => store.set(mainTabIndexProvider, MINE_TAB_INDEX));
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['read', true],
    ['cannot be read', false],
  ])('shows no download count while the download index is read back, then the count once it %s', async (_label, readable) => {
    vi.spyOn(TavrelApiServices.prototype, 'bookCatalog').mockResolvedValue({ code: 200, data: [] } as never);
    vi.spyOn(UserCloudSyncService.prototype, 'readHistoryList').mockResolvedValue([]);
    const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
    // The index's folder listing is held until the test lets it go, as a slow disk after a restart would.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const real = webPlatform.fileStorage;
    const files = new Proxy(real, {
      get(target, key, receiver) {
        if (key !== 'list') {
          const v: unknown = Reflect.get(target, key, receiver);
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
        }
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
    await waitFor(() => expect(screen.getByTestId('mine-clear-cache').textContent).not.toContain('计算中'));
    expect(count.textContent).toBe('–');
    expect(count.getAttribute('aria-busy')).toBe('true');
    act(() => release());
    await waitFor(() => expect(screen.getByTestId('count-downloads').textContent).toBe('0'));
    expect(screen.getByTestId('count-downloads').getAttribute('aria-busy')).toBeNull();
  });
});
