// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { MemoryCache } from '@/core/storage/memory_cache';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { customPlaylistRepositoryProvider } from '../data/music_providers';
import { CreateMyPlaylistPage } from './my_playlists_page';

// Unmounts the form between the two cases, so the test id queries of the second find a single
// form.
afterEach(cleanup);

/**
 * Empties the memory cache before binding fresh fake files, so playlists held from an earlier case
 * can't stand in for what is on this case's disk.
 */
function bindFiles(): FakeFileStorage {
  MemoryCache.removeAllCaches();
  const files = new FakeFileStorage();
  DiskCacheManager.bind({ files });
  return files;
}

describe('the playlist form when storage fails', () => {
  // The two rows differ in the error's kind: a `QuotaExceededError` must lead to the advice to
  // free space, and any other write error to the advice to try again later.
  it.each([
    ['a full disk', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), '歌单未创建：本机存储空间不足。请清理空间后再点“完成”。'],
    ['another write error', new Error('io'), '歌单未创建：写入本机存储失败，请稍后再点“完成”重试。'],
  ])('on %s says what failed, keeps what was typed, and saves on the next tap', async (_, error, message) => {
    const files = bindFiles();
    const onDone = vi.fn();
    const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
    const { store } = renderWithApp(<CreateMyPlaylistPage heads={[]} onDone={onDone} />, { values: [[sharedPreferencesProvider, prefs]] });
    fireEvent.change(screen.getByTestId('playlist-name-input'), { target: { value: '晨祷' } });
    fireEvent.change(screen.getByTestId('playlist-desc-input'), { target: { value: '每天早上' } });
    // Armed only after both fields are filled, so the failure meets the save of the first tap. It
    // isn't armed again, and the second tap goes through.
    files.failNext('*', error as Error);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '完成' })));
    await waitFor(() => expect(screen.getByTestId('playlist-save-error').textContent).toBe(message));
    expect(onDone).not.toHaveBeenCalled();
    expect((screen.getByTestId('playlist-name-input') as HTMLInputElement).value).toBe('晨祷');
    expect((screen.getByTestId('playlist-desc-input') as HTMLTextAreaElement).value).toBe('每天早上');
    // The button must be usable again after the failure, otherwise the retry the message asks for
    // would be impossible.
    expect(screen.getByRole('button', { name: '完成' }).hasAttribute('disabled')).toBe(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '完成' })));
    // One call over both taps: the failed one neither finished the form then nor does so late.
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(onDone.mock.calls[0]![0].name).toBe('晨祷');
    // Read back through the repository, exactly one playlist is there, so the failed attempt left
    // no second entry behind.
    expect((await store.get(customPlaylistRepositoryProvider).readPlaylists()).map((p) => p.name)).toEqual(['晨祷']);
  });
});
