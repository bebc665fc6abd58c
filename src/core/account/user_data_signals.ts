// The change counters that screens listen to and the signals the data service sends. Kept apart from the
// service so the start-up wiring can set them without loading the service and its network client.
import { atom, type PrimitiveAtom } from '@/core/state';
import type { UserDataSignals } from './user_cloud_sync_service';

/** Grows by one whenever the music favourites of the active account change. */
export const musicCollectionRevisionProvider: PrimitiveAtom<number> = atom(0);
/** Grows by one whenever the listening library (audio favourites, history) of the active account changes. */
export const audioLibraryRevisionProvider: PrimitiveAtom<number> = atom(0);
/** Grows by one whenever any kind of the active account changes on the device or from the server. */
export const userDataRevisionProvider: PrimitiveAtom<number> = atom(0);

/** What the service tells the rest of the app; the wiring sets it (tests may leave it empty). */
export const userDataSignalsProvider: PrimitiveAtom<UserDataSignals> = atom<UserDataSignals>({});
