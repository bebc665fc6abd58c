// A reservation toggle as the home tab and the live room run it: the repository's toggle, then the
// toast that says what happened.
import type { LiveProgramTrackModel } from '@/features/live/data/models/live_models';
import { liveReservationMessage, toggleReservationOutcome } from '@/features/live/data/repositories/live_repository';
import { showToast } from '@/core/widgets/app_toast';

export { liveReservationMessage };

/** Toggles the programme's reservation and toasts the outcome; resolves with the toggle's result. */
export async function toggleReservationWithToast(repository: Parameters<typeof toggleReservationOutcome>[0], track: LiveProgramTrackModel, toast: (text: string) => void = showToast): Promise<boolean> {
  const reserving = !track.reserved;
  const { ok, calendarRemoved } = await toggleReservationOutcome(repository, track);
  toast(liveReservationMessage(reserving, ok, calendarRemoved));
  return ok;
}
