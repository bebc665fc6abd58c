import { useSyncExternalStore } from 'react';
import { bookActivityControllerOf, type BookActivity, type BookActivityController } from '../data/book_activity';

/** The book's controller and its current activity; the view redraws when the activity changes. */
export function useBookActivity(bookKey: string | null): { controller: BookActivityController | null; activity: BookActivity | null } {
  const controller = bookKey ? bookActivityControllerOf(bookKey) : null;
  const activity = useSyncExternalStore(
    (l) => (controller ? controller.subscribe(l) : () => {}),
    () => controller?.activity ?? null,
    () => controller?.activity ?? null,
  );
  return { controller, activity };
}
