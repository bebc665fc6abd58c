// Media controls for tests: what was published last, and a way to press a control.
import type { MediaControlsChannel, MediaControlsRequests, MediaControlsState, MediaQueueItem, MediaSession, MediaSessionAction, MediaSessionActionDetails, MediaSessionMetadata, MediaSessionPlaybackState, MediaSessionPositionState } from './types';

export class FakeMediaSession implements MediaSession {
  readonly supported = true;
  metadata: MediaSessionMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  positionState: MediaSessionPositionState | null = null;
  /** Every publication in order: "metadata <title>", "state <s>", "position <p>/<d>@<rate>". */
  readonly log: string[] = [];
  readonly handlers = new Map<MediaSessionAction, (details: MediaSessionActionDetails) => void>();

  setMetadata(metadata: MediaSessionMetadata | null): void {
    this.metadata = metadata;
    this.log.push(`metadata ${metadata?.title ?? '-'}`);
  }

  setPlaybackState(state: MediaSessionPlaybackState): void {
    this.playbackState = state;
    this.log.push(`state ${state}`);
  }

  setPositionState(state: MediaSessionPositionState | null): void {
    this.positionState = state;
    this.log.push(state ? `position ${state.position}/${state.duration}@${state.playbackRate}` : 'position -');
  }

  setActionHandler(action: MediaSessionAction, handler: ((details: MediaSessionActionDetails) => void) | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  /** Presses a control as the system would. */
  press(action: MediaSessionAction, details: Omit<MediaSessionActionDetails, 'action'> = {}): void {
    this.handlers.get(action)?.({ action, ...details });
  }
}

/** The native controls for tests: the last queue and state, and the requests the app installed. */
export class FakeMediaControlsChannel implements MediaControlsChannel {
  queue: readonly MediaQueueItem[] = [];
  state: MediaControlsState | null = null;
  requests: MediaControlsRequests | null = null;
  states = 0;

  publishQueue(items: readonly MediaQueueItem[]): void {
    this.queue = items;
  }

  publishState(state: MediaControlsState): void {
    this.state = state;
    this.states += 1;
  }

  setRequests(requests: MediaControlsRequests | null): void {
    this.requests = requests;
  }
}
