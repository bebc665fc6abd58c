// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { useState } from 'react';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { DioceseRepository } from '@/features/diocese/data/diocese_repository';
import { NewsIndexModel, NewsListPageModel } from '@/core/models/diocese_models';
import { ChurchNewsTabPage } from './church_news_tab_page';

/**
 * React reads this global flag to decide whether updates are expected to happen inside act.
 */
const actEnv = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Restored here too, because a test that fails halfway would otherwise leave the flag off for
  // the tests after it.
  actEnv.IS_REACT_ACT_ENVIRONMENT = true;
});

/**
 * Holds an answer back until the test resolves it; no test here needs it to fail.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const story = (id: number) => ({ id, title: `文章${id}` });

/** Something else on screen that a tap changes, drawn at once as a tap's change is. */
let tap: () => void = () => {};
/**
 * A neighbour of the page with state of its own. Rendering it hands its setter to `tap`, so `tap`
 * works only once it is mounted.
 */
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
    // Both answers are held, so a case releases just one and whatever appears comes from that one.
    // The channel list's request never settles and cannot add a render of its own.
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
    // The feed is mounted but empty: the starting point from which a landing can be told apart.
    await screen.findByTestId('news-feed-recommend');
    expect(screen.queryByTestId('news-story-1')).toBeNull();

    // The answer arrives outside act, as from the network; a tap follows before the browser's next task.
    actEnv.IS_REACT_ACT_ENVIRONMENT = false;
    // Both answers carry stories 1 and 2, so the checks on stories are shared; the topics mark the
    // index and the banners mark the feed.
    if (which === 'index') index.resolve(NewsIndexModel.fromJson({ channels: [{ id: 7, name: '牧灵' }], hottestLabelList: [{ id: 3, name: '圣诞' }], recommendNews: [story(1), story(2)] }));
    else feed.resolve(NewsListPageModel.fromJson({ banners: [story(9)], list: [story(1), story(2)], total: 2 }, 1));
    // Awaiting resolved promises runs only microtasks. That lets the answer pass through the chain
    // of handlers and reach the page's state, while no new browser task begins in which a yielding
    // render could be drawn.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // flushSync draws the tap's change before it returns. A landing queued at the same urgent
    // priority would be drawn along with it, and the checks below would then find the stories.
    flushSync(() => tap());
    // The tap is drawn at once, and without the landing: the stories are not drawn in its render.
    expect(screen.getByTestId('taps').textContent).toBe('1');
    expect(screen.queryByTestId('news-story-1')).toBeNull();
    // The part that only this landing brings must be absent as well, not just the stories.
    expect(screen.queryByTestId(which === 'index' ? 'news-hot-topics' : 'news-banners')).toBeNull();

    // The landing is drawn right after, whole.
    await waitFor(() => expect(screen.getByTestId('news-story-2')).toBeTruthy());
    // Checked without waiting: once story 2 is there, the rest must have come in the same render.
    expect(screen.getByTestId('news-story-1')).toBeTruthy();
    if (which === 'index') {
      expect(screen.getByTestId('news-hot-topics').textContent).toContain('# 圣诞');
      expect(screen.getByRole('tab', { name: '牧灵' })).toBeTruthy();
    } else {
      expect(screen.getByTestId('news-banners').textContent).toContain('文章9');
    }
    // Back on before the empty act, which lets work still pending finish inside the test instead
    // of after it.
    actEnv.IS_REACT_ACT_ENVIRONMENT = true;
    await act(async () => {});
  });
});

