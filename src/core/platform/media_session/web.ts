// The browser's Media Session API, which the Android web view also offers (it then drives the system's
// media notification). Browsers that lack an action throw on its handler: that action is left out.
import type { MediaSession, MediaSessionAction, MediaSessionActionDetails, MediaSessionMetadata, MediaSessionPlaybackState, MediaSessionPositionState } from './types';

type BrowserSession = globalThis.MediaSession;

export function createWebMediaSession(nav: { mediaSession?: BrowserSession } | undefined = typeof navigator === 'undefined' ? undefined : navigator): MediaSession {
  const session = nav?.mediaSession;
  const hasMetadata = typeof MediaMetadata === 'function';
  return {
    supported: session !== undefined,
    setMetadata(metadata: MediaSessionMetadata | null) {
      if (!session) return;
      session.metadata = metadata && hasMetadata ? new MediaMetadata({ title: metadata.title, artist: metadata.artist, album: metadata.album, artwork: [...metadata.artwork] }) : null;
    },
    setPlaybackState(state: MediaSessionPlaybackState) {
      if (session) session.playbackState = state;
    },
    setPositionState(state: MediaSessionPositionState | null) {
      if (!session || typeof session.setPositionState !== 'function') return;
      try {
        session.setPositionState(state ?? undefined);
      } catch {
        // A position past the duration while the duration catches up: the next publication mends it.
      }
    },
    setActionHandler(action: MediaSessionAction, handler: ((details: MediaSessionActionDetails) => void) | null) {
      if (!session) return;
      try {
        session.setActionHandler(action, handler ? (d) => handler({ action, seekTime: d.seekTime ?? undefined, seekOffset: d.seekOffset ?? undefined }) : null);
      } catch {
        // Not offered by this browser.
      }
    },
  } satisfies MediaSession;
}
