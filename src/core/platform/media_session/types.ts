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

// What the native media service offers beyond the browser's Media Session: a queue, buttons of the app's
// own (favourite, forward 15 s, repeat), and repeat and shuffle requests. The web has no such channel.

export type MediaRepeatMode = 'none' | 'one' | 'all' | 'group';
export type MediaShuffleMode = 'none' | 'all' | 'group';

export type MediaControlButton =
  | { kind: 'previous' | 'play' | 'pause' | 'next' }
  | { kind: 'custom'; action: string; label: string; icon: string };

export interface MediaQueueItem {
  id: string;
  index: number;
  title: string;
  artist: string;
  album: string;
  /** Null for none. */
  artwork: string | null;
}

export interface MediaControlsState {
  buttons: readonly MediaControlButton[];
  /** Indices of the buttons of the compact notification. */
  compact: readonly number[];
  repeatMode: 'none' | 'one' | 'all';
  shuffleMode: 'none' | 'all';
  playing: boolean;
  positionMs: number;
  speed: number;
  queueIndex: number;
}

export interface MediaControlsRequests {
  /** An app button's action; answers what the action answered. */
  customAction(name: string): Promise<unknown>;
  setRepeatMode(mode: MediaRepeatMode): Promise<void>;
  setShuffleMode(mode: MediaShuffleMode): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
}

export interface MediaControlsChannel {
  publishQueue(items: readonly MediaQueueItem[]): void;
  publishState(state: MediaControlsState): void;
  setRequests(requests: MediaControlsRequests | null): void;
}
