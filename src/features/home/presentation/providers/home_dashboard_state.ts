// The home tab's one state: every card's data, the loading flags and the festival prompt.
import { DailySentenceModel } from '@/core/models/daily_sentence_model';
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import type { LiveProgramTrackModel } from '@/features/live/data/models/live_models';
import type { HomeDioceseItemModel, HomeNewsItemModel, HomePublicPrayItemModel, HomeRandomAlbumGroupModel, HomeSoulCategoryModel } from '../../data/models/home_dashboard_models';
import type { HomeReadingPlanRecordModel } from '@/core/models/home_reading_plan_record_model';

/** A live programme of the home carousel. */
export type HomeLiveTrack = LiveProgramTrackModel;

export interface HomeDashboardState {
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly newsLoading: boolean;
  readonly errorMessage: string | null;
  readonly todaySentence: DailySentenceModel;
  readonly liveServerNow: Date | null;
  readonly liveItems: readonly HomeLiveTrack[];
  readonly myReadingPlans: readonly HomeReadingPlanRecordModel[];
  readonly dioceseItems: readonly HomeDioceseItemModel[];
  readonly newsBanners: readonly HomeNewsItemModel[];
  readonly newsRecommends: readonly HomeNewsItemModel[];
  readonly soulCategories: readonly HomeSoulCategoryModel[];
  readonly randomAlbumGroups: readonly HomeRandomAlbumGroupModel[];
  readonly publicPrays: readonly HomePublicPrayItemModel[];
  readonly pendingFestivalShareImageUrl: string | null;
}

export function initialHomeDashboardState(now: Date = new Date()): HomeDashboardState {
  return {
    isLoading: true,
    isRefreshing: false,
    newsLoading: true,
    errorMessage: null,
    todaySentence: DailySentenceModel.defaultFallback({ date: DateTimeUtils.format(now, 'yyyyMmDd') }),
    liveServerNow: null,
    liveItems: [],
    myReadingPlans: [],
    dioceseItems: [],
    newsBanners: [],
    newsRecommends: [],
    soulCategories: [],
    randomAlbumGroups: [],
    publicPrays: [],
    pendingFestivalShareImageUrl: null,
  };
}

export function showsLiveCard(s: HomeDashboardState): boolean {
  return s.liveItems.length > 0;
}
