// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { useState } from 'react';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { DioceseRepository } from '@/features/diocese/data/diocese_repository';
import { NewsIndexModel, NewsListPageModel } from '@/features/diocese/data/diocese_models';
import { ChurchNewsTabPage } from './church_news_tab_page';

const actEnv = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  actEnv.IS_REACT_ACT_ENVIRONMENT = true;
});

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const story = (id: number) => ({ id, title: `文章${id}` });

/** Something else on screen that a tap changes, drawn at once as a tap's change is. */
let tap: () => void = () => {};
function Tapped() {
  const [taps, setTaps] = useState(0);
  tap = () => setTaps((n) => n + 1);
  return <span data-testid="taps">{taps}</span>;
}

describe('church tab: landing data never rides along with a tap', () => {
  it.each([
    ['the index (channels and recommended stories)', 'index'],
    ['the feed page (banners and stories)', 'feed'],
  ] as const)('%s lands in its own yielding render, not in the render of a tap that comes meanwhile', async (_name, which) => {
    const index = deferred<NewsIndexModel>();
    const feed = deferred<NewsListPageModel>();
    vi.spyOn(DioceseRepository.prototype, 'fetchNewsIndex').mockReturnValue(index.promise);
    vi.spyOn(DioceseRepository.prototype, 'fetchNewsRecommend').mockReturnValue(feed.promise);
    vi.spyOn(DioceseRepository.prototype, 'fetchNewsList').mockReturnValue(new Promise(() => {}));
    const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
    renderWithApp(
      <>
        <Tapped />
        <ChurchNewsTabPage />
      </>,
      { values: [[sharedPreferencesProvider, prefs]] },
    );
    await screen.findByTestId('news-feed-recommend');
    expect(screen.queryByTestId('news-story-1')).toBeNull();

    // The answer arrives outside act, as from the network; a tap follows before the browser's next task.
    actEnv.IS_REACT_ACT_ENVIRONMENT = false;
    if (which === 'index') index.resolve(NewsIndexModel.fromJson({ channels: [{ id: 7, name: '牧灵' }], hottestLabelList: [{ id: 3, name: '圣诞' }], recommendNews: [story(1), story(2)] }));
    else feed.resolve(NewsListPageModel.fromJson({ banners: [story(9)], list: [story(1), story(2)], total: 2 }, 1));
    for (let i = 0; i < 20; i++) await Promise.resolve();
    flushSync(() => tap());
    // The tap is drawn at once, and without the landing: the stories are not drawn in its render.
    expect(screen.getByTestId('taps').textContent).toBe('1');
    expect(screen.queryByTestId('news-story-1')).toBeNull();
    expect(screen.queryByTestId(which === 'index' ? 'news-hot-topics' : 'news-banners')).toBeNull();

    // The landing is drawn right after, whole.
    await waitFor(() => expect(screen.getByTestId('news-story-2')).toBeTruthy());
    expect(screen.getByTestId('news-story-1')).toBeTruthy();
    if (which === 'index') {
      expect(screen.getByTestId('news-hot-topics').textContent).toContain('# 圣诞');
      expect(screen.getByRole('tab', { name: '牧灵' })).toBeTruthy();
    } else {
      expect(screen.getByTestId('news-banners').textContent).toContain('文章9');
    }
    actEnv.IS_REACT_ACT_ENVIRONMENT = true;
    await act(async () => {});
  });
});
