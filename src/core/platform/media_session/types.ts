// The system's media controls (notification, lock screen, headset and keyboard media keys): what the app
// publishes about the track, and the requests the controls send back.

export interface MediaSessionMetadata {
  title: string;
  artist: string;
  album: string;
  /** Picture addresses; empty for none. */
  artwork: readonly { src: string; sizes?: string; type?: string }[];
}

export type MediaSessionPlaybackState = 'none' | 'paused' | 'playing';

export interface MediaSessionPositionState {
  /** Seconds, above 0. */
  duration: number;
  /** Seconds, 0..duration. */
  position: number;
  playbackRate: number;
}

export type MediaSessionAction = 'play' | 'pause' | 'stop' | 'nexttrack' | 'previoustrack' | 'seekto' | 'seekforward' | 'seekbackward';

export interface MediaSessionActionDetails {
  action: MediaSessionAction;
  /** Seconds, for seekto. */
  seekTime?: number;
  /** Seconds, for seekforward and seekbackward. */
  seekOffset?: number;
}

export interface MediaSession {
  /** False where the platform has no media controls; every call then does nothing. */
  readonly supported: boolean;
  setMetadata(metadata: MediaSessionMetadata | null): void;
  setPlaybackState(state: MediaSessionPlaybackState): void;
  setPositionState(state: MediaSessionPositionState | null): void;
  setActionHandler(action: MediaSessionAction, handler: ((details: MediaSessionActionDetails) => void) | null): void;
}
