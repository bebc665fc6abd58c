// The plan, day and completion cards through the card share editor.
import type { AppStore } from '@/core/state';
import { WebUrls } from '@/core/constants/web_urls';
import { CardSharePage } from '@/core/share/cards/card_share_page';
import { defaultPlanShareCardData, type PlanShareCardData } from '@/core/share/cards/plan_share_card';
import { SharePadViewType } from '@/core/share/cards/share_card_kinds';
import { ShareContentType, ShareMessage, SharePlatformType, squareLogoUrl } from '@/core/share/share_message';
import type { BiblePlanDetailMetaModel, BiblePlanListItemModel } from '@/features/bible/data/models/bible_plan_models';

export function percentText(ratio: number): string {
  return `${Math.round(ratio * 100)}%`;
}

export function openPlanSharePoster(store: AppStore, detail: BiblePlanDetailMetaModel, kind: SharePadViewType): void {
  const p = detail.planInfo;
  const link = WebUrls.biblePlanShareUrl(p.planId);
  const message = new ShareMessage({ title: p.name, content: p.description, imageUrl: p.imageUrl, link, appendShareParameters: true, contentType: ShareContentType.image, platform: SharePlatformType.wechatSession });
  const planData: PlanShareCardData = {
    ...defaultPlanShareCardData,
    title: p.name,
    description: p.description,
    coverUrl: p.imageUrl,
    itemCount: p.itemCount,
    unitLabel: p.unitLabel,
    chapterCount: p.chapterCount,
    readerCount: p.readCount,
    planShareUrl: link,
    completedDays: detail.completedDaysCount,
    progressText: percentText(detail.progressRatio),
    durationText: p.durationText,
  };
  void CardSharePage.show({ store }, message, { sharePadType: kind, planData });
}

export function shareCompletion(store: AppStore, p: BiblePlanListItemModel): void {
  const link = WebUrls.biblePlanShareUrl(p.planId);
  const message = new ShareMessage({ title: p.name, content: '', imageUrl: squareLogoUrl(), link, appendShareParameters: true, contentType: ShareContentType.image, platform: SharePlatformType.wechatSession });
  const planData: PlanShareCardData = {
    ...defaultPlanShareCardData,
    title: p.name,
    coverUrl: p.imageUrl,
    itemCount: p.itemCount,
    unitLabel: p.unitLabel,
    chapterCount: p.chapterCount,
    readerCount: 0,
    planShareUrl: link,
    completedDays: p.itemCount,
    progressText: '100%',
    durationText: p.durationText,
    completionDateLabel: p.myPlanDateLabel,
  };
  void CardSharePage.show({ store }, message, { sharePadType: SharePadViewType.planForDayShare, planData });
}
