// Whether developer mode is on, for the developer pages' gate. Off until the preference store says
// otherwise: the developer pages are reachable only while it is on.
import { atom, type Atom } from '@/core/state';

export const developerModeEnabledProvider: Atom<boolean> = atom(false);
