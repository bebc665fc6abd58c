// What the home's taps do beyond opening a route: the festival greeting, sharing today's verse, a live
// programme's share or reservation and its brief. Loaded with the first such tap, as are the sheets and
// cards each opens.
import type { RefObject } from 'react';
import { BibleVersionType } from '@/core/constants/bible_version';
import type { DailySentenceModel } from '@/core/models/daily_sentence_model';
import type { AppNavigator } from '@/core/router/app_navigator';
import type { AppStore } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import { AppAssets } from '@/core/widgets/asset_path';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { liveRoomExtra } from '../home_rules';
import type { HomeDashboardNotifier } from '../providers/home_dashboard_notifier';
import type { HomeDashboardState, HomeLiveTrack } from '../providers/home_dashboard_state';

const shareSheet = () => Promise.all([import('@/core/share/app_share_bottom_sheet'), import('@/core/share/share_message')]);
const festivalDialog = () => import('../widgets/home_festival_share_dialog');
const shareCards = () => Promise.all([import('@/core/share/cards/card_share_page'), import('@/core/share/cards/share_card_kinds'), import('@/core/share/share_message')]);
// The room's moves through the router come with the sheet that opens it.
const liveBrief = () => Promise.all([import('@/features/live/presentation/dialogs/live_brief_sheet'), import('@/core/router/live_room_navigation')]);
// The statistics' code and its table of codes load with the first counted share; a hit that cannot load is dropped, as a failed one is.
const countShare = (store: AppStore, event: 'shareFestivalImage' | 'shareHomeVerse') =>
  void Promise.all([import('@/core/services/hit_statistics'), import('@/core/constants/hit_codes')]).then(
    ([{ hitStatisticsProvider }, { CustomHitEvent }]) => store.get(hitStatisticsProvider).event(CustomHitEvent[event]),
    () => false,
  );
// In by the time a reservation's answer comes: the toggle goes through the same module.
const liveRepositoryCode = () => import('@/features/live/data/repositories/live_repository');

/** The home page the taps come from: its store, whether it is still mounted, its dashboard. */
export interface HomeActionContext {
  readonly store: AppStore;
  readonly mounted: RefObject<boolean>;
  readonly dashboard: HomeDashboardNotifier;
}

/** Shows the festival greeting; its close (shared or not) is remembered by the dashboard. */
export async function showFestivalShare({ store, mounted, dashboard }: HomeActionContext, imageUrl: string): Promise<void> {
  const { showHomeFestivalShareDialog } = await festivalDialog();
  await showHomeFestivalShareDialog({ store, isMounted: () => mounted.current }, imageUrl, () => {
    countShare(store, 'shareFestivalImage');
    void dashboard.dismissFestivalShareAlert(true);
  });
  if (mounted.current) void dashboard.dismissFestivalShareAlert(false);
}

/** Today's verse as a share card. */
export async function shareTodayBible({ store, mounted }: HomeActionContext, s: DailySentenceModel): Promise<void> {
  countShare(store, 'shareHomeVerse');
  const [{ CardSharePage }, { SharePadViewType }, { ShareMessage }] = await shareCards();
  const version = BibleVersionType.fromRawValue(store.get(appPreferencesProvider).bibleType.rawValue);
  const message = new ShareMessage({
    title: s.sectionStr,
    content: s.verse,
    imageUrl: s.splash !== '' ? s.splash : AppAssets.homeVerseDefault,
    link: version.getShareUrl(s.chapterInt, s.row, s.sectionInt),
    appendShareParameters: true,
    contentType: 'image',
    platform: 'wechatSession',
  });
  const date = DateTimeUtils.parse(s.date, 'yyyyMmDd');
  void CardSharePage.show({ store, isMounted: () => mounted.current }, message, { sharePadType: SharePadViewType.home, liturgicDate: date ?? undefined, liturgicName: s.liturgic });
}

/** A live programme's action: a running one is shared, an upcoming one reserved or released. */
export async function liveAction({ store, mounted, dashboard }: HomeActionContext, t: HomeLiveTrack): Promise<void> {
  if (t.living) {
    const content = t.author !== '' ? `塔维尔直播：${t.author}` : '塔维尔直播节目';
    const [{ AppShareBottomSheet }, { ShareMessage }] = await shareSheet();
    await AppShareBottomSheet.show({ store, isMounted: () => mounted.current }, ShareMessage.webPage(t.title, t.shareUrlValue, { content, imageUrl: t.imageUrl }));
    return;
  }
  const reserving = !t.reserved;
  const [ok, code] = await Promise.all([dashboard.toggleReserveLive(t.id), liveRepositoryCode().catch(() => null)]);
  if (mounted.current && code) BasePageScaffold.showToast(code.liveReservationMessage(reserving, ok));
}

/** A live programme's brief, from which it is shared, reserved or watched. */
export async function openLiveBrief(
  { store, mounted }: HomeActionContext,
  t: HomeLiveTrack,
  { navigator, latest, onAction }: { navigator: AppNavigator | null; latest: () => HomeDashboardState; onAction: (t: HomeLiveTrack) => unknown },
): Promise<void> {
  const [{ LiveBriefSheet }, { openLiveRoom }] = await liveBrief();
  void LiveBriefSheet.show(t, latest().liveServerNow ?? new Date(), {
    onShare: () =>
      void shareSheet().then(([{ AppShareBottomSheet }, { ShareMessage }]) =>
        AppShareBottomSheet.show({ store, isMounted: () => mounted.current }, ShareMessage.webPage(t.title, t.shareUrlValue, { content: t.brief, imageUrl: t.imageUrl })),
      ),
    onReserve: () => void onAction(t),
    onWatch: (w) => {
      if (navigator) void openLiveRoom(navigator, { extra: liveRoomExtra(w.id) });
    },
    previewLiveOptions: latest().liveItems,
  });
}
