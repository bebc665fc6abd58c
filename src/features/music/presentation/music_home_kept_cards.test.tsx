// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AlbumBaseItemModel, HandpickClassModel, RankingModel, RecommendPageDataModel, SheetItemModel } from '@/core/models/music_catalogue_models';
import { MusicV2Repository } from '../data/music_v2_repository';
import { MusicPadNotifier } from './music_pad_notifier';
import { renderMusicHome } from './testing/music_home';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const album = (id: number, name: string) => AlbumBaseItemModel.fromJson({ albumBase: { id, name } });

// The feed's cards are kept while what they show stays: each change below must still reach its card.
async function feed() {
  // Keyed by the ids of the two handpick categories below, so choosing category 2 swaps 圣歌专辑 for
  // 诗篇专辑.
  const albumsOf: Record<number, AlbumBaseItemModel[]> = { 1: [album(11, '圣歌专辑')], 2: [album(21, '诗篇专辑')] };
  const sheets = [new SheetItemModel(5, '晨祷歌单', ''), new SheetItemModel(6, '晚祷歌单', '')];
  vi.spyOn(MusicV2Repository.prototype, 'fetchRecommendHome').mockResolvedValue(
    new RecommendPageDataModel([new HandpickClassModel(1, '圣歌'), new HandpickClassModel(2, '诗篇')], RankingModel.empty, [], [], []),
  );
  // The first sheet comes after the feed has been drawn, as an answer that lands later.
  let firstSheet!: () => void;
  const sheetLater = new Promise<void>((resolve) => (firstSheet = resolve));
  vi.spyOn(MusicV2Repository.prototype, 'fetchRandomSongSheet').mockImplementation(async () => {
    // Both sheets are still queued on the first call, so it waits for firstSheet. Once it has
    // taken 晨祷歌单 one is left, and the call made by the 换一换 tap returns 晚祷歌单 without waiting.
    if (sheets.length === 2) await sheetLater;
    return sheets.shift();
  });
  vi.spyOn(MusicV2Repository.prototype, 'fetchRandomAlbumsBase').mockImplementation(async (id: number) => albumsOf[id] ?? []);
  vi.spyOn(MusicPadNotifier.prototype, 'refreshLocalHistoryAndCollections').mockResolvedValue();
  await renderMusicHome();
  const page = await screen.findByTestId('music-tab-recommend');
  // Seeing the album first, with the sheet still absent, proves that the sheet lands on a feed
  // already drawn and has to update a kept card.
  await waitFor(() => expect(within(page).getByText('圣歌专辑')).toBeTruthy());
  expect(within(page).queryByText('晨祷歌单')).toBeNull();
  await act(async () => firstSheet());
  await waitFor(() => expect(within(page).getByText('晨祷歌单')).toBeTruthy());
  return page;
}

describe('music feed: kept cards still follow their state', () => {
  // Columns: test name, text to tap, text that must appear, text that must go. getByText matches
  // the whole string, so 诗篇 finds the category and not 诗篇专辑.
  it.each([
    ['another editor pick category', '诗篇', '诗篇专辑', '圣歌专辑'],
    ['another random sheet', '换一换', '晚祷歌单', '晨祷歌单'],
  ])('%s lands in its card', async (_name, tap, shows, gone) => {
    const page = await feed();
    await act(async () => fireEvent.click(within(page).getByText(tap)));
    await waitFor(() => expect(within(page).getByText(shows)).toBeTruthy());
    // The old text must be gone too: the card has to replace its content, not add to it.
    expect(within(page).queryByText(gone)).toBeNull();
  });
});
