// A guest's notes and marks stay in the guest's own folder on the device: signing in shows the account's
// instead, and signing out shows the guest's again. Signing in says so, so nothing seems lost.
import type { AppStore } from '@/core/state';
import { optionalBibleMarkNoteRepositoryProvider } from '@/features/bible/data/user/bible_mark_note_providers';
import { BibleMarkType } from '@/features/bible/data/user/bible_mark_note_models';
import { currentUserNotifierOf } from './current_user';

export const GUEST_DATA_KEPT = '未登录时写的笔记和划线仍保存在本机，退出登录后即可看到';

/** Whether nobody is signed in and the guest has a note or mark on the device (false when unreadable). */
export async function guestHasBibleItems(store: AppStore): Promise<boolean> {
  if (currentUserNotifierOf(store).state) return false;
  const repo = store.get(optionalBibleMarkNoteRepositoryProvider);
  if (!repo) return false;
  try {
    for (const kind of BibleMarkType.values) if ((await repo.readAllItems(kind)).length > 0) return true;
  } catch {
    // An unreadable store tells nothing to say.
  }
  return false;
}

/** The toast after a sign-in: the success, and where the guest's notes went when there were any. */
export function signInToast(success: string, guestHadItems: boolean): string {
  return guestHadItems ? `${success}。${GUEST_DATA_KEPT}` : success;
}
