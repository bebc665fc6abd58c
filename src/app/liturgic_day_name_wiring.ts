// Today's liturgical day at start-up: the warm-up load that the home's feast bar then finds ready, and the
// splash page's day name from the installed liturgy package. The database code (and sql.js with it) loads
// when the warm-up or the splash first asks, so it stays out of the first screen's code; without a
// package, or when anything fails, the splash keeps the server's name.
import type { AppStore } from '@/core/state';
import type { CalendarItemModel } from '@/core/database/calendar_item_model';
import { liturgicDayNameSourceProvider, type LiturgicDayNameSource } from '@/features/welcome/data/splash_sources';
import { startupSeamsProvider, type WarmUpSubscription } from './startup';

/** What the name source needs of the liturgy facade. */
export interface LiturgyDayReader {
  readonly installedHash: string | undefined;
  selectedDate(date: Date): Promise<CalendarItemModel | null>;
}

export function liturgicDayNameSourceOver(load: () => Promise<LiturgyDayReader>): LiturgicDayNameSource {
  return {
    async liturgicDayName(day: Date): Promise<string | null> {
      try {
        const liturgy = await load();
        // No package installed: nothing to read, and no error to report.
        if (liturgy.installedHash === undefined) return null;
        const name = (await liturgy.selectedDate(day))?.liturgicName.trim() ?? '';
        return name === '' ? null : name;
      } catch {
        return null;
      }
    },
  };
}

const providers = () => import('@/core/database/liturgic_database_providers');

/**
 * The voice assistant's liturgy answer: today's day from the installed liturgy database, read when asked
 * (so the database code loads only then); null for a day the package does not hold.
 */
export function todayLiturgyFrom(store: AppStore, now: () => Date = () => new Date()): () => Promise<{ dateText: string; week: string; content: string } | null> {
  return async () => {
    const day = await store.get((await providers()).liturgicDatabaseProvider).selectedDate(now());
    if (!day || day.isEmptyPlaceholder) return null;
    return { dateText: day.date, week: day.week, content: day.content };
  };
}

/**
 * Loads the day (given without a time of day) through the provider the home's feast bar reads, and keeps
 * it alive until closed, so the first frame's home finds it computed. A close before the code has loaded
 * leaves nothing subscribed.
 */
export function warmUpLiturgicalDayIn(store: AppStore, today: Date): WarmUpSubscription {
  let closed = false;
  let unsubscribe: (() => void) | null = null;
  const done = providers().then(({ liturgicDayProvider }) => {
    if (closed) return null;
    const day = liturgicDayProvider(today);
    unsubscribe = store.sub(day, () => {});
    return store.get(day);
  });
  return {
    done,
    close() {
      closed = true;
      unsubscribe?.();
      unsubscribe = null;
    },
  };
}

export function wireLiturgicalDay(store: AppStore): void {
  store.set(
    liturgicDayNameSourceProvider,
    liturgicDayNameSourceOver(async () => store.get((await providers()).liturgicDatabaseProvider)),
  );
  store.set(startupSeamsProvider, { ...store.get(startupSeamsProvider), warmUpLiturgicalDay: (today) => warmUpLiturgicalDayIn(store, today) });
}