describe('church tab: its first mount puts in no style rules', () => {
  // Read while the tests are being collected, before a case changes it, so it is the environment's
  // own width.
  const usualWidth = window.innerWidth;
  afterEach(() => {
    window.innerWidth = usualWidth;
  });
  // Each look drawn through the component library's style engine is a rule put in at mount (a `css-` class),
  // in the task a first tap waits on; the tab's looks come from static sheets instead.
  const styledBy = (root: Element) =>
    [root, ...root.querySelectorAll('*')].flatMap((el) => [...el.classList].filter((c) => c.startsWith('css-')).map((c) => `${el.tagName.toLowerCase()}.${c}`));

  it.each([
    ['a phone', 393, false],
    ['a tablet (two columns, 加载更多)', 1280, true],
  ] as const)('on %s, with topics, banners, stories of every shape and the bar', async (_name, width, twoColumns) => {
    // Set before rendering, so the first mount is already laid out for this width.
    window.innerWidth = width;
    // One story for each shape: plain text, cover with summary, three images, and videos. Story 5
    // sits at index 4, the first place where wideVideoIndices can pick a wide one.
    const stories = [
      story(1),
      { id: 2, title: '文章2', thumbnail: 'https://x/2.png', summary: '摘要' },
      { id: 3, title: '文章3', imageList: ['https://x/a.png', 'https://x/b.png', 'https://x/c.png'] },
      { id: 4, title: '文章4', thumbnail: 'https://x/4.png', hasVideo: true },
      { id: 5, title: '文章5', thumbnail: 'https://x/5.png', hasVideo: true },
      story(6),
    ];
    vi.spyOn(DioceseRepository.prototype, 'fetchNewsIndex').mockResolvedValue(
      NewsIndexModel.fromJson({ channels: [{ id: 7, name: '牧灵' }], hottestLabelList: [{ id: 3, name: '圣诞' }], recommendNews: stories }),
    );
    // A total of 40 against six stories leaves more to load, which the two-column case needs for
    // its 加载更多 button.
    vi.spyOn(DioceseRepository.prototype, 'fetchNewsRecommend').mockResolvedValue(NewsListPageModel.fromJson({ banners: [story(9)], list: stories, total: 40 }, 1));
    vi.spyOn(DioceseRepository.prototype, 'fetchNewsList').mockReturnValue(new Promise(() => {}));
    const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
    renderWithApp(<ChurchNewsTabPage />, { values: [[sharedPreferencesProvider, prefs]] });
    // Wait for all the parts before looking at classes: a part not drawn yet has none, and the
    // check would pass without having covered it.
    await screen.findByTestId('news-hot-topics');
    await screen.findByTestId('news-banners');
    await screen.findByTestId('news-story-6');
    await screen.findByTestId('news-all-channels');
    if (twoColumns) await screen.findByRole('button', { name: '加载更多' });
    expect(screen.getByRole('tab', { name: '牧灵' })).toBeTruthy();
    // Comparing with an empty list, not a count, makes a failure print the elements and classes at
    // fault, such as div.css-abc.
    expect(styledBy(screen.getByTestId('church-news-tab'))).toEqual([]);
  });

  it('offline: the retry is drawn without them, and a tap on it asks for the index again', async () => {
    const index = vi.spyOn(DioceseRepository.prototype, 'fetchNewsIndex').mockRejectedValue(new Error('offline'));
    // The feed has to fail as well, so that no story arrives from it while the index is down.
    vi.spyOn(DioceseRepository.prototype, 'fetchNewsRecommend').mockRejectedValue(new Error('offline'));
    vi.spyOn(DioceseRepository.prototype, 'fetchNewsList').mockReturnValue(new Promise(() => {}));
    const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
    renderWithApp(<ChurchNewsTabPage />, { values: [[sharedPreferencesProvider, prefs]] });
    const retry = await screen.findByRole('button', { name: '重新加载' });
    expect(styledBy(screen.getByTestId('church-news-tab'))).toEqual([]);
    // Taken as a baseline, so the check after the tap does not depend on how many times mounting
    // asked.
    const asked = index.mock.calls.length;
    index.mockResolvedValue(NewsIndexModel.fromJson({ channels: [{ id: 7, name: '牧灵' }], hottestLabelList: [], recommendNews: [story(1)] }));
    // The feed now stays pending, so story 1 can reach the screen only through the index's
    // recommended stories.
    vi.spyOn(DioceseRepository.prototype, 'fetchNewsRecommend').mockReturnValue(new Promise(() => {}));
    fireEvent.click(retry);
    await waitFor(() => expect(screen.getByRole('tab', { name: '牧灵' })).toBeTruthy());
    // Exactly one more request: the tap must neither be ignored nor ask twice.
    expect(index.mock.calls.length).toBe(asked + 1);
    expect(await screen.findByTestId('news-story-1')).toBeTruthy();
  });
});
