// The home cards' pure decisions, kept apart from the views so they can be checked alone.
import type { CalendarItemModel } from '@/core/database/calendar_item_model';
import type { TextScaler } from '@/core/theme/text_scaler';
import { DailyLiturgySection } from '@/features/daily/data/daily_liturgy_section';
import type { HomeNewsItemModel } from '../data/models/home_dashboard_models';
import type { HomeLiveTrack } from './providers/home_dashboard_state';

/** 14-point text comes out above 20 logical pixels: the home views drop their line limits and fixed heights. */
export function isHomeLargeText(scaler: TextScaler): boolean {
  return scaler.scale(14) > 20;
}

/** The hour of the liturgy that fits an hour of the day. */
export function hourSection(hour: number): DailyLiturgySection {
  if (hour >= 5 && hour <= 8) return DailyLiturgySection.morning;
  if (hour >= 9 && hour <= 16) return DailyLiturgySection.daytime;
  if (hour >= 17 && hour <= 20) return DailyLiturgySection.evening;
  return DailyLiturgySection.night;
}

/** Milliseconds from `now` to the next full hour (which rolls over to the next day after 23 h). */
export function msToNextFullHour(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1);
  return next.getTime() - now.getTime();
}

/** Today's saints of a day: lines with a saint code above 0 and outside 10000..99999, joined with "、". */
export function feastSaints(day: CalendarItemModel | null): string {
  if (!day) return '';
  return day.parsedLines
    .filter((l) => l.saintCode !== undefined && l.saintCode > 0 && !(l.saintCode >= 10000 && l.saintCode <= 99999))
    .map((l) => l.text)
    .join('、');
}

export function feastTitle(day: CalendarItemModel | null): string {
  if (!day) return '';
  return day.liturgicName !== '' ? day.liturgicName : (day.celebrationName ?? '');
}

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

/** The live room's arguments for a programme id (none for 0). */
export function liveRoomExtra(id?: number): Record<string, unknown> {
  return id !== undefined && id > 0 ? { scrollId: id } : {};
}

/** The diocese cell's news mark: a known visit version older than the diocese's data. */
export function dioceseHasNews(dataUpdateTime: Date | null, version: Date | null | undefined): boolean {
  return dataUpdateTime !== null && version !== null && version !== undefined && dataUpdateTime.getTime() > version.getTime();
}

/** The feed's cards in two columns: each card, in order, goes to the shorter column. */
export function staggeredColumns<T>(items: readonly T[], heightOf: (item: T, index: number) => number): [T[], T[]] {
  const cols: [T[], T[]] = [[], []];
  const heights = [0, 0];
  items.forEach((item, i) => {
    const c = heights[1]! < heights[0]! ? 1 : 0;
    cols[c].push(item);
    heights[c]! += heightOf(item, i);
  });
  return cols;
}
