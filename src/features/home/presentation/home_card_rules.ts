// The content cards' and the news pager's pure decisions, kept apart from the views so they can be checked
// alone, and apart from the first screen's (home_rules.ts): only those cards' code, which loads after the
// first screen, reads them.
import type { HomeNewsItemModel } from '../data/models/home_dashboard_models';
import type { HomeLiveTrack } from './providers/home_dashboard_state';

/** Up to six distinct news items (recommends first), two to a page. Items without an id are never duplicates. */
export function pairedNewsPages(recommends: readonly HomeNewsItemModel[], banners: readonly HomeNewsItemModel[]): HomeNewsItemModel[][] {
  const taken: HomeNewsItemModel[] = [];
  const seen = new Set<number>();
  for (const item of [...recommends, ...banners]) {
    if (taken.length >= 6) break;
    if (item.newsId >= 1) {
      if (seen.has(item.newsId)) continue;
      seen.add(item.newsId);
    }
    taken.push(item);
  }
  const pages: HomeNewsItemModel[][] = [];
  for (let i = 0; i < taken.length; i += 2) pages.push(taken.slice(i, i + 2));
  return pages;
}

/** The meta line of a home news row. */
export function homeNewsMeta(item: HomeNewsItemModel): string {
  const source = item.orgName !== '' ? item.orgName : item.channelName !== '' ? item.channelName : '教会资讯';
  if (item.clickCount >= 1) return `${source}  ${item.clickCount}阅读`;
  if (item.publishTime !== '') return `${source}  ${item.publishTime}`;
  return source;
}

/** 9999 reads 9999, 10000 reads 1.0万, 12345 reads 1.2万. */
export function formatPlayCount(n: number): string {
  if (n < 10000) return String(n);
  return `${(Math.floor(n / 1000) / 10).toFixed(1)}万`;
}

export function albumTypeLabel(type: number): string {
  return type === 1 ? '音乐' : type === 2 ? '分享' : type === 3 ? '听书' : '推荐专辑';
}

/** Not living, no replay and not ended. */
export function isUpcomingLive(t: HomeLiveTrack): boolean {
  return !t.living && t.playbackUrl === '' && !t.ended;
}

/** The cell's button: "分享" for a living programme, the reservation for an upcoming one, none otherwise. */
export function liveActionLabel(t: HomeLiveTrack): string | null {
  if (t.living) return '分享';
  if (isUpcomingLive(t)) return t.reserved ? '已预约' : '预约';
  return null;
}

/** The diocese cell's news mark: a known visit version older than the diocese's data. */
export function dioceseHasNews(dataUpdateTime: Date | null, version: Date | null | undefined): boolean {
  return dataUpdateTime !== null && version !== null && version !== undefined && dataUpdateTime.getTime() > version.getTime();
}
