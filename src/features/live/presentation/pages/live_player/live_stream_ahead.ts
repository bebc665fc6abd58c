// The stream of a live programme starts loading as a finger comes down on it, before the room's code has
// run: once the live list asked for ahead is in, the stream the room will open with (the same choice the
// room makes from the lists alone) is attached to a player that the room then takes over. The room still
// makes its own choice with the reservations read; a different one replaces this player.
import type { AppStore } from '@/core/state';
import { liveRepositoryProvider } from '@/features/live/data/repositories/live_repository';
import { loadLiveStreamAhead } from '@/features/live/data/services/live_stream_player';
import { openingLiveStream } from '@/features/live/domain/live_program_schedule';

/**
 * Call after `askAhead`; `trackId` is the programme under the finger, `askedAt` when it came down (taken
 * before this module has loaded: a room that has made its player since then needs none ahead). Never fails.
 */
export async function loadRoomStreamAhead(store: AppStore, trackId: number, askedAt = performance.now()): Promise<void> {
  const lists = store.get(liveRepositoryProvider).listsAhead();
  if (!lists) return;
  try {
    const [home, scheduled] = await Promise.all([lists.home, lists.scheduled]);
    const arrived = Date.now();
    const now = new Date(home.now ? home.now.getTime() : arrived);
    const opening = openingLiveStream({ trackId, eventId: null, qualityName: null }, [scheduled, home.allTracks], now);
    if (opening) loadLiveStreamAhead(opening.url, askedAt);
  } catch {
    // The room asks again and shows what went wrong.
  }
}
