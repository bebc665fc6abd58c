// The diocese, book library and history pages as their routes open them, each reading its own arguments.
// Loaded with the pages, so none of them is part of the first screen.
import type { AppRouterState } from '@/core/router/app_navigator';
import { argMap } from '@/core/router/route_args';
import { DioceseMainPage } from '@/features/diocese/presentation/diocese_main_page';
import { LectionListPage } from '@/features/books/presentation/lection_list_page';
import { LectionDetailPage, type ChapterRef } from '@/features/books/presentation/lection_detail_page';
import { RecentHistoryPage } from '@/features/auth/presentation/recent_history_page';
import { readDioceseMain, readLectionDetail, readLectionList, readProfileHistory } from './route_readers';

export function DioceseMainRoute({ state }: { state: AppRouterState }) {
  return <DioceseMainPage key={state.pageKey} args={readDioceseMain(state)} />;
}

export function LectionListRoute({ state }: { state: AppRouterState }) {
  const list = argMap(state.extra).list;
  return <LectionListPage args={{ ...readLectionList(state), list: list === 'recent' || list === 'favorites' ? list : null }} />;
}

/** The chapter list the library page hands over; a page opened by link has none. */
function chaptersOf(value: unknown): ChapterRef[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((v): v is Record<string, unknown> => v !== null && typeof v === 'object')
    .filter((v) => typeof v.id === 'string')
    .map((v) => ({ id: v.id as string, parentId: typeof v.parentId === 'string' ? v.parentId : null, title: typeof v.title === 'string' ? v.title : '' }));
}

export function LectionDetailRoute({ state }: { state: AppRouterState }) {
  return <LectionDetailPage args={{ ...readLectionDetail(state), entries: chaptersOf(argMap(state.extra).chapters) }} />;
}

export function RecentHistoryRoute({ state }: { state: AppRouterState }) {
  return <RecentHistoryPage initialTabIndex={readProfileHistory(state).initialTabIndex} />;
}
