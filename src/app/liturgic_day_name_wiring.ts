// Gives the splash page the day's liturgical name from the installed liturgy package. The database code
// (and sql.js with it) is loaded only when the splash asks, so it stays out of the first screen's code;
// without a package, or when anything fails, the splash keeps the server's name.
import type { AppStore } from '@/core/state';
import type { CalendarItemModel } from '@/core/database/calendar_item_model';
import { liturgicDayNameSourceProvider, type LiturgicDayNameSource } from '@/features/welcome/data/splash_sources';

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

export function wireLiturgicDayName(store: AppStore): void {
  store.set(
    liturgicDayNameSourceProvider,
    liturgicDayNameSourceOver(async () => {
      const { liturgicDatabaseProvider } = await import('@/core/database/liturgic_database_providers');
      return store.get(liturgicDatabaseProvider);
    }),
  );
}
