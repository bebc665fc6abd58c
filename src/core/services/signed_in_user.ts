// Who is signed in, as the core services need it (the account id only). The account feature owns the user
// record; the app's wiring points `signedInUserSourceProvider` at it, so the core never imports a feature.
import { atom, type Atom, type PrimitiveAtom } from '@/core/state';

/** The atom that gives the signed-in user's id (null when nobody is signed in). */
export const signedInUserSourceProvider: PrimitiveAtom<Atom<number | null> | null> = atom<Atom<number | null> | null>(null);

/** The signed-in user's id, or null. */
export const signedInUserIdProvider = atom((get) => {
  const source = get(signedInUserSourceProvider);
  return source ? get(source) : null;
});

/** The atom that gives the signed-in user's nickname (null when nobody is signed in or it is empty). */
export const signedInNicknameSourceProvider: PrimitiveAtom<Atom<string | null> | null> = atom<Atom<string | null> | null>(null);

/** The signed-in user's nickname, trimmed; null when there is none. Share posters sign with it. */
export const signedInNicknameProvider = atom((get) => {
  const source = get(signedInNicknameSourceProvider);
  const name = source ? get(source)?.trim() : '';
  return name ? name : null;
});
