// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { MemoryCache } from '@/core/storage/memory_cache';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { MyPlaylistsPage } from './my_playlists_page';

// Registered explicitly, so the page of one case is gone before the next case looks for the same
// test ids.
afterEach(cleanup);

describe('the own playlists page with no playlists', () => {
  // Each row gives the title, `manage`, whether the form should open unasked, and StrictMode. The
  // strict rows matter because React then runs mount effects twice in development, which the
  // page's once-only flags must withstand.
  it.each([
    ['opened plainly opens the create form by itself', false, true, false],
    ['opened to manage the list leaves the create form to a tap', true, false, false],
    ['under StrictMode, opened plainly opens the create form by itself', false, true, true],
    ['under StrictMode, opened to manage the list leaves the create form to a tap', true, false, true],
  ])('%s', async (_, manage, formOpens, strict) => {
    // Both caches are static and would outlive a case. The fakes below start with no stored
    // playlists, so the empty list appears.
    MemoryCache.removeAllCaches();
    DiskCacheManager.bind({ files: new FakeFileStorage() });
    const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
    renderWithApp(<MyPlaylistsPage manage={manage} />, { values: [[sharedPreferencesProvider, prefs]], strict });
    // The empty list is a fresh read here: nothing was shown before the page opened.
    await screen.findByText('还没有自建歌单，点击上方新建');
    if (formOpens) {
      await screen.findByTestId('create-playlist-page');
      return;
    }
    // The form would open from an effect of the render that showed the empty list: let React finish it.
    await act(async () => undefined);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('create-playlist-page')).toBeNull();
    // The tap takes the same path as the automatic opening, and `manage` must not block it.
    act(() => fireEvent.click(screen.getByTestId('create-playlist-card')));
    await screen.findByTestId('create-playlist-page');
  });
});
