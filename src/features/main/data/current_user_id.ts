// Only the signed-in user's id, so that a profile change that keeps the account rebuilds nothing.
import { atom, type Atom } from '@/core/state';
import { currentUserProvider } from '@/core/account/current_user';

export const currentUserIdProvider: Atom<number | null> = atom((get) => get(currentUserProvider)?.id ?? null);
