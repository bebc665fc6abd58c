// The liturgy pages as their routes open them, each reading its own arguments. Loaded with the pages, so
// the liturgy database stays out of the first screen's code.
import type { AppRouterState } from '@/core/router/app_navigator';
import { LiturgicalCalendarRoutePage } from '@/features/calendar/presentation/liturgical_calendar_page';
import { DailyLiturgyPage } from '@/features/daily/presentation/daily_liturgy_page';
import { lazyPage } from '@/core/router/lazy_page';
import { readCalendar, readDailyLiturgy, readHtmlReaderRoute } from './route_readers';

export function CalendarRoute({ state }: { state: AppRouterState }) {
  const { initialDate, picker } = readCalendar(state);
  return <LiturgicalCalendarRoutePage initialDate={initialDate} picker={picker} />;
}

export function DailyLiturgyRoute({ state }: { state: AppRouterState }) {
  const args = readDailyLiturgy(state.extra, state.queryParameters);
  return <DailyLiturgyPage date={args.date} sectionKey={args.sectionKey} saintCode={args.code} />;
}

const HtmlContentReaderRoute = lazyPage(() => import('./article_routes').then((m) => m.HtmlContentReaderRoute));

/** Loads the content reader's code ahead of the first article. */
export const preloadContentReader = (): Promise<void> => HtmlContentReaderRoute.preload();

/** A saint's text opens the daily liturgy page; every other kind opens the content reader. */
export function HtmlReaderRoute({ state }: { state: AppRouterState }) {
  const args = readHtmlReaderRoute(state);
  if (args.page === 'DailyLiturgyPage') return <DailyLiturgyPage date={args.date} sectionKey={args.sectionKey} saintCode={args.code} />;
  return <HtmlContentReaderRoute state={state} />;
}
