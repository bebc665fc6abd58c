// What the engine needs to turn a selected track into something the platform player can open. The full
// loading pipeline (downloaded file, playback cache, caching stream source) plugs in here; until then
// the track's own address is played directly.
import type { AudioDiagnosticEvent, DiagnosticFields } from '@/core/diagnostics/diagnostic_events';
import type { MusicDetailModel } from '@/core/models/music_detail_model';

/** Where a resolver reports its steps: the engine records them under the selection they serve. */
export type SourceStepReport = (event: AudioDiagnosticEvent, options?: { level?: 'info' | 'warning'; elapsedMs?: number; fields?: DiagnosticFields }) => void;

export interface AudioTrackSourceResolver {
  /** A playable address for the track, or null when it has none. */
  resolve(track: MusicDetailModel, report?: SourceStepReport): Promise<string | null>;
  /** Whether a local copy of the address was rejected; such an address is not skipped past when it fails. */
  isFailedUrl?(url: string): Promise<boolean>;
  /** Forgets the rejected addresses in memory (the playback metadata clearing). */
  clearFailedUrls?(): void;
  /** The track a cached file's receipt holds for the id, or null. */
  findCachedTrack?(trackId: number): Promise<MusicDetailModel | null>;
}

export const directUrlSourceResolver: AudioTrackSourceResolver = {
  resolve: async (track) => (track.track.mp3Url.trim() === '' ? null : track.track.mp3Url),
};
