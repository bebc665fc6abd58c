import { describe, expect, it } from 'vitest';
import { DailySentenceModel } from '@/core/models/daily_sentence_model';
import { HomePublicPrayItemModel, HomeSoulCategoryModel } from '../../data/models/home_dashboard_models';
import { initialHomeDashboardState, type HomeDashboardState } from '../providers/home_dashboard_state';
import { nextCardLanding } from './home_card_landing';

const start = initialHomeDashboardState(new Date(2026, 11, 28));
const sentence = DailySentenceModel.defaultFallback({ date: '20261229' });
const soul = [HomeSoulCategoryModel.fromJson({ id: 1, title: '圣歌' })];
const prays = [HomePublicPrayItemModel.fromJson({ nickname: '若瑟', content: '为母亲祈祷' })];

/** Steps from `shown` to `latest` until caught up; each step's changed fields. */
function steps(shown: HomeDashboardState, latest: HomeDashboardState): string[][] {
  const out: string[][] = [];
  for (let s = shown; s !== latest; ) {
    const next = nextCardLanding(s, latest);
    out.push((Object.keys(next) as (keyof HomeDashboardState)[]).filter((k) => !Object.is(next[k], s[k])));
    s = next;
  }
  return out;
}

describe('cards landing together', () => {
  it.each([
    { name: 'one card: at once', latest: { ...start, soulCategories: soul }, steps: [['soulCategories']] },
    { name: 'the flags alone: at once', latest: { ...start, isLoading: false, errorMessage: '网络错误' }, steps: [['isLoading', 'errorMessage']] },
    {
      name: 'three cards and the flags: the flags with the first card, then one card a step in the page order',
      latest: { ...start, isLoading: false, publicPrays: prays, soulCategories: soul, todaySentence: sentence, newsLoading: false },
      steps: [['isLoading', 'todaySentence'], ['newsLoading'], ['soulCategories'], ['publicPrays']],
    },
    { name: 'a card with two fields moves whole', latest: { ...start, newsLoading: false, newsRecommends: [], newsBanners: [] }, steps: [['newsLoading', 'newsBanners', 'newsRecommends']] },
  ])('$name', ({ latest, steps: want }) => {
    expect(steps(start, latest)).toEqual(want);
  });

  it('never shows a field that neither state holds, and ends on the latest state itself', () => {
    const latest = { ...start, publicPrays: prays, soulCategories: soul };
    const first = nextCardLanding(start, latest);
    expect(first.soulCategories).toBe(soul);
    expect(first.publicPrays).toBe(start.publicPrays);
    expect(nextCardLanding(first, latest)).toBe(latest);
    expect(nextCardLanding(latest, latest)).toBe(latest);
  });
});
