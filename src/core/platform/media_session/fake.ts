// Media controls for tests: what was published last, and a way to press a control.
import type { MediaSession, MediaSessionAction, MediaSessionActionDetails, MediaSessionMetadata, MediaSessionPlaybackState, MediaSessionPositionState } from './types';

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
