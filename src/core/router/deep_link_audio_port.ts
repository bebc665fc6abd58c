// What the link dispatcher needs of audio playback: resolve one track, look at the queue, play. The audio
// feature provides it; until it does, play-track links are accepted and nothing plays.
import { atom, type PrimitiveAtom } from '@/core/state';

export interface DeepLinkAudioPort<Track = unknown> {
  /** A locally known track first, else the server's; null when it cannot be had. */
  resolveTrack(musicId: number): Promise<Track | null>;
  /** The track with the organisation id set. */
  withOrgId(track: Track, orgId: number): Track;
  trackId(track: Track): number;
  /** Bible chapters in the queue share numeric ids with music tracks and are never taken for them. */
  isBibleItem(track: Track): boolean;
  currentQueue(): readonly Track[];
  playItemAtIndex(index: number): Promise<void>;
  playCurrentFile(): Promise<void>;
  /** The restoration of the saved play queue, or null when none was started. */
  restoration(): Promise<void> | null;
  /** Plays the list from its first entry and opens the full-screen player. */
  playQueueAndOpen(queue: Track[]): Promise<void>;
  /** Opens the full-screen player unless it is already shown. */
  showPlayer(): void;
}

export const deepLinkAudioPortProvider: PrimitiveAtom<DeepLinkAudioPort | null> = atom<DeepLinkAudioPort | null>(null);
