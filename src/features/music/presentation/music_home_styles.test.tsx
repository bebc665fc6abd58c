// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AlbumBaseItemModel, HandpickClassModel, MusicTabCategoryPageModel, RecommendPageDataModel, SheetItemModel } from '@/core/models/music_catalogue_models';
import { MusicV2Repository } from '../data/music_v2_repository';
import { MusicPadNotifier } from './music_pad_notifier';
import { renderMusicHome } from './testing/music_home';

// The stand-in's answers, as the app gets them.
const FIXTURES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../../fixtures/api/v2');
// A case table's default answer, or the file's one answer (a rotating pool whole).
const answer = (file: string) => {
  const parsed = JSON.parse(readFileSync(path.join(FIXTURES, file), 'utf8').replaceAll('{{origin}}', 'https://x'));
  const content = (parsed.$default ?? parsed).content;
  return content?.$rotate ?? content;
};
const albums = (file: string) => (answer(file) as never[]).map((m) => AlbumBaseItemModel.fromJson(m));

const usualWidth = window.innerWidth;
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  window.innerWidth = usualWidth;
});

describe('music tab: its feeds put in no style rules', () => {
  // Each look drawn through the component library's style engine is a rule put in at mount (a `css-` class),
  // in the task a first tap waits on, and a style object worked out again at each render of its card.
  const styledBy = (root: Element) =>
    [root, ...root.querySelectorAll('*')].flatMap((el) => [...el.classList].filter((c) => c.startsWith('css-')).map((c) => `${el.tagName.toLowerCase()}.${c}`));

  it.each([
    ['a phone', 393],
    ['a tablet', 1280],
  ] as const)('on %s: the recommend feed and a category feed with every card', async (_name, width) => {
    window.innerWidth = width;
    vi.spyOn(MusicV2Repository.prototype, 'fetchRecommendHome').mockResolvedValue(RecommendPageDataModel.fromJson(answer('audio/index/recommend.json')));
    vi.spyOn(MusicV2Repository.prototype, 'fetchRandomSongSheet').mockResolvedValue(SheetItemModel.fromJson(answer('song/sheet/random.json')));
    vi.spyOn(MusicV2Repository.prototype, 'fetchRandomAlbumsBase').mockResolvedValue(albums('album/random/base.json'));
    vi.spyOn(MusicV2Repository.prototype, 'fetchCategoryTabHome').mockResolvedValue(MusicTabCategoryPageModel.fromJson(answer('audio/index/song.json')));
    vi.spyOn(MusicV2Repository.prototype, 'fetchAlbumLabels').mockResolvedValue((answer('album/label.json') as never[]).map((m) => HandpickClassModel.fromJson(m)));
    vi.spyOn(MusicV2Repository.prototype, 'fetchRandomAlbumsByLabel').mockResolvedValue(albums('album/random/by_label.json'));
    vi.spyOn(MusicV2Repository.prototype, 'fetchRecommendBannerSongSheets').mockResolvedValue([new SheetItemModel(5, '晨祷歌单', ''), new SheetItemModel(6, '晚祷歌单', '')]);
    vi.spyOn(MusicPadNotifier.prototype, 'refreshLocalHistoryAndCollections').mockResolvedValue();
    await renderMusicHome();
    const home = screen.getByTestId('music-home');
    const recommend = await screen.findByTestId('music-tab-recommend');
    // Every card of the recommend feed: history and favourites, downloads, daily, sheet, charts, audiobooks, picks, singers.
    for (const label of ['每日必听', '歌单·编辑推荐', '排行榜', '听书·大家在听', '编辑精选', '推荐歌手']) await waitFor(() => expect(within(recommend).getByRole('region', { name: label })).toBeTruthy());
    expect(within(recommend).getByTestId('download-entry')).toBeTruthy();
    expect(within(recommend).getAllByRole('button', { name: '+ 关注' }).length).toBeGreaterThan(0);
    expect(styledBy(home)).toEqual([]);

    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '音乐' })));
    const music = await screen.findByTestId('music-tab-music');
    for (const label of ['推荐音乐', '发现歌单', '最近上新', '精选音乐', '我的收藏', '最近播放']) await waitFor(() => expect(within(music).getAllByRole('region', { name: label }).length).toBeGreaterThan(0));
    expect(within(music).getByRole('button', { name: '换一换' })).toBeTruthy();
    expect(styledBy(home)).toEqual([]);
  });
});
