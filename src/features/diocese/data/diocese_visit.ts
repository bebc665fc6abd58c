// Which content version of a diocese the user has seen: the home tab's diocese row shows a dot on a diocese
// whose content changed since. The home sets the baseline on first sight; the diocese page marks it read.
import { atom, type WritableAtom } from '@/core/state';
import { atomFamily } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import type { DioceseVisit } from '@/core/storage/app_preferences';

export type { DioceseVisit };

const later = (a: Date | null, b: Date | null): Date | null => (a && b ? (b.getTime() > a.getTime() ? b : a) : (a ?? b));

/** A diocese entry shows the dot when a seen version is stored and its update time is later. */
export function isDioceseUpdated(orgId: number, updateTime: Date | null, visit: DioceseVisit): boolean {
  return orgId >= 1 && updateTime !== null && visit.version !== null && updateTime.getTime() > visit.version.getTime();
}

type VisitAction = { kind: 'observe'; time: Date } | { kind: 'markRead'; time: Date | null; now?: Date };

/** Per organisation id; the in-memory pair changes before its write, so later calls build on it. */
export const dioceseVisitProvider = atomFamily((orgId: number) => {
  const local = atom<DioceseVisit | null>(null);
  const visit: WritableAtom<DioceseVisit, [VisitAction], Promise<void>> = atom(
    (get) => get(local) ?? get(appPreferencesProvider).dioceseVisit(orgId),
    async (get, set, action) => {
      const current = get(local) ?? get(appPreferencesProvider).dioceseVisit(orgId);
      let next: DioceseVisit;
      if (action.kind === 'observe') {
        if (current.version !== null) return;
        next = { version: action.time, viewedAt: current.viewedAt };
      } else {
        next = { version: later(current.version, action.time), viewedAt: action.now ?? new Date() };
      }
      set(local, next);
      await get(appPreferencesProvider).saveDioceseVisit(orgId, next);
    },
  );
  return visit;
});
