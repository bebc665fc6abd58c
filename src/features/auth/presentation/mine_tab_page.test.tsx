// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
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
});
