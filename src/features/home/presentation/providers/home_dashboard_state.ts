// The home tab's one state: every card's data, the loading flags and the festival prompt.
import { DailySentenceModel } from '@/core/models/daily_sentence_model';
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import type {
  HomeDioceseItemModel,
  HomeNewsItemModel,
  HomePublicPrayItemModel,
  HomeRandomAlbumGroupModel,
  HomeReadingPlanRecordModel,
  HomeSoulCategoryModel,
} from '../../data/models/home_dashboard_models';

/** What the home live card needs of a live programme (the live feature's programme record). */
export interface HomeLiveTrack {
  readonly id: number;
  readonly title: string;
  readonly author: string;
  readonly imageUrl: string;
  readonly living: boolean;
  readonly ended: boolean;
  readonly reserved: boolean;
  readonly playbackUrl: string;
  readonly brief: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly shareUrlValue: string;
  displayStartTime(serverNow?: Date | null): string;
}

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
