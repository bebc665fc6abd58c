// A guest's notes and marks stay in the guest's own folder on the device: signing in shows the account's
// instead, and signing out shows the guest's again. Signing in says so, so nothing seems lost.
import type { AppStore } from '@/core/state';
import { optionalBibleMarkNoteRepositoryProvider } from '@/core/account/bible_user/bible_mark_note_providers';
import { BibleMarkType } from '@/core/account/bible_user/bible_mark_note_models';
import { currentUserNotifierOf } from '@/core/account/current_user';

export const GUEST_DATA_KEPT = '未登录时写的笔记和划线仍保存在本机，退出登录后即可看到';

/** Whether nobody is signed in and the guest has a note or mark on the device (false when unreadable). */
export async function guestHasBibleItems(store: AppStore): Promise<boolean> {
  const repo = currentUserNotifierOf(store).state ? null : store.get(optionalBibleMarkNoteRepositoryProvider);
  try {
    return !!repo && (await Promise.all(BibleMarkType.values.map((kind) => repo.readAllItems(kind)))).some((items) => items.length > 0);
  } catch {
    return false;
  }
}
