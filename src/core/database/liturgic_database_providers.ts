// Providers of the liturgy facade. The facade is made on first read, not at import, so start-up can
// still configure the shared resource store; tests set their own facade into their store.
import { atom, atomFamily, type WritableAtom } from '@/core/state';
import type { CalendarItemModel } from './calendar_item_model';
import { LiturgicDatabase } from './liturgic_database';

const liturgicDatabaseOverride = atom<LiturgicDatabase | null>(null);

export const liturgicDatabaseProvider: WritableAtom<LiturgicDatabase, [LiturgicDatabase], void> = atom(
  (get) => get(liturgicDatabaseOverride) ?? LiturgicDatabase.instance,
  (_get, set, value: LiturgicDatabase) => set(liturgicDatabaseOverride, value),
);

const liturgyPackageChanges = atom(0);

// Mounted with the hash provider: listens to the facade's store while anyone watches the hash.
const liturgyPackageSubscription = atom(null, (get, set) =>
  get(liturgicDatabaseProvider).store.addListener(() => set(liturgyPackageChanges, (n) => n + 1)),
);
liturgyPackageSubscription.onMount = (subscribe) => subscribe();

/** The hash of the installed liturgy package; changes when a version is installed, replaced or removed. */
export const installedLiturgyHashProvider = atom((get) => {
  get(liturgyPackageSubscription);
  get(liturgyPackageChanges);
  return get(liturgicDatabaseProvider).installedHash ?? null;
});

/** The calendar day of a date (without a time of day), computed again for another package version. */
export const liturgicDayProvider = atomFamily(
  (date: Date) =>
    atom(async (get): Promise<CalendarItemModel | null> => {
      get(installedLiturgyHashProvider);
      return get(liturgicDatabaseProvider).selectedDate(date);
    }),
  (a, b) => a.getTime() === b.getTime(),
);
